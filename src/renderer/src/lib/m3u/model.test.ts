/*
 * Exercises the pure playlist functions on small hand-made data: which items make a playlist
 * valid, how addresses sort items, how titles form categories, and how addresses are rewritten or
 * sealed into links. The lists are plain arrays, so the item-by-item branches run rather than
 * those that read a loaded playlist's columns. The deep-link cases pass the real sealing functions
 * in as callbacks, so a link is checked by reading it back, not by its exact text.
 */
import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { sealText, unsealText } from '../sealing'
import {
  buildCategories,
  channelsOfCategory,
  convertURL,
  firstItemByUrl,
  isValidPlaylist,
  makeDeepLink,
  readDeepLink,
  splitItems
} from './model'

/**
 * Without a title the item counts as ungrouped. No playableUrl is set, so the split falls back to
 * `url`.
 */
const item = (name: string, url: string, title = ''): M3uItem => ({
  name,
  url,
  group: { title },
  tvg: { logo: '' }
})

describe('validity', () => {
  // The title and the name must sit on the same item; in the last case the second item alone
  // decides.
  it.each([
    ['no item', [], false],
    ['items without group titles, each with a name', [item('A', 'u1'), item('B', 'u2')], false],
    ['a group title without a name', [item('', 'u1', 'News')], false],
    [
      'one valid item among many without groups',
      [item('A', 'u1'), item('B', 'u2', 'News'), item('C', 'u3')],
      true
    ]
  ])('%s is %s', (_case, items, valid) => {
    expect(isValidPlaylist(items)).toBe(valid)
  })
})

describe('split', () => {
  it('sorts by the case-sensitive /movie/ and /series/ tests, keeping playlist order', () => {
    // "/movie/series/4" matches both markers through the shared slash, so that item lands in two
    // lists. "/movies/" holds "ie" but neither marker, and "/MOVIE/" fails on case, so both stay
    // live.
    const items = [
      item('m', 'http://h/movie/u/p/1.mp4'),
      item('l1', 'http://h/u/p/2'),
      item('s', 'http://h/series/u/p/3.mp4'),
      item('both', 'http://h/movie/series/4'),
      item('upper', 'http://h/MOVIE/u/p/5'),
      item('l2', 'http://h/movies/6')
    ]
    const { live, movies, series } = splitItems(items)
    expect(movies.map((i) => i.name)).toEqual(['m', 'both'])
    expect(series.map((i) => i.name)).toEqual(['s', 'both'])
    expect(live.map((i) => i.name)).toEqual(['l1', 'upper', 'l2'])
  })
})

describe('categories and their channels', () => {
  // The last item repeats a title after others came between, so comparing with the previous title
  // alone would list "Sports" twice.
  const live = [
    item('a', 'u1', 'Sports'),
    item('b', 'u2', 'SPORTS'),
    item('c', 'u3', ''),
    item('d', 'u4', 'Sports '),
    item('e', 'u5', 'News'),
    item('f', 'u6', 'Sports')
  ]

  it('lists exact group titles in order of first appearance, skipping empty ones', () => {
    expect(buildCategories(live)).toEqual(['Sports', 'SPORTS', 'Sports ', 'News'])
  })

  // Only case is folded, not blanks: "Sports " keeps its own channel.
  it('lists the channels of titles equal when lower-cased, so Sports and SPORTS share them', () => {
    expect(channelsOfCategory(live, 'Sports').map((i) => i.name)).toEqual(['a', 'b', 'f'])
    expect(channelsOfCategory(live, 'SPORTS').map((i) => i.name)).toEqual(['a', 'b', 'f'])
    expect(channelsOfCategory(live, 'Sports ').map((i) => i.name)).toEqual(['d'])
    expect(channelsOfCategory(live, 'Nothing')).toEqual([])
  })

  it('finds the first item of a URL shared by two groups', () => {
    const shared = [item('first', 'same', 'A'), item('second', 'same', 'B')]
    expect(firstItemByUrl(shared).get('same')?.name).toBe('first')
  })
})

