// The guide grid's geometry and keyboard model: one day of the computer's clock in half-hour
// columns, programme blocks placed on it, the days on offer, and how the arrow keys move
// between programmes. Pure: the time and the zone are passed in.
import { DateTime } from 'luxon'
import type { Programme } from '../../../lib/guide/day'

export const SLOT_MS = 30 * 60_000
/** Pixels a minute: a half-hour column is 120 px wide. */
export const PX_PER_MINUTE = 4
export const SLOT_PX = 30 * PX_PER_MINUTE
const MINUTE = 60_000

export interface GridDay {
  /** The day's local midnight, and the next one (23 or 25 hours away on a clock change). */
  from: number
  to: number
}

export function dayOf(ms: number, zone: string): GridDay {
  const start = DateTime.fromMillis(ms, { zone }).startOf('day')
  const valid = start.isValid ? start : DateTime.fromMillis(ms, { zone: 'UTC' }).startOf('day')
  return { from: valid.toMillis(), to: valid.plus({ days: 1 }).toMillis() }
}

export interface DayOption {
  from: number
  label: string
}

/** The days on offer: from the archive window behind to `ahead` days in front of today. */
export function dayOptions(now: number, zone: string, behind: number, ahead: number): DayOption[] {
  const today = DateTime.fromMillis(dayOf(now, zone).from, { zone })
  const out: DayOption[] = []
  for (let d = -behind; d <= ahead; d += 1) {
    const day = today.plus({ days: d })
    const name =
      d === 0 ? 'Today' : d === -1 ? 'Yesterday' : d === 1 ? 'Tomorrow' : day.toFormat('cccc')
    out.push({
      from: day.toMillis(),
      label: `${name}, ${day.setLocale('en-GB').toFormat('d LLL')}`
    })
  }
  return out
}

/** The start of every half-hour column of the day. */
export function slotsOf(day: GridDay): number[] {
  const out: number[] = []
  for (let t = day.from; t < day.to; t += SLOT_MS) out.push(t)
  return out
}

export function widthOf(day: GridDay): number {
  return ((day.to - day.from) / MINUTE) * PX_PER_MINUTE
}

export function xOf(ms: number, day: GridDay): number {
  return ((ms - day.from) / MINUTE) * PX_PER_MINUTE
}

export interface Block {
  programme: Programme
  left: number
  width: number
}

/** The programmes of a row that show between `fromX` and `toX`, cut to the day. */
export function blocksBetween(
  programmes: readonly Programme[],
  day: GridDay,
  fromX: number,
  toX: number
): Block[] {
  const out: Block[] = []
  for (const p of programmes) {
    const left = Math.max(0, xOf(p.start, day))
    const right = Math.min(widthOf(day), xOf(p.stop, day))
    if (right <= left || right < fromX || left > toX) continue
    out.push({ programme: p, left, width: right - left })
  }
  return out
}

/** Where the grid's focus is: a row, and a moment inside the focused programme. */
export interface Focus {
  row: number
  at: number
}

export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'PageUp' | 'PageDown'

export function programmeAt(programmes: readonly Programme[], at: number): Programme | null {
  return programmes.find((p) => p.start <= at && at < p.stop) ?? null
}

/**
 * The focus after a key. Left and right go to the programme before or after; up and down
 * (and a page of `page` rows) keep the moment, so the focus lands on what runs then.
 */
export function moveFocus(
  focus: Focus,
  key: GridKey,
  rows: number,
  programmesOf: (row: number) => readonly Programme[],
  page: number
): Focus {
  const clampRow = (row: number): number => Math.max(0, Math.min(rows - 1, row))
  switch (key) {
    case 'ArrowUp':
      return { ...focus, row: clampRow(focus.row - 1) }
    case 'ArrowDown':
      return { ...focus, row: clampRow(focus.row + 1) }
    case 'PageUp':
      return { ...focus, row: clampRow(focus.row - page) }
    case 'PageDown':
      return { ...focus, row: clampRow(focus.row + page) }
    case 'ArrowLeft':
    case 'ArrowRight': {
      const list = programmesOf(focus.row)
      const current = programmeAt(list, focus.at)
      if (key === 'ArrowRight') {
        const after = list.find((p) => p.start >= (current?.stop ?? focus.at + 1))
        return after === undefined ? focus : { ...focus, at: after.start }
      }
      const before = [...list].reverse().find((p) => p.stop <= (current?.start ?? focus.at))
      return before === undefined ? focus : { ...focus, at: before.start }
    }
    default: {
      const never: never = key
      return never
    }
  }
}

export function isGridKey(key: string): key is GridKey {
  return ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown'].includes(key)
}
