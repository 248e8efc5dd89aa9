/*
 * Tests the header's reducer by feeding it lists of events and comparing the resulting state and
 * commands. Commands are plain data that the reducer returns, so navigation, sign-out and watching
 * are checked without being carried out.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../../lib/records'
import {
  initialHeader,
  reduceHeader,
  type HeaderCommand,
  type HeaderEvent,
  type HeaderFacts,
  type HeaderState
} from './state'

const record: UserRecord = { loginType: 'player-api', username: 'viewer', dbAddress: 'users/a' }

/**
 * By default a run starts from the initial header with no PIN set and no upload running. Passing a
 * state lets a test continue where an earlier run ended.
 */
function run(
  events: HeaderEvent[],
  facts: HeaderFacts = { pinSet: false, uploading: false },
  state: HeaderState = initialHeader
): { state: HeaderState; commands: HeaderCommand[] } {
  // Commands of all events are gathered in order, so an expected list covers the whole run and not
  // just its last event.
  const commands: HeaderCommand[] = []
  for (const event of events) {
    const step = reduceHeader(state, event, facts)
    // Each event must see the state left by the one before it.
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

describe('dashboard header', () => {
  it('reads the stored record on opening and leaves for the start screen without one', () => {
    expect(run([{ type: 'opened', searchKeys: true }]).commands).toEqual([
      { type: 'readRecord' },
      { type: 'watchScroll', task: 'scroll' },
      { type: 'watchSearchKeys', task: 'keys' }
    ])
    // The search itself needs no shortcut to open it.
    expect(run([{ type: 'opened', searchKeys: false }]).commands).toContainEqual({
      type: 'cancel',
      task: 'keys'
    })
    // A missing record leads straight to the start screen.
    expect(run([{ type: 'recordRead', record: null }]).commands).toEqual([
      { type: 'navigate', to: '/' }
    ])
    // Reading the record also copies the pinSet fact into parentalPinExists.
    const read = run([{ type: 'recordRead', record }], { pinSet: true, uploading: false })
    expect([read.state.currentUser, read.state.parentalPinExists, read.commands]).toEqual([
      record,
      true,
      []
    ])
  })

  it('takes the PIN afresh when the PIN dialog completes, not when it is dismissed', () => {
    const chosen = run([
      { type: 'recordRead', record },
      { type: 'toggleDrop' },
      { type: 'option', index: 0 },
      { type: 'subOption', index: 0, action: 'setup' }
    ]).state
    expect([chosen.setupPin, chosen.currentPinAction, chosen.profileDropOpened]).toEqual([
      true,
      'setup',
      false
    ])
    // Picking a sub-option closes its list along with the menu, so the menu does not reopen with
    // it unfolded.
    expect(chosen.menu.showSubOption).toBe(false)
    // Both events below get the same facts with a PIN set. Closing leaves parentalPinExists at
    // false, and only completion takes the new value over.
    const set = { pinSet: true, uploading: false }
    expect(run([{ type: 'pinClosed' }], set, chosen).state.parentalPinExists).toBe(false)
    const done = run([{ type: 'pinCompleted' }], set, chosen).state
    expect([done.setupPin, done.parentalPinExists]).toEqual([false, true])
  })

  it('opens the dialog of an option without sub-options and closes the panel', () => {
    // Index 1 is the Player option, which has a dialog instead of sub-options.
    const { state } = run([{ type: 'toggleDrop' }, { type: 'option', index: 1 }])
    expect([state.dialog, state.profileDropOpened]).toEqual(['player', false])
  })

  it.each([
    ['switch', false, [{ type: 'navigate', to: '/playlists' }], false],
    ['add', false, [{ type: 'navigate', to: '/?action=add-profile' }], false],
    ['switch', true, [], true],
    ['add', true, [], true]
  ] as const)('leaving to %s while uploading=%s asks %j', (target, uploading, commands, notice) => {
    const left = run([{ type: 'toggleDrop' }, { type: 'leave', target }], {
      pinSet: false,
      uploading
    })
    // The panel closes in either case; an upload replaces the navigation with the notice.
    expect([left.commands, left.state.fileUplaodModal, left.state.profileDropOpened]).toEqual([
      commands,
      notice,
      false
    ])
  })

  it('signs out only once confirmed, then goes to the start screen', () => {
    const asked = run([{ type: 'askSignOut' }])
    expect([asked.state.showSignOutModal, asked.commands]).toEqual([true, []])
    // Passing undefined selects the default facts. The order counts: the sign-out command comes
    // before the navigation.
    expect(run([{ type: 'signOut' }], undefined, asked.state).commands).toEqual([
      { type: 'signOut' },
      { type: 'navigate', to: '/' }
    ])
  })

  it('turns scrolled on only past 700, and a search key opens the search', () => {
    // Each call starts from the initial state, so the result for 701 does not depend on the one
    // for 700.
    const at = (y: number) => run([{ type: 'scroll', y }]).state.scrolled
    expect([at(700), at(701)]).toEqual([false, true])
    expect(run([{ type: 'searchKey' }]).commands).toEqual([
      { type: 'navigate', to: '/dashboard?view=search' }
    ])
  })
})
