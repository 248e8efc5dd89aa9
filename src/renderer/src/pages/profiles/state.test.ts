/*
 * Drives the profiles reducer with lists of events and compares the commands it asks for and the
 * state it leaves. No storage, file or navigation is involved: the answers that would come from
 * outside are written as events, with the ids the reducer handed out. Ids start at 1 in a fresh
 * state, so the first opening or refresh of a run is awaited under id 1. Tests that need a running
 * task or an open dialog pass the state of one run into the next.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../lib/records'
import {
  PROFILE_MESSAGES,
  initialProfiles,
  reduceProfiles,
  type OpenedPlaylist,
  type ProfilesCommand,
  type ProfilesEvent,
  type ProfilesFacts,
  type ProfilesView
} from './state'

const api: UserRecord = { loginType: 'player-api', username: 'alice', dbAddress: 'users/a' }
/**
 * The fileKey makes this a playlist with a kept copy, so choosing it leads to openFile; the
 * reducer passes the key on without unsealing it, so any text will do.
 */
const kept: UserRecord = { loginType: 'm3u', name: 'list.m3u', dbAddress: 'users/k', fileKey: 'k' }
const opened: OpenedPlaylist = { ok: true, items: [], live: [], movies: [], series: [] }
const none: ProfilesFacts = { activeAddress: null, liveLoaded: false }

/**
 * Feeds the events in order, each to the state left by the one before, and gathers the commands of
 * all steps. The facts stay the same for the whole run, so a change of active playlist needs a
 * second run.
 */
