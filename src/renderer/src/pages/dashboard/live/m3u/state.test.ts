/*
 * Tests the M3U screen's reducer as a plain function, along with the key index and the category
 * search. Events go in, and the next state and a list of commands come out; no real timer or
 * download runs. A test plays the outside world itself: it takes the id from a timer or download
 * command and feeds it back in the matching event. Whether a PIN is set travels beside the events
 * as facts, so a test changes it by passing other facts to a later step.
 */
import { describe, expect, it } from 'vitest'
import { concatUrl } from '../../../../helpers/concatUrl'
import { RequestFailure } from '../../../../lib/http'
import type { M3uItem, UserRecord } from '../../../../lib/records'
import { noCategoriesFound } from '../../../../lib/channels/channels'
import { withSession } from '../../../../lib/channels/session'
import { buildKeyIndex, itemsOfKeys } from './keyIndex'
import { NO_EDITS } from '../../../../lib/curation/edits'
import {
  CHANNEL_HISTORY,
  FAVOURITES,
  START_DELAY_MS,
  initialState,
  reduce,
  fileNeeded,
  playlistTrouble,
  searchCategoriesOf,
  storedEntry,
  waitsForPin,
  type M3uCommand,
  type M3uEvent,
  type M3uFacts,
  type M3uLiveState
} from './state'

const item = (name: string, title: string, url = `http://h/u/p/${name}`): M3uItem => ({
  name,
  url,
  group: { title },
  tvg: { logo: '' }
})
const a = item('1', 'News')
const b = item('2', 'News')
/**
 * The channel the tests use wherever an adult one is needed.
 */
const x = item('3', 'XXX')
/**
 * The order matters: News comes first and a leads it, so opening the screen selects News and asks
 * for a. The key index is kept per array, so tests that index this constant share one index.
 */
const LIVE = [a, b, x]
/**
 * Has neither a server nor a fileKey; the download tests add these to reach the other kinds of
 * playlist.
 */
const user: UserRecord = { loginType: 'm3u', dbAddress: 'users/m' }
const noPin: M3uFacts = { pinSet: false }

/**
 * Feeds the events through the reducer one after another and gathers their commands in order. The
 * facts hold for the whole call, so a PIN that appears halfway needs a second call that starts
 * from the returned state. The commands are those of this call alone.
 */
