// Guide clock rules: provider listing times to local display times. The zones (and nothing
// else from the machine) are passed in, so every rule is testable.
import { DateTime } from 'luxon'
import type { GuideListing, LoginType } from '../records'

export const WALL_CLOCK = 'yyyy-MM-dd HH:mm:ss'
export const DISPLAY = 'hh:mm a'

export interface ClockZones {
  loginType: LoginType
  /** IANA zone of the provider's clock; empty or unknown means the computer's zone. */
  providerZone?: string | null
  /** IANA zone of the computer. */
  localZone: string
}

/** A zone Luxon knows, else null (Luxon gives an invalid DateTime rather than throwing). */
export function knownZone(zone: string | null | undefined): string | null {
  if (typeof zone !== 'string' || zone.trim() === '') return null
  return DateTime.fromMillis(0, { zone: zone.trim() }).isValid ? zone.trim() : null
}

function localZoneOf(zones: Pick<ClockZones, 'localZone'>): string {
  return knownZone(zones.localZone) ?? 'UTC'
}

/** Reads a listing value: numbers are milliseconds since 1970 UTC; texts without a zone are wall-clock. */
export function readListingTime(value: unknown, zone: string): DateTime | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const at = DateTime.fromMillis(value, { zone })
    return at.isValid ? at : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  const wall = DateTime.fromFormat(text, WALL_CLOCK, { zone })
  if (wall.isValid) return wall
  const short = DateTime.fromFormat(text, 'yyyy-MM-dd HH:mm', { zone })
  if (short.isValid) return short
  const iso = DateTime.fromISO(text, { zone })
  return iso.isValid ? iso : null
}

/** An instant's wall-clock text in the given zone, or null when it is not a valid time. */
export function formatDateToYYYYMMDDHHMMSS(
  instant: DateTime | Date | number | null | undefined,
  zone: string
): string | null {
  if (instant === null || instant === undefined) return null
  const at =
    instant instanceof DateTime
      ? instant
      : instant instanceof Date
        ? DateTime.fromJSDate(instant)
        : DateTime.fromMillis(instant)
  if (!at.isValid) return null
  const inZone = at.setZone(zone)
  return inZone.isValid ? inZone.toFormat(WALL_CLOCK) : null
}

function display(at: DateTime, zone: string): string {
  return at.setZone(zone).setLocale('en-US').toFormat(DISPLAY)
}

/**
 * The display time "hh:mm a" of a listing value, or null. For "player-api" the listing's
 * wall-clock is a time of the provider zone; for the panel it is a local time already.
 * Numbers and texts naming their own offset are instants and are shown as such.
 */
export function formattedStartTime(value: unknown, zones: ClockZones): string | null {
  const local = localZoneOf(zones)
  const at = readListingTime(value, local)
  if (at === null) return null
  const namesItsZone = typeof value === 'number' || /(?:Z|[+-]\d\d:?\d\d)$/i.test(String(value))
  if (zones.loginType !== 'player-api' || namesItsZone) return display(at, local)
  const provider = knownZone(zones.providerZone)
  if (provider === null) return display(at, local)
  const wall = formatDateToYYYYMMDDHHMMSS(at, local)
  if (wall === null) return null
  const inProvider = DateTime.fromFormat(wall, WALL_CLOCK, { zone: provider })
  return inProvider.isValid ? display(inProvider, local) : null
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The start value: `start`, else `start_timestamp`. */
export function listingStart(listing: GuideListing): unknown {
  return present(listing.start) ? listing.start : listing.start_timestamp
}

/** The end value: the first present of `stop`, `end` and `timestamp`. */
export function listingEnd(listing: GuideListing): unknown {
  if (present(listing.stop)) return listing.stop
  if (present(listing.end)) return listing.end
  return listing.timestamp
}

export interface GuideLine {
  index: number
  start: string
  end: string
  /** Still Base64; the view decodes it. */
  title: string
  running: boolean
}

/**
 * The instant a listing value names, as the guide reads it: a "player-api" wall-clock text is a
 * time of the provider's zone, any other text one of the computer's; null when unreadable.
 */
export function listingMillis(value: unknown, zones: ClockZones): number | null {
  const provider = zones.loginType === 'player-api' ? knownZone(zones.providerZone) : null
  const at = readListingTime(value, provider ?? localZoneOf(zones))
  return at === null ? null : at.toMillis()
}

/** Seconds since 1970 as a number or a text of digits; null for anything else. */
function epochSeconds(value: unknown): number | null {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null
}

/**
 * When a listing ends: its `stop_timestamp` or `end_timestamp` (seconds since 1970, which name
 * the instant whatever the zones), else its end text as the guide reads it.
 */
export function listingEndMillis(listing: GuideListing, zones: ClockZones): number | null {
  return (
    epochSeconds(listing.stop_timestamp) ??
    epochSeconds(listing.end_timestamp) ??
    listingMillis(listingEnd(listing), zones)
  )
}

/**
 * The position of the current programme: the first listing that has not ended at `now` (one
 * whose end cannot be read counts as running); -1 when every listing has ended.
 */
export function currentIndexOf(
  listings: readonly GuideListing[],
  zones: ClockZones,
  now: number
): number {
  return listings.findIndex((listing) => {
    const end = listingEndMillis(listing, zones)
    return end === null || end > now
  })
}

/** The lines of the guide area, the current one marked; a listing whose start or end cannot be
 *  read is left out. */
export function guideLines(
  listings: readonly GuideListing[],
  zones: ClockZones,
  current: number
): GuideLine[] {
  const lines: GuideLine[] = []
  listings.forEach((listing, index) => {
    const start = formattedStartTime(listingStart(listing), zones)
    const end = formattedStartTime(listingEnd(listing), zones)
    if (start === null || end === null) return
    lines.push({
      index,
      start,
      end,
      title: typeof listing.title === 'string' ? listing.title : '',
      running: index === current
    })
  })
  return lines
}

/** The current programme (see currentIndexOf) with display times in `start`, `end` and `stop`. */
export function currentEpgOf(
  listings: readonly GuideListing[],
  zones: ClockZones,
  now: number
): GuideListing | null {
  const first = listings[currentIndexOf(listings, zones, now)]
  if (first === undefined) return null
  const start = formattedStartTime(listingStart(first), zones)
  const end = formattedStartTime(listingEnd(first), zones)
  return { ...first, start: start ?? '', end: end ?? '', stop: end ?? '' }
}
