import type { StreamHeaders } from '../../../../shared/bridge'
import type { GuideListing, LiveStream, M3uItem } from '../../lib/records'
import type { BannerContent } from '../../lib/zap/banner'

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
  /**
   * The place of the current channel in `currentStreams`, when the screen knows it (the M3U
   * screen finds it by position in its long lists); otherwise it is looked up by `currentStream`.
   */
  currentPlace?: number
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
  /** What the on-screen banner shows of the playing channel; no banner without it. */
  banner?: BannerContent | null
  /** Goes back to the channel watched before (the banner's button, as Backspace does). */
  onLastChannel?: () => void
  /** There is a channel watched before to go back to. */
  hasLastChannel?: boolean
  /** The full-window channel list: the player's list with numbers and what is on now. */
  channelList?: ChannelListEntries
  /** Plays the channel at this index of the player's list, from the channel list. */
  onChooseChannel?: (index: number) => void
  /** The channel list has opened: what is on now on its channels can be read. */
  onChannelListShown?: () => void
  /** The archived programme that plays, named so when it is saved. */
  saved?: { title: string; start: number | null } | null
  /** Optional: goes to multi-view with what plays here (the bar's button and the key V). */
  onMultiView?: () => void
}

export interface ChannelListEntry {
  key: string
  number: number | null
  name: string
  /** The title on now, when a guide has it. */
  now: string | null
}

/** The full-window channel list's entries, read by index: a long list makes only those drawn. */
export interface ChannelListEntries {
  readonly length: number
  at: (index: number) => ChannelListEntry | undefined
}
