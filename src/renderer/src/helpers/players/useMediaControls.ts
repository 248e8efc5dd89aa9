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

// Every channel start makes a new player, so the viewer's sound setting lives beside them: a
// channel muted or turned down stays so on the next one.
const sound = { volume: 1, muted: false }

/** Forgets the sound setting carried from player to player (a fresh start, in tests). */
export function resetSoundSetting(): void {
  sound.volume = 1
  sound.muted = false
}

function remember(video: HTMLVideoElement): void {
  sound.volume = video.volume
  sound.muted = video.muted
}

/** Mirrors the element's play, volume and mute state and drives it. */
export function useMediaControls(video: HTMLVideoElement | null): MediaControls {
  const [paused, setPaused] = useState(true)
  const [muted, setMuted] = useState(sound.muted)
  const [volume, setVolumeState] = useState(sound.volume)

  useEffect(() => {
    if (video === null) return undefined
    video.volume = sound.volume
    video.muted = sound.muted
    const sync = (): void => {
      setPaused(video.paused)
      setMuted(video.muted)
      setVolumeState(video.volume)
    }
    const onVolume = (): void => remember(video)
    sync()
    const events = ['play', 'pause', 'playing', 'volumechange', 'emptied'] as const
    for (const name of events) video.addEventListener(name, sync)
    video.addEventListener('volumechange', onVolume)
    return () => {
      for (const name of events) video.removeEventListener(name, sync)
      video.removeEventListener('volumechange', onVolume)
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
    remember(video)
  }, [video])

  const setVolume = useCallback(
    (next: number) => {
      if (video === null) return
      const clamped = Math.min(1, Math.max(0, next))
      video.volume = clamped
      video.muted = clamped === 0
      remember(video)
    },
    [video]
  )

  return { paused, muted, volume, togglePause, toggleMute, setVolume }
}
