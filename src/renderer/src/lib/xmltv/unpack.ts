// Unpacking beside the scan: the import's thread hands the downloaded bytes to a worker of
// their own, which unpacks them into a few buffers that go round: the import's thread decodes
// each one and hands it back to be filled again. Beside the scan, unpacking made the whole
// import about a sixth faster. Only bytes move between the two, never text (a text sent is
// copied on both sides), and the unpacker keeps nothing it no longer needs: it makes little
// garbage, so its engine collects seldom, and the buffers the platform's unpacking left
// behind, with the text decoded there, stood at 60 to 100 MB of a 146 MB guide's import.
import {
  ZStream,
  Z_BUF_ERROR,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
  zlibInflate,
  zlibInflateInit2,
  zlibInflateReset
} from 'pako'
import { GuideFailure, PieceDecoder, guideText, isGzip, type GuideProblem } from './decode'

/** What the import's thread sends to the unpacker. */
export type ToUnpacker =
  | { type: 'bytes'; bytes: Uint8Array }
  | { type: 'end' }
  /** Unpacked pieces were decoded: their buffers come back to be filled again. */
  | { type: 'taken'; buffers: ArrayBuffer[] }

/** What the unpacker sends back. */
export type FromUnpacker =
  | { type: 'ready' }
  | { type: 'unpacked'; pieces: Uint8Array[] }
  /** Bytes it has read, so more may be sent; their buffer, left to this side's collector. */
  | { type: 'read'; bytes: number; spent: Uint8Array | null }
  | { type: 'done' }
  | { type: 'failed'; problem: GuideProblem }

export interface UnpackerPort<In, Out> {
  postMessage: (message: Out, transfer: Transferable[]) => void
  onmessage: ((event: MessageEvent<In>) => void) | null
}

export interface Unpacker {
  port: UnpackerPort<FromUnpacker, ToUnpacker>
  /** Set when the unpacker fails to start or dies. */
  onFailure: (listener: () => void) => void
  stop: () => void
}

// Bytes sent and not yet read by the unpacker.
const BYTES_AHEAD = 4 << 20
// The unpacked buffers that go round: each about as large as the engine decodes fastest.
const PIECE_BYTES = 64 << 10
const PIECES = 64
// Pieces sent, and buffers handed back, in one message.
const BATCH = 4

// zlib's window size, and its flag for a gzip wrapper only.
const GZIP_WINDOW_BITS = 15 + 16
const NO_INPUT = new Uint8Array(0)

/**
 * Gzip through zlib's own inflate (pako's port), written straight into the caller's buffers:
 * the platform's DecompressionStream, like pako's and fflate's streaming classes, makes a new
 * buffer for every piece, and in a worker that does little else those are collected seldom
 * (on a 146 MB guide they stood at up to 60 MB). Members that follow one another are read on;
 * a broken or truncated stream, a wrong checksum or bytes after the end fail as 'cut-short'.
 */
class Gunzip {
  private readonly stream = new ZStream()
  /** A member has ended: more input must be another. */
  private ended = false

  constructor() {
    if (zlibInflateInit2(this.stream, GZIP_WINDOW_BITS) !== Z_OK) throw broken()
  }

  /** Input to read; it is read before the next `push`, and not kept after `fill` used it up. */
  push(input: Uint8Array): void {
    this.stream.input = input
    this.stream.next_in = 0
    this.stream.avail_in = input.byteLength
  }

  /**
   * Unpacks into `target` from its start; gives how many bytes it wrote. Less than its length
   * means the input pushed is used up.
   */
  fill(target: Uint8Array<ArrayBuffer>): number {
    const stream = this.stream
    stream.output = target
    stream.next_out = 0
    stream.avail_out = target.length
    while (stream.avail_out > 0) {
      if (this.ended) {
        if (stream.avail_in === 0) break
        zlibInflateReset(stream)
        this.ended = false
      }
      const read = stream.next_in
      const written = stream.next_out
      const status = zlibInflate(stream, Z_NO_FLUSH)
      if (status === Z_STREAM_END) this.ended = true
      else if (status !== Z_OK && status !== Z_BUF_ERROR) throw broken()
      // Nothing more to give until more input comes.
      else if (stream.next_in === read && stream.next_out === written) break
    }
    if (stream.avail_in === 0) stream.input = NO_INPUT
    const written = stream.next_out
    stream.output = NO_INPUT as Uint8Array<ArrayBuffer>
    return written
  }

  /** After the last input and the last `fill`: throws unless the last member was whole. */
  check(): void {
    if (!this.ended) throw broken()
  }
}

