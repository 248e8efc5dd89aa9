/** Which library drives a video element for one address. */
export type EngineKind = 'hls' | 'mpegts' | 'native'

export interface EngineEvents {
  /** Playback cannot go on; `reason` is a short technical word for the console, never the address. */
  onFatal: (reason: string) => void
}

/** One playback of one address on one video element. */
export interface PlaybackEngine {
  destroy: () => void
}

export type EngineFactory = (
  video: HTMLVideoElement,
  src: string,
  events: EngineEvents
) => Promise<PlaybackEngine>

export type EngineSet = Record<EngineKind, EngineFactory>
