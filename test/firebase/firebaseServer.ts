import { createServer } from 'node:net'
import FirebaseServer from 'firebase-server'

export interface TestDatabaseServer {
  /** The database address to give the SDK. */
  databaseURL: string
  close(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address !== null ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** An in-process database server on the loopback address only. */
export async function startTestDatabaseServer(): Promise<TestDatabaseServer> {
  const port = await freePort()
  // The server's name is the host its handshake sends clients to, so it must be this address.
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`, null)
  return {
    databaseURL: `ws://127.0.0.1:${port}`,
    close: () => server.close()
  }
}
