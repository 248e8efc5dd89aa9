/*
 * Drives the live screen's reducer as a plain function: events go in, and the new state and the
 * commands it asks for come out. Nothing here carries out a command, so each test plays the
 * outside world itself, taking the id of a request from the commands and sending back an answer, a
 * failure or a due timer with that id. Most cases start from `loaded`, go on with `run`, and check
 * both the state and the new commands. Ids and visit numbers matter, since late answers must be
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import type { Category, LiveStream, UserRecord } from '../../../../lib/records'
import { allChannelsEntry, favouritesEntry } from '../../../../lib/channels/channels'
import { slowBytes } from '../../../../lib/channels/catalogue'
import { NO_EDITS, moveKeys, rename, setAdult, setHidden } from '../../../../lib/curation/edits'
import { NO_CATALOGUE_EDITS, type CatalogueEdits } from '../../../../lib/curation/lists'
import { withSession } from '../../../../lib/channels/session'
import {
  initialLiveTvState,
  playlistKey,
  waitsForPin,
  reduceLiveTv,
  type LiveCommand,
  type LiveEvent,
  type LiveFacts,
  type LiveTvState
} from './state'

/**
 * `dbAddress` is the start of the subscription paths and the address of the history writes checked
 * below.
 */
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
/**
 * The category is given through `categories` alone, and the `m3u8` link is the address the tests
 * expect in `playerSrc`.
 */
const stream = (id: number, category: string): LiveStream => ({
  stream_id: id,
  name: `Channel ${id}`,
  categories: [category],
  links: { m3u8: `http://cdn/${id}.m3u8` }
})
/**
 * Catalogue order matters: 11 and 12 are News, 51 is adult, and the number tests reach them by
 * position, so 3 means 51.
 */
const streams = [stream(11, '1'), stream(12, '1'), stream(51, '5')]
const guide = {
  epg_listings: [{ title: 'QQ==', start: '2026-01-15 08:00:00', end: '2026-01-15 09:00:00' }]
}

// Half past eight on the morning of the guide fixture, in the test's zone (UTC).
const NOW = Date.parse('2026-01-15T08:30:00Z')
/**
 * With no PIN set the adult gate never asks in these tests; `pin` is the same moment with a PIN
 * set.
 */
const noPin: LiveFacts = { pinSet: false, now: NOW }
const pin: LiveFacts = { pinSet: true, now: NOW }

/**
 * Streams and categories are undefined, so a visit starts with no stored catalogue. `view` is the
 * stream id of a view link as text, or null without one.
 */
function initial(view: string | null = null, user: UserRecord = panel): LiveTvState {
  return initialLiveTvState({
    user,
    zones: { loginType: user.loginType, providerZone: null, localZone: 'UTC' },
    view,
    streams: undefined,
    categories: undefined
  })
}

interface Run {
  state: LiveTvState
  commands: LiveCommand[]
}

/**
 * Feeds each event the state left by the one before and gathers the commands in order. The result
 * holds the commands of this call alone, so a test can tell what the new events caused from what
 * loading caused.
 */
