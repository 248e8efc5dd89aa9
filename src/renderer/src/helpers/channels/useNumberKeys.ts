import { useEffect, useRef } from 'react'
import { focusFacts } from '../players/keys'

type NumberKeyEvent = { type: 'numberKey'; key: string; now: number }

/**
 * Digits and Backspace on a channel screen, as on a remote: typed numbers zap, Backspace goes
 * to the last channel. Enter and Escape are taken only while a number is being typed, so they
 * keep their own work otherwise (a focused button, leaving full window). Fields, dialogs and
 * key chords are left alone.
 */
export function useNumberKeys(dispatch: (event: NumberKeyEvent) => void, typing: boolean): void {
  const typingNow = useRef(typing)
  useEffect(() => {
    typingNow.current = typing
  }, [typing])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (focusFacts(event.target).typing === true) return
      const { key } = event
      const digit = /^\d$/.test(key)
      const always = digit || key === 'Backspace'
      if (!always && !((key === 'Enter' || key === 'Escape') && typingNow.current)) return
      event.preventDefault()
      // The player's own keys (Escape leaves full window) do not see a key taken here.
      event.stopPropagation()
      dispatch({ type: 'numberKey', key, now: Date.now() })
    }
    // Taken before the player's listener, which runs later on the same window.
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [dispatch])
}
