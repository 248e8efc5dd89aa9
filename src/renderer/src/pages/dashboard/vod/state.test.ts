/*
 * Drives the pure reducer with lists of events and compares the state and commands that come out,
 * so no React, network or store takes part. A case starts from initialVodState, folds events
 * through run and often feeds the result into a second run to check what follows. Answers are
 * matched by number: load events carry seq and store events carry read, so a case must use the
 * number the reducer has handed out by then. The text and list helpers are called directly on
 * prepared states and titles.
 */
import { describe, expect, test } from 'vitest'
import { ALL, CONTINUE, FAVOURITES, RECENT } from '../../../lib/vod/catalogue'
import type { CatalogueItem } from '../../../lib/vod/read'
import {
  emptyWords,
  initialVodState,
  isLocked,
  reduceVod,
  shownItems,
  type VodCommand,
  type VodViewEvent,
  type VodViewState
} from './state'

const PIN = { pinSet: true }
const NO_PIN = { pinSet: false }

/**
 * Folds the events in order, each starting from the state the one before returned, and gathers the
 * commands in the order they were issued. Nothing carries the commands out, so a test supplies the
 * answers as events itself. The facts hold for the whole run; without a third argument no PIN is
 * set.
 */
function run(
  state: VodViewState,
  events: VodViewEvent[],
  facts = NO_PIN
): { state: VodViewState; commands: VodCommand[] } {
  const commands: VodCommand[] = []
  for (const event of events) {
    const step = reduceVod(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

describe('the catalogue load', () => {
  // Without a catalogue the initial state is already loading under seq 1, so opening sends that
  // number instead of taking a new one. With a catalogue it starts as ready and only the store is
  // read.
  test('loads once on opening when the app state has no catalogue, and not when it has one', () => {
    const fresh = run(initialVodState('movies', false), [{ type: 'opened' }])
    expect(fresh.commands).toEqual([
      { type: 'load', task: 'load', seq: 1 },
      { type: 'readStore', task: 'store', read: 1 }
    ])
    const known = run(initialVodState('movies', true), [{ type: 'opened' }])
    expect(known.commands).toEqual([{ type: 'readStore', task: 'store', read: 1 }])
  })

  test('keeps the answer of the request in flight in the app state and drops a late one', () => {
    // The initial load holds seq 1 and the reload moves it to 2, so the answer numbered 1 is
    // stale: no keep command follows and the status stays loading.
    const { state, commands } = run(initialVodState('movies', false), [
      { type: 'reload' },
      { type: 'loaded', seq: 1, categories: [], items: [] }
    ])
    expect(state.load).toEqual({ seq: 2, status: 'loading', error: null })
    expect(commands).toEqual([{ type: 'load', task: 'load', seq: 2 }])
    const done = run(state, [
      { type: 'loaded', seq: 2, categories: [{ id: '1', name: 'A' }], items: [] }
    ])
    expect(done.state.load.status).toBe('ready')
    expect(done.commands).toEqual([
      { type: 'keep', categories: [{ id: '1', name: 'A' }], items: [] }
    ])
  })

  test('says why a load failed, and a Retry loads again; an older failure changes nothing', () => {
    const failed = run(initialVodState('series', false), [
      { type: 'loadFailed', seq: 1, words: "The provider's answer could not be read." }
    ]).state
    expect(failed.load).toEqual({
      seq: 1,
      status: 'failed',
      error: "The provider's answer could not be read."
    })
    // The reload raises seq to 2 before the failure of request 1 arrives, so its words must not
    // reach the new load.
    const retried = run(failed, [{ type: 'reload' }, { type: 'loadFailed', seq: 1, words: 'x' }])
    expect(retried.state.load).toEqual({ seq: 2, status: 'loading', error: null })
    expect(retried.commands).toEqual([{ type: 'load', task: 'load', seq: 2 }])
  })
})

describe('a load still arriving past its deadline', () => {
  test('shows the bytes so far of the load in flight, and Cancel ends it as a failure with Retry', () => {
    // The stale report comes last, so finding 4096 afterwards shows that it was dropped and did
    // not overwrite the count with 9.
    const slow = run(initialVodState('movies', false), [
      { type: 'opened' },
      { type: 'slowLoad', seq: 1, bytes: 4096 },
      { type: 'slowLoad', seq: 0, bytes: 9 }
    ]).state
    expect(slow.load.slowBytes).toBe(4096)
    const cancelled = run(slow, [{ type: 'cancelLoad' }])
    expect(cancelled.commands).toEqual([{ type: 'cancel', task: 'load' }])
    // The exact match also requires slowBytes to be gone. The seq stays 1, but a late answer to it
    // is still dropped because the status is no longer loading.
    expect(cancelled.state.load).toEqual({
      seq: 1,
      status: 'failed',
      error: 'The provider did not answer.'
    })
    expect(run(cancelled.state, [{ type: 'reload' }]).commands).toEqual([
      { type: 'load', task: 'load', seq: 2 }
    ])
  })
})

describe('the words of an empty grid', () => {
  const failed = run(initialVodState('movies', false), [
    { type: 'loadFailed', seq: 1, words: 'x' }
  ]).state
  // The columns are the state, whether a catalogue was ever loaded, and the expected words. The
  // first two rows share one failed state, so only that flag decides between silence and the usual
  // text. The search row also checks that the query is trimmed before it is quoted.
  test.each([
    ['a failed first load', failed, false, ''],
    ['a failed reload over a catalogue', failed, true, 'No movies here.'],
    ['an empty catalogue', initialVodState('series', true), false, 'No series here.'],
    ['a first load on its way', initialVodState('movies', false), false, ''],
    [
      'a search',
      { ...initialVodState('movies', true), query: ' alpha ' },
      true,
      'No titles match "alpha"'
    ]
  ])('%s', (_name, state, loadedOnce, words) => {
    expect(emptyWords(state, loadedOnce)).toBe(words)
  })
})

describe('the store lists', () => {
  // With a duration of 100 the position reads as a percentage. The series key is added only when
  // given, so a movie entry lacks it altogether.
  const entry = (id: string, time: number, position: number, series?: string) => ({
    id,
    time,
    position,
    duration: 100,
    ...(series === undefined ? {} : { series })
  })

  test('takes only the answers of the latest read', () => {
    // Opening takes read 1 and the removal takes read 2 before any answer has come, which makes
    // every answer numbered 1 stale.
    const reading = run(initialVodState('movies', true), [{ type: 'opened' }, { type: 'removed' }])
    expect(reading.state.storeRead).toBe(2)
    const { state } = run(reading.state, [
      { type: 'favouritesRead', read: 1, ids: ['old'] },
      { type: 'favouritesRead', read: 2, ids: ['new'] },
      { type: 'progressRead', read: 1, entries: [entry('old', 1, 50)] }
    ])
    expect(state.favourites).toEqual(['new'])
    expect(state.continuing).toEqual([])
  })

  test('a series leaves "Continue watching" with its unfinished episodes, then the lists are read again', () => {
    const read = run(initialVodState('series', true), [
      { type: 'opened' },
      {
        type: 'progressRead',
        read: 1,
        entries: [entry('e1', 1, 99, 's1'), entry('e2', 2, 30, 's1'), entry('x', 3, 20, 's2')]
      }
    ]).state
    // The entry of s2 has time 3 and the latest of s1 has time 2, so s2 comes first.
    expect(read.continuing).toEqual(['s2', 's1'])
    const removing = run(read, [{ type: 'removeContinuing', id: 's1' }, { type: 'removed' }])
    // Episode e1 at 99 of 100 counts as watched and keeps its mark; only e2 at 30 is removed. The
    // list itself changes when the answers to read 2 arrive.
    expect(removing.commands).toEqual([
      { type: 'removeProgress', task: 'remove', ids: ['e2'] },
      { type: 'readStore', task: 'store', read: 2 }
    ])
  })
})

describe('the adult gate', () => {
  // Shared by the cases below, which works because the reducer returns new objects and leaves its
  // input unchanged.
  const open = initialVodState('movies', true)

  test('enters any category without a PIN set, adult or not', () => {
    expect(run(open, [{ type: 'select', entry: '3', adult: true }]).state.entry).toBe('3')
  })

  test('asks for the PIN before an adult category, and enters it once the PIN is right', () => {
    const asking = run(open, [{ type: 'select', entry: '3', adult: true }], PIN).state
    expect(asking.entry).toBe(ALL)
    expect(asking.gate.asking).toBe(true)
    // The category was held as the pending entry while the dialog was open, so the event needs no
    // id of its own.
    const entered = run(asking, [{ type: 'pinVerified' }], PIN).state
    expect(entered.entry).toBe('3')
    expect(entered.gate).toMatchObject({ asking: false, verified: true })
    // For the rest of the visit no question is asked again.
    const again = run(
      entered,
      [
        { type: 'select', entry: ALL, adult: false },
        { type: 'select', entry: '3', adult: true }
      ],
      PIN
    ).state
    expect(again.entry).toBe('3')
  })

  test('keeps the previous category when the PIN dialog is dismissed', () => {
    const { state } = run(
      open,
      [
        { type: 'select', entry: CONTINUE, adult: false },
        { type: 'select', entry: '3', adult: true },
        { type: 'pinDismissed' }
      ],
      PIN
    )
    expect(state.entry).toBe(CONTINUE)
    expect(state.gate.asking).toBe(false)
  })

  // The click issues no command while the PIN is asked for; the id waits in the gate. Both
  // outcomes start from that same asking state.
  test('asks before opening an adult item, then opens it as verified; dismissing opens nothing', () => {
    const asking = run(open, [{ type: 'itemClick', id: '1005', adult: true }], PIN)
    expect(asking.commands).toEqual([])
    expect(run(asking.state, [{ type: 'pinVerified' }], PIN).commands).toEqual([
      { type: 'open', id: '1005', verified: true }
    ])
    expect(run(asking.state, [{ type: 'pinDismissed' }], PIN).commands).toEqual([])
  })

  // The verified flag describes the gate, not the title: it is true when the PIN was entered or
  // none is set. A plain title clicked with a PIN set and not entered therefore opens with false.
  test.each([
    ['a title that is not adult, PIN set', false, PIN, false],
    ['an adult title, no PIN set', true, NO_PIN, true]
  ])('opens at once %s', (_name, adult, facts, verified) => {
    expect(run(open, [{ type: 'itemClick', id: '9', adult }], facts).commands).toEqual([
      { type: 'open', id: '9', verified }
    ])
  })
})

describe('adult titles while the PIN is not entered', () => {
  const item = (id: string, categoryId: string, added: number): CatalogueItem => ({
    id,
    name: `Title ${id}`,
    year: null,
    rating: null,
    poster: null,
    added,
    categoryId,
    categoryIds: [categoryId],
    extension: 'mp4',
    directUrl: null
  })
  // Title 2 is the only adult one, and it is also a favourite and in the continuing list, so each
  // of the four entries would show it if the lock failed. The added values fall from 3 to 1, which
  // makes newest first the order 1, 2, 3.
  const items = [item('1', 'films', 3), item('2', 'xxx', 2), item('3', 'films', 1)]
  const adult = new Set(['xxx'])
  const favourites = new Set(['1', '2'])
  const viewing = (entry: string): VodViewState => ({
    ...initialVodState('movies', true),
    entry,
    continuing: ['2', '3']
  })
  const ids = (entry: string, locked: boolean) => {
    const { shown, total } = shownItems(viewing(entry), items, adult, favourites, locked)
    return { shown: shown.map((i) => i.id), total }
  }

  // The total stays 2 even where one title is listed, because it counts the whole catalogue
  // without adult titles and not the chosen list.
  test.each([
    [ALL, ['1', '3']],
    [RECENT, ['1', '3']],
    [CONTINUE, ['3']],
    [FAVOURITES, ['1']]
  ])('are left out of %s and of the count', (entry, shown) => {
    expect(ids(entry, true)).toEqual({ shown, total: 2 })
  })

  test.each([
    [ALL, ['1', '2', '3']],
    [CONTINUE, ['2', '3']]
  ])('are listed in %s once the PIN is entered or none is set', (entry, shown) => {
    expect(ids(entry, false)).toEqual({ shown, total: 3 })
  })

  test('are locked only while a PIN is set and was not entered', () => {
    const state = initialVodState('movies', true)
    expect(isLocked(state, true)).toBe(true)
    expect(isLocked(state, false)).toBe(false)
    // With nothing pending, the event only marks the gate as verified; the entry stays and nothing
    // opens.
    const verified = run(state, [{ type: 'pinVerified' }], PIN).state
    expect(isLocked(verified, true)).toBe(false)
  })
})
