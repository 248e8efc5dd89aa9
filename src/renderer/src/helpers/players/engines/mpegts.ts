import type Mpegts from 'mpegts.js'
import type { EngineFactory } from './types'

type MpegtsModule = { default: typeof Mpegts }
let loading: Promise<MpegtsModule> | null = null
export function preloadMpegts(): Promise<MpegtsModule> {
  // A failed load is forgotten, so a retry can fetch it again.
  loading ??= import('mpegts.js').then(
    (module) => {
      // Its log lines can carry the stream address, which may hold the password.
      module.default.LoggingControl.enableAll = false
      return module
    },
    (error: unknown) => {
      loading = null
      throw error
    }
  )
  return loading
}

export const createMpegtsEngine: EngineFactory = async (video, src, { onFatal }) => {
  const { default: mpegts } = await preloadMpegts()
  if (!mpegts.isSupported()) {
    onFatal('mse-unsupported')
    return { destroy: () => undefined }
  }
  // No worker: transmuxing stays on this thread, so nothing depends on worker rules.
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: true, url: src },
    {
      enableWorker: false,
      enableWorkerForMSE: false,
      lazyLoad: false,
      liveBufferLatencyChasing: false
    }
  )
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => onFatal(`${type}:${detail}`))
  player.attachMediaElement(video)
  player.load()
  return {
    destroy: () => {
      player.pause()
      player.unload()
      player.detachMediaElement()
      player.destroy()
    }
  }
}
