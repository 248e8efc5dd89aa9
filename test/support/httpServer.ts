// A throwaway HTTP server on 127.0.0.1 for tests of the content's request code.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type Handler = (req: IncomingMessage, res: ServerResponse) => void

export interface TestServer {
  base: string
  close: () => Promise<void>
}

export async function startTestServer(handlers: Record<string, Handler>): Promise<TestServer> {
  const server: Server = createServer((req, res) => {
    // The key must equal the whole request target, query included: "/a?x=1" misses a handler
    // stored under "/a" and gets 404.
    const handler = handlers[req.url ?? '']
    if (handler === undefined) res.writeHead(404).end()
    else handler(req, res)
  })
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      // close() waits for open connections, so an unanswered request would otherwise stall it.
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    }
  }
}
