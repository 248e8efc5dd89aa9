/*
 * Checks where moments, seeks and steps land on one channel's day, using a fixed clock and a fixed
 * oldest moment. The day is built through the ordering function, so the indexes expected below
 * follow start time and not the order in which the programmes are written. The cases concentrate
 * on the borders: programme ends, the gap, the oldest moment and the live edge.
 */
import { describe, expect, it } from 'vitest'
import {
  LIVE_EDGE_MS,
  afterEnd,
  orderProgrammes,
  placeOf,
  progressIn,
  seek,
  seekDelta,
  stepProgramme,
  type TimelineProgramme
} from './timeline'

const MIN = 60_000
const at = (hhmm: string): number => Date.parse(`2027-01-04T${hhmm}:00Z`)

// 08:00 News, 09:00 Film (gap 10:30–11:00), 11:00 Sport, 12:00 Late (on now).
const day: TimelineProgramme[] = orderProgrammes([
  { start: at('11:00'), end: at('12:00'), title: 'Sport' },
  { start: at('08:00'), end: at('09:00'), title: 'News' },
  { start: at('09:00'), end: at('10:30'), title: 'Film' },
  { start: at('12:00'), end: at('13:00'), title: 'Late' }
])
const NOW = at('12:30')
/**
 * Falls inside News, so a landing at that programme's start has to be moved forward to 08:30.
 */
const OLDEST = at('08:30')

describe('the archive timeline', () => {
  it('sorts programmes and trims overlaps and empty ones', () => {
    const ordered = orderProgrammes([
      { start: 20, end: 40, title: 'b' },
      { start: 0, end: 30, title: 'a' },
      { start: 25, end: 28, title: 'inside' },
      { start: 50, end: 50, title: 'empty' }
    ])
    // `b` overlaps `a` by ten and is cut to start at 30. `inside` ends at 28, before the 40
    // already covered, so it is dropped, as is `empty` for having no length.
    expect(ordered).toEqual([
      { start: 0, end: 30, title: 'a' },
      { start: 30, end: 40, title: 'b' }
    ])
  })

  it.each<[string, number, number, ReturnType<typeof seek>]>([
    [
      'stays inside the programme',
      at('09:10'),
      10_000,
      { kind: 'archive', index: 1, at: at('09:10') + 10_000 }
    ],
    [
      'goes back into the programme before',
      at('09:00'),
      -MIN,
      { kind: 'archive', index: 0, at: at('08:59') }
    ],
    [
      'stops at the oldest moment the archive keeps',
      at('08:40'),
      -30 * MIN,
      { kind: 'archive', index: 0, at: OLDEST }
    ],
    [
      'skips a gap to the next programme',
      at('10:25'),
      10 * MIN,
      { kind: 'archive', index: 2, at: at('11:00') }
    ],
    [
      'plays the programme on now from the archive',
      at('12:00'),
      10 * MIN,
      { kind: 'archive', index: 3, at: at('12:10') }
    ],
    ['joins live at the live edge', NOW - LIVE_EDGE_MS - 5_000, 10_000, { kind: 'live' }],
    ['never passes now', at('12:25'), 10 * MIN, { kind: 'live' }]
  ])('%s', (_label, from, delta, want) => {
    // The live edge begins at 12:29:45: starting from 12:29:40, ten seconds forward gives 12:29:50
    // and joins live.
    expect(seek(day, from, delta, NOW, OLDEST)).toEqual(want)
  })

  it('follows a programme by the next one of the channel until live is reached', () => {
    // A programme's end is not part of it, so 09:00 already belongs to Film.
    expect(afterEnd(day, 0, NOW, OLDEST)).toEqual({ kind: 'archive', index: 1, at: at('09:00') })
    expect(afterEnd(day, 1, NOW, OLDEST)).toEqual({ kind: 'archive', index: 2, at: at('11:00') })
    // Only 7.5 seconds into Late, its start is still within the 15 seconds that count as live.
    const lateNow = at('12:00') + LIVE_EDGE_MS / 2
    expect(afterEnd(day, 2, lateNow, OLDEST)).toEqual({ kind: 'live' })
  })

  it('steps to the start of the next or the previous programme', () => {
    expect(stepProgramme(day, 1, 1, NOW, OLDEST)).toEqual({
      kind: 'archive',
      index: 2,
      at: at('11:00')
    })
    // News starts at 08:00, before the oldest moment kept, so the step lands at 08:30.
    expect(stepProgramme(day, 1, -1, NOW, OLDEST)).toEqual({
      kind: 'archive',
      index: 0,
      at: OLDEST
    })
    expect(stepProgramme(day, 3, 1, NOW, OLDEST)).toEqual({ kind: 'live' })
  })

  it('places a moment with no programme after it as live', () => {
    expect(placeOf([], at('09:00'), NOW, OLDEST)).toEqual({ kind: 'live' })
  })

  it.each([
    ['ArrowRight', false, 10_000],
    ['ArrowLeft', true, -MIN],
    ['PageUp', false, 10 * MIN],
    ['PageDown', false, -10 * MIN],
    ['Enter', false, null]
  ])('%s (shift %s) seeks %s ms', (key, shift, delta) => {
    expect(seekDelta(key, shift)).toBe(delta)
  })

  it('gives the bar position inside its programme', () => {
    const film = day[1]!
    // 45 of the film's 90 minutes have passed; moments outside the programme are clamped to 0 or
    // 1.
    expect(progressIn(film, at('09:45'))).toBe(0.5)
    expect(progressIn(film, at('08:00'))).toBe(0)
    expect(progressIn(film, at('11:00'))).toBe(1)
  })
})
