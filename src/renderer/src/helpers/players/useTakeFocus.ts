import { useEffect, type RefObject } from 'react'

/**
 * Moves the keyboard focus into a player while it covers the window (`active`), so its keys
 * work at once (the button that opened it would otherwise keep Space), and hands it back to
 * where it was when the player leaves, unless the viewer has moved it elsewhere meanwhile.
 */
export function useTakeFocus(frame: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    if (!active) return undefined
    const before = document.activeElement
    const own = frame.current
    own?.focus({ preventScroll: true })
    return () => {
      const now = document.activeElement
      const stillOurs = now === null || now === document.body || (own?.contains(now) ?? false)
      if (stillOurs && before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true })
      }
    }
  }, [frame, active])
}
