// Guide times. XMLTV writes "YYYYMMDDhhmmss ±hhmm", or a leading part of the digits, with an
// offset or a zone name, or with nothing (UTC). Instants travel as milliseconds since 1970
// UTC; the zone of the computer is passed in where a time is shown.
import { DateTime } from 'luxon'

const HOUR = 3_600_000
const MINUTE = 60_000

// Names that guides write instead of an offset; anything else is tried as an IANA zone.
const FIXED: Record<string, number> = {
  Z: 0,
  UT: 0,
  UTC: 0,
  GMT: 0,
  WET: 0,
  WEST: 1,
  BST: 1,
  CET: 1,
  CEST: 2,
  MET: 1,
  MEST: 2,
  EET: 2,
  EEST: 3,
  MSK: 3,
  EST: -5,
  EDT: -4,
  CST: -6,
  CDT: -5,
  MST: -7,
  MDT: -6,
  PST: -8,
  PDT: -7,
  AKST: -9,
  AKDT: -8,
  HST: -10
}

function digitsAt(text: string, at: number, count: number): number {
  let n = 0
  for (let i = at; i < at + count; i += 1) {
    const d = text.charCodeAt(i) - 48
    if (d < 0 || d > 9) return -1
    n = n * 10 + d
  }
  return n
}

/** The offset in minutes of "+0100", "-05:30", "+01", or null when it is no offset. */
function offsetMinutes(zone: string): number | null {
  const sign = zone.charCodeAt(0)
  if (sign !== 43 && sign !== 45) return null
  const hours = digitsAt(zone, 1, 2)
  let minutes = 0
  if (zone.length === 6) minutes = digitsAt(zone, 4, 2)
  else if (zone.length === 5 && zone.charCodeAt(3) === 58) return null
  else if (zone.length === 5) minutes = digitsAt(zone, 3, 2)
  else if (zone.length !== 3) return null
  if (zone.length === 6 && zone.charCodeAt(3) !== 58) return null
  if (hours < 0 || minutes < 0 || hours > 14 || minutes > 59) return null
  const total = hours * 60 + minutes
  return sign === 45 ? -total : total
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/**
 * The instant of an XMLTV time, or null when it cannot be read. Missing month or day count as
 * the first, missing clock fields as zero; an unknown zone name counts as UTC.
 */
export function parseXmltvTime(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null
  const text = value.charCodeAt(0) <= 32 ? value.trim() : value
  let end = 0
  while (end < text.length && end < 14) {
    const c = text.charCodeAt(end)
    if (c < 48 || c > 57) break
    end += 1
  }
  if (end < 4 || end % 2 !== 0) return null
  const year = digitsAt(text, 0, 4)
  const month = end >= 6 ? digitsAt(text, 4, 2) : 1
  const day = end >= 8 ? digitsAt(text, 6, 2) : 1
  const hour = end >= 10 ? digitsAt(text, 8, 2) : 0
  const minute = end >= 12 ? digitsAt(text, 10, 2) : 0
  const second = end >= 14 ? digitsAt(text, 12, 2) : 0
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 60) return null
  if (day > 28 && day > daysIn(year, month)) return null
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const zone = end === text.length ? '' : text.slice(end).trim()
  if (zone === '') return wall
  const offset = offsetMinutes(zone)
  if (offset !== null) return wall - offset * MINUTE
  const fixed = FIXED[zone.toUpperCase()]
  if (fixed !== undefined) return wall - fixed * HOUR
  return wallInZone(year, month, day, hour, minute, second, zone) ?? wall
}

/** Days from 1970-01-01 to a civil date (proleptic Gregorian), without a Date object. */
function civilDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

/**
 * `parseXmltvTime` of the text between `from` and `to` of `doc`, without cutting it out
 * first: the scanner reads two times for every programme of a guide.
 */
export function parseTimeIn(doc: string, from: number, to: number): number | null {
  let at = from
  while (at < to && doc.charCodeAt(at) <= 32) at += 1
  let end = at
  while (end < to && end - at < 14) {
    const c = doc.charCodeAt(end)
    if (c < 48 || c > 57) break
    end += 1
  }
  const length = end - at
  if (length !== 14 && length !== 12) return parseXmltvTime(doc.slice(from, to))
  const year = digitsAt(doc, at, 4)
  const month = digitsAt(doc, at + 4, 2)
  const day = digitsAt(doc, at + 6, 2)
  const hour = digitsAt(doc, at + 8, 2)
  const minute = digitsAt(doc, at + 10, 2)
  const second = length === 14 ? digitsAt(doc, at + 12, 2) : 0
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 60) return null
  if (day > 28 && day > daysIn(year, month)) return null
  const wall =
    civilDays(year, month, day) * 86_400_000 + hour * HOUR + minute * MINUTE + second * 1000
  let z = end
  while (z < to && doc.charCodeAt(z) === 32) z += 1
  if (z >= to) return wall
  const sign = doc.charCodeAt(z)
  // The usual "+hhmm" read in place; anything else goes the long way.
  if ((sign === 43 || sign === 45) && to - z >= 5) {
    const hh = digitsAt(doc, z + 1, 2)
    const mm = digitsAt(doc, z + 3, 2)
    let tail = z + 5
    while (tail < to && doc.charCodeAt(tail) <= 32) tail += 1
    if (hh >= 0 && mm >= 0 && hh <= 14 && mm <= 59 && tail === to) {
      const offset = (hh * 60 + mm) * (sign === 45 ? -1 : 1)
      return wall - offset * MINUTE
    }
  }
  return parseXmltvTime(doc.slice(from, to))
}

function wallInZone(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  zone: string
): number | null {
  const at = DateTime.fromObject({ year, month, day, hour, minute, second }, { zone })
  return at.isValid ? at.toMillis() : null
}

/** The hours of an M3U `tvg-shift` ("2", "+1.5", "-3") as milliseconds; 0 when unreadable. */
export function shiftMs(shift: unknown): number {
  if (typeof shift === 'number') return Number.isFinite(shift) ? Math.round(shift * HOUR) : 0
  if (typeof shift !== 'string') return 0
  const text = shift.trim().replace(',', '.')
  if (!/^[+-]?\d{1,2}(\.\d+)?$/.test(text)) return 0
  const hours = Number(text)
  return Math.abs(hours) <= 24 ? Math.round(hours * HOUR) : 0
}

/** "hh:mm a" of an instant in the given zone (the computer's), e.g. "09:05 PM". */
export function guideClock(ms: number, zone: string): string {
  const at = DateTime.fromMillis(ms, { zone })
  const valid = at.isValid ? at : DateTime.fromMillis(ms, { zone: 'UTC' })
  return valid.setLocale('en-US').toFormat('hh:mm a')
}

/** The UTC day number of an instant. */
export function dayOf(ms: number): number {
  return Math.floor(ms / 86_400_000)
}

export const DAY_MS = 86_400_000
