// Movies and series of the fake provider (data/vod.mjs), tried before the other families so it
// can answer the VOD and series actions of both API kinds:
//   /player_api.php?...&action=get_vod_categories|get_vod_streams|get_vod_info&vod_id=
//                   |get_series_categories|get_series|get_series_info&series_id=
//   /play/b2c/v1/categories/vod|series, /content/vod|series, /content/vod|series/<id>
//   /movie/<user>/<pass>/<id>.<ext>, /series/<user>/<pass>/<id>.<ext>   the mp4 fixture (range
//                   requests), or the avi fixture for ".avi"; id 666 answers 404
//   /panel-vod/<token>/<kind>/<id>.<ext>                                  the same, for panels
//   /vod-art/<name>.png                                                   posters ("missing*": 404)
//   /vod/generated?n=&c=&action=...                                       a large catalogue
//   /vod/m3u/<name>.m3u?username=&password=                               an M3U fixture of
//                   test/fixtures/vod with this server's address and the credentials filled in
// Faults: the account's own (data/accounts.mjs), or the control family "vod:<user>".
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findPanelAccount, findXtreamAccount, usernameOfToken } from '../data/accounts.mjs'
import { generatedVod, panelVodAnswer, vodOnlyAccounts, xtreamVodAnswer } from '../data/vod.mjs'
import { sendBytes } from './30-hls.mjs'

/**
 * Filled at the first request: server.mjs loads this folder while it is itself being evaluated, so
 * a static import would wait on itself.
 */
let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/vod')
const MP4 = readFileSync(join(fixtureDir, 'movie.mp4'))
const AVI = readFileSync(join(fixtureDir, 'movie.avi'))
const POSTER = readFileSync(join(fixtureDir, 'poster.png'))
const BACKDROP = readFileSync(join(fixtureDir, 'backdrop.png'))
/**
 * Read once at load and keyed by name without the extension, the form the /vod/m3u/ route
 * captures, so a changed fixture needs a restart.
 */
const PLAYLISTS = new Map(
  readdirSync(fixtureDir)
    .filter((name) => name.endsWith('.m3u'))
    .map((name) => [name.slice(0, -'.m3u'.length), readFileSync(join(fixtureDir, name), 'utf8')])
)

/**
 * Only these player_api.php actions are claimed here; for any other, such as get_live_streams,
 * route returns false and the request passes on to a later family.
 */
const VOD_ACTIONS = new Set([
  'get_vod_categories',
  'get_vod_streams',
  'get_vod_info',
  'get_series_categories',
  'get_series',
  'get_series_info'
])
/**
 * Groups 1 and 2 hold id and extension of the movie and series form, groups 3 and 4 those of the
 * panel form: /panel-vod/t/vod/12.avi leaves 1 and 2 undefined and gives 12 and avi in 3 and 4.
 * Credentials and token are matched but not captured, so media is served without an account check.
 */
const MEDIA =
  /^\/(?:movie|series)\/[^/]+\/[^/]+\/([^/]+)\.(\w+)$|^\/panel-vod\/[^/]+\/\w+\/([^/]+)\.(\w+)$/

function sendMedia(req, res, CORS, id, extension, sendText) {
  if (decodeURIComponent(id) === '666') {
    sendText(res, 'not found', 'text/plain', 404)
    return
  }
  const avi = extension.toLowerCase() === 'avi'
  sendBytes(req, res, avi ? AVI : MP4, avi ? 'video/x-msvideo' : 'video/mp4', CORS)
}

/** The first catalogue request of each action fails for a flaky account. */
function flakyFault(ctx, username, action) {
  // Kept on ctx.state, not in this module, so what has been seen lasts as long as that state.
  const seen = (ctx.state.vodFlaky ??= new Set())
  // Anything from the first "&" is cut so variants of an action share one entry, and the newline
  // keeps user and action apart.
  const key = `${username}\n${action.replace(/&.*$/, '')}`
  if (seen.has(key)) return undefined
  seen.add(key)
  return { status: 500 }
}

/**
 * Resolves to true once the request is dealt with, and to false to let another family try it.
 */
