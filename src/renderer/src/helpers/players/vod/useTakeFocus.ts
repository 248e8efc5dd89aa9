import { useEffect, type RefObject } from 'react'

/**
 * Moves the keyboard focus into a player that covers the window as it opens, so its keys work
 * at once (the Play button behind it would otherwise keep Space), and hands it back on leaving.
 */
export function useTakeFocus(frame: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement
    frame.current?.focus({ preventScroll: true })
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    }
  }, [frame])
}
