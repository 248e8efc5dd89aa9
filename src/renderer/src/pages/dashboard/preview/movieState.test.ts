/*
 * Drives the movie page's reducer with lists of events and checks the state and the commands that
 * come out. `run` folds the events over a starting state and gathers the commands in order. No
 * command is carried out here: the test plays the answer itself, as a `loaded`, `progressRead` or
 * `favouriteWritten` event. A scenario with several stages feeds the state of one run into the
 * next, whose command list starts empty again.
 */
import { describe, expect, test } from 'vitest'
import type { MovieDetails } from '../../../lib/vod/read'
import {
  initialMovieState,
  reduceMovie,
  type MovieCommand,
  type MoviePreviewEvent,
  type MoviePreviewState
} from './movieState'

/**
 * Two fields and a cast are enough, because the tests compare this object as a whole and the
 * page's reducer just hands it on.
 */
const details = { id: '1001', name: 'Harbour Lights' } as MovieDetails
const PIN = { pinSet: true }
const NO_PIN = { pinSet: false }

/**
 * The facts hold for the whole run and default to no PIN set, so a test of the adult gate has to
 * pass `PIN`.
 */
function run(
  state: MoviePreviewState,
  events: MoviePreviewEvent[],
  facts = NO_PIN
): { state: MoviePreviewState; commands: MovieCommand[] } {
  const commands: MovieCommand[] = []
  for (const event of events) {
    const step = reduceMovie(state, event, facts)
    // Just the local binding moves on, which lets a test start two runs from one state, as the PIN
    // test does with `asking.state`.
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}
const fresh = (verifiedOnTheWay = false) => initialMovieState('1001', verifiedOnTheWay)
/**
 * A fresh page already expects load number 1, so this answer is accepted even in runs that leave
 * out `opened`.
 */
const loaded = (adult = false): MoviePreviewEvent => ({ type: 'loaded', seq: 1, details, adult })

describe('movie details page', () => {
  test('on opening asks for the details, the heart and the saved position', () => {
    // `toEqual` on the whole list fixes the order too: the shared details commands come first and
    // the page's own progress read is appended last.
    expect(run(fresh(), [{ type: 'opened' }]).commands).toEqual([
      { type: 'load', task: 'load', seq: 1 },
      { type: 'readFavourite', task: 'favourite' },
      { type: 'readProgress', task: 'progress' }
    ])
  })

  test('opens an unknown id as missing, with nothing to play', () => {
    const { state } = run(fresh(), [
      { type: 'loaded', seq: 1, details: null, adult: false },
      { type: 'play', resume: false }
    ])
    expect(state.page.load.status).toBe('missing')
    expect(state.playing).toBeNull()
  })

  test('says a failure in words and a Retry asks again, dropping the old answer', () => {
    const failed = run(fresh(), [
      { type: 'loadFailed', seq: 1, words: 'The provider did not answer.' }
    ]).state
    expect(failed.page.load).toEqual({
      seq: 1,
      status: 'failed',
      error: 'The provider did not answer.'
    })
    // `retry` moves the load number to 2, so the `loaded()` behind it, still carrying 1, is
    // dropped and the page stays loading.
    const retried = run(failed, [{ type: 'retry' }, loaded()])
    expect(retried.commands).toEqual([{ type: 'load', task: 'load', seq: 2 }])
    expect(retried.state.page.load.status).toBe('loading')
    const shown = run(retried.state, [{ type: 'loaded', seq: 2, details, adult: false }])
    // Identity is checked, not mere equality. The TMDB request appears here and not in the run
    // before, because it follows an accepted load.
    expect(shown.state.page.details).toBe(details)
    expect(shown.commands).toEqual([{ type: 'tmdb', task: 'tmdb', details }])
  })

  // With `resume` true, 5.4 of 20 starts at the whole second 5, while 19 of 20 counts as watched
  // and gives null. With `resume` false the saved position is not looked at.
  test.each([
    ['a saved position resumes there', { position: 5.4, duration: 20 }, true, 5],
    ['Start over starts at the beginning', { position: 5.4, duration: 20 }, false, null],
    ['a watched movie starts over', { position: 19, duration: 20 }, true, null]
  ])('plays: %s', (_case, saved, resume, startAt) => {
    const { state, commands } = run(fresh(), [
      loaded(),
      { type: 'progressRead', entry: { id: '1001', time: 1, ...saved } },
      { type: 'play', resume }
    ])
    expect(state.playing).toEqual({ startAt })
    expect(commands).toContainEqual({ type: 'watched' })
  })

  test('an M3U movie plays in its own route, from where the viewer chose', () => {
    // The third argument sets `playsElsewhere`, so Play becomes a command carrying the start
    // position and `playing` stays null on this page.
    const { state, commands } = run(initialMovieState('1001', false, true), [
      loaded(),
      { type: 'progressRead', entry: { id: '1001', time: 1, position: 8, duration: 20 } },
      { type: 'play', resume: true }
    ])
    expect(state.playing).toBeNull()
    expect(commands).toContainEqual({ type: 'playElsewhere', details, startAt: 8 })
  })

  test('keeps an adult movie behind the PIN, plays it once entered, and goes back on cancel', () => {
    // The empty command list shows two things: Play is ignored while the gate asks, and the TMDB
    // request is held back until the PIN is entered.
    const asking = run(fresh(), [loaded(true), { type: 'play', resume: false }], PIN)
    expect(asking.state.page.gate).toBe('asking')
    expect(asking.state.playing).toBeNull()
    expect(asking.commands).toEqual([])
    // This run falls back to `NO_PIN`, so it is the `pinVerified` event that opens the gate. TMDB
    // comes first in the list because that event precedes Play.
    const entered = run(asking.state, [{ type: 'pinVerified' }, { type: 'play', resume: false }])
    expect(entered.state.playing).toEqual({ startAt: null })
    expect(entered.commands[0]).toEqual({ type: 'tmdb', task: 'tmdb', details })
    expect(run(asking.state, [{ type: 'pinDismissed' }]).commands).toEqual([{ type: 'back' }])
  })

  test.each([
    ['no PIN is set', NO_PIN, false],
    ['the PIN was entered on the way', PIN, true]
  ])('opens an adult movie at once when %s', (_case, facts, verified) => {
    expect(run(fresh(verified), [loaded(true)], facts).state.page.gate).toBe('open')
  })

  test('a heart click writes the other value and confirms it once written', () => {
    // The heart starts as on, so the click asks for `on: false`. The third event stands for the
    // store's answer, which brings the alert.
    const written = run(fresh(), [
      { type: 'favouriteRead', on: true },
      { type: 'favouriteClick' },
      { type: 'favouriteWritten', on: false }
    ])
    expect(written.commands).toEqual([
      { type: 'writeFavourite', task: 'favourite', on: false },
      { type: 'alert', title: 'Removed from Favourites' }
    ])
    expect(written.state.page.favourite).toBe(false)
  })

  test('a heart whose write failed keeps its state and says so', () => {
    // `on: true` names the value that was attempted. As the write failed, the heart stays at
    // false, the value read before.
    const failed = run(fresh(), [
      { type: 'favouriteRead', on: false },
      { type: 'favouriteClick' },
      { type: 'favouriteWritten', on: true, failed: { full: true } }
    ])
    expect(failed.commands.at(-1)).toEqual({
      type: 'alert',
      title: "The favourite could not be saved. This computer's storage is full.",
      warning: true
    })
    expect(failed.state.page.favourite).toBe(false)
  })

  test('keeps the position saved on closing the player, and TMDB facts of this movie only', () => {
    // The TMDB answer carries the id `other` while the page shows `1001`, so it must be dropped.
    // The saved entry takes its `time` from the event's `now`, 2000.
    const { state, commands } = run(fresh(), [
      loaded(),
      { type: 'play', resume: false },
      { type: 'closed', position: 5, duration: 20, now: 2000 },
      { type: 'tmdb', id: 'other', details: { overview: 'x' } as never }
    ])
    expect(state.playing).toBeNull()
    expect(state.progress).toEqual({ id: '1001', position: 5, duration: 20, time: 2000 })
    expect(commands).toContainEqual({
      type: 'saveProgress',
      id: '1001',
      kind: 'movies',
      progress: { position: 5, duration: 20 }
    })
    expect(state.page.tmdb).toBeNull()
  })
})
