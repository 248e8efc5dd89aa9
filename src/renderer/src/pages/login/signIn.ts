// Rules of signing in: reading provider answers and merging the stored record into the saved
// list (the record itself is formed in lib/playlists/records). Pure: the hooks fetch, store and
// navigate.
import { RequestFailure, failureWords } from '../../lib/http'
import type { ProviderAccount } from '../../lib/playlists/records'
import type { ServerInfo, UserRecord } from '../../lib/records'

export type SignInFailure =
  | 'missing-fields'
  | 'bad-address'
  | 'not-provider'
  | 'wrong-credentials'
  | 'expired'
  | 'banned'
  | 'disabled'
  | 'inactive'
  | 'storage'

export const SIGN_IN_MESSAGES: Record<SignInFailure, string> = {
  'missing-fields': 'Please fill in every field.',
  'bad-address': 'Please enter a valid server address starting with http:// or https://',
  // An answer that is not the provider's JSON reads like any other unreadable answer.
  'not-provider': failureWords(new RequestFailure('unreadable')),
  'wrong-credentials': 'Invalid username or password.',
  expired: 'This account has expired. Please contact your TV service provider.',
  banned: 'This account has been banned. Please contact your TV service provider.',
  disabled: 'This account has been disabled. Please contact your TV service provider.',
  inactive: 'This account is not active. Please contact your TV service provider.',
  storage: 'The playlist could not be saved.'
}

export type Reading<T> = { ok: true; value: T } | { ok: false; failure: SignInFailure }

const fail = <T>(failure: SignInFailure): Reading<T> => ({ ok: false, failure })

/**
 * The base address a request path is appended to: http or https, host, optional port and
 * path, no query, no trailing slash. A bare host is taken as http.
 */
export function normaliseServer(input: string): string | null {
  const trimmed = input.trim()
  if (trimmed === '') return null
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null
  const path = url.pathname.replace(/\/player_api\.php$/i, '').replace(/\/+$/, '')
  return `${url.protocol}//${url.host}${path}`
}

/** An M3U address as the viewer gave it, when it is http or https. */
export function normalisePlaylistAddress(input: string): string | null {
  const trimmed = input.trim()
  try {
    const url = new URL(trimmed)
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null
  } catch {
    return null
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function countOrText(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return null
}

/**
 * The provider's own word on the account decides. The expiry date is only shown: a computer
 * whose clock is wrong must not lock the viewer out of an account the provider calls active.
 */
function statusFailure(status: string | undefined): SignInFailure | null {
  const normal = (status ?? '').trim().toLowerCase()
  if (normal === 'expired') return 'expired'
  if (normal === 'banned') return 'banned'
  if (normal === 'disabled') return 'disabled'
  if (normal !== '' && normal !== 'active') return 'inactive'
  return null
}

function serverInfoOf(value: unknown): ServerInfo {
  return (asObject(value) ?? {}) as ServerInfo
}

function formats(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((f): f is string => typeof f === 'string') : undefined
}

/** Reads the player API answer to a sign-in; only auth 1 with a usable account passes. */
export function readPlayerApiLogin(data: unknown): Reading<ProviderAccount> {
  const body = asObject(data)
  if (body === null) return fail('not-provider')
  const info = asObject(body.user_info)
  if (info === null) return fail('not-provider')
  if (text(info.auth) !== '1') return fail('wrong-credentials')
  const status = text(info.status)
  const refused = statusFailure(status)
  if (refused !== null) return fail(refused)
  const serverInfo = serverInfoOf(body.server_info)
  return {
    ok: true,
    value: {
      serverInfo,
      facts: {
        status: status ?? 'Active',
        expDate: countOrText(info.exp_date),
        activeConnections: countOrText(info.active_cons),
        maxConnections: countOrText(info.max_connections),
        timezone: text(serverInfo.timezone),
        allowedOutputFormats: formats(info.allowed_output_formats)
      }
    }
  }
}

/**
 * Reads the panel's answer to POST /auth. The panel refuses wrong credentials with 401, so a
 * 200 answer without a token is an answer that cannot be read, not a wrong password.
 */
export function readPanelToken(data: unknown): Reading<string> {
  const body = asObject(data)
  if (body === null) return fail('not-provider')
  const token = text(body.auth_token)
  return token === undefined || token === '' ? fail('not-provider') : { ok: true, value: token }
}

/** Reads the panel's user-info answer. */
export function readPanelUserInfo(data: unknown): Reading<ProviderAccount> {
  const body = asObject(data)
  const info = asObject(body?.user_info)
  if (body === null || info === null) return fail('not-provider')
  const status = text(info.status)
  const refused = statusFailure(status)
  if (refused !== null) return fail(refused)
  const serverInfo = serverInfoOf(body.server_info)
  return {
    ok: true,
    value: {
      serverInfo,
      facts: {
        status: status ?? 'Active',
        expDate: countOrText(info.expire_at),
        activeConnections: countOrText(info.active_connections),
        maxConnections: countOrText(info.max_connections),
        timezone: text(serverInfo.timezone),
        allowedOutputFormats: formats(info.allowed_output_formats)
      }
    }
  }
}

/** The sign-in request of the player API: no action, the account's answer. */
export function playerApiLoginUrl(server: string, username: string, password: string): string {
  return (
    `${server}/player_api.php?username=${encodeURIComponent(username)}` +
    `&password=${encodeURIComponent(password)}`
  )
}

export const panelAuthUrl = (server: string): string => `${server}/play/b2c/v1/auth`

export const panelUserInfoUrl = (server: string, token: string): string =>
  `${server}/play/b2c/v1/user-info?token=${encodeURIComponent(token)}`

/** Reads an answer body: JSON when it is JSON, the text itself otherwise (refused later). */
export function readBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return text
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return text
  }
}

/** Words for a failed sign-in: the rule's own message, or what the request met. */
export function signInWords(error: unknown, failure: SignInFailure | null): string {
  return failure === null ? failureWords(error) : SIGN_IN_MESSAGES[failure]
}

/**
 * The saved list with the record in it: a playlist saved before is updated in its place
 * (keeping its parental PIN, and its name unless the viewer gave a new one), a new one is
 * appended.
 */
export function upsertUser(
  list: readonly UserRecord[],
  record: UserRecord,
  keepSavedName = false
): UserRecord[] {
  const index = list.findIndex((u) => u.dbAddress === record.dbAddress)
  if (index === -1) return [...list, record]
  const previous = list[index]
  const merged: UserRecord = { ...record }
  if (previous?.parentalPin !== undefined && record.parentalPin === undefined)
    merged.parentalPin = previous.parentalPin
  if (keepSavedName && previous?.name !== undefined && previous.name !== '')
    merged.name = previous.name
  return list.map((u, i) => (i === index ? merged : u))
}
