/*
 * Drives the home reducer with lists of events and checks the resulting state and the commands it
 * returns, without React, a store or a guide. Facts about the catalogue are passed in by hand, so
 * a test can make a channel known or unknown at will. A case usually begins with an opened event,
 * which moves the read number from 0 to 1; later answers must carry that number to count. The
 * first group covers reading, guide asks, late answers and failures, the second the start on the
 * last channel.
 */
import { describe, expect, it } from 'vitest'
import type { GuideChannelRef } from '../../../lib/guide/lookup'
import type { NowNext } from '../../../lib/guide/show'
import {
  STORE_FAILED,
  initialHomeState,
  reduceHome,
  type HomeEvent,
  type HomeFacts,
  type HomeState
} from './homeState'

/**
 * Keys outside this set, such as 8 or 9 below, play channels that the catalogue does not hold.
 */
const known = new Set(['1', '2', '3'])
/**
 * By default all catalogues are loaded, so opening gives no load command unless a test overrides
 * missing.
 */
const facts = (over: Partial<HomeFacts> = {}): HomeFacts => ({
  guideRef: (key): GuideChannelRef | null => (known.has(key) ? { key, name: `Ch ${key}` } : null),
  missing: { live: false, movies: false, series: false },
  ...over
})

/**
 * Feeds each event the state left by the one before and gathers the commands of all steps in
 * order. Passing an earlier state as from continues that visit, and the result then holds only the
 * commands of the new events.
 */
