// What the profiles list shows of a saved playlist: its kind, where it comes from (masked) and
// whether its sealed fields can still be read. Pure: the passphrases are passed in.
import type { LoginType, UserRecord } from '../../lib/records'
import { unsealDataKey } from '../../lib/savedPlaylist/cipher'
import { unsealText } from '../../lib/sealing'
import { addressPlaylistName } from '../../lib/playlists/records'
import { routes } from '../../config/paths'

export interface ProfileKeys {
  serverAddressPassphrase: string
  passwordPassphrase: string
  serverInfoPassphrase: string
  playlistFilePassphrase: string
}

export type ProfileSource =
  /** The masked origin of the provider or of the playlist address. */
  | { kind: 'address'; origin: string }
  /** A playlist read from a file; `kept` when its copy is in the embedded store. */
  | { kind: 'file'; kept: boolean }

export type ProfileFacts = { readable: true; source: ProfileSource } | { readable: false }

const KINDS: readonly LoginType[] = ['player-api', 'one-stream-panel', 'm3u']
const MASK = '•••'

/**
 * A host that reads as itself to its owner but gives nothing away to a looker-on:
 * "127.0.0.1" gives "12•••.1", "tv.example.com" gives "tv•••.com".
 */
export function maskHost(host: string): string {
  if (host.startsWith('[')) return `[${MASK}]`
  const dot = host.lastIndexOf('.')
  const tail = dot > 0 ? host.slice(dot) : host.length > 6 ? host.slice(-2) : ''
  const head = host.length - tail.length > 4 ? host.slice(0, 2) : ''
  return `${head}${MASK}${tail}`
}

/** Scheme, masked host and port of an address; never its user, password, path or query. */
export function maskedOrigin(address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null
  const port = url.port === '' ? '' : `:${url.port}`
  return `${url.protocol}//${maskHost(url.hostname)}${port}`
}

function unseals(value: string | undefined, passphrase: string): string | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    return unsealText(value, passphrase)
  } catch {
    return null
  }
}

function serverInfoReadable(value: string | undefined, passphrase: string): boolean {
  const text = unseals(value, passphrase)
  if (text === null) return false
  try {
    const info: unknown = JSON.parse(text)
    return typeof info === 'object' && info !== null && !Array.isArray(info)
  } catch {
    return false
  }
}

/**
 * Whether the playlist can be opened, told from its sealed fields: a field that does not
 * unseal (damaged Base64, another passphrase, another keychain) makes it unreadable.
 */
export function describeProfile(record: UserRecord, keys: ProfileKeys): ProfileFacts {
  if (!KINDS.includes(record.loginType)) return { readable: false }
  const server = unseals(record.server, keys.serverAddressPassphrase)
  if (record.loginType === 'm3u') {
    if (record.server !== undefined && record.server !== '') {
      const origin = server === null ? null : maskedOrigin(server)
      return origin === null
        ? { readable: false }
        : { readable: true, source: { kind: 'address', origin } }
    }
    if (record.fileKey === undefined || record.fileKey === '')
      return { readable: true, source: { kind: 'file', kept: false } }
    try {
      unsealDataKey(record.fileKey, keys.playlistFilePassphrase)
    } catch {
      return { readable: false }
    }
    return { readable: true, source: { kind: 'file', kept: true } }
  }
  const origin = server === null ? null : maskedOrigin(server)
  if (origin === null || !serverInfoReadable(record.serverInfo, keys.serverInfoPassphrase))
    return { readable: false }
  if (
    record.loginType === 'player-api' &&
    unseals(record.password, keys.passwordPassphrase) === null
  )
    return { readable: false }
  if (record.loginType === 'one-stream-panel' && (record.token ?? '') === '')
    return { readable: false }
  return { readable: true, source: { kind: 'address', origin } }
}

/**
 * Address playlists saved before they could be named were named by the provider's host, in
 * clear: such a record gets the default name instead. Null when the record needs no change.
 */
export function withoutHostName(record: UserRecord, keys: ProfileKeys): UserRecord | null {
  if (record.loginType !== 'm3u' || record.name === undefined) return null
  const address = unseals(record.server, keys.serverAddressPassphrase)
  if (address === null) return null
  let host: string
  try {
    host = new URL(address).hostname
  } catch {
    return null
  }
  return record.name === host ? { ...record, name: addressPlaylistName(address) } : null
}

/** Where "sign in again" leads for a playlist of this kind. */
export function signInAgainTarget(kind: string): string {
  return kind === 'player-api' || kind === 'one-stream-panel'
    ? routes.login(kind, true)
    : routes.loginM3u()
}

/** The list with one playlist changed; others are kept as they are. */
export function withChangedProfile(
  list: readonly UserRecord[],
  dbAddress: string,
  change: (record: UserRecord) => UserRecord
): UserRecord[] {
  return list.map((record) => (record.dbAddress === dbAddress ? change(record) : record))
}

/** The list without the playlist at that database root; others are kept as they are. */
export function withoutProfile(list: readonly UserRecord[], dbAddress: string): UserRecord[] {
  return list.filter((u) => u.dbAddress !== dbAddress)
}
