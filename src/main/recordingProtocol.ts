// The desktop app's player reads a recording through its own scheme, by the recording's id:
// corvalin-recording://file/<id>.ts. The shell finds the file in the recordings folder itself,
// so the page never names a path. Byte ranges are served, so the player can seek.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { RECORDING_SCHEME } from '../shared/bridge'
import type { SchemePrivileges } from './ports'

export const RECORDING_SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  // Media elements stream from it.
  stream: true
}

/** The recording's id an address names, or null for any other address. */
export function recordingIdOf(address: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.protocol !== `${RECORDING_SCHEME}:` || parsed.host !== 'file') return null
  const match = /^\/([\w-]{1,64})\.ts$/.exec(parsed.pathname)
  return match?.[1] ?? null
}

/** The first range of a Range header within a file of `size` bytes; null for none or a bad one. */
export function byteRange(header: string | null, size: number): [number, number] | 'bad' | null {
  if (header === null) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (match === null) return 'bad'
  const [, from = '', to = ''] = match
  if (from === '' && to === '') return 'bad'
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from)
  const end = from !== '' && to !== '' ? Math.min(Number(to), size - 1) : size - 1
  if (start >= size || start > end) return 'bad'
  return [start, end]
}

export interface RecordingFiles {
  pathOf(id: string): Promise<string | null>
}

export function createRecordingHandler(
  files: RecordingFiles,
  /** The page's own origin: only it may read the recordings. */
  pageOrigin: string
): (request: Request) => Promise<Response> {
  return async (request) => {
    const id = recordingIdOf(request.url)
    const path = id === null ? null : await files.pathOf(id)
    if (path === null) return new Response(null, { status: 404 })
    let size: number
    try {
      size = (await stat(path)).size
    } catch {
      return new Response(null, { status: 404 })
    }
    const origin = request.headers.get('origin')
    const headers: Record<string, string> = {
      'content-type': 'video/mp2t',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      ...(origin === pageOrigin ? { 'access-control-allow-origin': pageOrigin } : {})
    }
    // A recording that grows is read as far as it has come.
    const range = byteRange(request.headers.get('range'), size)
    if (range === 'bad')
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${size}` }
      })
    const [start, end] = range ?? [0, size - 1]
    if (size === 0) return new Response(new Uint8Array(0), { status: 200, headers })
    const body = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream
    return new Response(body, {
      status: range === null ? 200 : 206,
      headers: {
        ...headers,
        'content-length': String(end - start + 1),
        ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` })
      }
    })
  }
}