function run(state: LiveTvState, events: LiveEvent[], facts: LiveFacts = noPin): Run {
  const commands: LiveCommand[] = []
  for (const event of events) {
    const step = reduceLiveTv(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

/**
 * The type guard narrows the result to request commands, which lets callers read `id` and
 * `action`.
 */
const requests = (commands: LiveCommand[], task: string) =>
  commands.filter(
    (c): c is Extract<LiveCommand, { type: 'request' }> => c.type === 'request' && c.task === task
  )

/**
 * Throws when no such request was made, so a test stops at the missing request and does not send
 * an answer with an undefined id.
 */
function lastRequest(commands: LiveCommand[], task: string): number {
  const found = requests(commands, task).at(-1)
  if (found === undefined) throw new Error(`no ${task} request`)
  return found.id
}

/** Opened on the panel playlist with both catalogue answers in. */
function loaded(facts: LiveFacts = noPin, view: string | null = null): Run {
  // Categories are answered before streams, and both ids come from the commands of `open`. The PIN
  // facts must be the same in both runs, because the first channel is started, or held back, once
  // the answers are in.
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
  // The commands of both runs are joined, so the guide request of the first channel can be found
  // by `lastRequest` along with the catalogue requests.
  return { state: answered.state, commands: [...open.commands, ...answered.commands] }
}

/**
 * Answers the last guide request among the given commands. Passing the commands of an earlier step
 * makes a late answer on purpose.
 */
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
    // The second type test is there for the compiler, to allow `c.path`; the filter has already
    // dropped the other commands, so no false gets into the list.
    expect(
      commands.filter((c) => c.type === 'subscribe').map((c) => c.type === 'subscribe' && c.path)
    ).toEqual(['users/panel/Fav/LiveTv', 'users/panel/Recent/LiveTv'])
    expect(commands.filter((c) => c.type === 'keepCatalogue')).toHaveLength(2)
    expect(state.loading).toBe(false)
    // `toBe` compares identity: the selected category must be the very object in `liveCategories`,
    // not a copy.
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
    // Streams are answered first with good data, so the categories answer is the later one and
    // settles `noData`. An unreadable answer must not pass for an empty account.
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
    // The order is the point: leave, change of user, open, and then the guide answer of the old
    // visit. That answer carries an id no longer awaited, so `playerSrc` has to stay null.
    const switched = run(first.state, [
      { type: 'leave' },
      { type: 'user', user: other, zones: first.state.zones },
      { type: 'open', key: playlistKey(other) ?? '' },
      { type: 'answered', task: 'guide', id: guideId, data: guide }
    ])
    expect(switched.commands).toContainEqual({ type: 'cancel', task: 'favouritesFeed' })
    expect(switched.state.playerSrc).toBeNull()
    expect(switched.state.selectedCategory).toBeNull()
    // The automatic start happens once per visit, so its flag must be cleared or the new playlist
    // would not start its first channel.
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
    // The read carries the visit number of the first playlist, so its favourite 11 must not appear
    // in the second.
    expect(late.state.session.favourites).toEqual([])
  })
})

