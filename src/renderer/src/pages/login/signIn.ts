// Rules of signing in: reading provider answers, forming the stored record, merging it into the
// saved list. Pure: the hooks fetch, store and navigate.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { RequestFailure, failureWords } from '../../lib/http'
import type { AccountFacts, LoginType, ServerInfo, UserRecord } from '../../lib/records'
import { sealText } from '../../lib/sealing'

export type ApiKind = Exclude<LoginType, 'm3u'>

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

export interface SealKeys {
  serverAddressPassphrase: string
  passwordPassphrase: string
  serverInfoPassphrase: string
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

/** A database root unique to the playlist and stable across runs; reveals nothing of it. */
export function dbAddressFor(kind: LoginType, source: string, username: string): string {
  const digest = sha256(utf8ToBytes(JSON.stringify([kind, source, username])))
  return `users/${bytesToHex(digest)}`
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

/** Expiry as milliseconds, from Unix seconds (number or digits) or a date-time text. */
export function expiryMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value * 1000
  if (typeof value !== 'string' || value.trim() === '') return null
  const trimmed = value.trim()
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000
  const parsed = Date.parse(
    trimmed.replace(' ', 'T') + (/[zZ]|[+-]\d\d:?\d\d$/.test(trimmed) ? '' : 'Z')
  )
  return Number.isNaN(parsed) ? null : parsed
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

export interface ProviderAccount {
  facts: AccountFacts
  serverInfo: ServerInfo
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

const NAME_LENGTH = 80

/** A name the viewer typed, tidied; '' when they typed none. */
export function cleanName(input: string): string {
  return input.replace(/\s+/g, ' ').trim().slice(0, NAME_LENGTH).trim()
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/**
 * The default name of a playlist given by address: the account's user name when the address
 * names one (an Xtream "get.php" list), else its file name; never the host, which identifies
 * the provider.
 */
export function addressPlaylistName(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return 'M3U playlist'
  }
  const username = cleanName(url.searchParams.get('username') ?? '')
  if (username !== '') return username
  const segment =
    url.pathname
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? ''
  const file = cleanName(decodedSegment(segment))
  return file === '' ? 'M3U playlist' : file
}

export function filePlaylistName(fileName: string): string {
  return cleanName(fileName) || 'M3U file'
}

export interface ApiSignIn {
  kind: ApiKind
  server: string
  username: string
  password: string
  token?: string
  account: ProviderAccount
  /** The name the viewer gave, or '' for the default (the user name). */
  name?: string
}

/** The stored record of an API playlist: server, password and server info sealed. */
export function apiRecord(signIn: ApiSignIn, keys: SealKeys): UserRecord {
  const record: UserRecord = {
    loginType: signIn.kind,
    username: signIn.username,
    server: sealText(signIn.server, keys.serverAddressPassphrase),
    serverInfo: sealText(JSON.stringify(signIn.account.serverInfo), keys.serverInfoPassphrase),
    dbAddress: dbAddressFor(signIn.kind, signIn.server, signIn.username),
    name: cleanName(signIn.name ?? '') || signIn.username,
    account: signIn.account.facts
  }
  // The panel signs in with its token; its password is not kept.
  if (signIn.kind === 'player-api')
    record.password = sealText(signIn.password, keys.passwordPassphrase)
  if (signIn.token !== undefined) record.token = signIn.token
  return record
}

/** The record of an M3U playlist given by address: the address sealed, as it may hold a password. */
export function m3uAddressRecord(address: string, keys: SealKeys, name = ''): UserRecord {
  return {
    loginType: 'm3u',
    server: sealText(address, keys.serverAddressPassphrase),
    dbAddress: dbAddressFor('m3u', address, ''),
    name: cleanName(name) || addressPlaylistName(address)
  }
}

/**
 * The record of an M3U playlist read from a file. `fileKey` is the sealed key of its kept copy
 * in the embedded store, absent when no copy was kept.
 */
export function m3uFileRecord(fileName: string, name = '', fileKey?: string): UserRecord {
  const record: UserRecord = {
    loginType: 'm3u',
    dbAddress: dbAddressFor('m3u', `file:${fileName}`, ''),
    name: cleanName(name) || filePlaylistName(fileName)
  }
  if (fileKey !== undefined) record.fileKey = fileKey
  return record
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
