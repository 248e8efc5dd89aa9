// Our own stand-in for a TV provider, on 127.0.0.1 only. Each file in routes/ serves one
// family of addresses (Xtream player API, panel API, M3U files, HLS fixture, ...).
// Real providers send no CORS headers (the desktop shell copes with that); this one does,
// so the content can also be tried in a plain browser.
import { createServer } from 'node:http'
import { routes } from './routes/index.mjs'

/**
 * @typedef {{ status?: number, html?: boolean, wentWrong?: boolean, truncated?: boolean,
 *   reset?: boolean, cut?: boolean, wrongShape?: boolean, hang?: boolean, delayMs?: number,
 *   trickle?: number }} Fault
 * @typedef {{ url: string, port: number, faults: Map<string, Fault>, requests: string[],
 *   state: Record<string, unknown> }} ProviderContext
 */

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*'
}

export function sendJson(res, body, status = 200) {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json' })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

export function sendText(res, body, type = 'text/plain', status = 200) {
  res.writeHead(status, { ...CORS, 'content-type': type })
  res.end(body)
}

export async function readBody(req) {
  const chunks = []
  for await (const chunk of req) chunks.push(chunk)
  return Buffer.concat(chunks).toString('utf8')
}

export { CORS }

/** Answers with the given fault, if any; true when it answered. */
export async function answerFault(fault, res, body, wentWrongBody) {
  if (!fault) return false
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
  if (fault.reset) {
    res.socket?.destroy()
    return true
  }
  // Takes the request and never answers; the socket ends only when the server closes.
  if (fault.hang) return true
  // The head at once, then the body at `trickle` bytes a second: slow, yet never stalled.
  if (fault.trickle) {
    const text = JSON.stringify(body)
    res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
    const step = Math.max(1, Math.round(fault.trickle / 4))
    let at = 0
    const timer = setInterval(() => {
      res.write(text.slice(at, at + step))
      at += step
      if (at >= text.length) {
        clearInterval(timer)
        res.end()
      }
    }, 250)
    res.on('close', () => clearInterval(timer))
    return true
  }
  if (fault.status) {
    sendText(res, 'error', 'text/plain', fault.status)
    return true
  }
  if (fault.html) {
    sendText(res, '<html><body>Bad gateway</body></html>', 'text/html')
    return true
  }
  if (fault.wentWrong) {
    sendJson(res, wentWrongBody)
    return true
  }
  if (fault.truncated) {
    const text = JSON.stringify(body)
    sendText(res, text.slice(0, Math.max(1, Math.floor(text.length / 2))), 'application/json')
    return true
  }
  // JSON of another kind than the one asked for: an object for a list, a list for an object.
  if (fault.wrongShape) {
    sendJson(res, Array.isArray(body) ? { unexpected: true } : ['unexpected'])
    return true
  }
  // The head and half the body, then the connection breaks.
  if (fault.cut) {
    const text = JSON.stringify(body)
    res.writeHead(200, {
      ...CORS,
      'content-type': 'application/json',
      'content-length': text.length
    })
    res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))))
    setTimeout(() => res.socket?.destroy(), 20)
    return true
  }
  return false
}

/** Applies a fault switched on for this family ("xtream", "panel", "m3u", ...); true when it answered. */
export function applyFault(ctx, family, res, json) {
  const wentWrong =
    family === 'panel' ? { content: 'Something went wrong!' } : '"Something went wrong!"'
  return answerFault(ctx.faults.get(family), res, json ?? { a: [1, 2, 3] }, wentWrong)
}

/** A fresh context for one server: its own faults, request log and state. */
export function createProviderContext() {
  /** @type {ProviderContext} */
  const ctx = { url: '', port: 0, faults: new Map(), requests: [], state: {} }
  return ctx
}

/**
 * The request handler of the fake provider, shared by the http and the https server: the
 * control addresses, the request log and every route family, all on the given context.
 */
export function createProviderHandler(ctx, { host = '127.0.0.1', scheme = 'http' } = {}) {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? host}`)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
      return
    }
    // Test control: set or clear faults, read the request log.
    if (url.pathname === '/__control/faults' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)) || '{}')
      ctx.faults.clear()
      for (const [family, fault] of Object.entries(body)) ctx.faults.set(family, fault)
      sendJson(res, { ok: true })
      return
    }
    // One fault by its key, leaving the others in force (parallel journeys each own a key).
    if (url.pathname === '/__control/fault' && req.method === 'POST') {
      const { key, fault } = JSON.parse((await readBody(req)) || '{}')
      if (typeof key === 'string') {
        if (fault === null || fault === undefined) ctx.faults.delete(key)
        else ctx.faults.set(key, fault)
      }
      sendJson(res, { ok: true })
      return
    }
    if (url.pathname === '/__control/requests') {
      if (req.method === 'DELETE') ctx.requests.length = 0
      sendJson(res, ctx.requests)
      return
    }
    ctx.requests.push(`${req.method} ${url.pathname}${url.search}`)
    try {
      for (const route of routes) {
        if (await route(req, res, url, ctx)) return
      }
      sendText(res, 'not found', 'text/plain', 404)
    } catch (error) {
      sendText(res, String(error), 'text/plain', 500)
    }
  }
}

/** Listens on host:port and resolves with the running server's address and its close. */
export function listenProvider(server, ctx, { port, host, scheme }) {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      const address = server.address()
      ctx.port = address.port
      ctx.url = `${scheme}://${host}:${address.port}`
      done({
        url: ctx.url,
        port: ctx.port,
        ctx,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections?.()
            server.close(() => closed())
          })
      })
    })
  })
}

export function startFakeProvider({ port = 0, host = '127.0.0.1' } = {}) {
  const ctx = createProviderContext()
  const server = createServer(createProviderHandler(ctx, { host, scheme: 'http' }))
  return listenProvider(server, ctx, { port, host, scheme: 'http' })
}
