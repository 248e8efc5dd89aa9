// Texts of the archive player's bar.
import { DateTime } from 'luxon'
import type { TimelineProgramme } from '../../../lib/catchup/timeline'
import { clockText } from '../useMediaPosition'

export const START_OVER_LABEL = 'Start over'

/** "hh:mm a" in the viewer's zone. */
export function timeOfDay(ms: number, zone: string): string {
  return DateTime.fromMillis(ms, { zone }).toFormat('hh:mm a')
}

export function spanText(programme: TimelineProgramme, zone: string): string {
  return `${timeOfDay(programme.start, zone)} - ${timeOfDay(programme.end, zone)}`
}

/** How far the moment playing is behind live, as the bar tells it. */
export function behindLiveText(ms: number): string {
  return `${clockText(ms / 1000)} behind live`
}
