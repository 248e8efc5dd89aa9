import { useEffect, useRef } from 'react'
import type { MediaKey } from '../../../../shared/bridge'
import { onMediaKey } from '../bridge'

export type MediaKeyHandlers = Partial<Record<MediaKey, () => void>>

const SESSION_ACTIONS: ReadonlyArray<[MediaSessionAction, MediaKey]> = [
  ['play', 'play-pause'],
  ['pause', 'play-pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous']
]

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null
}

/**
 * The keyboard's media keys while this player is on screen: from the desktop shell, and in a
 * browser through its media session. The player that came last holds them.
 */
export function useMediaKeys(handlers: MediaKeyHandlers): void {
  const latest = useRef(handlers)
  useEffect(() => {
    latest.current = handlers
  })
  useEffect(() => {
    const run = (key: MediaKey): void => latest.current[key]?.()
    const stop = onMediaKey(run)
    const session = mediaSession()
    for (const [action, key] of SESSION_ACTIONS) {
      try {
        session?.setActionHandler(action, () => run(key))
      } catch {
        // An action this browser does not know.
      }
    }
    return () => {
      stop()
      for (const [action] of SESSION_ACTIONS) {
        try {
          session?.setActionHandler(action, null)
        } catch {
          // as above
        }
      }
    }
  }, [])
}
