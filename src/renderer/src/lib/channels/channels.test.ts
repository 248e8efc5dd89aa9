/*
 * Checks the pure helpers the channel screens share, using plain values and no store, network or
 * rendering. Small fixtures go through the category search, the rebuilding of stored lists, the
 * player's stepping and backdrop state, and the wording of failures. The search results are also
 * passed to the "nothing found" check, and the failure kinds to the wording, so each pair is
 * tested as a chain. The fixtures are shared between cases, which works because the helpers return
 * new objects instead of changing their input.
 */
import { describe, expect, it } from 'vitest'
import type { Category, LiveStream } from '../records'
import {
  closePlayer,
  coverMove,
  handOverShown,
  neighbour,
  noCategoriesFound,
  rebuildEntries,
  searchCategories,
  uncover,
  troubleOf,
  troubleWords,
  virtualKind,
  virtualName
} from './channels'
import { RequestFailure } from '../http'
import { SealError } from '../sealing'
import { initialGate } from './gate'
import { streamIndex } from './rules'

const s = (stream_id: number | string): LiveStream => ({ stream_id, name: `Channel ${stream_id}` })
/**
 * There is no stream 99, so a stored key "99" stands for a channel that has left the catalogue.
 */
const catalogue = [s(1), s(2), s(3), s(5)]

describe('the virtual entries', () => {
  it('are told apart by name only', () => {
    expect(virtualKind({ category_name: 'Favourites' })).toBe('Favourites')
    expect(virtualKind({ category_name: 'Channel History' })).toBe('Channel History')
    // The singular is the label on screen, not the name, so it must not match.
    expect(virtualKind({ category_name: 'Favourite' })).toBeNull()
    expect(virtualKind(null)).toBeNull()
    // A playlist group called exactly so is taken for the entry.
    expect(virtualName('Favourites')).toBe('Favourites')
    expect(virtualName('favourites')).toBeNull()
  })
})

describe('the category search', () => {
  const categories: Category[] = [
    { category_id: 1, category_name: 'News' },
    { category_id: 2, category_name: 'Sports HD' }
  ]
  const name = (c: Category): string => c.category_name

  // The search tests the label "Favourite", so "favourites" is one letter too long to match and
  // finds nothing. A single "s" keeps the history entry through "history" but drops the favourite
  // one.
  it.each([
    ['', false, ['News', 'Sports HD'], true, true, false],
    ['FAV', true, [], true, false, false],
    ['favourites', true, [], false, false, true],
    ['history', true, [], false, true, false],
    ['s', true, ['News', 'Sports HD'], false, true, false],
    ['zzz', true, [], false, false, true]
  ])(
    '"%s": on %s, %j, Favourite %s, History %s, nothing found %s',
    (text, on, names, fav, hist, none) => {
      const result = searchCategories(categories, text, name)
      expect(result.searchOn).toBe(on)
      expect(result.searchedCategories.map(name)).toEqual(names)
      expect(result.showExtraCtg).toEqual({ favourite: fav, channelHistory: hist })
      expect(noCategoriesFound(result)).toBe(none)
    }
  )

  it.each([
    ['', { favourite: true, channelHistory: true, all: true }, false],
    ['FAV', { favourite: true, channelHistory: false, all: false }, false],
    ['favourites', { favourite: false, channelHistory: false, all: false }, true],
    ['history', { favourite: false, channelHistory: true, all: false }, false],
    // Part of "All" only: no entry shows, and yet nothing is "not found".
    ['al', { favourite: false, channelHistory: false, all: true }, false],
    ['zzz', { favourite: false, channelHistory: false, all: false }, true]
  ])('with the word "All", "%s" shows virtual entries %j', (text, flags, nothingFound) => {
    // Only "News" is passed, and none of the non-empty texts occur in it, so the outcome rests on
    // the three flags alone.
    const search = searchCategories(categories.slice(0, 1), text, name, true)
    expect(search.showExtraCtg).toEqual(flags)
    expect(noCategoriesFound(search)).toBe(nothingFound)
  })

  it('searches group titles as they stand, without trimming', () => {
    const titles = ['News', 'Sports ', 'XXX']
    // Lower-cased, the text is "s " with its space, which "sports " holds and "news" does not;
    // trimming it would let "News" in as well.
    expect(searchCategories(titles, 'S ', (t) => t).searchedCategories).toEqual(['Sports '])
    expect(searchCategories(titles, 'xx', (t) => t).searchedCategories).toEqual(['XXX'])
  })
})

