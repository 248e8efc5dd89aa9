// The archive of the M3U catch-up playlist (test/fixtures/m3u/catchup.m3u, served as
// /m3u/catchup.m3u), one channel per catch-up mode:
//   /catchup/live/<name>/index.m3u8                 live: redirected to the looping fixture
//   /catchup/live/<name>/index.m3u8?utc=&duration=  append form (or ?utc=&lutc= shift form)
//   /catchup/archive/default.m3u8?start=&end=       default form
//   /catchup/fl/mono.m3u8 | mono-<utc>-<duration>.m3u8  Flussonic HLS, live and archive
//   /catchup/fs/mpegts | timeshift_abs-<utc>.ts     Flussonic MPEG-TS, live and archive
//   /catchup/vod/<utc>-<utcend>.m3u8                a recording named by its times
//   /xmltv/catchup.xml                              the guide of these channels
// An archive answer is a finished playlist of the fixture's segments; a start that is not a
// Unix time of the last three days before now, or a missing or non-positive length, answers
// 400 as a strict server would, so a journey sees a wrongly built address fail.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { guideDocument } from '../data/guides.mjs'

let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const PLAYLIST = 'application/vnd.apple.mpegurl'
const streamFile = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/hls/stream.ts')
let stream
const DAY_S = 86_400
const SEGMENTS = ['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts', 'seg4.ts']

export const CATCHUP_CHANNELS = [
  'default',
  'append',
  'shift',
  'oldshift',
  'flussonic',
  'fs',
  'xc',
  'vod',
  'none',
  'unknown'
].map((mode) => ({ id: `cu.${mode}`, name: `Archive ${mode}` }))

function archivePlaylist() {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:2',
    '#EXT-X-PLAYLIST-TYPE:VOD'
  ]
  for (const name of SEGMENTS) lines.push('#EXTINF:2.000000,', `/hls/fixture/${name}`)
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}

/** A start in the archive's window and a positive length; both as texts of whole numbers. */
function validMoment(start, length) {
  const now = Math.floor(Date.now() / 1000)
  if (!/^\d+$/.test(start ?? '') || !/^\d+$/.test(length ?? '')) return false
  const s = Number(start)
  return s < now && s >= now - 3 * DAY_S && Number(length) > 0
}

export async function route(req, res, url, ctx) {
  const path = url.pathname
  if (!path.startsWith('/catchup/') && path !== '/xmltv/catchup.xml') return false
  const { CORS, sendText } = await serverHelpers()
  const q = url.searchParams
  const archive = (ok) => {
    if (ok) sendText(res, archivePlaylist(), PLAYLIST)
    else sendText(res, 'bad archive request', 'text/plain', 400)
    return true
  }
  const live = () => {
    res.writeHead(302, { ...CORS, location: '/live/m3u/m3u/101.m3u8' })
    res.end()
    return true
  }

  if (path === '/xmltv/catchup.xml') {
    res.writeHead(200, { ...CORS, 'content-type': 'application/xml; charset=utf-8' })
    for (const piece of guideDocument({
      channels: CATCHUP_CHANNELS,
      hoursBefore: 48,
      hoursAfter: 24
    }))
      res.write(piece)
    res.end()
    return true
  }

  const liveMatch = /^\/catchup\/live\/([\w-]+)\/index\.m3u8$/.exec(path)
  if (liveMatch) {
    if (q.has('utc') && q.has('duration'))
      return archive(validMoment(q.get('utc'), q.get('duration')))
    if (q.has('utc') && q.has('lutc')) {
      const lutc = q.get('lutc') ?? ''
      return archive(validMoment(q.get('utc'), /^\d+$/.test(lutc) ? '1' : ''))
    }
    if (q.has('utc')) return archive(false)
    return live()
  }
  if (path === '/catchup/archive/default.m3u8') {
    const start = q.get('start') ?? ''
    const end = q.get('end') ?? ''
    const length =
      /^\d+$/.test(end) && /^\d+$/.test(start) ? String(Number(end) - Number(start)) : ''
    return archive(validMoment(start, /^\d+$/.test(length) ? length : ''))
  }
  if (path === '/catchup/fl/mono.m3u8') return live()
  const fl = /^\/catchup\/fl\/mono-(\d+)-(\d+)\.m3u8$/.exec(path)
  if (fl) return archive(q.get('token') === 't' && validMoment(fl[1], fl[2]))
  const fs = /^\/catchup\/fs\/(mpegts|timeshift_abs-(\d+)\.ts)$/.exec(path)
  if (fs) {
    if (fs[2] !== undefined && !(q.get('token') === 't' && validMoment(fs[2], '1')))
      return archive(false)
    const { sendBytes } = await import('./30-hls.mjs')
    stream ??= readFileSync(streamFile)
    sendBytes(req, res, stream, 'video/mp2t', CORS)
    return true
  }
  const vod = /^\/catchup\/vod\/(\d+)-(\d+)\.m3u8$/.exec(path)
  if (vod) return archive(validMoment(vod[1], String(Number(vod[2]) - Number(vod[1]))))
  return false
}
