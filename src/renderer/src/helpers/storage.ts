import { adoptPlaylistPin, withoutPin } from '../lib/pinAdoption'
import { isSchedule, type RefreshSchedule } from '../lib/playlists/refresh'
import type { UserRecord } from '../lib/records'
import { keychain, type Keychain } from './bridge'

// Local storage is the one store that outlives the window; every read here tolerates
// missing or unreadable values so a damaged entry never breaks a screen.

export const STORAGE_KEYS = {
  listUser: 'listUser',
  currentUser: 'currentUser',
  termsAgreed: 'termsAgreed',
  theme: 'theme',
  player: 'player',
  epgSources: 'epgSources',
  currentEpgSrc: 'currentEpgSrc',
  epgChoices: 'epgChoices',
  playlistGuides: 'playlistGuides',
  /** The app's one parental PIN hash; '' once there is none. Absent only before it was adopted. */
  parentalPin: 'parentalPin',
  /** Set once the playlists' own PINs became the app's PIN, until the viewer was told. */
  parentalPinNotice: 'parentalPinNotice',
  /** The last multi-view: its layout and what each tile played (ids or sealed links). */
  multiView: 'multiView',
  /** Streams an M3U playlist may play at once in multi-view. */
  m3uStreamLimit: 'm3uStreamLimit',
  /** Each playlist's refresh schedule, by `dbAddress`. */
  refreshSchedules: 'refreshSchedules',
  /** Seconds a live channel without an archive can be paused. */
  pauseBuffer: 'pauseBufferSeconds',
  /** "on" when the app opens on the channel watched last. */
  startOnLastChannel: 'startOnLastChannel',
  /** When each setting that follows the viewer was last changed here (ms), by setting. */
  settingsChanged: 'settingsChanged'
} as const

/** Local storage key of one playlist's remembered track languages. */
export function trackPreferenceKey(dbAddress: string): string {
  return dbAddress === '' ? 'trackLanguages' : `trackLanguages:${dbAddress}`
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Stores the text; false when the storage is missing, full or blocked and kept nothing. */
export function writeText(key: string, value: string): boolean {
  const store = storage()
  if (store === null) return false
  try {
    store.setItem(key, value)
    return true
  } catch {
    // A full or blocked storage loses the write; the running state still holds the value.
    return false
  }
}

export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // nothing to do
  }
}

/** The parsed value stored under key, or null when absent or unreadable. */
export function getFromLocalStorage<T = unknown>(key: string): T | null {
  const text = readText(key)
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/**
 * Marks a sealed field that the operating system's keychain wrapped once more. Sealed texts are
 * Base64, which never holds a colon, so older records without the mark are told apart.
 */
export const KEYCHAIN_MARK = 'kc1:'

/** The sealed fields of a record; the keychain wraps exactly these. */
export const SEALED_FIELDS = ['password', 'server', 'serverInfo', 'fileKey'] as const

interface ChainCache {
  wrapped: Map<string, string>
  unwrapped: Map<string, string>
}
// Per keychain: a record written again keeps its stored text, and reads cost one call per value.
const caches = new WeakMap<Keychain['wrap'], ChainCache>()

function cacheOf(chain: Keychain): ChainCache {
  let cache = caches.get(chain.wrap)
  if (cache === undefined) {
    cache = { wrapped: new Map(), unwrapped: new Map() }
    caches.set(chain.wrap, cache)
  }
  return cache
}

function wrapValue(sealed: string, chain: Keychain): string {
  // A value read while it could not be unwrapped is stored back untouched.
  if (sealed.startsWith(KEYCHAIN_MARK)) return sealed
  const cache = cacheOf(chain)
  const known = cache.wrapped.get(sealed)
  if (known !== undefined) return known
  try {
    const wrapped = KEYCHAIN_MARK + chain.wrap(sealed)
    cache.wrapped.set(sealed, wrapped)
    cache.unwrapped.set(wrapped, sealed)
    return wrapped
  } catch {
    // The keychain refused: the field keeps its passphrase sealing alone.
    return sealed
  }
}

/**
 * The passphrase-sealed text of a stored value. A wrapped value that cannot be unwrapped (no
 * keychain here, another user's keychain) is given back as it is: it does not unseal, so the
 * playlist reads as damaged instead of silently empty.
 */
function unwrapValue(stored: string, chain: Keychain | null): string {
  if (!stored.startsWith(KEYCHAIN_MARK) || chain === null) return stored
  const cache = cacheOf(chain)
  const known = cache.unwrapped.get(stored)
  if (known !== undefined) return known
  try {
    const sealed = chain.unwrap(stored.slice(KEYCHAIN_MARK.length))
    cache.unwrapped.set(stored, sealed)
    cache.wrapped.set(sealed, stored)
    return sealed
  } catch {
    return stored
  }
}

function mapSealed(record: UserRecord, change: (value: string) => string): UserRecord {
  let copy: UserRecord | null = null
  for (const field of SEALED_FIELDS) {
    const value = record[field]
    if (typeof value !== 'string' || value === '') continue
    const next = change(value)
    if (next === value) continue
    copy ??= { ...record }
    copy[field] = next
  }
  return copy ?? record
}

/** The record as stored: its sealed fields wrapped by the keychain where the shell has one. */
export function wrapRecord(record: UserRecord, chain: Keychain | null = keychain()): UserRecord {
  return chain === null ? record : mapSealed(record, (value) => wrapValue(value, chain))
}

/** The record as the content holds it: passphrase-sealed fields, never wrapped ones. */
export function unwrapRecord(record: UserRecord, chain: Keychain | null = keychain()): UserRecord {
  return mapSealed(record, (value) => unwrapValue(value, chain))
}

function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.loginType === 'string' && typeof record.dbAddress === 'string'
}

