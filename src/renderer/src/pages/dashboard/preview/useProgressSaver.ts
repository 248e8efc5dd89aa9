import { useCallback, useRef } from 'react'
import { saveProgress } from '../../../firebase/store'
import { SAVE_EVERY_MS, savable, type ProgressEntry } from '../../../lib/vod/progress'

export interface ProgressTarget {
  /** The store key of the movie or episode. */
  id: string
  type: string
  /** Episodes: the key of their series. */
  series?: string
}

/**
 * Saves the playing position every few seconds and once more on leaving. A failed save is
 * dropped: the next one comes a few seconds later.
 */
export function useProgressSaver(
  target: ProgressTarget | null,
  dbAddress: string | null
): {
  onPosition: (position: number, duration: number) => void
  finish: (position: number, duration: number) => ProgressEntry | null
} {
  const lastSaved = useRef(0)
  const write = useCallback(
    (position: number, duration: number): ProgressEntry | null => {
      if (target === null || dbAddress === null || !savable(position, duration)) return null
      const progress = {
        position,
        duration,
        ...(target.series === undefined ? {} : { series: target.series })
      }
      saveProgress(target.id, target.type, dbAddress, progress).catch(() => undefined)
      return { id: target.id, time: Date.now(), ...progress }
    },
    [target, dbAddress]
  )
  const onPosition = useCallback(
    (position: number, duration: number) => {
      const now = Date.now()
      if (now - lastSaved.current < SAVE_EVERY_MS) return
      if (write(position, duration) !== null) lastSaved.current = now
    },
    [write]
  )
  const finish = useCallback(
    (position: number, duration: number) => {
      lastSaved.current = Date.now()
      return write(position, duration)
    },
    [write]
  )
  return { onPosition, finish }
}
