import { describe, expect, test } from 'vitest'
import { buildIndex, foldName, foldWords, searchIndex, type SearchEntry } from './searchIndex'

const entry = (kind: SearchEntry['kind'], name: string, adult = false): SearchEntry => ({
  kind,
  ref: name,
  name,
  adult
})
const index = buildIndex([
  entry('movie', 'Amélie'),
  entry('movie', 'The Harbour Lights'),
  entry('series', 'Harbour Watch'),
  entry('live', 'HARBOUR TV HD'),
  entry('movie', 'Harbouring Secrets'),
  entry('live', 'Adult One', true),
  entry('live', 'News One'),
  entry('movie', 'Zharbour'),
  entry('movie', '🎬🎬'),
  entry('movie', ''),
  entry('live', '<b>Harbour</b> & Co')
])
const names = (text: string, includeAdult = true) =>
  searchIndex(index, text, { includeAdult, limit: 50 }).groups.map((g) => [
    g.kind,
    g.total,
    g.entries.map((e) => e.name)
  ])

describe('search', () => {
  test('ignores case and accents', () => {
    expect(names('amelie')).toEqual([['movie', 1, ['Amélie']]])
    expect(names('AMÉLIE')).toEqual([['movie', 1, ['Amélie']]])
  })

  test('matches the start of a word only, every word of the query', () => {
    expect(names('arbour')).toEqual([])
    expect(names('harb watch')).toEqual([['series', 1, ['Harbour Watch']]])
    expect(names('one news')).toEqual([['live', 1, ['News One']]])
  })

  test('groups by kind and puts the first word’s whole and prefix matches first', () => {
    expect(names('HARBOUR')).toEqual([
      ['live', 2, ['HARBOUR TV HD', '<b>Harbour</b> & Co']],
      ['movie', 2, ['Harbouring Secrets', 'The Harbour Lights']],
      ['series', 1, ['Harbour Watch']]
    ])
  })

  test('leaves adult matches out while locked and counts them', () => {
    expect(searchIndex(index, 'adult', { includeAdult: false, limit: 50 })).toEqual({
      words: ['adult'],
      groups: [],
      hiddenAdult: 1
    })
    expect(names('adult')).toEqual([['live', 1, ['Adult One']]])
  })

  test('answers nothing to an empty or punctuation-only query, and keeps the counts past the limit', () => {
    expect(names('  ')).toEqual([])
    expect(names('<>&')).toEqual([])
    const answer = searchIndex(index, 'harbour', { includeAdult: true, limit: 1 })
    expect(answer.groups.map((g) => [g.total, g.entries.length])).toEqual([
      [2, 1],
      [2, 1],
      [1, 1]
    ])
  })

  test.each([
    ['Amélie', ' amelie'],
    ['HARBOUR TV  HD', ' harbour tv hd'],
    ['<b>Harbour</b> & Co', ' b harbour b co'],
    ['Crème Brûlée', ' creme brulee'],
    ['ÀÉÎÕÜ Ñandú Straße Æsir Øre', ' aeiou nandu strasse aesir ore'],
    ['Ελληνικά Τηλεόραση', ' ελληνικα τηλεοραση'],
    ['a  --  b', ' a b'],
    ['Канал 1', ' канал 1'],
    ['🎬🎬', ' '],
    ['', ' ']
  ])('keeps %j in the index as %j', (name, folded) => {
    expect(foldName(name)).toBe(folded)
  })

  test('folds markup and emoji into plain words', () => {
    expect(foldWords('<b>Harbour</b> & Co')).toEqual(['b', 'harbour', 'b', 'co'])
    expect(foldWords('🎬🎬')).toEqual([])
  })
})
