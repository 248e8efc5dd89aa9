/*
 * Runs the home row functions on small hand-made data and compares the order, the filtering and
 * the wording that come out. Two builders fill in the fields a case does not care about, so a test
 * states just the values that decide its result. The functions keep no state between calls, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '../records'
import type { CatalogueItem } from '../vod/read'
import type { ProgressEntry } from '../vod/progress'
import {
  adultCategoryIds,
  adultStream,
  continueEntries,
  onNowText,
  recentlyAdded,
  stampedChannels
} from './rows'

function item(id: string, over: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    name: `Title ${id}`,
    year: null,
    rating: null,
    poster: null,
    added: 0,
    categoryId: 'c',
    categoryIds: [],
    extension: 'mp4',
    directUrl: null,
    ...over
  }
}

/**
 * With a duration of 100 a position reads directly as its percentage: position 20 is expected as
 * 20 percent below.
 */
const entry = (id: string, position: number, time: number, series?: string): ProgressEntry => ({
  id,
  position,
  duration: 100,
  time,
  ...(series === undefined ? {} : { series })
})

describe('continue watching', () => {
  const catalogue = {
    movies: new Map([
      ['m1', item('m1')],
      ['m2', item('m2')],
      ['adult', item('adult', { categoryId: 'xxx' })]
    ]),
    series: new Map([['s1', item('s1')]])
  }
  const find = (kind: 'movies' | 'series', id: string) => catalogue[kind].get(id)
  const hidden = (_kind: string, i: CatalogueItem) => i.categoryId === 'xxx'

  it('lists started, unfinished titles newest first across movies and series, one tile a series', () => {
    // 'gone' has the newest time, 50, but find gives no item for it, so it drops out. Of the two
    // episodes of s1 the later one counts (time 30 over 20), which makes its tile 60 percent and
    // puts it between m2 at 40 and m1 at 10.
    const rows = continueEntries(
      [entry('m1', 50, 10), entry('m2', 20, 40), entry('gone', 50, 50)],
      [entry('e1', 30, 20, 's1'), entry('e2', 60, 30, 's1')],
      find,
      hidden
    )
    expect(rows.map((r) => [r.kind, r.item.id, r.percent])).toEqual([
      ['movies', 'm2', 20],
      ['series', 's1', 60],
      ['movies', 'm1', 50]
    ])
  })

  // Each case fails one test alone: position 1 is below the minimum of 3, 95 percent is not below
  // 90, and the third is half watched but hidden.
  it.each([
    ['not really started', entry('m1', 1, 10)],
    ['watched to the end', entry('m1', 95, 10)],
    ['hidden behind the PIN', entry('adult', 50, 10)]
  ])('leaves out a title %s', (_name, progress) => {
    expect(continueEntries([progress], [], find, hidden)).toEqual([])
  })
})

describe('channel rows', () => {
  const channels = new Map([
    ['1', 'One'],
    ['2', 'Two'],
    ['3', 'Adult']
  ])
  it('lists the stored channels found in the playlist, newest first, without hidden ones', () => {
    const stamps = { '1': 10, '2': 30, '3': 40, '404': 50 }
    // '404' is stamped last but has no channel. It is dropped before the limit is applied, so with
    // a limit of 1 the next newest still fills the row.
    expect(stampedChannels(stamps, channels, (c) => c === 'Adult')).toEqual(['Two', 'One'])
    expect(stampedChannels(stamps, channels, () => false, 1)).toEqual(['Adult'])
    expect(stampedChannels(null, channels, () => false)).toEqual([])
  })

  it('files a panel stream under its first category for the adult test', () => {
    const adult = adultCategoryIds([
      { category_id: 5, category_name: 'XXX Adult' },
      { category_id: '6', category_name: 'News' }
    ])
    // Only the first entry of the list counts, so '5' in second place does not make this stream
    // adult. The numeric 5 of the other stream matches because ids are compared as text.
    const panel = { stream_id: 1, name: 'A', categories: ['6', '5'] } as LiveStream
    const api = { stream_id: 2, name: 'B', category_id: 5 } as LiveStream
    expect([adultStream(panel, adult), adultStream(api, adult)]).toEqual([false, true])
  })

  it('tells what is on now with the minutes left, and nothing without a guide', () => {
    // 600,000 - 120,000 leaves 480,000 ms, which is 8 minutes.
    expect(onNowText({ title: 'News', start: 0, stop: 600_000, next: null }, 120_000)).toBe(
      'Now: News · 8 min left'
    )
    expect(onNowText(null, 0)).toBe('')
  })
})

describe('recently added', () => {
  it('lists titles with a known time, newest first, without hidden ones', () => {
    // An added time of 0 means unknown, so b is left out; d is newer than a but hidden.
    const items = [
      item('a', { added: 100 }),
      item('b', { added: 0 }),
      item('c', { added: 300 }),
      item('d', { added: 200, categoryId: 'xxx' })
    ]
    expect(recentlyAdded(items, (i) => i.categoryId === 'xxx').map((i) => i.id)).toEqual(['c', 'a'])
    expect(recentlyAdded(undefined, () => false)).toEqual([])
  })
})
