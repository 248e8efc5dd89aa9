// Changes to the saved playlists in the storage, each read afresh so that a change made
// meanwhile elsewhere (a PIN) is not lost.
import {
  readCurrentUser,
  readUserList,
  writeCurrentUser,
  writeUserList
} from '../../helpers/storage'
import type { UserRecord } from '../../lib/records'
import { withChangedProfile, withoutHostName, type ProfileKeys } from './rules'

export interface SavedChange {
  list: UserRecord[]
  /** The active record as changed, or null when the active one is another. */
  current: UserRecord | null
}

/**
 * Changes one saved playlist in the list and, when it is the active one, in `currentUser`.
 * Gives the new list, or null when the storage kept nothing.
 */
export function changeSaved(
  dbAddress: string,
  change: (record: UserRecord) => UserRecord
): SavedChange | null {
  const list = withChangedProfile(readUserList(), dbAddress, change)
  if (!writeUserList(list)) return null
  const current = readCurrentUser()
  if (current?.dbAddress !== dbAddress) return { list, current: null }
  const changed = change(current)
  writeCurrentUser(changed)
  return { list, current: changed }
}

/**
 * Renames for good any saved playlist still named by its provider's host; gives the new list,
 * or null when none needed it.
 */
export function renameHostNamed(keys: ProfileKeys): SavedChange | null {
  let list: UserRecord[] | null = null
  let current: UserRecord | null = null
  for (const record of readUserList()) {
    const renamed = withoutHostName(record, keys)
    if (renamed === null) continue
    const changed = changeSaved(record.dbAddress, (saved) => ({ ...saved, name: renamed.name }))
    if (changed === null) continue
    list = changed.list
    current = changed.current ?? current
  }
  return list === null ? null : { list, current }
}
