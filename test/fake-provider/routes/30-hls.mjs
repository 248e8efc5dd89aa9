// Streams of the fake provider, all cut from the committed fixture in test/fixtures/hls:
//   /hls/fixture/index.m3u8, /hls/fixture/seg<N>.ts, /hls/fixture/stream.ts  (the files as they are)
//   /hls/fixture/subtitled.m3u8     the same stream with English and German subtitles (WebVTT)
//   /live/<user>/<pass>/<id>.m3u8   an endless live playlist that loops the fixture segments
//   /live/<user>/<pass>/<id>/<sn>.ts its segments
//   /live/<user>/<pass>/<id>.ts     the single-file MPEG-TS variant
// The stream id 666 never plays (404), for the players' fatal-error path. A fault can be
// switched per account with the family "hls:<user>".
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// server.mjs loads this folder while it is still being evaluated, so a static import of it
// would wait on itself; its helpers are fetched at the first request instead.
let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/hls')

/** Files of the fixture, read once. */
const files = new Map(
  readdirSync(fixtureDir)
    .filter((name) => /\.(ts|m3u8|vtt)$/.test(name))
    .map((name) => [name, readFileSync(join(fixtureDir, name))])
)
const segmentCount = [...files.keys()].filter((name) => /^seg\d+\.ts$/.test(name)).length
export const SEGMENT_SECONDS = 2
const WINDOW = 5
export const FAILING_STREAM_ID = '666'

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl'
const TS_TYPE = 'video/mp2t'
const VTT_TYPE = 'text/vtt'

/** Sends a buffer, honouring a single byte range as MSE loaders may ask for one. */
export function sendBytes(req, res, body, type, CORS) {
  const headers = {
    ...CORS,
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache'
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (range) {
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1])
    const end =
      range[1] !== '' && range[2] !== ''
        ? Math.min(Number(range[2]), body.length - 1)
        : body.length - 1
    if (start >= body.length || start > end) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}` }).end()
      return
    }
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` })
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
    return
  }
  res.writeHead(200, { ...headers, 'content-length': body.length })
  res.end(req.method === 'HEAD' ? undefined : body)
}

/**
 * A live playlist whose window moves with the clock; segment `sn` plays fixture segment
 * `sn % segmentCount`, with a discontinuity wherever the loop starts over.
 */
export function livePlaylist(id, nowMs) {
  const newest = Math.floor(nowMs / (SEGMENT_SECONDS * 1000))
  const first = Math.max(0, newest - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`
  ]
  for (let sn = first; sn <= newest; sn += 1) {
    if (sn !== first && sn % segmentCount === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `${encodeURIComponent(id)}/${sn}.ts`)
  }
  return lines.join('\n') + '\n'
}

const LIVE = /^\/live\/([^/]+)\/([^/]+)\/([^/]+?)(?:\.(m3u8|ts)|\/(\d+)\.ts)$/

export async function route(req, res, url, ctx) {
  const { CORS, applyFault, sendText } = await serverHelpers()
  const path = url.pathname
  if (path.startsWith('/hls/fixture/')) {
    const body = files.get(path.slice('/hls/fixture/'.length))
    if (!body) return false
    const type = path.endsWith('.m3u8') ? PLAYLIST_TYPE : path.endsWith('.vtt') ? VTT_TYPE : TS_TYPE
    sendBytes(req, res, body, type, CORS)
    return true
  }
  const match = LIVE.exec(path)
  if (!match) return false
  const [, user = '', , rawId = '', extension, segment] = match
  if (await applyFault(ctx, `hls:${decodeURIComponent(user)}`, res)) return true
  const id = decodeURIComponent(rawId)
  if (id === FAILING_STREAM_ID) {
    sendText(res, 'stream not found', 'text/plain', 404)
    return true
  }
  if (segment !== undefined) {
    const body = files.get(`seg${Number(segment) % segmentCount}.ts`)
    if (!body) return false
    sendBytes(req, res, body, TS_TYPE, CORS)
    return true
  }
  if (extension === 'm3u8') {
    res.writeHead(200, { ...CORS, 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-cache' })
    res.end(livePlaylist(id, Date.now()))
    return true
  }
  const single = files.get('stream.ts')
  if (!single) return false
  sendBytes(req, res, single, TS_TYPE, CORS)
  return true
}
