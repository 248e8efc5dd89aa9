// The build settings of the journeys: a fake TMDB on a port chosen before the build, so the
// content is built with its address and a test key, and the journeys start it there.
import { createServer } from 'node:net'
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
