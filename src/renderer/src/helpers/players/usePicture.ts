import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import {
  inPicture,
  keepFloating,
  keptFloating,
  pictureSupported,
  togglePicture
} from './pictureInPicture'

export interface PictureControls {
  supported: boolean
  active: boolean
  toggle: () => void
}

/**
 * Picture-in-picture of one player's video; `takeOver` for the channel players. When the player leaves while its video floats,
 * the video is kept (see pictureInPicture.ts) and plays on until its window is closed.
 */
export function usePicture(video: HTMLVideoElement | null, takeOver = false): PictureControls {
  const [supported] = useState(pictureSupported)
  const [active, setActive] = useState(false)
  const latest = useRef<HTMLVideoElement | null>(null)
  useLayoutEffect(() => {
    latest.current = video
  }, [video])
  // A layout cleanup runs before the player's markup is taken away, so the video can move out.
  useLayoutEffect(() => () => void keepFloating(latest.current), [])

  useEffect(() => {
    if (video === null) return undefined
    const on = (): void => setActive(true)
    const off = (): void => setActive(false)
    setActive(inPicture(video))
    video.addEventListener('enterpictureinpicture', on)
    video.addEventListener('leavepictureinpicture', off)
    return () => {
      video.removeEventListener('enterpictureinpicture', on)
      video.removeEventListener('leavepictureinpicture', off)
    }
  }, [video])

  // Zapping while the channel floats: the next channel's player takes the floating window over
  // (the one before it then closes and its engine goes).
  useEffect(() => {
    if (video === null || !keptFloating()) return undefined
    // A movie starting ends the channel that floats on, rather than playing over it.
    if (!takeOver) {
      void document.exitPictureInPicture().catch(() => undefined)
      return undefined
    }
    const take = (): void => {
      if (keptFloating()) void togglePicture(video)
    }
    video.addEventListener('loadedmetadata', take, { once: true })
    return () => video.removeEventListener('loadedmetadata', take)
  }, [video, takeOver])

  const toggle = useCallback(() => {
    void togglePicture(video)
  }, [video])
  return { supported, active, toggle }
}
