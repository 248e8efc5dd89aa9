import { describe, expect, test } from 'vitest'
import type { Episode, SeriesDetails } from '../../../lib/vod/read'
import {
  COUNTDOWN_SECONDS,
  initialSeriesState,
  reduceSeries,
  type SeriesPreviewEvent,
  type SeriesPreviewState
} from './seriesState'

const ep = (id: string, season: number, number: number): Episode => ({
  id,
  season,
  number,
  title: id,
  plot: '',
  duration: 20,
  still: null,
  extension: 'mp4',
  directUrl: null,
  airDate: ''
})
const details = {
  id: '501',
  name: 'Harbour Watch',
  seasons: [
    { number: 1, name: 'Season 1', cover: null, episodes: [ep('a1', 1, 1), ep('a2', 1, 2)] },
    { number: 2, name: 'Season 2', cover: null, episodes: [ep('b1', 2, 1)] }
  ]
} as SeriesDetails
const run = (state: SeriesPreviewState, ...events: SeriesPreviewEvent[]): SeriesPreviewState =>
  events.reduce(reduceSeries, state)
const loaded: SeriesPreviewEvent = { type: 'loaded', seq: 1, details, locked: false }
const ticks = (n: number): SeriesPreviewEvent[] =>
  Array.from({ length: n }, () => ({ type: 'tick' }))

describe('series details page', () => {
  test('shows the first season first and plays the first episode without progress', () => {
    const state = run(initialSeriesState(), loaded, { type: 'playSeries' })
    expect(state.season).toBe(1)
    expect(state.playing).toEqual({ episodeId: 'a1', startAt: null })
  })

  test('Play goes to the episode after the last watched one, across a season break', () => {
    const state = run(
      initialSeriesState(),
      loaded,
      {
        type: 'progressRead',
        entries: [{ id: 'a2', position: 19, duration: 20, time: 5, series: '501' }]
      },
      { type: 'playSeries' }
    )
    expect(state.playing).toEqual({ episodeId: 'b1', startAt: null })
    expect(state.season).toBe(2)
  })

  test('counts down ten seconds at the end of an episode, then plays the next', () => {
    const ending = run(
      initialSeriesState(),
      loaded,
      { type: 'playEpisode', episodeId: 'a2' },
      { type: 'ended' }
    )
    expect(ending.countdown).toEqual({ episodeId: 'b1', seconds: COUNTDOWN_SECONDS })
    const almost = run(ending, ...ticks(COUNTDOWN_SECONDS - 1))
    expect(almost.countdown?.seconds).toBe(1)
    expect(almost.playing?.episodeId).toBe('a2')
    const next = run(almost, { type: 'tick' })
    expect(next.playing).toEqual({ episodeId: 'b1', startAt: null })
    expect(next.countdown).toBeNull()
  })

  test('a cancelled countdown plays nothing more; Play now skips the wait', () => {
    const ending = run(
      initialSeriesState(),
      loaded,
      { type: 'playEpisode', episodeId: 'a1' },
      { type: 'ended' }
    )
    const cancelled = run(ending, { type: 'cancelNext' }, ...ticks(COUNTDOWN_SECONDS + 2))
    expect(cancelled.playing?.episodeId).toBe('a1')
    expect(cancelled.countdown).toBeNull()
    expect(run(ending, { type: 'playNext' }).playing?.episodeId).toBe('a2')
  })

  test('the last episode ends without a countdown, and closing drops a running one', () => {
    expect(
      run(initialSeriesState(), loaded, { type: 'playEpisode', episodeId: 'b1' }, { type: 'ended' })
        .countdown
    ).toBeNull()
    const closed = run(
      initialSeriesState(),
      loaded,
      { type: 'playEpisode', episodeId: 'a1' },
      { type: 'ended' },
      { type: 'closed', entry: null },
      ...ticks(12)
    )
    expect(closed.playing).toBeNull()
  })

  test('an episode started before resumes from its saved position', () => {
    const state = run(
      initialSeriesState(),
      loaded,
      { type: 'saved', entry: { id: 'a2', position: 7.8, duration: 20, time: 1 } },
      { type: 'playEpisode', episodeId: 'a2' }
    )
    expect(state.playing).toEqual({ episodeId: 'a2', startAt: 7 })
  })

  test('opens an empty series with no season and nothing to play', () => {
    const state = run(
      initialSeriesState(),
      { type: 'loaded', seq: 1, details: { ...details, seasons: [] }, locked: false },
      { type: 'playSeries' }
    )
    expect(state.season).toBeNull()
    expect(state.playing).toBeNull()
  })

  test('an adult series waits for the PIN and the page leaves when it is cancelled', () => {
    const asking = run(initialSeriesState(), { ...loaded, locked: true } as SeriesPreviewEvent, {
      type: 'playSeries'
    })
    expect(asking.gate).toBe('asking')
    expect(asking.playing).toBeNull()
    expect(run(asking, { type: 'pinDismissed' }).leaving).toBe(true)
  })
})
