/*
 * Drives the sleep timer hook through countdown, end, waking, snoozing and unmounting. Fake timers
 * fire the one-second ticks while a separate `now` variable supplies the time, so a test moves
 * `now` first and then advances the timers for a tick to read it.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSleepTimer } from './useSleepTimer'

const MIN = 60_000

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sleep timer of a player', () => {
  it('warns a minute before, then pauses once and dims until woken; unmounting stops the clock', () => {
    let now = 0
    const sleep = vi.fn()
    const { result, unmount } = renderHook(() => useSleepTimer(sleep, () => now))
    act(() => result.current.set(15))
    expect(result.current.phase.kind).toBe('counting')

    now = 14 * MIN
    act(() => void vi.advanceTimersByTime(1000))
    expect(result.current.phase.kind).toBe('warning')

    now = 15 * MIN
    act(() => void vi.advanceTimersByTime(1000))
    // Five more seconds past the end must not call `sleep` again, because the finished timer has
    // no interval left.
    now = 16 * MIN
    act(() => void vi.advanceTimersByTime(5000))
    expect(sleep).toHaveBeenCalledTimes(1)
    expect(result.current).toMatchObject({ asleep: true, minutes: null, phase: { kind: 'off' } })

    act(() => result.current.wake())
    expect(result.current.asleep).toBe(false)
    // A running countdown gives the unmount an interval to clear; without one the zero count would
    // prove nothing.
    act(() => result.current.set(30))
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps watching from the warning for another 15 minutes', () => {
    let now = 0
    const sleep = vi.fn()
    const { result } = renderHook(() => useSleepTimer(sleep, () => now))
    act(() => result.current.set(30))
    now = 29.5 * MIN
    act(() => void vi.advanceTimersByTime(1000))
    act(() => result.current.snooze())
    // One minute past the first end of 30, so only the snooze keeps `sleep` from being called.
    now = 31 * MIN
    act(() => void vi.advanceTimersByTime(1000))
    expect(sleep).not.toHaveBeenCalled()
    expect(result.current).toMatchObject({ minutes: 15, phase: { kind: 'counting' } })
  })
})
