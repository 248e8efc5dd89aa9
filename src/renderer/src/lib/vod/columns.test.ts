/*
 * Checks that catalogue items survive being packed into columns and read back, and that duplicate
 * ids are dropped with the first one kept. The catalogue's own encoder and decoder are crossed
 * with the general row versions, so a change to the layout on one side alone shows up here.
 * `plainItem` turns decoded items into objects that can be compared with the originals.
 */
import { describe, expect, it } from 'vitest'
import { decodeRows, encodeRows } from '../provider/streamColumns'
import {
  CATALOGUE_LISTS,
  CATALOGUE_SCALARS,
  decodeCatalogue,
  encodeCatalogue,
  firstOfEachId,
  plainItem
} from './columns'
import type { CatalogueItem } from './read'

const SHAPE = { scalars: CATALOGUE_SCALARS, lists: CATALOGUE_LISTS, maps: [] }

/**
 * Name and poster follow the id, while the other defaults are the same for each item, which gives
 * the encoder repeated texts to share.
 */
function item(id: string, fields: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    name: `Title ${id}`,
    year: 2001,
    rating: 7.5,
    poster: `http://img/${id}.jpg`,
    added: 1700000000,
    categoryId: '4',
    categoryIds: ['4'],
    extension: 'mp4',
    directUrl: null,
    ...fields
  }
}

// Empty texts next to shared ones start where the next text starts: the cases that would mix
// them up if a shared string were known by its start alone.
const items = [
  item('1'),
  item('2', { name: 'Ünïcode 📺 Amélie', year: null, rating: null, poster: null }),
  item('3', { categoryId: '', categoryIds: [], extension: '' }),
  item('4', { categoryId: '5', categoryIds: ['5', '4', '12'], directUrl: 'http://x/4.mkv' }),
  item('5', { extension: '', categoryId: '1', categoryIds: ['1'] }),
  item('6', { categoryId: '12', categoryIds: ['12'], extension: 'mkv', added: 0 }),
  item('7')
]

describe('catalogue items as columns', () => {
  it('come back as they went, through either reader', () => {
    expect(decodeCatalogue(encodeCatalogue(items)).map(plainItem)).toEqual(items)
    expect(decodeRows(SHAPE, encodeCatalogue(items))).toEqual(items)
    expect(decodeCatalogue(encodeRows(SHAPE, items)).map(plainItem)).toEqual(items)
  })

  it('read each field as often as asked, with the same value', () => {
    // The gaps skip the second and third items; the fourth is wanted for its three category ids.
    const [first, , , fourth] = decodeCatalogue(encodeCatalogue(items))
    expect([first?.id, first?.id, first?.name, first?.name]).toEqual([
      '1',
      '1',
      'Title 1',
      'Title 1'
    ])
    expect(fourth?.categoryIds).toEqual(['5', '4', '12'])
    expect(fourth?.categoryIds).toEqual(['5', '4', '12'])
  })

  it('write a repeated category or extension once', () => {
    const many = Array.from({ length: 50 }, (_, n) => item(String(n), { categoryId: 'Drama' }))
    const { text } = encodeCatalogue(many.map((m) => ({ ...m, categoryIds: ['Drama'] })))
    // Splitting on a text gives one piece more than its occurrences, so fifty items must leave a
    // single "mp4" behind.
    expect(text.split('mp4').length - 1).toBe(1)
    expect(text.split('Drama').length - 1).toBe(1)
  })

  it('reads an empty set of columns as no items', () => {
    expect(decodeCatalogue(encodeCatalogue([]))).toEqual([])
  })
})

describe('the first item of each id', () => {
  // `n` records the original place, so the comparison shows which of two equal ids was kept, not
  // just that one was.
  const byId = (ids: string[]) => ids.map((id, n) => ({ id, n }))
  // A plain `Set` version to compare with; the comma expression adds the id and then yields true.
  const reference = (list: { id: string; n: number }[]) => {
    const seen = new Set<string>()
    return list.filter((entry) => !seen.has(entry.id) && (seen.add(entry.id), true))
  }

  it.each([
    ['no id twice', ['1', '2', '3']],
    ['an id again later', ['1', '2', '1', '3', '2']],
    ['an empty id and ids that differ only in length', ['', '1', '11', '', '111', '1']],
    // Thousands of ids in a table of a few thousand slots: hashes meet and must be told apart.
    ['many ids, some twice', Array.from({ length: 5000 }, (_, n) => String((n * 7919) % 3001))]
  ])('keeps each at its first place: %s', (_name, ids) => {
    // The large case has 3001 distinct ids among 5000, so 1999 entries must go. In the short one,
    // "1", "2", "1", "3", "2" keeps places 0, 1 and 3.
    const list = byId(ids)
    expect(firstOfEachId(list)).toEqual(reference(list))
  })

  it('tells ids of items read from columns apart as it does plain ones', () => {
    // Each group is encoded separately, so the repeated "3", "" and "1" come from different sets
    // of columns and must still count as equal.
    const parts = [
      ['1', '2', '3'],
      ['3', '', '4'],
      ['', '1', '5']
    ].map((ids) => decodeCatalogue(encodeCatalogue(ids.map((id) => item(id)))))
    expect(firstOfEachId(parts.flat()).map((kept) => kept.id)).toEqual([
      '1',
      '2',
      '3',
      '',
      '4',
      '5'
    ])
  })

  it('gives the same list when no id comes twice', () => {
    const list = byId(['a', 'b'])
    // `toBe` asks for the very same array: without duplicates the result is the input, so changing
    // one changes the other.
    expect(firstOfEachId(list)).toBe(list)
  })
})
