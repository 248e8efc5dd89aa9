// The archive of one provider channel (Xtream timeshift) as a player of archives needs it. The
// timeshift path names a start on the provider's wall clock to the minute: a moment inside a
// minute is asked from the minute's start and the rest is sought in the served stream.
import { DateTime, IANAZone } from 'luxon'
import type { ArchiveSource } from './archiveSource'
import { timeshiftAddress } from './timeshift'
import { orderProgrammes, type TimelineProgramme } from './timeline'

const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

export interface ProviderArchive {
  channelName: string
  server: string
  username: string
  password: string
  streamId: string
  /** The provider's IANA zone; UTC when unknown. */
  zone: string | undefined
  extension: 'ts' | 'm3u8'
  /** Days the provider keeps. */
  days: number
  liveUrl: string
}

export function providerArchiveSource(
  archive: ProviderArchive,
  programmes: readonly TimelineProgramme[]
): ArchiveSource {
  const zone =
    archive.zone !== undefined && IANAZone.isValidZone(archive.zone) ? archive.zone : 'UTC'
  return {
    channelName: archive.channelName,
    liveUrl: archive.liveUrl,
    programmes: orderProgrammes(programmes),
    oldest: (now) => now - Math.max(1, archive.days) * DAY_MS,
    addressAt(at, programme, now) {
      if (at >= now || at < now - Math.max(1, archive.days) * DAY_MS) return null
      const minute = at - (at % MINUTE_MS)
      const url = timeshiftAddress({
        server: archive.server,
        username: archive.username,
        password: archive.password,
        durationMinutes: Math.max(1, Math.ceil((programme.end - minute) / MINUTE_MS)),
        start: DateTime.fromMillis(minute, { zone }).toFormat("yyyy-MM-dd':'HH-mm"),
        streamId: archive.streamId,
        extension: archive.extension
      })
      return { url, seek: Math.round((at - minute) / 1000) }
    }
  }
}
