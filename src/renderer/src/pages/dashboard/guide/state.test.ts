/*
 * Drives the guide grid's reducer with lists of events and compares the state and the commands
 * that come out, with no hook or store involved. Most cases start from one loaded state, built
 * once and never changed, because the reducer returns new objects. The last table checks
 * playOptions by itself, against noon of the test day.
 */
import { describe, expect, it } from 'vitest'
import type { Programme } from '../../../lib/guide/day'
import {
  FAVOURITES_ENTRY,
  initialGridState,
  playOptions,
  reduceGrid,
  type GridChannel,
  type GridCommand,
  type GridEvent,
  type GridState
} from './state'

const H = 3_600_000
const T = Date.parse('2026-07-05T00:00:00Z')
const DAY = { from: T, to: T + 24 * H }
const channel = (key: string, category: string, archiveDays = 0): GridChannel => ({
  key,
  name: `Channel ${key}`,
  icon: '',
  categories: [category],
  guide: { key, name: `Channel ${key}` },
  archiveDays
})
const p = (startH: number, stopH: number): Programme => ({
  start: T + startH * H,
  stop: T + stopH * H,
  title: `at ${startH}`,
  subTitle: '',
  desc: '',
  episode: '',
  category: ''
})

/**
 * Feeds each event the state the one before it left, and gathers the commands of all of them in
 * order. A test that looks at commands therefore sees those of its own events only, not those that
 * built its starting state.
 */
function run(state: GridState, events: GridEvent[]) {
  const commands: GridCommand[] = []
  for (const event of events) {
    const step = reduceGrid(state, event)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

/**
 * The sources event raises the epoch from 0 to 1, which is why the first reads below carry 1;
 * without a source, rowsShown would ask for nothing. The catalogue then selects its first
 * category, 'news'.
 */
const loaded = run(initialGridState(T + 12 * H, DAY), [
  { type: 'sources', source: 'g', version: 1 },
  {
    type: 'catalogue',
    channels: [channel('1', 'news'), channel('2', 'sport', 3), channel('3', 'news')],
    categories: [
      { id: 'news', name: 'News' },
      { id: 'sport', name: 'Sport' }
    ]
  }
])

describe('the guide grid', () => {
  it('lists the first category, then another or the favourites', () => {
    expect(loaded.state.rows.map((c) => c.key)).toEqual(['1', '3'])
    const sport = run(loaded.state, [{ type: 'select', id: 'sport' }])
    expect(sport.state.rows.map((c) => c.key)).toEqual(['2'])
    // The keys are given as 3, 2 but the rows come out as 2, 3: favourites are filtered from the
    // channel list and keep its order.
    const favourites = run(loaded.state, [
      { type: 'favourites', keys: ['3', '2'] },
      { type: 'select', id: FAVOURITES_ENTRY }
    ])
    expect(favourites.state.rows.map((c) => c.key)).toEqual(['2', '3'])
  })

  it('reads the rows in view once, for the chosen day, and drops answers of another day', () => {
    // The second event adds no command, since both keys are already marked as asked.
    const shown = run(loaded.state, [
      { type: 'rowsShown', from: 0, to: 1 },
      { type: 'rowsShown', from: 0, to: 1 }
    ])
    expect(shown.commands).toEqual([
      {
        type: 'readSchedules',
        epoch: 1,
        from: T,
        to: T + 24 * H,
        channels: [
          { key: '1', name: 'Channel 1' },
          { key: '3', name: 'Channel 3' }
        ]
      }
    ])
    // The change of day raises the epoch to 2, so the answer tagged 1 is dropped.
    const tomorrow = run(shown.state, [
      { type: 'day', day: { from: T + 24 * H, to: T + 48 * H } },
      { type: 'read', epoch: 1, entries: [['1', [p(1, 2)]]] }
    ])
    expect(tomorrow.state.programmes.size).toBe(0)
    // Channel 1 is asked for again because the new epoch also emptied the set of asked keys.
    const read = run(tomorrow.state, [
      { type: 'rowsShown', from: 0, to: 0 },
      { type: 'read', epoch: 2, entries: [['1', [p(25, 26)]]] }
    ])
    expect(read.commands[0]).toMatchObject({ type: 'readSchedules', epoch: 2, from: T + 24 * H })
    expect(read.state.programmes.get('1')).toHaveLength(1)
  })

  it('moves the focus with the keys, scrolls to it, and opens what it rests on', () => {
    const read = run(loaded.state, [
      {
        type: 'read',
        epoch: 1,
        entries: [
          ['1', [p(11, 12), p(12, 13), p(13, 14)]],
          ['3', [p(12, 14)]]
        ]
      }
    ])
    // With no focus yet, the first key starts from row 0 at noon, inside the programme from 12 to
    // 13. Right goes to 13:00, and down keeps that moment.
    const moved = run(read.state, [
      { type: 'key', key: 'ArrowRight', page: 5 },
      { type: 'key', key: 'ArrowDown', page: 5 }
    ])
    expect(moved.state.focus).toEqual({ row: 1, at: T + 13 * H })
    expect(moved.commands.at(-1)).toEqual({ type: 'scrollTo', at: T + 13 * H, row: 1 })
    // In row 1 the programme from 12 to 14 is on at 13:00, hence the title 'at 12'.
    const opened = run(moved.state, [{ type: 'openDetails', row: 1, at: T + 13 * H }])
    expect(opened.state.details?.programme.title).toBe('at 12')
  })

  // Three days of archive reach 72 hours back from noon, to hour -60; a programme starting at hour
  // -100 is outside.
  it.each([
    ['on now', channel('1', 'x'), p(11, 13), { live: true, fromStart: false, startOver: false }],
    [
      'on now, on a channel with an archive',
      channel('2', 'x', 3),
      p(11, 13),
      { live: true, fromStart: false, startOver: true }
    ],
    [
      'past, on a channel with an archive',
      channel('2', 'x', 3),
      p(8, 9),
      { live: false, fromStart: true, startOver: false }
    ],
    [
      'past, on a channel without one',
      channel('1', 'x'),
      p(8, 9),
      { live: false, fromStart: false, startOver: false }
    ],
    [
      'past the archive window',
      channel('2', 'x', 3),
      p(-100, -99),
      { live: false, fromStart: false, startOver: false }
    ],
    [
      'still to come',
      channel('2', 'x', 3),
      p(20, 21),
      { live: false, fromStart: false, startOver: false }
    ]
  ])('offers for a programme %s', (_label, c, programme, offer) => {
    expect(playOptions(c, programme, T + 12 * H)).toEqual(offer)
  })
})
