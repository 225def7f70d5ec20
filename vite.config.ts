import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { productionProblems, readSettings } from './src/app/settingsCheck.ts'
import { iconFontFile, precompress, preloadEntryPage } from './scripts/build-plugins.ts'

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

// The service worker keeps the app's files so a repeat visit and a poor network start from the
// cache, and the app works offline after a first visit. A new version waits until the app is
// out of sight, then takes over with a reload (src/app/offline.ts): no page mixes two versions.
const offlineCache = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Vantoro',
      short_name: 'Vantoro',
      lang: 'zh-CN',
      display: 'standalone',
      theme_color: '#706dc5',
      background_color: '#706dc5',
      icons: [{ src: '/favicon.png', sizes: '64x64', type: 'image/png' }],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
      globIgnores: ['**/*.{br,gz,map}'],
      navigateFallback: 'index.html',
      // Service addresses are never answered with the app's page.
      navigateFallbackDenylist: [/^\/(api|uploads|maps|tiles|sandbox|downloads)\//],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })

export default defineConfig(({ mode }) => ({
  plugins: [vue(), releaseSettingsCheck(mode), iconFontFile(), preloadEntryPage('src/pages/index/index.vue'), offlineCache(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
  assetsInclude: ['**/*.MP3'],
}))
