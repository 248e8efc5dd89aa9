import { pauseBufferSeconds } from '../../../lib/catchup/pauseBuffer'
import { pauseBufferSetting } from '../../pauseBufferSetting'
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

export const createMpegtsEngine: EngineFactory = async (video, src, { onFatal }, options = {}) => {
  const { default: mpegts } = await preloadMpegts()
  if (!mpegts.isSupported()) {
    onFatal('mse-unsupported')
    return { destroy: () => undefined }
  }
  const live = options.live ?? true
  const flv = /\.flv(?:$|[?#])/i.test(src)
  // No worker: transmuxing stays on this thread, so nothing depends on worker rules.
  const player = mpegts.createPlayer(
    { type: flv ? 'flv' : 'mpegts', isLive: live, url: src },
    {
      enableWorker: false,
      enableWorkerForMSE: false,
      lazyLoad: false,
      liveBufferLatencyChasing: false,
      // What was played is dropped past the pause buffer, so hours of a stream stay bounded.
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: pauseBufferSeconds(pauseBufferSetting()),
      autoCleanupMinBackwardDuration: Math.max(10, pauseBufferSeconds(pauseBufferSetting()) - 30)
    }
  )
  let destroyed = false
  const destroy = (): void => {
    if (destroyed) return
    destroyed = true
    try {
      player.pause()
      player.unload()
      player.detachMediaElement()
      player.destroy()
    } catch {
      // A player that broke down may refuse parts of its teardown; what is left is dropped.
    }
  }
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
    if (destroyed) return
    // Left running after a failure, the player keeps polling a dead loader and throws about
    // twice a second; it goes before anyone hears of the failure.
    destroy()
    onFatal(`${type}:${detail}`)
  })
  player.attachMediaElement(video)
  player.load()
  return { destroy }
}
