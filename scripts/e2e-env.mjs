// The build settings of the journeys: a fake TMDB on a port chosen before the build, so the
// content is built with its address and a test key, and the journeys start it there.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { TEST_TMDB_KEY } from '../test/fake-tmdb/server.mjs'

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => done(port))
    })
  })
}

/** Environment for the build and for the journeys' global setup. */
export async function e2eEnvironment(base = process.env) {
  const port = base.E2E_TMDB_PORT || String(await freePort())
  return {
    ...base,
    E2E_TMDB_PORT: port,
    VITE_TMDB_BASE: `http://127.0.0.1:${port}/3`,
    VITE_TMDB_API_KEY: TEST_TMDB_KEY
  }
}

/**
 * The folder the journeys build the content into and serve it from: never dist-web, which
 * `npm run preview:web` serves and a running preview would lose. E2E_WEB_DIR names a folder
 * to keep; otherwise it is a fresh temporary folder that `done` removes.
 */
export function journeysWebDir(base = process.env) {
  const named = base.E2E_WEB_DIR
  if (named !== undefined && named !== '') return { dir: resolve(named), done: () => undefined }
  const dir = mkdtempSync(join(tmpdir(), 'corvalin-e2e-web-'))
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The arguments of `npx` that build the content into `dir`. */
export const buildIntoArgs = (dir) => [
  'vite',
  'build',
  '--config',
  'vite.web.config.ts',
  '--outDir',
  dir,
  '--emptyOutDir'
]
