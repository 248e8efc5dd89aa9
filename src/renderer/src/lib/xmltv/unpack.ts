// Unpacking and decoding beside the scan: the import's thread hands the downloaded bytes to
// a worker of their own, which runs `guideText` on them and sends back the text. On a 160 MB
// guide they took 0.65 s of the import thread's 3 s; beside it, the whole import measured
// about a sixth faster. The bytes are moved, not copied, and each side lets the other run
// only a few megabytes ahead, so neither holds more than that of the document.
import { GuideFailure, PieceDecoder, guideBytes, guideText, type GuideProblem } from './decode'

/** What the import's thread sends to the unpacker. */
export type ToUnpacker =
  | { type: 'bytes'; bytes: Uint8Array }
  | { type: 'end' }
  /** An unpacked piece of this length was taken: the unpacker may send as much more. */
  | { type: 'taken'; bytes: number }

/** What the unpacker sends back. */
export type FromUnpacker =
  | { type: 'ready' }
  | { type: 'unpacked'; bytes: Uint8Array; spent: Uint8Array[] }
  /** Bytes it has read, so more may be sent. */
  | { type: 'read'; bytes: number }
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

// Bytes sent and not yet read by the unpacker; unpacked bytes sent and not yet taken.
const BYTES_AHEAD = 4 << 20
const UNPACKED_AHEAD = 4 << 20
const PIECE_BYTES = 64 << 10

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
        unpacked.push(message.bytes)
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
    for await (const bytes of unpacked) {
      port.postMessage({ type: 'taken', bytes: bytes.byteLength }, [])
      const text = decoder.decode(bytes)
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

/** The unpacker's side: reads bytes from `port` and sends back their text. */
export function serveUnpacker(port: UnpackerPort<ToUnpacker, FromUnpacker>): void {
  const bytes = queue<Uint8Array>()
  let credit = UNPACKED_AHEAD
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
        credit += message.bytes
        wake?.()
        wake = null
        return
      default: {
        const never: never = message
        return never
      }
    }
  }
  async function* read(): AsyncGenerator<Uint8Array> {
    for await (const piece of bytes) {
      const length = piece.byteLength
      yield piece
      port.postMessage({ type: 'read', bytes: length }, [])
    }
  }
  void (async () => {
    try {
      let gathered: Uint8Array[] = []
      let gatheredBytes = 0
      const send = async (): Promise<void> => {
        while (credit <= 0) await new Promise<void>((resolve) => (wake = resolve))
        const bytes = gathered.length === 1 ? whole(gathered[0] as Uint8Array) : concat(gathered, gatheredBytes)
        const spent = gathered.length === 1 ? [] : gathered
        const buffers = new Set<ArrayBuffer>([bytes.buffer])
        for (const b of spent) if (b.buffer instanceof ArrayBuffer) buffers.add(b.buffer)
        gathered = []
        gatheredBytes = 0
        credit -= bytes.byteLength
        port.postMessage({ type: 'unpacked', bytes, spent }, [...buffers])
      }
      for await (const piece of guideBytes(read())) {
        gathered.push(piece)
        gatheredBytes += piece.byteLength
        if (gatheredBytes >= PIECE_BYTES) await send()
      }
      if (gatheredBytes > 0) await send()
      port.postMessage({ type: 'done' }, [])
    } catch (error) {
      const problem = error instanceof GuideFailure ? error.problem : 'cut-short'
      port.postMessage({ type: 'failed', problem }, [])
    }
  })()
  port.postMessage({ type: 'ready' }, [])
}

function concat(pieces: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length)
  let at = 0
  for (const piece of pieces) {
    out.set(piece, at)
    at += piece.byteLength
  }
  return out
}
