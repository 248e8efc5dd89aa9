import type { Category, LiveStream, M3uItem, UserRecord } from '../lib/records'
import type { CatalogueItem, VodCategory } from '../lib/vod/read'

export type AlertType = 'success' | 'warning' | 'error' | 'info'

export interface AlertRequest {
  show: boolean
  title: string
  type: AlertType
  /** Offered as a Retry button; the banner then stays until the viewer closes it. */
  retry?: () => void
}

export interface LiveCatalogue {
  streams?: LiveStream[]
  streamCategories?: Category[]
  toggle: (data: LiveStream[] | Category[], kind: 'streams' | 'categories') => void
}

/** A movie or series catalogue, read into our own records; lists absent until first filled. */
export interface VodCatalogue {
  streams?: CatalogueItem[]
  streamCategories?: VodCategory[]
  toggle: (data: CatalogueItem[] | VodCategory[], kind: 'streams' | 'categories') => void
}

export interface StreamData {
  liveTv: LiveCatalogue
  movies: VodCatalogue
  series: VodCatalogue
}

/** Names the second engine; any other value selects the default player. */
export const ALTERNATE_PLAYER = 'alternate'
export const DEFAULT_PLAYER = 'default'

export interface PlayerChoice {
  player: string
  setPlayer: (player: string) => void
}

export interface EpgSource {
  id: string
  name: string
  url: string
  /** Present once a guide of this source is in the guide store: a short marker, never the document. */
  data?: string
}

/** A source offered for the active playlist. */
export interface GuideSource extends EpgSource {
  /** Its key in the guide store (a keyed hash of the address). */
  key: string
  /** The viewer's list, the provider account's own guide, or the M3U playlist's header line. */
  origin: 'list' | 'provider' | 'playlist'
}

export interface EpgSourceState {
  /** The first chosen source that has a stored guide, or null. */
  currentEpgSrc: EpgSource | null
  /** The viewer's own list. */
  sources: EpgSource[]
  setSources: (sources: EpgSource[]) => void
  /** Makes this the only chosen source (null for none). */
  setCurrentEpgSrc: (source: EpgSource | null) => void
  /** Every source offered for the active playlist. */
  offered: GuideSource[]
  /** The chosen sources in the viewer's order; a programme comes from the first that has the channel. */
  chosen: GuideSource[]
  setChosen: (ids: string[]) => void
  /**
   * The guide addresses of an M3U playlist's header line (`x-tvg-url`, `url-tvg`); of the
   * active playlist unless another one's `dbAddress` is given.
   */
  setPlaylistGuides: (urls: string[], playlist?: string) => void
  /** Bumped whenever a stored guide changed, so readers read again. */
  version: number
}

export interface M3uLists {
  live?: M3uItem[]
  movies?: M3uItem[]
  series?: M3uItem[]
}

export interface M3uStreamsState {
  streams: M3uLists
  toggle: (movies: M3uItem[], series: M3uItem[], live: M3uItem[]) => void
}

export interface HomeM3uStreamsState {
  items?: M3uItem[]
  toggle: (items: M3uItem[]) => void
}

export interface M3uUrlState {
  url: string
  setUrl: (url: string) => void
}

export interface M3uFileUploadState {
  uploading: boolean
  setUploading: (uploading: boolean) => void
}

export type ThemeColour = 'red' | 'purple' | 'green'
export const THEME_COLOURS: readonly ThemeColour[] = ['red', 'purple', 'green']

export interface ThemeState {
  current: string
  change: (name: string) => void
}

export interface AppState {
  user: UserRecord | null
  /** Makes a playlist active (after sign-in or a profile switch), or none. */
  setUser: (user: UserRecord | null) => void
  alert: { toggle: (request: AlertRequest) => void }
  streamData: StreamData
  currentPlayer: PlayerChoice
  epgSrc: EpgSourceState
  m3uStreams: M3uStreamsState
  homeM3uStreams: HomeM3uStreamsState
  m3uUrl: M3uUrlState
  m3uFileUpload: M3uFileUploadState
  theme: ThemeState
}
