// The PIN rules that the start screen's storage needs, apart from the hashing code.
import type { UserRecord } from './records'

/** A record as kept after the app-wide PIN took over: no PIN of its own. */
export function withoutPin(record: UserRecord): UserRecord {
  const { parentalPin: _old, ...rest } = record
  return rest
}

export interface AdoptedPin {
  /** The hash that becomes the app's PIN, '' when no playlist had one. */
  hash: string
  /** The name of the playlist whose PIN was taken, when several playlists had different ones. */
  from: string | null
}

/**
 * One PIN guards every playlist. Stores from before kept a PIN per playlist: the first one
 * found (the active playlist's, then the saved list's order) becomes the app's PIN.
 */
export function adoptPlaylistPin(records: readonly (UserRecord | null)[]): AdoptedPin {
  const pins = records.filter(
    (record): record is UserRecord & { parentalPin: string } =>
      record !== null && typeof record.parentalPin === 'string' && record.parentalPin !== ''
  )
  const first = pins[0]
  if (first === undefined) return { hash: '', from: null }
  const several = pins.some((record) => record.parentalPin !== first.parentalPin)
  return {
    hash: first.parentalPin,
    from: several ? (first.name ?? first.username ?? 'the active playlist') : null
  }
}
