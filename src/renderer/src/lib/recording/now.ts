// What "record now" records: the channel from now to the end of the programme on now (with
// the padding after it), or, with no guide, until the viewer stops it.
import type { GuideListing } from '../records'

/** With no programme to end at, a recording stops by itself after this long. */
export const UNTIL_STOPPED_MS = 4 * 60 * 60_000

function seconds(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n * 1000 : null
}

/** The programme's start and end in ms, from the guide's time stamps; null where they are missing. */
export function programmeSpan(epg: GuideListing | null): { start: number; end: number } | null {
  if (epg === null) return null
  const start = seconds(epg.start_timestamp)
  const end = seconds(epg.stop_timestamp) ?? seconds(epg.end_timestamp)
  return start === null || end === null || end <= start ? null : { start, end }
}

export interface RecordNowPlan {
  title: string | null
  programmeStart: number
  until: number
}

export function recordNowPlan(
  epg: GuideListing | null,
  title: string | null,
  now: number,
  afterMs: number
): RecordNowPlan {
  const span = programmeSpan(epg)
  if (span === null || span.end + afterMs <= now || span.start > now)
    return { title: null, programmeStart: now, until: now + UNTIL_STOPPED_MS }
  return { title, programmeStart: span.start, until: span.end + afterMs }
}

/** An archived programme is saved whole: from its start to the end of its address. */
export function archivePlan(
  epg: GuideListing | null,
  title: string | null,
  now: number
): RecordNowPlan {
  const span = programmeSpan(epg)
  return {
    title: span === null ? null : title,
    programmeStart: span?.start ?? now,
    until: now + UNTIL_STOPPED_MS
  }
}

/** How a stream address is copied: an HLS playlist followed, or a transport stream as it comes. */
export function streamKind(url: string): 'hls' | 'ts' {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    path = url.split(/[?#]/)[0] ?? ''
  }
  return /\.(ts|mts|m2ts)$/i.test(path) ? 'ts' : 'hls'
}
