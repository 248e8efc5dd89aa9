import type { EngineFactory, TrackControl } from './types'

// Audio tracks of a file, where the browser lists them (Safari; Chromium behind a flag).
interface NativeAudioTrack {
  enabled: boolean
  label: string
  language: string
}
interface NativeAudioTracks extends EventTarget {
  readonly length: number
  [index: number]: NativeAudioTrack | undefined
}

function audioList(video: HTMLVideoElement): NativeAudioTrack[] {
  const tracks = (video as { audioTracks?: NativeAudioTracks }).audioTracks
  if (tracks === undefined) return []
  const list: NativeAudioTrack[] = []
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i]
    if (track !== undefined) list.push(track)
  }
  return list
}

/** The tracks the element itself reads: audio where listed, and the file's text tracks. */
function textTracks(video: HTMLVideoElement): TrackControl {
  const list = (): TextTrack[] =>
    Array.from(video.textTracks ?? []).filter(
      (t) => t.kind === 'subtitles' || t.kind === 'captions'
    )
  return {
    audio: () =>
      audioList(video).map((t, id) => ({
        id,
        label: t.label || t.language || `Track ${id + 1}`,
        lang: t.language
      })),
    currentAudio: () => audioList(video).findIndex((t) => t.enabled),
    setAudio: (id) => {
      audioList(video).forEach((t, index) => {
        t.enabled = index === id
      })
    },
    subtitles: () =>
      list().map((t, id) => ({
        id,
        label: t.label || t.language || `Subtitles ${id + 1}`,
        lang: t.language
      })),
    currentSubtitle: () => list().findIndex((t) => t.mode === 'showing'),
    setSubtitle: (id) => {
      list().forEach((t, index) => {
        t.mode = index === id ? 'showing' : 'disabled'
      })
    },
    watch: (onChange) => {
      const tracks = video.textTracks
      const audio = (video as { audioTracks?: NativeAudioTracks }).audioTracks
      tracks?.addEventListener('addtrack', onChange)
      tracks?.addEventListener('change', onChange)
      audio?.addEventListener('addtrack', onChange)
      audio?.addEventListener('change', onChange)
      return () => {
        tracks?.removeEventListener('addtrack', onChange)
        tracks?.removeEventListener('change', onChange)
        audio?.removeEventListener('addtrack', onChange)
        audio?.removeEventListener('change', onChange)
      }
    }
  }
}

/** How long the look at a failed address may take. */
export const PROBE_DEADLINE_MS = 8000

/**
 * The media element says "not supported" (error 4) both for a format it cannot decode and for
 * an address that gave it nothing to read (404, ranges refused, no connection). A look at the
 * first bytes tells them apart: `media-4` when the address answers, `fetch-failed:…` when not.
 */
export async function probeFailure(src: string, signal: AbortSignal): Promise<string> {
  const deadline = new AbortController()
  const timer = setTimeout(() => deadline.abort(), PROBE_DEADLINE_MS)
  const stop = (): void => deadline.abort()
  signal.addEventListener('abort', stop)
  try {
    const answer = await fetch(src, {
      headers: { Range: 'bytes=0-1' },
      cache: 'no-store',
      signal: deadline.signal
    })
    void answer.body?.cancel().catch(() => undefined)
    return answer.ok ? 'media-4' : `fetch-failed:${answer.status}`
  } catch {
    return 'fetch-failed:network'
  } finally {
    clearTimeout(timer)
    signal.removeEventListener('abort', stop)
  }
}

/** The browser's own player, for addresses it can decode by itself (HLS in some browsers, MP4). */
export const createNativeEngine: EngineFactory = async (video, src, { onFatal }) => {
  let destroyed = false
  const probing = new AbortController()
  const detach = (): void => {
    video.removeEventListener('error', onError)
    video.removeAttribute('src')
    video.load()
  }
  const destroy = (): void => {
    if (destroyed) return
    destroyed = true
    probing.abort()
    detach()
  }
  const onError = (): void => {
    if (destroyed) return
    const code = video.error?.code ?? 'unknown'
    if (code !== 4) {
      destroy()
      onFatal(`media-${code}`)
      return
    }
    detach()
    void probeFailure(src, probing.signal).then((reason) => {
      if (destroyed) return
      destroy()
      onFatal(reason)
    })
  }
  video.addEventListener('error', onError)
  video.src = src
  return { destroy, tracks: textTracks(video) }
}
