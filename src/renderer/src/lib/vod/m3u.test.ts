/*
 * Checks how raw M3U names become movie and series records. Titles and episode markers are tested
 * alone first, since the grouping tests rely on both: the marker gives show, season and number,
 * and the cleaned show name decides which entries belong together. The grouping tests share one
 * playlist that is out of order and repeats an address.
 */
import { describe, expect, test } from 'vitest'
import type { M3uItem } from '../records'
import { cleanTitle, episodeMarker, groupM3uSeries, m3uMovies } from './m3u'

const entry = (name: string, url: string, group = 'Group', logo = ''): M3uItem => ({
  name,
  url,
  group: { title: group },
  tvg: { logo }
})
/**
 * A visible prefix instead of a hash lets the expected ids spell out the address they come from.
 */
const keyOf = (text: string) => `k:${text}`

describe('movie names', () => {
  // The clock year passed below is 2026, so 2027 is the latest year accepted: "Next Summer - 2027"
  // loses its number and "Far Future - 2028" keeps it. A last number after a plain space counts
  // only before a release tag, which is why "Blade Runner 2049" stays whole while "The Long Night
  // 2019 1080p" gives 2019.
  test.each([
    ['Amélie (2001)', 'Amélie', 2001],
    ['Harbour Lights [FHD] (1999)', 'Harbour Lights', 1999],
    ['The Long Night 2019 1080p', 'The Long Night', 2019],
    ['Movie HEVC x265 4K', 'Movie', null],
    ['1917', '1917', null],
    ['HD', 'HD', null],
    ['', '', null],
    ['<b>Bold</b> (2020)', '<b>Bold</b>', 2020],
    ['Blade Runner 2049', 'Blade Runner 2049', null],
    ['Blade Runner 2049 (2017)', 'Blade Runner 2049', 2017],
    ['Blade Runner 2049 - 2017', 'Blade Runner 2049', 2017],
    ['Space Odyssey | 2001', 'Space Odyssey', 2001],
    ['Harbour.Lights.1999.720p.WEB-DL', 'Harbour.Lights', 1999],
    ['Harbour Lights 1999 [FHD]', 'Harbour Lights', 1999],
    ['Harbour Lights [1999]', 'Harbour Lights', 1999],
    ['Next Summer - 2027', 'Next Summer', 2027],
    ['Far Future - 2028', 'Far Future - 2028', null],
    ['Far Future (2030)', 'Far Future (2030)', null]
  ])('reads %j as %j of %j', (name, title, year) => {
    expect(cleanTitle(name, 2026)).toEqual({ title, year })
  })

  test('keeps one movie per address, in playlist order, with only http(s) logos', () => {
    const movies = m3uMovies(
      [
        entry('A (2001)', 'http://h/movie/u/p/1.mp4', 'Films', 'http://h/a.png'),
        entry('A again', 'http://h/movie/u/p/1.mp4'),
        entry('B', 'http://h/movie/u/p/2.mp4', '', 'javascript:alert(1)'),
        entry('C - 2040', 'http://h/movie/u/p/3.mp4', 'Films')
      ],
      keyOf,
      2026
    )
    expect(
      movies.map((m) => [m.item.id, m.item.name, m.item.year, m.item.categoryId, m.item.poster])
    ).toEqual([
      ['k:http://h/movie/u/p/1.mp4', 'A', 2001, 'Films', 'http://h/a.png'],
      ['k:http://h/movie/u/p/2.mp4', 'B', null, 'Other', null],
      ['k:http://h/movie/u/p/3.mp4', 'C - 2040', null, 'Films', null]
    ])
    // Position is turned into a falling number: three distinct movies get 3, 2 and 1, so sorting
    // by newest keeps playlist order.
    expect(movies[0]!.item.added).toBeGreaterThan(movies[1]!.item.added)
  })
})

