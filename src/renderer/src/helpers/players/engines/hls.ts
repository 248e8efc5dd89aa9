import type Hls from 'hls.js'
import { liveBufferLimits } from '../../../lib/catchup/pauseBuffer'
import { pauseBufferSetting } from '../../pauseBufferSetting'
import type { EngineFactory, TrackControl } from './types'
import { createNativeEngine } from './native'

// Loaded on first use (or by preloadHls) so the start screen does not carry the library.
type HlsModule = { default: typeof Hls }
let loading: Promise<HlsModule> | null = null
export function preloadHls(): Promise<HlsModule> {
  // A failed load is forgotten, so a retry can fetch it again.
  loading ??= import('hls.js').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export const createHlsEngine: EngineFactory = async (video, src, events, options) => {
  const { default: HlsPlayer } = await preloadHls()
  if (!HlsPlayer.isSupported()) return createNativeEngine(video, src, events)
  // A live stream played for hours (or paused) must not keep all it ever fetched.
  const bounds = options?.live === false ? {} : liveBufferLimits(pauseBufferSetting())
  const hls = new HlsPlayer({
    enableWorker: true,
    lowLatencyMode: false,
    capLevelToPlayerSize: options?.fitToSize === true,
    ...bounds
  })
  let mediaRecoveries = 0
  let destroyed = false
  const destroy = (): void => {
    if (destroyed) return
    destroyed = true
    hls.destroy()
  }
  hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
    if (!data.fatal || destroyed) return
    // A decoder hiccup is often cured by one reset of the media buffer; anything else is final.
    if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
      mediaRecoveries += 1
      hls.recoverMediaError()
      return
    }
    destroy()
    events.onFatal(`${data.type}:${data.details}`)
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  const tracks: TrackControl = {
    audio: () =>
      hls.audioTracks.map((t, id) => ({
        id,
        label: t.name || t.lang || `Track ${id + 1}`,
        lang: t.lang,
        default: t.default
      })),
    currentAudio: () => hls.audioTrack,
    setAudio: (id) => {
      hls.audioTrack = id
    },
    subtitles: () =>
      hls.subtitleTracks.map((t, id) => ({
        id,
        label: t.name || t.lang || `Subtitles ${id + 1}`,
        lang: t.lang,
        default: t.default
      })),
    currentSubtitle: () => hls.subtitleTrack,
    setSubtitle: (id) => {
      hls.subtitleTrack = id
    },
    watch: (onChange) => {
      const names = [
        HlsPlayer.Events.MANIFEST_PARSED,
        HlsPlayer.Events.AUDIO_TRACKS_UPDATED,
        HlsPlayer.Events.AUDIO_TRACK_SWITCHED,
        HlsPlayer.Events.SUBTITLE_TRACKS_UPDATED,
        HlsPlayer.Events.SUBTITLE_TRACK_SWITCH
      ] as const
      for (const name of names) hls.on(name, onChange)
      return () => {
        for (const name of names) hls.off(name, onChange)
      }
    }
  }
  const setLowest = (on: boolean): void => {
    if (destroyed) return
    // -1 lets the size cap and the bandwidth choose again.
    hls.autoLevelCapping = on ? 0 : -1
  }
  return { destroy, tracks, setLowest }
}
