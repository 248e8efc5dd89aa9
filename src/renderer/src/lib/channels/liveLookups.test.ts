/*
 * Feeds one list to the watcher in two parts, then checks that the catalogue and zapping lookups
 * for that list agree with a single walk over it. The same array must go to done and to the later
 * lookups.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../records'
import { numbered, numbersByKey, streamNumber } from '../zap/zapping'
import { countsOf, membersByCategory } from './catalogue'
import { liveLookups } from './liveLookups'
import { categoryIndex } from './rules'

const s = (stream_id: number | string, over: Partial<LiveStream> = {}): LiveStream => ({
  stream_id,
  name: `Channel ${stream_id}`,
  ...over
})

describe('the lookups of a live list told part by part', () => {
  it('are the ones the screens then find for that list', () => {
    const list = [
      s(1, { category_id: '10', num: 4 }),
      s(2, { categories: ['20', '10'] }),
      s(1, { category_id: '20', num: 9 }),
      s('3', { category_id: '', category_ids: ['30'], num: '4' })
    ]
    const walked = categoryIndex(list)
    const watch = liveLookups()
    watch.add(list.slice(0, 3))
    watch.add(list.slice(3))
    watch.done(list)
    expect(membersByCategory(list)).toEqual(walked.members)
    expect(countsOf(list)).toEqual(walked.counts)
    // The callback would number everything 0, so these numbers come from what done kept. The
    // second stream has no num and gets its position, 2.
    const numbers = numbered(list, () => 0)
    expect(numbers.numbers).toEqual([4, 2, 9, 4])
    const byKey = numbersByKey(numbers, () => '')
    // Id 1 occurs twice, with 4 and 9, and the first wins; 01 is a different text.
    expect(['1', '2', '3', '4', '01'].map((key) => byKey.get(key))).toEqual([
      4,
      2,
      4,
      undefined,
      undefined
    ])
    expect(numbered([...list], streamNumber).index).toEqual(numbers.index)
  })
})
