// Xtream Codes player API of the fake provider: GET /player_api.php?username=&password=[&action=]
//   no action                       the account's user_info and server_info (auth 0 when wrong)
//   get_live_categories / streams   the live catalogue (data/live.mjs), filtered by category_id
//   get_short_epg&stream_id=        the short guide (data/live.mjs)
//   get_simple_data_table&stream_id= the archive guide table (data/archive.mjs)
//   other VOD and series actions    empty lists
// Faults come from the account (data/accounts.mjs) or from the control keys "xtream:<user>"
// (every request of the account) and "xtream:<user>:<action>" (one action only). The control
// key "xtream:<user>:catalogue" with { changed: true } answers the changed catalogue of a
// provider refresh (data/live.mjs).
import { HTTPS_PORT, PROVIDER_TIMEZONE, findXtreamAccount } from '../data/accounts.mjs'
import { changedLiveStreams, liveCategories, liveStreams, shortEpg } from '../data/live.mjs'
import { simpleDataTable } from '../data/archive.mjs'

// server.mjs loads this folder while it is still being evaluated; its helpers come lazily.
let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

/** Answers with the fault in force, if any; true when it answered. */
export async function answerFault(fault, res, body, wentWrongBody) {
  const shared = await serverHelpers()
  return shared.answerFault(fault, res, body, wentWrongBody)
}

function userInfo(account) {
  return {
    username: account.username,
    password: account.password,
    message: 'Welcome',
    auth: 1,
    status: account.status,
    exp_date: account.expDate,
    is_trial: '0',
    active_cons: account.activeCons,
    created_at: '1704067200',
    max_connections: account.maxConnections,
    allowed_output_formats: account.allowedOutputFormats
  }
}

export function serverInfo(ctx) {
  const now = new Date()
  return {
    url: '127.0.0.1',
    port: String(ctx.port),
    https_port: HTTPS_PORT,
    server_protocol: 'http',
    rtmp_port: '8880',
    timezone: PROVIDER_TIMEZONE,
    timestamp_now: Math.floor(now.getTime() / 1000),
    time_now: now.toISOString().slice(0, 19).replace('T', ' ')
  }
}

function answerFor(action, url, ctx, account) {
  const streamId = url.searchParams.get('stream_id') ?? ''
  const streams = ctx.faults.get(`xtream:${account.username}:catalogue`)?.changed
    ? changedLiveStreams
    : liveStreams
  switch (action) {
    case null:
    case '':
      return { user_info: userInfo(account), server_info: serverInfo(ctx) }
    case 'get_live_categories':
      return liveCategories
    case 'get_live_streams': {
      const category = url.searchParams.get('category_id')
      return category === null ? streams : streams.filter((s) => String(s.category_id) === category)
    }
    case 'get_short_epg': {
      const epg = shortEpg(streamId)
      const limit = Number(url.searchParams.get('limit') ?? '')
      if (!Number.isInteger(limit) || limit <= 0 || !Array.isArray(epg?.epg_listings)) return epg
      return { ...epg, epg_listings: epg.epg_listings.slice(0, limit) }
    }
    case 'get_simple_data_table':
      return simpleDataTable(streamId)
    case 'get_vod_info':
    case 'get_series_info':
      return { info: {}, episodes: {} }
    default:
      return []
  }
}

export async function route(req, res, url, ctx) {
  if (url.pathname !== '/player_api.php') return false
  const { sendJson } = await serverHelpers()
  const username = url.searchParams.get('username') ?? ''
  const password = url.searchParams.get('password') ?? ''
  const action = url.searchParams.get('action')
  const account = findXtreamAccount(username)
  const fault =
    ctx.faults.get(`xtream:${username}:${action ?? ''}`) ??
    ctx.faults.get(`xtream:${username}`) ??
    account?.fault ??
    (action !== null && action !== '' ? account?.actionFault : undefined)
  // Never answered: the client's own deadline or Cancel ends it.
  if (fault?.hang) return true
  if (!account || account.password !== password) {
    if (await answerFault(fault, res, { user_info: { auth: 0 } }, 'Something went wrong!'))
      return true
    sendJson(res, { user_info: { auth: 0 } })
    return true
  }
  const body = answerFor(action, url, ctx, account)
  if (await answerFault(fault, res, body, 'Something went wrong!')) return true
  sendJson(res, body)
  return true
}
