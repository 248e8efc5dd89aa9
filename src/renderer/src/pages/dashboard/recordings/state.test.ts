/*
 * Checks the pure recordings reducer by feeding it lists of events and comparing the resulting
 * state and the commands it asked for; no timer, file or store takes part. The run helper folds
 * the events, and most cases start from one shared state whose first list has already been
 * answered. Because the reducer returns new objects and leaves its input alone, that shared state
 * can be reused in any order. Request numbers matter throughout: an answer counts only if it
 * carries the latest one.
 */
import { describe, expect, it } from 'vitest'
import type { RecordingEntry } from '../../../../../shared/recording/library'
import {
  RECORDINGS_TEXTS,
  groupsOf,
  initialRecordings,
  reduceRecordings,
  type RecordingsEvent,
  type RecordingsFacts,
  type RecordingsState
} from './state'

/**
 * Only b has a saved position, so playing b resumes at 125 while the others have none.
 */
const browserFacts: RecordingsFacts = { desktop: false, positions: { b: 125 } }
const desktopFacts: RecordingsFacts = { ...browserFacts, desktop: true }

function entry(id: string, status: RecordingEntry['status'] = 'done'): RecordingEntry {
  return {
    id,
    file: `${id}.ts`,
    channel: 'One',
    title: `Title ${id}`,
    startedAt: 1000,
    until: 2000,
    lastWriteAt: 1500,
    status,
    bytes: 10,
    gaps: [],
    words: null
  }
}

/**
 * One entry for each status the groups tell apart, in an order the delete case relies on when it
 * compares the remaining ids.
 */
const ENTRIES = [entry('a', 'recording'), entry('b'), entry('c', 'partial'), entry('d', 'failed')]

/**
 * Each step's state feeds the next event, while commands pile up over the whole run. Passing an
 * earlier result as from continues that run, and the commands returned are then those of the new
 * events alone.
 */
