import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { contentPolicy, PAGE_HEADERS_FILE, pageHeaders } from './src/api/contentPolicy.ts'
import { productionProblems, readSettings } from './src/api/settingsCheck.ts'
import { brandHex } from './scripts/tokens.mjs'
import {
  compileEagerly,
  inlinePageIcon,
  lateManifest,
  iconFontFile,
  iconGlyphsLater,
  precacheOrder,
  precompress,
  preloadEntryPicture,
} from './scripts/build-plugins.ts'
import { likelyNextChunks } from './src/app/likelyNext.ts'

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

/**
 * The page's content security policy from the build's own settings: a meta tag in index.html (for
 * the native shells and any static host) and security-headers.json beside it with the same policy
 * and the other page headers, for the web server in front of a deployment (the local service sends them).
 */
function pagePolicy(mode: string): Plugin {
  const settings = () => readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) })
  return {
    name: 'vantoro-page-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(settings(), { frameAncestors: false }) },
        injectTo: 'head-prepend',
      },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_HEADERS_FILE, source: JSON.stringify(pageHeaders(settings()), null, 2) + '\n' })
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

// The service worker (src/sw.ts) keeps the app's files so a repeat visit and a poor network start
// from the cache, and the app works offline after a first visit: the shell first, the likely-next
// screens right after it, the rest last; on a lean connection the shell only. A new version waits
// until the app is out of sight, then takes over with a reload (src/app/offline.ts): no page mixes
// two versions.
const offlineCache = (order: ReturnType<typeof precacheOrder>) =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // Fetched with credentials, the manifest shares the page's connection instead of opening its own.
    useCredentials: true,
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    manifest: {
      name: 'Vantoro',
      short_name: 'Vantoro',
      lang: 'zh-CN',
      display: 'standalone',
      theme_color: brandHex(),
      background_color: brandHex(),
      icons: [{ src: '/favicon.png', sizes: '64x64', type: 'image/png' }],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webp}'],
      globIgnores: ['**/*.{br,gz,map}', 'sw.js'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      manifestTransforms: [async (entries) => order.transform(entries)],
    },
  })

// Every component is a `<script setup>` (Vant's are setup functions too): Vue's options API
// (data, methods, computed and watch options, mixins) is left out of the start-up script.
const vueOptions = { features: { optionsAPI: false } }

export default defineConfig(({ mode }) => {
  const order = precacheOrder(likelyNextChunks)
  return {
    plugins: [
      vue(vueOptions),
      brandInPage(),
      releaseSettingsCheck(mode),
      pagePolicy(mode),
      iconFontFile(),
      iconGlyphsLater(),
      preloadEntryPicture('src/static/banner.webp'),
      inlinePageIcon('public/favicon.png'),
      compileEagerly(likelyNextChunks),
      order.plugin,
      offlineCache(order),
      lateManifest(),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    base: '/',
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: { port: 5173 },
    assetsInclude: ['**/*.MP3'],
  }
})
