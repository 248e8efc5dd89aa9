import type { StreamHeaders } from '../../../../shared/bridge'
import type { GuideListing, LiveStream, M3uItem } from '../../lib/records'

/**
 * What a channel screen gives its player panel. The live screen passes the stream record as
 * `currentStream`; the M3U screen passes the channel key there and the item as `playingStream`;
 * the catch-up screen passes the id.
 */
export interface PlayerPanelProps {
  opened: boolean
  src: string | null
  currentEpg?: GuideListing | null
  favourites?: string[]
  currentStreams: Array<LiveStream | M3uItem>
  currentStream: LiveStream | string | null
  playingStream?: M3uItem | null
  getFavouriteChannels?: () => void
  onPlayerReady: () => void
  restart: (index: number) => void
  onPreviousChannel: (index: number) => void
  onNextChannel: (index: number) => void
  onfullscreen: (on: boolean) => void
  onclose: () => void
  /**
   * Optional: playback of `src` failed for good (the player shows its retry), or the browser
   * refused to start it without a click (the player shows its start button). A screen whose
   * hand-over backdrop waits for `onPlayerReady` takes it down here, so it never stays up.
   */
  onPlayerError?: () => void
  /** User-Agent and Referer the stream asks for, handed to an external player too. */
  headers?: StreamHeaders | null
  /** The archived programme that plays, named so when it is saved. */
  saved?: { title: string; start: number | null } | null
}
