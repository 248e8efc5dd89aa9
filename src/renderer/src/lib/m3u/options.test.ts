import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { convertURL, splitItems } from './model'
import { playbackOf, pipeOptions } from './options'
import { parseM3u } from './parser'

const base: M3uItem = { name: 'N', url: 'http://h/1', group: { title: 'G' }, tvg: { logo: '' } }

describe('player options', () => {
  it.each([
    ['User-Agent=A%20B&Referer=http%3A%2F%2Fr%2F', { userAgent: 'A B', referrer: 'http://r/' }],
    ['user-agent=A&referrer=R', { userAgent: 'A', referrer: 'R' }],
    ['REFERER=R&Origin=http://o', { referrer: 'R' }],
    ['User-Agent=%E0%A4%A', { userAgent: '%E0%A4%A' }],
    ['User-Agent=&junk', {}]
  ])('reads the pipe options %s', (tail, expected) => {
    expect(pipeOptions(tail)).toEqual(expected)
  })

  it('gives the playable address and the headers of an entry, or no headers', () => {
    expect(playbackOf(base)).toEqual({ url: 'http://h/1', headers: null })
    const guarded: M3uItem = {
      ...base,
      url: 'http://h/u/p/7|User-Agent=UA',
      playableUrl: 'http://h/u/p/7',
      userAgent: 'UA'
    }
    expect(playbackOf(guarded)).toEqual({
      url: 'http://h/u/p/7',
      headers: { url: 'http://h/u/p/7', userAgent: 'UA' }
    })
    const shown = convertURL(playbackOf(guarded).url, 'm3u8')
    expect(playbackOf(guarded, shown).headers).toEqual({
      url: 'http://h/live/u/p/7.m3u8',
      userAgent: 'UA'
    })
  })

  it('splits by the address before the pipe, so options never make a channel a movie', () => {
    const items = parseM3u(
      '#EXTINF:-1 group-title="G",Live\nhttp://h/live/1.m3u8|Referer=http://site/movie/\n' +
        '#EXTINF:-1 group-title="G",Film\nhttp://h/movie/u/p/2.mp4|User-Agent=UA\n'
    )
    const { live, movies } = splitItems(items)
    expect(live.map((i) => i.name)).toEqual(['Live'])
    expect(movies.map((i) => i.name)).toEqual(['Film'])
  })
})
