// Writes one import into a generation of its own: programmes are gathered per channel and
// span of days and written in batches while the scan goes on (two batches in flight, so
// parsing and storing overlap), and the source's record switches to the new generation only
// at the end.
import type { GuideChannel, GuideProgramme } from '../xmltv/scan'
import { dayOf } from '../xmltv/times'
import { GuideFailure } from '../xmltv/decode'
import { encodeDay, programmeCount, spanOf, type Programme } from './day'
import { generationRange, type GuideDb, type SourceMeta, type StoredChannel } from './db'
import { directRecordStore, type DayWrite, type RecordStore } from './records'

export interface ImportWindow {
  /** Programmes that end before this are not kept. */
  from: number
  /** Programmes that start at or after this are not kept. */
  to: number
}

// Programmes held before a batch is written: small against the document, large enough
// that each transaction carries real work. A third of 7,500 measured about 40 % less peak
// memory on a 160 MB guide at the same import time: the programmes waiting in a batch hold the
// text pieces they were cut from.
const BATCH_ENTRIES = 2_500
const MAX_INFLIGHT = 2
// A programme whose stop is missing can still reach into the window from the day before.
const DAY = 86_400_000

interface Bucket {
  channel: string
  span: number
  entries: Programme[]
}

export interface WriterCounts {
  channels: number
  programmes: number
  /** Channels known only from their programmes (no <channel> element). */
  undeclared: number
  outsideWindow: number
}

function storageFailure(): GuideFailure {
  return new GuideFailure('storage')
}

export class GuideWriter {
  private buckets = new Map<string, Bucket>()
  private buffered = 0
  private readonly written = new Set<string>()
  private readonly channels = new Map<string, StoredChannel>()
  // Channels met first in a programme: a <channel> element that comes later still names them.
  private readonly bare = new Set<string>()
  private inflight: Promise<void>[] = []
  private lastBucket: Bucket | null = null
  private kept = 0
  private outsideWindow = 0

  private constructor(
    private readonly db: GuideDb,
    readonly src: string,
    readonly gen: number,
    private readonly window: ImportWindow,
    private readonly batchEntries: number,
    private readonly store: RecordStore
  ) {}

  /** Marks a new generation as pending (removing one left by an import that never ended). */
  static async begin(
    db: GuideDb,
    src: string,
    window: ImportWindow,
    now: number,
    options: { batchEntries?: number; store?: RecordStore } = {}
  ): Promise<GuideWriter> {
    try {
      const tx = db.transaction(['sources', 'days', 'channels'], 'readwrite')
      const meta = await tx.objectStore('sources').get(src)
      const stale = meta?.pending
      if (stale !== undefined && stale !== null && stale !== meta?.gen) {
        void tx.objectStore('days').delete(generationRange(src, stale))
        void tx.objectStore('channels').delete([src, stale])
      }
      let gen = now
      while (gen === meta?.gen || gen === stale) gen += 1
      void tx.objectStore('sources').put(
        meta === undefined
          ? {
              src,
              gen: null,
              importedAt: 0,
              channels: 0,
              programmes: 0,
              from: 0,
              to: 0,
              pending: gen
            }
          : { ...meta, pending: gen }
      )
      await tx.done
      return new GuideWriter(
        db,
        src,
        gen,
        window,
        options.batchEntries ?? BATCH_ENTRIES,
        options.store ?? directRecordStore(db)
      )
    } catch {
      throw storageFailure()
    }
  }

  channel(channel: GuideChannel): void {
    if (channel.id === '') return
    if (this.channels.has(channel.id) && !this.bare.delete(channel.id)) return
    this.channels.set(channel.id, { id: channel.id, names: channel.names, icon: channel.icon })
  }

  programme(p: GuideProgramme): void {
    // <channel> elements are optional and may come last: the programme's id is the channel.
    if (p.channel !== this.lastBucket?.channel && !this.channels.has(p.channel)) {
      this.channels.set(p.channel, { id: p.channel, names: [], icon: '' })
      this.bare.add(p.channel)
    }
    const reach = Number.isNaN(p.stop) ? p.start + DAY : p.stop
    if (reach <= this.window.from || p.start >= this.window.to) {
      this.outsideWindow += 1
      return
    }
    const span = spanOf(dayOf(p.start))
    // Guides list a channel's programmes one after another: most land in the last bucket.
    let bucket = this.lastBucket
    if (bucket === null || bucket.span !== span || bucket.channel !== p.channel) {
      const key = `${p.channel}\u0000${span}`
      bucket = this.buckets.get(key) ?? null
      if (bucket === null) {
        bucket = { channel: p.channel, span, entries: [] }
        this.buckets.set(key, bucket)
      }
      this.lastBucket = bucket
    }
    // The scanner's own object goes into the record as it is: no copy per programme.
    bucket.entries.push(p)
    this.buffered += 1
  }

