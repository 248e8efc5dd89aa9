// The archive source of a channel of the active playlist, provider or M3U, or null when the
// channel keeps none (or its address cannot be made). The screens that offer "Start over" and
// "Play from the start" use these two.
import type { StreamHeaders } from '../../../../shared/bridge'
import { idText, sameId } from '../ids'
import { convertURL } from '../m3u/model'
import { playableAddress, playbackOf } from '../m3u/options'
import { readServerInfo } from '../provider/archive'
import { liveStreamAddress, unsealAccount } from '../provider/requests'
import type { GuideListing, LiveStream, M3uItem, UserRecord } from '../records'
import { decodeTitle } from '../titles'
import type { ArchiveSource } from './archiveSource'
import { planM3uArchive } from './m3uArchive'
import { m3uArchiveSource } from './m3uSource'
import { providerArchiveSource } from './providerSource'
import type { TimelineProgramme } from './timeline'
import { outputExtension } from './timeshift'

export interface ChannelArchive {
  source: ArchiveSource
  headers: StreamHeaders | null
}

/** Days a provider stream's archive keeps; 0 without one. */
export function providerArchiveDays(stream: LiveStream): number {
  if (idText(stream.tv_archive) !== '1') return 0
  const days = Number(idText(stream.tv_archive_duration))
  return Number.isFinite(days) && days > 0 ? days : 1
}

export function providerChannelArchive(
  user: UserRecord,
  stream: LiveStream,
  catalogue: readonly LiveStream[] | undefined,
  programmes: readonly TimelineProgramme[],
  /** Days the provider's own archive listing shows it keeps, when more than the channel says. */
  listedDays = 0
): ChannelArchive | null {
  const declared = providerArchiveDays(stream)
  if (user.loginType !== 'player-api' || user.username === undefined || declared === 0) return null
  const days = Math.max(declared, listedDays)
  try {
    const { server, password } = unsealAccount(user)
    const liveUrl = liveStreamAddress(user, stream, catalogue)
    if (server === undefined || password === undefined || liveUrl === null) return null
    const zone = readServerInfo(user).timezone
    const source = providerArchiveSource(
      {
        channelName: stream.name,
        server,
        username: user.username,
        password,
        streamId: idText(stream.stream_id),
        zone: typeof zone === 'string' ? zone : undefined,
        extension: outputExtension(user.account?.allowedOutputFormats),
        days,
        liveUrl
      },
      programmes
    )
    return { source, headers: null }
  } catch {
    // Credentials that cannot be unsealed: no archive to offer.
    return null
  }
}

export function m3uChannelArchive(
  item: M3uItem,
  programmes: readonly TimelineProgramme[]
): ChannelArchive | null {
  const offer = planM3uArchive(playableAddress(item), item.catchup)
  if (!offer.ok) return null
  return {
    // Live plays as the live screen plays it.
    source: m3uArchiveSource(
      item.name,
      convertURL(playableAddress(item), 'm3u8'),
      offer.plan,
      programmes
    ),
    headers: playbackOf(item).headers
  }
}

/** The catalogue stream with this id. */
export function streamOf(
  streams: readonly LiveStream[] | undefined,
  id: string
): LiveStream | undefined {
  return streams?.find((s) => sameId(s.stream_id, id))
}

function epochMs(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) * 1000 : null
}

/** The provider's short guide as a timeline, by its epoch stamps (which need no zone). */
export function listingsTimeline(
  listings: ReadonlyArray<
    Pick<GuideListing, 'title' | 'start_timestamp' | 'end_timestamp'> & { stop_timestamp?: unknown }
  >
): TimelineProgramme[] {
  return listings.flatMap((listing) => {
    const start = epochMs(listing.start_timestamp)
    const end = epochMs(listing.stop_timestamp ?? listing.end_timestamp)
    return start === null || end === null ? [] : [{ start, end, title: decodeTitle(listing.title) }]
  })
}

/** Why an M3U channel that names catch-up offers none, in words; null when it offers it or
 *  names none. */
export function m3uArchiveRefusal(item: M3uItem): string | null {
  const named = [item.catchup?.mode, item.catchup?.source, item.catchup?.timeshift].some(
    (value) => value !== undefined && value.trim() !== ''
  )
  if (!named) return null
  const offer = planM3uArchive(playableAddress(item), item.catchup)
  return offer.ok ? null : `No catch-up: ${offer.reason}`
}
