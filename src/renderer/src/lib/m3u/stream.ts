// Reads a playlist's bytes as they arrive: the encoding is told from the first bytes, the bytes
// are cut into pieces of whole lines, and each piece is parsed on its own (UTF-8 as its bytes). Shared by
// the worker and by the same-thread fallback.
import { readChunks, request, RequestFailure, STALL_MS } from '../http'
import type { PieceColumns } from './columns'
import { decodePiece, detectEncoding, lastLineEnd, type PlaylistEncoding } from './encoding'
import { PlaylistReader } from './parser'

export interface StreamProgress {
  bytes: number
  total: number | null
  entries: number
}

export interface PieceSink {
  /** One piece: its columns, the bytes their places stand in (a UTF-8 piece's field bytes, of
   *  their own; a UTF-16 piece's bytes, a view: pieces given between two flushes may share one
   *  buffer) and the reader, whose tables have grown with it. */
  piece: (columns: PieceColumns, bytes: Uint8Array, reader: PlaylistReader) => void
  /** Every piece whose bytes share a buffer has been given (a sink that transfers buffers
   *  sends what it holds now). */
  flush?: () => void
  progress: (progress: StreamProgress) => void
}

const PROGRESS_MS = 100
// The page decodes a piece's fields when one of its entries is first read, so a piece is kept
// to about a quarter megabyte however large the chunks are: decoding it stays a few
// milliseconds, while pieces stay few enough for their own cost not to show.
const PIECE_BYTES = 1 << 18
// Network reads of this size or more are read where they lie (only the lines that run over
// from the chunk before are copied); smaller ones are gathered first, since each piece has a
// cost of its own.
const IN_PLACE_BYTES = 1 << 17

/** Whether the bytes are a whole buffer of their own (they can then travel without a copy). */
function ownsBuffer(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
}

/** The bytes as one array of their own (a view on a shared buffer is copied). */
function joined(pieces: Uint8Array[], length: number): Uint8Array {
  const only = pieces[0]
  if (pieces.length === 1 && only !== undefined && ownsBuffer(only)) return only
  const out = new Uint8Array(length)
  let at = 0
  for (const piece of pieces) {
    out.set(piece, at)
    at += piece.byteLength
  }
  return out
}

/** Where the first line of UTF-8 bytes ends (just past its LF or CR), or 0 without one. */
function firstLineEnd(bytes: Uint8Array): number {
  // Read through: lines are short, and a search for CR would read all of an LF playlist.
  const n = bytes.length
  for (let i = 0; i < n; i++) {
    const c = bytes[i]
    if (c === 10) return i + 1
    if (c === 13) return bytes[i + 1] === 10 ? i + 2 : i + 1
  }
  return 0
}

/**
 * Parses a playlist from its byte chunks. Fails with a RequestFailure 'cut-short' when fewer
 * bytes came than the announced total. Gives the reader, whose tables (groups, categories,
 * guide addresses) are complete once it returns.
 */
