// The recordings of one folder: an index beside the files, the loops that fill them, and what an
// interrupted run leaves behind. The desktop shell and the browser build run the same library;
// each brings its own file store, fetch and clock.
import { freeName, recordingFileName, safePart } from './names'
import { type FetchedBody, type Gap, type RecorderPorts, record } from './recorder'

export type RecordingStatus = 'recording' | 'done' | 'failed' | 'partial'

export interface RecordingEntry {
  id: string
  /** The file's name in the recordings folder; never a path. */
  file: string
  channel: string
  title: string
  startedAt: number
  /** When it stops by itself. */
  until: number
  /** The moment of the last bytes kept, so an interrupted recording knows its length. */
  lastWriteAt: number | null
  status: RecordingStatus
  bytes: number
  gaps: Gap[]
  /** Why it failed, in words. */
  words: string | null
}

export interface RecordOrder {
  /** The recorder's own name, as a player's (letters, digits, "-" and "_"). */
  id: string
  url: string
  kind: 'hls' | 'ts'
  channel: string
  title: string
  /** When the programme begins (for the name); defaults to now. */
  programmeStart?: number
  until: number
  userAgent?: string
  referrer?: string
  /** An archived programme, saved whole: it ends where its address ends. */
  archive?: boolean
}

export interface RecordingsView {
  /** Where the files are, for the viewer; null in the browser. */
  folder: string | null
  entries: RecordingEntry[]
}

export interface RecordingStore {
  /** The index as stored, or null when there is none. */
  readIndex(): Promise<string | null>
  writeIndex(text: string): Promise<void>
  names(): Promise<Set<string>>
  /** The file's size now, or null when it is gone. */
  size(file: string): Promise<number | null>
  create(file: string): Promise<void>
  /** Rejects when the disk is full or the file is gone. */
  append(file: string, bytes: Uint8Array): Promise<void>
  remove(file: string): Promise<void>
  rename(from: string, to: string): Promise<void>
}

export interface LibraryPorts {
  store: RecordingStore
  fetch: RecorderPorts['fetch']
  now(): number
  sleep(ms: number, signal: AbortSignal): Promise<void>
  /** The viewer's zone offset at a moment, in minutes, for the names. */
  offsetMinutes(at: number): number
  onChange?(): void
}

/** The seconds of picture an entry holds, from its first to its last bytes, gaps left out. */
export function recordedSeconds(entry: RecordingEntry): number {
  if (entry.lastWriteAt === null) return 0
  const away = entry.gaps.reduce((sum, gap) => sum + gap.ms, 0)
  return Math.max(0, Math.round((entry.lastWriteAt - entry.startedAt - away) / 1000))
}

const STATUSES: ReadonlySet<string> = new Set(['recording', 'done', 'failed', 'partial'])
const INDEX_VERSION = 1
/** The index is written at most this often while bytes arrive. */
const SAVE_EVERY_MS = 5000

const text = (value: unknown): value is string => typeof value === 'string'
const number = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

function readEntry(raw: unknown): RecordingEntry | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  if (!text(r['id']) || !text(r['file']) || !text(r['channel']) || !text(r['title'])) return null
  if (!number(r['startedAt']) || !number(r['until']) || !number(r['bytes'])) return null
  if (!text(r['status']) || !STATUSES.has(r['status'])) return null
  const gaps = Array.isArray(r['gaps'])
    ? r['gaps'].filter(
        (g): g is Gap =>
          typeof g === 'object' && g !== null && number((g as Gap).at) && number((g as Gap).ms)
      )
    : []
  return {
    id: r['id'],
    file: r['file'],
    channel: r['channel'],
    title: r['title'],
    startedAt: r['startedAt'],
    until: r['until'],
    lastWriteAt: number(r['lastWriteAt']) ? r['lastWriteAt'] : null,
    status: r['status'] as RecordingStatus,
    bytes: r['bytes'],
    gaps,
    words: text(r['words']) ? r['words'] : null
  }
}

/**
 * The stored index, read without trusting it. An entry still marked recording was cut off (the
 * app closed or crashed): it becomes a partial with the length it reached.
 */
