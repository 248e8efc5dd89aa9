import { useEffect, useRef, type RefObject } from 'react'
import { focusFacts } from './keys'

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

/**
 * A player that opens in its panel takes the keyboard focus once, so Space pauses it at once
 * (the row or button that started it would otherwise keep Space). Typing in a field or a dialog
 * keeps its focus. `skip` leaves the focus to the full-window rule above.
 */
export function useFocusOnOpen(frame: RefObject<HTMLElement | null>, skip: boolean): void {
  const skipAtOpen = useRef(skip)
  useEffect(() => {
    if (skipAtOpen.current) return
    if (focusFacts(document.activeElement).typing === true) return
    frame.current?.focus({ preventScroll: true })
  }, [frame])
}
