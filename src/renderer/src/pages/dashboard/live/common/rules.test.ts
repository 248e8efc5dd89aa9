/*
 * Checks the catalogue rules on one small list of streams that mixes the ways a stream can name
 * its categories. Membership and counting are tested side by side because they read different
 * fields, and the answer readers are fed good, empty and unreadable data.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../../../../lib/records'
import {
  belongsTo,
  catalogueList,
  countsByPrimary,
  membershipIndex,
  searchChannels,
  toStreams
} from './rules'

const s = (stream_id: number | string, over: Partial<LiveStream> = {}): LiveStream => ({
  stream_id,
  name: `Channel ${stream_id}`,
  ...over
})

/**
 * Ids are text in some streams and numbers in others, so a rule that compared them without turning
 * them into text would fail here. Stream 5 names category 20 twice.
 */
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
    // Stream 3 counts under 20, the first of its `categories`, though it is listed under 10 too;
    // so the counts add up to the five streams.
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
    // An empty id belongs to nothing, even though stream 4 has an empty `category_id`.
    expect(belongsTo(stream, id)).toBe(member)
  })
})

describe('channel search', () => {
  it('matches channel names without regard to case', () => {
    expect(searchChannels(catalogue, 'CHANNEL 3').map((x) => x.stream_id)).toEqual([3])
  })
})

describe('catalogue answers', () => {
  it.each([
    ['a player API list', [{ stream_id: 1 }], 'player-api', [{ stream_id: 1 }]],
    [
      'a panel list in content',
      { content: [{ stream_id: 1 }] },
      'one-stream-panel',
      [{ stream_id: 1 }]
    ],
    ['an empty list', [], 'player-api', 'empty'],
    ['"Something went wrong!"', 'Something went wrong!', 'player-api', 'empty'],
    [
      'the panel\'s "Something went wrong!"',
      { content: 'Something went wrong!' },
      'one-stream-panel',
      'empty'
    ],
    ['an HTML page', '<html>busy</html>', 'player-api', null],
    ['a panel answer without content', { message: 'x' }, 'one-stream-panel', null]
  ] as const)('reads %s', (_name, data, kind, list) => {
    // 'empty' means the provider has no data, while null means the answer could not be read as a
    // list.
    expect(catalogueList(data, kind)).toEqual(list)
  })

  it('keeps only streams with an id and gives every stream a text name', () => {
    expect(
      toStreams([null, { name: 'no id' }, { stream_id: 3, name: 7 }, { stream_id: '4', name: 'x' }])
    ).toEqual([
      { stream_id: 3, name: '7' },
      { stream_id: '4', name: 'x' }
    ])
  })
})
