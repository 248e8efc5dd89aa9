// Accounts of the fake provider, for both API kinds. Every journey picks its own account so
// parallel journeys never share a fault or a state.
//
// `fault` breaks every request of the account (sign-in included); `actionFault` lets the
// sign-in pass and breaks only the later catalogue requests. Fault shapes are those of
// answerFault in server.mjs: { status }, { html }, { wentWrong }, { truncated }, { reset },
// { cut } (a reset mid-body), { wrongShape }, { hang } (no answer at all: the request stays
// open until the client gives up), { delayMs } (a slow but correct answer).

export const PROVIDER_TIMEZONE = 'America/New_York'
export const HTTPS_PORT = '443'

// Expiry dates far ahead of (or behind) any test run, as Unix seconds.
const FAR_FUTURE = '4102444800' // 2100-01-01
const PAST = '1577836800' // 2020-01-01

/**
 * @typedef {{ status?: number, html?: boolean, wentWrong?: boolean, truncated?: boolean,
 *   reset?: boolean, delayMs?: number, hang?: boolean }} Fault
 * @typedef {{ username: string, password: string, status: string, expDate: string | null,
 *   activeCons: string, maxConnections: string, allowedOutputFormats: string[],
 *   fault?: Fault, actionFault?: Fault }} Account
 */

/** @param {Partial<Account> & { username: string }} fields @returns {Account} */
function account(fields) {
  return {
    password: 'secret',
    status: 'Active',
    expDate: FAR_FUTURE,
    activeCons: '0',
    maxConnections: '2',
    allowedOutputFormats: ['m3u8', 'ts'],
    ...fields
  }
}

/** Xtream player API accounts. */
export const xtreamAccounts = [
  // The everyday account of the journeys.
  account({ username: 'viewer', password: 'secret', activeCons: '1' }),
  // Credentials that would break or extend a query when not encoded.
  account({ username: 'tricky user', password: 'p&ss #/?wörd+%', maxConnections: '1' }),
  account({ username: 'signin', password: 'secret' }),
  account({ username: 'profiles', password: 'secret' }),
  account({ username: 'expired', status: 'Expired', expDate: PAST }),
  account({ username: 'banned', status: 'Banned' }),
  account({ username: 'disabled', status: 'Disabled' }),
  account({ username: 'unlimited', expDate: null, allowedOutputFormats: ['m3u8'] }),
  // Sign-in faults.
  account({ username: 'fail-500', fault: { status: 500 } }),
  account({ username: 'fail-html', fault: { html: true } }),
  account({ username: 'fail-wrong', fault: { wentWrong: true } }),
  account({ username: 'fail-truncated', fault: { truncated: true } }),
  account({ username: 'fail-reset', fault: { reset: true } }),
  account({ username: 'slow', fault: { delayMs: 1500 } }),
  // Catalogue faults after a good sign-in.
  account({ username: 'live-500', actionFault: { status: 500 } }),
  account({ username: 'live-html', actionFault: { html: true } }),
  account({ username: 'live-wrong', actionFault: { wentWrong: true } }),
  account({ username: 'live-truncated', actionFault: { truncated: true } }),
  account({ username: 'live-reset', actionFault: { reset: true } }),
  account({ username: 'live-slow', actionFault: { delayMs: 1500 } }),
  // The XMLTV guide journeys, one account each.
  account({ username: 'guide-live' }),
  account({ username: 'guide-grid' }),
  account({ username: 'guide-map' }),
  account({ username: 'guide-broken' }),
  // Sign-in journeys: a provider that never answers, a refusing one, an active account whose
  // expiry date is past, and accounts of their own for naming and for the storage check.
  account({ username: 'hang', fault: { hang: true } }),
  account({ username: 'fail-401', fault: { status: 401 } }),
  account({ username: 'past-date', expDate: PAST }),
  account({ username: 'renamed', password: 'secret' }),
  // Shapes its own lists; its catalogue changes with the "catalogue" control key.
  account({ username: 'curator', password: 'secret' }),
  account({ username: 'stored', password: 'st0red-pw' }),
  // Faults switched by the journeys themselves, one key per account.
  account({ username: 'faults-live' }),
  account({ username: 'slow-live' }),
  account({ username: 'faults-guide' }),
  account({ username: 'faults-pin' }),
  account({ username: 'faults-catchup' }),
  // Multi-view: four streams at once, and one with room for two.
  account({ username: 'multiview', maxConnections: '4' }),
  account({ username: 'multiview-two', maxConnections: '3', activeCons: '1' })
]

/** Panel accounts; the same names and faults, kept apart from the Xtream ones. */
export const panelAccounts = [
  account({ username: 'panel-viewer', password: 'secret', activeCons: '1' }),
  account({ username: 'panel tricky', password: 'p&ss #/?wörd+%' }),
  account({ username: 'panel-signin', password: 'secret' }),
  account({ username: 'panel-expired', status: 'Expired', expDate: PAST }),
  account({ username: 'panel-banned', status: 'Banned' }),
  account({ username: 'panel-fail-500', fault: { status: 500 } }),
  account({ username: 'panel-fail-html', fault: { html: true } }),
  account({ username: 'panel-fail-truncated', fault: { truncated: true } }),
  account({ username: 'panel-fail-reset', fault: { reset: true } }),
  account({ username: 'panel-slow', fault: { delayMs: 1500 } }),
  account({ username: 'panel-live-500', actionFault: { status: 500 } }),
  account({ username: 'panel-live-wrong', actionFault: { wentWrong: true } }),
  account({ username: 'panel-live-truncated', actionFault: { truncated: true } }),
  account({ username: 'panel-live-slow', actionFault: { delayMs: 1500 } }),
  account({ username: 'panel-hang', fault: { hang: true } }),
  account({ username: 'panel-stored', password: 'st0red-panel-pw' })
]

/** @param {Account[]} list @param {string} username */
function find(list, username) {
  return list.find((a) => a.username === username)
}

export const findXtreamAccount = (username) => find(xtreamAccounts, username)
export const findPanelAccount = (username) => find(panelAccounts, username)

/** Kept for readers of the interim export: every account of both kinds. */
export const accounts = [...xtreamAccounts, ...panelAccounts]

/** The panel token of an account: stable, so a stored token keeps working across restarts. */
export function panelToken(username) {
  return 'tok_' + Buffer.from(username, 'utf8').toString('base64url')
}

export function usernameOfToken(token) {
  if (typeof token !== 'string' || !token.startsWith('tok_')) return null
  const username = Buffer.from(token.slice(4), 'base64url').toString('utf8')
  return find(panelAccounts, username) ? username : null
}

/** Expiry as the panel writes it ("yyyy-MM-dd HH:mm:ss", UTC), or null. */
export function panelExpiry(expDate) {
  if (expDate === null) return null
  return new Date(Number(expDate) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
