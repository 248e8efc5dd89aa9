// Token-based panel API of the fake provider, below /play/b2c/v1:
//   POST /auth {"username","password"}   {"auth_token"} (401 when wrong)
//   GET  /user-info?token=               user_info (status, expire_at, connections), server_info
//   GET  /categories/live|vod|series     { content: [...] }
//   GET  /content/live|vod|series        { content: [...] }   (live streams carry links.m3u8)
//   GET  /content/vod/<id>, /content/series/<id>, /epg/<id>/short
// Faults come from the account (data/accounts.mjs) or from the control family "panel:<user>".
import {
  HTTPS_PORT,
  PROVIDER_TIMEZONE,
  findPanelAccount,
  panelExpiry,
  panelToken,
  usernameOfToken
} from '../data/accounts.mjs'
import { liveCategories, panelStreams, shortEpg } from '../data/live.mjs'
import { answerFault } from './10-xtream.mjs'

let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

const BASE = '/play/b2c/v1'
const WENT_WRONG = { content: 'Something went wrong!' }

/**
 * Takes the path without BASE. A result of undefined means the path is unknown, and route then
 * returns false instead of sending an empty answer.
 */
function catalogue(path, ctx) {
  switch (path) {
    case '/categories/live':
      return { content: liveCategories }
    case '/content/live':
      return { content: panelStreams(ctx.url) }
    // VOD paths reach these empty answers only when 05-vod.mjs, tried earlier, has not answered
    // them.
    case '/categories/vod':
    case '/categories/series':
    case '/content/vod':
    case '/content/series':
      return { content: [] }
    default: {
      const epg = /^\/epg\/([^/]+)\/short$/.exec(path)
      if (epg) return shortEpg(decodeURIComponent(epg[1] ?? ''))
      if (/^\/content\/(vod|series)\/[^/]+$/.test(path)) return { content: {} }
      return undefined
    }
  }
}

/**
 * Converts the stored account to the panel's form: the connection counts become numbers, where the
 * Xtream userInfo passes them on unchanged.
 */
function userInfo(account) {
  return {
    username: account.username,
    status: account.status,
    expire_at: panelExpiry(account.expDate),
    active_connections: Number(account.activeCons),
    max_connections: Number(account.maxConnections)
  }
}

async function readJson(req) {
  const { readBody } = await serverHelpers()
  try {
    return JSON.parse(await readBody(req))
  } catch {
    // A body that is not valid JSON counts as an empty object, so the login goes on with an empty
    // username instead of throwing.
    return {}
  }
}

export async function route(req, res, url, ctx) {
  if (!url.pathname.startsWith(`${BASE}/`)) return false
  const { sendJson } = await serverHelpers()
  // The slice keeps the leading slash: /play/b2c/v1/auth becomes /auth.
  const path = url.pathname.slice(BASE.length)

  // Login comes before the token check because the client has no token yet.
  if (path === '/auth') {
    if (req.method !== 'POST') return false
    const body = await readJson(req)
    const username = typeof body.username === 'string' ? body.username : ''
    const account = findPanelAccount(username)
    const fault = ctx.faults.get(`panel:${username}`) ?? account?.fault
    // Never answered: the client's own deadline or Cancel ends it.
    if (fault?.hang) return true
    // Built before the password check because answerFault takes the success body; a fault thus
    // also hits a wrong login. account.actionFault is left out here and for /user-info, so such an
    // account can log in and fails only at the catalogue.
    const answer = { auth_token: panelToken(username) }
    if (await answerFault(fault, res, answer, WENT_WRONG)) return true
    if (!account || account.password !== body.password) {
      sendJson(res, { message: 'Invalid username or password' }, 401)
      return true
    }
    sendJson(res, answer)
    return true
  }

  const username = usernameOfToken(url.searchParams.get('token'))
  const account = username === null ? undefined : findPanelAccount(username)
  if (!account) {
    sendJson(res, { message: 'Invalid token' }, 401)
    return true
  }
  // Takes precedence over the faults stored with the account, in both answers below.
  const control = ctx.faults.get(`panel:${account.username}`)
  if (path === '/user-info') {
    const answer = {
      user_info: userInfo(account),
      server_info: { timezone: PROVIDER_TIMEZONE, https_port: HTTPS_PORT }
    }
    if (await answerFault(control ?? account.fault, res, answer, WENT_WRONG)) return true
    sendJson(res, answer)
    return true
  }
  const answer = catalogue(path, ctx)
  // Comes after the token check, so an unknown path with a bad token answers 401 and is not passed
  // on.
  if (answer === undefined) return false
  if (await answerFault(control ?? account.fault ?? account.actionFault, res, answer, WENT_WRONG))
    return true
  sendJson(res, answer)
  return true
}