export function readCurrentUser(): UserRecord | null {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.currentUser)
  return isUserRecord(value) ? unwrapRecord(value) : null
}

export function readUserList(): UserRecord[] {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.listUser)
  if (!Array.isArray(value)) return []
  const chain = keychain()
  return value.filter(isUserRecord).map((record) => unwrapRecord(record, chain))
}

/** Stores (or, for null, removes) the active record; false when the storage kept nothing. */
export function writeCurrentUser(user: UserRecord | null): boolean {
  if (user === null) {
    removeKey(STORAGE_KEYS.currentUser)
    return true
  }
  return writeText(STORAGE_KEYS.currentUser, JSON.stringify(wrapRecord(user)))
}

export function writeUserList(users: UserRecord[]): boolean {
  const chain = keychain()
  return writeText(
    STORAGE_KEYS.listUser,
    JSON.stringify(users.map((record) => wrapRecord(record, chain)))
  )
}

/**
 * The app's parental PIN hash, or '' when none is set. One PIN guards every playlist, so the
 * key (always "currentUser") names no record of its own any more. Stores from before kept a PIN
 * per playlist: the first read adopts the first one found and leaves the records without one.
 */
export function getParentalPin(_key: string = STORAGE_KEYS.currentUser): string {
  const stored = readText(STORAGE_KEYS.parentalPin)
  if (stored !== null) return stored
  return adoptPin()
}

function adoptPin(): string {
  const current = readCurrentUser()
  const list = readUserList()
  const adopted = adoptPlaylistPin([current, ...list])
  // A storage that cannot keep the app's PIN keeps the records' PINs, so nothing is unlocked.
  if (!writeText(STORAGE_KEYS.parentalPin, adopted.hash) || adopted.hash === '') return adopted.hash
  if (current?.parentalPin !== undefined) writeCurrentUser(withoutPin(current))
  if (list.some((record) => record.parentalPin !== undefined)) writeUserList(list.map(withoutPin))
  writeText(STORAGE_KEYS.parentalPinNotice, adopted.from ?? '')
  return adopted.hash
}

/** Stores the app's PIN hash ('' removes the PIN); false when the storage kept nothing. */
export function writeParentalPin(hash: string): boolean {
  return writeText(STORAGE_KEYS.parentalPin, hash)
}

/**
 * The words that tell the viewer, once, that the playlists' PINs became one; null when there
 * is nothing to tell.
 */
export function takePinNotice(): string | null {
  const from = readText(STORAGE_KEYS.parentalPinNotice)
  if (from === null) return null
  removeKey(STORAGE_KEYS.parentalPinNotice)
  return from === ''
    ? 'Your parental PIN now guards every playlist.'
    : `One parental PIN now guards every playlist: the one set on "${from}".`
}

function readSchedules(): Record<string, unknown> {
  const stored = getFromLocalStorage(STORAGE_KEYS.refreshSchedules)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : {}
}

/** The viewer's refresh schedule of a playlist; undefined when none was chosen. */
export function readRefreshSchedule(dbAddress: string): RefreshSchedule | undefined {
  const schedule = readSchedules()[dbAddress]
  return isSchedule(schedule) ? schedule : undefined
}

/** False when the storage kept nothing. */
export function writeRefreshSchedule(dbAddress: string, schedule: RefreshSchedule): boolean {
  const next = { ...readSchedules(), [dbAddress]: schedule }
  return writeText(STORAGE_KEYS.refreshSchedules, JSON.stringify(next))
}
