/*
 * Runs the grid's rules over four small items: an entry picks the items, the order sorts them,
 * hidden ones drop out of the virtual entries, and the query filters what is left. Most cases go
 * through `visibleItems` and compare ids only, so they check both membership and order. Sorted
 * lists and folded names are kept per array, which is why some searches are repeated or start from
 * a fresh copy.
 */
import { describe, expect, test } from 'vitest'
import {
  ALL,
  CONTINUE,
  FAVOURITES,
  RECENT,
  categoryCounts,
  foldText,
  prepareSearch,
  searchItems,
  visibleItems,
  type Selection
} from './catalogue'
import type { CatalogueItem } from './read'

function item(id: string, name: string, fields: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    name,
    year: null,
    rating: null,
    poster: null,
    added: 0,
    categoryId: '1',
    categoryIds: ['1'],
    extension: 'mp4',
    directUrl: null,
    ...fields
  }
}

/**
 * Items 3 and 4 tie on time and rating, so only the name can order them; item 2 is unrated and has
 * a second category.
 */
const items = [
  item('1', 'Zebra', { added: 10, rating: 5 }),
  item('2', 'amélie', { added: 30, rating: null, categoryId: '2', categoryIds: ['2', '1'] }),
  item('3', 'Movie 10', { added: 20, rating: 9 }),
  item('4', 'Movie 9', { added: 20, rating: 9 })
]

const base: Selection = {
  entry: ALL,
  order: 'added',
  query: '',
  favourites: new Set(),
  continuing: []
}
const ids = (selection: Partial<Selection>) =>
  visibleItems(items, { ...base, ...selection }).map((i) => i.id)

describe('what the grid shows', () => {
  test.each([
    ['newest first, equal times by name', { order: 'added' as const }, ['2', '4', '3', '1']],
    [
      'by name, numbers in number order, accents ignored',
      { order: 'name' as const },
      ['2', '4', '3', '1']
    ],
    ['best rated first, unrated last', { order: 'rating' as const }, ['4', '3', '1', '2']]
  ])('sorts %s', (_case, selection, expected) => {
    // With "added", 2 leads (30), 4 and 3 tie at 20, and "Movie 9" precedes "Movie 10" because
    // digits compare as numbers.
    expect(ids(selection)).toEqual(expected)
  })

  test('lists a category with the items that name it as a further category', () => {
    expect(ids({ entry: '1', order: 'name' })).toEqual(['2', '4', '3', '1'])
    expect(ids({ entry: '2' })).toEqual(['2'])
  })

  test('keeps "Continue watching" in its own order and drops ids the catalogue lacks', () => {
    expect(ids({ entry: CONTINUE, continuing: ['3', 'gone', '1'], order: 'name' })).toEqual([
      '3',
      '1'
    ])
  })

  test('lists favourites and recently added, leaving hidden items out of them', () => {
    const hidden = (i: CatalogueItem) => i.id === '2'
    expect(ids({ entry: FAVOURITES, favourites: new Set(['1', '2']), hidden })).toEqual(['1'])
    expect(ids({ entry: RECENT, hidden })).toEqual(['4', '3', '1'])
    // A category of its own is gated on entering it, not by hiding its items.
    expect(ids({ entry: '2', hidden })).toEqual(['2'])
  })

  test('searches case- and accent-insensitively, every word anywhere in the name', () => {
    expect(ids({ query: 'AMELIE' })).toEqual(['2'])
    // Both words must occur: "movie" is in items 3 and 4, but "1" only in "Movie 10".
    expect(ids({ query: 'movie 1' })).toEqual(['3'])
    expect(ids({ query: '  ' })).toHaveLength(4)
    expect(foldText('Crème Brûlée')).toBe('creme brulee')
  })

  test.each([
    ['a word that would run from one name into the next', 'ameliemovie', []],
    ['a word met twice in one name, listed once', 'e', ['2', '4', '3', '1']],
    ['the other words tested on the names the longest one is found in', 'ie 9 mov', ['4']],
    ['words in any order', '10 movie', ['3']],
    ['a word in no name', 'xyz', []]
  ])('searches: %s', (_case, query, expected) => {
    // For "ie 9 mov" the longest word, "mov", finds items 4 and 3; "ie" and "9" are then tested on
    // those names, leaving 4.
    expect(ids({ query })).toEqual(expected)
    // The same list searched again, and a category's own list, give the same answer.
    expect(ids({ query })).toEqual(expected)
    expect(ids({ query, entry: '1' })).toEqual(expected)
  })

  test('finds the same titles when the names were folded a slice at a time', () => {
    // The folding progress is keyed by the array itself, so a copy starts from nothing: the first
    // call folds three of four names, the second finishes.
    const list = [...items]
    expect(prepareSearch(list, 3)).toBe(false)
    expect(prepareSearch(list, 3)).toBe(true)
    expect(searchItems(list, 'MOVIE').map((i) => i.id)).toEqual(['3', '4'])
  })

  test('counts items per category, each further category too, empty ones at zero', () => {
    const counts = categoryCounts(
      [
        { id: '1', name: 'One' },
        { id: '2', name: 'Two' },
        { id: '3', name: 'Empty' }
      ],
      items
    )
    // Item 2 counts under both its categories, so the counts add up to five for four items.
    expect([...counts]).toEqual([
      ['1', 4],
      ['2', 1],
      ['3', 0]
    ])
  })
})
