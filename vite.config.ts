import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { productionProblems, readSettings } from './src/app/settingsCheck.ts'
import { brandHex } from './scripts/tokens.mjs'

// A release build must not talk to anything over plain text: refuse it before it is made.
function releaseSettingsCheck(mode: string): Plugin {
  return {
    name: 'vantoro-release-settings',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return
      const problems = productionProblems(readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }))
      if (problems.length) throw new Error(`release settings refused:\n  ${problems.join('\n  ')}`)
    },
  }
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<string, string>
}

// The page's theme colour and launch screen show before any CSS loads: they get the brand from
// the tokens when the page is served or built.
function brandInPage(): Plugin {
  return {
    name: 'vantoro-brand-in-page',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%VT_BRAND%', brandHex()) },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), brandInPage(), releaseSettingsCheck(mode)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
  assetsInclude: ['**/*.MP3'],
}))
