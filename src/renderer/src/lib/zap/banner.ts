// What the on-screen banner of a channel shows: its number, logo and name, the programme on now
// with its times and progress, the next one, and whether it keeps an archive. Pure: the time
// and the computer's zone are passed in.
import { listingEndMillis, listingMillis, listingStart, type ClockZones } from '../channels/clock'
import { nowNextOf, progressOf } from '../guide/show'
import type { GuideListing } from '../records'
import { decodeTitle } from '../titles'
import { guideClock } from '../xmltv/times'

export interface BannerChannel {
  number: number | null
  name: string
  /** An http(s) picture, or null for the placeholder. */
  logo: string | null
  archive: boolean
}

/** A programme with its times as instants (ms since 1970 UTC). */
export interface TimedProgramme {
  title: string
  start: number
  stop: number
}

export interface BannerContent extends BannerChannel {
  /** The programme on now; a past programme played from the archive has no progress here. */
  now: { title: string; start: string; end: string; progress: number | null } | null
  next: { title: string; start: string } | null
}

export function bannerContent(
  channel: BannerChannel,
  programmes: readonly TimedProgramme[] | null,
  now: number,
  zone: string
): BannerContent {
  const on = programmes === null ? null : nowNextOf(programmes, now)
  if (on === null) return { ...channel, now: null, next: null }
  return {
    ...channel,
    now: {
      title: on.title,
      start: guideClock(on.start, zone),
      end: guideClock(on.stop, zone),
      progress: Math.round(progressOf(on, now))
    },
    next: on.next === null ? null : { title: on.next.title, start: guideClock(on.next.start, zone) }
  }
}

/**
 * The provider's short guide as timed programmes, its times read as the guide area reads them;
 * listings whose start or end cannot be read are left out.
 */
export function shortGuideProgrammes(
  listings: readonly GuideListing[],
  zones: ClockZones
): TimedProgramme[] {
  const timed: TimedProgramme[] = []
  for (const listing of listings) {
    const start = listingMillis(listingStart(listing), zones)
    const stop = listingEndMillis(listing, zones)
    if (start === null || stop === null || !(stop > start)) continue
    timed.push({ title: decodeTitle(listing.title), start, stop })
  }
  return timed
}

/** The banner of a past programme played from the archive: the channel and that programme. */
export function archiveBannerContent(
  channel: BannerChannel,
  playing: { title: string; start: string; end: string } | null
): BannerContent {
  return { ...channel, now: playing === null ? null : { ...playing, progress: null }, next: null }
}

/** Whether a live stream record keeps an archive. */
export function keepsArchive(stream: { tv_archive?: unknown }): boolean {
  return String(stream.tv_archive ?? '') === '1'
}