function run(
  events: ProfilesEvent[],
  facts: ProfilesFacts = none,
  state: ProfilesView = initialProfiles([api, kept])
): { state: ProfilesView; commands: ProfilesCommand[] } {
  const commands: ProfilesCommand[] = []
  for (const event of events) {
    const step = reduceProfiles(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

describe('choosing a playlist', () => {
  it.each([
    ['an API playlist', api, none, 'activate'],
    ['a kept file', kept, none, 'openFile'],
    // Already open with its channels: nothing to read again.
    ['a kept file already loaded', kept, { activeAddress: 'users/k', liveLoaded: true }, 'activate']
  ] as const)('makes %s active as saved at the moment of the choice', (_, saved, facts, first) => {
    const { commands } = run([{ type: 'savedRead', saved }], facts)
    expect(commands.map((c) => c.type)).toEqual([first])
  })

  it('opens one kept file at a time, and a cancelled opening changes nothing when it answers', () => {
    // The second choice finds `opening` already set and is ignored, so one openFile with id 1
    // comes out.
    const started = run([
      { type: 'savedRead', saved: kept },
      { type: 'savedRead', saved: kept }
    ])
    expect(started.commands).toEqual([{ type: 'openFile', task: 'open', id: 1, saved: kept }])
    // Cancelling clears `opening`, so the later fileRead and openFailed with id 1 match nothing:
    // no activation and no warning follow the cancel command.
    const cancelled = run(
      [
        { type: 'openProgress', id: 1, progress: { bytes: 5, total: 10, entries: 1 } },
        { type: 'cancelOpening' },
        { type: 'fileRead', id: 1, saved: kept, result: opened },
        { type: 'openFailed', id: 1 }
      ],
      none,
      started.state
    )
    expect(cancelled.commands).toEqual([{ type: 'cancel', task: 'open' }])
    expect(cancelled.state.opening).toBeNull()
  })

  // A copy that is not kept still activates the playlist, with null in place of its lists; an
  // unreadable one only warns and leaves the active playlist alone.
  it.each([
    [opened, [{ type: 'activate', saved: kept, playlist: opened }]],
    [
      { ok: false, reason: 'not-kept' } as const,
      [{ type: 'activate', saved: kept, playlist: null }]
    ],
    [
      { ok: false, reason: 'unreadable' } as const,
      [{ type: 'alert', title: PROFILE_MESSAGES.unreadable, kind: 'warning' }]
    ]
  ])('reads the file %j and then asks %j', (result, commands) => {
    const started = run([{ type: 'savedRead', saved: kept }]).state
    const read = run([{ type: 'fileRead', id: 1, saved: kept, result }], none, started)
    expect([read.commands, read.state.opening]).toEqual([commands, null])
  })

  it('opens the dashboard once active, and says so when the storage refuses the switch', () => {
    expect(run([{ type: 'activated', ok: true }]).commands).toEqual([
      { type: 'navigate', to: '/dashboard' }
    ])
    expect(run([{ type: 'activated', ok: false }]).commands).toEqual([
      { type: 'alert', title: PROFILE_MESSAGES.switchFailed, kind: 'warning' }
    ])
  })
})

describe('deleting and renaming', () => {
  it('deletes only the playlist asked about, after the confirmation', () => {
    const asked = run([{ type: 'askDelete', profile: api }])
    expect([asked.state.pendingDelete, asked.commands]).toEqual([api, []])
    // Closing the dialog clears `pendingDelete`, so a confirmation arriving after it has nothing
    // to delete.
    expect(
      run([{ type: 'closeDialog' }, { type: 'confirmDelete' }], none, asked.state).commands
    ).toEqual([])
    // Starts again from `asked.state`, which the run above left untouched because the reducer
    // returns new objects.
    const confirmed = run([{ type: 'confirmDelete' }], none, asked.state)
    expect([confirmed.commands, confirmed.state.pendingDelete]).toEqual([
      [{ type: 'delete', profile: api }],
      null
    ])
  })

  it('renames to the cleaned name, and not to an empty one', () => {
    const asked = run([{ type: 'askRename', profile: api }]).state
    // Three spaces clean to an empty name, which gives no command and leaves the dialog open.
    expect(run([{ type: 'rename', name: '   ' }], none, asked).commands).toEqual([])
    expect(run([{ type: 'rename', name: '  Living   room ' }], none, asked).commands).toEqual([
      { type: 'rename', dbAddress: 'users/a', name: 'Living room' }
    ])
  })
})

describe('refreshing a playlist by hand', () => {
  // Makes `api` the active playlist, so "reload" is the mode that fits it and "check" the one that
  // fits `kept`.
  const active: ProfilesFacts = { activeAddress: 'users/a', liveLoaded: true }
  const reload = { type: 'refreshNow', profile: api, mode: 'reload' } as const
  const check = { type: 'refreshNow', profile: kept, mode: 'check' } as const

  it('reads the active playlist again and checks another one, once at a time', () => {
    // The first reload takes the only refresh slot; the repeated reload and the check of another
    // playlist are both dropped while it is held.
    const { state, commands } = run([reload, reload, check], active)
    expect(commands).toEqual([
      { type: 'refresh', task: 'refresh', id: 1, profile: api, mode: 'reload' }
    ])
    expect(state.refreshing).toEqual({ dbAddress: 'users/a', id: 1, mode: 'reload' })
    // A fresh run with nothing refreshing, hence id 1 again.
    const checked = run([check], active)
    expect(checked.commands).toEqual([
      { type: 'refresh', task: 'refresh', id: 1, profile: kept, mode: 'check' }
    ])
  })

  it('asks nothing when the row’s playlist was switched meanwhile', () => {
    // The row was drawn while another playlist was active.
    expect(run([{ ...check, profile: api }], active).commands).toEqual([])
    // The opposite mismatch: a reload asked for a playlist that is no longer active.
    expect(run([reload], none).commands).toEqual([])
  })

  it.each([
    [
      'a reload',
      reload,
      null,
      { type: 'alert', title: PROFILE_MESSAGES.refreshed, kind: 'success' }
    ],
    ['a check', check, null, { type: 'alert', title: PROFILE_MESSAGES.checked, kind: 'success' }],
    [
      'a failed reload',
      reload,
      'The provider did not answer.',
      { type: 'alert', title: 'The provider did not answer.', kind: 'warning' }
    ]
  ] as const)('tells the outcome of %s in words', (_name, asked, failure, alert) => {
    const { state, commands } = run([asked, { type: 'refreshed', id: 1, failure, at: 5 }], active)
    // The refresh command comes first in the list, so the alert is the last one.
    expect(commands.at(-1)).toEqual(alert)
    expect(state.refreshing).toBeNull()
    // The time of a refresh that worked is kept for its row.
    expect(state.refreshedAt).toEqual(failure === null ? { [asked.profile.dbAddress]: 5 } : {})
  })

  it('drops the answer of a refresh it no longer awaits', () => {
    // The awaited id is 1, so the answer with id 7 adds no alert and the refresh command stays the
    // only one.
    const { commands } = run([reload, { type: 'refreshed', id: 7, failure: null, at: 5 }], active)
    expect(commands).toHaveLength(1)
  })
})