describe('starting channels', () => {
  it('plays the channel clicked last, dropping a late guide answer', () => {
    const first = loaded()
    // Channel 12 is clicked, then 11, before any guide answer. The answer for 12 comes first and
    // must leave the player empty; the answer for 11 then starts 11.
    const a = run(first.state, [{ type: 'channelClick', stream: streams[1]! }])
    const b = run(a.state, [{ type: 'channelClick', stream: streams[0]! }])
    const late = run(b.state, [guideAnswer(a.commands)])
    expect(late.state.playerSrc).toBeNull()
    const played = run(late.state, [guideAnswer(b.commands)])
    expect(played.state.playerSrc).toBe('http://cdn/11.m3u8')
    // The provider zone is null and the local zone is UTC, so the listing's 08:00:00 is shown
    // unshifted.
    expect(played.state.currentEpg?.start).toBe('08:00 AM')
  })

  it.each([
    ['fails', { type: 'failed', trouble: 'unreachable' }],
    ['answers an HTML page', { type: 'answered', data: '<html>Bad gateway</html>' }],
    ['answers a list of something else', { type: 'answered', data: ['x'] }]
  ] as const)(
    'plays the channel when its guide %s, saying no guide is available',
    (_name, outcome) => {
      const first = loaded()
      // A step of 1 from index 0 in the list 11, 12 lands on channel 12. Full window is set first,
      // because there the move also raises `idExists`, the backdrop that covers the change.
      const moved = run(withSession(first.state, { fullscreen: true }), [
        { type: 'playerStart', index: 0, step: 1 }
      ])
      expect(moved.state.session.idExists).toBe(true)
      // The outcome gives the type and its own fields, and the task and id are added here. The
      // cast is needed because the compiler cannot match the merged object to one member of the
      // event union.
      const event = {
        ...outcome,
        task: 'guide',
        id: lastRequest(moved.commands, 'guide')
      } as LiveEvent
      const failed = run(moved.state, [event])
      // A guide is extra: failing to get one must not keep the channel from playing.
      expect(failed.state.playerSrc).toBe('http://cdn/12.m3u8')
      expect(failed.state.guideUnavailable).toBe(true)
      expect(failed.state.epgs).toEqual([])
      // The backdrop waits for the player, which now has something to play.
      expect(failed.state.session.idExists).toBe(true)
    }
  )

  it('plays a channel whose guide keeps it waiting after 3 s, and fills the guide when it comes', () => {
    const first = loaded()
    const wait = first.commands.find((c) => c.type === 'timer')
    expect(wait).toMatchObject({ task: 'guideWait', ms: 3000 })
    const id = lastRequest(first.commands, 'guide')
    // The due timer carries the id of the guide request it waits for, which ties it to one channel
    // start.
    const waited = run(first.state, [{ type: 'timerDue', task: 'guideWait', id }])
    expect(waited.state.playerSrc).toBe('http://cdn/11.m3u8')
    expect(waited.state.guideUnavailable).toBe(true)
    // The wait ending does not give up the request: its answer is still accepted and fills the
    // guide while the same address keeps playing.
    const answered = run(waited.state, [guideAnswer(first.commands)])
    expect(answered.state.playerSrc).toBe('http://cdn/11.m3u8')
    expect(answered.state.guideUnavailable).toBe(false)
    expect(answered.state.epgs).toHaveLength(1)
    // The wait of a channel no longer started changes nothing.
    const other = run(answered.state, [{ type: 'channelClick', stream: streams[1]! }])
    // The old timer's id belongs to channel 11, so it must not start channel 12, whose own guide
    // is still awaited.
    expect(
      run(other.state, [{ type: 'timerDue', task: 'guideWait', id }]).state.playerSrc
    ).toBeNull()
  })

  it('with a guide source, keeps the provider listings and reads the stored guide without a restart', () => {
    const first = loaded()
    const played = run(first.state, [guideAnswer(first.commands)])
    // Choosing a source while a channel plays must send no new provider request, since that would
    // go through the channel start again.
    const chosen = run(played.state, [{ type: 'guideSources', source: 'g1', version: 1 }])
    // The channel plays on; only its stored guide is read.
    expect(requests(chosen.commands, 'guide')).toHaveLength(0)
    expect(chosen.state.playerSrc).toBe('http://cdn/11.m3u8')
    const read = chosen.commands.find((c) => c.type === 'readCurrentGuide')
    expect(read).toMatchObject({ channel: { key: '11', name: 'Channel 11' } })
    // A channel started later keeps the provider's listings beside its stored guide.
    const next = run(chosen.state, [{ type: 'channelClick', stream: streams[1]! }])
    expect(next.commands.map((c) => c.type)).toEqual(
      expect.arrayContaining(['request', 'readCurrentGuide'])
    )
    // The provider's answer is still used for `epgs` and `currentEpg`, even though a stored guide
    // was asked for as well.
    const answered = run(next.state, [guideAnswer(next.commands)])
    expect(answered.state.epgs).toHaveLength(1)
    expect(answered.state.currentEpg).not.toBeNull()
  })
})

describe('catalogue failures', () => {
  // The first three rows are failed requests that keep their own reason. The last two did arrive
  // but hold no list, so both become 'unreadable'.
  it.each([
    ['refused', { type: 'failed', trouble: 'refused' }, 'refused'],
    ['unreachable', { type: 'failed', trouble: 'unreachable' }, 'unreachable'],
    ['a deadline', { type: 'failed', trouble: 'timeout' }, 'timeout'],
    ['an answer of another shape', { type: 'answered', data: { unexpected: true } }, 'unreadable'],
    ['a cut text', { type: 'answered', data: '[{"stream_id":1' }, 'unreadable']
  ] as const)(
    'keep what is shown and say what failed after %s; Retry asks again',
    (_name, outcome, trouble) => {
      const first = loaded()
      // Opening again sends fresh requests while the lists of the first visit are still in the
      // state, which gives the failure something to leave on screen.
      const again = run(first.state, [{ type: 'leave' }, { type: 'open', key: 'k' }])
      const id = lastRequest(again.commands, 'streams')
      const failed = run(again.state, [{ ...outcome, task: 'streams', id } as LiveEvent])
      expect(failed.state.catalogueTrouble).toBe(trouble)
      expect(failed.state.noData).toBe(false)
      // The earlier catalogue stays on screen.
      expect(failed.state.storeStreams).toBe(first.state.storeStreams)
      // Only the streams request failed; the categories request is still under way, so Retry must
      // not send it a second time.
      const retried = run(failed.state, [{ type: 'retry' }])
      expect(requests(retried.commands, 'streams')).toHaveLength(1)
      expect(requests(retried.commands, 'categories')).toEqual([])
      expect(retried.state.catalogueTrouble).toBeNull()
      const recovered = run(retried.state, [
        {
          type: 'answered',
          task: 'streams',
          id: lastRequest(retried.commands, 'streams'),
          data: { content: streams }
        }
      ])
      expect(recovered.state.catalogueTrouble).toBeNull()
    }
  )

  it('tells an empty account apart from a failure', () => {
    // Categories come back empty while streams are still awaited, and that alone is enough to set
    // `noData`.
    const open = run(initial(), [{ type: 'open', key: 'k' }])
    const { state } = run(open.state, [
      {
        type: 'answered',
        task: 'categories',
        id: lastRequest(open.commands, 'categories'),
        data: { content: [] }
      }
    ])
    expect(state.noData).toBe(true)
    expect(state.catalogueTrouble).toBeNull()
  })
})

