/*
 * Checks the rules that turn saved positions into what a viewer can resume, continue or play next.
 * The first group feeds hand-made entries to the readers of `./progress`; the second runs
 * `nextEpisode` and `episodeToPlay` over one small series of two regular seasons and specials.
 * Both build their entries with the same helper, so a position over a length of 100 reads directly
 * as a percentage.
 */
import { describe, expect, test } from 'vitest'
import { episodeToPlay, nextEpisode } from './episodes'
import {
  continuingMovies,
  continuingSeries,
  isWatched,
  progressPercent,
  readProgressValue,
  resumePosition,
  type ProgressEntry
} from './progress'
import type { Episode, Season } from './read'

/**
 * Without a series the key is left out altogether, the shape `readProgressValue` returns for a
 * movie. `time` defaults to 0 for cases where age plays no part.
 */
const entry = (id: string, position: number, duration: number, time = 0, series?: string) =>
  ({ id, position, duration, time, ...(series === undefined ? {} : { series }) }) as ProgressEntry

describe('progress', () => {
  // The watched limit is inclusive: 89.9 lies below 100 * 0.9 and resumes at 89, rounded down,
  // while 90 counts as watched and leaves nothing to resume. A length of 0 gives no percentage and
  // never counts as watched, yet second 50 can still be resumed.
  test.each([
    ['5 s of 100', entry('a', 5, 100), { resume: 5, watched: false, percent: 5 }],
    ['89.9 %', entry('a', 89.9, 100), { resume: 89, watched: false, percent: 89.9 }],
    ['exactly 90 %', entry('a', 90, 100), { resume: null, watched: true, percent: 90 }],
    ['under 3 s', entry('a', 2.5, 100), { resume: null, watched: false, percent: 2.5 }],
    ['an unknown length', entry('a', 50, 0), { resume: 50, watched: false, percent: null }],
    ['past the end', entry('a', 120, 100), { resume: null, watched: true, percent: 100 }]
  ])('reads %s', (_case, value, expected) => {
    expect({
      resume: resumePosition(value),
      watched: isWatched(value),
      percent: progressPercent(value)
    }).toEqual(expected)
  })

  test('lists started, unfinished movies newest first', () => {
    // "done" and "barely" are newer than "new", so they would lead the list if the filter let them
    // through.
    expect(
      continuingMovies([
        entry('old', 10, 100, 1),
        entry('done', 95, 100, 5),
        entry('new', 10, 100, 3),
        entry('barely', 1, 100, 4)
      ])
    ).toEqual(['new', 'old'])
  })

  test('lists a series once, by its newest unfinished episode', () => {
    // A ranks by the later of its times, 7, ahead of B with 5. C has only a watched episode, and
    // "loose" names no series.
    expect(
      continuingSeries([
        entry('e1', 10, 100, 1, 'A'),
        entry('e2', 10, 100, 5, 'B'),
        entry('e3', 10, 100, 7, 'A'),
        entry('e4', 99, 100, 9, 'C'),
        entry('loose', 10, 100, 9)
      ])
    ).toEqual(['A', 'B'])
  })

  // Numeric texts are converted, but one member that is no number, such as "x", rejects the whole
  // value.
  test.each([
    [{ position: 5, duration: 10, time: 1 }, entry('k', 5, 10, 1)],
    [{ position: '5', duration: '10', time: '1', series: 'S' }, entry('k', 5, 10, 1, 'S')],
    [{ position: 'x', duration: 10, time: 1 }, null],
    [42, null],
    [null, null]
  ])('reads the stored value %j', (value, expected) => {
    expect(readProgressValue('k', value)).toEqual(expected)
  })
})

function ep(id: string, season: number, number: number): Episode {
  return {
    id,
    season,
    number,
    title: id,
    plot: '',
    duration: 100,
    still: null,
    extension: 'mp4',
    directUrl: null,
    airDate: ''
  }
}
const seasons: Season[] = [
  { number: 1, name: 'Season 1', cover: null, episodes: [ep('a1', 1, 1), ep('a2', 1, 2)] },
  { number: 2, name: 'Season 2', cover: null, episodes: [ep('b1', 2, 1)] },
  { number: 0, name: 'Specials', cover: null, episodes: [ep('s1', 0, 1), ep('s2', 0, 2)] }
]

describe('next episode', () => {
  // "b1" has nothing after it although the specials follow in the array: regular seasons run on
  // into each other, not into season 0.
  test.each([
    ['a1', 'a2'],
    ['a2', 'b1'],
    ['b1', null],
    ['s1', 's2'],
    ['s2', null],
    ['unknown', null]
  ])('after %s comes %s', (id, expected) => {
    expect(nextEpisode(seasons, id)?.id ?? null).toBe(expected)
  })

  // The entry with the highest `time` decides, not the order of the list. In the last row that is
  // "b1", which has no successor, so Play returns to "a1".
  test.each([
    ['nothing watched: the first regular episode', [], 'a1', null],
    [
      'the last one unfinished: resume it',
      [entry('a2', 30, 100, 2), entry('a1', 99, 100, 1)],
      'a2',
      30
    ],
    ['the last one watched: the next', [entry('a1', 99, 100, 2)], 'a2', null],
    ['watched across a season break', [entry('a2', 99, 100, 2)], 'b1', null],
    [
      'everything watched: from the start',
      [entry('a1', 99, 100, 1), entry('a2', 99, 100, 2), entry('b1', 99, 100, 3)],
      'a1',
      null
    ]
  ])('Play with %s', (_case, entries, id, resume) => {
    const progress = new Map(entries.map((e) => [e.id, e]))
    expect(episodeToPlay(seasons, progress)).toEqual({
      episode: expect.objectContaining({ id }),
      resume
    })
  })

  test('has nothing to play for a series without episodes', () => {
    expect(episodeToPlay([], new Map())).toBeNull()
  })
})
