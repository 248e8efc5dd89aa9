// Reads a playlist byte stream, decodes it as UTF-8 piece by piece and parses as it goes.
// Shared by the worker and by the same-thread fallback.
import type { M3uItem } from '../records'
import { createM3uParser } from './parser'

export interface StreamProgress {
  bytes: number
  total: number | null
  entries: number
}

export interface StreamSink {
  /** Items in playlist order, in batches. */
  items: (batch: M3uItem[]) => void
  progress: (progress: StreamProgress) => void
}

const BATCH = 2000
const PROGRESS_MS = 100
// Network reads come in pieces of a few kilobytes; decoding each on its own costs more than
// the parse, so bytes are gathered to about a megabyte first.
const DECODE_BYTES = 1 << 20

/** Joins byte pieces into one array (no copy for a single piece). */
function joined(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array
  const out = new Uint8Array(length)
  let at = 0
  for (const piece of pieces) {
    out.set(piece, at)
    at += piece.byteLength
  }
  return out
}

export async function parseByteStream(
  body: ReadableStream<Uint8Array>,
  total: number | null,
  sink: StreamSink,
  now: () => number
): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  const parser = createM3uParser()
  let batch: M3uItem[] = []
  let bytes = 0
  let lastReport = -Infinity

  const take = (items: M3uItem[]): void => {
    for (const item of items) batch.push(item)
    if (batch.length >= BATCH) {
      sink.items(batch)
      batch = []
    }
  }

  let gathered: Uint8Array[] = []
  let gatheredBytes = 0
  const decodeGathered = (): void => {
    if (gatheredBytes === 0) return
    take(parser.push(decoder.decode(joined(gathered, gatheredBytes), { stream: true })))
    gathered = []
    gatheredBytes = 0
  }

  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    bytes += value.byteLength
    gathered.push(value)
    gatheredBytes += value.byteLength
    if (gatheredBytes >= DECODE_BYTES) decodeGathered()
    const t = now()
    if (t - lastReport >= PROGRESS_MS) {
      lastReport = t
      sink.progress({ bytes, total, entries: parser.count })
    }
  }
  decodeGathered()
  take(parser.push(decoder.decode()))
  take(parser.end())
  if (batch.length > 0) sink.items(batch)
  sink.progress({ bytes, total, entries: parser.count })
}

/** The body length the server announced, when it is a plain number. */
export function announcedLength(headers: Headers): number | null {
  const text = headers.get('content-length')
  if (text === null || !/^\d+$/.test(text)) return null
  // A compressed body is longer once decoded than the length the server announced.
  const encoding = headers.get('content-encoding')
  if (encoding !== null && encoding !== '' && encoding !== 'identity') return null
  return Number(text)
}

export type LoadSource = { kind: 'url'; url: string } | { kind: 'file'; file: Blob }

const FILE_PIECE = 1 << 20

/** The file's bytes as a stream; read slice by slice where Blob has no stream() of its own. */
function fileStream(file: Blob): ReadableStream<Uint8Array> {
  if (typeof file.stream === 'function') return file.stream()
  let at = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= file.size) {
        controller.close()
        return
      }
      const piece = file.slice(at, at + FILE_PIECE)
      at += FILE_PIECE
      controller.enqueue(new Uint8Array(await piece.arrayBuffer()))
    }
  })
}

/** Opens the source as a byte stream: one GET for an address, a stream read for a file. */
export async function openSource(
  source: LoadSource,
  signal?: AbortSignal
): Promise<{ body: ReadableStream<Uint8Array>; total: number | null } | null> {
  switch (source.kind) {
    case 'url': {
      const res = await fetch(source.url, { signal })
      if (!res.ok || res.body === null) return null
      return { body: res.body, total: announcedLength(res.headers) }
    }
    case 'file':
      return { body: fileStream(source.file), total: source.file.size }
    default: {
      const never: never = source
      return never
    }
  }
}