  get counts(): WriterCounts {
    return {
      channels: this.channels.size,
      programmes: this.kept + this.buffered,
      undeclared: this.bare.size,
      outsideWindow: this.outsideWindow
    }
  }

  /**
   * Starts a batch write once enough is gathered. Up to two batches are in flight, so the
   * scan goes on while the store commits the one before; the store runs them in order.
   */
  async settle(): Promise<void> {
    if (this.buffered < this.batchEntries) return
    while (this.inflight.length >= MAX_INFLIGHT) await this.inflight.shift()
    const writing = this.write(this.takeBuckets(false))
    // Seen when awaited; a failure meanwhile must not count as unhandled.
    writing.catch(() => undefined)
    this.inflight.push(writing)
  }

  /**
   * The buckets to write now. Those of the channel being read stay behind while they are
   * small, since its next programmes would otherwise be merged into the stored record.
   */
  private takeBuckets(all = true): Bucket[] {
    const current = this.lastBucket?.channel
    let kept = 0
    if (!all && current !== undefined)
      for (const bucket of this.buckets.values())
        if (bucket.channel === current) kept += bucket.entries.length
    if (all || current === undefined || kept * 2 > this.batchEntries) {
      const taken = [...this.buckets.values()]
      this.buckets = new Map()
      this.lastBucket = null
      this.buffered = 0
      return taken
    }
    const taken: Bucket[] = []
    for (const [key, bucket] of this.buckets)
      if (bucket.channel !== current) {
        taken.push(bucket)
        this.buckets.delete(key)
      }
    this.buffered = kept
    return taken
  }

  private async waitInflight(): Promise<void> {
    while (this.inflight.length > 0) await this.inflight.shift()
  }

  private async write(buckets: Bucket[]): Promise<void> {
    const batch: DayWrite[] = []
    for (const bucket of buckets) {
      const id = `${bucket.channel}\u0000${bucket.span}`
      const record = encodeDay(bucket.entries)
      const merge = this.written.has(id)
      this.written.add(id)
      this.kept += programmeCount(record)
      batch.push({ key: [this.src, this.gen, bucket.channel, bucket.span], record, merge })
    }
    let added: number
    try {
      const writing = this.store.write(batch)
      // The store has read the batch: nothing here holds its records or programmes while it
      // commits, so they go at the engine's next quick collection. Held until then, their
      // arrays outlived it and waited for a full one: 25 MB more on a 146 MB guide.
      batch.length = 0
      buckets.length = 0
      added = await writing
    } catch {
      throw storageFailure()
    }
    // Added after the wait: two batches can be in flight.
    this.kept += added
  }

  /**
   * Writes the rest and makes this generation the source's guide, dropping the one before,
   * in one transaction.
   */
  async finish(now: number): Promise<SourceMeta> {
    await this.waitInflight()
    await this.write(this.takeBuckets())
    try {
      const tx = this.db.transaction(['sources', 'days', 'channels'], 'readwrite')
      const sources = tx.objectStore('sources')
      const old = (await sources.get(this.src))?.gen ?? null
      if (old !== null && old !== this.gen) {
        void tx.objectStore('days').delete(generationRange(this.src, old))
        void tx.objectStore('channels').delete([this.src, old])
      }
      void tx
        .objectStore('channels')
        .put({ channels: [...this.channels.values()] }, [this.src, this.gen])
      const meta: SourceMeta = {
        src: this.src,
        gen: this.gen,
        importedAt: now,
        channels: this.channels.size,
        programmes: this.kept,
        from: this.window.from,
        to: this.window.to,
        pending: null,
        failure: null
      }
      void sources.put(meta)
      await tx.done
      return meta
    } catch {
      throw storageFailure()
    }
  }

  /** Drops this generation; the guide in force stays, and learns why the import failed. */
  async discard(failure: { at: number; words: string } | null): Promise<void> {
    for (const writing of this.inflight.splice(0)) await writing.catch(() => undefined)
    await discardGeneration(this.db, this.src, this.gen, failure)
  }
}

/** Removes a generation that will never be used, and records the failure on the source. */
export async function discardGeneration(
  db: GuideDb,
  src: string,
  gen: number,
  failure: { at: number; words: string } | null
): Promise<void> {
  try {
    const tx = db.transaction(['sources', 'days', 'channels'], 'readwrite')
    void tx.objectStore('days').delete(generationRange(src, gen))
    void tx.objectStore('channels').delete([src, gen])
    const sources = tx.objectStore('sources')
    const meta = await sources.get(src)
    if (meta !== undefined) {
      if (meta.gen === null && failure === null) void sources.delete(src)
      else void sources.put({ ...meta, pending: null, failure: failure ?? meta.failure ?? null })
    }
    await tx.done
  } catch {
    // The store itself fails; nothing more can be cleaned up now.
  }
}
