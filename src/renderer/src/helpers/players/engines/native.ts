import type { EngineFactory, TrackControl } from './types'

/** Subtitle tracks the element itself reads (text tracks of the file). */
function textTracks(video: HTMLVideoElement): TrackControl {
  const list = (): TextTrack[] =>
    Array.from(video.textTracks ?? []).filter(
      (t) => t.kind === 'subtitles' || t.kind === 'captions'
    )
  return {
    audio: () => [],
    currentAudio: () => -1,
    setAudio: () => undefined,
    subtitles: () =>
      list().map((t, id) => ({ id, label: t.label || t.language || `Subtitles ${id + 1}` })),
    currentSubtitle: () => list().findIndex((t) => t.mode === 'showing'),
    setSubtitle: (id) => {
      list().forEach((t, index) => {
        t.mode = index === id ? 'showing' : 'disabled'
      })
    },
    watch: (onChange) => {
      const tracks = video.textTracks
      if (tracks === undefined) return () => undefined
      tracks.addEventListener('addtrack', onChange)
      tracks.addEventListener('change', onChange)
      return () => {
        tracks.removeEventListener('addtrack', onChange)
        tracks.removeEventListener('change', onChange)
      }
    }
  }
}

/** The browser's own player, for addresses it can decode by itself (HLS in some browsers, MP4). */
export const createNativeEngine: EngineFactory = async (video, src, { onFatal }) => {
  let destroyed = false
  const destroy = (): void => {
    if (destroyed) return
    destroyed = true
    video.removeEventListener('error', onError)
    video.removeAttribute('src')
    video.load()
  }
  const onError = (): void => {
    if (destroyed) return
    const code = video.error?.code ?? 'unknown'
    destroy()
    onFatal(`media-${code}`)
  }
  video.addEventListener('error', onError)
  video.src = src
  return { destroy, tracks: textTracks(video) }
}