function broken(): GuideFailure {
  return new GuideFailure('cut-short')
}

/** A queue read with for-await: pushed from message handlers. */
function queue<T>() {
  const items: T[] = []
  let ended = false
  let failure: { error: unknown } | null = null
  let wake: (() => void) | null = null
  const poke = (): void => {
    wake?.()
    wake = null
  }
  return {
    push(item: T) {
      if (ended || failure !== null) return
      items.push(item)
      poke()
    },
    end() {
      ended = true
      poke()
    },
    fail(error: unknown) {
      failure ??= { error }
      poke()
    },
    /** Items pushed and not taken yet. */
    get waiting(): number {
      return items.length
    },
    async *[Symbol.asyncIterator](): AsyncGenerator<T> {
      for (;;) {
        if (failure !== null) throw failure.error
        const item = items.shift()
        if (item !== undefined) {
          yield item
          continue
        }
        if (ended) return
        await new Promise<void>((resolve) => (wake = resolve))
      }
    }
  }
}

/** The bytes on a buffer of their own, so the buffer can be moved. */
function whole(piece: Uint8Array): Uint8Array<ArrayBuffer> {
  return piece.byteOffset === 0 &&
    piece.byteLength === piece.buffer.byteLength &&
    piece.buffer instanceof ArrayBuffer
    ? (piece as Uint8Array<ArrayBuffer>)
    : piece.slice()
}

