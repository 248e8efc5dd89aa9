import { describe, expect, it } from 'vitest'
import { RequestFailure } from '../../../../lib/http'
import type { Category, LiveStream, UserRecord } from '../../../../lib/records'
import { favouritesEntry } from './channels'
import {
  initialLiveTvState,
  playlistKey,
  reduceLiveTv,
  type LiveCommand,
  type LiveEvent,
  type LiveFacts,
  type LiveTvState
} from './state'

const panel: UserRecord = {
  loginType: 'one-stream-panel',
  username: 'panel',
  token: 't',
  dbAddress: 'users/panel'
}
const categories: Category[] = [
  { category_id: '1', category_name: 'News' },
  { category_id: '5', category_name: 'XXX Adults' }
]
const stream = (id: number, category: string): LiveStream => ({
  stream_id: id,
  name: `Channel ${id}`,
  categories: [category],
  links: { m3u8: `http://cdn/${id}.m3u8` }
})
const streams = [stream(11, '1'), stream(12, '1'), stream(51, '5')]
const guide = {
  epg_listings: [{ title: 'QQ==', start: '2026-01-15 08:00:00', end: '2026-01-15 09:00:00' }]
}

const noPin: LiveFacts = { pinSet: false }
const pin: LiveFacts = { pinSet: true }

function initial(view: string | null = null, user: UserRecord = panel): LiveTvState {
  return initialLiveTvState({
    user,
    zones: { loginType: user.loginType, providerZone: null, localZone: 'UTC' },
    view,
    externalGuide: null,
    streams: undefined,
    categories: undefined
  })
}

interface Run {
  state: LiveTvState
  commands: LiveCommand[]
}