function run(
  state: M3uLiveState,
  events: M3uEvent[],
  facts: M3uFacts = noPin
): { state: M3uLiveState; commands: M3uCommand[] } {
  const commands: M3uCommand[] = []
  for (const event of events) {
    const step = reduce(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

const timers = (commands: M3uCommand[]) => commands.filter((c) => c.type === 'timer')

/** Opened on a playlist whose live list is in the model: the first channel is asked for. */
function opened(inputs: Partial<Parameters<typeof initialState>[0]> = {}): {
  state: M3uLiveState
  commands: M3uCommand[]
} {
  // The inputs are spread last, so a test can replace a default, for example take the list away
  // with live: undefined. The event runs without a PIN.
  return run(
    initialState({ user, url: '', live: LIVE, viewPresent: false, viewUrl: null, ...inputs }),
    [{ type: 'opened' }]
  )
}

describe('a start and its 500 ms decision', () => {
  // The dialog opens in the third row alone: a PIN is set, the channel is adult, and neither the
  // start's own verified flag nor the PIN state noted at its beginning lets it through. Changing
  // one of these four gives one of the other rows, and the channel plays.
  it.each([
    // [pin set, adult, verified at start, pinVerified at start, plays, dialog opens]
    [false, true, false, false, true, false],
    [true, false, false, false, true, false],
    [true, true, false, false, false, true],
    [true, true, true, false, true, false],
    [true, true, false, true, true, false]
  ])(
    'with a PIN %s, an adult channel %s, verified %s and pinVerified %s plays: %s, asks: %s',
    (pinSet, adult, verified, pinVerifiedAtStart, plays, asks) => {
      const s = opened().state
      const channel = adult ? x : a
      // Puts a start in place by hand, so its flags can be set freely. Its seq of 9 has to match
      // the id of the timerDue event below, or the decision would be ignored.
      const asked: M3uLiveState = {
        ...s,
        pending: {
          seq: 9,
          item: channel,
          verified,
          pinVerifiedAtStart,
          deepLink: false,
          record: false,
          foreseen: false,
          previous: { src: s.playerSrc, marker: s.currentStreamId, stream: s.currentStream }
        },
        // The flag may have changed since the start was asked; the decision uses the old value.
        session: { ...s.session, gate: { ...s.session.gate, pinVerified: !pinVerifiedAtStart } }
      }
      const after = reduce(asked, { type: 'timerDue', task: 'start', id: 9 }, { pinSet }).state
      // Null in the held case because nothing has played yet: the start asked for on opening was
      // replaced before its timer came due.
      expect(after.playerSrc).toBe(plays ? channel.url : null)
      expect(after.session.gate.isAdult).toBe(asks)
      // The decision leaves the flag as it found it, even when that differs from the value it
      // decided by.
      expect(after.session.gate.pinVerified).toBe(!pinVerifiedAtStart)
      // The start is over whether it played or was held back.
      expect(after.pending).toBeNull()
    }
  )

  it('arms one 500 ms timer per start and ignores the decision of a start that a later one replaced', () => {
    const first = run(opened().state, [{ type: 'rowClick', item: b }])
    const [timer] = timers(first.commands)
    expect(timer).toMatchObject({ task: 'start', ms: START_DELAY_MS })
    const later = run(first.state, [{ type: 'rowClick', item: a }])
    // The id belongs to the click on b, which the click on a has replaced. The -1 fallback would
    // match no start either.
    const stale = reduce(
      later.state,
      { type: 'timerDue', task: 'start', id: timer?.id ?? -1 },
      noPin
    )
    expect(stale.state.playerSrc).toBeNull()
    // The marker moves when a start is asked for, before anything plays.
    expect(stale.state.currentStreamId).toBe(concatUrl(a.url))
    const [due] = timers(later.commands)
    const played = reduce(
      stale.state,
      { type: 'timerDue', task: 'start', id: due?.id ?? -1 },
      noPin
    )
    expect(played.state.playerSrc).toBe(a.url)
  })

  it('makes the first channel of the first category current and starts it once per visit', () => {
    const { state, commands } = opened()
    expect(state.selectedCategory).toBe('News')
    expect(state.currentStream).toBe(a)
    expect(state.pending?.item).toBe(a)
    expect(state.onceAutoPlayed).toBe(true)
    expect(timers(commands)).toHaveLength(1)
    // Reading both lists follows the selection.
    expect(
      commands.filter((c) => c.type === 'readKeys').map((c) => c.type === 'readKeys' && c.list)
    ).toEqual(['favourites', 'history'])
    // A new model of the same playlist selects again, without a second start.
    const again = run({ ...state, pending: null }, [
      { type: 'playlist', user, url: '', live: [...LIVE] }
    ])
    // The copied array holds the same channels but is a new list. Pending was cleared beforehand,
    // and the lack of a timer shows that the visit's one automatic start is already used up.
    expect(again.state.selectedCategory).toBe('News')
    expect(timers(again.commands)).toEqual([])
  })

  it('moves the player within the list and ignores indexes outside it', () => {
    // With pending cleared, a pending start after a move can only come from that move.
    const s = { ...opened().state, pending: null }
    // The target is index plus step within the current list, here News with a and b. 0 + 1 gives
    // b; 1 + 1 = 2 and 0 - 1 = -1 lie outside it, and 0.5 is no position. None of the last three
    // asks for a start.
    const move = (state: M3uLiveState, index: number, step: -1 | 0 | 1) =>
      reduce(state, { type: 'playerStart', index, step }, noPin).state
    expect(move(s, 0, 1).pending?.item).toBe(b)
    expect(move(s, 1, 1).pending).toBeNull()
    expect(move(s, 0, -1).pending).toBeNull()
    expect(move(s, 0.5, 0).pending).toBeNull()
    // In fullscreen a step of 1 sets idExists, while a step of 0 on the same row does not.
    const full = withSession(s, { fullscreen: true })
    expect(move(full, 0, 1).session.idExists).toBe(true)
    expect(move(full, 0, 0).session.idExists).toBe(false)
  })
})

describe('a start the gate holds back', () => {
  const withPin: M3uFacts = { pinSet: true }

  it('leaves the channel that plays in place when the PIN is sure to be asked', () => {
    const first = opened()
    // A set PIN does not hold back a, which is not adult.
    const played = run(
      first.state,
      [{ type: 'timerDue', task: 'start', id: timers(first.commands)[0]!.id }],
      withPin
    )
    expect(played.state.playerSrc).toBe(a.url)
    // The PIN is known at the click, so the reducer can tell that the dialog will come and leaves
    // both the player and the current stream on a.
    const asked = run(played.state, [{ type: 'rowClick', item: x }], withPin)
    expect(asked.state.playerSrc).toBe(a.url)
    expect(asked.state.currentStream).toBe(a)
    const held = run(
      asked.state,
      [{ type: 'timerDue', task: 'start', id: timers(asked.commands)[0]!.id }],
      withPin
    )
    expect(held.state.session.gate.isAdult).toBe(true)
    expect(held.state.playerSrc).toBe(a.url)
    expect(held.state.currentStreamId).toBe(concatUrl(a.url))
    // An unchanged serial shows that the player was not restarted behind the dialog.
    expect(held.state.playerSerial).toBe(played.state.playerSerial)
  })

  it('brings back what played when the gate holds back a start it did not foresee', () => {
    const first = opened()
    const played = run(first.state, [
      { type: 'timerDue', task: 'start', id: timers(first.commands)[0]!.id }
    ])
    // No PIN when the start is asked; one is set before its 500 ms are over.
    const asked = run(played.state, [{ type: 'rowClick', item: x }], noPin)
    // With no PIN at the click nothing speaks against the start, so the player is emptied at once.
    // The PIN turns up only in the facts of the next call.
    expect(asked.state.playerSrc).toBeNull()
    const held = run(
      asked.state,
      [{ type: 'timerDue', task: 'start', id: timers(asked.commands)[0]!.id }],
      withPin
    )
    expect(held.state.session.gate.isAdult).toBe(true)
    expect(held.state.playerSrc).toBe(a.url)
    expect(held.state.currentStreamId).toBe(concatUrl(a.url))
    expect(held.state.currentStream).toBe(a)
    // Unlike the foreseen case, the player had been emptied, so bringing a back counts as one new
    // start.
    expect(held.state.playerSerial).toBe(played.state.playerSerial + 1)
  })

  it('says the channel is locked when nothing played before the dismissed PIN', () => {
    // Putting x first makes the automatic start an adult one, so there is no earlier channel to go
    // back to.
    const first = run(
      initialState({ user, url: '', live: [x, a], viewPresent: false, viewUrl: null }),
      [{ type: 'opened' }],
      withPin
    )
    const held = run(
      first.state,
      [
        { type: 'timerDue', task: 'start', id: timers(first.commands)[0]!.id },
        { type: 'pinDismissed' }
      ],
      withPin
    )
    expect(held.state.playerSrc).toBeNull()
    // An empty player alone would not tell this apart from a screen where nothing was started;
    // waitsForPin does.
    expect(waitsForPin(held.state)).toBe(true)
  })
})

describe('a PIN set while an adult channel plays', () => {
  it('stops it with the dialog open, plays it again after the PIN and stays locked when dismissed', () => {
    const first = run(
      initialState({ user, url: '', live: [x, a], viewPresent: false, viewUrl: null }),
      [{ type: 'opened' }]
    )
    // Plays without asking, since no PIN exists yet.
    const played = run(first.state, [
      { type: 'timerDue', task: 'start', id: timers(first.commands)[0]!.id }
    ])
    expect(played.state.playerSrc).toBe(x.url)
    // The event tells that a PIN was set, and the facts have to agree with it from here on.
    const locked = run(played.state, [{ type: 'pinSet' }], { pinSet: true })
    expect(locked.state.playerSrc).toBeNull()
    expect(locked.state.session.gate.isAdult).toBe(true)
    const verified = run(locked.state, [{ type: 'pinVerified' }], { pinSet: true })
    // A verified PIN does not play the channel directly. It asks for a normal start with its own
    // timer, which has to come due first.
    const again = run(
      verified.state,
      [{ type: 'timerDue', task: 'start', id: timers(verified.commands)[0]!.id }],
      { pinSet: true }
    )
    expect(again.state.playerSrc).toBe(x.url)
    // Goes on from the locked state again, not from the verified one, so both ways out of the
    // dialog are tried from the same point.
    const dismissed = run(locked.state, [{ type: 'pinDismissed' }], { pinSet: true })
    expect(dismissed.state.playerSrc).toBeNull()
    expect(waitsForPin(dismissed.state)).toBe(true)
    // A channel that is not adult plays on.
    const plain = run(played.state, [{ type: 'rowClick', item: a }])
    const news = run(plain.state, [
      { type: 'timerDue', task: 'start', id: timers(plain.commands)[0]!.id }
    ])
    expect(run(news.state, [{ type: 'pinSet' }], { pinSet: true }).state.playerSrc).toBe(a.url)
  })
})

describe('category clicks', () => {
  it('on the entry that is selected change nothing: no list, no store read', () => {
    // The state after opening already has News selected, so this click picks the entry that is
    // showing.
    const first = opened().state
    const again = run(first, [{ type: 'categoryClick', category: 'News' }])
    expect(again.state.selectionSerial).toBe(first.selectionSerial)
    expect(again.state.currentStreamId).toBe(first.currentStreamId)
    expect(again.commands).toEqual([])
  })

  it('clear the marker, and the new channel list marks the first channel without starting it', () => {
    const { state, commands } = run(opened().state, [{ type: 'categoryClick', category: 'XXX' }])
    expect(state.selectedCategory).toBe('XXX')
    expect(state.currentStreamId).toBe(concatUrl(x.url))
    // The start of a asked for on opening is still waiting. The click moves the marker to x but
    // neither replaces that start nor adds a timer.
    expect(state.pending?.item).toBe(a)
    expect(timers(commands)).toEqual([])
  })
})

describe('the playlist download', () => {
  // An address with no live list is what makes opening the screen ask for a download.
  const address = { user, url: 'http://h/get.php', live: undefined }

  // The first and third rows have the same reason; the attached failure with status 401 is what
  // turns unreachable into refused.
  it.each([
    [{ ok: false, reason: 'download' }, 'unreachable'],
    [{ ok: false, reason: 'invalid' }, 'unreadable'],
    [{ ok: false, reason: 'download', failure: new RequestFailure('refused', 401) }, 'refused']
  ] as const)(
    'tells a download that ended %j as %s, and Retry downloads again',
    (result, trouble) => {
      // The answer has to carry the id of the download command, or the reducer drops it.
      const first = opened(address)
      const id = first.commands.find((c) => c.type === 'download')
      const failed = run(first.state, [
        { type: 'downloaded', id: id?.type === 'download' ? id.id : -1, result }
      ])
      expect(playlistTrouble(failed.state)).toBe(trouble)
      const retried = run(failed.state, [{ type: 'retryDownload' }])
      // Counts the commands of the retry alone, since each run starts with an empty list.
      expect(retried.commands.filter((c) => c.type === 'download')).toHaveLength(1)
      expect(playlistTrouble(retried.state)).toBeNull()
    }
  )

  it('tells a saved address that cannot be unsealed, and downloads nothing', () => {
    // A server value that cannot be unsealed leaves the address empty. That has to be told apart
    // from a playlist with no address at all, which the last check covers: there the user is asked
    // for the file.
    const broken = opened({ user: { ...user, server: 'not sealed' }, url: '', live: undefined })
    expect(playlistTrouble(broken.state)).toBe('sealed')
    expect(fileNeeded(broken.state)).toBe(false)
    expect(broken.commands.filter((c) => c.type === 'download')).toEqual([])
    expect(fileNeeded(opened({ url: '', live: undefined }).state)).toBe(true)
  })

  // A copy that was not kept can be replaced by choosing the file again, so no trouble is told.
  // One that is there but unreadable is told as trouble instead.
  it.each([
    // [what reading the kept copy gives, the file must be chosen again, the trouble told]
    [{ ok: false, reason: 'not-kept' }, true, null],
    [{ ok: false, reason: 'unreadable' }, false, 'sealed']
  ] as const)(
    'reads a file playlist from its kept copy; a copy that gives %j asks for the file: %s, tells %s',
    (result, needed, trouble) => {
      // The fileKey marks a playlist with a kept copy, so the file is not asked for until reading
      // that copy has failed.
      const kept = { ...user, fileKey: 'sealed key' }
      const first = opened({ user: kept, url: '', live: undefined })
      expect(fileNeeded(first.state)).toBe(false)
      const read = first.commands.find((c) => c.type === 'download')
      // The kept copy is read through the same download command, with an empty address and the
      // user record that holds the key.
      expect(read).toMatchObject({ url: '', user: kept })
      const after = run(first.state, [
        { type: 'downloaded', id: read?.type === 'download' ? read.id : -1, result }
      ])
      expect(fileNeeded(after.state)).toBe(needed)
      expect(playlistTrouble(after.state)).toBe(trouble)
    }
  )

  it('downloads once per playlist, and not again after a failure', () => {
    const first = opened(address)
    const download = first.commands.find((c) => c.type === 'download')
    expect(download).toMatchObject({ url: 'http://h/get.php' })
    expect(first.state.loading).toBe(true)
    const failed = run(first.state, [
      {
        type: 'downloaded',
        id: download?.type === 'download' ? download.id : -1,
        result: { ok: false, reason: 'download' }
      },
      // A new record of the same playlist (a PIN set) must not download again.
      { type: 'playlist', user: { ...user }, url: 'http://h/get.php', live: undefined }
    ])
    expect(failed.state.loading).toBe(false)
    // Covers both events, the failure and the new record. The record is another object with the
    // same content, so a new object alone must not count as a new playlist.
    expect(failed.commands.filter((c) => c.type === 'download')).toEqual([])
  })

  it('ends the download when the screen is left, and a later visit tries again', () => {
    const first = opened(address)
    const left = run(first.state, [{ type: 'left' }])
    // The reducer cannot stop the download itself, so it hands out a cancel command and ends the
    // loading state at once.
    expect(left.commands).toContainEqual({ type: 'cancel', task: 'download' })
    expect(left.state.loading).toBe(false)
    const back = run(left.state, [{ type: 'opened' }])
    expect(back.commands.filter((c) => c.type === 'download')).toHaveLength(1)
  })

  it('drops an answer of a download it no longer waits for', () => {
    const first = opened(address)
    // Leaving and opening again puts a second download in progress, so the state is waiting for an
    // answer, just not for the one with id -5.
    const left = run(first.state, [{ type: 'left' }, { type: 'opened' }])
    const late = reduce(
      left.state,
      { type: 'downloaded', id: -5, result: { ok: false, reason: 'download' } },
      noPin
    )
    // The very same object, not an equal copy: an answer that is dropped changes nothing.
    expect(late.state).toBe(left.state)
  })
})

describe('category search', () => {
  // Columns: the text typed, whether the search is on, whether Favourite and Channel History still
  // show, and the categories found. Case does not matter and part of a name is enough: xx finds
  // XXX, and FAV keeps the Favourite entry.
  it.each([
    ['', false, true, true, ['News', 'XXX']],
    ['FAV', true, true, false, []],
    ['favourites', true, false, false, []],
    ['xx', true, false, false, ['XXX']],
    ['NEW', true, false, false, ['News']]
  ])('for %j: on %s, Favourite %s, Channel History %s, %j', (text, on, fav, hist, found) => {
    const search = searchCategoriesOf(['News', 'XXX'], text)
    expect(search.searchOn).toBe(on)
    expect(search.showExtraCtg).toEqual({ favourite: fav, channelHistory: hist })
    // With an empty text the search is off, and its result list is left unchecked.
    if (on) expect(search.searchedCategories).toEqual(found)
    expect(noCategoriesFound(search)).toBe(on && !fav && !hist && found.length === 0)
  })
})

describe('the key index', () => {
  it('finds the first item of each key, in the order of the stored keys, yielding between slices', async () => {
    // The addresses repeat after 6500, so items 6500 to 6999 have those of 0 to 499. Item 6542
    // shares its address with item 42, and the index has to keep the earlier one.
    const live = Array.from({ length: 7000 }, (_, n) =>
      item(String(n), 'G', `http://h/u/p/${n % 6500}`)
    )
    let pauses = 0
    // This pause counts and returns at once, so the test does not wait for real timers.
    const index = await buildKeyIndex(live, async () => {
      pauses += 1
    })
    // Slices of 3000 pause after items 2999 and 5999, which makes two for 7000 items.
    expect(pauses).toBeGreaterThan(1)
    // The unknown key in the middle has to be skipped without an empty place, and 42 stays ahead
    // of 7 although it comes later in the list.
    const keys = [concatUrl('http://h/u/p/42'), 'uUnknown', concatUrl('http://h/u/p/7')]
    expect(itemsOfKeys(keys, index).map((i) => i.name)).toEqual(['42', '7'])
    // The same list is indexed once.
    expect(buildKeyIndex(live)).toBe(buildKeyIndex(live))
  })
})

describe('the stored guide of the M3U screen', () => {
  it('reads the guide of the channel that plays, by tvg-id, tvg-name and its shift', () => {
    // Differs from a in its tvg data alone, so what the guide is asked for can be traced to these
    // fields. The shift of +2 hours becomes 2 x 3,600,000 = 7,200,000 ms.
    const guided: M3uItem = {
      ...a,
      tvg: { logo: '', id: 'News.One', name: 'News_One', shift: '+2' }
    }
    const start = opened({ live: [guided, b], guideSource: 'g', guideVersion: 1 })
    const id = timers(start.commands).at(-1)
    // The guide is asked for when the start comes due, so the timer has to be answered before the
    // command appears.
    const due = run(start.state, [{ type: 'timerDue', task: 'start', id: Number(id?.id) }])
    expect(due.commands.find((c) => c.type === 'readCurrentGuide')).toMatchObject({
      channel: {
        key: concatUrl(guided.url),
        guideId: 'News.One',
        tvgName: 'News_One',
        name: '1',
        shiftMs: 7_200_000
      }
    })
    // Without a source nothing is read.
    const none = opened({ live: [guided, b] })
    // The same steps without guideSource, so the missing source is the one thing that can account
    // for the missing command.
    const plain = run(none.state, [
      { type: 'timerDue', task: 'start', id: Number(timers(none.commands).at(-1)?.id) }
    ])
    expect(plain.commands.some((c) => c.type === 'readCurrentGuide')).toBe(false)
  })
})

describe('Channel History on the M3U screen', () => {
  it('moves the player in the history as the last read shows it', async () => {
    // Built beforehand because the reducer does not wait: the index has to arrive inside the
    // keysRead event.
    const index = await buildKeyIndex(LIVE)
    // Plays the store's answer: pairs of a channel key and a number, in the order in which the
    // history should list them.
    const read = (items: M3uItem[]): M3uEvent => ({
      type: 'keysRead',
      list: 'history',
      entries: items.map((i, n): [string, number] => [concatUrl(i.url), n]),
      index
    })
    const { state } = run(opened().state, [
      read([a, b]),
      { type: 'categoryClick', category: 'Channel History' },
      // The entry's own read comes back after the channel list was built from the earlier one.
      read([b, a])
    ])
    expect(state.session.channelHistory).toEqual([b, a])
    expect(state.currentLiveStreams).toEqual([b, a])
    // Position 0 + 1 is a in the newer order b, a. In the earlier order a, b the same step would
    // have given b, so this shows which list the player follows.
    const down = run(state, [{ type: 'playerStart', index: 0, step: 1 }])
    expect(down.state.pending?.item).toBe(a)
  })
})

describe('Favourites and Channel History with hidden channels', () => {
  it('lists and counts neither a hidden channel nor one of a hidden group, on every read', async () => {
    const index = await buildKeyIndex(LIVE)
    // Works for both lists, so one helper can give favourites and history the same hidden
    // channels.
    const read = (list: 'favourites' | 'history', items: M3uItem[]): M3uEvent => ({
      type: 'keysRead',
      list,
      entries: items.map((i, n): [string, number] => [concatUrl(i.url), n]),
      index
    })
    // Hides x through its group and b by itself. A single channel is named by its name and key
    // joined with a bar, so b is 2| followed by its key.
    const hidden: M3uEvent = {
      type: 'edits',
      edits: {
        categories: { ...NO_EDITS, hidden: ['XXX'] },
        channels: { ...NO_EDITS, hidden: [`${b.name}|${concatUrl(b.url)}`] }
      },
      ready: true
    }
    // The edits come first, so each read has to apply them. The last read arrives while Channel
    // History is open and brings the hidden channels once more.
    const { state } = run(opened().state, [
      hidden,
      read('favourites', [x, b, a]),
      read('history', [b, a, x]),
      { type: 'categoryClick', category: 'Channel History' },
      read('history', [x, a, b])
    ])
    // Of the three channels in each read, a is the one that is not hidden.
    expect(storedEntry(state, FAVOURITES)).toEqual([a])
    expect(storedEntry(state, CHANNEL_HISTORY)).toEqual([a])
    // The player moves in what the entry lists, also after the entry's own read.
    expect(state.currentLiveStreams).toEqual([a])
  })
})