export function readIndex(stored: string | null): RecordingEntry[] {
  if (stored === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return []
  }
  const list = (parsed as { entries?: unknown } | null)?.entries
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const out: RecordingEntry[] = []
  for (const raw of list) {
    const entry = readEntry(raw)
    if (entry === null || seen.has(entry.id)) continue
    seen.add(entry.id)
    out.push(entry.status === 'recording' ? { ...entry, status: 'partial' } : entry)
  }
  return out
}

const NOTHING_RECORDED = 'Nothing was recorded: the channel sent no picture.'

export class RecordingLibrary {
  private readonly entries = new Map<string, RecordingEntry>()
  private readonly running = new Map<string, AbortController>()
  private saving: Promise<void> = Promise.resolve()
  private lastSave = 0
  private opened: Promise<void> | null = null

  constructor(private readonly ports: LibraryPorts) {}

  /** Reads the index once; cut-off recordings become partials, stored at once. */
  open(): Promise<void> {
    this.opened ??= (async () => {
      const stored = await this.ports.store.readIndex().catch(() => null)
      const list = readIndex(stored)
      for (const entry of list) {
        // The index may lag the file by a few seconds; a cut-off file's size is the truth.
        const size =
          entry.status === 'partial'
            ? await this.ports.store.size(entry.file).catch(() => null)
            : null
        this.entries.set(entry.id, size === null ? entry : { ...entry, bytes: size })
      }
      if (stored !== null) await this.save()
    })()
    return this.opened
  }

  list(): RecordingEntry[] {
    return [...this.entries.values()].sort((a, b) => b.startedAt - a.startedAt)
  }

  get(id: string): RecordingEntry | undefined {
    return this.entries.get(id)
  }

  isRunning(id: string): boolean {
    return this.running.has(id)
  }

  /** Starts a recording; null when that recorder already runs. */
  async start(order: RecordOrder): Promise<RecordingEntry | null> {
    await this.open()
    if (this.running.has(order.id)) return null
    const now = this.ports.now()
    const begins = order.programmeStart ?? now
    const taken = await this.ports.store.names()
    for (const entry of this.entries.values()) taken.add(entry.file)
    const file = freeName(
      recordingFileName(order.channel, order.title, begins, this.ports.offsetMinutes(begins)),
      taken
    )
    await this.ports.store.create(file)
    // A recorder id used before names a new recording now.
    const id = this.entries.has(order.id) ? `${order.id}-${now.toString(36)}` : order.id
    const entry: RecordingEntry = {
      id,
      file,
      channel: order.channel,
      title: order.title,
      startedAt: now,
      until: order.until,
      lastWriteAt: null,
      status: 'recording',
      bytes: 0,
      gaps: [],
      words: null
    }
    this.entries.set(id, entry)
    const controller = new AbortController()
    this.running.set(id, controller)
    await this.save()
    void this.run(entry, order, controller)
    return entry
  }

  stop(id: string): boolean {
    const controller = this.running.get(id)
    if (controller === undefined) return false
    controller.abort()
    return true
  }

  stopAll(): void {
    for (const controller of this.running.values()) controller.abort()
  }

  async remove(id: string): Promise<boolean> {
    await this.open()
    const entry = this.entries.get(id)
    if (entry === undefined) return false
    this.stop(id)
    await this.ports.store.remove(entry.file).catch(() => undefined)
    this.entries.delete(id)
    await this.save()
    return true
  }

  /** A new title; the file takes the title's safe form as its name. */
  async rename(id: string, title: string): Promise<RecordingEntry | null> {
    await this.open()
    const entry = this.entries.get(id)
    const cleaned = title.replace(/\s+/g, ' ').trim()
    if (entry === undefined || cleaned === '' || this.running.has(id)) return null
    const taken = await this.ports.store.names()
    for (const other of this.entries.values()) if (other !== entry) taken.add(other.file)
    taken.delete(entry.file)
    const file = freeName(`${safePart(cleaned, 'Recording')}.ts`, taken)
    if (file !== entry.file) await this.ports.store.rename(entry.file, file)
    const renamed = { ...entry, file, title: cleaned.slice(0, 200) }
    this.entries.set(id, renamed)
    await this.save()
    return renamed
  }

