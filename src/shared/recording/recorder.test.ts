/*
 * Runs the recorder against a simulated network, clock and file, so minutes of streaming and
 * outage pass without real waiting. A recording test builds a world from a function that answers
 * by address and time, hands its ports to record, then checks the outcome, the file or the
 * requests. Time moves only through requests and waits, which makes segment numbers and gaps
 * repeatable. The last group feeds playlist text straight to readPlaylist.
 */
import { describe, expect, it } from 'vitest'
import {
  GIVE_UP_MS,
  readPlaylist,
  record,
  type FetchedBody,
  type RecorderPorts,
  type RecorderSource
} from './recorder'

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text)

/**
 * Null content is a 404, which the recorder treats as the stream being away. A string comes as one
 * chunk, an array piece by piece.
 */
function body(url: string, content: string | Uint8Array[] | null): FetchedBody {
  const pieces = content === null ? [] : typeof content === 'string' ? [bytes(content)] : content
  return {
    ok: content !== null,
    status: content === null ? 404 : 200,
    url,
    text: async () => (typeof content === 'string' ? content : ''),
    chunks: async function* () {
      for (const piece of pieces) yield piece
    }
  }
}

/**
 * Segment file names carry their media sequence, so numbers found in the file show what was
 * written: livePlaylist(6, 5) lists seg6 to seg10. The target duration of 2 makes the recorder
 * wait 1000 ms between polls.
 */
