// Where a seek lands on a channel's archive: within a programme, in the one before or after,
// or live. Times are milliseconds since the epoch; the clock comes in as `now`.

export interface TimelineProgramme {
  start: number
  end: number
  title: string
  /** The guide's `catchup-id` of the programme, for archives that address programmes by it. */
  catchupId?: string
}

/** Closer than this to now, the archive gives way to the live stream. */
export const LIVE_EDGE_MS = 15_000

export type TimelinePlace =
  /** Play the archive from `at`, inside programme `index` of the list. */
  { kind: 'archive'; index: number; at: number } | { kind: 'live' }

/** The programmes sorted by start, without empty or overlapping leftovers. */
export function orderProgrammes(programmes: readonly TimelineProgramme[]): TimelineProgramme[] {
  const sorted = programmes
    .filter((p) => Number.isFinite(p.start) && Number.isFinite(p.end) && p.end > p.start)
    .slice()
    .sort((a, b) => a.start - b.start)
  const out: TimelineProgramme[] = []
  for (const programme of sorted) {
    const last = out[out.length - 1]
    if (last !== undefined && programme.start < last.end) {
      if (programme.end <= last.end) continue
      out.push({ ...programme, start: last.end })
    } else out.push(programme)
  }
  return out
}

function programmeAt(programmes: readonly TimelineProgramme[], at: number): number {
  let low = 0
  let high = programmes.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    const p = programmes[mid]!
    if (at < p.start) high = mid - 1
    else if (at >= p.end) low = mid + 1
    else return mid
  }
  return -1
}

/**
 * The place of a moment: the programme that holds it (or the next one after a gap), live when
 * it is at now or later. A moment before the archive's oldest is moved to it.
 */
export function placeOf(
  programmes: readonly TimelineProgramme[],
  at: number,
  now: number,
  oldest: number
): TimelinePlace {
  if (at >= now - LIVE_EDGE_MS) return { kind: 'live' }
  const moment = Math.max(at, oldest)
  const held = programmeAt(programmes, moment)
  if (held >= 0) return { kind: 'archive', index: held, at: moment }
  const next = programmes.findIndex((p) => p.start > moment)
  if (next < 0 || programmes[next]!.start >= now - LIVE_EDGE_MS) return { kind: 'live' }
  return { kind: 'archive', index: next, at: programmes[next]!.start }
}

/** A seek of `delta` from the moment playing. */
export function seek(
  programmes: readonly TimelineProgramme[],
  from: number,
  delta: number,
  now: number,
  oldest: number
): TimelinePlace {
  return placeOf(programmes, from + delta, now, oldest)
}

/** What follows when programme `index` has played to its end. */
export function afterEnd(
  programmes: readonly TimelineProgramme[],
  index: number,
  now: number,
  oldest: number
): TimelinePlace {
  const ended = programmes[index]
  return ended === undefined ? { kind: 'live' } : placeOf(programmes, ended.end, now, oldest)
}

/** The start of the next or the previous programme. */
export function stepProgramme(
  programmes: readonly TimelineProgramme[],
  index: number,
  direction: 1 | -1,
  now: number,
  oldest: number
): TimelinePlace {
  const target = programmes[index + direction]
  if (target === undefined)
    return direction === 1 ? { kind: 'live' } : placeOf(programmes, oldest, now, oldest)
  return placeOf(programmes, target.start, now, oldest)
}

/** The seek keys: arrows 10 s, Shift+arrows 1 min, Page Up/Down 10 min. */
export function seekDelta(key: string, shift: boolean): number | null {
  switch (key) {
    case 'ArrowRight':
      return shift ? 60_000 : 10_000
    case 'ArrowLeft':
      return shift ? -60_000 : -10_000
    case 'PageUp':
      return 600_000
    case 'PageDown':
      return -600_000
    default:
      return null
  }
}

/** Position within a programme as a fraction 0–1 for the bar. */
export function progressIn(programme: TimelineProgramme, at: number): number {
  const length = programme.end - programme.start
  return length <= 0 ? 0 : Math.min(1, Math.max(0, (at - programme.start) / length))
}
