/*
 * Runs a small fixed catalogue through the curation functions and compares the resulting names or
 * ids. Each test builds its edits from `NO_EDITS` with the helpers of `./edits`, then passes them
 * with the shared `categories` and `streams`. Those fixtures are reused across tests, and results
 * are memoised per list and edits object, so they must not be changed in place.
 */
import { describe, expect, it } from 'vitest'
import type { Category, LiveStream } from '../records'
import { NO_EDITS, moveKeys, rename, setAdult, setHidden } from './edits'
import {
  channelLocked,
  curatedCategories,
  curatedStreams,
  lockedCategoryIds,
  orderChannels,
  uncategorisedStreams
} from './lists'

/**
 * Ids mix text and numbers on purpose: keys go through `idText`, so the numeric 2 answers to the
 * edit key '2'.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'News' },
  { category_id: 2, category_name: 'Movies 2018' },
  { category_id: '3', category_name: 'XXX' }
]
const stream = (id: number, name: string, extra: Partial<LiveStream> = {}): LiveStream => ({
  stream_id: id,
  name,
  ...extra
})
const streams: LiveStream[] = [
  stream(10, 'News One', { category_id: '1' }),
  stream(11, 'Film', { category_id: 2 }),
  stream(12, 'Night', { category_id: '3' }),
  stream(13, 'Lost', { category_id: '99' }),
  // Counted under 1 by `category_ids`, yet listed under no category.
  stream(14, 'Stray', { category_id: '', category_ids: [1] }),
  stream(15, 'Panel', { categories: [2] })
]

describe('the viewer’s edits over the live catalogue', () => {
  it('lists the channels no category reaches as uncategorised', () => {
    // Panel is reached through its `categories` array. Stray has only `category_ids`, which
    // membership does not read.
    expect(uncategorisedStreams(streams, categories).map((s) => s.name)).toEqual(['Lost', 'Stray'])
    expect(uncategorisedStreams(streams, undefined)).toHaveLength(streams.length)
  })

  it('leaves out hidden channels and the channels of hidden categories, and renames the rest', () => {
    const edits = {
      categories: setHidden(NO_EDITS, ['3'], true),
      channels: rename(setHidden(NO_EDITS, ['13'], true), '10', 'My News')
    }
    // Night goes with its hidden category 3, Lost by its own key 13.
    expect(curatedStreams(streams, edits).map((s) => s.name)).toEqual([
      'My News',
      'Film',
      'Stray',
      'Panel'
    ])
    // The provider's records stay as they came.
    expect(streams[0]?.name).toBe('News One')
    expect(curatedCategories(categories, edits.categories).map((c) => c.category_name)).toEqual([
      'News',
      'Movies 2018'
    ])
  })

  it('locks by the viewer’s verdict over the keyword test, both ways, and per channel', () => {
    const byHand = setAdult(setAdult(NO_EDITS, ['2'], false), ['1'], true)
    // Without verdicts the keyword test alone picks 2 and 3; by hand, false releases 2 and true
    // adds 1.
    expect([...lockedCategoryIds(categories, NO_EDITS)].sort()).toEqual(['2', '3'])
    const locked = lockedCategoryIds(categories, byHand)
    expect([...locked].sort()).toEqual(['1', '3'])
    const night = streams[2] as LiveStream
    const film = streams[1] as LiveStream
    expect(channelLocked(night, locked, NO_EDITS)).toBe(true)
    // The channel's own verdict is read before its category, so false opens 12 inside locked
    // category 3.
    expect(channelLocked(night, locked, setAdult(NO_EDITS, ['12'], false))).toBe(false)
    expect(channelLocked(film, locked, setAdult(NO_EDITS, ['11'], true))).toBe(true)
  })

  it('orders a category’s channels by the stored order, new ones after the one they follow', () => {
    const news = [stream(1, 'A'), stream(2, 'B'), stream(3, 'C')]
    const edits = moveKeys(NO_EDITS, ['1', '2', '3'], ['3'], 'top')
    const refreshed = [stream(1, 'A'), stream(4, 'New'), stream(2, 'B'), stream(3, 'C')]
    expect(orderChannels(news, edits).map((s) => s.name)).toEqual(['C', 'A', 'B'])
    // The stored order is 3, 1, 2. Channel 4 is not in it and follows A in the refreshed list, so
    // it lands after A.
    expect(orderChannels(refreshed, edits).map((s) => s.name)).toEqual(['C', 'A', 'New', 'B'])
  })
})
