// The archive of one M3U channel as a player of archives needs it: its guide programmes, the
// window its catch-up days give, and the address of a moment by its catch-up mode.
import type { ArchiveSource } from './archiveSource'
import { m3uArchiveRequest, type M3uArchivePlan } from './m3uArchive'
import { orderProgrammes, type TimelineProgramme } from './timeline'

const DAY_MS = 86_400_000

export function m3uArchiveSource(
  channelName: string,
  liveUrl: string,
  plan: M3uArchivePlan,
  programmes: readonly TimelineProgramme[]
): ArchiveSource {
  return {
    channelName,
    liveUrl,
    programmes: orderProgrammes(programmes),
    oldest: (now) => now - plan.days * DAY_MS,
    addressAt(at, programme, now) {
      return m3uArchiveRequest(plan, {
        start: at / 1000,
        end: programme.end / 1000,
        now: now / 1000,
        ...(programme.catchupId !== undefined ? { catchupId: programme.catchupId } : {})
      })
    }
  }
}
