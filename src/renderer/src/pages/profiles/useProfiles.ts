// The saved playlists: switching the active one and deleting one after confirmation.
import { useCallback, useState } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../contexts/AppContext'
import {
  readCurrentUser,
  readUserList,
  writeCurrentUser,
  writeUserList
} from '../../helpers/storage'
import type { UserRecord } from '../../lib/records'

export interface ProfilesState {
  profiles: UserRecord[]
  /** dbAddress of the active playlist, or null. */
  activeAddress: string | null
  choose: (profile: UserRecord) => void
  /** Opens the start screen in add-profile mode. */
  addPlaylist: () => void
  /** The playlist waiting for the delete confirmation, or null. */
  pendingDelete: UserRecord | null
  askDelete: (profile: UserRecord) => void
  confirmDelete: () => void
  cancelDelete: () => void
}

export const PROFILE_MESSAGES = {
  switchFailed: 'The playlist could not be opened.',
  deleteFailed: 'The playlist could not be deleted.'
} as const

/** The list without the playlist at that database root; others are kept as they are. */
export function withoutProfile(list: readonly UserRecord[], dbAddress: string): UserRecord[] {
  return list.filter((u) => u.dbAddress !== dbAddress)
}

export function useProfiles(): ProfilesState {
  const { user, setUser, alert } = useAppContext()
  const navigate = useNavigate()
  const [profiles, setProfiles] = useState<UserRecord[]>(readUserList)
  const [pendingDelete, setPendingDelete] = useState<UserRecord | null>(null)

  const choose = useCallback(
    (profile: UserRecord) => {
      // The saved record may have changed since the list was drawn (a PIN set meanwhile).
      const saved = readUserList().find((u) => u.dbAddress === profile.dbAddress) ?? profile
      // A switch the storage refuses would be undone by the next start; say so instead.
      if (!writeCurrentUser(saved)) {
        alert.toggle({ show: true, title: PROFILE_MESSAGES.switchFailed, type: 'warning' })
        return
      }
      setUser(saved)
      void navigate('/dashboard')
    },
    [alert, navigate, setUser]
  )

  const confirmDelete = useCallback(() => {
    if (pendingDelete === null) return
    // Read afresh so a playlist saved meanwhile elsewhere is not lost.
    const next = withoutProfile(readUserList(), pendingDelete.dbAddress)
    if (!writeUserList(next)) {
      alert.toggle({ show: true, title: PROFILE_MESSAGES.deleteFailed, type: 'warning' })
      setPendingDelete(null)
      return
    }
    if (readCurrentUser()?.dbAddress === pendingDelete.dbAddress) {
      writeCurrentUser(null)
      setUser(null)
    }
    setProfiles(next)
    setPendingDelete(null)
  }, [alert, pendingDelete, setUser])

  return {
    profiles,
    activeAddress: user?.dbAddress ?? readCurrentUser()?.dbAddress ?? null,
    choose,
    addPlaylist: () => void navigate('/?action=add-profile'),
    pendingDelete,
    askDelete: setPendingDelete,
    confirmDelete,
    cancelDelete: () => setPendingDelete(null)
  }
}
