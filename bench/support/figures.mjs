// The figures the benches print: medians and quartiles of their samples, and frame times.

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) * q)]
}
export const median = (values) => quantile(values, 0.5)
export const spread = (values) =>
  `[${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)}]`
export const p95 = (values) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length * 0.95)] ?? Number.NaN

/**
 * Scrolls the element of `testId` a step a frame (`down` pixels for `rows` frames, then
 * `across` pixels for `columns` frames) and gives the frame intervals.
 */
export function scrollFrames(
  page,
  testId,
  { rows = 120, down = 300, columns = 0, across = 0 } = {}
) {
  return page.evaluate(
    async ({ id, steps, dy, dx }) => {
      const scroller = document.querySelector(`[data-testid="${id}"]`)
      if (scroller === null) return []
      const times = []
      let last = await new Promise((r) => requestAnimationFrame(r))
      for (let i = 0; i < steps.rows + steps.columns; i += 1) {
        if (i < steps.rows) scroller.scrollTop += dy
        else scroller.scrollLeft += dx
        const now = await new Promise((r) => requestAnimationFrame(r))
        times.push(now - last)
        last = now
      }
      return times
    },
    { id: testId, steps: { rows, columns }, dy: down, dx: across }
  )
}
