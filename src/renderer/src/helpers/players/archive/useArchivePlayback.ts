// Runs one archive timeline on a video element: the address of the moment playing, the seek
// into a stream that starts earlier than asked (minute-precision archives), the end of what
// was served, and the moment shown. The rules are lib/catchup/playback.ts.
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import {
  momentOf,
  moveArchive,
  playFrom,
  type ArchiveMove,
  type ArchivePlayback
} from '../../../lib/catchup/playback'
import { LIVE_EDGE_MS } from '../../../lib/catchup/timeline'

const CLOCK_MS = 1000

export interface ArchiveTimeline {
  playback: ArchivePlayback
  /** The moment on screen, ms since the epoch. */
  moment: number
  now: number
  move: (move: ArchiveMove) => void
}

export function useArchivePlayback(
  source: ArchiveSource,
  start: number,
  video: HTMLVideoElement | null
): ArchiveTimeline {
  const [playback, setPlayback] = useState<ArchivePlayback>(() =>
    playFrom(source, start, Date.now())
  )
  const [currentTime, setCurrentTime] = useState(0)
  const [now, setNow] = useState(() => Date.now())
  const latest = useRef({ playback, currentTime })
  latest.current = { playback, currentTime }

  const move = useCallback(
    (asked: ArchiveMove) => {
      const at = Date.now()
      setNow(at)
      setCurrentTime(0)
      setPlayback((before) => moveArchive(source, before, asked, at))
    },
    [source]
  )

  // The clock moves the live edge and the "behind live" figure.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS)
    return () => clearInterval(timer)
  }, [])

  useEffect(() => {
    if (video === null) return undefined
    const onTime = (): void => setCurrentTime(video.currentTime)
    // The served stream may start before the moment asked for: go to it once it can be sought.
    const toSeek = (): void => {
      const current = latest.current.playback
      if (current.kind === 'archive' && current.seek > 0 && video.currentTime < current.seek)
        video.currentTime = current.seek
    }
    const onEnded = (): void => {
      const { playback: current, currentTime: time } = latest.current
      if (current.kind !== 'archive') return
      move({ type: 'ended', at: momentOf(current, time, Date.now()) })
    }
    video.addEventListener('timeupdate', onTime)
    video.addEventListener('loadedmetadata', toSeek)
    video.addEventListener('ended', onEnded)
    return () => {
      video.removeEventListener('timeupdate', onTime)
      video.removeEventListener('loadedmetadata', toSeek)
      video.removeEventListener('ended', onEnded)
    }
  }, [video, move])

  // Live paused keeps its moment: play goes on from there through the archive.
  const live = playback.kind === 'live'
  useEffect(() => {
    if (video === null || !live) return undefined
    let pausedAt: number | null = null
    const onPause = (): void => {
      if (!video.ended) pausedAt = Date.now()
    }
    const onPlay = (): void => {
      if (pausedAt === null || Date.now() - pausedAt < LIVE_EDGE_MS) return
      const at = pausedAt
      pausedAt = null
      move({ type: 'to', at })
    }
    video.addEventListener('pause', onPause)
    video.addEventListener('play', onPlay)
    return () => {
      video.removeEventListener('pause', onPause)
      video.removeEventListener('play', onPlay)
    }
  }, [video, live, move])

  // The same address asked again (a minute-precision archive, a seek inside one minute) keeps
  // its stream: only the offset into it changes.
  const lastUrl = useRef<string | null>(null)
  useEffect(() => {
    const url = playback.kind === 'unavailable' ? null : playback.url
    if (
      video !== null &&
      playback.kind === 'archive' &&
      url === lastUrl.current &&
      playback.move > 0
    ) {
      video.currentTime = playback.seek
      if (video.paused) void video.play()?.catch(() => undefined)
    }
    lastUrl.current = url
  }, [video, playback])

  const moment = momentOf(
    playback,
    playback.kind === 'archive' ? Math.max(currentTime, playback.seek) : currentTime,
    now
  )
  return { playback, moment, now, move }
}
