// Reads a large list answer (live streams, movies, series) in a worker while it arrives; the
// worker reads whole records as they come and hands them over in batches of columns. An answer
// from ALWAYS_OFF_PAGE_BYTES on is always read there, however fast it came: its parse alone
// would block this thread for longer than a frame allows. Between WORKER_FROM_BYTES and that
// size the worker pays only while the answer is still arriving: when the last byte is in and
// the worker has read less than its kind's share (see streamKinds.ts), this thread reads the
// answer itself. Small answers, and any when no worker can run, are read here, by the same
// rules.
import type { LiveStream, LoginType } from '../records'
import type { CatalogueItem } from '../vod/read'
import { ReadStreams } from './liveCatalogue'
import type { StreamColumns } from './streamColumns'
import {
  LIST_KINDS,
  type ListKind,
  type ListKindName,
  type RecordList,
  type RowOf
} from './streamKinds'
import { PartCutter, type Part } from './streamParts'

/** Below this size the hand-over would cost more than the parse it saves. */
export const WORKER_FROM_BYTES = 512 * 1024
/** From this size the answer is read off this thread whatever its speed. */
export const ALWAYS_OFF_PAGE_BYTES = 1024 * 1024

export type StreamRequest =
  | { type: 'start'; id: number; kind: ListKindName; loginType: LoginType }
  | { type: 'chunk'; id: number; bytes: Uint8Array }
  /** A part of a bare array cut on this thread (streamParts.ts); workers read parts at once. */
  | { type: 'part'; id: number; seq: number; bytes: Uint8Array; first: boolean; last: boolean }
  /** The last byte is in; `parts`: the answer came as parts, all of them sent. */
  | { type: 'end'; id: number; parts?: boolean }
  | { type: 'drop'; id: number }

export type StreamReply =
  /** The worker has started and reads what it is sent at once. */
  | { type: 'ready' }
  /** `bytesRead`: about how many bytes of the answer the worker has read into records. */
  | { type: 'batch'; id: number; columns: StreamColumns; bytesRead: number }
  /** The records of one part; `seen`: the records it held, kept or not; `bytes`: its size. */
  | { type: 'part'; id: number; seq: number; columns: StreamColumns; seen: number; bytes: number }
  /** The batches sent so far are void; the whole answer comes again. */
  | { type: 'reset'; id: number }
  | { type: 'done'; id: number; kind: 'list' | 'empty' | 'unreadable' }
  | { type: 'failed'; id: number }

/** What the reader needs of a worker. */
export interface StreamWorker {
  postMessage: (message: StreamRequest, transfer?: Transferable[]) => void
  onmessage: ((event: MessageEvent<StreamReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate: () => void
}

/**
 * Told the records of an answer read off this thread, in order, as they come in, and then the
 * whole list they make; told nothing when this thread reads the answer itself.
 */
export interface RecordWatcher<T> {
  add: (records: readonly T[]) => void
  done: (list: readonly T[]) => void
}

interface Reading {
  kind: ListKindName
  records: unknown[]
  bytesRead: number
  done: (list: RecordList<unknown> | null) => void
  watch: RecordWatcher<unknown> | null
  /** How many parts (for an answer read in parts), and how many records, it has been told. */
  told: number
  toldRows: number
  /** For an answer read in parts: the records of each part, and how many are still out. */
  parts?: unknown[][]
  out?: number
  /** The worker each part still out went to, by its place in the answer. */
  sentTo?: Map<number, number>
  seen?: number
  ended?: boolean
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array
  const body = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    body.set(chunk, at)
    at += chunk.length
  }
  return body
}

/** Workers that read the parts of one answer at once; one more thread than that stays free. */
function poolSize(): number {
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2)
  return Math.max(1, Math.min(3, cores - 1))
}

export class StreamReader {
  private workers: StreamWorker[] | null | undefined
  private nextId = 0
  private next = 0
  /** Per worker, the parts sent to it that have not come back. */
  private waiting: number[] = []
  /** Per worker, whether it has started: messages to one still starting wait for this thread. */
  private ready: boolean[] = []
  private readonly readings = new Map<number, Reading>()

  constructor(
    private readonly startWorker: () => StreamWorker | null,
    private readonly size: number = poolSize()
  ) {}

  /** Starts the workers ahead of the answer, so reading it does not wait for the start. */
  prepare(): StreamWorker[] | null {
    if (this.workers !== undefined) return this.workers
    const started: StreamWorker[] = []
    try {
      for (let i = 0; i < this.size; i++) {
        const worker = this.startWorker()
        if (worker === null) break
        started.push(worker)
      }
    } catch {
      // Those that started serve.
    }
    this.workers = started.length === 0 ? null : started
    this.waiting = started.map(() => 0)
    this.ready = started.map(() => false)
    for (const [index, worker] of started.entries()) {
      worker.onmessage = (event) => this.onReply(event.data, index)
      // A worker that cannot run leaves every read, the waiting ones too, to this thread.
      worker.onerror = (event) => {
        event.preventDefault()
        this.workers = null
        for (const each of started) each.terminate()
        for (const reading of this.readings.values()) reading.done(null)
        this.readings.clear()
      }
    }
    return this.workers
  }

