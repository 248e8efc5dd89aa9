/*
 * Runs the session reducer one event at a time against fixed rules and facts. Each step gives back
 * the next session, direct results such as the row to start or the category to select, and the
 * commands pushed to the out list. The cases cover the hand-over cover, the PIN gate, favourites
 * and history, the category search, and a PIN set during playback. Where a case needs a history,
 * the session of one step is passed into the next.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSession,
  reduceSession,
  type Session,
  type SessionCommand,
  type SessionEvent,
  type SessionFacts,
  type SessionRules
} from './session'

/**
 * The least a list item needs here: a key to be found by. The timestamp appears when a test
 * supplies the stamp rule.
 */
interface Row {
  key: string
  timestamp?: number
}

const rules: SessionRules<string, Row> = {
  kind: 'LiveTv',
  closeTo: '/dashboard/live',
  nameOf: (category) => category,
  pinUsedUp: true
}
/**
 * The order matters: the player reports name a position in this list, so b is index 1 and index 2
 * is the last row.
 */
const rows: Row[] = [{ key: 'a' }, { key: 'b' }, { key: 'c' }]
/**
 * What the screen knows at the moment of the event. The visit number 3 is the one an answer must
 * carry to be accepted, and b is the channel the history case expects to be saved.
 */
const facts: SessionFacts<string, Row> = {
  pinSet: false,
  address: 'users/one',
  visit: 3,
  current: 'b',
  categories: ['News', 'XXX', 'Sport'],
  list: rows,
  // Gives undefined for a key without a row, which is how a stored favourite that has left the
  // list is played out below.
  find: (key) => rows.find((r) => r.key === key),
  shown: null,
  startComing: false,
  playingAdult: () => false
}

/**
 * Overrides are merged one level deep. A test that passes a gate therefore replaces the whole gate
 * and must give all of its fields, while the other session fields keep their initial values.
 */
function step(
  event: SessionEvent<string>,
  options: {
    session?: Partial<Session<string, Row>>
    facts?: Partial<SessionFacts<string, Row>>
    rules?: Partial<SessionRules<string, Row>>
  } = {}
) {
  // A fresh list for each step, so commands of an earlier step never show up in a later
  // comparison.
  const out: SessionCommand[] = []
  const session = { ...initialSession<string, Row>(false), ...options.session }
  const result = reduceSession(
    session,
    event,
    { ...rules, ...options.rules },
    { ...facts, ...options.facts },
    out
  )
  return { ...result, out }
}

describe('the hand-over cover and the player reports', () => {
  it.each([
    // event, cover before, full window before, cover after, full window after
    [{ type: 'playerReady' }, true, true, false, true],
    [{ type: 'playerFailed' }, true, false, false, false],
    [{ type: 'close' }, true, true, false, false],
    [{ type: 'fullscreen', on: true }, false, false, false, true],
    [{ type: 'playerStart', index: 0, step: 1 }, false, true, true, true],
    [{ type: 'playerStart', index: 1, step: -1 }, false, true, true, true],
    [{ type: 'playerStart', index: 1, step: 0 }, false, true, false, true],
    [{ type: 'playerStart', index: 0, step: 1 }, false, false, false, false],
    // A move off the end of the list starts nothing and covers nothing.
    [{ type: 'playerStart', index: 2, step: 1 }, false, true, false, true]
  ] as const)(
    '%j with cover %s, full window %s: cover %s, full window %s',
    (event, cover, full, coverAfter, fullAfter) => {
      // The cover is the session field idExists. It goes up when the player moves to a neighbour
      // in the full window; a start with step 0, or one outside the full window, leaves it down.
      const { session } = step(event, { session: { idExists: cover, fullscreen: full } })
      expect(session.idExists).toBe(coverAfter)
      expect(session.fullscreen).toBe(fullAfter)
    }
  )

  it('asks for the neighbour the player names, and for none outside its list', () => {
    // The row is found at index plus step: 0 + 1 and 1 + 0 both lead to b.
    expect(step({ type: 'playerStart', index: 0, step: 1 }).start).toEqual({ key: 'b' })
    expect(step({ type: 'playerStart', index: 1, step: 0 }).start).toEqual({ key: 'b' })
    // 0 - 1 lies before the first row, and 0.5 is no position in the list, so neither starts
    // anything.
    expect(step({ type: 'playerStart', index: 0, step: -1 }).start).toBeNull()
    expect(step({ type: 'playerStart', index: 0.5, step: 0 }).start).toBeNull()
  })

  it('records the current channel once it plays, closes to its route, and needs a playlist to record', () => {
    expect(step({ type: 'playerReady' }).out).toEqual([
      { type: 'saveHistory', key: 'b', kind: 'LiveTv', address: 'users/one' }
    ])
    // Saving history needs both a current channel and a playlist address; with either one absent
    // the player being ready pushes no command.
    expect(step({ type: 'playerReady' }, { facts: { current: null } }).out).toEqual([])
    expect(step({ type: 'playerReady' }, { facts: { address: undefined } }).out).toEqual([])
    expect(step({ type: 'close' }, { rules: { closeTo: '/dashboard/catchup' } }).out).toEqual([
      { type: 'navigate', to: '/dashboard/catchup' }
    ])
  })
})

