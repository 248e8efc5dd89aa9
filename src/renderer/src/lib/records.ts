import type { Id } from './ids'

export type LoginType = 'player-api' | 'one-stream-panel' | 'm3u'

/** Facts about the provider account shown in the header; plain, no secrets. */
export interface AccountFacts {
  status?: string
  expDate?: string | number | null
  activeConnections?: string | number | null
  maxConnections?: string | number | null
  timezone?: string
  /** Output formats the account may stream, e.g. ["m3u8", "ts"]. */
  allowedOutputFormats?: string[]
}

/** One saved playlist, as stored under `currentUser` and in `listUser`. */
export interface UserRecord {
  loginType: LoginType
  username?: string
  /** Sealed with the password passphrase. */
  password?: string
  /** Sealed with the server-address passphrase. */
  server?: string
  token?: string
  /** Sealed JSON of the provider's server information. */
  serverInfo?: string
  dbAddress: string
  /** Display name of the playlist in the profiles list. */
  name?: string
  /** Salted slow hash of the parental PIN; absent or empty when no PIN is set. */
  parentalPin?: string
  account?: AccountFacts
  /**
   * M3U file playlists: the key of the file's kept copy in the embedded store, sealed with the
   * playlist-file passphrase; absent when no copy is kept.
   */
  fileKey?: string
}

export interface Category {
  category_id?: Id
  category_name: string
  parent_id?: Id
}

export interface LiveStream {
  stream_id: Id
  name: string
  /** The provider's channel number. */
  num?: Id
  stream_icon?: string
  category_id?: Id | null
  categories?: Id[]
  category_ids?: Id[]
  epg_channel_id?: string | null
  tv_archive?: Id
  tv_archive_duration?: Id
  links?: { m3u8?: string; [kind: string]: string | undefined }
  /** Added by favourites and history lists: the entry's time value. */
  timestamp?: number
}

export interface GuideListing {
  id?: Id
  title?: string
  start?: string | number
  start_timestamp?: string | number
  stop?: string | number
  end?: string | number
  end_timestamp?: string | number
  timestamp?: string | number
  [field: string]: unknown
}

export interface ArchiveListing {
  id: Id
  title: string
  start: string
  end: string
  start_timestamp?: string | number
  end_timestamp?: string | number
  stream_url: string
}

export interface ServerInfo {
  timezone?: string
  https_port?: string | number
  port?: string | number
  url?: string
  server_protocol?: string
  [field: string]: unknown
}

/** The player options an M3U entry can name. */
export type PlayerOptionName = 'userAgent' | 'referrer'

/** One entry of an M3U playlist. */
export interface M3uItem {
  name: string
  /** The address line as the playlist writes it: the channel key is made from it. */
  url: string
  group: { title: string }
  /** Guide attributes; `shift` is tvg-shift in hours, as written. */
  tvg: { logo: string; id?: string; name?: string; shift?: string; chno?: string }
  /** The address to request when it differs from `url` (the part before a "|" and its options). */
  playableUrl?: string
  /** Player options the stream needs (VLC options, attributes or Kodi-style pipe options). */
  userAgent?: string
  referrer?: string
  /** Options the playlist named with a value that is not a valid header, so none is sent. */
  droppedOptions?: PlayerOptionName[]
  /**
   * Archive attributes as written: catchup (the mode), catchup-days, catchup-source,
   * catchup-correction, the old timeshift="N" and tvg-rec="N".
   */
  catchup?: {
    mode?: string
    days?: string
    source?: string
    correction?: string
    timeshift?: string
    rec?: string
  }
}
