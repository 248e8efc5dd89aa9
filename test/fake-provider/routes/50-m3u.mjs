// M3U playlists of the fake provider, made from the hand-written files in test/fixtures/m3u:
//   /get.php?username=<u>&password=<p>&type=m3u_plus  Xtream-style playlist of short-form
//                                                     addresses for that account;
//                                                     &output=ts ends every live one in .ts
//   /m3u/<name>.m3u[?username=<u>&password=<p>]       any fixture by name (xtream, cdn, invalid,
//                                                     adult-first, headers: channels whose
//                                                     address carries player options after a
//                                                     pipe or in #EXTVLCOPT lines)
//   /m3u/generated.m3u?n=<entries>                    a large generated playlist, sent in pieces
//   /hls/cdn-<n>/index.m3u8                           CDN-style addresses, redirected to the
//                                                     looping live fixture stream
//   /logos/<name>.png                                 channel logos; names starting with
//                                                     "missing" answer 404
// Addresses start with the origin of the server that answered, so the https provider
// (../https.mjs) sends https ones.
// Faults are switched per account or fixture: "m3u:<username>" or "m3u:<name>".
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/m3u')
const fixtures = new Map(
  readdirSync(fixtureDir)
    .filter((name) => name.endsWith('.m3u'))
    .map((name) => [name.slice(0, -'.m3u'.length), readFileSync(join(fixtureDir, name), 'utf8')])
)

const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8'
// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64'
)

export function fillTemplate(text, base, username, password) {
  return text
    .replaceAll('{{BASE}}', base)
    .replaceAll('{{USER}}', encodeURIComponent(username))
    .replaceAll('{{PASS}}', encodeURIComponent(password))
}

/**
 * The playlist as an Xtream panel sends it for `output=ts`: every live short-form address
 * (<base>/<user>/<pass>/<id>) ends in ".ts"; movie, series and other addresses stay as they are.
 */
export function withTsOutput(text, base, username, password) {
  const prefix = `${base}/${encodeURIComponent(username)}/${encodeURIComponent(password)}/`
  return text
    .split('\n')
    .map((line) => {
      if (!line.startsWith(prefix)) return line
      const id = /^(\d+)(\.\w+)?(\r?)$/.exec(line.slice(prefix.length))
      return id ? `${prefix}${id[1]}.ts${id[3]}` : line
    })
    .join('\n')
}

/** A playlist of n entries with realistic attributes, some of them movies and series. */
export function* generatedLines(base, n) {
  yield '#EXTM3U\n'
  for (let i = 0; i < n; i += 1) {
    const group = `Group ${i % 97}`
    const kind = i % 50 === 0 ? 'movie/' : i % 50 === 1 ? 'series/' : ''
    yield (
      `#EXTINF:-1 tvg-id="ch${i}" tvg-name="Channel ${i}" tvg-logo="${base}/logos/ch${i}.png" group-title="${group}",Channel ${i}\n` +
      `${base}/${kind}gen/gen/${10000 + i}${kind === '' ? '' : '.mp4'}\n`
    )
  }
}

async function sendGenerated(res, CORS, base, n, onClosed) {
  // A download the client gives up is logged, so a journey can see that it was given up.
  res.once('close', () => {
    if (!res.writableFinished) onClosed()
  })
  res.writeHead(200, { ...CORS, 'content-type': M3U_TYPE })
  let piece = ''
  for (const line of generatedLines(base, n)) {
    if (res.destroyed) return
    piece += line
    if (piece.length > 64 * 1024) {
      res.write(piece)
      piece = ''
      // Pieces spaced out a little so a download shows its progress.
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  res.end(piece)
}

export async function route(req, res, url, ctx) {
  const { CORS, applyFault, sendText } = await serverHelpers()
  const path = url.pathname
  const q = url.searchParams

  if (path === '/get.php') {
    const username = q.get('username') ?? ''
    const password = q.get('password') ?? ''
    if (await applyFault(ctx, `m3u:${username}`, res)) return true
    if (username === '' || password === '' || password === 'wrong') {
      sendText(res, 'unauthorised', 'text/plain', 401)
      return true
    }
    const fixture = q.get('fixture') ?? 'xtream'
    const text = fixtures.get(fixture)
    if (text === undefined) return false
    const filled = fillTemplate(text, ctx.url, username, password)
    const body =
      q.get('output') === 'ts' ? withTsOutput(filled, ctx.url, username, password) : filled
    sendText(res, body, M3U_TYPE)
    return true
  }

  const named = /^\/m3u\/([\w-]+)\.m3u$/.exec(path)
  if (named) {
    const name = named[1]
    if (await applyFault(ctx, `m3u:${name}`, res)) return true
    if (name === 'generated') {
      const n = Math.min(Number(q.get('n') ?? '1000') || 1000, 300000)
      await sendGenerated(res, CORS, ctx.url, n, () =>
        ctx.requests.push(`CLOSED ${req.method} ${path}${url.search}`)
      )
      return true
    }
    const text = fixtures.get(name)
    if (text === undefined) return false
    const username = q.get('username') ?? 'm3u'
    const password = q.get('password') ?? 'm3u'
    sendText(res, fillTemplate(text, ctx.url, username, password), M3U_TYPE)
    return true
  }

  const cdn = /^\/hls\/cdn-(\d+)\/index\.m3u8$/.exec(path)
  if (cdn) {
    res.writeHead(302, { ...CORS, location: `/live/m3u/m3u/${cdn[1]}.m3u8` })
    res.end()
    return true
  }

  const logo = /^\/logos\/([\w.-]+)\.png$/.exec(path)
  if (logo) {
    if (logo[1].startsWith('missing')) {
      sendText(res, 'not found', 'text/plain', 404)
      return true
    }
    res.writeHead(200, { ...CORS, 'content-type': 'image/png', 'content-length': PNG.length })
    res.end(PNG)
    return true
  }
  return false
}
