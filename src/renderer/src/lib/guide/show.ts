// What the screens show of a channel's stored programmes: the one on now and the next, the
// lines of the guide area, and the current programme in the form the players take. Pure: the
// time and the computer's zone are passed in.
import type { GuideListing } from '../records'
import { guideClock } from '../xmltv/times'
import type { Programme } from './day'

export interface NowNext {
  title: string
  start: number
  stop: number
  /** The programme after it, when the guide has one. */
  next: { title: string; start: number } | null
}

/** The programme on at `now` and the one after it; null when none is on. */
export function nowNextOf(
  programmes: ReadonlyArray<Pick<Programme, 'start' | 'stop' | 'title'>>,
  now: number
): NowNext | null {
  const at = programmes.findIndex((p) => p.start <= now && now < p.stop)
  const current = programmes[at]
  if (current === undefined) return null
  const after = programmes[at + 1]
  return {
    title: current.title,
    start: current.start,
    stop: current.stop,
    next: after === undefined ? null : { title: after.title, start: after.start }
  }
}

/** How far the programme has run, 0 to 100. */
export function progressOf(programme: { start: number; stop: number }, now: number): number {
  const length = programme.stop - programme.start
  if (!(length > 0)) return 0
  return Math.min(100, Math.max(0, (100 * (now - programme.start)) / length))
}

export interface StoredLine {
  key: string
  start: string
  end: string
  title: string
  running: boolean
}

/** The guide area's lines: from the programme on now (or the next one) on, `count` of them. */
export function storedGuideLines(
  programmes: readonly Programme[],
  now: number,
  zone: string,
  count = 12
): StoredLine[] {
  const first = programmes.findIndex((p) => p.stop > now)
  if (first < 0) return []
  return programmes.slice(first, first + count).map((p) => ({
    key: String(p.start),
    start: guideClock(p.start, zone),
    end: guideClock(p.stop, zone),
    title: p.episode === '' ? p.title : `${p.title} (${p.episode})`,
    running: p.start <= now && now < p.stop
  }))
}

/** UTF-8 bytes of a text as Base64: the players read a current programme's title that way. */
export function encodeTitle(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** A stored programme as the current programme the players take (display times, Base64 title). */
export function listingOf(programme: Programme, zone: string): GuideListing {
  const end = guideClock(programme.stop, zone)
  return {
    title: encodeTitle(programme.title),
    start: guideClock(programme.start, zone),
    end,
    stop: end,
    // In seconds, as the provider's own listings carry them (record now ends with it).
    start_timestamp: Math.floor(programme.start / 1000),
    stop_timestamp: Math.floor(programme.stop / 1000),
    description: programme.desc
  }
}
