import { defineConfig, loadEnv } from 'vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { appIdentity, DEFAULT_APP_NAME } from './vite_identity.ts'
import { firstPaint } from './vite_first_paint.ts'

export default defineConfig(({ mode }) => ({
  plugins: [react(), appIdentity(loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_NAME || DEFAULT_APP_NAME), firstPaint()],
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      '#server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
}))
