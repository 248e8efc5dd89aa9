import { useCallback, useEffect, useState } from 'react'

export const CONTROLS_IDLE_MS = 3000

/**
 * In full-window mode the controls and the pointer fade after a while without a pointer move
 * or a key press, so the picture is unobstructed; outside it they always show.
 */
export function useIdleControls(
  active: boolean,
  pinned: boolean
): { hidden: boolean; wake: () => void } {
  const [lastActivity, setLastActivity] = useState(0)
  const [hidden, setHidden] = useState(false)
  const wake = useCallback(() => setLastActivity((n) => n + 1), [])

  useEffect(() => {
    setHidden(false)
    if (!active || pinned) return undefined
    const timer = setTimeout(() => setHidden(true), CONTROLS_IDLE_MS)
    return () => clearTimeout(timer)
  }, [active, pinned, lastActivity])

  useEffect(() => {
    if (!active) return undefined
    window.addEventListener('keydown', wake)
    return () => window.removeEventListener('keydown', wake)
  }, [active, wake])

  return { hidden: active && !pinned && hidden, wake }
}
