/*
 * Wraps the browser's full-screen calls in two plain helpers and a hook whose state follows the
 * document.
 */
import { useCallback, useEffect, useState, type RefObject } from 'react'

/**
 * A missing property counts as not being in full screen.
 */
export function inFullscreen(): boolean {
  return (document.fullscreenElement ?? null) !== null
}

export function leaveFullscreen(): void {
  // A refused exit is ignored, and where the method is missing nothing happens.
  void document.exitFullscreen?.().catch(() => undefined)
}

/** The screen's full-screen mode for one element, following the browser's own changes too. */
export function useDocumentFullscreen(frame: RefObject<HTMLElement | null>): {
  fullscreen: boolean
  toggle: () => void
} {
  const [fullscreen, setFullscreen] = useState(false)
  useEffect(() => {
    // Reads the document on each change, so leaving with the browser's own Escape also updates the
    // button.
    const sync = (): void => setFullscreen(inFullscreen())
    document.addEventListener('fullscreenchange', sync)
    return () => document.removeEventListener('fullscreenchange', sync)
  }, [])
  // Asks the document rather than the state, and leaves the state to the change event, so a
  // refused request does not show as full screen.
  const toggle = useCallback(() => {
    if (inFullscreen()) leaveFullscreen()
    else void frame.current?.requestFullscreen?.().catch(() => undefined)
  }, [frame])
  return { fullscreen, toggle }
}