  private post(message: StreamRequest, to: 'first' | 'all') {
    const workers = this.workers
    if (workers === null || workers === undefined || workers.length === 0) return
    if (to === 'all') for (const worker of workers) worker.postMessage(message)
    else (workers[0] as StreamWorker).postMessage(message)
  }

  /**
   * The worker with the fewest parts still out, taken in turn among equals, of those that have
   * started when any has: a part sent to one still starting waits until this thread is free to
   * hand it over, and one that runs slower gets fewer parts instead of holding up the end.
   */
  private leastBusy(): number {
    const count = this.waiting.length
    const anyReady = this.ready.some(Boolean)
    let best = -1
    for (let step = 1; step <= count; step++) {
      const index = (this.next + step) % count
      if (anyReady && this.ready[index] !== true) continue
      if (best === -1 || (this.waiting[index] as number) < (this.waiting[best] as number))
        best = index
    }
    this.next = best
    return best
  }

  private begin(
    kind: ListKindName,
    parts: boolean,
    watch: RecordWatcher<unknown> | null
  ): [number, Promise<RecordList<unknown> | null>] {
    const id = (this.nextId += 1)
    const result = new Promise<RecordList<unknown> | null>((done) => {
      const reading: Reading = {
        kind,
        records: [],
        bytesRead: 0,
        done,
        watch,
        told: 0,
        toldRows: 0
      }
      this.readings.set(
        id,
        parts
          ? { ...reading, parts: [], out: 0, seen: 0, ended: false, sentTo: new Map() }
          : reading
      )
    })
    return [id, result]
  }

  private sendPart(id: number, part: Part): void {
    const reading = this.readings.get(id)
    const workers = this.workers
    if (reading === undefined || workers === null || workers === undefined) return
    reading.out = (reading.out ?? 0) + 1
    const { seq, bytes, first, last } = part
    const index = this.leastBusy()
    this.waiting[index] = (this.waiting[index] as number) + 1
    reading.sentTo?.set(seq, index)
    ;(workers[index] as StreamWorker).postMessage({ type: 'part', id, seq, bytes, first, last }, [
      bytes.buffer as ArrayBuffer
    ])
  }

  /** The reading is over: the parts it still has out no longer count against their workers. */
  private forget(id: number): void {
    const reading = this.readings.get(id)
    this.readings.delete(id)
    for (const index of reading?.sentTo?.values() ?? [])
      this.waiting[index] = Math.max(0, (this.waiting[index] as number) - 1)
    reading?.sentTo?.clear()
  }

  async read<K extends ListKindName>(
    body: AsyncIterable<Uint8Array>,
    kind: K,
    loginType: LoginType,
    watch: RecordWatcher<RowOf<K>> | null = null
  ): Promise<RecordList<RowOf<K>>> {
    const watcher = watch as RecordWatcher<unknown> | null
    // Kept on this thread too (the workers get copies), so this thread can still read them.
    const chunks: Uint8Array[] = []
    let size = 0
    let id: number | null = null
    let result: Promise<RecordList<unknown> | null> | null = null
    // An answer that is one bare array goes to the workers in parts; any other as it comes.
    let cutter: PartCutter | null = null
    const stream = (): void => {
      ;[id, result] = this.begin(kind, false, watcher)
      this.post({ type: 'start', id, kind, loginType }, 'first')
      for (const earlier of chunks) this.post({ type: 'chunk', id, bytes: earlier }, 'first')
    }
    const cut = (chunk: Uint8Array): void => {
      const parts = (cutter as PartCutter).push(chunk)
      if (parts === 'whole') {
        cutter = null
        if (id !== null) this.drop(id)
        stream()
      } else for (const part of parts) this.sendPart(id as number, part)
    }
    try {
      for await (const chunk of body) {
        chunks.push(chunk)
        size += chunk.length
        if (cutter !== null) cut(chunk)
        else if (id !== null) this.post({ type: 'chunk', id, bytes: chunk }, 'first')
        else if (size >= WORKER_FROM_BYTES) {
          if (this.prepare() === null) continue
          if (LIST_KINDS[kind].cuts(loginType)) {
            ;[id, result] = this.begin(kind, true, watcher)
            this.post({ type: 'start', id, kind, loginType }, 'all')
            cutter = new PartCutter()
            for (const earlier of chunks) if (cutter !== null) cut(earlier)
          } else stream()
        }
      }
    } catch (error) {
      if (id !== null) this.drop(id)
      throw error
    }
    if (id !== null && result !== null) {
      const reading = this.readings.get(id)
      const bytesRead = reading?.bytesRead ?? 0
      if (size >= ALWAYS_OFF_PAGE_BYTES || bytesRead >= LIST_KINDS[kind].waitFrom * size) {
        if (cutter === null) this.post({ type: 'end', id }, 'first')
        else {
          const last = (cutter as PartCutter).end()
          if (last !== 'whole') this.sendPart(id, last)
          this.post({ type: 'end', id, parts: true }, 'all')
          if (reading !== undefined) {
            reading.ended = true
            this.settle(id, reading)
          }
        }
        const list = await result
        if (list !== null) return list as RecordList<RowOf<K>>
      } else this.drop(id)
    }
    const text = new TextDecoder().decode(joined(chunks, size))
    return LIST_KINDS[kind].whole(text, loginType) as RecordList<RowOf<K>>
  }

