import { useCallback, useEffect, useState } from 'react'
import { focusFacts } from '../keys'

/** How long the banner stays after a zap or the `i` key. */
export const BANNER_MS = 5000

/**
 * The banner's visibility: it shows when the player opens, whenever its channel changes and on
 * the `i` key, and fades a few seconds later.
 */
export function useBanner(channelKey: string): { shown: boolean; show: () => void } {
  const [shownAt, setShownAt] = useState(0)
  const [shown, setShown] = useState(true)
  const show = useCallback(() => setShownAt((n) => n + 1), [])

  useEffect(() => {
    show()
  }, [channelKey, show])

  useEffect(() => {
    setShown(true)
    const timer = setTimeout(() => setShown(false), BANNER_MS)
    return () => clearTimeout(timer)
  }, [shownAt])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (event.key !== 'i' && event.key !== 'I') return
      if (focusFacts(event.target).typing === true) return
      event.preventDefault()
      show()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [show])

  return { shown, show }
}
