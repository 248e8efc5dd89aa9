/*
 * Feeds small literal playlists to the two entry builders and compares a few fields of each result
 * as tuples, so both the order of the entries and the chosen fields are checked. One test covers
 * provider catalogues joined to their category lists, the other M3U lists, where a position or a
 * grouping id stands in for the address.
 */
import { expect, test } from 'vitest'
import type { CatalogueItem } from '../vod/read'
import { m3uEntries, providerEntries } from './entries'

const item = (id: string, name: string, categoryId: string): CatalogueItem => ({
  id,
  name,
  year: null,
  rating: null,
  poster: null,
  added: 0,
  categoryId,
  categoryIds: [categoryId],
  extension: '',
  directUrl: null
})

test('marks provider entries adult by their category, panel channels by their first category', () => {
  const entries = providerEntries({
    live: [
      { stream_id: 1, name: 'News One', category_id: '1' },
      { stream_id: 2, name: 'Hot', category_id: '', categories: [5] }
    ],
    liveCategories: [
      { category_id: '1', category_name: 'News' },
      { category_id: 5, category_name: 'XXX Adults' }
    ],
    movies: [item('11', 'Harbour Lights', '1'), item('12', 'Adult Movie', '3')],
    movieCategories: [
      { id: '1', name: 'Action' },
      { id: '3', name: 'Adults' }
    ],
    series: [item('501', 'Harbour Watch', '11')],
    seriesCategories: []
  })
  // Stream 2 has an empty `category_id`, so its first panel category, the number 5, is used and
  // matches the text key '5'. The series names category '11', which no list holds: it stays in the
  // results with an empty detail and is not adult.
  expect(entries.map((e) => [e.kind, e.ref, e.adult, e.detail])).toEqual([
    ['live', '1', false, 'News'],
    ['live', '2', true, 'XXX Adults'],
    ['movie', '11', false, 'Action'],
    ['movie', '12', true, 'Adults'],
    ['series', '501', false, '']
  ])
})

test('keeps M3U addresses out of the entries and lists a repeated address once', () => {
  const live = [
    { name: 'News One', url: 'http://h/u/secret/1', group: { title: 'News' }, tvg: { logo: '' } },
    { name: 'Again', url: 'http://h/u/secret/1', group: { title: 'Kids' }, tvg: { logo: '' } },
    { name: 'Adult One', url: 'http://h/u/secret/2', group: { title: 'XXX' }, tvg: { logo: '' } }
  ]
  const movies = [
    {
      name: 'Amélie (2001)',
      url: 'http://h/movie/u/secret/9.mp4',
      group: { title: 'Films' },
      tvg: { logo: '' }
    }
  ]
  const series = [
    {
      name: 'Show S01 E01',
      url: 'http://h/series/u/secret/1.mp4',
      group: { title: 'Drama' },
      tvg: { logo: '' }
    },
    {
      name: 'SHOW s01e02',
      url: 'http://h/series/u/secret/2.mp4',
      group: { title: 'Drama' },
      tvg: { logo: '' }
    },
    {
      name: 'Loose',
      url: 'http://h/series/u/secret/3.mp4',
      group: { title: 'Docs' },
      tvg: { logo: '' }
    }
  ]
  const entries = m3uEntries({ live, movies, series })
  // The repeated address is skipped but still takes up position 1, so 'Adult One' keeps ref '2'.
  // Both episodes fall under one show despite their different case and spacing, and 'Loose',
  // without an episode marker, is listed by its group.
  expect(entries.map((e) => [e.kind, e.ref, e.name, e.adult])).toEqual([
    ['live', '0', 'News One', false],
    ['live', '2', 'Adult One', true],
    ['movie', '0', 'Amélie (2001)', false],
    ['series', 'show:show', 'Show', false],
    ['series', 'group:docs', 'Docs', false]
  ])
  // Every address above contains this word, so searching the whole serialised result also catches
  // a leak through a field the tuples leave out.
  expect(JSON.stringify(entries)).not.toContain('secret')
})
