/*
 * Pins down where a seek step lands and whether it ends the movie, first with a table of single
 * cases and then with a sweep of positions.
 */
import { describe, expect, it } from 'vitest'
import { seekTarget } from './seek'

describe('seekTarget', () => {
  // Each row gives position, step, duration and seekable end. With a length of 20 and a margin of
  // 0.25, a forward step ends the movie from 19.75 on: 9.8 + 10 = 19.8 ends it, 5 + 10 = 15 does
  // not. When the seekable part stops at 16 the step still ends the movie but moves only to 16,
  // and never back behind the current position.
  it.each([
    { name: 'forward within the movie', at: [5, 10, 20, 20], plan: { to: 15, ends: false } },
    { name: 'back within the movie', at: [15, -10, 20, 20], plan: { to: 5, ends: false } },
    { name: 'back past the start', at: [3, -10, 20, 20], plan: { to: 0, ends: false } },
    {
      name: 'forward in the last 10 seconds, to the end',
      at: [15.3, 10, 20, 20],
      plan: { to: 20, ends: true }
    },
    { name: 'forward landing on the end', at: [10, 10, 20, 20], plan: { to: 20, ends: true } },
    {
      name: 'forward landing just short of the end',
      at: [9.8, 10, 20, 20],
      plan: { to: 20, ends: true }
    },
    { name: 'forward at the end', at: [20, 10, 20, 20], plan: { to: 20, ends: true } },
    {
      name: 'forward past what a range-refusing server lets us seek',
      at: [5, 10, 20, 12],
      plan: { to: 12, ends: false }
    },
    {
      name: 'forward to the end that cannot be sought',
      at: [15, 10, 20, 16],
      plan: { to: 16, ends: true }
    },
    {
      name: 'forward with the seekable end behind the position',
      at: [15, 10, 20, 3],
      plan: { to: 15, ends: true }
    },
    {
      name: 'forward with only the seekable end known',
      at: [5, 10, Number.NaN, 12],
      plan: { to: 12, ends: false }
    },
    {
      name: 'forward with no end known',
      at: [5, 10, Infinity, null],
      plan: { to: 5, ends: false }
    },
    {
      name: 'from an unknown position',
      at: [Number.NaN, 10, 20, 20],
      plan: { to: 10, ends: false }
    }
  ])('$name', ({ at: [current, step, duration, seekable], plan }) => {
    // A null seekable end stands for an unknown one and is passed on as null.
    expect(seekTarget(current!, step!, duration!, seekable ?? null)).toEqual(plan)
  })

  it('never lands before the start of a movie, whatever the step', () => {
    // The positions include both ends and points just beside them, where clamping matters: 0.01 -
    // 10 must give 0, and 19.99 + 10 must give 20.
    for (const current of [0, 0.01, 15.3, 19.99, 20]) {
      for (const step of [-10, 10]) {
        const { to } = seekTarget(current, step, 20, 20)
        // A forward step may stay put but must not move back.
        expect(to).toBeGreaterThanOrEqual(step > 0 ? current : 0)
        expect(to).toBeLessThanOrEqual(20)
      }
    }
  })
})
