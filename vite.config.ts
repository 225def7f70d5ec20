import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { productionProblems, readSettings } from './src/app/settingsCheck.ts'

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

export default defineConfig(({ mode }) => ({
  plugins: [vue(), releaseSettingsCheck(mode)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
  assetsInclude: ['**/*.MP3'],
}))
