import { defineConfig } from 'vite'

export default defineConfig({ root: __dirname, base: '/', logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } })
