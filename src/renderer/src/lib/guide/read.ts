// Reading the guide store: the state of each source, its channels (for matching and the
// hand-mapping list) and the programmes of some channels over a stretch of time.
import { dayOf } from '../xmltv/times'
import { programmesBetween, type Programme } from './day'
import {
  channelDaysRange,
  openGuideDb,
  type HandMappingRecord,
  type SourceMeta,
  type StoredChannel
} from './db'

/** The record of each source that has one (an import in force, pending or failed). */
export async function readSourceMetas(srcs: readonly string[]): Promise<Map<string, SourceMeta>> {
  const db = await openGuideDb()
  const tx = db.transaction('sources')
  const found = await Promise.all(srcs.map((src) => tx.store.get(src)))
  await tx.done
  const out = new Map<string, SourceMeta>()
  found.forEach((meta, i) => {
    const src = srcs[i]
    if (meta !== undefined && src !== undefined) out.set(src, meta)
  })
  return out
}

export async function readGuideChannels(src: string, gen: number): Promise<StoredChannel[]> {
  const db = await openGuideDb()
  return (await db.get('channels', [src, gen]))?.channels ?? []
}

/** One channel to read: its id in the guide and the playlist's shift for it. */
export interface ScheduleChannel {
  id: string
  shiftMs?: number
}

/**
 * The programmes of each channel that overlap [from, to), by guide channel id, in time
 * order. One transaction; one range read per channel.
 */
export async function readSchedule(
  src: string,
  gen: number,
  channels: readonly ScheduleChannel[],
  from: number,
  to: number
): Promise<Map<string, Programme[]>> {
  const db = await openGuideDb()
  const tx = db.transaction('days')
  const out = new Map<string, Programme[]>()
  await Promise.all(
    channels.map(async ({ id, shiftMs = 0 }) => {
      // The day before holds a programme that started then and runs into the stretch;
      // the day after gives the last programme its stop when the document left it out.
      const first = dayOf(from - shiftMs) - 1
      const last = dayOf(to - shiftMs) + 1
      const days = await tx.store.getAll(channelDaysRange(src, gen, id, first, last))
      out.set(id, programmesBetween(days, from, to, shiftMs))
    })
  )
  await tx.done
  return out
}

/** Removes everything stored for a source (it left the viewer's lists). */
export async function forgetSource(src: string): Promise<void> {
  const db = await openGuideDb()
  const tx = db.transaction(['sources', 'days', 'channels'], 'readwrite')
  const range = IDBKeyRange.bound([src], [src, []])
  void tx.objectStore('days').delete(range)
  void tx.objectStore('channels').delete(range)
  void tx.objectStore('sources').delete(src)
  await tx.done
}

/** The hand mappings of one playlist, by channel key. */
export async function readHandMappings(playlist: string): Promise<Map<string, HandMappingRecord>> {
  const db = await openGuideDb()
  const range = IDBKeyRange.bound([playlist, ''], [playlist, []])
  const tx = db.transaction('mappings')
  const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)])
  await tx.done
  const out = new Map<string, HandMappingRecord>()
  keys.forEach((key, i) => {
    const value = values[i]
    if (value !== undefined) out.set(key[1], value)
  })
  return out
}

/** Keeps (or, given null, forgets) the viewer's guide channel for one playlist channel. */
export async function saveHandMapping(
  playlist: string,
  channelKey: string,
  mapping: HandMappingRecord | null
): Promise<void> {
  const db = await openGuideDb()
  if (mapping === null) await db.delete('mappings', [playlist, channelKey])
  else
    await db.put('mappings', { source: mapping.source, channel: mapping.channel }, [
      playlist,
      channelKey
    ])
}
