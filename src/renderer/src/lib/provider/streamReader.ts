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
import { decodeRows, type StreamColumns } from './streamColumns'
import { LIST_KINDS, type ListKindName, type RecordList, type RowOf } from './streamKinds'

/** Below this size the hand-over would cost more than the parse it saves. */
export const WORKER_FROM_BYTES = 512 * 1024
/** From this size the answer is read off this thread whatever its speed. */
export const ALWAYS_OFF_PAGE_BYTES = 1024 * 1024

export type StreamRequest =
  | { type: 'start'; id: number; kind: ListKindName; loginType: LoginType }
  | { type: 'chunk'; id: number; bytes: Uint8Array }
  | { type: 'end'; id: number }
  | { type: 'drop'; id: number }

export type StreamReply =
  /** `bytesRead`: about how many bytes of the answer the worker has read into records. */
  | { type: 'batch'; id: number; columns: StreamColumns; bytesRead: number }
  /** The batches sent so far are void; the whole answer comes again. */
  | { type: 'reset'; id: number }
  | { type: 'done'; id: number; kind: 'list' | 'empty' | 'unreadable' }
  | { type: 'failed'; id: number }

/** What the reader needs of a worker. */
export interface StreamWorker {
  postMessage: (message: StreamRequest) => void
  onmessage: ((event: MessageEvent<StreamReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate: () => void
}

interface Reading {
  kind: ListKindName
  records: unknown[]
  bytesRead: number
  done: (list: RecordList<unknown> | null) => void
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

export class StreamReader {
  private worker: StreamWorker | null | undefined
  private nextId = 0
  private readonly readings = new Map<number, Reading>()

  constructor(private readonly startWorker: () => StreamWorker | null) {}

  /** Starts the worker ahead of the answer, so reading it does not wait for the start. */
  prepare(): StreamWorker | null {
    if (this.worker !== undefined) return this.worker
    let started: StreamWorker | null = null
    try {
      started = this.startWorker()
    } catch {
      started = null
    }
    this.worker = started
    if (started !== null) {
      started.onmessage = (event) => this.onReply(event.data)
      // A worker that cannot run leaves every read, the waiting ones too, to this thread.
      started.onerror = (event) => {
        event.preventDefault()
        this.worker = null
        started?.terminate()
        for (const reading of this.readings.values()) reading.done(null)
        this.readings.clear()
      }
    }
    return started
  }

  async read<K extends ListKindName>(
    body: AsyncIterable<Uint8Array>,
    kind: K,
    loginType: LoginType
  ): Promise<RecordList<RowOf<K>>> {
    // Kept on this thread too (the worker gets copies), so this thread can still read them.
    const chunks: Uint8Array[] = []
    let size = 0
    let id: number | null = null
    let result: Promise<RecordList<unknown> | null> | null = null
    try {
      for await (const chunk of body) {
        chunks.push(chunk)
        size += chunk.length
        if (id !== null) this.worker?.postMessage({ type: 'chunk', id, bytes: chunk })
        else if (size >= WORKER_FROM_BYTES) {
          const worker = this.prepare()
          if (worker === null) continue
          const job = (id = this.nextId += 1)
          result = new Promise((done) =>
            this.readings.set(job, { kind, records: [], bytesRead: 0, done })
          )
          worker.postMessage({ type: 'start', id, kind, loginType })
          for (const earlier of chunks) worker.postMessage({ type: 'chunk', id, bytes: earlier })
        }
      }
    } catch (error) {
      if (id !== null) this.drop(id)
      throw error
    }
    if (id !== null && result !== null) {
      const bytesRead = this.readings.get(id)?.bytesRead ?? 0
      if (size >= ALWAYS_OFF_PAGE_BYTES || bytesRead >= LIST_KINDS[kind].waitFrom * size) {
        this.worker?.postMessage({ type: 'end', id })
        const list = await result
        if (list !== null) return list as RecordList<RowOf<K>>
      } else this.drop(id)
    }
    const text = new TextDecoder().decode(joined(chunks, size))
    return LIST_KINDS[kind].whole(text, loginType) as RecordList<RowOf<K>>
  }

  /** A live streams answer, as the live screen takes it. */
  async readLive(body: AsyncIterable<Uint8Array>, loginType: LoginType): Promise<ReadStreams> {
    const list = await this.read(body, 'live', loginType)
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
    this.readings.delete(id)
    this.worker?.postMessage({ type: 'drop', id })
  }

  private onReply(reply: StreamReply): void {
    const reading = this.readings.get(reply.id)
    if (reading === undefined) return
    switch (reply.type) {
      case 'batch':
        for (const row of decodeRows(LIST_KINDS[reading.kind].shape, reply.columns))
          reading.records.push(row)
        reading.bytesRead = reply.bytesRead
        return
      case 'reset':
        reading.records = []
        reading.bytesRead = 0
        return
      case 'done':
        this.readings.delete(reply.id)
        reading.done(
          reply.kind === 'list' ? { kind: 'list', records: reading.records } : { kind: reply.kind }
        )
        return
      case 'failed':
        this.readings.delete(reply.id)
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
  loginType: LoginType
): Promise<ReadStreams> {
  return reader.readLive(body, loginType)
}

export function readCatalogueList(
  body: AsyncIterable<Uint8Array>,
  kind: 'movies' | 'series',
  loginType: LoginType
): Promise<CatalogueItem[] | null> {
  return reader.readCatalogue(body, kind, loginType)
}
