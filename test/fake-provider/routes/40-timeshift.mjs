// Archived programmes of the fake provider, in the Xtream timeshift form
//   /timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts    the single-file fixture
//   /timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.m3u8  a finished playlist
//   /timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>/seg<N>.ts its segments
// A malformed duration or start answers 400, as a strict server would. A fault can be
// switched per account with the family "timeshift:<user>".
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// server.mjs loads this folder while it is still being evaluated; its helpers come later.
let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/hls')

let files
function fixture() {
  files ??= new Map(
    readdirSync(fixtureDir)
      .filter((name) => name.endsWith('.ts'))
      .map((name) => [name, readFileSync(join(fixtureDir, name))])
  )
  return files
}

const SHIFT =
  /^\/timeshift\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+?)(?:\.(m3u8|ts)|\/(seg\d+\.ts))$/
const START = /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/
const SEGMENT_SECONDS = 2

function vodPlaylist(segments) {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD'
  ]
  for (const name of segments) lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, name)
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}

export async function route(req, res, url, ctx) {
  const match = SHIFT.exec(url.pathname)
  if (!match) return false
  const { CORS, applyFault, sendText } = await serverHelpers()
  const [, user = '', , minutes = '', start = '', rawId = '', extension, segment] = match
  if (await applyFault(ctx, `timeshift:${decodeURIComponent(user)}`, res)) return true
  if (!/^\d+$/.test(minutes) || Number(minutes) < 1 || !START.test(decodeURIComponent(start))) {
    sendText(res, 'bad timeshift request', 'text/plain', 400)
    return true
  }
  const id = decodeURIComponent(rawId)
  const all = fixture()
  const segments = [...all.keys()].filter((n) => /^seg\d+\.ts$/.test(n)).sort()
  const { sendBytes } = await import('./30-hls.mjs')
  if (segment !== undefined) {
    const body = all.get(segment)
    if (!body) return false
    sendBytes(req, res, body, 'video/mp2t', CORS)
    return true
  }
  if (extension === 'm3u8') {
    res.writeHead(200, { ...CORS, 'content-type': 'application/vnd.apple.mpegurl' })
    res.end(vodPlaylist(segments.map((n) => `${encodeURIComponent(id)}/${n}`)))
    return true
  }
  const single = all.get('stream.ts')
  if (!single) return false
  sendBytes(req, res, single, 'video/mp2t', CORS)
  return true
}
