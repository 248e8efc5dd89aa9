/*
 * Drives the edit mode reducer with lists of events and checks the state and the commands that
 * come out. No command is carried out here, so answers such as `editsRead` are fed in as events
 * with the visit number they belong to. Saved edits are judged by decoding the text of the write
 * commands.
 */
import { describe, expect, it } from 'vitest'
import { readEdits } from './edits'
import {
  initialCuration,
  reduceCuration,
  type CurationCommand,
  type CurationEvent,
  type CurationState
} from './machine'

/**
 * Passing an earlier result's state as `start` continues from it, while `commands` holds only what
 * the new events caused.
 */
function run(
  events: CurationEvent[],
  pinSet = false,
  start: CurationState = initialCuration('LiveCategories')
): { state: CurationState; commands: CurationCommand[] } {
  let state = start
  const commands: CurationCommand[] = []
  for (const event of events) {
    const step = reduceCuration(state, event, { pinSet })
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

/**
 * Visit 1 fits only a fresh state: it starts at 0 and the first `open` raises it.
 */
const opened = (stored: unknown = null): CurationEvent[] => [
  { type: 'open', address: 'users/abc' },
  { type: 'editsRead', visit: 1, stored, ok: true }
]
const written = (commands: CurationCommand[]) =>
  commands.flatMap((c) => (c.type === 'writeEdits' ? [readEdits(c.text)] : []))

describe('edit mode of a list', () => {
  it('reads the playlist’s edits once opened and drops an answer of an earlier playlist', () => {
    const { state, commands } = run([
      { type: 'open', address: 'users/a' },
      { type: 'open', address: 'users/b' },
      { type: 'editsRead', visit: 1, stored: '{"hidden":["9"]}', ok: true }
    ])
    // A command of another type would show up as false here, so this also proves that nothing was
    // written.
    expect(commands.map((c) => c.type === 'readEdits' && c.address)).toEqual(['users/a', 'users/b'])
    // The second `open` made the visit 2, so the answer for visit 1 is ignored.
    expect(state.loaded).toBe(false)
    const failed = run([{ type: 'editsRead', visit: 2, stored: null, ok: false }], false, state)
    expect(failed.state.loaded).toBe(true)
  })

  it('hides and moves several selected at once, saving each change', () => {
    const keys = ['1', '2', '3', '4']
    const { state, commands } = run([
      ...opened(),
      { type: 'toggleEdit' },
      { type: 'select', key: '3', extend: false },
      { type: 'select', key: '4', extend: true },
      { type: 'move', move: 'top', keys },
      { type: 'hide', hidden: true }
    ])
    // Each write carries the complete edits, so the second repeats the order saved by the first.
    expect(written(commands).map((e) => [e.order, e.hidden])).toEqual([
      [['3', '4', '1', '2'], []],
      [
        ['3', '4', '1', '2'],
        ['3', '4']
      ]
    ])
    // Hidden items are out of sight while `showHidden` is off, so hiding clears the selection.
    expect(state.selected).toEqual([])
  })

  it('asks for the PIN before a lock changes when one is set, and not otherwise', () => {
    const lock: CurationEvent[] = [
      ...opened(),
      { type: 'select', key: '2', extend: false },
      { type: 'lock', adult: true }
    ]
    expect(written(run(lock).commands).map((e) => e.adult)).toEqual([{ '2': true }])
    const asked = run(lock, true)
    // With a PIN set, the keys and the verdict wait in `askPin`, and nothing is written until
    // `pinVerified` applies them.
    expect(asked.state.askPin).toEqual({ keys: ['2'], adult: true })
    expect(written(asked.commands)).toEqual([])
    expect(written(run([{ type: 'pinDismissed' }], true, asked.state).commands)).toEqual([])
    const verified = run([{ type: 'pinVerified' }], true, asked.state)
    expect(written(verified.commands).map((e) => e.adult)).toEqual([{ '2': true }])
  })

  it('a reset gives back the provider’s order, names and hidden items, and keeps the locks', () => {
    const stored = '{"hidden":["1"],"names":{"2":"Mine"},"order":["2","1"],"adult":{"3":true}}'
    const { commands } = run([...opened(stored), { type: 'reset' }])
    // The reset is itself saved, with the verdict on 3 carried over.
    expect(written(commands)).toEqual([{ hidden: [], names: {}, order: [], adult: { '3': true } }])
  })
})