function run(events: HomeEvent[], f: HomeFacts = facts(), from: HomeState = initialHomeState()) {
  let state = from
  const commands: unknown[] = []
  for (const event of events) {
    const step = reduceHome(state, event, f)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

const onNow: NowNext = { title: 'News', start: 0, stop: 10, next: null }

describe('the home machine', () => {
  // One missing catalogue is enough for a load command, and the whole missing object goes along as
  // want, with movies still false. All three commands share read 1, so their answers can be
  // matched to this opening.
  it('reads the watching of the playlist, and loads the catalogues no screen has loaded', () => {
    const missing = { live: true, movies: false, series: true }
    const { state, commands } = run([{ type: 'opened', dbAddress: 'db/1' }], facts({ missing }))
    expect(commands).toEqual([
      { type: 'readProgress', task: 'progress', dbAddress: 'db/1', read: 1 },
      { type: 'readChannels', task: 'channels', dbAddress: 'db/1', read: 1 },
      { type: 'loadCatalogues', task: 'catalogues', want: missing, read: 1 }
    ])
    expect(state.catalogues).toBe('loading')
  })

  // The default facts have nothing missing either, so the empty address leaves no command of any
  // kind.
  it('reads nothing from the store without a playlist', () => {
    expect(run([{ type: 'opened', dbAddress: '' }]).commands).toEqual([])
  })

  // By stamp the history runs 9, 2, 1, but 9 is unknown and falls out, leaving 2 and 1. The
  // favourites run 3, 1, and 1 is already taken from the history, so the ask becomes 2, 1, 3.
  it('asks the guide about the known channels of both rows, newest first and each once', () => {
    const { state, commands } = run([
      { type: 'opened', dbAddress: 'db/1' },
      {
        type: 'channelsRead',
        read: 1,
        recents: { '1': 5, '9': 9, '2': 7 },
        favourites: { '1': 1, '3': 2 }
      }
    ])
    // The two store reads of the opening come before it in the gathered commands, so the last one
    // is the guide ask.
    expect(commands.at(-1)).toEqual({
      type: 'readGuide',
      task: 'guide',
      ask: '2\n1\n3',
      channels: [
        { key: '2', name: 'Ch 2' },
        { key: '1', name: 'Ch 1' },
        { key: '3', name: 'Ch 3' }
      ]
    })
    // The unknown 9 is left out of the ask only. It stays in the state, so a later catalogue can
    // still make it known.
    expect(state.recents).toEqual({ '1': 5, '9': 9, '2': 7 })
  })

  // Retry moves the read number from 1 to 2, which makes answers tagged with read 1 late. Guide
  // answers are matched by their ask text instead of a number.
  it.each<[string, HomeEvent[], Partial<HomeState>]>([
    [
      'a store answer of an earlier read',
      [{ type: 'retry' }, { type: 'progressRead', read: 1, movies: [], series: [] }],
      { progress: null }
    ],
    [
      'a failure of an earlier read',
      [{ type: 'retry' }, { type: 'storeFailed', read: 1 }],
      { failure: null }
    ],
    [
      'a guide answer to another ask',
      [{ type: 'guideRead', ask: 'old', rows: [['1', onNow]], at: 5 }],
      { onNow: {} }
    ]
  ])('drops %s', (_name, late, expected) => {
    // The channels are read first so that the current guide ask is 1, against which the ask named
    // old does not match.
    const { state } = run([
      { type: 'opened', dbAddress: 'db/1' },
      { type: 'channelsRead', read: 1, recents: { '1': 1 }, favourites: {} },
      ...late
    ])
    expect(state).toMatchObject(expected)
  })

  // The ask is still 1 when the clock ticks, and an unchanged ask normally gives no command. The
  // clock forces it, because the programmes on air change even when the channels do not.
  it('keeps the guide answer to the current ask, and asks again as time passes', () => {
    const opened = run([
      { type: 'opened', dbAddress: 'db/1' },
      { type: 'channelsRead', read: 1, recents: { '1': 1 }, favourites: {} },
      { type: 'guideRead', ask: '1', rows: [['1', onNow]], at: 5 }
    ])
    expect(opened.state.onNow).toEqual({ '1': onNow })
    const later = run([{ type: 'clock' }], facts(), opened.state)
    expect(later.commands).toEqual([
      { type: 'readGuide', task: 'guide', ask: '1', channels: [{ key: '1', name: 'Ch 1' }] }
    ])
  })

  // Channel 7 is newer than 1 but unknown, so the first ask is just 1.
  it('asks again only when the catalogue makes other channels known', () => {
    const opened = run([
      { type: 'opened', dbAddress: 'db/1' },
      { type: 'channelsRead', read: 1, recents: { '1': 1, '7': 2 }, favourites: {} }
    ])
    // The same facts give the same ask, so a catalogue change that does not touch these channels
    // costs no guide read.
    expect(run([{ type: 'catalogueChanged' }], facts(), opened.state).commands).toEqual([])
    // Now every key is known: 7, stamped 2, goes ahead of 1, stamped 1, and the changed text leads
    // to a new ask.
    const wider = facts({ guideRef: (key) => ({ key, name: key }) })
    expect(run([{ type: 'catalogueChanged' }], wider, opened.state).commands).toEqual([
      {
        type: 'readGuide',
        task: 'guide',
        ask: '7\n1',
        channels: [
          { key: '7', name: '7' },
          { key: '1', name: '1' }
        ]
      }
    ])
  })

  // Retry keeps the address but takes read number 2, so a slow answer to the failed read cannot be
  // mistaken for the new one. With nothing missing, only the store is read again.
  it('tells a failed read in words and reads again on Retry', () => {
    const failed = run([
      { type: 'opened', dbAddress: 'db/1' },
      { type: 'storeFailed', read: 1 }
    ])
    expect(failed.state.failure).toBe(STORE_FAILED)
    const again = run([{ type: 'retry' }], facts(), failed.state)
    expect(again.state.failure).toBeNull()
    expect(again.commands).toEqual([
      { type: 'readProgress', task: 'progress', dbAddress: 'db/1', read: 2 },
      { type: 'readChannels', task: 'channels', dbAddress: 'db/1', read: 2 }
    ])
  })

  // Unlike a store failure, which has one fixed sentence, the words of the event reach the state
  // unchanged.
  it('tells a catalogue failure with its words', () => {
    const { state } = run(
      [
        { type: 'opened', dbAddress: 'db/1' },
        { type: 'cataloguesFailed', read: 1, words: 'The provider could not be reached.' }
      ],
      facts({ missing: { live: true, movies: true, series: true } })
    )
    expect(state).toMatchObject({
      catalogues: 'failed',
      failure: 'The provider could not be reached.'
    })
  })
})

// An opened event with startOnLast leaves startPending set, and it is cleared when the channel
// opens, the history proves empty or the catalogues fail.
describe('starting on the last channel', () => {
  // In the first row channel 2 wins with stamp 9 over stamp 1. In the second the newest key is 8,
  // which is unknown, so nothing opens.
  it.each<[string, HomeEvent[], HomeFacts, boolean]>([
    [
      'opens the newest channel of the history',
      [{ type: 'channelsRead', read: 1, recents: { '1': 1, '2': 9 }, favourites: {} }],
      facts(),
      true
    ],
    [
      'leaves a channel the catalogue does not know (yet)',
      [{ type: 'channelsRead', read: 1, recents: { '8': 9 }, favourites: {} }],
      facts(),
      false
    ]
  ])('%s', (_name, events, f, opens) => {
    const { commands } = run(
      [{ type: 'opened', dbAddress: 'db/1', startOnLast: true }, ...events],
      f
    )
    // Other commands are filtered out because the store reads, and in the first row a guide ask,
    // are returned as well.
    expect(commands.filter((c) => (c as { type: string }).type === 'openChannel')).toEqual(
      opens ? [{ type: 'openChannel', key: '2' }] : []
    )
  })

  // The lookup reads knows when it is called, so flipping the variable between the two runs acts
  // like a catalogue arriving while the facts object stays the same.
  it('opens the channel once the catalogue that knows it arrives', () => {
    let knows = false
    const later = facts({ guideRef: (key) => (knows ? { key, name: key } : null) })
    const waiting = run(
      [
        { type: 'opened', dbAddress: 'db/1', startOnLast: true },
        { type: 'channelsRead', read: 1, recents: { '8': 9 }, favourites: {} }
      ],
      later
    )
    // Both the history and the pending flag survive in the state, so the catalogue change alone is
    // enough to open channel 8, without another store read.
    expect(waiting.state.startPending).toBe(true)
    knows = true
    expect(run([{ type: 'catalogueChanged' }], later, waiting.state).commands).toContainEqual({
      type: 'openChannel',
      key: '8'
    })
  })

  // The option must be given as true; left out, it counts as off. When it is on, the channel read
  // opens channel 2 and clears the flag, so the catalogue change after it finds nothing pending.
  it('opens nothing while the option is off, and only once per visit', () => {
    const read: HomeEvent = { type: 'channelsRead', read: 1, recents: { '2': 9 }, favourites: {} }
    const off = run([{ type: 'opened', dbAddress: 'db/1' }, read])
    expect(off.commands).not.toContainEqual({ type: 'openChannel', key: '2' })
    const on = run([
      { type: 'opened', dbAddress: 'db/1', startOnLast: true },
      read,
      { type: 'catalogueChanged' }
    ])
    expect(on.commands.filter((c) => (c as { type: string }).type === 'openChannel')).toHaveLength(
      1
    )
  })

  // The history arrives first and leaves the start waiting. The catalogue failure then ends the
  // wait, so a later load cannot suddenly take the viewer away from the home.
  it('gives up when the newest channel is not in a catalogue that failed to load', () => {
    const hidden = facts({
      guideRef: () => null,
      missing: { live: true, movies: false, series: false }
    })
    const { state, commands } = run(
      [
        { type: 'opened', dbAddress: 'db/1', startOnLast: true },
        { type: 'channelsRead', read: 1, recents: { '2': 9 }, favourites: {} },
        { type: 'cataloguesFailed', read: 1, words: 'x' }
      ],
      hidden
    )
    expect(state.startPending).toBe(false)
    expect(commands).not.toContainEqual({ type: 'openChannel', key: '2' })
  })
})
