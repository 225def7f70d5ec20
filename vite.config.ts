import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
  assetsInclude: ['**/*.MP3'],
})
