/*
 * Drives the settings sync as a pure state machine: events go in, and the commands it would have
 * carried out come back as data, so no store is needed. The visit number links the tests, since
 * activating another address or retrying raises it, and an answer is taken only when it carries
 * the current one.
 */
import { describe, expect, test } from 'vitest'
import { initialSync, reduceSync, type SyncEvent, type SyncState } from './machine'

/**
 * Feeds the events in order, handing each step's state to the next, and gathers the commands of
 * all steps in one list.
 */
function run(events: SyncEvent[], state: SyncState = initialSync) {
  const commands = []
  for (const event of events) {
    const step = reduceSync(state, event)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

/**
 * Theme is later in the store (9 against 1) and must be applied here; Player exists only here and
 * must be sent.
 */
const read = (visit: number): SyncEvent => ({
  type: 'storeRead',
  visit,
  ok: true,
  stored: { Theme: { value: 'green', time: 9 } },
  local: { Theme: { value: 'red', time: 1 }, Player: { value: 'alternate', time: 3 } }
})

describe('bringing the settings in line when a playlist becomes active', () => {
  test('reads the store, applies the later store values and sends the later local ones', () => {
    const { commands } = run([{ type: 'activate', address: 'users/a' }, read(1)])
    expect(commands).toEqual([
      { type: 'readStore', address: 'users/a', visit: 1, task: 'read' },
      {
        type: 'applyLocal',
        address: 'users/a',
        entries: [{ name: 'Theme', value: 'green', time: 9 }]
      },
      {
        type: 'writeStore',
        address: 'users/a',
        entries: [{ name: 'Player', value: 'alternate', time: 3 }]
      }
    ])
  })

  test('drops the answer for a playlist that is no longer active', () => {
    const { commands } = run([
      { type: 'activate', address: 'users/a' },
      { type: 'activate', address: 'users/b' },
      read(1)
    ])
    // The second activation raised the visit to 2, so the answer for visit 1 yields no commands.
    expect(commands.map((c) => c.type)).toEqual(['readStore', 'readStore'])
  })

  test('stops reading on sign-out and drops what arrives after it', () => {
    const { commands } = run([
      { type: 'activate', address: 'users/a' },
      { type: 'activate', address: null },
      read(1)
    ])
    // Signing out raises the visit too and clears the address, and either is enough to drop the
    // late answer.
    expect(commands.map((c) => c.type)).toEqual(['readStore', 'cancel'])
  })

  test('reads once for the same playlist made active again', () => {
    const { commands } = run([
      { type: 'activate', address: 'users/a' },
      { type: 'activate', address: 'users/a' }
    ])
    expect(commands).toHaveLength(1)
  })

  test('tells a failed read or write and changes nothing here', () => {
    const { commands } = run([
      { type: 'activate', address: 'users/a' },
      { type: 'storeRead', visit: 1, ok: false },
      { type: 'storeWritten', ok: true },
      { type: 'storeWritten', ok: false }
    ])
    // The first command is the read from the activation; the successful write adds none.
    expect(commands.slice(1)).toEqual([
      { type: 'tell', failure: 'read' },
      { type: 'tell', failure: 'write' }
    ])
  })

  test('Retry reads the active playlist again and takes only the new answer; without one it waits', () => {
    const { commands } = run([
      { type: 'activate', address: 'users/a' },
      { type: 'storeRead', visit: 1, ok: false },
      { type: 'retry' },
      read(1),
      read(2)
    ])
    // Retry moves the visit from 1 to 2, so read(1) is ignored and the last two commands come from
    // read(2) alone.
    expect(commands.map((c) => c.type)).toEqual([
      'readStore',
      'tell',
      'readStore',
      'applyLocal',
      'writeStore'
    ])
    expect(commands[2]).toEqual({ type: 'readStore', address: 'users/a', visit: 2, task: 'read' })
    expect(run([{ type: 'retry' }]).commands).toEqual([])
  })
})
