/*
 * Follows a video element's position and length as React state and lets the caller seek within
 * that length. Media events copy the element's values into state through one filter that turns
 * unusable numbers into 0, and a length of 0 in turn disables seeking. A separate formatter turns
 * seconds into clock text.
 */
import { useCallback, useEffect, useState } from 'react'

export interface MediaPosition {
  /** Seconds played. */
  current: number
  /** Seconds in all; 0 while unknown or endless. */
  duration: number
  seek: (seconds: number) => void
}

/**
 * An element reports NaN as its duration before its metadata is known and Infinity for an endless
 * stream; both become 0 here, as do negative values.
 */
function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** Where playback stands in a programme of known length; live streams report no length. */
export function useMediaPosition(video: HTMLVideoElement | null, active: boolean): MediaPosition {
  const [current, setCurrent] = useState(0)
  const [duration, setDuration] = useState(0)

  useEffect(() => {
    if (video === null || !active) return undefined
    const sync = (): void => {
      setCurrent(finite(video.currentTime))
      setDuration(finite(video.duration))
    }
    // The element may have loaded its metadata before these listeners existed, so it is read once
    // straight away.
    sync()
    const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied'] as const
    for (const name of events) video.addEventListener(name, sync)
    return () => {
      for (const name of events) video.removeEventListener(name, sync)
    }
  }, [video, active])

  const seek = useCallback(
    (seconds: number) => {
      if (video === null || duration === 0) return
      // With a duration of 120, a seek to 500 lands on 120 and one to -5 on 0.
      video.currentTime = Math.min(duration, Math.max(0, seconds))
      // Shows the new place at once instead of waiting for the next `timeupdate`.
      setCurrent(video.currentTime)
    },
    [video, duration]
  )

  // Turning inactive does not clear the stored duration, so it is masked here.
  return { current, duration: active ? duration : 0, seek }
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  // 3725.9 becomes 3725, giving h = 1, m = 2, s = "05" and so "1:02:05"; 65 gives "1:05".
  const whole = Math.max(0, Math.floor(seconds))
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = String(whole % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
}
