/*
 * Checks, on fake timers, when a slow request's byte count is told and how that count is worded.
 * The clock moves only through `advanceTimersByTime`, so both edges of the deadline can be hit to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SLOW_ANSWER_MS, SLOW_REPORT_MS, slowAnswerText } from '../lib/slowAnswer'
import { watchSlowAnswer } from './slowAnswer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('watching an answer for slowness', () => {
  it('tells nothing before the deadline, then the bytes so far as more come, until stopped', () => {
    const told: number[] = []
    const watch = watchSlowAnswer((bytes) => told.push(bytes))
    watch.onBytes(100)
    vi.advanceTimersByTime(SLOW_ANSWER_MS - 1)
    expect(told).toEqual([])
    vi.advanceTimersByTime(1)
    expect(told).toEqual([100])
    watch.onBytes(150)
    // Both counts land within one report interval: 150 arms the timer and 200 only replaces the
    // number, so a single report of 200 follows.
    watch.onBytes(200)
    vi.advanceTimersByTime(SLOW_REPORT_MS)
    expect(told).toEqual([100, 200])
    watch.stop()
    // Once stopped, new bytes arm no timer.
    watch.onBytes(300)
    vi.advanceTimersByTime(SLOW_REPORT_MS * 4)
    expect(told).toEqual([100, 200])
  })

  it('tells nothing for an answer that ended in time', () => {
    const onSlow = vi.fn()
    watchSlowAnswer(onSlow).stop()
    vi.advanceTimersByTime(SLOW_ANSWER_MS * 2)
    expect(onSlow).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'Still loading: 0 B so far.'],
    [1536, 'Still loading: 1.5 KB so far.'],
    [3 * 1024 * 1024, 'Still loading: 3.0 MB so far.']
  ])('words %i bytes as %s', (bytes, words) => {
    expect(slowAnswerText(bytes)).toBe(words)
  })
})