function livePlaylist(first: number, count: number, ended = false): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`]
  for (let n = first; n < first + count; n += 1) lines.push('#EXTINF:2.0,', `seg${n}.ts`)
  if (ended) lines.push('#EXT-X-ENDLIST')
  return lines.join('\n')
}

/**
 * A fake world: a clock moved by the waits, a source that answers by address (a function of
 * the time), and a file that keeps what is written.
 */
function world(
  answer: (url: string, now: number) => string | Uint8Array[] | null,
  full = Infinity
) {
  let now = 0
  const file: string[] = []
  const requests: Array<{ url: string; headers: Record<string, string> }> = []
  const decoder = new TextDecoder()
  const ports: RecorderPorts = {
    fetch: async (url, init) => {
      requests.push({ url, headers: init.headers })
      // Each request costs 100 ms, so time-dependent answers can change even while the recorder
      // fetches without sleeping.
      now += 100
      const content = answer(url, now)
      if (content === undefined) throw new Error('network')
      return body(url, content)
    },
    write: async (chunk) => {
      // Text length stands in for bytes, which holds while the tests write ASCII only.
      if (file.join('').length + chunk.length > full) throw new Error('disk full')
      file.push(decoder.decode(chunk))
    },
    now: () => now,
    sleep: async (ms) => {
      now += ms
    }
  }
  return { ports, file, requests, time: () => now }
}

const hls: RecorderSource = {
  url: 'http://cdn.example/live/index.m3u8',
  kind: 'hls',
  headers: { 'User-Agent': 'FakeBox/1.0' }
}

describe('recording an HLS stream', () => {
  it('writes the segments in order from the live edge, each once, with the stream’s headers', async () => {
    // Every second one more segment appears; the playlist lists the last five.
    const w = world((url, now) => {
      const newest = 10 + Math.floor(now / 1000)
      if (url.endsWith('index.m3u8')) return livePlaylist(newest - 4, 5)
      return `[${/seg(\d+)/.exec(url)?.[1]}]`
    })
    const outcome = await record(hls, 6000, w.ports, new AbortController().signal)
    expect(outcome.status).toBe('done')
    const written = w.file.join('').match(/\d+/g)!.map(Number)
    // The first poll, at 100 ms, lists segments 6 to 10; an unfinished playlist is joined at its
    // last three, hence 8.
    expect(written[0]).toBe(8)
    expect(written).toEqual([...written].sort((a, b) => a - b))
    expect(new Set(written).size).toBe(written.length)
    expect(w.requests.every((r) => r.headers['User-Agent'] === 'FakeBox/1.0')).toBe(true)
  })

  it('records a finished archive playlist from its start and ends with it', async () => {
    const w = world((url) =>
      url.endsWith('.m3u8') ? livePlaylist(0, 4, true) : `<${url.slice(-7)}>`
    )
    const outcome = await record(hls, Infinity, w.ports, new AbortController().signal)
    expect(outcome.status).toBe('done')
    expect(w.file.join('')).toBe('<seg0.ts><seg1.ts><seg2.ts><seg3.ts>')
  })

  it('follows the best variant of a master playlist', async () => {
    const w = world((url) => {
      if (url.endsWith('master.m3u8'))
        return '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=3000000\nhigh/index.m3u8'
      if (url.endsWith('high/index.m3u8')) return livePlaylist(0, 1, true)
      // seg0.ts must resolve against the variant's own address, /high/index.m3u8; resolved against
      // the master it would get a 404.
      return url.includes('/high/') ? 'high' : null
    })
    await record(
      { ...hls, url: 'http://cdn.example/master.m3u8' },
      Infinity,
      w.ports,
      new AbortController().signal
    )
    expect(w.file.join('')).toBe('high')
  })

  it('reconnects after a drop, continues the same file after the last segment and notes the gap', async () => {
    const w = world((url, now) => {
      const newest = 10 + Math.floor(now / 1000)
      // The network is away between 3 s and 9 s.
      if (now > 3000 && now < 9000) return null
      if (url.endsWith('index.m3u8')) return livePlaylist(newest - 4, 5)
      return `[${/seg(\d+)/.exec(url)?.[1]}]`
    })
    const outcome = await record(hls, 14_000, w.ports, new AbortController().signal)
    expect(outcome.status).toBe('done')
    // The polls at 3900, 5000 and 7100 ms fail, yet make one gap, because its start is kept until
    // a playlist is read again at 11200 ms: 7300 ms in all. By then the list starts at 17, so 13
    // to 16 are lost and the numbers rise with a jump.
    expect(outcome.gaps).toHaveLength(1)
    expect(outcome.gaps[0]!.ms).toBeGreaterThanOrEqual(5000)
    const written = w.file.join('').match(/\d+/g)!.map(Number)
    expect(new Set(written).size).toBe(written.length)
    expect(written).toEqual([...written].sort((a, b) => a - b))
  })

  it('gives up in words when the channel does not come back, keeping what it has', async () => {
    const w = world((url, now) => {
      if (now > 1000) return null
      return url.endsWith('.m3u8') ? livePlaylist(0, 3) : 'x'
    })
    const outcome = await record(hls, Infinity, w.ports, new AbortController().signal)
    expect(outcome).toMatchObject({
      status: 'failed',
      words: 'The recording stopped: the channel did not come back. What was recorded is kept.'
    })
    expect(outcome.bytes).toBeGreaterThan(0)
    expect(w.time()).toBeGreaterThanOrEqual(GIVE_UP_MS)
  })

  it('fails in words when the disk is full, and keeps the part written', async () => {
    // Five bytes a segment against a limit of 12: two fit, the third would make 15 and is refused,
    // so the count stays at 10.
    const w = world((url) => (url.endsWith('.m3u8') ? livePlaylist(0, 5, true) : '12345'), 12)
    const outcome = await record(hls, Infinity, w.ports, new AbortController().signal)
    expect(outcome).toMatchObject({
      status: 'failed',
      words:
        'The recording stopped: the disk is full or the file could not be written. What was recorded is kept.',
      bytes: 10
    })
  })

  it('stops when asked', async () => {
    const stop = new AbortController()
    const w = world((url) => (url.endsWith('.m3u8') ? livePlaylist(0, 3) : 'x'))
    const sleep = w.ports.sleep
    // This playlist neither ends nor grows and there is no end time, so the abort during the first
    // wait is what ends the loop.
    w.ports.sleep = async (ms, signal) => {
      stop.abort()
      await sleep(ms, signal)
    }
    expect((await record(hls, Infinity, w.ports, stop.signal)).status).toBe('stopped')
  })
})

describe('recording an MPEG-TS stream', () => {
  it('copies the bytes until the end time and reconnects when the stream breaks', async () => {
    let connections = 0
    const w = world(() => {
      // Each connection delivers abcd and ends, which for a live stream means a drop and a retry
      // after 1 s. The third connects at 2300 ms, and the wait after it passes the end time.
      connections += 1
      return [bytes('ab'), bytes('cd')]
    })
    const outcome = await record(
      { url: 'http://h.example/live/1.ts', kind: 'ts', headers: {} },
      2500,
      w.ports,
      new AbortController().signal
    )
    expect(outcome.status).toBe('done')
    expect(connections).toBeGreaterThan(1)
    expect(w.file.join('')).toMatch(/^(abcd)+/)
  })

  it('saves an archived programme once: the end of its stream is the end', async () => {
    let connections = 0
    const w = world(() => {
      connections += 1
      return [bytes('ab'), bytes('cd')]
    })
    // Without finite, the end of the body would lead to a reconnect, and with no end time that
    // would go on forever.
    const outcome = await record(
      { url: 'http://h.example/timeshift/1.ts', kind: 'ts', headers: {}, finite: true },
      Infinity,
      w.ports,
      new AbortController().signal
    )
    expect(outcome).toMatchObject({ status: 'done', bytes: 4, gaps: [] })
    expect(connections).toBe(1)
  })
})

describe('reading playlists', () => {
  // Without a target duration tag the value is 6, without a sequence tag 0. The javascript: line
  // parses as an address, so the scheme check is what drops it.
  it.each([
    ['not a playlist', 'hello', null],
    [
      'relative and absolute segments',
      '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2,\na.ts\n#EXTINF:2,\nhttp://o.example/b.ts',
      {
        sequence: 7,
        segments: ['http://h.example/x/a.ts', 'http://o.example/b.ts'],
        targetSeconds: 6,
        ended: false
      }
    ],
    [
      'segments that are not http(s) are left out',
      '#EXTM3U\n#EXTINF:2,\njavascript:alert(1)\n#EXT-X-ENDLIST',
      { sequence: 0, segments: [], targetSeconds: 6, ended: true }
    ]
  ])('%s', (_label, text, want) => {
    expect(readPlaylist(text, 'http://h.example/x/index.m3u8')).toEqual(want)
  })
})
