/*
 * Checks the choice of playback engine in two steps: an address is first sorted into a kind by its
 * path's extension, then the kind is mapped to an engine. Live players also weigh flavour and
 * native HLS support, while movies and episodes depend on the address alone.
 */
import { describe, expect, it } from 'vitest'
import { addressKind, chooseEngine, chooseVodEngine, type PlayerFlavour } from './engineChoice'

describe('addressKind', () => {
  // Only the last path segment counts: `?token=a.ts`, `#x.m3u8` and the host `h.example.ts` must
  // not decide the kind.
  it.each([
    ['http://h:8080/live/u/p/42.m3u8', 'hls'],
    ['http://h/live/u/p/42.M3U8?token=a.ts', 'hls'],
    ['http://h/timeshift/u/p/60/2026-12-29:20-00/42.ts', 'mpegts'],
    ['http://h/live/u/p/42.ts#x.m3u8', 'mpegts'],
    ['http://h/movie/u/p/7.mp4', 'file'],
    ['http://h/movie/u/p/7.mkv', 'file'],
    ['http://h/movie/u/p/7.flv', 'mpegts'],
    ['http://h/live/u/p/42', 'unknown'],
    ['http://h.example.ts/stream', 'unknown'],
    ['/relative/path/index.m3u8', 'hls'],
    ['', 'unknown']
  ])('reads %s as %s', (src, kind) => {
    expect(addressKind(src)).toBe(kind)
  })
})

describe('chooseEngine', () => {
  // Address, flavour, native HLS support, expected engine. Native support changes the result only
  // for HLS on the alternate player.
  const cases: Array<[string, PlayerFlavour, boolean, string]> = [
    ['a/1.m3u8', 'live', true, 'hls'],
    ['a/1.m3u8', 'catchup', true, 'hls'],
    ['a/1.m3u8', 'alternate', true, 'native'],
    ['a/1.m3u8', 'alternate', false, 'hls'],
    ['a/1.ts', 'live', false, 'mpegts'],
    ['a/1.ts', 'alternate', true, 'mpegts'],
    ['a/1.ts', 'catchup', false, 'mpegts'],
    ['a/1.mp4', 'live', false, 'native'],
    ['a/1', 'live', false, 'hls'],
    ['a/1', 'alternate', true, 'mpegts']
  ]
  it.each(cases)(
    'plays %s on the %s player (native HLS %s) with %s',
    (src, flavour, native, kind) => {
      expect(chooseEngine(src, flavour, native)).toBe(kind)
    }
  )
})

describe('chooseVodEngine', () => {
  // Without an extension a movie goes to `native`, where `chooseEngine` would pick `hls` or
  // `mpegts`.
  it.each([
    ['http://h/movie/u/p/7.mp4', 'native'],
    ['http://h/movie/u/p/7.MOV', 'native'],
    ['http://h/series/u/p/7.webm', 'native'],
    ['http://h/series/u/p/7.m3u8', 'hls'],
    ['http://h/movie/u/p/7.ts', 'mpegts'],
    ['http://h/movie/u/p/7.flv', 'mpegts'],
    ['http://h/movie/7', 'native']
  ])('plays %s with %s', (src, kind) => {
    expect(chooseVodEngine(src)).toBe(kind)
  })
})
