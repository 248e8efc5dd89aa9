/** Which library drives a video element for one address. */
export type EngineKind = 'hls' | 'mpegts' | 'native'

export interface EngineEvents {
  /** Playback cannot go on; `reason` is a short technical word for the console, never the address. */
  onFatal: (reason: string) => void
}

export interface MediaTrack {
  id: number
  label: string
  /** The language as the stream names it, when it does. */
  lang?: string
  default?: boolean
}

/** The audio and subtitle tracks an engine offers; absent where it offers none. */
export interface TrackControl {
  audio: () => MediaTrack[]
  currentAudio: () => number
  setAudio: (id: number) => void
  subtitles: () => MediaTrack[]
  /** -1 while subtitles are off. */
  currentSubtitle: () => number
  setSubtitle: (id: number) => void
  /** Calls back when the lists or the choices change; gives the stop. */
  watch: (onChange: () => void) => () => void
}

/** One playback of one address on one video element. */
export interface PlaybackEngine {
  /** Safe to call more than once. */
  destroy: () => void
  tracks?: TrackControl
  /** Holds the stream to its lowest level (a small, muted tile), or lets it choose again. */
  setLowest?: (on: boolean) => void
}

export interface EngineOptions {
  /** False for a movie or episode: a file of known length rather than an endless stream. */
  live?: boolean
  /** Levels above the element's size are not fetched (tiles of a multi-view). */
  fitToSize?: boolean
}

export type EngineFactory = (
  video: HTMLVideoElement,
  src: string,
  events: EngineEvents,
  options?: EngineOptions
) => Promise<PlaybackEngine>

export type EngineSet = Record<EngineKind, EngineFactory>
