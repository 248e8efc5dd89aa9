// Watches one request for slowness: once it has run for SLOW_ANSWER_MS it tells the bytes read
// so far, then again as more come (at most every SLOW_REPORT_MS), until the request ends.
import { SLOW_ANSWER_MS, SLOW_REPORT_MS } from '../lib/slowAnswer'

/**
 * Gives the `onBytes` to hand to the request, and `stop` for when it has ended; `onSlow` hears
 * the bytes of a slow answer.
 */
export function watchSlowAnswer(onSlow: (bytes: number) => void): {
  onBytes: (bytes: number) => void
  stop: () => void
} {
  let bytes = 0
  let slow = false
  let told = -1
  let timer: ReturnType<typeof setTimeout> | undefined
  const tell = (): void => {
    timer = undefined
    if (bytes === told) return
    told = bytes
    onSlow(bytes)
  }
  timer = setTimeout(() => {
    slow = true
    tell()
  }, SLOW_ANSWER_MS)
  let stopped = false
  return {
    onBytes: (read) => {
      bytes = read
      if (slow && !stopped && timer === undefined) timer = setTimeout(tell, SLOW_REPORT_MS)
    },
    stop: () => {
      stopped = true
      clearTimeout(timer)
    }
  }
}
