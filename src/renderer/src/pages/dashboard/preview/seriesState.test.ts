/*
 * Runs event lists through the series page's reducer and checks the resulting state and commands.
 * Time passes only as `tick` events, so the countdown is tested without a real clock:
 * `waitForNext` answers each timer command with a tick and adds up the delays. Store answers are
 * played by hand as `progressRead` events, whose `read` number must match the one the reducer last
 * gave out. That is why runs that supply saved positions begin with `opened`, which starts read 1.
 */
import { describe, expect, test } from 'vitest'
import type { Episode, SeriesDetails } from '../../../lib/vod/read'
import {
  initialSeriesState,
  reduceSeries,
  type SeriesCommand,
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
/**
 * Season 1 holds `a1` and `a2`, season 2 just `b1`. So the episode after `a2` lies across a season
 * break, and `b1` is the last of the series.
 */
const details = {
  id: '501',
  name: 'Harbour Watch',
  seasons: [
    { number: 1, name: 'Season 1', cover: null, episodes: [ep('a1', 1, 1), ep('a2', 1, 2)] },
    { number: 2, name: 'Season 2', cover: null, episodes: [ep('b1', 2, 1)] }
  ]
} as SeriesDetails
const PIN = { pinSet: true }

function run(
  state: SeriesPreviewState,
  events: SeriesPreviewEvent[],
  facts = { pinSet: false }
): { state: SeriesPreviewState; commands: SeriesCommand[] } {
  const commands: SeriesCommand[] = []
  for (const event of events) {
    const step = reduceSeries(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}
const fresh = (autoplay: string | null = null) => initialSeriesState('501', false, autoplay)
const loaded: SeriesPreviewEvent = { type: 'loaded', seq: 1, details, adult: false }
/**
 * The duration equals the 20 that `ep` gives each episode, so an ended episode is saved as 20 of
 * 20.
 */
const ended: SeriesPreviewEvent = { type: 'ended', duration: 20, now: 1000 }
/**
 * The default series is the key that `fresh` uses; an entry with another series must be filtered
 * out.
 */
const entry = (id: string, position: number, series = '501') => ({
  id,
  position,
  duration: 20,
  time: 5,
  series
})

/** Runs the countdown's clock as the hook does: each timer it asks for fires after its delay. */
function waitForNext(start: { state: SeriesPreviewState; commands: SeriesCommand[] }): {
  state: SeriesPreviewState
  waitedMs: number
} {
  let { state } = start
  let pending = start.commands.filter((c) => c.type === 'timer')
  let waitedMs = 0
  // The limit of 60 seconds of counted time ends the loop if the reducer kept asking for timers,
  // so the test fails instead of hanging.
  while (pending.length > 0 && waitedMs < 60_000) {
    const timer = pending[0]
    // Narrows the command to the timer variant so that `ms` can be read.
    if (timer?.type !== 'timer') break
    waitedMs += timer.ms
    const step = reduceSeries(state, { type: 'tick' }, { pinSet: false })
    state = step.state
    // The tick that starts the next episode returns no timer, which empties the list and ends the
    // loop.
    pending = step.commands.filter((c) => c.type === 'timer')
  }
  return { state, waitedMs }
}

describe('series details page', () => {
  test('shows the first season first and plays the first episode without progress', () => {
    // Without `opened` no positions are read, yet Play works: it needs the details and an open
    // gate, not known progress.
    const { state, commands } = run(fresh(), [loaded, { type: 'playSeries' }])
    expect(state.season).toBe(1)
    expect(state.playing).toEqual({ episodeId: 'a1', startAt: null })
    expect(commands).toContainEqual({ type: 'watched' })
  })

  test('Play goes to the episode after the last watched one, across a season break', () => {
    // 19 of 20 counts `a2` as watched, so Play moves on to `b1` and the season tab follows to 2.
    // The entry `x` belongs to another series and is left out of `progress`.
    const { state } = run(fresh(), [
      { type: 'opened' },
      loaded,
      { type: 'progressRead', read: 1, entries: [entry('a2', 19), entry('x', 3, 'other')] },
      { type: 'playSeries' }
    ])
    expect(state.playing).toEqual({ episodeId: 'b1', startAt: null })
    expect(state.season).toBe(2)
    expect(Object.keys(state.progress)).toEqual(['a2'])
  })

  test('the next episode starts ten seconds after one ends, counted down second by second', () => {
    const ending = run(fresh(), [loaded, { type: 'playEpisode', episodeId: 'a2' }, ended])
    expect(ending.state.countdown).toEqual({ episodeId: 'b1', seconds: 10 })
    const shown: number[] = []
    let state = ending.state
    // Nine ticks take the count from 10 to 1 while `a2` is still the playing episode; it takes a
    // tenth to start `b1`.
    for (let i = 0; i < 9; i += 1) {
      state = reduceSeries(state, { type: 'tick' }, { pinSet: false }).state
      shown.push(state.countdown?.seconds ?? 0)
    }
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(state.playing?.episodeId).toBe('a2')
    // Starts over from `ending`, which the loop above left unchanged. Ten timers of 1000 ms make
    // the expected 10 000.
    const next = waitForNext(ending)
    expect(next.waitedMs).toBe(10_000)
    expect(next.state.playing).toEqual({ episodeId: 'b1', startAt: null })
    expect(next.state.countdown).toBeNull()
  })

  test('an episode that ends is kept as seen to its end', () => {
    const { state, commands } = run(fresh(), [
      loaded,
      { type: 'playEpisode', episodeId: 'a1' },
      ended
    ])
    // Position and duration both come from the `ended` event, so the store sees the episode as
    // complete.
    expect(commands).toContainEqual({
      type: 'saveProgress',
      id: 'a1',
      kind: 'series',
      progress: { position: 20, duration: 20, series: '501' }
    })
    expect(state.progress.a1?.position).toBe(20)
  })

  test('a cancelled countdown plays nothing more; Play now skips the wait', () => {
    const ending = run(fresh(), [loaded, { type: 'playEpisode', episodeId: 'a1' }, ended])
    // The two ticks stand for a timer that fires although it was cancelled. They add no command,
    // so the list holds just the cancel.
    const cancelled = run(ending.state, [
      { type: 'cancelNext' },
      { type: 'tick' },
      { type: 'tick' }
    ])
    expect(cancelled.state.playing?.episodeId).toBe('a1')
    expect(cancelled.state.countdown).toBeNull()
    expect(cancelled.commands).toEqual([{ type: 'cancel', task: 'countdown' }])
    // Starts from the same `ending` state as the cancelled run, with the countdown still at 10.
    expect(run(ending.state, [{ type: 'playNext' }]).state.playing?.episodeId).toBe('a2')
  })

  test('the last episode ends without a countdown, and closing drops a running one', () => {
    const last = run(fresh(), [loaded, { type: 'playEpisode', episodeId: 'b1' }, ended])
    expect(last.state.countdown).toBeNull()
    expect(last.commands.some((c) => c.type === 'timer')).toBe(false)
    // The trailing tick must not start `a2`, because the player is closed and the countdown is
    // gone.
    const closed = run(fresh(), [
      loaded,
      { type: 'playEpisode', episodeId: 'a1' },
      ended,
      { type: 'closed', position: 20, duration: 20, now: 2000 },
      { type: 'tick' }
    ])
    expect(closed.state.playing).toBeNull()
    expect(closed.commands).toContainEqual({ type: 'cancel', task: 'countdown' })
  })

  test('an episode started before resumes from its saved position', () => {
    // The saved 7.8 becomes a start at the whole second 7.
    const { state } = run(fresh(), [
      { type: 'opened' },
      loaded,
      { type: 'progressRead', read: 1, entries: [{ ...entry('a2', 7.8), time: 1 }] },
      { type: 'playEpisode', episodeId: 'a2' }
    ])
    expect(state.playing).toEqual({ episodeId: 'a2', startAt: 7 })
  })

  test('the player route starts its episode once the details and progress are known', () => {
    // The details have arrived but the positions have not, so the start is held back; otherwise
    // `a2` would begin without its saved position.
    const waiting = run(fresh('a2'), [{ type: 'opened' }, loaded])
    expect(waiting.state.playing).toBeNull()
    const { state } = run(waiting.state, [
      { type: 'progressRead', read: 1, entries: [entry('a2', 7)] }
    ])
    expect(state.playing).toEqual({ episodeId: 'a2', startAt: 7 })
    // Cleared once used, so a later progress read cannot start the episode again.
    expect(state.autoplay).toBeNull()
  })

  test('marks a season, then reads the progress again', () => {
    // `opened` took read number 1, so the read that follows `marked` is number 2. Both marks use
    // the episode length of 20 as position and duration.
    const { commands } = run(fresh(), [
      { type: 'opened' },
      loaded,
      { type: 'markSeason', season: 1, watched: true },
      { type: 'marked' }
    ])
    expect(commands.slice(-2)).toEqual([
      {
        type: 'mark',
        task: 'mark',
        marks: [
          { id: 'a1', progress: { position: 20, duration: 20, series: '501' } },
          { id: 'a2', progress: { position: 20, duration: 20, series: '501' } }
        ]
      },
      { type: 'readProgress', task: 'progress', read: 2 }
    ])
  })

  test('opens an empty series with no season and nothing to play', () => {
    // With no seasons there is no first one to select, so `season` stays null and Play finds no
    // episode.
    const { state } = run(fresh(), [
      { type: 'loaded', seq: 1, details: { ...details, seasons: [] }, adult: false },
      { type: 'playSeries' }
    ])
    expect(state.season).toBeNull()
    expect(state.playing).toBeNull()
  })

  test('an adult series waits for the PIN and the page goes back when it is cancelled', () => {
    // Play is ignored while the gate is asking, so dismissing the PIN leaves nothing to stop and
    // the one command is to go back.
    const asking = run(fresh(), [{ ...loaded, adult: true }, { type: 'playSeries' }], PIN)
    expect(asking.state.page.gate).toBe('asking')
    expect(asking.state.playing).toBeNull()
    expect(run(asking.state, [{ type: 'pinDismissed' }], PIN).commands).toEqual([{ type: 'back' }])
  })
})
