import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The same content as the desktop build, served as a plain web page (no preload bridge).
export default defineConfig({
  root: 'src/renderer',
  base: './',
  resolve: { alias: { '@renderer': resolve('src/renderer/src') } },
  plugins: [react()],
  envDir: resolve('.'),
  build: {
    outDir: resolve('dist-web'),
    emptyOutDir: true,
    sourcemap: false
  }
})