describe('favourites and history rebuild', () => {
  const index = streamIndex(catalogue)
  const find = (key: string): LiveStream | undefined => index.get(key)
  // Keys 1 and 3 share the time 100 to expose an unstable sort, and the missing 99 has the latest
  // time, so it would come first if it were not dropped.
  const entries: Array<[string, number]> = [
    ['1', 100],
    ['2', 300],
    ['99', 900],
    ['3', 100],
    ['5', 200]
  ]

  it('keeps every key and lists found ones newest first, stable on equal times', () => {
    const result = rebuildEntries(entries, find, {
      newestFirst: (stream, time) => ({ ...stream, timestamp: time })
    })
    expect(result.keys).toEqual(['1', '2', '99', '3', '5'])
    expect(result.channels.map((c) => [c.stream_id, c.timestamp])).toEqual([
      [2, 300],
      [5, 200],
      [1, 100],
      [3, 100]
    ])
  })

  it('keeps the stored key order and drops keys without a channel', () => {
    // Without `newestFirst` the times play no part: 2 stays behind 1 although its time is later.
    const result = rebuildEntries(entries, find)
    expect(result.channels.map((c) => c.stream_id)).toEqual([1, 2, 3, 5])
  })

  it('gives keys but no channels while no catalogue is loaded, and nothing for an empty read', () => {
    // A null lookup means no catalogue yet, which must not lose the stored keys.
    expect(rebuildEntries([['1', 5]], null)).toEqual({ keys: ['1'], channels: [] })
    expect(rebuildEntries(null, find)).toEqual({ keys: [], channels: [] })
  })
})

describe('the player contract', () => {
  // The target is index plus step: 0 - 1 and 2 + 1 both fall outside three channels. NaN and 0.5
  // are rejected because the target must be a whole number.
  it.each([
    [3, 0, -1, undefined],
    [3, 2, 1, undefined],
    [3, 1, 1, 'c'],
    [3, 1, -1, 'a'],
    [3, 1, 0, 'b'],
    [0, 0, 0, undefined],
    [3, Number.NaN, 1, undefined],
    [3, 0.5, 0, undefined]
  ] as const)('in %i channels from %s by %i gives %s', (length, index, step, target) => {
    expect(neighbour(['a', 'b', 'c'].slice(0, length), index, step)).toBe(target)
  })

  it('covers only a move to another channel in full window, and uncovers on ready and close', () => {
    const windowed = { idExists: false, fullscreen: false }
    const full = { idExists: false, fullscreen: true }
    expect(coverMove(windowed, 1).idExists).toBe(false)
    expect(coverMove(full, 0).idExists).toBe(false)
    expect(coverMove(full, -1).idExists).toBe(true)
    expect(uncover({ idExists: true, fullscreen: true })).toEqual({
      idExists: false,
      fullscreen: true
    })
    // Closing also clears the full-window state, which `uncover` leaves alone.
    expect(closePlayer({ idExists: true, fullscreen: true })).toEqual({
      idExists: false,
      fullscreen: false
    })
  })

  it('steps the backdrop aside while the PIN dialog is open', () => {
    const gate = initialGate<string>()
    expect(handOverShown(true, gate)).toBe(true)
    expect(handOverShown(true, { ...gate, isAdult: true })).toBe(false)
    expect(handOverShown(false, gate)).toBe(false)
  })
})

describe('what went wrong, in words', () => {
  // An "unreachable" failure that carries a status such as 500 did get an answer, so it is told as
  // "status"; without one it stays "unreachable".
  it.each([
    [new RequestFailure('unreachable', 500), 'status', 'The provider answered with an error.'],
    [new RequestFailure('status', 404), 'status', 'The provider answered with an error.'],
    [new RequestFailure('refused', 401), 'refused', 'The provider refused the account.'],
    [new RequestFailure('unreachable'), 'unreachable', 'The provider did not answer.'],
    [new TypeError('Failed to fetch'), 'unreachable', 'The provider did not answer.'],
    [new RequestFailure('unreadable'), 'unreadable', "The provider's answer could not be read."],
    [new SealError('bad'), 'sealed', 'This saved playlist cannot be read.']
  ])('%s is told as %s', (error, trouble, words) => {
    expect(troubleOf(error)).toBe(trouble)
    expect(troubleWords(troubleOf(error))).toBe(words)
  })
})
