import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../build-plugins.ts'

// The peer: a bare Vite + Vue + Vant page drawing the entry page's components, built and served like the app.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
})
