import type Hls from 'hls.js'
import type { EngineFactory } from './types'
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

export const createHlsEngine: EngineFactory = async (video, src, events) => {
  const { default: HlsPlayer } = await preloadHls()
  if (!HlsPlayer.isSupported()) return createNativeEngine(video, src, events)
  const hls = new HlsPlayer({ enableWorker: true, lowLatencyMode: false })
  let mediaRecoveries = 0
  hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    // A decoder hiccup is often cured by one reset of the media buffer; anything else is final.
    if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
      mediaRecoveries += 1
      hls.recoverMediaError()
      return
    }
    events.onFatal(`${data.type}:${data.details}`)
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return { destroy: () => hls.destroy() }
}
