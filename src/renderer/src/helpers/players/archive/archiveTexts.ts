// Texts of the archive player's bar.
import { DateTime } from 'luxon'
import type { TimelineProgramme } from '../../../lib/catchup/timeline'

export const START_OVER_LABEL = 'Start over'

/** "hh:mm a" in the viewer's zone. */
export function timeOfDay(ms: number, zone: string): string {
  return DateTime.fromMillis(ms, { zone }).toFormat('hh:mm a')
}

export function spanText(programme: TimelineProgramme, zone: string): string {
  return `${timeOfDay(programme.start, zone)} - ${timeOfDay(programme.end, zone)}`
}

/** Seconds as m:ss or h:mm:ss. */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = String(whole % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
}

/** How far the moment playing is behind live, as the bar tells it. */
export function behindLiveText(ms: number): string {
  return `${clockOf(ms / 1000)} behind live`
}