  private async run(
    first: RecordingEntry,
    order: RecordOrder,
    controller: AbortController
  ): Promise<void> {
    const headers: Record<string, string> = {}
    if (order.userAgent !== undefined) headers['User-Agent'] = order.userAgent
    if (order.referrer !== undefined) headers['Referer'] = order.referrer
    const update = (change: Partial<RecordingEntry>): void => {
      const current = this.entries.get(first.id)
      if (current === undefined) return
      this.entries.set(first.id, { ...current, ...change })
    }
    let outcome
    try {
      outcome = await record(
        { url: order.url, kind: order.kind, headers, finite: order.archive === true },
        order.until,
        {
          fetch: this.ports.fetch,
          write: (bytes) => this.ports.store.append(this.fileOf(first.id), bytes),
          now: this.ports.now,
          sleep: this.ports.sleep,
          progress: (report) => {
            const now = this.ports.now()
            const firstBytes = this.entries.get(first.id)?.lastWriteAt === null
            update({ bytes: report.bytes, gaps: report.gaps, lastWriteAt: now })
            // The first bytes are noted at once: a crash right after keeps a playable partial.
            if (firstBytes || now - this.lastSave >= SAVE_EVERY_MS) void this.save()
            this.ports.onChange?.()
          }
        },
        controller.signal
      )
    } catch {
      outcome = { status: 'failed' as const, words: 'The recording stopped.', bytes: 0, gaps: [] }
    }
    this.running.delete(first.id)
    const kept = this.entries.get(first.id)?.bytes ?? 0
    if (outcome.status === 'failed') update({ status: 'failed', words: outcome.words })
    else if (kept === 0) update({ status: 'failed', words: NOTHING_RECORDED })
    else update({ status: 'done' })
    await this.save()
    this.ports.onChange?.()
  }

  /** The entry's file now (a rename may have moved it). */
  private fileOf(id: string): string {
    const entry = this.entries.get(id)
    if (entry === undefined) throw new Error('The recording was deleted')
    return entry.file
  }

  private save(): Promise<void> {
    this.lastSave = this.ports.now()
    const snapshot = JSON.stringify({ version: INDEX_VERSION, entries: this.list() })
    this.saving = this.saving
      .then(() => this.ports.store.writeIndex(snapshot))
      .catch(() => undefined)
    return this.saving
  }
}

/** Fetch with deadlines: the answer must begin within `answerMs`, and bytes keep coming. */
export function deadlineFetch(
  fetchFn: typeof fetch,
  options: { answerMs: number; idleMs: number; sendHeaders: boolean }
): RecorderPorts['fetch'] {
  return async (url, init) => {
    const controller = new AbortController()
    const abort = (): void => controller.abort()
    init.signal.addEventListener('abort', abort, { once: true })
    let timer = setTimeout(abort, options.answerMs)
    const rearm = (): void => {
      clearTimeout(timer)
      timer = setTimeout(abort, options.idleMs)
    }
    const done = (): void => {
      clearTimeout(timer)
      init.signal.removeEventListener('abort', abort)
    }
    let response: Response
    try {
      response = await fetchFn(url, {
        signal: controller.signal,
        ...(options.sendHeaders ? { headers: init.headers } : {}),
        redirect: 'follow'
      })
    } catch (error) {
      done()
      throw error
    }
    rearm()
    const answer: FetchedBody = {
      ok: response.ok,
      status: response.status,
      url: response.url || url,
      text: async () => {
        try {
          return await response.text()
        } finally {
          done()
        }
      },
      chunks: async function* () {
        const reader = response.body?.getReader()
        if (reader === undefined) return done()
        try {
          for (;;) {
            const { value, done: ended } = await reader.read()
            if (ended) break
            rearm()
            if (value !== undefined) yield value
          }
        } finally {
          done()
          // A loop that stops reading early lets the connection go.
          reader.cancel().catch(() => undefined)
        }
      }
    }
    return answer
  }
}

/** A wait that ends early (without failing) when the signal fires. */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const timer = setTimeout(finish, ms)
    function finish(): void {
      clearTimeout(timer)
      signal.removeEventListener('abort', finish)
      resolve()
    }
    signal.addEventListener('abort', finish, { once: true })
  })
}
