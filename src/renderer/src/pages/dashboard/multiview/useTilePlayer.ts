// One tile's player: its own engine and its own stream-header grant (usePlaybackEngine makes
// a player id per tile), the sound only while it has the focus, the lowest level while it is
// small and muted, and no decoding while the window is hidden and it is muted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import type { StreamHeaders } from '../../../../../shared/bridge'
import { chooseEngine, chooseVodEngine } from '../../../helpers/players/engineChoice'
import { usePlaybackEngine, type PlaybackState } from '../../../helpers/players/usePlaybackEngine'
import type { TileSource } from '../../../lib/multiview/layout'

interface Options {
  source: TileSource
  stream: { src: string; headers: StreamHeaders | null } | null
  muted: boolean
  lowest: boolean
  /** The window is hidden: a muted tile stops decoding until it shows again. */
  hidden: boolean
}

export function useTilePlayer({ source, stream, muted, lowest, hidden }: Options): {
  setVideo: (video: HTMLVideoElement | null) => void
  playback: PlaybackState
  /** Starts a picture the browser would not start unasked. */
  start: () => void
} {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const src = stream?.src ?? null
  const kind = useMemo(() => {
    if (src === null) return 'hls' as const
    if (source.kind === 'movie') return chooseVodEngine(src)
    return chooseEngine(src, source.kind === 'catchup' ? 'catchup' : 'live', false)
  }, [src, source.kind])
  const playback = usePlaybackEngine({
    video,
    src,
    kind,
    onReady: () => undefined,
    live: source.kind !== 'movie',
    reconnect: source.kind === 'live',
    headers: stream?.headers ?? null,
    fitToSize: true,
    lowest
  })

  useEffect(() => {
    if (video !== null) video.muted = muted
  }, [video, muted])

  // Paused here, started again here; a pause of the viewer's own is left alone.
  const pausedForHiding = useRef(false)
  useEffect(() => {
    if (video === null) return
    if (hidden && muted && !video.paused) {
      pausedForHiding.current = true
      video.pause()
    } else if ((!hidden || !muted) && pausedForHiding.current) {
      pausedForHiding.current = false
      video.play()?.catch(() => undefined)
    }
  }, [video, hidden, muted])

  const start = useCallback(() => {
    video?.play()?.catch(() => undefined)
  }, [video])
  return { setVideo, playback, start }
}
