import { useCallback, useEffect, useRef } from 'react'
import { inFullscreen, leaveFullscreen } from './useDocumentFullscreen'
import { seekableEndOf, seekTarget } from './seek'

export interface VodCallbacks {
  startAt: number | null
  onPosition: (position: number, duration: number) => void
  onEnded: (duration: number) => void
  onClose: (position: number, duration: number) => void
  onLeave?: (position: number, duration: number) => void
}

/**
 * What one movie or episode playback reports to its screen: the saved position applied once,
 * every position, the end (once per run to it), the close and any other way of leaving. Also
 * the seek of the ±10 s buttons and keys, clamped to the movie.
 */
export function useVodSession(
  video: HTMLVideoElement | null,
  src: string,
  callbacks: VodCallbacks
): { close: () => void; seekBy: (step: number) => void } {
  const latest = useRef(callbacks)
  useEffect(() => {
    latest.current = callbacks
  })
  const closed = useRef(false)
  // The end is told once until playback runs again (a forced end and the element's own event).
  const endTold = useRef(false)

  const end = useCallback(() => {
    if (video === null || endTold.current) return
    endTold.current = true
    latest.current.onEnded(video.duration)
  }, [video])

  // Leaving by any other way than Close still keeps the position.
  useEffect(() => {
    if (video === null) return undefined
    const leave = (): void => {
      if (!closed.current) latest.current.onLeave?.(video.currentTime, video.duration)
    }
    window.addEventListener('pagehide', leave)
    return () => {
      window.removeEventListener('pagehide', leave)
      leave()
    }
  }, [video])

  // The saved position is applied once per address, as soon as the length is known.
  useEffect(() => {
    if (video === null) return undefined
    let resumed = false
    endTold.current = false
    const onMeta = (): void => {
      const at = latest.current.startAt
      if (resumed || at === null || at <= 0) return
      resumed = true
      if (Number.isFinite(video.duration) && at < video.duration) video.currentTime = at
    }
    const report = (): void => latest.current.onPosition(video.currentTime, video.duration)
    const again = (): void => {
      endTold.current = false
    }
    video.addEventListener('loadedmetadata', onMeta)
    video.addEventListener('timeupdate', report)
    video.addEventListener('pause', report)
    video.addEventListener('playing', again)
    video.addEventListener('ended', end)
    return () => {
      video.removeEventListener('loadedmetadata', onMeta)
      video.removeEventListener('timeupdate', report)
      video.removeEventListener('pause', report)
      video.removeEventListener('playing', again)
      video.removeEventListener('ended', end)
    }
  }, [video, src, end])

  const close = useCallback(() => {
    if (inFullscreen()) leaveFullscreen()
    closed.current = true
    latest.current.onClose(video?.currentTime ?? 0, video?.duration ?? 0)
  }, [video])

  const seekBy = useCallback(
    (step: number) => {
      if (video === null) return
      const plan = seekTarget(video.currentTime, step, video.duration, seekableEndOf(video))
      if (!plan.ends) {
        video.currentTime = plan.to
        return
      }
      // Not left to the element: a seek to the very end can start some streams over.
      video.pause()
      if (video.currentTime !== plan.to) video.currentTime = plan.to
      end()
    },
    [video, end]
  )

  return { close, seekBy }
}