export async function readPlaylistBytes(
  chunks: AsyncIterable<Uint8Array>,
  total: number | null,
  sink: PieceSink,
  now: () => number,
  pieceBytes: number = PIECE_BYTES
): Promise<PlaylistReader> {
  // Made at the first piece, once the encoding is known (assigned in the closures below).
  let reader = null as PlaylistReader | null
  let encoding: PlaylistEncoding = 'utf-8'
  let bytes = 0
  let lastReport = -Infinity
  let gathered: Uint8Array[] = []
  let gatheredBytes = 0
  // Raised while no line break turns up, so one very long line is not copied over and over.
  let wanted = pieceBytes

  const emit = (piece: Uint8Array): void => {
    reader ??= new PlaylistReader(encoding)
    // UTF-8 is read as bytes, with no decoding; UTF-16 playlists are rare and decoded first.
    const columns =
      encoding === 'utf-8' ? reader.bytes(piece) : reader.piece(decodePiece(piece, encoding))
    // A UTF-8 piece's columns come with the bytes of their fields alone, which then travel
    // instead of the piece.
    sink.piece(columns, columns.bytes ?? piece, reader)
  }

  /** Whole lines, as pieces of about pieceBytes cut at line breaks (views on their buffer). */
  const emitLines = (lines: Uint8Array): void => {
    let at = 0
    const n = lines.byteLength
    while (n - at > pieceBytes * 1.5) {
      const end = lastLineEnd(lines.subarray(at, at + pieceBytes), encoding)
      // A line longer than a piece: the rest goes as one.
      if (end === 0) break
      emit(lines.subarray(at, at + end))
      at += end
    }
    emit(at === 0 ? lines : lines.subarray(at))
  }

  const cut = (final: boolean): void => {
    if (gatheredBytes === 0) return
    const all = joined(gathered, gatheredBytes)
    if (reader === null) encoding = detectEncoding(all)
    const end = final ? all.byteLength : lastLineEnd(all, encoding)
    if (end === 0) {
      gathered = [all]
      wanted = gatheredBytes * 2
      return
    }
    const rest = end === all.byteLength ? null : all.slice(end)
    gathered = rest === null ? [] : [rest]
    gatheredBytes = rest === null ? 0 : rest.byteLength
    wanted = pieceBytes
    emitLines(all.subarray(0, end))
    sink.flush?.()
  }

  /** A large chunk of a UTF-8 playlist, read where it lies. */
  const inPlace = (chunk: Uint8Array): void => {
    let start = 0
    if (gatheredBytes > 0) {
      // The line begun in the chunks before ends here: it is copied, with what came before it.
      start = firstLineEnd(chunk)
      if (start === 0) {
        gathered.push(chunk)
        gatheredBytes += chunk.byteLength
        return
      }
      gathered.push(chunk.subarray(0, start))
      const joint = joined(gathered, gatheredBytes + start)
      gathered = []
      gatheredBytes = 0
      wanted = pieceBytes
      emitLines(joint)
      sink.flush?.()
    }
    const end = start + lastLineEnd(chunk.subarray(start), encoding)
    // The sink may hand the chunk's buffer on: what is left of it is copied first.
    const rest = end === chunk.byteLength ? null : chunk.slice(end)
    gathered = rest === null ? [] : [rest]
    gatheredBytes = rest === null ? 0 : rest.byteLength
    if (end > start) {
      emitLines(chunk.subarray(start, end))
      sink.flush?.()
    }
  }

  for await (const chunk of chunks) {
    if (chunk.byteLength === 0) continue
    bytes += chunk.byteLength
    if (
      reader !== null &&
      encoding === 'utf-8' &&
      chunk.byteLength >= IN_PLACE_BYTES &&
      gatheredBytes < wanted &&
      ownsBuffer(chunk)
    )
      inPlace(chunk)
    else {
      gathered.push(chunk)
      gatheredBytes += chunk.byteLength
      if (gatheredBytes >= wanted) cut(false)
    }
    const t = now()
    if (t - lastReport >= PROGRESS_MS) {
      lastReport = t
      sink.progress({ bytes, total, entries: reader?.count ?? 0 })
    }
  }
  if (total !== null && bytes < total) throw new RequestFailure('cut-short')
  cut(true)
  const done = reader ?? new PlaylistReader(encoding)
  done.end()
  sink.progress({ bytes, total, entries: done.count })
  return done
}

/** The chunks of a ReadableStream, for callers that have one. */
export async function* streamChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      yield value
    }
  } finally {
    reader.releaseLock()
  }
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

/** The file's bytes; read slice by slice where Blob has no stream() of its own. */
async function* fileChunks(file: Blob): AsyncGenerator<Uint8Array> {
  if (typeof file.stream === 'function') {
    yield* streamChunks(file.stream())
    return
  }
  for (let at = 0; at < file.size; at += FILE_PIECE)
    yield new Uint8Array(await file.slice(at, at + FILE_PIECE).arrayBuffer())
}

export interface OpenedSource {
  chunks: AsyncIterable<Uint8Array>
  total: number | null
}

/**
 * Opens the source as byte chunks: one GET for an address (a deadline to the first byte, a
 * stall timeout while the body streams in, aborted with the caller's signal), a read for a file.
 * Fails with a RequestFailure.
 */
export async function openSource(
  source: LoadSource,
  signal?: AbortSignal,
  stallMs: number = STALL_MS
): Promise<OpenedSource> {
  switch (source.kind) {
    case 'url': {
      const answer = await request(source.url, { method: 'GET' }, { signal, purpose: 'playlist' })
      return {
        chunks: readChunks(answer, stallMs, signal),
        total: announcedLength(answer.response.headers)
      }
    }
    case 'file':
      return { chunks: fileChunks(source.file), total: source.file.size }
    default: {
      const never: never = source
      return never
    }
  }
}
