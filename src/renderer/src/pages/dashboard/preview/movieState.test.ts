import { describe, expect, test } from 'vitest'
import type { MovieDetails } from '../../../lib/vod/read'
import {
  initialMovieState,
  reduceMovie,
  type MoviePreviewEvent,
  type MoviePreviewState
} from './movieState'

const details = { id: '1001', name: 'Harbour Lights' } as MovieDetails
const run = (state: MoviePreviewState, ...events: MoviePreviewEvent[]): MoviePreviewState =>
  events.reduce(reduceMovie, state)
const loaded = (locked = false): MoviePreviewEvent => ({ type: 'loaded', seq: 1, details, locked })

describe('movie details page', () => {
  test('opens an unknown id as missing, with nothing to play', () => {
    const state = run(
      initialMovieState(),
      { type: 'loaded', seq: 1, details: null, locked: false },
      { type: 'play', resume: false }
    )
    expect(state.load.status).toBe('missing')
    expect(state.playing).toBeNull()
  })

  test('says a failure in words and a Retry asks again, dropping the old answer', () => {
    const failed = run(initialMovieState(), {
      type: 'loadFailed',
      seq: 1,
      words: 'The provider did not answer.'
    })
    expect(failed.load).toEqual({ seq: 1, status: 'failed', error: 'The provider did not answer.' })
    const retried = run(failed, { type: 'retry' }, loaded())
    expect(retried.load.status).toBe('loading')
    expect(run(retried, { type: 'loaded', seq: 2, details, locked: false }).details).toBe(details)
  })

  test.each([
    ['a saved position resumes there', { position: 5.4, duration: 20 }, true, 5],
    ['Start over starts at the beginning', { position: 5.4, duration: 20 }, false, null],
    ['a watched movie starts over', { position: 19, duration: 20 }, true, null]
  ])('plays: %s', (_case, saved, resume, startAt) => {
    const state = run(
      initialMovieState(),
      loaded(),
      { type: 'progressRead', entry: { id: '1001', time: 1, ...saved } },
      { type: 'play', resume }
    )
    expect(state.playing).toEqual({ startAt })
  })

  test('keeps an adult movie behind the PIN, plays it once entered, and leaves on cancel', () => {
    const asking = run(initialMovieState(), loaded(true), { type: 'play', resume: false })
    expect(asking.gate).toBe('asking')
    expect(asking.playing).toBeNull()
    expect(run(asking, { type: 'pinVerified' }, { type: 'play', resume: false }).playing).toEqual({
      startAt: null
    })
    expect(run(asking, { type: 'pinDismissed' }).leaving).toBe(true)
  })

  test('takes the position saved on leaving the player, and TMDB facts of this movie only', () => {
    const state = run(
      initialMovieState(),
      loaded(),
      { type: 'play', resume: false },
      { type: 'closed', entry: { id: '1001', position: 5, duration: 20, time: 2 } },
      { type: 'tmdb', id: 'other', details: { overview: 'x' } as never }
    )
    expect(state.playing).toBeNull()
    expect(state.progress?.position).toBe(5)
    expect(state.tmdb).toBeNull()
  })
})
