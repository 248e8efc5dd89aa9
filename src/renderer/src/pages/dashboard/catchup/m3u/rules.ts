// What the M3U catch-up screen lists: the channels whose catch-up can be built (and the
// reason for those whose playlist names one that cannot), and their past programmes by day.
import { DateTime } from 'luxon'
import { concatUrl } from '../../../../lib/channels/channelKey'
import {
  planM3uArchive,
  type M3uArchivePlan,
  type M3uCatchupAttributes
} from '../../../../lib/catchup/m3uArchive'
import type { TimelineProgramme } from '../../../../lib/catchup/timeline'
import { playableAddress } from '../../../../lib/m3u/options'
import type { M3uItem } from '../../../../lib/records'

export interface ArchiveChannel {
  key: string
  item: M3uItem
  plan: M3uArchivePlan
}

export interface RefusedChannel {
  key: string
  item: M3uItem
  reason: string
}

export interface ArchiveChannels {
  offered: ArchiveChannel[]
  /** Entries that name a catch-up the player cannot build, with the reason in words. */
  refused: RefusedChannel[]
}

/** An entry names catch-up at all (a mode, a source or the old timeshift tag). */
function namesCatchup(attributes: M3uCatchupAttributes | undefined): boolean {
  return (
    attributes !== undefined &&
    [attributes.mode, attributes.source, attributes.timeshift].some(
      (value) => value !== undefined && value.trim() !== ''
    )
  )
}

export function archiveChannels(
  live: readonly M3uItem[],
  header?: M3uCatchupAttributes
): ArchiveChannels {
  const offered: ArchiveChannel[] = []
  const refused: RefusedChannel[] = []
  const seen = new Set<string>()
  for (const item of live) {
    const key = concatUrl(item.url)
    if (seen.has(key)) continue
    seen.add(key)
    const offer = planM3uArchive(playableAddress(item), item.catchup, header)
    if (offer.ok) offered.push({ key, item, plan: offer.plan })
    else if (namesCatchup(item.catchup) || namesCatchup(header))
      refused.push({ key, item, reason: offer.reason })
  }
  return { offered, refused }
}

/** The calendar day of a moment in the viewer's zone, "yyyy-MM-dd". */
export function dayOf(ms: number, zone: string): string {
  return DateTime.fromMillis(ms, { zone }).toFormat('yyyy-MM-dd')
}

/** "Mon 4 Jan" for a day label. */
export function dayText(day: string, zone: string): string {
  const parsed = DateTime.fromFormat(day, 'yyyy-MM-dd', { zone })
  return parsed.isValid ? parsed.toFormat('ccc d LLL') : day
}

/** The programmes that started within the archive's window before now. */
export function pastProgrammes(
  programmes: readonly TimelineProgramme[],
  plan: M3uArchivePlan,
  now: number
): TimelineProgramme[] {
  const oldest = now - plan.days * 86_400_000
  return programmes.filter((p) => p.start < now && p.end > oldest)
}

/** The days that hold past programmes, newest first. */
export function archiveDays(
  programmes: readonly TimelineProgramme[],
  plan: M3uArchivePlan,
  now: number,
  zone: string
): string[] {
  const days = new Set(pastProgrammes(programmes, plan, now).map((p) => dayOf(p.start, zone)))
  return [...days].sort().reverse()
}

export function programmesOfDay(
  programmes: readonly TimelineProgramme[],
  plan: M3uArchivePlan,
  now: number,
  day: string,
  zone: string
): TimelineProgramme[] {
  return pastProgrammes(programmes, plan, now).filter((p) => dayOf(p.start, zone) === day)
}
