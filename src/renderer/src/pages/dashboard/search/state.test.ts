/*
 * Exercises the search reducer without React, a worker or a clock: events go in as plain objects,
 * and the resulting state and commands are compared. Most cases begin from one shared state whose
 * index is already built, then replay a short history of typing, answers and guide changes. The
 * recurring theme is staleness, so many events carry an outdated number or list on purpose and
 * must leave no trace. Sequence numbers in the expectations count from that shared state, where no
 * words have been asked yet.
 */
import { describe, expect, test } from 'vitest'
import type { SearchAnswer } from '../../../lib/search/searchIndex'
import {
  PROGRAMMES_FOR_MS,
  initialSearchState,
  isWaiting,
  reduceSearch,
  searchedGuide,
  shownResults,
  type SearchCommand,
  type SearchEvent,
  type SearchFacts,
  type SearchState
} from './state'

/**
 * Builds an answer with a single movie group; each name doubles as its ref, so results can be
 * recognised by name alone.
 */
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

/**
 * Feeds the events through the reducer in order, each on the state left by the one before, and
 * gathers the commands of all steps. The facts stay the same for the whole run. Commands cover
 * only this run, so a case split into several runs can check what each stage asked for.
 */
function run(
  state: SearchState,
  events: SearchEvent[],
  facts: SearchFacts = { pinSet: false }
): { state: SearchState; commands: SearchCommand[] } {
  const commands: SearchCommand[] = []
  for (const event of events) {
    const step = reduceSearch(state, event, facts)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}
/**
 * The type guard narrows the commands to the requested kind, which lets the cases read fields such
 * as seq or entry without casts.
 */
const of = <T extends SearchCommand['type']>(commands: SearchCommand[], type: T) =>
  commands.filter((c): c is Extract<SearchCommand, { type: T }> => c.type === type)

/**
 * The reducer compares lists by identity, so this same array has to be used in both the source and
 * the building event; an equal copy would be ignored.
 */
const lists: readonly unknown[] = [[], [], []]
/**
 * Open, with index 1 built and no text. The building event already says ready, so no separate
 * built event is needed, and blank text keeps any query from being sent.
 */
const ready = run(initialSearchState(null), [
  { type: 'opened', now: 0 },
  { type: 'source', lists },
  { type: 'building', lists, build: 1, ready: true }
]).state
const named = (state: SearchState) => shownResults(state).map((e) => e.name)

describe('search view', () => {
  test('asks for the words typed last and shows only their answer', () => {
    const typed = run(ready, [
      { type: 'typed', text: 'am' },
      { type: 'typed', text: 'ame' }
    ])
    // There is no debounce in the reducer: each typed event raises seq and sends its own query.
    // That leaves seq at 2, so the answer tagged 1 below is dropped.
    expect(of(typed.commands, 'query').map((q) => [q.text, q.seq, q.build])).toEqual([
      ['am', 1, 1],
      ['ame', 2, 1]
    ])
    const late = run(typed.state, [{ type: 'answer', build: 1, seq: 1, answer: answer('late') }])
    expect(named(late.state)).toEqual([])
    const answered = run(late.state, [
      { type: 'answer', build: 1, seq: 2, answer: answer('Amélie') }
    ])
    expect([named(answered.state), isWaiting(answered.state)]).toEqual([['Amélie'], false])
  })

  test('keeps the last answer shown, marked as waiting, while the next is on its way', () => {
    const answered = run(ready, [
      { type: 'typed', text: 'am' },
      { type: 'answer', build: 1, seq: 1, answer: answer('Amélie') }
    ]).state
    const next = run(answered, [{ type: 'typed', text: 'ame' }]).state
    expect([named(next), isWaiting(next)]).toEqual([['Amélie'], true])
    // Blank text removes the answer at once and sends nothing, although seq still rises, so an
    // answer to 'am' arriving later would not be accepted.
    const cleared = run(answered, [{ type: 'typed', text: ' ' }])
    expect([named(cleared.state), isWaiting(cleared.state), cleared.commands]).toEqual([
      [],
      false,
      []
    ])
  })

  test('drops answers of an index that was replaced, and asks the new one once built', () => {
    const newer: readonly unknown[] = [[1], [], []]
    const rebuilt = run(ready, [
      { type: 'typed', text: 'a' },
      { type: 'source', lists: newer },
      { type: 'answer', build: 1, seq: 1, answer: answer('old') }
    ])
    // New lists set the build to null until the worker names one, so an answer from build 1 no
    // longer matches even though its seq is current.
    expect(named(rebuilt.state)).toEqual([])
    expect(of(rebuilt.commands, 'build')).toEqual([{ type: 'build', lists: newer }])
    const built = run(rebuilt.state, [
      // A late word about the list before is no answer for this one.
      { type: 'building', lists, build: 7, ready: true },
      { type: 'building', lists: newer, build: 2, ready: false },
      { type: 'built', build: 2 }
    ])
    // Build 7 is ignored because it names the earlier lists. Build 2 is noted but not ready, so
    // the query goes out only with the built event, and the text typed before the swap is used.
    expect(of(built.commands, 'query').map((q) => [q.build, q.text])).toEqual([[2, 'a']])
  })

  test('moves the highlight with the arrows, round the ends', () => {
    const { state } = run(ready, [
      { type: 'typed', text: 'a' },
      { type: 'answer', build: 1, seq: 1, answer: answer('a', 'b', 'c') }
    ])
    const active = (...events: SearchEvent[]) => run(state, events).state.active
    expect(active({ type: 'move', by: 1 }, { type: 'move', by: 1 })).toBe(2)
    // With three results, one step up from 0 gives (0 - 1 + 3) % 3 = 2; adding the count keeps the
    // remainder from going negative.
    expect(active({ type: 'move', by: -1 })).toBe(2)
    expect(active({ type: 'move', by: 3 })).toBe(0)
    // Without results the move is ignored, which also avoids a remainder by zero turning the
    // position into NaN.
    expect(run(ready, [{ type: 'move', by: 1 }]).state.active).toBe(0)
  })

  test('opens with Enter only a result of the words typed, never one left from earlier words', () => {
    const shown = run(ready, [
      { type: 'typed', text: 'am' },
      { type: 'answer', build: 1, seq: 1, answer: answer('Amélie', 'Amour') },
      { type: 'move', by: 1 }
    ])
    // The move put the highlight on position 1, hence Amour. No PIN is set in the default facts,
    // so adultVerified is true without any PIN having been entered.
    expect(of(run(shown.state, [{ type: 'enter' }]).commands, 'open')).toEqual([
      { type: 'open', entry: expect.objectContaining({ name: 'Amour' }), adultVerified: true }
    ])
    // The next words are on their way: Enter waits for their answer and opens its first.
    const early = run(shown.state, [{ type: 'typed', text: 'ame' }, { type: 'enter' }])
    expect(of(early.commands, 'open')).toEqual([])
    // Accepting the answer resets the highlight to 0 and uses up the waiting Enter, so the entry
    // opened is the first one and not position 1 from the earlier list.
    const came = run(early.state, [{ type: 'answer', build: 1, seq: 2, answer: answer('Amen') }])
    expect(of(came.commands, 'open').map((c) => c.entry.name)).toEqual(['Amen'])
    // Typing on after Enter drops it; a later answer opens nothing.
    const typedOn = run(early.state, [
      { type: 'typed', text: 'amel' },
      { type: 'answer', build: 1, seq: 3, answer: answer('Amélie') }
    ])
    expect(of(typedOn.commands, 'open')).toEqual([])
  })

  test('asks the same words again with the adult results once the PIN is entered', () => {
    const facts = { pinSet: true }
    const locked = run(ready, [{ type: 'typed', text: 'adult' }], facts)
    expect(of(locked.commands, 'query').map((q) => q.includeAdult)).toEqual([false])
    const unlocked = run(
      locked.state,
      [
        { type: 'askPin' },
        { type: 'pinVerified' },
        { type: 'open', entry: answer('x').groups[0]!.entries[0]! }
      ],
      facts
    )
    expect(unlocked.state.gate).toEqual({ asking: false, verified: true })
    // Verifying the PIN raises seq from 1 to 2 itself. The settling step sees that seq already
    // differs from the last query and does not raise it again, so exactly one new query is sent.
    expect(of(unlocked.commands, 'query').map((q) => [q.seq, q.includeAdult])).toEqual([[2, true]])
    expect(of(unlocked.commands, 'open').map((c) => c.adultVerified)).toEqual([true])
  })

  test('searches the programmes held until newer ones are ready, and asks the words again then', () => {
    const channels: readonly unknown[] = [[]]
    const asked = run(ready, [
      { type: 'typed', text: 'news' },
      { type: 'channels', key: 'guide|1|p', lists: channels }
    ])
    // The id is the guide key followed by the clock slot, here 0 because the view was opened at
    // time 0.
    const first = `guide|1|p|0`
    expect(of(asked.commands, 'readProgrammes')).toEqual([
      { type: 'readProgrammes', task: 'programmes', id: first, lists: channels }
    ])
    // Being asked for is not enough: guide 1 is searched only once it is built, which raises seq
    // to 2 and sends the single query expected below.
    const held = run(asked.state, [
      { type: 'guideAsked', id: first, guide: 1, ready: false },
      { type: 'guideBuilt', guide: 1 }
    ])
    expect([searchedGuide(held.state), of(held.commands, 'query').map((q) => q.guide)]).toEqual([
      1,
      [1]
    ])
    // The clock turns: newer programmes are read while the old stay searched.
    const refreshing = run(held.state, [
      { type: 'tick', now: PROGRAMMES_FOR_MS },
      { type: 'guideAsked', id: first, guide: 9, ready: false },
      { type: 'guideAsked', id: `guide|1|p|1`, guide: 2, ready: false },
      { type: 'guideBuilt', guide: 9 }
    ])
    // The tick moves the slot to 1, so guide 9, tagged with slot 0, is refused, and its built
    // event then matches nothing. Guide 2 is asked for but not ready, so guide 1 remains the one
    // searched.
    expect(searchedGuide(refreshing.state)).toBe(1)
    expect(of(refreshing.commands, 'query')).toEqual([])
    const refreshed = run(refreshing.state, [{ type: 'guideBuilt', guide: 2 }])
    expect(of(refreshed.commands, 'query').map((q) => [q.seq, q.guide])).toEqual([[3, 2]])
    // The guide gone: no programmes, and the words asked again without them.
    const gone = run(refreshed.state, [{ type: 'channels', key: null, lists: channels }])
    expect(of(gone.commands, 'query').map((q) => [q.seq, q.guide])).toEqual([[4, null]])
    // Nothing was wanted before and nothing is wanted now, so the repeated event ends early and
    // does not even send another cancel.
    expect(run(gone.state, [{ type: 'channels', key: null, lists: null }]).commands).toEqual([])
  })

  test('loads the catalogues it lacks on opening, says a failure and loads again on Retry', () => {
    const want = { live: false, movies: true, series: true }
    const opened = run(initialSearchState(want), [{ type: 'opened', now: 0 }])
    // The order is fixed by the reducer. No build appears because no lists have arrived, and no
    // programmes are read because there is no guide.
    expect(opened.commands.map((c) => c.type)).toEqual(['listen', 'clock', 'load'])
    const failed = run(opened.state, [
      { type: 'loadFailed', id: 1, words: 'The provider did not answer.' }
    ]).state
    expect(failed.load).toEqual({ id: 1, status: 'failed', error: 'The provider did not answer.' })
    // Retry starts load 2, so the late success of load 1 must not end it; the status stays loading
    // until id 2 reports.
    const retried = run(failed, [{ type: 'retry' }, { type: 'loaded', id: 1 }])
    expect(of(retried.commands, 'load')).toEqual([{ type: 'load', task: 'load', id: 2, want }])
    expect(retried.state.load.status).toBe('loading')
    expect(run(retried.state, [{ type: 'loaded', id: 2 }]).state.load.status).toBe('ready')
    expect(initialSearchState({ live: false, movies: false, series: false }).load.status).toBe(
      'ready'
    )
  })
})
