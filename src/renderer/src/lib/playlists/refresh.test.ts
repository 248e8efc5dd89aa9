/*
 * Checks when a playlist's lists are due to be read again, what a manual refresh does and which
 * values count as a schedule. The due cases state a copy's age in hours, which the test body turns
 * into a load time before NOW. No real clock is read.
 */
import { describe, expect, it } from 'vitest'
import { isSchedule, refreshDue, refreshNowAction, type RefreshFacts } from './refresh'

const HOUR = 3_600_000
const NOW = 1_000 * HOUR
/** `age` is the shown copy's age in hours. */
type Given = Partial<RefreshFacts> & { age?: number }

describe('refreshDue', () => {
  // The interval's end counts as due: age 6 on "6h" is true, 5.9 is false. An age of -3 puts the
  // load three hours after NOW, so the difference is negative and stays below any interval.
  const cases: Array<[string, Given, boolean]> = [
    ['leaves a playlist alone while nothing is shown', { schedule: '6h', loadedAt: null }, false],
    ['never reads a file playlist again', { source: 'none', loadedAt: 0 }, false],
    ['reads again after six hours on the six-hour schedule', { schedule: '6h', age: 6 }, true],
    ['waits until six hours have passed', { schedule: '6h', age: 5.9 }, false],
    ['keeps twelve hours on the twelve-hour schedule', { schedule: '12h', age: 11 }, false],
    ['reads again after a day on the daily schedule', { schedule: '24h', age: 24 }, true],
    ['asks nothing more of "on start" once loaded', { schedule: 'start', age: 100 }, false],
    ['never reads again when off', { schedule: 'off', age: 1000 }, false],
    ['reads an M3U address again past 12 hours by default', { age: 12 }, true],
    ['keeps a fresh M3U address by default', { age: 11.5 }, false],
    ['leaves a provider catalogue alone by default', { source: 'provider', age: 100 }, false],
    [
      'follows the chosen schedule of a provider',
      { source: 'provider', schedule: '6h', age: 7 },
      true
    ],
    ['treats a clock set back as a fresh copy', { schedule: '6h', age: -3 }, false]
  ]

  it.each(cases)('%s', (_name, given, due) => {
    const { age, ...rest } = given
    // The given fields are spread last, so a case can replace any default, including loadedAt with
    // null. Without an age the copy dates from 0, 1000 hours before NOW.
    const facts: RefreshFacts = {
      source: 'm3u-address',
      schedule: undefined,
      loadedAt: age === undefined ? 0 : NOW - age * HOUR,
      now: NOW,
      ...rest
    }
    expect(refreshDue(facts)).toBe(due)
  })
})

describe('isSchedule', () => {
  it.each([
    ['6h', true],
    ['start', true],
    ['hourly', false],
    [6, false],
    [null, false]
  ])('tells whether %j is a schedule', (value, expected) => {
    expect(isSchedule(value)).toBe(expected)
  })
})

// Source "none" gives null whether active or not, since there is nothing to read again.
describe('refreshNowAction', () => {
  it.each([
    ['provider', true, 'reload'],
    ['m3u-address', true, 'reload'],
    ['provider', false, 'check'],
    ['m3u-address', false, 'check'],
    ['none', true, null],
    ['none', false, null]
  ] as const)('a %s playlist, active %s: %s', (source, active, action) => {
    expect(refreshNowAction(source, active)).toBe(action)
  })
})