describe('the PIN gate in the session', () => {
  it.each([
    // PIN set, clicked, selects
    [false, 'XXX', 'XXX'],
    [true, 'News', 'News'],
    [true, 'XXX', null]
  ] as const)('a category click with a PIN %s on %s selects %s', (pinSet, category, selects) => {
    const { session, select } = step({ type: 'categoryClick', category }, { facts: { pinSet } })
    expect(select).toBe(selects)
    // An open PIN dialog is gate.isAdult, and it is open exactly when the click selected nothing.
    expect(session.gate.isAdult).toBe(selects === null)
    // With a PIN set the clicked category is remembered even when it is let through, as News is;
    // without a PIN it stays null.
    expect(session.gate.clickedAdultCtg).toBe(pinSet ? category : null)
  })

  // Just one combination loses the verified state: the PIN is used up by a start and a virtual
  // view, such as Favourites, is shown, so the channel starts again and consumes it.
  it.each([
    // used up, in a virtual view, starts again, verified after
    [true, false, false, true],
    [true, true, true, false],
    // M3U keeps the PIN verified even where it starts the held-back channel.
    [false, false, false, true],
    [false, true, true, true]
  ])(
    'a correct PIN (used up: %s, virtual view: %s) starts again: %s and stays verified: %s',
    (pinUsedUp, inVirtualView, startsAgain, verified) => {
      const gate = { isAdult: true, pinVerified: false, clickedAdultCtg: 'XXX' }
      const result = step(
        { type: 'pinVerified' },
        {
          session: { gate },
          facts: { shown: inVirtualView ? 'Favourites' : null },
          rules: { pinUsedUp }
        }
      )
      expect(result.startVerified).toBe(startsAgain)
      // The category clicked before the dialog opened is selected in all four cases, whether or
      // not a channel starts.
      expect(result.select).toBe('XXX')
      expect(result.session.gate).toEqual({ ...gate, isAdult: false, pinVerified: verified })
    }
  )

  it.each([
    [false, false],
    [true, true]
  ])('a dismissed PIN keeps the cover only while a start is coming (%s)', (startComing, cover) => {
    // No category was clicked here, so the dialog closes without anything to select and the cover
    // alone is in question.
    const gate = { isAdult: true, pinVerified: false, clickedAdultCtg: null }
    const { session } = step(
      { type: 'pinDismissed' },
      { session: { gate, idExists: true }, facts: { startComing } }
    )
    expect(session.gate.isAdult).toBe(false)
    expect(session.idExists).toBe(cover)
  })
})