function run(
  events: RecordingsEvent[],
  facts = browserFacts,
  from: RecordingsState = initialRecordings(facts)
) {
  let state = from
  const commands = []
  for (const event of events) {
    const step = reduceRecordings(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

const listed = (request: number): RecordingsEvent => ({
  type: 'listed',
  request,
  view: { folder: null, entries: ENTRIES },
  scheduled: []
})

/**
 * Opening raises the request number from 0 to 1, so this answer must carry 1 to be accepted. The
 * next list asked from here is therefore request 2.
 */
const ready = run([{ type: 'opened' }, listed(1)]).state

describe('the recordings library', () => {
  it('lists on opening, watches for changes, and drops an answer a newer request replaced', () => {
    // Opening asks request 1 and the refresh asks request 2, so the answer to 1 no longer matches
    // and the state stays loading until 2 is answered.
    const { state, commands } = run([{ type: 'opened' }, { type: 'refresh' }, listed(1)])
    expect(commands.map((c) => c.type)).toEqual(['list', 'watch', 'list'])
    expect(state.load).toBe('loading')
    expect(run([listed(2)], browserFacts, state).state.entries).toHaveLength(4)
  })

  it('keeps the list it read when a refresh fails, and offers Retry when the first read fails', () => {
    expect(
      run([{ type: 'refresh' }, { type: 'listFailed', request: 2 }], browserFacts, ready).state.load
    ).toBe('ready')
    const first = run([{ type: 'opened' }, { type: 'listFailed', request: 1 }])
    expect(first.state.load).toBe('failed')
    expect(run([{ type: 'retry' }], browserFacts, first.state).commands).toEqual([
      { type: 'list', task: 'list', request: 2 }
    ])
  })

  it('groups a partial of an interrupted run with the done ones', () => {
    const groups = groupsOf(ENTRIES)
    expect([groups.recording, groups.done, groups.failed].map((g) => g.map((e) => e.id))).toEqual([
      ['a'],
      ['b', 'c'],
      ['d']
    ])
  })

  it('plays from where it was left, and tells a file that cannot be opened', () => {
    const playing = run([{ type: 'play', id: 'b' }], browserFacts, ready)
    expect(playing.state.playing).toMatchObject({ from: 125, url: null })
    expect(playing.commands).toEqual([{ type: 'openFile', task: 'player', entry: ENTRIES[1] }])
    // The answer names c while b is playing, so b's player must keep waiting for its own address.
    const late = run([{ type: 'fileOpened', id: 'c', url: 'blob:x' }], browserFacts, playing.state)
    expect(late.state.playing?.url).toBeNull()
    const failed = run([{ type: 'fileOpened', id: 'b', url: null }], browserFacts, playing.state)
    expect(failed.state.playing).toBeNull()
    expect(failed.state.notice).toBe(RECORDINGS_TEXTS.playFailed)
  })

  it.each([
    ['in the middle: from there', 'b', 300.7, 600, 300],
    ['at its end: from the start next time', 'b', 595, 600, 0],
    ['at the end of one still growing: from there', 'a', 595, 600, 595]
  ])('saves the position left %s', (_name, id, seconds, duration, saved) => {
    // For 600 seconds the end begins at 590: 300.7 is before it and is floored to 300, while 595
    // is past it and becomes 0. Entry a is still recording, so its 595 is kept.
    const { state, commands } = run(
      [
        { type: 'play', id },
        { type: 'closePlayer', seconds, duration }
      ],
      browserFacts,
      ready
    )
    expect(state.positions[id]).toBe(saved)
    expect(commands.at(-1)).toEqual({ type: 'savePosition', id, seconds: saved })
  })

  it('deletes only after the question is answered, closing its player', () => {
    const asked = run(
      [
        { type: 'play', id: 'b' },
        { type: 'askDelete', id: 'b' }
      ],
      browserFacts,
      ready
    )
    expect(asked.state.deleting?.id).toBe('b')
    expect(asked.commands.map((c) => c.type)).toEqual(['openFile'])
    const kept = run([{ type: 'cancelDelete' }], browserFacts, asked.state)
    expect(kept.commands).toEqual([])
    expect(kept.state.entries).toHaveLength(4)
    // The player is cancelled ahead of the removal, and the entry leaves the list before any
    // answer to the removal arrives.
    const gone = run([{ type: 'confirmDelete' }], browserFacts, asked.state)
    expect(gone.commands).toEqual([
      { type: 'cancel', task: 'player' },
      { type: 'remove', id: 'b' }
    ])
    expect(gone.state.playing).toBeNull()
    expect(gone.state.entries.map((e) => e.id)).toEqual(['a', 'c', 'd'])
  })

  it('renames with a trimmed title, never a blank one or one still recording', () => {
    expect(run([{ type: 'askRename', id: 'a' }], browserFacts, ready).state.renaming).toBeNull()
    const blank = run(
      [
        { type: 'askRename', id: 'b' },
        { type: 'renameText', text: '  ' },
        { type: 'confirmRename' }
      ],
      browserFacts,
      ready
    )
    expect(blank.commands).toEqual([])
    const named = run(
      [
        { type: 'askRename', id: 'b' },
        { type: 'renameText', text: ' Final ' },
        { type: 'confirmRename' }
      ],
      browserFacts,
      ready
    )
    expect(named.commands).toEqual([{ type: 'rename', id: 'b', title: 'Final' }])
    const refused = run([{ type: 'renamed', id: 'b', ok: false }], browserFacts, named.state)
    expect(refused.state.notice).toBe(RECORDINGS_TEXTS.renameFailed)
  })

  it.each([
    ['show in folder', { type: 'show', id: 'b' } as const],
    ['choose folder', { type: 'chooseFolder' } as const]
  ])('asks the shell to %s in the desktop app only', (_name, event) => {
    expect(run([event], browserFacts, ready).commands).toEqual([])
    // The state needs desktop set as well, since these two events read it from there and the facts
    // are copied in only on opening.
    expect(run([event], desktopFacts, { ...ready, desktop: true }).commands).toHaveLength(1)
  })
})
