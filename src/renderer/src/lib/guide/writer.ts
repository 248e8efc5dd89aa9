// Writes one import into a generation of its own: programmes are gathered per channel and
// day and written in batches while the scan goes on (one batch in flight, so parsing and
// storing overlap), and the source's record switches to the new generation only at the end.
import type { GuideChannel, GuideProgramme } from '../xmltv/scan'
import { dayOf } from '../xmltv/times'
import { GuideFailure } from '../xmltv/decode'
import { encodeDay, decodeEntries, entryText, tidyEntries, type Entry } from './day'
import { generationRange, type GuideDb, type SourceMeta, type StoredChannel } from './db'

export interface ImportWindow {
  /** Programmes that end before this are not kept. */
  from: number
  /** Programmes that start at or after this are not kept. */
  to: number
}

// Programmes held before a batch is written: small against the document, large enough
// that each transaction carries real work.
const BATCH_ENTRIES = 30_000
// A programme whose stop is missing can still reach into the window from the day before.
const DAY = 86_400_000

interface Bucket {
  channel: string
  day: number
  entries: Entry[]
}

export interface WriterCounts {
  channels: number
  programmes: number
  /** Programmes of channels the document never declared. */
  unknownChannel: number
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
  private inflight: Promise<void> | null = null
  private kept = 0
  private unknownChannel = 0
  private outsideWindow = 0

  private constructor(
    private readonly db: GuideDb,
    readonly src: string,
    readonly gen: number,
    private readonly window: ImportWindow,
    private readonly batchEntries: number
  ) {}

  /** Marks a new generation as pending (removing one left by an import that never ended). */
  static async begin(
    db: GuideDb,
    src: string,
    window: ImportWindow,
    now: number,
    batchEntries = BATCH_ENTRIES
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
      void tx
        .objectStore('sources')
        .put(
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
      return new GuideWriter(db, src, gen, window, batchEntries)
    } catch {
      throw storageFailure()
    }
  }

  channel(channel: GuideChannel): void {
    if (channel.id === '' || this.channels.has(channel.id)) return
    this.channels.set(channel.id, { id: channel.id, names: channel.names, icon: channel.icon })
  }

  programme(p: GuideProgramme): void {
    // Guides declare their channels first; a programme of a channel never declared is noise.
    if (!this.channels.has(p.channel)) {
      this.unknownChannel += 1
      return
    }
    const stop = p.stop ?? Number.NaN
    const reach = Number.isNaN(stop) ? p.start + DAY : stop
    if (reach <= this.window.from || p.start >= this.window.to) {
      this.outsideWindow += 1
      return
    }
    const day = dayOf(p.start)
    const key = `${p.channel}\u0000${day}`
    let bucket = this.buckets.get(key)
    if (bucket === undefined) {
      bucket = { channel: p.channel, day, entries: [] }
      this.buckets.set(key, bucket)
    }
    bucket.entries.push({
      start: p.start,
      stop,
      text: entryText(p.title, p.subTitle, p.desc, p.episode, p.category)
    })
    this.buffered += 1
  }

  get counts(): WriterCounts {
    return {
      channels: this.channels.size,
      programmes: this.kept + this.buffered,
      unknownChannel: this.unknownChannel,
      outsideWindow: this.outsideWindow
    }
  }

  /** Starts a batch write once enough is gathered; waits only for the batch before it. */
  async settle(): Promise<void> {
    if (this.buffered < this.batchEntries) return
    await this.waitInflight()
    this.inflight = this.write(this.takeBuckets())
  }

  private takeBuckets(): Bucket[] {
    const taken = [...this.buckets.values()]
    this.buckets = new Map()
    this.buffered = 0
    return taken
  }

  private async waitInflight(): Promise<void> {
    const current = this.inflight
    this.inflight = null
    if (current !== null) await current
  }

  private async write(buckets: Bucket[]): Promise<void> {
    if (buckets.length === 0) return
    try {
      const tx = this.db.transaction('days', 'readwrite')
      const store = tx.objectStore('days')
      const puts: Promise<unknown>[] = []
      for (const bucket of buckets) {
        const id = `${bucket.channel}\u0000${bucket.day}`
        const key: [string, number, string, number] = [
          this.src,
          this.gen,
          bucket.channel,
          bucket.day
        ]
        if (!this.written.has(id)) {
          const entries = tidyEntries(bucket.entries)
          this.kept += entries.length
          this.written.add(id)
          puts.push(store.put(encodeDay(entries), key))
          continue
        }
        // A channel whose programmes come in more than one stretch: merge with what is stored.
        puts.push(
          store.get(key).then((old) => {
            const before = old === undefined ? [] : decodeEntries(old)
            const entries = tidyEntries([...before, ...bucket.entries])
            this.kept += entries.length - before.length
            return store.put(encodeDay(entries), key)
          })
        )
      }
      await Promise.all([...puts, tx.done])
    } catch {
      throw storageFailure()
    }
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
    await this.waitInflight().catch(() => undefined)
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
