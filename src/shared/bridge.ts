import type { RecordOrder, RecordingEntry, RecordingsView } from './recording/library'

// The one object the preload exposes to the content. The content asks; the shell checks every
// argument itself (it trusts nothing from the page) and may refuse.
export const BRIDGE_NAME = 'corvalin'

/** The desktop app's player reads a recording at `<scheme>://file/<id>.ts`. */
export const RECORDING_SCHEME = 'corvalin-recording'

export const CHANNELS = {
  test: 'corvalin:test',
  quit: 'corvalin:quit',
  allowOrigin: 'corvalin:allow-origin',
  streamHeaders: 'corvalin:stream-headers',
  playExternally: 'corvalin:play-externally',
  externalPlayer: 'corvalin:external-player',
  chooseExternalPlayer: 'corvalin:choose-external-player',
  keychainAvailable: 'corvalin:keychain-available',
  keychainWrap: 'corvalin:keychain-wrap',
  keychainUnwrap: 'corvalin:keychain-unwrap',
  recordingStart: 'corvalin:recording-start',
  recordingStop: 'corvalin:recording-stop',
  recordingList: 'corvalin:recording-list',
  recordingDelete: 'corvalin:recording-delete',
  recordingRename: 'corvalin:recording-rename',
  recordingShow: 'corvalin:recording-show',
  recordingChooseFolder: 'corvalin:recording-choose-folder',
  mediaKey: 'corvalin:media-key'
} as const

/** What the content addresses a host as; CORS is relaxed only for hosts named so. */
export type OriginPurpose = 'provider' | 'stream' | 'guide' | 'playlist' | 'tmdb' | 'backend'

/** Player options of one stream (an M3U entry's User-Agent and Referer). */
export interface StreamHeaders {
  /** The stream's playable address; the headers apply to requests of its host only. */
  url: string
  userAgent?: string
  referrer?: string
}

export interface ExternalPlayRequest {
  /** http or https only; anything else is refused. */
  url: string
  title?: string
  /** Where to start, in seconds (a saved position). */
  startSeconds?: number
  userAgent?: string
  referrer?: string
}

export type ExternalPlayerName = 'mpv' | 'vlc'

export type ExternalPlayResult =
  | { ok: true; player: ExternalPlayerName }
  | { ok: false; reason: 'not-found' | 'refused' | 'failed' }

export interface ExternalPlayerInfo {
  /** The player that would be started, or null when none is installed or chosen. */
  player: ExternalPlayerName | null
  /** Set when the viewer chose a program in the settings (its file name only). */
  chosenName: string | null
}

export type { RecordOrder, RecordingEntry, RecordingsView } from './recording/library'

/** A media key of the keyboard, as the shell forwards it to the page. */
export type MediaKey = 'play-pause' | 'next' | 'previous'

export const MEDIA_KEYS: readonly MediaKey[] = ['play-pause', 'next', 'previous']

export interface ShellBridge {
  /** A connectivity check: the shell writes a fixed line to its console. */
  sendTestMessage: () => void
  /** Asks the program to quit; every window still asks for confirmation. */
  requestQuit: () => void
  /** Names an address the content is about to request, so the shell relaxes CORS for its host. */
  allowOrigin: (url: string, purpose: OriginPurpose) => void
  /**
   * Sets the player options of the stream one player starts; null when that player stops. Each
   * player names itself with its own id (letters, digits, "-" and "_", at most 64), so several
   * streams with different headers can play at once.
   */
  setStreamHeaders: (player: string, headers: StreamHeaders | null) => void
  /** Hands a movie, episode or channel to mpv or VLC. */
  playExternally: (request: ExternalPlayRequest) => Promise<ExternalPlayResult>
  externalPlayer: () => Promise<ExternalPlayerInfo>
  /** Lets the viewer pick the player program in a dialog of the shell; null when cancelled. */
  chooseExternalPlayer: () => Promise<ExternalPlayerInfo | null>
  /** The operating system's keychain (synchronous, so sealed fields keep unsealing in place). */
  keychainAvailable: () => boolean
  keychainWrap: (text: string) => string
  /** Throws when the text was not wrapped by this user's keychain. */
  keychainUnwrap: (text: string) => string
  /** Records a stream into the recordings folder; null when the shell refused the order. */
  recordingStart: (order: RecordOrder) => Promise<RecordingEntry | null>
  recordingStop: (id: string) => Promise<boolean>
  recordingList: () => Promise<RecordingsView>
  recordingDelete: (id: string) => Promise<boolean>
  /** A new title; the file is renamed after it. */
  recordingRename: (id: string, title: string) => Promise<RecordingEntry | null>
  recordingShow: (id: string) => Promise<boolean>
  /** Lets the viewer pick the folder in a dialog of the shell; null when cancelled. */
  recordingChooseFolder: () => Promise<string | null>
  /** Calls back on each media key the shell forwards; gives the stop. */
  onMediaKey: (listener: (key: MediaKey) => void) => () => void
}
