import { describe, expect, test } from 'vitest'
import type { SearchAnswer } from '../../../lib/search/searchIndex'
import {
  initialSearchState,
  reduceSearch,
  searchedGuide,
  shownResults,
  type SearchEvent,
  type SearchState
} from './state'

const answer = (...names: string[]): SearchAnswer => ({
  words: [],
  hiddenAdult: 0,
  groups: [
    {
      kind: 'movie',
      total: names.length,
      entries: names.map((name) => ({ kind: 'movie', ref: name, name, adult: false }))
    }
  ]
})
const run = (state: SearchState, ...events: SearchEvent[]) => events.reduce(reduceSearch, state)
const ready = run(
  initialSearchState(false),
  { type: 'building', build: 1 },
  { type: 'built', build: 1 }
)

describe('search view', () => {
  test('shows the answer to the words typed last and drops a late one', () => {
    const state = run(
      ready,
      { type: 'typed', text: 'am' },
      { type: 'typed', text: 'ame' },
      { type: 'answer', build: 1, seq: 1, answer: answer('late') }
    )
    expect(shownResults(state)).toEqual([])
    const answered = reduceSearch(state, {
      type: 'answer',
      build: 1,
      seq: 2,
      answer: answer('Amélie')
    })
    expect(shownResults(answered).map((e) => e.name)).toEqual(['Amélie'])
  })

  test('keeps the last answer shown while the next is on its way, and none for an empty box', () => {
    const answered = run(
      ready,
      { type: 'typed', text: 'am' },
      { type: 'answer', build: 1, seq: 1, answer: answer('Amélie') }
    )
    expect(shownResults(run(answered, { type: 'typed', text: 'ame' })).map((e) => e.name)).toEqual([
      'Amélie'
    ])
    expect(shownResults(run(answered, { type: 'typed', text: ' ' }))).toEqual([])
  })

  test('drops answers of an index that was replaced', () => {
    const state = run(
      ready,
      { type: 'typed', text: 'a' },
      { type: 'building', build: 2 },
      { type: 'answer', build: 1, seq: 1, answer: answer('old') }
    )
    expect(shownResults(state)).toEqual([])
    expect(state.built).toBe(false)
  })

  test('moves the highlight with the arrows, round the ends', () => {
    const state = run(
      ready,
      { type: 'typed', text: 'a' },
      { type: 'answer', build: 1, seq: 1, answer: answer('a', 'b', 'c') }
    )
    expect(run(state, { type: 'move', by: 1 }, { type: 'move', by: 1 }).active).toBe(2)
    expect(run(state, { type: 'move', by: -1 }).active).toBe(2)
    expect(run(state, { type: 'move', by: 3 }).active).toBe(0)
    expect(run(ready, { type: 'move', by: 1 }).active).toBe(0)
  })

  test('asks the same words again once the PIN is entered', () => {
    const state = run(
      ready,
      { type: 'typed', text: 'adult' },
      { type: 'askPin' },
      { type: 'pinVerified' }
    )
    expect(state.gate).toEqual({ asking: false, verified: true })
    expect(state.seq).toBe(2)
  })

  test('searches the programmes held until newer ones are ready, and asks the words again then', () => {
    const typed = run(ready, { type: 'typed', text: 'news' })
    const first = run(typed, { type: 'guideAsked', guide: 1 }, { type: 'guideBuilt', guide: 1 })
    expect([searchedGuide(first), first.seq]).toEqual([1, 2])
    // A refresh is being read: the old programmes stay searched, and a late build is dropped.
    const refreshing = run(
      first,
      { type: 'guideAsked', guide: 2 },
      { type: 'guideBuilt', guide: 1 }
    )
    expect([searchedGuide(refreshing), refreshing.seq]).toEqual([1, 2])
    const refreshed = run(refreshing, { type: 'guideBuilt', guide: 2 })
    expect([searchedGuide(refreshed), refreshed.seq]).toEqual([2, 3])
    // The guide gone: no programmes, and the words asked again without them.
    const gone = run(refreshed, { type: 'guideAsked', guide: null })
    expect([searchedGuide(gone), gone.seq]).toEqual([null, 4])
    expect(run(gone, { type: 'guideAsked', guide: null }).seq).toBe(4)
  })

  test('says a catalogue failure and loads again on Retry', () => {
    const failed = run(initialSearchState(true), {
      type: 'loadFailed',
      seq: 1,
      words: 'The provider did not answer.'
    })
    expect(failed.load.status).toBe('failed')
    expect(run(failed, { type: 'retry' }, { type: 'loaded', seq: 2 }).load.status).toBe('ready')
  })
})