function run(state: LiveTvState, events: LiveEvent[], facts: LiveFacts = noPin): Run {
  const commands: LiveCommand[] = []
  for (const event of events) {
    const step = reduceLiveTv(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

const requests = (commands: LiveCommand[], task: string) =>
  commands.filter(
    (c): c is Extract<LiveCommand, { type: 'request' }> => c.type === 'request' && c.task === task
  )

function lastRequest(commands: LiveCommand[], task: string): number {
  const found = requests(commands, task).at(-1)
  if (found === undefined) throw new Error(`no ${task} request`)
  return found.id
}

/** Opened on the panel playlist with both catalogue answers in. */
function loaded(facts: LiveFacts = noPin, view: string | null = null): Run {
  const open = run(initial(view), [{ type: 'open', key: playlistKey(panel) ?? '' }], facts)
  const answered = run(
    open.state,
    [
      {
        type: 'answered',
        task: 'categories',
        id: lastRequest(open.commands, 'categories'),
        data: { content: categories }
      },
      {
        type: 'answered',
        task: 'streams',
        id: lastRequest(open.commands, 'streams'),
        data: { content: streams }
      }
    ],
    facts
  )
  return { state: answered.state, commands: [...open.commands, ...answered.commands] }
}

const guideAnswer = (commands: LiveCommand[]): LiveEvent => ({
  type: 'answered',
  task: 'guide',
  id: lastRequest(commands, 'guide'),
  data: guide
})

describe('loading the catalogue', () => {
  it('asks for both lists and both subscriptions, and keeps each list in the app store', () => {
    const { state, commands } = loaded()
    expect(requests(commands, 'categories')).toHaveLength(1)
    expect(requests(commands, 'streams')).toHaveLength(1)
    expect(
      commands.filter((c) => c.type === 'subscribe').map((c) => c.type === 'subscribe' && c.path)
    ).toEqual(['users/panel/Fav/LiveTv', 'users/panel/Recent/LiveTv'])
    expect(commands.filter((c) => c.type === 'keepCatalogue')).toHaveLength(2)
    expect(state.loading).toBe(false)
    expect(state.selectedCategory).toBe(state.liveCategories[0])
    expect(state.currentLiveStreams.map((s) => s.stream_id)).toEqual([11, 12])
    // The first channel is started once, through the gate.
    expect(requests(commands, 'guide').map((r) => r.action)).toEqual(['get_short_epg&stream_id=11'])
  })

  it.each([
    ['an empty list', { content: [] }, true],
    ['"Something went wrong!"', { content: 'Something went wrong!' }, true],
    ['an answer of another kind', '<html>', false]
  ])('after %s the later answer decides the empty state', (_name, data, noData) => {
    const open = run(initial(), [{ type: 'open', key: 'k' }])
    const { state } = run(open.state, [
      {
        type: 'answered',
        task: 'streams',
        id: lastRequest(open.commands, 'streams'),
        data: { content: streams }
      },
      { type: 'answered', task: 'categories', id: lastRequest(open.commands, 'categories'), data }
    ])
    expect(state.noData).toBe(noData)
  })

  it('drops the answers of a playlist it left, and starts a new visit for another playlist', () => {
    const first = loaded()
    const guideId = lastRequest(first.commands, 'guide')
    const other = { ...panel, username: 'other', dbAddress: 'users/other' }
    const switched = run(first.state, [
      { type: 'leave' },
      { type: 'user', user: other, zones: first.state.zones },
      { type: 'open', key: playlistKey(other) ?? '' },
      { type: 'answered', task: 'guide', id: guideId, data: guide }
    ])
    expect(switched.commands).toContainEqual({ type: 'cancel', task: 'favouritesFeed' })
    expect(switched.state.playerSrc).toBeNull()
    expect(switched.state.selectedCategory).toBeNull()
    expect(switched.state.onceAutoPlayed).toBe(false)
    expect(switched.state.loading).toBe(true)
    const paths = switched.commands
      .filter((c) => c.type === 'subscribe')
      .map((c) => c.type === 'subscribe' && c.path)
    expect(paths).toEqual(['users/other/Fav/LiveTv', 'users/other/Recent/LiveTv'])
    // A store read of the earlier visit is late too.
    const late = run(switched.state, [
      { type: 'listRead', list: 'favourites', visit: first.state.visit, entries: [['11', 1]] }
    ])
    expect(late.state.favourites).toEqual([])
  })
})

describe('starting channels', () => {
  it('plays the channel clicked last, dropping a late guide answer', () => {
    const first = loaded()
    const a = run(first.state, [{ type: 'channelClick', stream: streams[1]! }])
    const b = run(a.state, [{ type: 'channelClick', stream: streams[0]! }])
    const late = run(b.state, [guideAnswer(a.commands)])
    expect(late.state.playerSrc).toBeNull()
    const played = run(late.state, [guideAnswer(b.commands)])
    expect(played.state.playerSrc).toBe('http://cdn/11.m3u8')
    expect(played.state.currentEpg?.start).toBe('08:00 AM')
  })

  it('keeps the channel unplayed and takes the backdrop down when its guide request fails', () => {
    const first = loaded()
    const moved = run({ ...first.state, fullscreen: true }, [
      { type: 'playerStart', index: 0, step: 1 }
    ])
    expect(moved.state.idExists).toBe(true)
    const failed = run(moved.state, [
      {
        type: 'failed',
        task: 'guide',
        id: lastRequest(moved.commands, 'guide'),
        failure: new RequestFailure('unreachable')
      }
    ])
    expect(failed.state.idExists).toBe(false)
    expect(failed.state.playerSrc).toBeNull()
    expect(failed.state.currentStreamId).toBe('12')
  })

  it('restarts the current channel with the flag off when an external guide source is chosen', () => {
    const first = loaded()
    const played = run(first.state, [guideAnswer(first.commands)])
    const chosen = run(played.state, [{ type: 'guideSource', source: 'x' }])
    expect(requests(chosen.commands, 'guide')).toHaveLength(1)
    expect(chosen.state.playerSrc).toBeNull()
    const answered = run(chosen.state, [guideAnswer(chosen.commands)])
    expect(answered.state.playerSrc).toBe('http://cdn/11.m3u8')
    expect(answered.state.epgs).toEqual([])
  })
})

describe('the adult gate', () => {
  it('holds back an adult channel with the dialog open, and the PIN in the Favourites view plays it', () => {
    const first = loaded(pin)
    const fav = run(
      first.state,
      [
        { type: 'listRead', list: 'favourites', visit: first.state.visit, entries: [['51', 1]] },
        { type: 'categoryClick', category: favouritesEntry },
        { type: 'channelClick', stream: streams[2]! }
      ],
      pin
    )
    expect(fav.state.gate.isAdult).toBe(true)
    expect(fav.state.currentStreamId).toBe('51')
    expect(requests(fav.commands, 'guide').filter((r) => r.action.endsWith('51'))).toEqual([])
    const verified = run(fav.state, [{ type: 'pinVerified' }], pin)
    expect(verified.state.gate).toMatchObject({ isAdult: false, pinVerified: false })
    expect(requests(verified.commands, 'guide').map((r) => r.action)).toEqual([
      'get_short_epg&stream_id=51'
    ])
  })

  it('keeps the selection when the dialog of an adult category is dismissed', () => {
    const first = loaded(pin)
    const adult = first.state.liveCategories[1]!
    const asked = run(first.state, [{ type: 'categoryClick', category: adult }], pin)
    expect(asked.state.gate.isAdult).toBe(true)
    const dismissed = run(asked.state, [{ type: 'pinDismissed' }], pin)
    expect(dismissed.state.gate.isAdult).toBe(false)
    expect(dismissed.state.selectedCategory).toBe(first.state.liveCategories[0])
  })

  it('opens a view link to an adult channel in its category without asking', () => {
    const { state, commands } = loaded(pin, '51')
    expect(state.idExists).toBe(true)
    expect(state.selectedCategory?.category_name).toBe('XXX Adults')
    expect(state.gate.isAdult).toBe(false)
    expect(requests(commands, 'guide').map((r) => r.action)).toEqual(['get_short_epg&stream_id=51'])
    const ready = run(run(state, [guideAnswer(commands)]).state, [{ type: 'playerReady' }])
    expect(ready.state.idExists).toBe(false)
    expect(ready.commands).toContainEqual({
      type: 'saveHistory',
      key: '51',
      kind: 'LiveTv',
      address: 'users/panel'
    })
  })

  it.each([
    ['names no channel', '999', { content: streams }, false],
    ['meets an empty catalogue', '51', { content: [] }, true]
  ])('takes the backdrop down when the view link %s', (_name, view, data, noData) => {
    const open = run(initial(view), [{ type: 'open', key: 'k' }])
    const { state } = run(open.state, [
      {
        type: 'answered',
        task: 'categories',
        id: lastRequest(open.commands, 'categories'),
        data: { content: categories }
      },
      { type: 'answered', task: 'streams', id: lastRequest(open.commands, 'streams'), data }
    ])
    expect(state.idExists).toBe(false)
    expect(state.noData).toBe(noData)
  })
})

describe('favourites and history', () => {
  it('lists found favourites newest first, keeps unknown keys in the set, and alerts after a write', () => {
    const first = loaded()
    const read = run(first.state, [
      {
        type: 'listRead',
        list: 'favourites',
        visit: first.state.visit,
        entries: [
          ['11', 1],
          ['404', 3],
          ['12', 2]
        ]
      }
    ])
    expect(read.state.favourites).toEqual(['11', '404', '12'])
    expect(read.state.favouriteChannels.map((s) => s.stream_id)).toEqual([12, 11])
    const written = run(read.state, [
      { type: 'favouriteWritten', key: '51', add: true, ok: true, visit: 0 }
    ])
    expect(written.commands).toContainEqual({ type: 'alert', title: 'Added To Favourites' })
    expect(written.commands.some((c) => c.type === 'readList' && c.list === 'favourites')).toBe(
      true
    )
    const refused = run(read.state, [
      { type: 'favouriteWritten', key: '51', add: true, ok: false, visit: 0 }
    ])
    expect(refused.commands).toEqual([])
  })
})
