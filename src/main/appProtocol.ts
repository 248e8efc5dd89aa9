// The packaged page and its files are served from app://corvalin/ rather than file://, so the
// page has an origin of its own and file:// keeps no extra privileges (see the build's fuses).
import * as fs from 'node:fs'
import { extname, isAbsolute, join, relative } from 'node:path'
import { APP_HOST, APP_SCHEME } from './contentSource'
import type { SchemePrivileges } from './ports'

/** Registered before the toolkit is ready: a standard, secure origin that can use fetch. */
export const APP_SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  // Module scripts and workers are fetched in CORS mode, even from their own origin.
  corsEnabled: true,
  // The packaged folder holds no audio or video, so media elements never stream from it.
  stream: false
}

export interface FilePort {
  realpath(path: string): Promise<string>
  isFile(path: string): Promise<boolean>
  readFile(path: string): Promise<Uint8Array>
}

// The callback forms are looked up at each call: the toolkit teaches them to read inside the
// packaged archive.
export const nodeFiles: FilePort = {
  realpath: (path) =>
    new Promise((resolve, reject) => {
      fs.realpath(path, (error, resolved) => (error ? reject(error) : resolve(resolved)))
    }),
  isFile: (path) =>
    new Promise((resolve, reject) => {
      fs.stat(path, (error, stats) => (error ? reject(error) : resolve(stats.isFile())))
    }),
  readFile: (path) =>
    new Promise((resolve, reject) => {
      fs.readFile(path, (error, data) => (error ? reject(error) : resolve(data)))
    })
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8'
}

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The path segments an app address names inside the packaged folder, or null when it names
 * anything else: another host, a parent or current segment (also when percent-encoded), an
 * encoded separator, a drive or stream name, a NUL.
 */
export function appPathSegments(address: string): string[] | null {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.protocol !== `${APP_SCHEME}:` || parsed.host !== APP_HOST) return null
  const raw = parsed.pathname.split('/').slice(1)
  if (raw.length === 0) return null
  const segments: string[] = []
  for (const piece of raw) {
    let segment: string
    try {
      segment = decodeURIComponent(piece)
    } catch {
      return null
    }
    if (segment === '' || segment === '.' || segment === '..') return null
    if (/[/\\:\0]/.test(segment)) return null
    segments.push(segment)
  }
  return segments
}

function isInside(root: string, path: string): boolean {
  const rest = relative(root, path)
  return rest !== '' && !rest.startsWith('..') && !isAbsolute(rest)
}

function answer(status: number, text: string): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }
  })
}

export interface AppFileHandlerOptions {
  /** The packaged folder of the start page. */
  root: string
  /** Sent with every page as its security policy. */
  pagePolicy: string
  files?: FilePort
}

/** Serves the files of the packaged folder and nothing else; everything else is a 404. */
export function createAppFileHandler(
  options: AppFileHandlerOptions
): (request: Request) => Promise<Response> {
  const files = options.files ?? nodeFiles
  let realRoot: Promise<string> | null = null

  const locate = async (address: string): Promise<string | null> => {
    const segments = appPathSegments(address)
    if (segments === null) return null
    const candidate = join(options.root, ...segments)
    if (!isInside(options.root, candidate)) return null
    realRoot ??= files.realpath(options.root).catch((error: unknown) => {
      realRoot = null
      throw error
    })
    const [root, real] = await Promise.all([realRoot, files.realpath(candidate)])
    // A link inside the folder must not lead out of it.
    if (!isInside(root, real)) return null
    return (await files.isFile(real)) ? real : null
  }

  return async (request) => {
    const method = request.method.toUpperCase()
    if (method !== 'GET' && method !== 'HEAD') {
      const refused = answer(405, 'Method Not Allowed')
      refused.headers.set('Allow', 'GET, HEAD')
      return refused
    }
    let file: string | null
    let body: Uint8Array
    try {
      file = await locate(request.url)
      if (file === null) return answer(404, 'Not Found')
      body = await files.readFile(file)
    } catch {
      return answer(404, 'Not Found')
    }
    const type = contentType(file)
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Content-Length': String(body.byteLength),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache'
    }
    if (type.startsWith('text/html')) headers['Content-Security-Policy'] = options.pagePolicy
    return new Response(method === 'HEAD' ? null : (body as Uint8Array<ArrayBuffer>), {
      status: 200,
      headers
    })
  }
}
