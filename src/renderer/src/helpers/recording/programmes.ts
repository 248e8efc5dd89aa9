// A guide's programme in the form the recording rules take.
import type { Programme } from '../../lib/guide/day'
import { programmeSpan } from '../../lib/recording/now'
import type { GuideProgramme } from '../../lib/recording/schedule'
import { sameId } from '../../lib/ids'
import { decodeTitle } from '../../lib/titles'
import type { ArchiveListing, GuideListing } from '../../lib/records'

export function guideProgramme(
  channel: { key: string; name: string },
  programme: Pick<Programme, 'start' | 'stop' | 'title' | 'episode' | 'subTitle'>
): GuideProgramme {
  return {
    channelKey: channel.key,
    channelName: channel.name,
    title: programme.title,
    start: programme.start,
    end: programme.stop,
    ...(programme.episode !== '' ? { episode: programme.episode } : {}),
    ...(programme.subTitle !== '' ? { subTitle: programme.subTitle } : {})
  }
}

/** Every programme of the channels given, for series rules to find their airings. */
export function guideProgrammes(
  channels: ReadonlyArray<{ key: string; name: string }>,
  programmes: ReadonlyMap<string, readonly Programme[]>
): GuideProgramme[] {
  const out: GuideProgramme[] = []
  for (const channel of channels) {
    for (const p of programmes.get(channel.key) ?? []) {
      if (Number.isFinite(p.stop)) out.push(guideProgramme(channel, p))
    }
  }
  return out
}

/** A provider's guide listing, when it carries its times; `title` is the decoded title. */
export function listingProgramme(
  channel: { key: string; name: string },
  listing: GuideListing,
  title: string
): GuideProgramme | null {
  const span = programmeSpan(listing)
  return span === null
    ? null
    : { channelKey: channel.key, channelName: channel.name, title, ...span }
}

/** The archived programme that plays, as "save programme" names it. */
export function savedProgramme(
  rows: ReadonlyArray<{ listing: ArchiveListing; title: string }>,
  playing: unknown
): { title: string; start: number | null } | null {
  const row = rows.find((r) => sameId(r.listing.id, playing))
  const title = row === undefined ? '' : decodeTitle(row.title).trim()
  if (row === undefined || title === '') return null
  const span = programmeSpan({
    start_timestamp: row.listing.start_timestamp,
    end_timestamp: row.listing.end_timestamp
  })
  return { title, start: span?.start ?? null }
}
