// Builds the player harness (our player on its own) and the bare hls.js page into `outDir`.
import { resolve } from 'node:path'
import { build } from 'vite'
import react from '@vitejs/plugin-react'

export async function buildPlayerHarness(outDir) {
  const root = resolve(import.meta.dirname)
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: { index: resolve(root, 'index.html'), bare: resolve(root, 'bare.html') }
      }
    }
  })
  return outDir
}