describe('favourites and history in the session', () => {
  // Builds the answer to a list read. The visit defaults to the current one, null entries stand
  // for a failed read, and then is the alert title to show afterwards.
  const read = (entries: Array<[string, number]> | null, visit = 3, then?: string) =>
    ({ type: 'listRead', list: 'favourites', visit, entries, then }) as const

  it('keeps every stored key, lists the found ones, and drops the answer of another visit', () => {
    const { session } = step(
      read([
        ['c', 1],
        ['zz', 2],
        ['a', 3]
      ])
    )
    // The key zz has no row. It stays among the stored favourites, so it is not lost, but gets no
    // place in the drawn list.
    expect(session.favourites).toEqual(['c', 'zz', 'a'])
    expect(session.favouriteChannels.map((r) => r.key)).toEqual(['c', 'a'])
    // Visit 2 is not the current visit 3, so the answer leaves the session as it began.
    const late = step(read([['c', 1]], 2))
    expect(late.session).toEqual(initialSession(false))
  })

  // The player gets new rows when the list that was read is the one on show. A read of favourites
  // during Channel History, or with no virtual view, gives null.
  it.each([
    ['favourites', 'Favourites', ['c', 'a']],
    ['favourites', 'Channel History', null],
    ['favourites', null, null],
    ['history', 'Channel History', ['c', 'a']]
  ] as const)(
    'a read of %s while %s is shown gives the player the rows %j',
    (list, shown, rows) => {
      const result = step(
        {
          ...read([
            ['c', 1],
            ['a', 3]
          ]),
          list
        },
        { facts: { shown } }
      )
      expect(result.relisted?.map((r) => r.key) ?? null).toEqual(rows)
    }
  )

  it('lists newest first with the time when the screen stamps, and empties only the list on a failed read', () => {
    // With this rule the rows come newest first, a at 3 before c at 1; without it they keep the
    // order of the entries, as in the case above.
    const stamp = (row: Row, time: number) => ({ ...row, timestamp: time })
    const { session } = step(
      read([
        ['c', 1],
        ['a', 3]
      ]),
      { rules: { stamp } }
    )
    expect(session.favouriteChannels).toEqual([
      { key: 'a', timestamp: 3 },
      { key: 'c', timestamp: 1 }
    ])
    // Starts from the session just filled, so it shows that the stored keys survive a failed read
    // while the drawn rows are emptied.
    const failed = step(read(null), { session })
    expect(failed.session.favourites).toEqual(['c', 'a'])
    expect(failed.session.favouriteChannels).toEqual([])
  })

  it.each([
    [
      false,
      [
        { type: 'readList', list: 'favourites', kind: 'LiveTv', address: 'users/one', visit: 3 },
        { type: 'alert', title: 'Added To Favourites' }
      ]
    ],
    [
      true,
      [
        {
          type: 'readList',
          list: 'favourites',
          kind: 'LiveTv',
          address: 'users/one',
          visit: 3,
          then: 'Added To Favourites'
        }
      ]
    ]
  ])(
    'a written favourite is read again with its alert (alert once read: %s)',
    (alertOnceRead, commands) => {
      const written = { type: 'favouriteWritten', key: 'a', add: true, ok: true, visit: 3 } as const
      // By default the alert goes out right beside the read command. With alertOnceRead its title
      // travels in the then field of the read instead, and shows when the answer brings it back.
      expect(step(written, { rules: { alertOnceRead } }).out).toEqual(commands)
      // A failed write is told in words, the full storage too; the list is not read again.
      expect(step({ ...written, ok: false }).out).toEqual([
        { type: 'alert', title: 'The favourite could not be saved.', warning: true }
      ])
      expect(step({ ...written, add: false, ok: false, full: true }).out).toEqual([
        {
          type: 'alert',
          title: "The favourite could not be removed. This computer's storage is full.",
          warning: true
        }
      ])
      // The alert a read carries shows once the read has ended.
      expect(step(read([], 3, 'Added To Favourites')).out).toEqual([
        { type: 'alert', title: 'Added To Favourites' }
      ])
    }
  )
})

