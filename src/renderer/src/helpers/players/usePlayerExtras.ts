import { useCallback, useEffect, useState } from 'react'
import { nextAspect, pictureStyle, type AspectMode } from '../../lib/player/picture'
import type { TrackControl } from './engines/types'
import type { MediaControls } from './useMediaControls'
import { usePicture } from './usePicture'
import { useSleepTimer } from './useSleepTimer'
import { useTrackChoice } from './useTrackChoice'

// The shape of the picture is the viewer's for the session, from player to player.
let sessionAspect: AspectMode = 'fit'

/** What the live and the movie player both add to playback: tracks, shape, sleep, PiP, key list. */
export function usePlayerExtras(
  video: HTMLVideoElement | null,
  media: MediaControls,
  tracks: TrackControl | null,
  /** A channel player: it takes over the floating window of the channel before it. */
  channel = false
) {
  const [aspect, setAspectState] = useState<AspectMode>(sessionAspect)
  const setAspect = useCallback((mode: AspectMode) => {
    sessionAspect = mode
    setAspectState(mode)
  }, [])
  const cycleAspect = useCallback(() => setAspect(nextAspect(sessionAspect)), [setAspect])
  const [speed, setSpeedState] = useState(1)
  const setSpeed = useCallback(
    (value: number) => {
      setSpeedState(value)
      if (video !== null) video.playbackRate = value
    },
    [video]
  )
  // A new element (another address) starts at the chosen speed too.
  useEffect(() => {
    if (video === null) return undefined
    const keep = (): void => {
      if (video.playbackRate !== speed) video.playbackRate = speed
    }
    keep()
    video.addEventListener('loadedmetadata', keep)
    return () => video.removeEventListener('loadedmetadata', keep)
  }, [video, speed])

  const { paused, togglePause } = media
  const sleep = useSleepTimer(
    useCallback(() => {
      if (video !== null && !video.paused) video.pause()
    }, [video])
  )
  // Playing again after the timer paused it wakes the picture.
  const { asleep, wake } = sleep
  useEffect(() => {
    if (asleep && !paused) wake()
  }, [asleep, paused, wake])

  const picture = usePicture(video, channel)
  const choice = useTrackChoice(tracks)
  const [keysOpen, setKeysOpen] = useState(false)
  const toggleKeys = useCallback(() => setKeysOpen((open) => !open), [])
  const closeKeys = useCallback(() => setKeysOpen(false), [])

  return {
    aspect,
    setAspect,
    cycleAspect,
    style: pictureStyle(aspect),
    speed,
    setSpeed,
    sleep,
    picture,
    choice,
    keysOpen,
    toggleKeys,
    closeKeys,
    togglePause
  }
}

export type PlayerExtras = ReturnType<typeof usePlayerExtras>
