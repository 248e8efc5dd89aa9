import { useCallback, useEffect, useState } from 'react'

export interface MediaControls {
  paused: boolean
  muted: boolean
  /** 0 to 1. */
  volume: number
  togglePause: () => void
  toggleMute: () => void
  setVolume: (volume: number) => void
}

/** Mirrors the element's play, volume and mute state and drives it. */
export function useMediaControls(video: HTMLVideoElement | null): MediaControls {
  const [paused, setPaused] = useState(true)
  const [muted, setMuted] = useState(false)
  const [volume, setVolumeState] = useState(1)

  useEffect(() => {
    if (video === null) return undefined
    const sync = (): void => {
      setPaused(video.paused)
      setMuted(video.muted)
      setVolumeState(video.volume)
    }
    sync()
    const events = ['play', 'pause', 'playing', 'volumechange', 'emptied'] as const
    for (const name of events) video.addEventListener(name, sync)
    return () => {
      for (const name of events) video.removeEventListener(name, sync)
    }
  }, [video])

  const togglePause = useCallback(() => {
    if (video === null) return
    if (video.paused) {
      // A refused start (autoplay rules, a stream not ready) leaves the play button showing.
      video.play()?.catch(() => setPaused(true))
    } else {
      video.pause()
    }
  }, [video])

  const toggleMute = useCallback(() => {
    if (video === null) return
    video.muted = !video.muted
    // A muted element at volume 0 would stay silent when unmuted; give it something to hear.
    if (!video.muted && video.volume === 0) video.volume = 0.5
  }, [video])

  const setVolume = useCallback(
    (next: number) => {
      if (video === null) return
      const clamped = Math.min(1, Math.max(0, next))
      video.volume = clamped
      video.muted = clamped === 0
    },
    [video]
  )

  return { paused, muted, volume, togglePause, toggleMute, setVolume }
}
