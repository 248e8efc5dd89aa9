// From the bytes of a download to pieces of text: gzip is recognised by its first two bytes
// (guides are often published gzip-only, under any name) and unpacked with the platform's
// DecompressionStream; the text encoding is the byte-order mark's or the XML declaration's.
// Nothing here holds more than about a megabyte of the document at once.

/** Why a guide could not be read, apart from the request's own failures. */
export type GuideProblem = 'not-a-guide' | 'cut-short' | 'storage' | 'empty'

export class GuideFailure extends Error {
  constructor(readonly problem: GuideProblem) {
    super(`guide import failed (${problem})`)
    this.name = 'GuideFailure'
  }
}

// Decoding each small network piece on its own costs more than the scan, so bytes are
// gathered to about a megabyte first.
const DECODE_BYTES = 64 << 10
const SNIFF_BYTES = 1024
const DIRECT_BYTES = 64 << 10

export function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b
}

function ascii(bytes: Uint8Array, limit: number): string {
  let text = ''
  const end = Math.min(bytes.length, limit)
  for (let i = 0; i < end; i += 1) text += String.fromCharCode(bytes[i] ?? 0)
  return text
}

function supported(label: string): boolean {
  try {
    new TextDecoder(label)
    return true
  } catch {
    return false
  }
}

/** The encoding of a document from its first bytes; UTF-8 unless they say otherwise. */
export function documentEncoding(head: Uint8Array): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8'
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le'
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be'
  const start = ascii(head, 256)
  const declaration = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(start)
  const label = declaration?.[1]?.toLowerCase()
  if (label === undefined) return 'utf-8'
  return supported(label) ? label : 'utf-8'
}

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

/** Takes pieces from the front of a byte source until `wanted` bytes (or its end). */
async function peek(
  source: AsyncIterator<Uint8Array>,
  wanted: number
): Promise<{ head: Uint8Array[]; length: number }> {
  const head: Uint8Array[] = []
  let length = 0
  while (length < wanted) {
    const next = await source.next()
    if (next.done === true) break
    if (next.value.byteLength === 0) continue
    head.push(next.value)
    length += next.value.byteLength
  }
  return { head, length }
}

async function* replay(
  head: Uint8Array[],
  rest: AsyncIterator<Uint8Array>
): AsyncGenerator<Uint8Array> {
  for (const piece of head) yield piece
  for (;;) {
    const next = await rest.next()
    if (next.done === true) return
    yield next.value
  }
}

/** Unpacks a gzip byte source; a broken or truncated stream fails as 'cut-short'. */
export async function* gunzip(source: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const stream = new DecompressionStream('gzip')
  const writer = stream.writable.getWriter()
  const reader = stream.readable.getReader()
  let sourceError: unknown = null
  let stopped = false
  const pump = (async () => {
    try {
      for await (const piece of source) {
        if (stopped) return
        await writer.write(piece as Uint8Array<ArrayBuffer>)
      }
      await writer.close()
    } catch (error) {
      sourceError ??= error
      await writer.abort(error).catch(() => undefined)
    }
  })()
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>
      try {
        next = await reader.read()
      } catch {
        // The network's own failure (a stall, a reset) says more than the unpacker's.
        throw sourceError ?? new GuideFailure('cut-short')
      }
      if (next.done) break
      yield next.value
    }
    await pump
  } finally {
    // A reader that stops early leaves the source to its own abort; nothing waits for it.
    stopped = true
    void reader.cancel().catch(() => undefined)
  }
  if (sourceError !== null) throw sourceError
}

/**
 * Decodes unpacked bytes piece by piece in the document's own encoding, told by its first
 * kilobyte. Nothing given to `decode` is kept, so its buffer can be used again at once.
 */
export class PieceDecoder {
  private decoder: TextDecoder | null = null
  private head = new Uint8Array(0)

  decode(bytes: Uint8Array): string {
    if (this.decoder !== null) return this.decoder.decode(bytes, { stream: true })
    const head = new Uint8Array(this.head.length + bytes.byteLength)
    head.set(this.head)
    head.set(bytes, this.head.length)
    if (head.length < SNIFF_BYTES) {
      this.head = head
      return ''
    }
    this.head = new Uint8Array(0)
    this.decoder = new TextDecoder(documentEncoding(head))
    return this.decoder.decode(head, { stream: true })
  }

  end(): string {
    const decoder = this.decoder ?? new TextDecoder(documentEncoding(this.head))
    const last = this.decoder === null ? decoder.decode(this.head) : decoder.decode()
    this.head = new Uint8Array(0)
    return last
  }
}

/**
 * The document's text in pieces of about a megabyte, unpacked when the bytes are gzip and
 * decoded with the document's own encoding.
 */
export async function* guideText(source: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const raw = source[Symbol.asyncIterator]()
  const first = await peek(raw, 2)
  let bytes: AsyncIterable<Uint8Array> = replay(first.head, raw)
  if (isGzip(joined(first.head, first.length))) bytes = gunzip(bytes)

  const unpacked = bytes[Symbol.asyncIterator]()
  const sniffed = await peek(unpacked, SNIFF_BYTES)
  const decoder = new TextDecoder(documentEncoding(joined(sniffed.head, sniffed.length)))
  let gathered: Uint8Array[] = sniffed.head
  let gatheredBytes = sniffed.length
  for (;;) {
    const next = await unpacked.next()
    if (next.done === true) break
    if (gatheredBytes === 0 && next.value.byteLength >= DIRECT_BYTES) {
      // Large enough on its own: decoded where it lies, without a copy.
      yield decoder.decode(next.value, { stream: true })
      continue
    }
    gathered.push(next.value)
    gatheredBytes += next.value.byteLength
    if (gatheredBytes >= DECODE_BYTES) {
      yield decoder.decode(joined(gathered, gatheredBytes), { stream: true })
      gathered = []
      gatheredBytes = 0
    }
  }
  const last =
    gatheredBytes > 0 ? decoder.decode(joined(gathered, gatheredBytes), { stream: true }) : ''
  const tail = last + decoder.decode()
  if (tail !== '') yield tail
}
