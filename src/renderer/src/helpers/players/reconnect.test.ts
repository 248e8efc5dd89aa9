/*
 * Pins the retry schedule and the freeze deadline by calling the two pure functions with plain
 * numbers, so neither a clock nor a player is needed.
 */
import { describe, expect, it } from 'vitest'
import { STALL_CHECK_MS, STALL_DEADLINE_MS, isFrozen, reconnectDelay } from './reconnect'

describe('reconnecting a live stream', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, null],
    [7, null],
    [-1, null],
    [0.5, null]
  ])('waits before try %s: %s ms', (tries, delay) => {
    // The pause is 1000 * 2 ** tries, so tries = 2 gives 4000 ms. Without the guards, -1 would
    // give 500 ms and 0.5 about 1414 ms instead of null.
    expect(reconnectDelay(tries)).toBe(delay)
  })

  it('tells a frozen picture within ten seconds, and not a moving one', () => {
    // Found at the first look after the deadline, so within ten seconds.
    expect(STALL_DEADLINE_MS + STALL_CHECK_MS).toBeLessThanOrEqual(10000)
    // The deadline itself counts as frozen: a picture that last moved at 1000 passes at 8999 and
    // is frozen at 9000.
    expect(isFrozen(1000, 1000 + STALL_DEADLINE_MS - 1)).toBe(false)
    expect(isFrozen(1000, 1000 + STALL_DEADLINE_MS)).toBe(true)
  })
})
