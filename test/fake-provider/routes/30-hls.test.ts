// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { livePlaylist, SEGMENT_SECONDS } from './30-hls.mjs'
// @ts-expect-error plain JavaScript module without types
import { startFakeProvider } from '../server.mjs'

/**
 * Must equal the number of segN.ts files in test/fixtures/hls, which 30-hls.mjs counts for itself;
 * the expected discontinuity counts rest on it.
 */
const LOOP = 5

/** Media sequence number and discontinuity count of every segment of one playlist. */
function segments(text: string): Array<{ sn: number; cc: number; uri: string }> {
  const lines = text.trim().split('\n')
  // The header numbers belong to the first segment listed; the loop counts on from them.
  let sn = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])
  let cc = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1])
  const out: Array<{ sn: number; cc: number; uri: string }> = []
  for (const line of lines) {
    // The tag stands before the segment it affects, so cc rises before the push and sn after it.
    // With headers 8 and 1, segments 8 and 9 get cc 1, then the tag gives segment 10 cc 2.
    if (line === '#EXT-X-DISCONTINUITY') cc += 1
    else if (!line.startsWith('#')) {
      out.push({ sn, cc, uri: line })
      sn += 1
    }
  }
  return out
}

describe('the live playlist', () => {
  it('keeps every segment at the same place and timeline however the window has moved', () => {
    const seen = new Map<number, { cc: number; uri: string }>()
    // Steps of 700 ms are shorter than a 2 s segment, so neighbouring windows overlap and segments
    // come up again for comparison. The 27.3 s covered move the window by 13 segments, past more
    // than one loop start.
    for (let step = 0; step < 40; step += 1) {
      const now = 1_767_000_000_000 + step * 700
      const text = livePlaylist('42', now)
      expect(text).not.toContain('#EXT-X-ENDLIST')
      for (const segment of segments(text)) {
        // A loop back to the first fixture segment always starts a new timeline.
        expect(segment.cc).toBe(Math.floor(segment.sn / LOOP))
        expect(segment.uri).toBe(`42/${segment.sn}.ts`)
        const earlier = seen.get(segment.sn)
        if (earlier) expect(earlier).toEqual({ cc: segment.cc, uri: segment.uri })
        seen.set(segment.sn, { cc: segment.cc, uri: segment.uri })
      }
      const newest = segments(text).at(-1)?.sn
      expect(newest).toBe(Math.floor(now / (SEGMENT_SECONDS * 1000)))
    }
  })
})

describe('the stream routes', () => {
  let provider: { url: string; close: () => Promise<void> }
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses are built from provider.url.
    provider = await startFakeProvider({ port: 0 })
  })
  afterAll(async () => {
    await provider.close()
  })

  // Segment 123 plays fixture segment 3 (123 % 5). In the last row fetch resolves the dots itself,
  // so /server.mjs is what gets requested.
  it.each([
    ['/live/u/p/7.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/live/u/p/7/123.ts', 200, 'video/mp2t'],
    ['/live/u/p/7.ts', 200, 'video/mp2t'],
    ['/hls/fixture/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/hls/fixture/seg0.ts', 200, 'video/mp2t'],
    ['/live/u/p/666.m3u8', 404, 'text/plain'],
    ['/live/u/p/666/3.ts', 404, 'text/plain'],
    ['/live/u/p/666.ts', 404, 'text/plain'],
    ['/hls/fixture/../../server.mjs', 404, 'text/plain']
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(provider.url + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
    await res.arrayBuffer()
  })

  it('answers a byte range of the transport stream with just those bytes', async () => {
    // Ranges include their last byte while subarray excludes its end: 188-375 is 188 bytes,
    // matched by subarray(188, 376).
    const whole = new Uint8Array(await (await fetch(`${provider.url}/live/u/p/7.ts`)).arrayBuffer())
    const res = await fetch(`${provider.url}/live/u/p/7.ts`, {
      headers: { range: 'bytes=188-375' }
    })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes 188-375/${whole.length}`)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(188, 376))
  })
})