describe('the category search in the session', () => {
  it('searches the categories it is given and clears back to every entry', () => {
    const { session } = step({ type: 'search', text: 'x' })
    // A small x finds XXX, so case does not matter, and the favourites and history entries are
    // hidden while the search is on.
    expect(session.search.searchedCategories).toEqual(['XXX'])
    expect(session.search.showExtraCtg).toEqual({ favourite: false, channelHistory: false })
    // The all entry comes back because withAll is set for this step; the search before it ran
    // without that rule and had no such field.
    const cleared = step({ type: 'clearSearch' }, { session, rules: { withAll: true } })
    expect(cleared.session.search).toEqual({
      searchedValue: '',
      searchOn: false,
      searchedCategories: [],
      showExtraCtg: { favourite: true, channelHistory: true, all: true }
    })
  })
})

describe('a PIN set while an adult channel plays', () => {
  const pinSet = { pinSet: true, playingAdult: () => true }

  // The channel is held back when a PIN is set, an adult channel plays and the dialog is not yet
  // open. An earlier correct PIN does not exempt it, since it was entered before this one was set.
  it.each([
    // what plays and the gate before, whether the channel is held back with the dialog open
    ['an adult channel', {}, {}, true],
    ['a channel that is not adult', { playingAdult: () => false }, {}, false],
    ['an adult channel entered with an earlier PIN', {}, { pinVerified: true }, true],
    ['an adult channel, the dialog already open', {}, { isAdult: true }, false],
    ['an adult channel, the PIN removed again', { pinSet: false }, {}, false]
  ] as Array<
    [string, Partial<SessionFacts<string, Row>>, Partial<Session<string, Row>['gate']>, boolean]
  >)('%s: held back %s', (_what, known, gate, held) => {
    const { session, hold } = step(
      { type: 'pinSet' },
      {
        session: { gate: { ...initialSession<string, Row>(false).gate, ...gate }, idExists: true },
        facts: { ...pinSet, ...known }
      }
    )
    expect(hold).toBe(held)
    // The dialog ends up open either because this event opened it or because it was open before.
    expect(session.gate.isAdult).toBe(held || gate.isAdult === true)
    // The dialog must be reachable: the hand-over cover steps aside.
    expect(session.idExists).toBe(!held)
    if (known.pinSet !== false && gate.isAdult !== true)
      expect(session.gate.pinVerified).toBe(false)
  })

  // Unlike a PIN for a clicked category, this one starts the channel again on all four screens,
  // even where the PIN is not used up and no virtual view is shown.
  it.each([
    ['live', true, null],
    ['live, in Favourites', true, 'Favourites'],
    ['M3U live', false, null],
    ['M3U live, in Favourites', false, 'Favourites']
  ] as const)(
    'on the %s screen a correct PIN plays it again and dismissing leaves it stopped',
    (_screen, pinUsedUp, shown) => {
      const options = { facts: { ...pinSet, shown }, rules: { pinUsedUp } }
      // The three follow-ups below, a correct PIN, a dismissal and a category click, each begin
      // from this same held session.
      const held = step({ type: 'pinSet' }, options).session
      const verified = step({ type: 'pinVerified' }, { ...options, session: held })
      expect(verified.startVerified).toBe(true)
      // The dialog was opened by the playing channel and not by a click, so there is no category
      // to select.
      expect(verified.select).toBeNull()
      expect(verified.session.gate.isAdult).toBe(false)
      expect(verified.session.lockedPlaying).toBe(false)
      const dismissed = step({ type: 'pinDismissed' }, { ...options, session: held })
      expect(dismissed.startVerified).toBe(false)
      expect(dismissed.session.gate.isAdult).toBe(false)
      // A later PIN for a category click is that click's, not the stopped channel's.
      const clicked = step(
        { type: 'categoryClick', category: 'XXX' },
        { ...options, session: held }
      )
      expect(clicked.session.lockedPlaying).toBe(false)
    }
  )
})
