import { useEffect, useState } from 'react'
import { afterNextPaint } from './afterPaint'

/**
 * Turns true once the first frame after mounting has been painted. Overlays whose code loads
 * on demand wait for it, so loading them never holds back the start screen's first paint.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false)
  useEffect(() => afterNextPaint(() => setPainted(true)), [])
  return painted
}