describe('the adult gate', () => {
  it('leaves the playing channel playing while the PIN is asked, and after it is dismissed', () => {
    const first = loaded(pin)
    const played = run(first.state, [guideAnswer(first.commands)], pin)
    // The history puts adult channel 51 on screen, and clicking it there meets the gate while
    // channel 11 is playing.
    const fav = run(
      played.state,
      [
        {
          type: 'listRead',
          list: 'history',
          visit: played.state.visit,
          entries: [
            ['51', 2],
            ['11', 1]
          ]
        },
        { type: 'categoryClick', category: { category_name: 'Channel History' } },
        { type: 'channelClick', stream: streams[2]! }
      ],
      pin
    )
    expect(fav.state.session.gate.isAdult).toBe(true)
    expect(fav.state.playerSrc).toBe('http://cdn/11.m3u8')
    // The current channel must not move to 51 before the PIN is given, or the screen would name a
    // channel that is not the one playing.
    expect(fav.state.currentStreamId).toBe('11')
    const dismissed = run(fav.state, [{ type: 'pinDismissed' }], pin)
    expect(dismissed.state.playerSrc).toBe('http://cdn/11.m3u8')
    // Something is playing, so the player area has no reason to say it waits for a PIN.
    expect(waitsForPin(dismissed.state)).toBe(false)
  })

  it('says the channel is locked, not busy, when nothing played before the dismissed PIN', () => {
    const open = run(initial(), [{ type: 'open', key: 'k' }], pin)
    // With the adult category first, the automatic start itself is held back, so the dialog is
    // dismissed before anything has played.
    const adultFirst = [categories[1]!, categories[0]!]
    const { state } = run(
      open.state,
      [
        {
          type: 'answered',
          task: 'categories',
          id: lastRequest(open.commands, 'categories'),
          data: { content: adultFirst }
        },
        {
          type: 'answered',
          task: 'streams',
          id: lastRequest(open.commands, 'streams'),
          data: { content: streams }
        },
        { type: 'pinDismissed' }
      ],
      pin
    )
    expect(state.playerSrc).toBeNull()
    // With no player address the screen needs this to tell a locked channel from one still
    // loading.
    expect(waitsForPin(state)).toBe(true)
  })

  it('covers the hand-over again when a held-back move in full window is unlocked', () => {
    const first = loaded(pin)
    const played = run(first.state, [guideAnswer(first.commands)], pin)
    const list = run(
      played.state,
      [
        {
          type: 'listRead',
          list: 'favourites',
          visit: played.state.visit,
          entries: [
            ['11', 2],
            ['51', 1]
          ]
        },
        { type: 'categoryClick', category: favouritesEntry }
      ],
      pin
    )
    // Favourites are shown as 11, 51 (values 2 and 1), so a step of 1 from index 0 reaches the
    // adult channel and opens the gate.
    const moved = run(
      withSession(list.state, { fullscreen: true }),
      [{ type: 'playerStart', index: 0, step: 1 }],
      pin
    )
    expect(moved.state.session.gate.isAdult).toBe(true)
    // The backdrop must be down while the PIN is asked, as no player is on its way that would take
    // it down. It goes up again once the PIN lets the move go on.
    expect(moved.state.session.idExists).toBe(false)
    const verified = run(moved.state, [{ type: 'pinVerified' }], pin)
    expect(verified.state.session.idExists).toBe(true)
    expect(requests(verified.commands, 'guide').map((r) => r.action)).toEqual([
      'get_short_epg&stream_id=51'
    ])
  })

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
    expect(fav.state.session.gate.isAdult).toBe(true)
    // The stream is kept aside by identity, so the PIN can start exactly the channel that was
    // clicked.
    expect(fav.state.heldBack?.stream).toBe(streams[2])
    // No guide request for 51 may go out before the PIN, as that request is the first step of
    // playing it.
    expect(requests(fav.commands, 'guide').filter((r) => r.action.endsWith('51'))).toEqual([])
    const verified = run(fav.state, [{ type: 'pinVerified' }], pin)
    // The verified flag is back to false after use: one PIN releases the held-back channel and
    // does not stay set in the gate.
    expect(verified.state.session.gate).toMatchObject({ isAdult: false, pinVerified: false })
    expect(requests(verified.commands, 'guide').map((r) => r.action)).toEqual([
      'get_short_epg&stream_id=51'
    ])
  })

  it('keeps the selection when the dialog of an adult category is dismissed', () => {
    const first = loaded(pin)
    const adult = first.state.liveCategories[1]!
    const asked = run(first.state, [{ type: 'categoryClick', category: adult }], pin)
    expect(asked.state.session.gate.isAdult).toBe(true)
    const dismissed = run(asked.state, [{ type: 'pinDismissed' }], pin)
    expect(dismissed.state.session.gate.isAdult).toBe(false)
    // Selection changes after the PIN, not on the click, so dismissing the dialog has nothing to
    // undo.
    expect(dismissed.state.selectedCategory).toBe(first.state.liveCategories[0])
  })

  it('opens a view link to an adult channel in its category without asking', () => {
    // A PIN is set here, yet the link to 51 passes without the dialog. The link also replaces the
    // usual start with the first category, so the one guide request is for 51.
    const { state, commands } = loaded(pin, '51')
    expect(state.session.idExists).toBe(true)
    expect(state.selectedCategory?.category_name).toBe('XXX Adults')
    expect(state.session.gate.isAdult).toBe(false)
    expect(requests(commands, 'guide').map((r) => r.action)).toEqual(['get_short_epg&stream_id=51'])
    // The backdrop stays through the guide answer and comes down on `playerReady`. The same event
    // records the channel in the history, so a channel that never gets ready is not recorded.
    const ready = run(run(state, [guideAnswer(commands)]).state, [{ type: 'playerReady' }])
    expect(ready.state.session.idExists).toBe(false)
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
    // A view link raises the backdrop from the start. When no channel can come of it, no
    // `playerReady` will follow, so the catalogue answers themselves have to take it down.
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
    expect(state.session.idExists).toBe(false)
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
    // The keys stay in the order they were read, including 404, which matches no stream. The
    // channels are sorted by value, highest first: 404 (3) is skipped, then 12 (2), then 11 (1).
    expect(read.state.session.favourites).toEqual(['11', '404', '12'])
    expect(read.state.session.favouriteChannels.map((s) => s.stream_id)).toEqual([12, 11])
    const written = run(read.state, [
      { type: 'favouriteWritten', key: '51', add: true, ok: true, visit: 0 }
    ])
    expect(written.commands).toContainEqual({ type: 'alert', title: 'Added To Favourites' })
    // After a successful write the stored list is read again.
    expect(written.commands.some((c) => c.type === 'readList' && c.list === 'favourites')).toBe(
      true
    )
    const refused = run(read.state, [
      { type: 'favouriteWritten', key: '51', add: true, ok: false, visit: 0 }
    ])
    // The exact match also proves that a refused write causes no new read.
    expect(refused.commands).toEqual([
      { type: 'alert', title: 'The favourite could not be saved.', warning: true }
    ])
  })

  it('moves the player through Channel History in the order shown, also after a play re-orders it', () => {
    const first = loaded()
    // Every read is made with the first visit's number, as another number would have it dropped.
    const history = (entries: Array<[string, number]>): LiveEvent => ({
      type: 'listRead',
      list: 'history',
      visit: first.state.visit,
      entries
    })
    const shown = (state: LiveTvState) => state.session.channelHistory.map((s) => s.stream_id)
    let { state } = run(first.state, [
      history([
        ['11', 1],
        ['12', 2]
      ]),
      { type: 'categoryClick', category: { category_name: 'Channel History' } }
    ])
    // The higher value comes first: 12 has 2 and 11 has 1.
    expect(shown(state)).toEqual([12, 11])
    // Channel 11 plays and is recorded: the history is read again with it on top.
    state = run(state, [
      { type: 'channelClick', stream: streams[0] as LiveStream },
      history([
        ['11', 3],
        ['12', 2]
      ])
    ]).state
    expect(shown(state)).toEqual([11, 12])
    // The list the player moves in must follow the new order too. If it kept 12, 11, a step from
    // index 0 would land on 11, the channel already playing.
    expect(state.currentLiveStreams.map((s) => s.stream_id)).toEqual([11, 12])
    // From the top row, down plays the row below it and up plays nothing.
    const down = run(state, [{ type: 'playerStart', index: 0, step: 1 }])
    expect(requests(down.commands, 'guide').map((r) => r.action)).toEqual([
      'get_short_epg&stream_id=12'
    ])
    // A step of -1 from index 0 leaves the list, and the move must not wrap round to the last
    // channel.
    expect(
      requests(run(state, [{ type: 'playerStart', index: 0, step: -1 }]).commands, 'guide')
    ).toEqual([])
  })
})

