import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../build-plugins.ts'

// The fair peer: the peer page with the entry page's banner at its top, built and served like the app.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
})
