// The guide store: an IndexedDB database of the content, opened the same way by the page and
// by the import worker. Sources are known by a key made from their address (never the
// address itself, which can hold an account password); each import writes a generation of
// its own, and a source's record names the generation in force, so a new guide replaces the
// old one in one step and only once it is complete.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { spanOf, type DayRecord } from './day'

export const GUIDE_DB = 'corvalin-guide'

export interface StoredChannel {
  id: string
  names: string[]
  icon: string
}

export interface SourceMeta {
  /** The source's store key. */
  src: string
  /** The complete generation in force, or null before the first import finished. */
  gen: number | null
  importedAt: number
  channels: number
  programmes: number
  /** The window the programmes were kept for. */
  from: number
  to: number
  /** A generation being written; left behind only by an import that never finished. */
  pending?: number | null
  /** The last import that failed after this guide (its words for the viewer). */
  failure?: { at: number; words: string } | null
}

export interface HandMappingRecord {
  source: string
  channel: string
}

interface GuideSchema extends DBSchema {
  /** Keyed by [source, generation, channel, span of days]. */
  days: { key: [string, number, string, number]; value: DayRecord }
  channels: { key: [string, number]; value: { channels: StoredChannel[] } }
  sources: { key: string; value: SourceMeta }
  /** Keyed by [playlist key, channel key]. */
  mappings: { key: [string, string]; value: HandMappingRecord }
}

export type GuideDb = IDBPDatabase<GuideSchema>

// 2: a record holds a span of days instead of one day.
const VERSION = 2

let opening: Promise<GuideDb> | null = null

export function openGuideDb(): Promise<GuideDb> {
  if (opening !== null) return opening
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB'))
  opening = openDB<GuideSchema>(GUIDE_DB, VERSION, {
    upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        db.createObjectStore('channels')
        db.createObjectStore('sources', { keyPath: 'src' })
        db.createObjectStore('mappings')
      } else {
        // Guides of the old layout are dropped and fetched again at start; hand mappings stay.
        db.deleteObjectStore('days')
        void tx.objectStore('channels').clear()
        void tx.objectStore('sources').clear()
      }
      db.createObjectStore('days')
    },
    blocking() {
      // A newer version elsewhere waits for this connection to go.
      void closeGuideDb()
    }
  }).catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

/** Closes the shared connection (tests start each case on a fresh database). */
export async function closeGuideDb(): Promise<void> {
  const current = opening
  opening = null
  if (current === null) return
  try {
    ;(await current).close()
  } catch {
    // It never opened.
  }
}

/** Every key of one generation of one source, for a range delete or read. */
export function generationRange(src: string, gen: number): IDBKeyRange {
  return IDBKeyRange.bound([src, gen], [src, gen, []])
}

/** The records of one channel that hold day `first` to day `last` (and the rest of their spans). */
export function channelDaysRange(
  src: string,
  gen: number,
  channel: string,
  first: number,
  last: number
): IDBKeyRange {
  return IDBKeyRange.bound([src, gen, channel, spanOf(first)], [src, gen, channel, spanOf(last)])
}
