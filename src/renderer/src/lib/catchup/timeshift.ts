// The archive of one channel, built from the provider's guide table: which programmes can be
// replayed and the timeshift address of each. Pure: the clock and the zone are passed in.
import { DateTime, IANAZone } from 'luxon'
import type { ArchiveListing } from '../records'
import { idText } from '../ids'

const WALL_CLOCK = 'yyyy-MM-dd HH:mm:ss'
const DAY_MS = 24 * 60 * 60 * 1000

export interface CatchupRequest {
  streamId: string
  /** Days the provider keeps; null when the action names none. */
  durationDays: number | null
}

/** Reads "get_catchup?stream_id=12&port=443&duration=7"; null without a stream id. */
export function parseCatchupAction(action: string): CatchupRequest | null {
  const at = action.indexOf('?')
  const query = new URLSearchParams(at < 0 ? '' : action.slice(at + 1))
  const streamId = query.get('stream_id')
  if (streamId === null || streamId.trim() === '') return null
  const days = Number(query.get('duration') ?? '')
  return {
    streamId: streamId.trim(),
    durationDays: Number.isFinite(days) && days > 0 ? days : null
  }
}

/** ".m3u8" only when the account offers HLS and not MPEG-TS; ".ts" otherwise. */
export function outputExtension(formats: readonly string[] | undefined): 'ts' | 'm3u8' {
  if (formats === undefined || formats.length === 0) return 'ts'
  const lower = formats.map((f) => String(f).toLowerCase())
  return lower.includes('m3u8') && !lower.includes('ts') ? 'm3u8' : 'ts'
}

export interface TimeshiftParts {
  server: string
  username: string
  password: string
  durationMinutes: number
  /** Start as the provider's wall clock, "YYYY-MM-DD:HH-MM". */
  start: string
  streamId: string
  extension: 'ts' | 'm3u8'
}

export function timeshiftAddress(parts: TimeshiftParts): string {
  const base = parts.server.replace(/\/+$/, '')
  return [
    base,
    'timeshift',
    encodeURIComponent(parts.username),
    encodeURIComponent(parts.password),
    String(parts.durationMinutes),
    parts.start,
    `${encodeURIComponent(parts.streamId)}.${parts.extension}`
  ].join('/')
}

function validZone(zone: string | undefined): string | null {
  if (zone === undefined || zone === '') return null
  return IANAZone.isValidZone(zone) ? zone : null
}

function epochSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

function wallClock(value: unknown, zone: string): DateTime | null {
  if (typeof value !== 'string') return null
  const parsed = DateTime.fromFormat(value.trim(), WALL_CLOCK, { zone })
  return parsed.isValid ? parsed : null
}

/**
 * When a listing runs. Epoch stamps are unambiguous, so they win when both are there; else
 * both wall-clock texts are read in the provider zone (UTC when the zone is unknown).
 */
function span(raw: Raw, zone: string | null): { start: DateTime; end: DateTime } | null {
  const from = epochSeconds(raw.start_timestamp)
  const to = epochSeconds(raw.stop_timestamp ?? raw.end_timestamp)
  const shown = { zone: zone ?? 'utc' }
  if (from !== null && to !== null) {
    return {
      start: DateTime.fromMillis(from * 1000, shown),
      end: DateTime.fromMillis(to * 1000, shown)
    }
  }
  const start = wallClock(raw.start, shown.zone)
  const end = wallClock(raw.end ?? raw.stop, shown.zone)
  return start !== null && end !== null ? { start, end } : null
}

/** The provider's wall clock of the start, written as the timeshift path wants it. */
function providerStart(raw: Raw, start: DateTime, zone: string | null): string {
  // Without a known zone the provider's own text is the best account of its clock.
  const moment = zone === null ? (wallClock(raw.start, 'utc') ?? start) : start.setZone(zone)
  return moment.toFormat("yyyy-MM-dd':'HH-mm")
}

function flag(value: unknown): 'on' | 'off' | 'missing' {
  if (value === undefined || value === null || value === '') return 'missing'
  return idText(value).trim() === '1' ? 'on' : 'off'
}

export interface ArchiveOptions {
  server: string
  username: string
  password: string
  streamId: string
  /** The provider's IANA zone (`timezone` of its server information). */
  zone: string | undefined
  durationDays: number | null
  formats: readonly string[] | undefined
  now: number
}

type Raw = Record<string, unknown>

function rawListings(data: unknown): Raw[] {
  if (typeof data !== 'object' || data === null) return []
  const list = (data as Raw).epg_listings
  if (!Array.isArray(list)) return []
  return list.filter((l): l is Raw => typeof l === 'object' && l !== null)
}

function keeps(raw: Raw, end: DateTime, options: ArchiveOptions): boolean {
  const state = flag(raw.has_archive)
  if (state !== 'missing') return state === 'on'
  const ended = end.toMillis()
  if (ended > options.now) return false
  if (options.durationDays === null) return true
  return ended >= options.now - options.durationDays * DAY_MS
}

function listingId(value: unknown, fallback: string): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' && value !== '' ? value : fallback
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The replayable programmes of a guide-table answer, in answer order. Never throws. */
export function archiveListings(data: unknown, options: ArchiveOptions): ArchiveListing[] {
  const zone = validZone(options.zone)
  const extension = outputExtension(options.formats)
  const result: ArchiveListing[] = []
  rawListings(data).forEach((raw, index) => {
    const times = span(raw, zone)
    if (times === null) return
    const { start, end } = times
    if (end <= start || !keeps(raw, end, options)) return
    const begins = providerStart(raw, start, zone)
    const minutes = Math.max(1, Math.ceil((end.toMillis() - start.toMillis()) / 60000))
    const shownZone = zone ?? 'utc'
    const startText = text(raw.start) || start.setZone(shownZone).toFormat(WALL_CLOCK)
    const endText = text(raw.end ?? raw.stop) || end.setZone(shownZone).toFormat(WALL_CLOCK)
    const listing: ArchiveListing = {
      id: listingId(raw.id, `${options.streamId}-${index}`),
      title: text(raw.title),
      start: startText,
      end: endText,
      start_timestamp: Math.round(start.toSeconds()),
      end_timestamp: Math.round(end.toSeconds()),
      stream_url: timeshiftAddress({
        server: options.server,
        username: options.username,
        password: options.password,
        durationMinutes: minutes,
        start: begins,
        streamId: options.streamId,
        extension
      })
    }
    result.push(listing)
  })
  return result
}
