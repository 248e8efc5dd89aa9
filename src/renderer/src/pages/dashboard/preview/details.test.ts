/*
 * Checks `savePosition` with a made-up clock: the interval between saves, the forced save on
 * closing, and input that must not be saved.
 */
import { describe, expect, test } from 'vitest'
import { NOT_SAVED, savePosition, type Saving } from './details'

describe('saving the playing position', () => {
  const target = { id: 'e1', kind: 'series' as const, series: 's1' }

  /** The seconds (of the clock) at which a position reported every second is saved. */
  function savedAt(seconds: number): number[] {
    let saving: Saving = NOT_SAVED
    const saves: number[] = []
    for (let t = 1; t <= seconds; t += 1) {
      // The returned `saving` is fed into the next call, as the interval is measured from it.
      const step = savePosition(saving, target, 10 + t, 600, t * 1000, false)
      saving = step.saving
      if (step.command !== null) saves.push(t)
    }
    return saves
  }

  test('saves at once, then every five seconds while it plays', () => {
    // At 5000 ms only 4000 have passed since the first save, so nothing is saved; at 6000 ms the
    // gap reaches 5000.
    expect(savedAt(16)).toEqual([1, 6, 11, 16])
  })

  test('saves on closing whenever the last save was, with the series of an episode', () => {
    // Only 1000 ms after the last save, so the command can come only from `final`.
    const recent = savePosition({ lastSaved: 9000 }, target, 42, 600, 10_000, true)
    expect(recent.command).toEqual({
      type: 'saveProgress',
      id: 'e1',
      kind: 'series',
      progress: { position: 42, duration: 600, series: 's1' }
    })
    expect(recent.entry).toEqual({
      id: 'e1',
      time: 10_000,
      position: 42,
      duration: 600,
      series: 's1'
    })
  })

  test.each([
    ['for a position that is no number', Number.NaN, 600],
    ['without a known length', 30, Number.NaN]
  ])('saves nothing %s', (_case, position, duration) => {
    // `final` is true, so the interval cannot be what holds the save back.
    expect(savePosition(NOT_SAVED, target, position, duration, 5000, true).command).toBeNull()
  })
})
