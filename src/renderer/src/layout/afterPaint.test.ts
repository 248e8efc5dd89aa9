/*
 * Drives `afterNextPaint` with fake timers and fake animation frames, so each test decides when a
 * frame passes and how many milliseconds follow it. The cases cover the ordinary path through a
 * frame, the timed fallback and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './afterPaint'

describe('after the next paint', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame']
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, in a task after the frame, not inside the frame callback', () => {
    const then = vi.fn()
    afterNextPaint(then)
    vi.advanceTimersToNextFrame()
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('still runs on a page that paints no frame', () => {
    const then = vi.fn()
    // This stub never calls its callback, so only the 200 ms fallback can run `then`: nothing at
    // 199 ms, one call at 200.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    afterNextPaint(then)
    vi.advanceTimersByTime(199)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('never runs once cancelled', () => {
    const then = vi.fn()
    afterNextPaint(then)()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1000)
    expect(then).not.toHaveBeenCalled()
  })
})
