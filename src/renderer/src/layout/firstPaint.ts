import { useEffect, useState } from 'react'
import { afterNextPaint } from './afterPaint'

/**
 * Loads `load` (a stable loader) once the first frame after mounting has been painted and
 * returns what it gave, null until then. Parts whose code loads on demand come this way, so
 * loading them never holds back the start screen's first paint; they are drawn as soon as
 * they are loaded, where a suspended lazy part would be held back by React for a while.
 */
export function useLoadedAfterPaint<T>(load: () => Promise<T>, wanted = true): T | null {
  const [loaded, setLoaded] = useState<{ value: T } | null>(null)
  useEffect(() => {
    if (!wanted) return
    let current = true
    const cancel = afterNextPaint(() => {
      void load().then((value) => {
        if (current) setLoaded({ value })
      })
    })
    return () => {
      current = false
      cancel()
    }
  }, [load, wanted])
  return loaded?.value ?? null
}
