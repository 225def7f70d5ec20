import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'

// Globals screen logic must reach through the screen context (platform, http, store), so that a
// screen runs the same in tests, in the browser and on phones.
const screenGlobals = [
  { name: 'window', message: 'Use the screen context (ctx.platform) instead.' },
  { name: 'document', message: 'Screen logic draws nothing itself: leave the DOM to the view.' },
  { name: 'fetch', message: 'Use ctx.http, typed by the endpoint contract.' },
  { name: 'localStorage', message: 'Use ctx.platform.store.' },
  { name: 'sessionStorage', message: 'Use ctx.platform.store.' },
  { name: 'navigator', message: 'Use the screen context (ctx.platform) instead.' },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'bench-results/**',
      'scripts/bench/*/dist/**',
      'scripts/bench/.tools/**',
      'e2e/.data*/**',
      'e2e/.dist-*/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Replies are Deferreds, not promises: awaiting one, or dropping a promise, is a mistake the
    // type information shows. Views (.vue) stay on the plain rules, which keeps the lint quick.
    files: ['src/**/*.ts', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The contract is the ground floor: the local service's type check reads it too, so it reaches
    // nothing above src/api.
    files: ['src/api/*.ts'],
    ignores: ['**/*.typetest.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../*'], message: 'src/api imports nothing above it.' }] }] },
  },
  {
    files: ['src/api/endpoints/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../../*'], message: 'src/api imports nothing above it.' }] }],
    },
  },
  {
    // The device capabilities stand on the contract alone: what they need of the app (its sheets,
    // the launch screen's end) is handed to them at start-up.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/areas/*', '@/components/*', '@/utils/*', '@/common'],
              message: 'src/platform imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens reach storage only through the platform's store, so they run in tests and on phones.
    files: ['src/areas/**'],
    rules: { 'no-restricted-globals': ['error', 'localStorage', 'sessionStorage'] },
  },
  {
    files: ['src/areas/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...screenGlobals] },
  },
  // Layout is the formatter's: the last entry switches off every rule that would argue with it.
  prettier,
)