describe('the viewer’s edits', () => {
  // The patch is laid over the empty edits, so each event states the whole set of edits and parts
  // left out count as unedited. `ready` says the edits have been read.
  const edits = (patch: Partial<CatalogueEdits>): LiveEvent => ({
    type: 'edits',
    edits: { ...NO_CATALOGUE_EDITS, ...patch },
    ready: true
  })

  it('waits for the edits before the first selection, then opens the first category shown', () => {
    // No events are run here; the call just wraps a state whose edits are not yet read.
    const waiting = run({ ...initial(), editsReady: false }, [])
    const open = run(waiting.state, [{ type: 'open', key: playlistKey(panel) ?? '' }])
    const answered = run(open.state, [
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
    ])
    // Both lists are in, but choosing now could open a category that the viewer moved or hid.
    expect(answered.state.selectedCategory).toBeNull()
    // Key 5 moves to the top of 1, 5 and is then renamed, so the first selection must be 5 under
    // its new name.
    const moved = moveKeys(NO_EDITS, ['1', '5'], ['5'], 'top')
    const ready = run(answered.state, [edits({ categories: rename(moved, '5', 'Late') })], pin)
    expect(ready.state.selectedCategory).toEqual({ category_id: '5', category_name: 'Late' })
    // The keyword test still locks the renamed category: its first channel waits for the PIN.
    expect(ready.state.session.gate.isAdult).toBe(true)
  })

  it('leaves hidden channels out of the list the player moves in, and out of All channels', () => {
    const start = loaded()
    const hidden = run(start.state, [
      edits({ channels: setHidden(NO_EDITS, ['12'], true) }),
      { type: 'categoryClick', category: allChannelsEntry }
    ])
    // Of 11, 12 and 51, the hidden 12 drops out here, and again from News below, which leaves 11
    // alone.
    expect(hidden.state.currentLiveStreams.map((s) => s.stream_id)).toEqual([11, 51])
    const news = run(hidden.state, [{ type: 'categoryClick', category: categories[0] as Category }])
    expect(news.state.currentLiveStreams.map((s) => s.stream_id)).toEqual([11])
  })

  it('unlocks a keyword-adult category and locks a plain one by the viewer’s verdict', () => {
    // Category 5 is marked not adult although its name has the keyword, and category 1 is marked
    // adult although its name is plain. The viewer's verdict has to win both ways.
    const verdicts = setAdult(setAdult(NO_EDITS, ['5'], false), ['1'], true)
    const start = run(loaded(pin).state, [edits({ categories: verdicts })], pin)
    const adult = run(
      start.state,
      [{ type: 'categoryClick', category: categories[1] as Category }],
      pin
    )
    expect(adult.state.session.gate.isAdult).toBe(false)
    expect(adult.state.selectedCategory?.category_id).toBe('5')
    const plain = run(
      adult.state,
      [{ type: 'categoryClick', category: categories[0] as Category }],
      pin
    )
    expect(plain.state.session.gate.isAdult).toBe(true)
  })
})

