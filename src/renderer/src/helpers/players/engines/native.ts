import type { EngineFactory } from './types'

/** The browser's own player, for addresses it can decode by itself (HLS in some browsers, MP4). */
export const createNativeEngine: EngineFactory = async (video, src, { onFatal }) => {
  const onError = (): void => onFatal(`media-${video.error?.code ?? 'unknown'}`)
  video.addEventListener('error', onError)
  video.src = src
  return {
    destroy: () => {
      video.removeEventListener('error', onError)
      video.removeAttribute('src')
      video.load()
    }
  }
}
