import { useEffect, useRef } from 'react'
import type { MediaControls } from '../useMediaControls'
import { SEEK_STEP_SECONDS, focusFacts, vodKeyAction } from '../vodKeys'
import { inFullscreen, leaveFullscreen } from './useDocumentFullscreen'

export interface VodKeyHandlers {
  media: MediaControls
  seekBy: (step: number) => void
  toggleFullscreen: () => void
  close: () => void
  togglePicture?: () => void
  toggleKeys?: () => void
}

/** The movie player's keys, wherever the focus is, as long as it is not in a field. */
export function useVodKeys(handlers: VodKeyHandlers): void {
  const latest = useRef(handlers)
  useEffect(() => {
    latest.current = handlers
  })

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented) return
      const facts = focusFacts(event.target)
      const action = vodKeyAction({
        key: event.key,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        ...facts
      })
      if (action === null) return
      // A menu or dialog over the player (tracks, a PIN) closes itself on Escape.
      if (action === 'escape' && facts.typing) return
      event.preventDefault()
      const { media, seekBy, toggleFullscreen, close, togglePicture, toggleKeys } = latest.current
      switch (action) {
        case 'pause':
          media.togglePause()
          break
        case 'back':
          seekBy(-SEEK_STEP_SECONDS)
          break
        case 'forward':
          seekBy(SEEK_STEP_SECONDS)
          break
        case 'louder':
          media.setVolume(media.volume + 0.1)
          break
        case 'quieter':
          media.setVolume(media.volume - 0.1)
          break
        case 'fullscreen':
          toggleFullscreen()
          break
        case 'mute':
          media.toggleMute()
          break
        case 'picture':
          togglePicture?.()
          break
        case 'help':
          toggleKeys?.()
          break
        case 'escape':
          if (inFullscreen()) leaveFullscreen()
          else close()
          break
        default: {
          const never: never = action
          return never
        }
      }
    }
    // Captured: the player covers the window and owns its keys, whatever the page below does
    // with them on the way up.
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [])
}