describe('number zapping', () => {
  // All keys carry the same time, so no pause falls between them and Enter is what ends the
  // number.
  const keys = (...typed: string[]): LiveEvent[] =>
    typed.map((key) => ({ type: 'numberKey', key, now: NOW }))

  it('plays the channel of a typed number and opens its category, so up and down go on there', () => {
    const { state } = loaded()
    // Channel 3 is the third stream of the catalogue, 51, which lies outside the open News
    // category.
    const zapped = run(state, keys('3', 'Enter'))
    expect(zapped.state.currentStreamId).toBe('51')
    expect(requests(zapped.commands, 'guide').map((r) => r.action)).toEqual([
      'get_short_epg&stream_id=51'
    ])
    expect(zapped.state.selectedCategory?.category_name).toBe('XXX Adults')
    // The list is now that of the adult category, so a step up or down no longer moves among the
    // News channels.
    expect(zapped.state.currentLiveStreams.map((s) => s.stream_id)).toEqual([51])
  })

  it('asks for the PIN before an adult channel plays, and opens no category meanwhile', () => {
    const { state } = loaded(pin)
    const zapped = run(state, keys('3', 'Enter'), pin)
    expect(zapped.state.session.gate.isAdult).toBe(true)
    // The selection and the current channel stay as they were until the PIN is given; moving
    // either early would show a category whose channel is still held back.
    expect(zapped.state.currentStreamId).toBe('11')
    expect(zapped.state.selectedCategory?.category_name).toBe('News')
  })

  it('goes back to the channel that played before with Backspace', () => {
    const first = loaded()
    // Each channel is taken as far as `playerReady` before the next key, so 11 has really played
    // before number 2 switches to 12.
    const played = run(first.state, [guideAnswer(first.commands), { type: 'playerReady' }])
    const second = run(played.state, keys('2', 'Enter'))
    const ready = run(second.state, [guideAnswer(second.commands), { type: 'playerReady' }])
    expect(run(ready.state, keys('Backspace')).state.currentStreamId).toBe('11')
  })
})

