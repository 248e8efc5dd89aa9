import type { UserRecord } from '../lib/records'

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
  playlistGuides: 'playlistGuides'
} as const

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

function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.loginType === 'string' && typeof record.dbAddress === 'string'
}

export function readCurrentUser(): UserRecord | null {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.currentUser)
  return isUserRecord(value) ? value : null
}

export function readUserList(): UserRecord[] {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.listUser)
  return Array.isArray(value) ? value.filter(isUserRecord) : []
}

/** Stores (or, for null, removes) the active record; false when the storage kept nothing. */
export function writeCurrentUser(user: UserRecord | null): boolean {
  if (user === null) {
    removeKey(STORAGE_KEYS.currentUser)
    return true
  }
  return writeText(STORAGE_KEYS.currentUser, JSON.stringify(user))
}

export function writeUserList(users: UserRecord[]): boolean {
  return writeText(STORAGE_KEYS.listUser, JSON.stringify(users))
}

/** The stored PIN hash of the playlist record under key, or '' when none is set. */
export function getParentalPin(key: string): string {
  const value = getFromLocalStorage<unknown>(key)
  if (!isUserRecord(value)) return ''
  return typeof value.parentalPin === 'string' ? value.parentalPin : ''
}
