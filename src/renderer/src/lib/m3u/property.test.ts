/*
 * Runs the parser and the model functions over generated playlists and over damaged copies of a
 * fixture, and checks the same rules on each text. One seeded generator makes the text and then,
 * inside the check, picks the sizes it is cut into, so a failing case replays only if the draws
 * happen in the same order. The addresses expected come from a separate rule written here, not
 * from the parser.
 */
import { describe, expect, it } from 'vitest'
import xtreamFixture from '../../../../../test/fixtures/m3u/xtream.m3u?raw'
import { concatUrl } from '../channels/channelKey'
import type { M3uItem } from '../records'
import {
  buildCategories,
  channelsOfCategory,
  convertURL,
  isValidPlaylist,
  splitItems
} from './model'
import { createM3uParser, parseM3u } from './parser'

/** A small seeded generator (mulberry32), so every failing case can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift keeps the value at or above 0, and dividing by 2^32 keeps it below 1, so
    // an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T

const WORDS = [
  'News',
  'NEWS',
  'Sports ',
  'Kids, Family',
  'Favourites',
  'XXX',
  'Ñoño',
  '音楽',
  '',
  ' ',
  '"',
  "'",
  ',',
  '=',
  '🎵'
]
/**
 * Every entry must satisfy isAddress, also when a digit is put after it. 'News.HD' looks like a
 * name but counts as an address through its short ending.
 */
const URLS = [
  'http://h.tv/u/p/1001',
  'http://h.tv/u/p/1002.ts',
  'https://h.tv:8443/u/p/7.ts?x=1',
  'http://h.tv/movie/u/p/1.mp4',
  'http://h.tv/series/u/p/2.mkv',
  'https://cdn.example/hls/live/index.m3u8',
  'rtmp://h/live/x',
  'udp://@239.0.0.1:1234',
  'http://h/' + 'x'.repeat(2100),
  'http://h.tv/u/p/9|User-Agent=VLC%2F3.0&Referer=http://r.tv/movie/',
  'videos/clip.mp4',
  '/srv/tv/one.ts',
  'News.HD'
]

function word(r: Rand): string {
  return pick(r, WORDS) + (r() < 0.3 ? String(Math.floor(r() * 5)) : '')
}

function attribute(r: Rand): string {
  const key = pick(r, ['group-title', 'tvg-logo', 'tvg-id', 'tvg-name', 'GROUP-TITLE', 'x-odd', ''])
  const quote = pick(r, ['"', "'", '', '"'])
  const close = r() < 0.9 ? quote : ''
  return `${key}=${quote}${word(r)}${close}`
}

/**
 * One draw chooses the sort of line by running thresholds: 35% #EXTINF, 35% addresses, 8% other #
 * lines, 4% blanks, 4% separators, and the remaining 14% bare words. Changing one threshold also
 * changes the share of the next sort.
 */
function line(r: Rand): string {
  const roll = r()
  if (roll < 0.35) {
    const attrs = Array.from({ length: Math.floor(r() * 4) }, () => attribute(r)).join(' ')
    return `#EXTINF:${pick(r, ['-1', '0', '', '-1 '])} ${attrs}${r() < 0.9 ? ',' : ''}${word(r)}`
  }
  if (roll < 0.7) return pick(r, URLS) + (r() < 0.2 ? String(Math.floor(r() * 9)) : '')
  if (roll < 0.78)
    return pick(r, [
      '#EXTM3U',
      '#EXTGRP:' + word(r),
      '#EXTVLCOPT:x=y',
      '#EXTVLCOPT:http-user-agent=' + word(r),
      '#'
    ])
  if (roll < 0.82) return pick(r, ['', ' ', '\t'])
  if (roll < 0.86) return pick(r, ['=====sudan=====', '--- UK ---', '**' + word(r)])
  return word(r) + pick(r, ['', '\u0000', '\uFFFD', '\uFEFF'])
}

/**
 * Gives 0 to 39 lines, so an empty text is among the cases. One line end serves the whole text,
 * and '\n' is listed twice to be drawn half the time.
 */
function playlist(r: Rand): string {
  const lines = Array.from({ length: Math.floor(r() * 40) }, () => line(r))
  const eol = pick(r, ['\n', '\r\n', '\n', '\r'])
  return (r() < 0.15 ? '\uFEFF' : '') + lines.join(eol) + (r() < 0.5 ? eol : '')
}

function mutate(r: Rand, text: string): string {
  let out = text
  const edits = 1 + Math.floor(r() * 6)
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(r() * (out.length + 1))
    const roll = r()
    // Removes 1 to 20 characters; at the very end of the text it removes nothing. The last branch
    // below cuts off everything from the place on, so later edits may work on an empty text.
    if (roll < 0.4) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(r() * 20))
    else if (roll < 0.8)
      out =
        out.slice(0, at) +
        pick(r, ['"', "'", ',', '\n', '\r\n', '#EXTINF:-1,', '=', ' ']) +
        out.slice(at)
    else out = out.slice(0, at)
  }
  return out
}

const STREAM_SCHEMES = new Set(
  'http https rtmp rtmps rtsp rtsps rtp udp srt mms mmsh file ftp magnet acestream'.split(' ')
)

