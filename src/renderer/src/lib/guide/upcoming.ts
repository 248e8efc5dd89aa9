// The programmes of many channels over the next hours, titles only: what the search looks
// through. A record is cut for its titles and times alone, and only around the hours asked
// for, since descriptions make up most of a guide, a record holds a week, and the search
// reads every channel of the playlist at once.
import { dayOf } from '../xmltv/times'
import { nearRange, ownCopy, tidyProgrammes, type DayRecord } from './day'
import { channelDaysRange, openGuideDb } from './db'
import { guideLookup, type GuideChannelRef } from './lookup'
import { readSourceMetas } from './read'

export interface UpcomingProgramme {
  start: number
  /** NaN when the guide gives no stop and nothing follows it. */
  stop: number
  title: string
}

const FIELDS = 5
const HOUR = 3_600_000
// The day before is read only near midnight: a programme that began more than this long ago
// and still runs is rare, and reading a second day for every channel doubles the work.
const LOOKBACK = 6 * HOUR

function titlesOf(
  record: DayRecord,
  shift: number,
  from: number,
  to: number,
  out: UpcomingProgramme[]
): void {
  const { first, end } = nearRange(record, from - shift, to - shift)
  const count = Math.min(end, Math.floor(record.lengths.length / FIELDS))
  let skipped = 0
  for (let l = 0; l < first * FIELDS; l += 1) skipped += record.lengths[l] ?? 0
  let length = 0
  for (let l = first * FIELDS; l < count * FIELDS; l += 1) length += record.lengths[l] ?? 0
  // Copied out, so the titles kept by the search do not hold the whole week's text.
  const text = ownCopy(record.text.slice(skipped, skipped + length))
  let at = 0
  for (let i = first; i < count; i += 1) {
    const l = i * FIELDS
    const title = record.lengths[l] ?? 0
    out.push({
      start: (record.times[i * 2] ?? Number.NaN) + shift,
      stop: (record.times[i * 2 + 1] ?? Number.NaN) + shift,
      title: text.slice(at, at + title)
    })
    for (let f = 0; f < FIELDS; f += 1) at += record.lengths[l + f] ?? 0
  }
}

/**
 * The programmes of consecutive records of one channel that run at some time of
 * [from, to): on at `from`, or starting before `to`. A last programme without a stop counts
 * when it starts within the stretch.
 */
export function titlesBetween(
  days: readonly DayRecord[],
  from: number,
  to: number,
  shift = 0
): UpcomingProgramme[] {
  const all: UpcomingProgramme[] = []
  for (const day of days) titlesOf(day, shift, from, to, all)
  return tidyProgrammes(all).filter((p) =>
    Number.isNaN(p.stop) ? p.start >= from && p.start < to : p.stop > from && p.start < to
  )
}

/**
 * The programmes of each playlist channel (by its key) over [from, to), from the first of the
 * sources (store keys, in the viewer's order) that has the channel. Channels without a guide
 * are left out. One transaction per source.
 */
export async function readUpcoming(
  keys: readonly string[],
  playlist: string,
  version: number,
  channels: readonly GuideChannelRef[],
  from: number,
  to: number
): Promise<Map<string, UpcomingProgramme[]>> {
  const out = new Map<string, UpcomingProgramme[]>()
  const lookup = await guideLookup(keys, playlist, version)
  if (lookup.empty) return out
  const bySource = new Map<string, GuideChannelRef[]>()
  const hits = new Map<string, string>()
  for (const channel of channels) {
    const hit = lookup.resolve(channel)
    if (hit === null) continue
    hits.set(channel.key, hit.channel)
    const list = bySource.get(hit.source)
    if (list === undefined) bySource.set(hit.source, [channel])
    else list.push(channel)
  }
  if (bySource.size === 0) return out
  const metas = await readSourceMetas([...bySource.keys()])
  const db = await openGuideDb()
  await Promise.all(
    [...bySource].map(async ([source, list]) => {
      const gen = metas.get(source)?.gen
      if (gen === null || gen === undefined) return
      const tx = db.transaction('days')
      // Two playlist channels often share one guide channel; each is read once per shift.
      const reads = new Map<string, Promise<UpcomingProgramme[]>>()
      await Promise.all(
        list.map(async (channel) => {
          const id = hits.get(channel.key) ?? ''
          const shift = channel.shiftMs ?? 0
          const readKey = `${shift} ${id}`
          let read = reads.get(readKey)
          if (read === undefined) {
            const first = dayOf(from - shift - LOOKBACK)
            const last = dayOf(to - shift - 1)
            read = tx.store
              .getAll(channelDaysRange(source, gen, id, first, last))
              .then((days) => titlesBetween(days, from, to, shift))
            reads.set(readKey, read)
          }
          const programmes = await read
          if (programmes.length > 0) out.set(channel.key, programmes)
        })
      )
      await tx.done
    })
  )
  return out
}
