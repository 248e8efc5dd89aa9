// XMLTV guides of the fake provider (documents made in data/guides.mjs, around the present):
//   /xmltv.php?username=&password=   the account's own guide (Xtream accounts; credential-
//                                    checked, 401 when wrong; faults of the account, or the
//                                    family "xmltv:<user>"), times in +0200
//   /xmltv/now.xml[?tz=-0500|none&label=]  the catalogue's guide in another offset, or with
//                                    no zone; .xml.gz gzip, .bin gzip under a name that
//                                    says nothing
//   /xmltv/west.xml, /xmltv/plain.xml  the same in -0500 and with no zone, titles marked
//                                    "west" and "plain"
//   /xmltv/guide.xml                 a small guide of two channels
//   /xmltv/latin1.xml                an ISO-8859-1 document
//   /xmltv/broken.xml.gz             a gzip stream cut in the middle
//   /xmltv/playlist.m3u              an M3U playlist whose x-tvg-url names two gzip guides
//   /xmltv/generate.xml[.gz]?channels=&days=  a large generated guide, streamed
//   /xmltv/not-a-guide               an HTML page, which is no guide
//   /xmltv/slow.xml                  the small guide after a delay (?ms=, default 1500)
// Any other /xmltv/ address answers 404. Faults are keyed per document: "xmltv:<name>".
import { createGzip, gzipSync } from 'node:zlib'
import { findXtreamAccount } from '../data/accounts.mjs'
import { generatedGuide, guideChannels, guideDocument, xmltvStamp } from '../data/guides.mjs'

let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const XML = 'application/xml; charset=utf-8'
const HOUR = 3_600_000

export function smallGuide(now = Date.now()) {
  const start = Math.floor(now / HOUR) * HOUR
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="fake-provider">
  <channel id="news.one"><display-name>News One</display-name></channel>
  <channel id="sports.one"><display-name>Sports One</display-name></channel>
  <programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR)}" channel="news.one">
    <title lang="en">Guide Headlines</title>
  </programme>
  <programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + 2 * HOUR)}" channel="sports.one">
    <title lang="en">Guide Match</title>
  </programme>
</tv>
`
}

function latin1Guide(now = Date.now()) {
  const start = Math.floor(now / HOUR) * HOUR
  const text = `<?xml version="1.0" encoding="ISO-8859-1"?>
<tv>
  <channel id="ch104.example"><display-name>Café Télé</display-name></channel>
  <programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR)}" channel="ch104.example"><title>Crème brûlée à la télé</title></programme>
</tv>
`
  return Buffer.from(text, 'latin1')
}

const text = (pieces) => [...pieces].join('')

function sendBody(res, CORS, body, type = XML) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(200, { ...CORS, 'content-type': type, 'content-length': bytes.length })
  res.end(bytes)
}

/** Streams a generated guide, gzip or plain, with backpressure. */
async function sendGenerated(res, CORS, pieces, gzip) {
  res.writeHead(200, {
    ...CORS,
    'content-type': gzip ? 'application/gzip' : XML
  })
  const out = gzip ? createGzip({ level: 1 }) : null
  if (out !== null) out.pipe(res)
  const sink = out ?? res
  let batch = ''
  const flush = async () => {
    if (!sink.write(batch)) await new Promise((r) => sink.once('drain', r))
    batch = ''
  }
  for (const piece of pieces) {
    batch += piece
    if (batch.length >= 256 * 1024) await flush()
  }
  await flush()
  sink.end()
}

function playlist(base) {
  const guides = [`${base}/xmltv/now.xml.gz?tz=%2B0100&label=m3u`, `${base}/xmltv/guide.xml`]
  const lines = [`#EXTM3U x-tvg-url="${guides.join(',')}"`]
  for (const c of guideChannels.slice(0, 6))
    lines.push(
      `#EXTINF:-1 tvg-id="${c.id.toUpperCase()}" tvg-name="${c.name.replaceAll(' ', '_')}" group-title="Guide",${c.name}`,
      `${base}/m3u/m3u/${c.streamId}`
    )
  lines.push('#EXTINF:-1 group-title="Guide",No Guide Channel', `${base}/m3u/m3u/102`)
  return lines.join('\n') + '\n'
}

async function accountGuide(res, url, ctx) {
  const { CORS, answerFault, sendText } = await serverHelpers()
  const username = url.searchParams.get('username') ?? ''
  const password = url.searchParams.get('password') ?? ''
  const account = findXtreamAccount(username)
  const fault = ctx.faults.get(`xmltv:${username}`) ?? account?.fault ?? account?.actionFault
  if (await answerFault(fault, res, { a: 1 }, '"Something went wrong!"')) return
  if (!account || account.password !== password) {
    sendText(res, 'unauthorised', 'text/plain', 401)
    return
  }
  sendBody(res, CORS, text(guideDocument({ zone: '+0200' })))
}

export async function route(req, res, url, ctx) {
  if (url.pathname === '/xmltv.php') {
    await accountGuide(res, url, ctx)
    return true
  }
  if (!url.pathname.startsWith('/xmltv/')) return false
  const { CORS, sendText, applyFault } = await serverHelpers()
  const name = url.pathname.slice('/xmltv/'.length)
  if (await applyFault(ctx, `xmltv:${name}`, res)) return true
  const q = url.searchParams
  const document = () =>
    text(guideDocument({ zone: q.get('tz') ?? '+0200', label: q.get('label') ?? '' }))
  switch (name) {
    case 'now.xml':
      sendBody(res, CORS, document())
      return true
    case 'west.xml':
      sendBody(res, CORS, text(guideDocument({ zone: '-0500', label: 'west' })))
      return true
    case 'plain.xml':
      sendBody(res, CORS, text(guideDocument({ zone: 'none', label: 'plain' })))
      return true
    case 'now.xml.gz':
    case 'now.bin':
      sendBody(res, CORS, gzipSync(document()), 'application/octet-stream')
      return true
    case 'guide.xml':
      sendBody(res, CORS, smallGuide())
      return true
    case 'latin1.xml':
      sendBody(res, CORS, latin1Guide(), 'application/xml; charset=iso-8859-1')
      return true
    case 'broken.xml.gz': {
      const packed = gzipSync(document())
      sendBody(res, CORS, packed.subarray(0, Math.floor(packed.length / 2)), 'application/gzip')
      return true
    }
    case 'playlist.m3u':
      sendText(res, playlist(ctx.url), 'audio/x-mpegurl; charset=utf-8')
      return true
    case 'generate.xml':
    case 'generate.xml.gz': {
      const channels = Math.min(Math.max(Number(q.get('channels') ?? '100') || 1, 1), 5000)
      const days = Math.min(Math.max(Number(q.get('days') ?? '1') || 1, 1), 21)
      await sendGenerated(res, CORS, generatedGuide({ channels, days }), name.endsWith('.gz'))
      return true
    }
    case 'slow.xml': {
      const ms = Math.min(Number(q.get('ms') ?? 1500) || 0, 10000)
      await new Promise((done) => setTimeout(done, ms))
      sendBody(res, CORS, smallGuide())
      return true
    }
    case 'not-a-guide':
      sendText(res, '<html><body>Welcome</body></html>', 'text/html')
      return true
    default:
      sendText(res, 'not found', 'text/plain', 404)
      return true
  }
}
