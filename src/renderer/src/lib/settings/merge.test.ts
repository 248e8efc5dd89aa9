/*
 * Checks the rule that picks between this computer's copy of a setting and the store's, first for
 * one setting through decide, then for a whole set through planSync. The outcome is to apply the
 * store's value here, push the local one, or keep both sides as they are.
 */
import { describe, expect, test } from 'vitest'
import { decide, planSync, type LocalSetting, type Outcome } from './merge'

const here = (value: string | undefined, time?: number): LocalSetting => ({ value, time })
const there = (value: string | null, time: number) => ({ value, time })

describe('which copy of a setting wins', () => {
  // A local value without a time loses to a store change at 1 but ties with one at 0. A null store
  // value is never applied, even when later; a local value with a later time replaces it.
  test.each<[string, LocalSetting | undefined, ReturnType<typeof there> | undefined, Outcome]>([
    ['nothing on either side', here(undefined), undefined, 'keep'],
    ['never set here, the store has one', here(undefined), there('red', 5), 'apply'],
    ['never set here, even with a time left over', here(undefined, 99), there('red', 5), 'apply'],
    ['set here, the store has none', here('red', 5), undefined, 'push'],
    ['set here before changes were timed, the store has none', here('red'), undefined, 'push'],
    [
      'set here before changes were timed, any store change is later',
      here('red'),
      there('green', 1),
      'apply'
    ],
    ['both untimed', here('red'), there('green', 0), 'keep'],
    ['the store changed later', here('red', 5), there('green', 6), 'apply'],
    ['this computer changed later', here('red', 7), there('green', 6), 'push'],
    ['both changed at the same time', here('red', 6), there('green', 6), 'keep'],
    [
      'the store value has the wrong shape, this one is later',
      here('red', 7),
      there(null, 6),
      'push'
    ],
    ['the store value has the wrong shape and is later', here('red', 5), there(null, 6), 'keep'],
    ['the store value has the wrong shape, nothing here', here(undefined), there(null, 6), 'keep']
  ])('%s: %s', (_case, local, stored, outcome) => {
    expect(decide(local, stored)).toBe(outcome)
  })

  test('plans every setting at once, with the winning side’s time', () => {
    const plan = planSync(
      {
        Theme: { value: 'red', time: 10 },
        Player: { value: 'default', time: 1 },
        PauseBuffer: { value: undefined, time: undefined },
        Refresh: { value: '6h', time: 4 }
      },
      {
        Theme: { value: 'green', time: 8 },
        Player: { value: 'alternate', time: 2 },
        PauseBuffer: { value: 60, time: 3 },
        Refresh: { value: '12h', time: 4 },
        StartOnLastChannel: { value: null, time: 9 }
      }
    )
    // Player is later in the store (2 against 1), and PauseBuffer has no value here. Refresh has
    // time 4 on both sides, so it appears in neither list although the values differ, and the null
    // StartOnLastChannel is left out as well.
    expect(plan.apply).toEqual([
      { name: 'Player', value: 'alternate', time: 2 },
      { name: 'PauseBuffer', value: 60, time: 3 }
    ])
    // Theme is later here, 10 against 8, and goes out with its own time.
    expect(plan.push).toEqual([{ name: 'Theme', value: 'red', time: 10 }])
  })
})