/** The address rule, written independently of the parser's character scan. */
function isAddress(line: string): boolean {
  if (/^([\\/]|\.{1,2}[\\/]|~[\\/])/.test(line)) return true
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(line)
  if (scheme !== null) {
    // A one-letter name is taken as a drive, so C:\a passes and C:a does not. Other names need //
    // or a place in the set. The return comes before the path test, so "Note:a/b" is no address
    // despite its slash.
    const name = scheme[1] as string
    const rest = line.slice(name.length + 1)
    if (rest.startsWith('//')) return true
    if (name.length === 1) return /^[\\/]/.test(rest)
    return STREAM_SCHEMES.has(name.toLowerCase())
  }
  if (!/^[A-Za-z0-9_%]/.test(line)) return false
  // Without a scheme, a slash counts only before the first '?'. Failing that, the part before it
  // must end in a dot and 1 to 5 letters or digits.
  const path = line.split('?')[0] as string
  return /[\\/]/.test(path) || /^.+\.[A-Za-z0-9]{1,5}$/.test(path)
}

/** The lines that must each become exactly one item. */
function addressLines(text: string): string[] {
  // NULs go before the trim, so one at a line's edge cannot shield blanks behind it. The trim also
  // takes a leading byte order mark, so a # line after one is still left out.
  return text
    .replaceAll('\0', '')
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#') && isAddress(l))
}

function checkInvariants(text: string, r: Rand): void {
  const items = parseM3u(text)

  // Every address line gives one item of its own, in order; nothing is merged or lost.
  expect(items.map((i) => i.url)).toEqual(addressLines(text))
  for (const i of items) {
    expect(typeof i.name).toBe('string')
    expect(typeof i.group.title).toBe('string')
    expect(typeof i.tvg.logo).toBe('string')
    expect(i.url).not.toMatch(/[\r\n]/)
  }
  // No NUL in any field, no title past the cut (one assertion per playlist keeps this quick).
  const fields = items.flatMap((i) => [i.name, i.url, i.group.title, i.tvg.logo, i.tvg.id ?? ''])
  expect(fields.filter((text) => text.includes('\0'))).toEqual([])
  expect(items.filter((i) => i.group.title.length > 2000)).toEqual([])

  // Any cutting of the text into pieces gives the same items.
  const parser = createM3uParser()
  // Pieces of 1 to 50 characters can end inside a line, an attribute or a CRLF pair. Items are
  // gathered from end() too, since a last line without a line end is known to be complete only
  // then.
  const streamed: M3uItem[] = []
  let at = 0
  while (at < text.length) {
    const size = 1 + Math.floor(r() * 50)
    streamed.push(...parser.push(text.slice(at, at + size)))
    at += size
  }
  streamed.push(...parser.end())
  expect(streamed).toEqual(items)

  const { live, movies, series } = splitItems(items)
  for (const i of items) {
    // includes compares objects, so splitItems has to hand back the items it was given, not
    // copies. An item may be in both movies and series, but then not in live.
    const inLive = live.includes(i)
    expect(inLive).toBe(!movies.includes(i) && !series.includes(i))
  }
  expect(isValidPlaylist(items)).toBe(items.some((i) => i.group.title !== '' && i.name !== ''))

  const categories = buildCategories(live)
  expect(new Set(categories).size).toBe(categories.length)
  for (const i of live) {
    // A live item without a group title must not bring an empty category into being.
    if (i.group.title === '') {
      expect(categories).not.toContain('')
      continue
    }
    // Exactly one category has the item's title, and that category lists it.
    expect(categories.filter((c) => c === i.group.title)).toHaveLength(1)
    expect(channelsOfCategory(live, i.group.title)).toContain(i)
  }

  const keys = new Map<string, string>()
  for (const i of items) {
    const key = concatUrl(i.url)
    // After the 'u' come 43 characters, the length of 32 bytes in unpadded base64url. The map then
    // fails the test if two different addresses share a key, while a repeated address passes.
    expect(key).toMatch(/^u[A-Za-z0-9_-]{43}$/)
    const known = keys.get(key)
    if (known !== undefined) expect(known).toBe(i.url)
    keys.set(key, i.url)
    const address = convertURL(i.url, 'm3u8')
    // convertURL may leave an address as it is; if it changes one, the result must end in .m3u8
    // and keep what stands before the //.
    if (address !== i.url) {
      expect(address.endsWith('.m3u8')).toBe(true)
      expect(address.slice(0, address.indexOf('//'))).toBe(i.url.slice(0, i.url.indexOf('//')))
    }
  }
}

describe('parser and model over generated playlists', () => {
  it('never throws and keeps their invariants on 3,000 random playlists', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const r = random(seed)
      const text = playlist(r)
      try {
        checkInvariants(text, r)
      } catch (error) {
        // JSON.stringify makes line ends and other control characters in the failing text visible.
        throw new Error(`seed ${seed}: ${String(error)}\n${JSON.stringify(text)}`)
      }
    }
  })

  it('never throws and keeps their invariants on 2,000 mutations of the fixture', () => {
    const base = xtreamFixture
      .replaceAll('{{BASE}}', 'http://p.test')
      .replaceAll('{{USER}}', 'u')
      .replaceAll('{{PASS}}', 'p')
    for (let seed = 1; seed <= 2000; seed++) {
      // The message below prints the seed before this multiplication, so a replay needs
      // random(seed * 7919). The smallest product, 7919, is already above the 3,000 seeds of the
      // test before.
      const r = random(seed * 7919)
      const text = mutate(r, base)
      try {
        checkInvariants(text, r)
      } catch (error) {
        throw new Error(`seed ${seed}: ${String(error)}\n${JSON.stringify(text)}`)
      }
    }
  })
})