describe('episode markers', () => {
  // A single-digit episode after "x" counts only at the end or before a separator, so "The 4x4
  // Club 1x02" skips 4x4 and matches 1x02. Quality tags are not removed at this stage, hence the
  // rest "720p".
  test.each([
    ['Show S01 E02', 'Show', 1, 2, ''],
    ['Show S01E02', 'Show', 1, 2, ''],
    ['show s01e02 Pilot', 'show', 1, 2, 'Pilot'],
    ['Show 1x02', 'Show', 1, 2, ''],
    ['Show - S01 - E02 - The Storm', 'Show', 1, 2, 'The Storm'],
    ['Show S00 E999', 'Show', 0, 999, ''],
    ['S02E03', '', 2, 3, ''],
    ['Show.S01.E02.720p', 'Show', 1, 2, '720p'],
    ['Show 1x2', 'Show', 1, 2, ''],
    ['Show 2x3 - Pilot', 'Show', 2, 3, 'Pilot'],
    ['The 4x4 Club 1x02', 'The 4x4 Club', 1, 2, '']
  ])('reads %j', (name, show, season, episode, rest) => {
    expect(episodeMarker(name)).toEqual({ show, season, episode, rest })
  })

  // "Tops1E2" fails because the S must start a word, and "Class S1 Finale" because no E with a
  // number follows the season.
  test.each(['Show Finale', 'Movie 2001', 'Lost', 'The 4x4 Club', 'Tops1E2', 'Class S1 Finale'])(
    'finds no marker in %j',
    (name) => {
      expect(episodeMarker(name)).toBeNull()
    }
  )
})

describe('series grouping', () => {
  // The last entry repeats the first one's address, and the upper-case name must still fold into
  // the same show. Name and logo come from the show's first entry.
  const list = [
    entry('Harbour Watch S01 E02', 'http://h/series/u/p/2.mp4', 'Drama', 'http://h/hw.png'),
    entry('Harbour Watch S02 E01', 'http://h/series/u/p/3.mp4', 'Drama'),
    entry('HARBOUR WATCH s01e01', 'http://h/series/u/p/1.mp4', 'Drama'),
    entry('Harbour Watch S00 E999', 'http://h/series/u/p/9.mp4', 'Drama'),
    entry('Loose One', 'http://h/series/u/p/5.mp4', 'Docs'),
    entry('Loose Two', 'http://h/series/u/p/6.mp4', 'Docs'),
    entry('Harbour Watch S01 E02', 'http://h/series/u/p/2.mp4', 'Drama')
  ]

  test('groups episodes by the name before the marker, seasons and episodes by number, specials last', () => {
    const [watch, docs] = groupM3uSeries(list, keyOf)
    expect(watch?.item.name).toBe('Harbour Watch')
    expect(watch?.item.poster).toBe('http://h/hw.png')
    // Season 1 is [1, 2] and not [1, 2, 2] because repeated addresses are dropped before grouping.
    expect(watch?.details.seasons.map((s) => [s.name, s.episodes.map((e) => e.number)])).toEqual([
      ['Season 1', [1, 2]],
      ['Season 2', [1]],
      ['Specials', [999]]
    ])
    expect(docs?.item.name).toBe('Docs')
    expect(docs?.details.seasons.map((s) => s.episodes.map((e) => e.title))).toEqual([
      ['Loose One', 'Loose Two']
    ])
  })

  test('plays an episode by its own address and keys it by that address', () => {
    const [watch] = groupM3uSeries(list, keyOf)
    // Episode 1 is third in the playlist and first only after sorting. Nothing follows its marker,
    // so its title is made from its number.
    expect(watch?.details.seasons[0]?.episodes[0]).toMatchObject({
      id: 'k:http://h/series/u/p/1.mp4',
      directUrl: 'http://h/series/u/p/1.mp4',
      title: 'Episode 1'
    })
  })

  test('survives names that are empty, 2,000 characters long or all emoji', () => {
    const odd = groupM3uSeries(
      [
        entry('', 'http://h/series/1.mp4', ''),
        entry('x'.repeat(2000) + ' S01E01', 'http://h/series/2.mp4'),
        entry('🎬🎬🎬', 'http://h/series/3.mp4', '🎬')
      ],
      keyOf
    )
    // The entries fall under three identities: the default group for the empty name, the long show
    // name, and the emoji group title.
    expect(odd).toHaveLength(3)
    expect(odd.every((s) => s.details.seasons.length === 1)).toBe(true)
  })
})
