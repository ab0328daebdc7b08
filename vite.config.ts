import { defineConfig, loadEnv } from 'vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { appIdentity, DEFAULT_APP_NAME } from './vite_identity.ts'
import { firstPaint } from './vite_first_paint.ts'

/** The built app renders with Preact's React layer (a smaller bundle to evaluate at start); dev and tests keep React. */
const lighterReact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
]

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), appIdentity(loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_NAME || DEFAULT_APP_NAME), firstPaint()],
  resolve: {
    alias: [
      { find: '#', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '#server', replacement: fileURLToPath(new URL('./server', import.meta.url)) },
      ...(command === 'build' ? lighterReact : []),
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
}))
