// A hidden page (a background tab, a window that is not shown) paints no frame; work that
// waits for a paint still starts after this long.
const HIDDEN_PAGE_MS = 200

/**
 * Runs `then` once the next frame has been painted: a frame callback runs just before the
 * paint, and a task queued from it runs after. Work that would hold back the first paint of
 * the start screen waits for it. The returned function cancels.
 */
export function afterNextPaint(then: () => void): () => void {
  let done = false
  let afterFrame: ReturnType<typeof setTimeout> | undefined
  const stop = (): void => {
    done = true
    cancelAnimationFrame(frame)
    clearTimeout(afterFrame)
    clearTimeout(fallback)
  }
  const run = (): void => {
    if (done) return
    stop()
    then()
  }
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0)
  })
  const fallback = setTimeout(run, HIDDEN_PAGE_MS)
  return stop
}
