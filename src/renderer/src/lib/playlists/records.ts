// The stored record of a playlist and its name: formed when signing in, renamed in the
// profiles list. Pure; the hooks store it.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { AccountFacts, LoginType, ServerInfo, UserRecord } from '../records'
import { sealText } from '../sealing'

export type ApiKind = Exclude<LoginType, 'm3u'>

/** How each kind of playlist is named to the viewer. */
export const KIND_LABELS: Record<LoginType, string> = {
  'player-api': 'PLAYER API',
  'one-stream-panel': '1 STREAM PANEL',
  m3u: 'M3U PORTAL'
}

export interface SealKeys {
  serverAddressPassphrase: string
  passwordPassphrase: string
  serverInfoPassphrase: string
}

/** A database root unique to the playlist and stable across runs; reveals nothing of it. */
export function dbAddressFor(kind: LoginType, source: string, username: string): string {
  const digest = sha256(utf8ToBytes(JSON.stringify([kind, source, username])))
  return `users/${bytesToHex(digest)}`
}

export interface ProviderAccount {
  facts: AccountFacts
  serverInfo: ServerInfo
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
