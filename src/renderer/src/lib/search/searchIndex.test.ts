/*
 * Checks how names and queries are folded, which words match, how matches are ranked, and how much
 * of the index text a query reads. The catalogues are built once and shared by the tests around
 * them, since a search only reads its index. The last group replaces the native string searches
 * while one query runs and counts the characters they pass over, so a slow search shows up without
 * any timing.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  buildIndex,
  foldName,
  foldWords,
  searchIndex,
  searchIndexes,
  type SearchEntry
} from './searchIndex'

const entry = (kind: SearchEntry['kind'], name: string, adult = false): SearchEntry => ({
  kind,
  ref: name,
  name,
  adult
})
/**
 * Order matters here, because equal score and line length fall back to entry position. The emoji
 * name and the empty one both fold to a lone blank, so they keep a line, and with it their
 * position, without matching any word.
 */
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
    // The needle is " arbour" with its leading blank, so the inside of " harbour" does not match.
    expect(names('arbour')).toEqual([])
    expect(names('harb watch')).toEqual([['series', 1, ['Harbour Watch']]])
    expect(names('one news')).toEqual([['live', 1, ['News One']]])
  })

  test('groups by kind and puts the first word’s whole and prefix matches first', () => {
    // Among the live names, the one starting with the whole word scores 0 and " b harbour b co"
    // scores 2. Among the movies, Harbouring is a prefix match at 1 and beats the whole later word
    // in The Harbour Lights at 2.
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

  // The rows take different ways through the fold: plain ASCII in the pass over the joined text,
  // accented Latin-1 letters by table, and Greek, Cyrillic and emoji by decomposition.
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

describe('names and queries folded alike', () => {
  const catalogue = buildIndex([
    entry('live', 'Straße TV'),
    entry('live', 'Bjørn Channel'),
    entry('movie', 'Æon Flux'),
    entry('movie', 'Œuvre complète'),
    entry('live', 'Łódź Info'),
    entry('live', 'Đà Nẵng 1'),
    entry('series', 'Björk Live'),
    // Decomposed: a base letter and its combining mark.
    entry('series', 'Cafe\u0301 Society'),
    entry('movie', 'ÆGIR ØST Ελλάδα')
  ])
  const found = (query: string): string[] =>
    searchIndex(catalogue, query, { includeAdult: true, limit: 10 }).groups.flatMap((g) =>
      g.entries.map((e) => e.name)
    )

  test.each([
    ['straße', 'Straße TV'],
    ['STRASSE', 'Straße TV'],
    ['bjørn', 'Bjørn Channel'],
    ['bjorn', 'Bjørn Channel'],
    ['æon', 'Æon Flux'],
    ['aeon flux', 'Æon Flux'],
    ['œuvre', 'Œuvre complète'],
    ['oeuvre complete', 'Œuvre complète'],
    ['łódź', 'Łódź Info'],
    ['lodz', 'Łódź Info'],
    ['đà nẵng', 'Đà Nẵng 1'],
    ['da nang', 'Đà Nẵng 1'],
    ['bjo\u0308rk', 'Björk Live'],
    ['café', 'Cafe\u0301 Society'],
    ['cafe', 'Cafe\u0301 Society'],
    // A name past Latin-1 folds its ß-like letters the same way.
    ['aegir ost', 'ÆGIR ØST Ελλάδα'],
    ['ægir øst ελλαδα', 'ÆGIR ØST Ελλάδα']
  ])('the query %j finds %j', (query, name) => {
    expect(found(query)).toEqual([name])
    // The folded query must also begin the folded name, which would fail if one side kept ß while
    // the other spelt it ss.
    expect(foldName(name).startsWith(` ${foldWords(query).join(' ')}`)).toBe(true)
  })
})

describe('search work', () => {
  // Reads of the index text by the native searches: from where each starts to where it
  // stops (its hit, or the end of the text).
  function charactersRead(run: () => void, hay: string): number {
    let read = 0
    const count = (method: 'indexOf' | 'includes') => {
      const native = String.prototype.indexOf
      return vi.spyOn(String.prototype, method).mockImplementation(function (
        this: string,
        needle: string,
        from?: number
      ) {
        const found = native.call(this, needle, from)
        // Only the whole index text has this length; query words, single lines and the samples
        // taken to pick the rarest word are shorter and stay uncounted.
        if (this.length === hay.length) {
          const start = Math.max(0, from ?? 0)
          // A miss reads to the end: from 100 in a text of 1000 it adds 900. A hit adds the
          // distance from the start to the end of the needle.
          read += (found === -1 ? this.length : found + needle.length) - start
        }
        return (method === 'indexOf' ? found : found !== -1) as never
      })
    }
    const spies = [count('indexOf'), count('includes')]
    try {
      run()
    } finally {
      for (const spy of spies) spy.mockRestore()
    }
    return read
  }

  // Two long runs of lines, each holding one common word, and a last line: a word missing
  // from a candidate line stands only far after it.
  const letters = (i: number): string => String(i).replace(/\d/g, (d) => 'abcdefghij'.charAt(+d))
  // Numbers are spelt in letters, 12 as bc, so that the last line alone holds the word 7.
  const lines = [
    ...Array.from({ length: 2000 }, (_, i) => entry('movie', `Old Harbour ${letters(i)}`)),
    ...Array.from({ length: 2000 }, (_, i) => entry('movie', `Film ${letters(i)}`)),
    entry('movie', 'Zulu 7 Film')
  ]
  const big = buildIndex(lines)

  // For "film 7" the rarer 7 is scanned for, which leaves one candidate line. For "h", Film h wins
  // as a whole later word (score 2) on a shorter line than Old Harbour h; Harbour itself is only a
  // prefix match (score 3).
  test.each([
    ['harbour film', null],
    ['film 7', 'Zulu 7 Film'],
    ['filmx', null],
    ['harb', 'Old Harbour a'],
    ['h', 'Film h']
  ])('reads the index about once for %j, whatever its words', (query, first) => {
    let answer = searchIndex(big, '', { includeAdult: true, limit: 1 })
    const read = charactersRead(() => {
      answer = searchIndex(big, query, { includeAdult: true, limit: 1 })
    }, big.text)
    expect(answer.groups[0]?.entries[0]?.name ?? null).toBe(first)
    // The scan resumes at the end of the candidate line, so it passes over the text about once.
    // Looking for a missing word from each Harbour line to the end of the text would go far past
    // this bound.
    expect(read).toBeLessThanOrEqual(2 * big.text.length)
  })

  test('finds the other words within their candidate line only', () => {
    // "7" starts a word only on the line after the candidate's.
    const split = buildIndex([entry('movie', 'Film Noir'), entry('movie', '7 Samurai')])
    // Both words occur once, so the longer one, film, is scanned for, and its line lacks 7.
    expect(searchIndex(split, 'film 7', { includeAdult: true, limit: 5 }).groups).toEqual([])
    expect(
      searchIndexes([split, big], 'samurai 7', { includeAdult: true, limit: 5 }).groups
    ).toEqual([
      { kind: 'movie', total: 1, entries: [expect.objectContaining({ name: '7 Samurai' })] }
    ])
  })
})
