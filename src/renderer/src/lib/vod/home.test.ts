/*
 * Checks the home list built from playlist entries, and what a set PIN hides from it. The row
 * tests feed a flat list through the grouping and compare each row's title, full count and shown
 * entries. The PIN tests run the same data locked and unlocked, so only the flag explains the
 * difference.
 */
import { describe, expect, test } from 'vitest'
import type { M3uItem } from '../records'
import { continueTiles, groupRows, seriesRows, shownRows } from './home'
import type { CatalogueItem } from './read'

const entry = (name: string, url: string, group: string): M3uItem => ({
  name,
  url,
  group: { title: group },
  tvg: { logo: '' }
})

test('makes one row per group in playlist order, one entry per address, the count whole', () => {
  // With a limit of 2, News shows A and C but still counts D. "A again" repeats u1 and is skipped
  // before its group is read, so no Kids row appears.
  const rows = groupRows(
    [
      entry('A', 'u1', 'News'),
      entry('B', 'u2', 'Sports'),
      entry('C', 'u3', 'News'),
      entry('A again', 'u1', 'Kids'),
      entry('D', 'u4', 'News'),
      entry('E', 'u5', '')
    ],
    'live',
    2
  )
  expect(rows.map((r) => [r.group, r.total, r.items.map((i) => i.name)])).toEqual([
    ['News', 3, ['A', 'C']],
    ['Sports', 1, ['B']],
    ['Other', 1, ['E']]
  ])
})

test('lists the series of a group once each, counting their episodes', () => {
  const rows = seriesRows(
    [
      entry('Show S01 E01', 's1', 'Drama'),
      entry('Show S01E02', 's2', 'Drama'),
      entry('Other 1x01', 's3', 'Drama'),
      entry('Loose', 's4', 'Docs')
    ],
    10
  )
  // "Loose" has no episode marker, so its series takes the group's name, Docs. The limit of 10 is
  // never reached; in a full row, later episodes would raise the total but not a tile's count.
  expect(rows.map((r) => [r.group, r.total, r.items.map((t) => [t.name, t.episodes])])).toEqual([
    [
      'Drama',
      3,
      [
        ['Show', 2],
        ['Other', 1]
      ]
    ],
    ['Docs', 1, [['Docs', 1]]]
  ])
})

describe('adult groups while a PIN is set', () => {
  const item = (id: string, group: string): CatalogueItem => ({
    id,
    name: id,
    year: null,
    rating: null,
    poster: null,
    added: 0,
    categoryId: group,
    categoryIds: [group],
    extension: 'mp4',
    directUrl: null
  })
  // Names equal ids here, so only the group title can mark an item as adult. "gone" is absent on
  // purpose and must be dropped, locked or not.
  const known = new Map([
    ['m1', item('m1', 'Films')],
    ['m2', item('m2', 'XXX Adults')],
    ['s1', item('s1', 'Adult Series')],
    ['s2', item('s2', 'Drama')]
  ])
  const find = (_kind: string, id: string) => known.get(id)
  const rows = [{ group: 'News' }, { group: 'XXX Adults' }, { group: 'Kids' }]

  test.each([
    [true, ['News', 'Kids'], ['m1', 's2']],
    [false, ['News', 'XXX Adults', 'Kids'], ['m1', 'm2', 's1', 's2']]
  ])('locked %s: rows %j, "Continue watching" %j', (locked, groups, tiles) => {
    expect(shownRows(rows, locked).map((r) => r.group)).toEqual(groups)
    expect(
      continueTiles(['m1', 'm2', 'gone'], ['s1', 's2'], find, locked).map((t) => t.item.id)
    ).toEqual(tiles)
  })
})
