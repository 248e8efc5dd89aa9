/*
 * Pins down the keys made from channel URLs: their exact text for known inputs, their shape for
 * awkward ones, and that near-identical URLs stay apart. The fixed vectors guard stored data, so a
 * change in hashing or encoding that breaks them would orphan existing entries.
 */
import { describe, expect, it } from 'vitest'
import { concatUrl } from './concatUrl'

// Keys already stored in the hosted database must keep matching: these vectors never change.
const VECTORS: Array<[string, string]> = [
  ['', 'u47DEQpj8HBSa-_TImW-5JCeuQeRkm5NMpJWZG3hSuFU'],
  ['http://example.com/a/b/1.ts', 'uwMYlS09qOwWb9DMcHun94RaO6yLJfgEhSiSU-vzaHaQ'],
  ['http://127.0.0.1:8080/user/pass/1001', 'uRnTkz6SpY0diduXW5GjdF8RaMzpBCPEaFl447kSrIQk'],
  ['https://cdn.example/hls/live/index.m3u8', 'u1lM6emiKaLq81GIMdLh-5f51kU5RGeuYLHUsb_g1zUE'],
  ['http://ex.com/Ünïcödé/名前.m3u8', 'unuW9d_hbF3zzuBtIlL10pSmLZLbIXvHe8Q-aU5STWV8']
]

describe('concatUrl', () => {
  it.each(VECTORS)('keeps the fixed key of %j', (url, key) => {
    expect(concatUrl(url)).toBe(key)
    // A second call (served from the memo) gives the same key.
    expect(concatUrl(url)).toBe(key)
  })

  it('gives one database-safe segment for hostile and very long URLs', () => {
    const urls = [
      'http://h/a.b#c$d[e]f/g',
      'rtmp://host/live/' + 'x'.repeat(5000),
      'udp://@239.0.0.1:1234',
      'http://h/?q=/../..//',
      '\u0000\uFFFF\uD83D\uDE00'
    ]
    for (const url of urls) {
      const key = concatUrl(url)
      // The pattern allows no dot, slash, hash, dollar or bracket, and fixes the length at 44
      // characters whatever the URL's length.
      expect(key).toMatch(/^u[A-Za-z0-9_-]{43}$/)
      // Counts bytes, not characters.
      expect(new TextEncoder().encode(key).length).toBeLessThanOrEqual(768)
    }
  })

  it('tells apart URLs that differ only in case, a trailing blank or a query', () => {
    const urls = [
      'http://h/live/u/p/1.m3u8',
      'http://h/live/u/p/1.M3U8',
      'http://h/live/u/p/1.m3u8 ',
      'http://h/live/u/p/1.m3u8?x=1'
    ]
    // Equal keys would collapse in the set, so its size is 4 only when all four differ.
    expect(new Set(urls.map(concatUrl)).size).toBe(urls.length)
  })
})