function startWorker(): Unpacker | null {
  if (typeof Worker === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./unpack.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  return {
    port: worker,
    onFailure(listener) {
      worker.onerror = (event) => {
        event.preventDefault()
        listener()
      }
    },
    stop: () => worker.terminate()
  }
}

/** Waits for the unpacker's first word: true once it runs, false when it cannot start. */
function started(unpacker: Unpacker): Promise<boolean> {
  return new Promise((resolve) => {
    unpacker.onFailure(() => resolve(false))
    unpacker.port.onmessage = (event) => resolve(event.data.type === 'ready')
  })
}

/**
 * `guideText` of the bytes, run in an unpacker where one starts (on this thread where none
 * does). The pieces are moved to the unpacker: the source must not use them again. A failure
 * of the source itself is thrown as it is.
 */
export async function* guideTextBeside(
  source: AsyncIterable<Uint8Array>,
  start: () => Unpacker | null = startWorker
): AsyncGenerator<string> {
  const unpacker = start()
  if (unpacker === null || !(await started(unpacker))) {
    unpacker?.stop()
    yield* guideText(source)
    return
  }
  const { port } = unpacker
  const unpacked = queue<Uint8Array>()
  let ahead = 0
  let stopped = false
  let wakeSender: (() => void) | null = null
  const wakeUp = (): void => {
    wakeSender?.()
    wakeSender = null
  }
  unpacker.onFailure(() => unpacked.fail(new Error('the unpacker stopped')))
  port.onmessage = (event) => {
    const message = event.data
    switch (message.type) {
      case 'ready':
        return
      case 'unpacked':
        for (const piece of message.pieces) unpacked.push(piece)
        return
      case 'read':
        ahead -= message.bytes
        wakeUp()
        return
      case 'done':
        unpacked.end()
        return
      case 'failed':
        unpacked.fail(new GuideFailure(message.problem))
        return
      default: {
        const never: never = message
        return never
      }
    }
  }
  const pump = (async () => {
    try {
      for await (const piece of source) {
        while (ahead > BYTES_AHEAD && !stopped)
          await new Promise<void>((resolve) => (wakeSender = resolve))
        if (stopped) return
        // Moved to the unpacker: a view on part of a larger buffer is copied out first.
        const bytes = whole(piece)
        ahead += bytes.byteLength
        port.postMessage({ type: 'bytes', bytes }, [bytes.buffer])
      }
      port.postMessage({ type: 'end' }, [])
    } catch (error) {
      // The network's own failure (a stall, a reset) says more than the unpacker's.
      unpacked.fail(error)
    }
  })()
  try {
    const decoder = new PieceDecoder()
    // Handed back a few at a time: a message each cost the scan's thread more than the rest
    // of the hand-over.
    let decoded: ArrayBuffer[] = []
    for await (const bytes of unpacked) {
      const text = decoder.decode(bytes)
      decoded.push(bytes.buffer as ArrayBuffer)
      if (decoded.length >= BATCH || unpacked.waiting === 0) {
        port.postMessage({ type: 'taken', buffers: decoded }, decoded)
        decoded = []
      }
      if (text !== '') yield text
    }
    const tail = decoder.end()
    if (tail !== '') yield tail
    await pump
  } finally {
    // A reader that stops early leaves the source to its own abort; nothing waits for it.
    stopped = true
    wakeUp()
    unpacker.stop()
  }
}

/** The unpacker's side: reads bytes from `port` and sends them back unpacked. */
export function serveUnpacker(port: UnpackerPort<ToUnpacker, FromUnpacker>): void {
  const bytes = queue<Uint8Array>()
  const spare: Uint8Array<ArrayBuffer>[] = []
  let made = 0
  let wake: (() => void) | null = null
  port.onmessage = (event) => {
    const message = event.data
    switch (message.type) {
      case 'bytes':
        bytes.push(message.bytes)
        return
      case 'end':
        bytes.end()
        return
      case 'taken':
        for (const buffer of message.buffers) spare.push(new Uint8Array(buffer))
        wake?.()
        wake = null
        return
      default: {
        const never: never = message
        return never
      }
    }
  }
  /** A buffer to fill: a spare one, a new one while fewer than PIECES go round, or a wait. */
  async function buffer(): Promise<Uint8Array<ArrayBuffer>> {
    for (;;) {
      const ready = spare.pop()
      if (ready !== undefined) return ready
      if (made < PIECES) {
        made += 1
        return new Uint8Array(PIECE_BYTES)
      }
      // The pieces held back may be what the other side waits for.
      flush()
      await new Promise<void>((resolve) => (wake = resolve))
    }
  }
  let outgoing: Uint8Array<ArrayBuffer>[] = []
  const flush = (): void => {
    if (outgoing.length === 0) return
    port.postMessage(
      { type: 'unpacked', pieces: outgoing },
      outgoing.map((piece) => piece.buffer)
    )
    outgoing = []
  }
  const send = (piece: Uint8Array<ArrayBuffer>, length: number): void => {
    outgoing.push(piece.subarray(0, length))
    if (outgoing.length >= BATCH) flush()
  }
  let piece: Uint8Array<ArrayBuffer> | null = null
  let filled = 0
  /** Plain bytes, gathered into full buffers. */
  async function gather(input: Uint8Array): Promise<void> {
    let at = 0
    while (at < input.byteLength) {
      piece ??= await buffer()
      const n = Math.min(piece.length - filled, input.byteLength - at)
      piece.set(input.subarray(at, at + n), filled)
      filled += n
      at += n
      if (filled === piece.length) {
        send(piece, filled)
        piece = null
        filled = 0
      }
    }
  }
  /** What the inflater can give from the input it holds. */
  async function drain(inflater: Gunzip): Promise<void> {
    for (;;) {
      const target = await buffer()
      const n = inflater.fill(target)
      if (n === 0) {
        spare.push(target)
        return
      }
      send(target, n)
      if (n < target.length) return
    }
  }
  void (async () => {
    try {
      // Told by the first two bytes: gzip goes through the inflater, anything else as it is.
      let inflater: Gunzip | null = null
      let plain = false
      let head: Uint8Array = new Uint8Array(0)
      for await (const input of bytes) {
        if (inflater !== null) {
          inflater.push(input)
          await drain(inflater)
        } else if (plain) await gather(input)
        else {
          head = concat(head, input)
          if (head.length >= 2) {
            if (isGzip(head)) {
              inflater = new Gunzip()
              inflater.push(head)
              await drain(inflater)
            } else {
              plain = true
              await gather(head)
            }
            head = new Uint8Array(0)
          }
        }
        flush()
        // The read buffer goes back: this side makes little garbage and so collects it
        // seldom, and read buffers kept here stood at 20 MB of a 146 MB guide's import.
        const spent = input.byteOffset === 0 && input.buffer instanceof ArrayBuffer ? input : null
        port.postMessage(
          { type: 'read', bytes: input.byteLength, spent },
          spent === null ? [] : [spent.buffer]
        )
      }
      if (inflater !== null) {
        await drain(inflater)
        inflater.check()
      } else {
        await gather(head)
        if (piece !== null && filled > 0) send(piece, filled)
      }
      flush()
      port.postMessage({ type: 'done' }, [])
    } catch (error) {
      const problem = error instanceof GuideFailure ? error.problem : 'cut-short'
      port.postMessage({ type: 'failed', problem }, [])
    }
  })()
  port.postMessage({ type: 'ready' }, [])
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength)
  out.set(a)
  out.set(b, a.byteLength)
  return out
}
