import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../../../../lib/records'
import {
  belongsTo,
  countsByPrimary,
  membershipIndex,
  neighbourIndex,
  noCategoriesFound,
  rebuildEntries,
  searchCategories,
  searchChannels,
  streamIndex,
  virtualKind
} from './rules'

const s = (stream_id: number | string, over: Partial<LiveStream> = {}): LiveStream => ({
  stream_id,
  name: `Channel ${stream_id}`,
  ...over
})

const catalogue = [
  s(1, { category_id: '10' }),
  s(2, { category_id: 10 }),
  s(3, { categories: ['20', '10'] }),
  s(4, { category_id: '', categories: [], category_ids: ['30'] }),
  s(5, { category_id: '20', categories: ['20'] })
]

describe('membership and counts', () => {
  it('lists a two-category stream under both and counts it only under the first', () => {
    const index = membershipIndex(catalogue)
    expect(index.get('10')?.map((x) => x.stream_id)).toEqual([1, 2, 3])
    expect(index.get('20')?.map((x) => x.stream_id)).toEqual([3, 5])
    const counts = countsByPrimary(catalogue)
    expect(Object.fromEntries(counts)).toEqual({ '10': 2, '20': 2, '30': 1 })
  })

  it('ignores category_ids for membership though it counts by it', () => {
    expect(membershipIndex(catalogue).get('30')).toBeUndefined()
    expect(belongsTo(catalogue[3]!, '30')).toBe(false)
  })

  it.each([
    [catalogue[0]!, 10, true],
    [catalogue[2]!, '10', true],
    [catalogue[2]!, 30, false],
    [catalogue[0]!, '', false]
  ])('belongsTo(%j, %j) is %s', (stream, id, member) => {
    expect(belongsTo(stream, id)).toBe(member)
  })

  it('tells virtual entries apart by name only', () => {
    expect(virtualKind({ category_name: 'Favourites' })).toBe('Favourites')
    expect(virtualKind({ category_name: 'Channel History' })).toBe('Channel History')
    expect(virtualKind({ category_name: 'Favourite' })).toBeNull()
    expect(virtualKind(null)).toBeNull()
  })
})

describe('category search', () => {
  const categories = [
    { category_id: 1, category_name: 'News' },
    { category_id: 2, category_name: 'Sports HD' }
  ]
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
      const result = searchCategories(categories, text)
      expect(result.searchOn).toBe(on)
      expect(result.searchedCategories.map((c) => c.category_name)).toEqual(names)
      expect(result.showExtraCtg).toEqual({ favourite: fav, channelHistory: hist })
      expect(noCategoriesFound(result)).toBe(none)
    }
  )

  it('matches channel names without regard to case', () => {
    expect(searchChannels(catalogue, 'CHANNEL 3').map((x) => x.stream_id)).toEqual([3])
  })
})

describe('favourites and history rebuild', () => {
  const index = streamIndex(catalogue)
  it('keeps every key, lists found ones newest first, stable on equal times', () => {
    const result = rebuildEntries(
      [
        ['1', 100],
        ['2', 300],
        ['99', 900],
        ['3', 100],
        ['5', 200]
      ],
      index
    )
    expect(result.keys).toEqual(['1', '2', '99', '3', '5'])
    expect(result.channels.map((c) => [c.stream_id, c.timestamp])).toEqual([
      [2, 300],
      [5, 200],
      [1, 100],
      [3, 100]
    ])
  })

  it('gives keys but no channels while no stream list is loaded, and nothing for an empty read', () => {
    expect(rebuildEntries([['1', 5]], null)).toEqual({ keys: ['1'], channels: [] })
    expect(rebuildEntries(null, index)).toEqual({ keys: [], channels: [] })
  })
})

describe('previous and next channel', () => {
  it.each([
    [3, 0, -1, null],
    [3, 2, 1, null],
    [3, 1, 1, 2],
    [3, 1, -1, 0],
    [3, 1, 0, 1],
    [0, 0, 0, null],
    [3, Number.NaN, 1, null]
  ] as const)('in %i channels from %s by %i gives %s', (length, index, step, target) => {
    expect(neighbourIndex(length, index, step)).toBe(target)
  })
})
