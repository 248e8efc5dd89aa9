// What a player of a channel's archive needs, whatever kind of playlist the channel is from:
// the channel's programmes, how far back the archive reaches, and the address of a moment.
// Provider archives (timeshift addresses) and M3U archives (catch-up modes) both give one.
import type { TimelineProgramme } from './timeline'

export interface ArchiveAddress {
  url: string
  /** Seconds to seek into the served stream (archives that start only on whole minutes). */
  seek: number
}

export interface ArchiveSource {
  channelName: string
  /** The channel's programmes, ordered (see orderProgrammes). */
  programmes: readonly TimelineProgramme[]
  /** The oldest moment the archive keeps, ms since the epoch, at the time `now`. */
  oldest(now: number): number
  /**
   * The archive's address from `at` (ms) to the end of the programme that holds it; null when
   * the archive cannot serve that moment.
   */
  addressAt(at: number, programme: TimelineProgramme, now: number): ArchiveAddress | null
  /** The live address, for when the timeline reaches now. */
  liveUrl: string
}
