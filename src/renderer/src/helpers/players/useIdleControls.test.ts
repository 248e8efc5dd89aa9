/*
 * Checks when the player controls hide and what brings them back, by rendering the hook alone and
 * moving a fake clock. Each test reads the hook's latest result after the clock, a call, a key or
 * a new prop has changed it.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTROLS_IDLE_MS, useIdleControls } from './useIdleControls'

beforeEach(() => {
  // The hook starts its timeout in an effect at mount, so the fake clock has to be in place before
  // a test renders it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The timeout sets React state; `act` applies that update before the next expectation reads the
 * result.
 */
const later = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms)
  })
}

describe('useIdleControls', () => {
  it('hides the controls after a quiet spell in full window, and a move or key brings them back', () => {
    const { result } = renderHook(() => useIdleControls(true, false))
    later(CONTROLS_IDLE_MS - 1)
    expect(result.current.hidden).toBe(false)
    later(1)
    expect(result.current.hidden).toBe(true)
    // `wake` changes the activity count, which reruns the effect: the controls show and a full new
    // 3000 ms begins, as the next wait confirms.
    act(() => result.current.wake())
    expect(result.current.hidden).toBe(false)
    later(CONTROLS_IDLE_MS)
    expect(result.current.hidden).toBe(true)
    act(() => {
      // The key listener sits on `window` and only while the hook is active, so the event is sent
      // there and not to an element.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }))
    })
    expect(result.current.hidden).toBe(false)
  })

  it.each([
    ['outside full window', false, false],
    ['while pinned (paused, loading or failed)', true, true]
  ])('never hides them %s', (_case, active, pinned) => {
    const { result } = renderHook(() => useIdleControls(active, pinned))
    // Three idle spells pass because no timeout is started at all when the hook is inactive or
    // pinned.
    later(CONTROLS_IDLE_MS * 3)
    expect(result.current.hidden).toBe(false)
  })

  it('shows them again at once when pinned, and leaves no timer behind on unmount', () => {
    const { result, rerender, unmount } = renderHook(
      ({ pinned }) => useIdleControls(true, pinned),
      { initialProps: { pinned: false } }
    )
    later(CONTROLS_IDLE_MS)
    expect(result.current.hidden).toBe(true)
    rerender({ pinned: true })
    expect(result.current.hidden).toBe(false)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
