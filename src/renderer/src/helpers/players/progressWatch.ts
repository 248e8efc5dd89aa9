import { STALL_CHECK_MS, STEADY_SECONDS, isFrozen } from './reconnect'

export interface ProgressWatch {
  /** Whether a still picture counts now (the stream played, nothing has failed yet). */
  counts: () => boolean
  /** The viewer paused: a still picture is then no freeze. */
  pausedByViewer: () => boolean
  /** The picture stood still past the deadline. */
  onFrozen: () => void
  /** The picture moved for a while: the stream is back for good. */
  onSteady: () => void
}

/** Looks every second whether the element's position moves; gives the stop. */
export function watchProgress(video: HTMLMediaElement, watch: ProgressWatch): () => void {
  let movedAt = Date.now()
  let lastTime = video.currentTime
  let steadyFrom: number | null = null
  const timer = setInterval(() => {
    if (!watch.counts()) return
    const now = Date.now()
    const time = video.currentTime
    const paused = watch.pausedByViewer()
    if (paused || time !== lastTime) {
      if (steadyFrom === null && time > 0 && !paused) steadyFrom = time
      else if (steadyFrom !== null && time - steadyFrom >= STEADY_SECONDS) watch.onSteady()
      lastTime = time
      movedAt = now
      return
    }
    if (isFrozen(movedAt, now)) watch.onFrozen()
  }, STALL_CHECK_MS)
  return () => clearInterval(timer)
}
