/*
 * Pins down the catalogue rules on one small list and on hand-made ids. Membership and counting
 * follow different fields, so the same streams are checked under both and their results are
 * expected to differ. The builder fed in parts is held against the single walk, and the id lookup
 * is tried with texts that look like numbers.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../records'
import {
  CategoryIndexBuilder,
  belongsTo,
  categoryIndex,
  countsByPrimary,
  membershipIndex,
  searchChannels,
  streamIndex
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
    // Stream 5 names category 20 in both fields yet is listed once, because a key equal to its own
    // category_id is skipped.
    expect(index.get('20')?.map((x) => x.stream_id)).toEqual([3, 5])
    const counts = countsByPrimary(catalogue)
    // Stream 3 counts under 20, the first of its categories, and stream 4 falls through its empty
    // fields to category_ids.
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
})

describe('channel search', () => {
  it('matches channel names without regard to case', () => {
    expect(searchChannels(catalogue, 'CHANNEL 3').map((x) => x.stream_id)).toEqual([3])
  })
})

describe('lookups by id', () => {
  // Looking up 42 finds the text at position 2 and the number at position 1, and the lower
  // position wins. The texts 42.0 and -0 are not how a number prints, so they are tried as text
  // ids alone and miss.
  const streams = [s('042'), s(42), s('42'), s(7.5), s('x y'), s(0)]
  const index = streamIndex(streams)
  it.each([
    ['42', 1],
    ['042', 0],
    ['7.5', 3],
    ['x y', 4],
    ['0', 5],
    ['42.0', undefined],
    ['', undefined],
    ['-0', undefined]
  ])('finds %j as the stream at %s', (key, at) => {
    expect(index.get(key)).toBe(at === undefined ? undefined : streams[at])
  })

  it('takes the first of a number and a text with the same text form', () => {
    const mixed = [s('5'), s(5)]
    expect(streamIndex(mixed).get('5')).toBe(mixed[0])
    expect(streamIndex([...mixed].reverse()).get('5')?.stream_id).toBe(5)
  })

  it('gives membership and counts in one walk, as each rule alone would', () => {
    const both = categoryIndex(catalogue)
    expect(both.members).toEqual(membershipIndex(catalogue))
    expect(Object.fromEntries(both.counts)).toEqual({ '10': 2, '20': 2, '30': 1 })
    // A category_id of 0 still makes the stream a member of 0, but does not count as set, so the
    // primary category comes from categories.
    const zero = categoryIndex([s(9, { category_id: 0, categories: ['3'] })])
    expect(zero.members.get('0')?.length).toBe(1)
    expect(Object.fromEntries(zero.counts)).toEqual({ '3': 1 })
  })

  it('gives the same index built part by part as in one walk', () => {
    const builder = new CategoryIndexBuilder()
    for (const part of [catalogue.slice(0, 2), [], catalogue.slice(2, 3), catalogue.slice(3)])
      builder.add(part)
    const parts = builder.index()
    const whole = categoryIndex(catalogue)
    // Spread into arrays so that the order of the categories is compared too, not just their
    // contents.
    expect([...parts.members]).toEqual([...whole.members])
    expect([...parts.counts]).toEqual([...whole.counts])
  })
})