describe('convertURL', () => {
  // A rewrite needs exactly four pieces after "//" and digits before the first dot of the last
  // one. "h.tv/u/p/7.ts?token=x" gives 7, so the query goes too; "cdn.example/hls/live/index.m3u8"
  // also has four pieces, but "index" is no number. A trailing slash adds an empty fifth piece.
  it.each([
    [
      'a short form with a stream number and an extension',
      'http://h.tv/user/pass/1001.ts',
      'http://h.tv/live/user/pass/1001.m3u8'
    ],
    [
      'a short form without an extension',
      'http://h.tv/user/pass/1001',
      'http://h.tv/live/user/pass/1001.m3u8'
    ],
    [
      'a short form with a port',
      'http://h.tv:8080/user/pass/1001.ts',
      'http://h.tv:8080/live/user/pass/1001.m3u8'
    ],
    [
      'a short form with a query after the dot',
      'http://h.tv/u/p/7.ts?token=x',
      'http://h.tv/live/u/p/7.m3u8'
    ],
    [
      'an https short form, which keeps https',
      'https://h.tv:443/user/pass/1001.ts',
      'https://h.tv:443/live/user/pass/1001.m3u8'
    ],
    [
      'a CDN address with three path segments',
      'https://cdn.example/hls/live/index.m3u8',
      'https://cdn.example/hls/live/index.m3u8'
    ],
    [
      'a CDN address whose stream part is a word',
      'http://cdn.example/a/b/channel',
      'http://cdn.example/a/b/channel'
    ],
    [
      'a slash after the stream part (five pieces)',
      'http://h.tv/u/p/1001/',
      'http://h.tv/u/p/1001/'
    ],
    [
      'an address already in the live form',
      'http://h.tv/live/u/p/1001.m3u8',
      'http://h.tv/live/u/p/1001.m3u8'
    ],
    ['an address without //', 'udp:239.0.0.1', 'udp:239.0.0.1'],
    ['the part up to a second //', 'http://h.tv/u/p/5//extra', 'http://h.tv/live/u/p/5.m3u8'],
    ['an empty address', '', '']
  ])('handles %s', (_case, input, output) => {
    expect(convertURL(input, 'm3u8')).toBe(output)
  })
})

describe('deep links', () => {
  const passphrase = 'tzqmvkpwnrlxa'
  const seal = (plain: string): string => sealText(plain, passphrase)
  const unseal = (sealed: string): string => unsealText(sealed, passphrase)
  // The "+", "&" and non-ASCII letters would come back changed if any step lost or doubled an
  // encoding.
  const url = 'http://h.tv/user/pässword/1001?x=a+b&y=ü'

  it('makes a route whose view value reads back to the URL', () => {
    // Each round seals anew, as a single sealed text may happen to hold no character that needs
    // encoding.
    for (let i = 0; i < 20; i++) {
      const link = makeDeepLink(url, seal)
      expect(link.startsWith('/dashboard/live?view=')).toBe(true)
      const view = new URLSearchParams(link.split('?')[1]).get('view') ?? ''
      expect(readDeepLink(view, unseal)).toBe(url)
    }
  })

  it('repairs a value whose "+" became a blank or that is still percent-encoded', () => {
    let sealed = seal(url)
    // Relies on sealing the same text giving different results; with a fixed result lacking "+",
    // this loop would never end.
    while (!sealed.includes('+')) sealed = seal(url)
    expect(readDeepLink(sealed.replace(/\+/g, ' '), unseal)).toBe(url)
    // Here "+" arrives as "%2B", which the first candidate decodes before unsealing.
    expect(readDeepLink(encodeURIComponent(sealed), unseal)).toBe(url)
  })

  // "%E0%A4%A" is a cut-off escape on which decodeURIComponent throws; the raw value is then
  // tried, and null comes only after both candidates fail to unseal.
  it.each([['not sealed'], ['%E0%A4%A'], [''], ['U2FsdGVkX1+AAAAAAAAAAA==']])(
    'gives null for %j',
    (view) => {
      expect(readDeepLink(view, unseal)).toBeNull()
    }
  )
})
