// One stored record holds one channel's programmes of one UTC day: the times as one
// Float64Array (start, stop per programme; NaN for a stop the document left out) and the
// texts as one string. Two big values clone and store far faster than thousands of small
// objects, which is what made one row per programme ten times slower to write.

/** A programme as the store keeps it and the screens read it. */
export interface Programme {
  start: number
  stop: number
  title: string
  subTitle: string
  desc: string
  episode: string
  category: string
}

/** A programme on its way into a record; `stop` is NaN while unknown. */
export interface Entry {
  start: number
  stop: number
  /** The text fields joined by FIELD. */
  text: string
}

export interface DayRecord {
  times: Float64Array
  text: string
}

// XML does not allow these two characters, and the scanner drops them from every text.
const FIELD = '\u001f'
const ENTRY = '\u001e'

export function entryText(
  title: string,
  subTitle: string,
  desc: string,
  episode: string,
  category: string
): string {
  return title + FIELD + subTitle + FIELD + desc + FIELD + episode + FIELD + category
}

/**
 * Sorted by start, one programme per start time (the first one seen), a missing stop ended by
 * the next start, overlaps trimmed so each programme ends where the next begins, and
 * programmes that end before they start dropped.
 */
export function tidyEntries(entries: Entry[]): Entry[] {
  const sorted = entries
    .filter((e) => Number.isFinite(e.start) && !(e.stop <= e.start))
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.start - b.e.start || a.i - b.i)
  const out: Entry[] = []
  for (const { e } of sorted) {
    const last = out[out.length - 1]
    if (last !== undefined) {
      if (last.start === e.start) continue
      if (Number.isNaN(last.stop) || last.stop > e.start) last.stop = e.start
    }
    out.push({ start: e.start, stop: e.stop, text: e.text })
  }
  return out
}

export function encodeDay(entries: readonly Entry[]): DayRecord {
  const times = new Float64Array(entries.length * 2)
  const texts: string[] = []
  entries.forEach((e, i) => {
    times[i * 2] = e.start
    times[i * 2 + 1] = e.stop
    texts.push(e.text)
  })
  return { times, text: texts.join(ENTRY) }
}

export function decodeEntries(record: DayRecord): Entry[] {
  const count = Math.floor(record.times.length / 2)
  if (count === 0) return []
  const texts = record.text.split(ENTRY)
  const out: Entry[] = []
  for (let i = 0; i < count; i += 1)
    out.push({
      start: record.times[i * 2] ?? Number.NaN,
      stop: record.times[i * 2 + 1] ?? Number.NaN,
      text: texts[i] ?? ''
    })
  return out
}

export function programmeOf(entry: Entry, shift = 0): Programme {
  const [title = '', subTitle = '', desc = '', episode = '', category = ''] =
    entry.text.split(FIELD)
  return {
    start: entry.start + shift,
    stop: entry.stop + shift,
    title,
    subTitle,
    desc,
    episode,
    category
  }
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
  const all: Entry[] = []
  for (const day of days) for (const entry of decodeEntries(day)) all.push(entry)
  const tidy = tidyEntries(all)
  const out: Programme[] = []
  for (const entry of tidy) {
    if (Number.isNaN(entry.stop)) continue
    if (entry.stop + shift <= from || entry.start + shift >= to) continue
    out.push(programmeOf(entry, shift))
  }
  return out
}