describe('a catalogue still arriving past its deadline', () => {
  it('shows the bytes so far of the awaited answer, and Cancel fails it with a Retry', () => {
    const open = run(initial(), [{ type: 'open', key: playlistKey(panel) ?? '' }])
    const id = lastRequest(open.commands, 'streams')
    expect(requests(open.commands, 'streams')[0]?.watchSlow).toBe(true)
    // The count for id 999 matches no awaited request, so the total stays 2048 and does not become
    // 2053.
    const slow = run(open.state, [
      { type: 'slowAnswer', task: 'streams', id, bytes: 2048 },
      // A late request's progress is not this one's.
      { type: 'slowAnswer', task: 'categories', id: 999, bytes: 5 }
    ])
    expect(slowBytes(slow.state)).toBe(2048)
    const cancelled = run(slow.state, [{ type: 'cancelLoad' }])
    // Neither list has been answered, so Cancel has to stop both requests.
    expect(cancelled.commands).toEqual(
      expect.arrayContaining([
        { type: 'cancel', task: 'categories' },
        { type: 'cancel', task: 'streams' }
      ])
    )
    expect(cancelled.state.loading).toBe(false)
    expect(cancelled.state.catalogueTrouble).toBe('timeout')
    expect(slowBytes(cancelled.state)).toBeNull()
    // The aborted request's own failure comes late and changes nothing.
    const late = run(cancelled.state, [{ type: 'failed', task: 'streams', id, trouble: 'aborted' }])
    // Cancelling has already settled the failure as a timeout; letting 'aborted' in would replace
    // the message the viewer sees.
    expect(late.state.catalogueTrouble).toBe('timeout')
    const retried = run(cancelled.state, [{ type: 'retry' }])
    expect(requests(retried.commands, 'streams')).toHaveLength(1)
  })
})
