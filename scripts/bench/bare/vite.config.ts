import { defineConfig } from 'vite'
import { precompress } from '../../build-plugins.ts'

// Built and served like the app (compressed once at build time) so the ratios compare like with like.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  logLevel: 'warn',
  plugins: [precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
})
