// One stored record holds one channel's programmes of one span of UTC days (a week): the
// times as one Float64Array (start, stop per programme; NaN for a stop the document left
// out), the lengths of the five texts of each programme as one Uint32Array, and all texts as
// one string. Three big values clone and store far faster than thousands of small objects,
// which is what made one row per programme ten times slower to write. IndexedDB also spends
// about 0.1 ms on each record whatever its size, more than on a day's texts: a week a record
// stored a 160 MB guide in a fifth of the time of a day a record. Since the texts are cut by
// their lengths, no character in them can break a record.

/** A programme as the store keeps it and the screens read it. */
export interface Programme {
  start: number
  /** NaN while unknown (only inside the store: readers get every stop filled in). */
  stop: number
  title: string
  subTitle: string
  desc: string
  episode: string
  category: string
}

export interface DayRecord {
  times: Float64Array
  lengths: Uint32Array
  text: string
}

const FIELDS = 5

/** Days of one record. */
export const SPAN_DAYS = 7

/** The span of a UTC day number (see `dayOf`): the last part of a record's key. */
export function spanOf(day: number): number {
  return Math.floor(day / SPAN_DAYS)
}

interface Timed {
  start: number
  stop: number
}

/**
 * Sorted by start, one programme per start time (the first one seen), a missing stop ended by
 * the next start, overlaps trimmed so each programme ends where the next begins, and
 * programmes that end before they start dropped. Takes over the items it is given.
 */
export function tidyProgrammes<T extends Timed>(list: T[]): T[] {
  // Array sort is stable, so of two programmes at one time the first seen stays first.
  const sorted = list.filter((p) => Number.isFinite(p.start) && !(p.stop <= p.start))
  sorted.sort((a, b) => a.start - b.start)
  const out: T[] = []
  for (const p of sorted) {
    const last = out[out.length - 1]
    if (last !== undefined) {
      if (last.start === p.start) continue
      if (Number.isNaN(last.stop) || last.stop > p.start) last.stop = p.start
    }
    out.push(p)
  }
  return out
}

export function programmeCount(record: DayRecord): number {
  return Math.floor(record.times.length / 2)
}

/** The record of a day's programmes, tidied. */
export function encodeDay(programmes: Programme[]): DayRecord {
  const list = tidyProgrammes(programmes)
  const times = new Float64Array(list.length * 2)
  const lengths = new Uint32Array(list.length * FIELDS)
  const texts: string[] = new Array<string>(list.length * FIELDS)
  list.forEach((p, i) => {
    times[i * 2] = p.start
    times[i * 2 + 1] = p.stop
    const at = i * FIELDS
    texts[at] = p.title
    texts[at + 1] = p.subTitle
    texts[at + 2] = p.desc
    texts[at + 3] = p.episode
    texts[at + 4] = p.category
    lengths[at] = p.title.length
    lengths[at + 1] = p.subTitle.length
    lengths[at + 2] = p.desc.length
    lengths[at + 3] = p.episode.length
    lengths[at + 4] = p.category.length
  })
  return { times, lengths, text: texts.join('') }
}

export function decodeDay(record: DayRecord, shift = 0): Programme[] {
  return decodeSome(record, shift, 0, Number.POSITIVE_INFINITY)
}

/** A copy of the text that does not hold the string it was cut from. */
export function ownCopy(text: string): string {
  return text.length === 0 ? '' : (JSON.parse(JSON.stringify(text)) as string)
}

/** The record's programmes from index `first` up to (not including) `end`. */
function decodeSome(record: DayRecord, shift: number, first: number, end: number): Programme[] {
  const count = Math.min(end, programmeCount(record), Math.floor(record.lengths.length / FIELDS))
  const out: Programme[] = []
  let from = 0
  for (let l = 0; l < first * FIELDS; l += 1) from += record.lengths[l] ?? 0
  let to = from
  for (let l = first * FIELDS; l < count * FIELDS; l += 1) to += record.lengths[l] ?? 0
  // The texts cut from a record hold all of it in memory while a screen keeps them: a part
  // of a week is copied out first, so only that part is held.
  const whole = from === 0 && to === record.text.length
  const text = whole ? record.text : ownCopy(record.text.slice(from, to))
  let at = 0
  const take = (length: number | undefined): string => {
    const piece = length ? text.slice(at, at + length) : ''
    at += length ?? 0
    return piece
  }
  for (let i = first; i < count; i += 1) {
    const l = i * FIELDS
    out.push({
      start: (record.times[i * 2] ?? Number.NaN) + shift,
      stop: (record.times[i * 2 + 1] ?? Number.NaN) + shift,
      title: take(record.lengths[l]),
      subTitle: take(record.lengths[l + 1]),
      desc: take(record.lengths[l + 2]),
      episode: take(record.lengths[l + 3]),
      category: take(record.lengths[l + 4])
    })
  }
  return out
}

/** One record of the programmes of both, tidied as one day. */
export function mergeDays(old: DayRecord, added: DayRecord): DayRecord {
  return encodeDay([...decodeDay(old), ...decodeDay(added)])
}

/**
 * The programmes of consecutive day records of one channel that overlap [from, to):
 * stops that fell on the next day are filled in here, and a last programme without a stop
 * is left out. `shift` (an M3U channel's tvg-shift) moves every time.
 */
export function programmesBetween(
  days: readonly DayRecord[],
  from: number,
  to: number,
  shift = 0
): Programme[] {
  const all: Programme[] = []
  for (const day of days)
    for (const p of decodeNear(day, from - shift, to - shift, shift)) all.push(p)
  return tidyProgrammes(all).filter((p) => !Number.isNaN(p.stop) && p.stop > from && p.start < to)
}

/**
 * Of a tidy record, the programmes that can overlap [from, to) (unshifted times), and the
 * first one after, which ends the one before it when that one's stop is missing: their
 * indexes from `first` up to (not including) `end`. A record is a week, most of which a
 * screen does not show: only this part is cut into programmes.
 */
export function nearRange(
  record: DayRecord,
  from: number,
  to: number
): { first: number; end: number } {
  const times = record.times
  const count = programmeCount(record)
  let first = 0
  // In a tidy record each stop is at most the next start, so stops only grow.
  while (first < count && (times[first * 2 + 1] ?? Number.NaN) <= from) first += 1
  let end = first
  while (end < count && (times[end * 2] ?? Number.NaN) < to) end += 1
  return { first, end: Math.min(count, end + 1) }
}

function decodeNear(record: DayRecord, from: number, to: number, shift: number): Programme[] {
  const { first, end } = nearRange(record, from, to)
  return decodeSome(record, shift, first, end)
}