export async function route(req, res, url, ctx) {
  const { CORS, answerFault, sendJson, sendText } = await serverHelpers()
  const path = url.pathname

  const media = MEDIA.exec(path)
  if (media) {
    sendMedia(req, res, CORS, media[1] ?? media[3] ?? '', media[2] ?? media[4] ?? '', sendText)
    return true
  }

  const art = /^\/vod-art\/([\w.-]+)\.png$/.exec(path)
  if (art) {
    if (art[1].startsWith('missing')) {
      sendText(res, 'not found', 'text/plain', 404)
      return true
    }
    sendBytes(req, res, art[1].startsWith('backdrop') ? BACKDROP : POSTER, 'image/png', CORS)
    return true
  }

  const playlist = /^\/vod\/m3u\/([\w-]+)\.m3u$/.exec(path)
  if (playlist) {
    const text = PLAYLISTS.get(playlist[1])
    if (text === undefined) return false
    const { applyFault } = await serverHelpers()
    const username = url.searchParams.get('username') ?? 'm3u'
    if (await applyFault(ctx, `m3u:${username}`, res)) return true
    // Encoding keeps a credential with "/" or "&" inside its own part of the address, and leaves
    // no "$", which replaceAll would read as a pattern.
    const filled = text
      .replaceAll('{{BASE}}', ctx.url)
      .replaceAll('{{USER}}', encodeURIComponent(username))
      .replaceAll('{{PASS}}', encodeURIComponent(url.searchParams.get('password') ?? 'm3u'))
    sendText(res, filled, 'audio/x-mpegurl; charset=utf-8')
    return true
  }

  if (path === '/vod/generated') {
    // Missing, zero or non-numeric values fall back to the default and large ones are capped:
    // n=abc gives 500, n=999999 gives 200000.
    const n = Math.min(Number(url.searchParams.get('n') ?? '500') || 500, 200000)
    const c = Math.min(Number(url.searchParams.get('c') ?? '10') || 10, 5000)
    const { categories, list } = generatedVod(n, c)
    const action = url.searchParams.get('action')
    sendJson(res, action === 'get_vod_categories' ? categories : list)
    return true
  }

  if (path === '/player_api.php') {
    const action = url.searchParams.get('action') ?? ''
    if (!VOD_ACTIONS.has(action)) return false
    const username = url.searchParams.get('username') ?? ''
    const password = url.searchParams.get('password') ?? ''
    const account =
      findXtreamAccount(username) ?? vodOnlyAccounts.find((a) => a.username === username)
    // Checked before any fault, so wrong credentials get auth 0 even while a fault is set for that
    // user.
    if (!account || account.password !== password) {
      sendJson(res, { user_info: { auth: 0 } })
      return true
    }
    const body = xtreamVodAnswer(action, url, ctx.url)
    // The first source that is set wins, control switches before the account's own faults.
    // flakyFault stands last because calling it uses up the one failure of that action, which must
    // not happen while another fault is in force.
    const fault =
      ctx.faults.get(`vod:${username}`) ??
      ctx.faults.get(`xtream:${username}`) ??
      account.fault ??
      account.actionFault ??
      (account.flaky ? flakyFault(ctx, username, action) : undefined)
    if (await answerFault(fault, res, body, 'Something went wrong!')) return true
    sendJson(res, body)
    return true
  }

  const BASE = '/play/b2c/v1'
  if (path.startsWith(`${BASE}/`)) {
    const inner = path.slice(BASE.length)
    // Leaves /auth, /user-info and the live paths to 20-panel.mjs; the closing group stops a
    // longer word such as /content/vodka from matching.
    if (!/^\/(categories|content)\/(vod|series)(\/|$)/.test(inner)) return false
    const token = url.searchParams.get('token') ?? ''
    const username = usernameOfToken(token)
    const account = username === null ? undefined : findPanelAccount(username)
    if (!account) {
      sendJson(res, { message: 'Invalid token' }, 401)
      return true
    }
    const body = panelVodAnswer(inner, ctx.url, encodeURIComponent(token))
    if (body === undefined) return false
    const fault =
      ctx.faults.get(`vod:${account.username}`) ??
      ctx.faults.get(`panel:${account.username}`) ??
      account.fault ??
      account.actionFault
    if (await answerFault(fault, res, body, { content: 'Something went wrong!' })) return true
    sendJson(res, body)
    return true
  }
  return false
}
