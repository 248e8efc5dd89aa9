// A small static file server for the built web content, bound to loopback only.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

/**
 * Looked up by the extension exactly as written. Browsers refuse module scripts without a
 * JavaScript type, and .ts means an MPEG transport stream here, not TypeScript.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t'
}

export function startStaticServer(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root)
  const server = createServer(async (req, res) => {
    try {
      // The made-up host just lets a bare request path be parsed; the query is dropped. A
      // malformed percent escape throws and ends as a 404.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = normalize(join(base, path))
      if (!file.startsWith(base)) {
        res.writeHead(403).end()
        return
      }
      // A failed stat is let through, because readFile then fails on the same path and gives the
      // 404. A folder answers with its index.html, so / opens the page.
      const info = await stat(file).catch(() => null)
      if (info?.isDirectory()) file = join(file, 'index.html')
      const body = await readFile(file)
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store'
      })
      res.end(body)
    } catch {
      res.writeHead(404).end('not found')
    }
  })
  return new Promise((done, fail) => {
    // Failing to listen, for instance on a port in use, rejects the promise; otherwise it resolves
    // once the real port is known.
    server.once('error', fail)
    server.listen(port, host, () => {
      const address = server.address()
      done({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () => new Promise((closed) => server.close(() => closed()))
      })
    })
  })
}
