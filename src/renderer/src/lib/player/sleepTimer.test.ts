/*
 * Checks the sleep timer's pure functions against a fixed moment: each call gets T0 or an offset
 * from it as its clock, so no fake timers are needed. Expected ends and phases are plain sums of
 * T0 and MIN.
 */
import { describe, expect, it } from 'vitest'
import { sleepLeftText, sleepPhase, snoozeSleep, startSleep, type SleepPhase } from './sleepTimer'

const MIN = 60_000
const T0 = 1_700_000_000_000

describe('sleep timer', () => {
  it.each<[string, number | null, number]>([
    ['a chosen 30 minutes', 30, T0 + 30 * MIN],
    ['less than the shortest, held to 15', 5, T0 + 15 * MIN],
    ['more than the longest, held to 120', 500, T0 + 120 * MIN]
  ])('runs %s', (_name, minutes, endsAt) => {
    expect(startSleep(minutes, T0)).toEqual({ endsAt })
  })

  it('is off when turned off or given no number', () => {
    expect(startSleep(null, T0)).toBeNull()
    expect(startSleep(Number.NaN, T0)).toBeNull()
    expect(sleepPhase(null, T0)).toEqual({ kind: 'off' })
  })

  // One timer ending at T0 + 15 minutes serves the phase cases and the snooze test.
  const timer = startSleep(15, T0)
  it.each<[string, number, SleepPhase]>([
    ['counts down at the start', T0, { kind: 'counting', leftMs: 15 * MIN }],
    [
      'still counts just over a minute before',
      T0 + 14 * MIN - 1,
      { kind: 'counting', leftMs: MIN + 1 }
    ],
    ['warns a minute before', T0 + 14 * MIN, { kind: 'warning', leftMs: MIN }],
    ['warns in the last second', T0 + 15 * MIN - 1000, { kind: 'warning', leftMs: 1000 }],
    ['is done at the end', T0 + 15 * MIN, { kind: 'done' }],
    ['stays done after it (a sleeping laptop)', T0 + 60 * MIN, { kind: 'done' }]
  ])('%s', (_name, now, phase) => {
    expect(sleepPhase(timer, now)).toEqual(phase)
  })

  it('keeps watching for the shortest choice from the moment of the warning', () => {
    // The new end counts from the snooze, not from the old end: 14 + 15 = 29 minutes.
    expect(snoozeSleep(timer, T0 + 14 * MIN)).toEqual({ endsAt: T0 + 29 * MIN })
    expect(snoozeSleep(null, T0)).toBeNull()
  })

  // Both units round up. Exactly one minute is already told in seconds, and a time past the end is
  // held to 0.
  it.each([
    [15 * MIN, '15 min'],
    [14 * MIN + 1, '15 min'],
    [MIN, '60 s'],
    [1500, '2 s'],
    [-5, '0 s']
  ])('tells %d ms left as %j', (left, text) => {
    expect(sleepLeftText(left)).toBe(text)
  })
})