  /** A live streams answer, as the live screen takes it. */
  async readLive(
    body: AsyncIterable<Uint8Array>,
    loginType: LoginType,
    watch: RecordWatcher<LiveStream> | null = null
  ): Promise<ReadStreams> {
    const list = await this.read(body, 'live', loginType, watch)
    return new ReadStreams(
      list.kind === 'list' ? { kind: 'list', streams: list.records as LiveStream[] } : list
    )
  }

  /** A movie or series list; null for an answer of another kind. */
  async readCatalogue(
    body: AsyncIterable<Uint8Array>,
    kind: 'movies' | 'series',
    loginType: LoginType
  ): Promise<CatalogueItem[] | null> {
    const list = await this.read(body, kind, loginType)
    if (list.kind === 'unreadable') return null
    return list.kind === 'list' ? (list.records as CatalogueItem[]) : []
  }

  private drop(id: number): void {
    this.forget(id)
    this.post({ type: 'drop', id }, 'all')
  }

  /** An answer read in parts is done once the last byte is in and every part is back. */
  private settle(id: number, reading: Reading): void {
    if (reading.ended !== true || reading.out !== 0) return
    this.forget(id)
    const kind: ListKind<unknown> = LIST_KINDS[reading.kind]
    const records = kind.merge((reading.parts ?? []).flat())
    this.tell(reading)
    // A merge that left records out makes another list than the one told.
    if (reading.watch !== null && reading.toldRows === records.length) reading.watch.done(records)
    reading.done(reading.seen === 0 ? { kind: 'empty' } : { kind: 'list', records })
  }

  /** Tells the watcher the parts that are back, in order. */
  private tell(reading: Reading): void {
    const { watch, parts } = reading
    if (watch === null || parts === undefined) return
    for (let next = parts[reading.told]; next !== undefined; next = parts[reading.told]) {
      watch.add(next)
      reading.told += 1
      reading.toldRows += next.length
    }
  }

  private onReply(reply: StreamReply, from: number): void {
    if (reply.type === 'ready') {
      this.ready[from] = true
      return
    }
    const reading = this.readings.get(reply.id)
    if (reading === undefined) return
    switch (reply.type) {
      case 'batch': {
        const rows = LIST_KINDS[reading.kind].decode(reply.columns)
        for (const row of rows) reading.records.push(row)
        reading.watch?.add(rows)
        reading.bytesRead = reply.bytesRead
        return
      }
      case 'part':
        if (reading.sentTo?.delete(reply.seq) === true)
          this.waiting[from] = Math.max(0, (this.waiting[from] as number) - 1)
        reading.parts ??= []
        reading.parts[reply.seq] = LIST_KINDS[reading.kind].decode(reply.columns)
        reading.out = (reading.out ?? 1) - 1
        reading.seen = (reading.seen ?? 0) + reply.seen
        reading.bytesRead += reply.bytes
        this.tell(reading)
        this.settle(reply.id, reading)
        return
      case 'reset':
        reading.records = []
        reading.bytesRead = 0
        // What it was told is void: the lookups are built the usual way.
        reading.watch = null
        return
      case 'done':
        this.forget(reply.id)
        if (reply.kind === 'list') reading.watch?.done(reading.records)
        reading.done(
          reply.kind === 'list' ? { kind: 'list', records: reading.records } : { kind: reply.kind }
        )
        return
      case 'failed':
        this.forget(reply.id)
        reading.done(null)
        return
      default: {
        const never: never = reply
        return never
      }
    }
  }
}

const reader = new StreamReader(() =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('./streams.worker.ts', import.meta.url), {
        type: 'module'
      }) as unknown as StreamWorker)
)

/** Starts the worker ahead of the answer, so reading it does not wait for the start. */
export function prepareStreamReader(): void {
  reader.prepare()
}

export function readLiveStreams(
  body: AsyncIterable<Uint8Array>,
  loginType: LoginType,
  watch: RecordWatcher<LiveStream> | null = null
): Promise<ReadStreams> {
  return reader.readLive(body, loginType, watch)
}

export function readCatalogueList(
  body: AsyncIterable<Uint8Array>,
  kind: 'movies' | 'series',
  loginType: LoginType
): Promise<CatalogueItem[] | null> {
  return reader.readCatalogue(body, kind, loginType)
}
