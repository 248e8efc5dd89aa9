// In a bench page: how long a piece of work takes, and how long it kept the page's own thread
// from answering meanwhile.

export interface ThreadWatch {
  ms: number
  /** The longest gap between ticks of a 10 ms heartbeat: how long the page could not respond. */
  longestBlockMs: number
  /** The longest task the browser itself reported (0 when none reached 50 ms). */
  longestTaskMs: number
  /** What the work gave back (how many entries or programmes it read). */
  count: number
}

export async function watchThread(work: () => Promise<number>): Promise<ThreadWatch> {
  let longestTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  let last = performance.now()
  let longestBlockMs = 0
  const beat = setInterval(() => {
    const now = performance.now()
    longestBlockMs = Math.max(longestBlockMs, now - last)
    last = now
  }, 10)
  const start = performance.now()
  const count = await work()
  const ms = performance.now() - start
  // One more beat, so a block at the very end is counted.
  await new Promise((r) => setTimeout(r, 30))
  clearInterval(beat)
  observer.disconnect()
  return { ms, longestBlockMs, longestTaskMs, count }
}
