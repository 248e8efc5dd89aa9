import { useEffect, useRef } from 'react'
import { focusFacts, keyAction, type PlayerKeyAction } from './keys'

/** Keyboard control while the player is on screen; typing in fields is left alone. */
export function usePlayerKeys(onAction: (action: PlayerKeyAction) => boolean): void {
  const handler = useRef(onAction)
  useEffect(() => {
    handler.current = onAction
  }, [onAction])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented) return
      const action = keyAction({
        key: event.key,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        ...focusFacts(event.target)
      })
      // Keys the player used do not also scroll the lists behind it.
      if (action !== null && handler.current(action)) event.preventDefault()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [])
}
