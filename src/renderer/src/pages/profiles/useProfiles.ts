// The saved playlists: switching the active one, renaming, deleting after confirmation, and
// forgetting or reopening a kept playlist file.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../config'
import { useAppContext } from '../../contexts/AppContext'
import {
  readCurrentUser,
  readUserList,
  writeCurrentUser,
  writeUserList
} from '../../helpers/storage'
import type { M3uLoadProgress } from '../../lib/m3u/load'
import type { UserRecord } from '../../lib/records'
import { forgetPlaylistFile, hasKeptFile, loadSavedPlaylistFile } from '../../lib/savedPlaylist'
import { cleanName } from '../../lib/playlists/records'
import {
  describeProfile,
  signInAgainTarget,
  withChangedProfile,
  withoutHostName,
  withoutProfile,
  type ProfileFacts
} from './rules'
import { initialProfiles, reduceProfiles } from './state'
import { routes } from '../../config/paths'

export { withoutProfile }

export interface ProfileRow {
  profile: UserRecord
  name: string
  facts: ProfileFacts
  active: boolean
}

export interface ProfilesState {
  rows: ProfileRow[]
  choose: (profile: UserRecord) => void
  /** Opens the start screen in add-profile mode. */
  addPlaylist: () => void
  signInAgain: (profile: UserRecord) => void
  pendingDelete: UserRecord | null
  askDelete: (profile: UserRecord) => void
  confirmDelete: () => void
  renaming: UserRecord | null
  askRename: (profile: UserRecord) => void
  rename: (name: string) => void
  closeDialog: () => void
  forgetFile: (profile: UserRecord) => void
  /** The kept playlist file being opened, with its progress. */
  opening: { dbAddress: string; progress: M3uLoadProgress | null } | null
  cancelOpening: () => void
}

export const PROFILE_MESSAGES = {
  switchFailed: 'The playlist could not be opened.',
  deleteFailed: 'The playlist could not be deleted.',
  renameFailed: 'The playlist could not be renamed.',
  unreadable: 'This saved playlist cannot be read.',
  forgetFailed: 'The playlist file could not be forgotten.',
  fileForgotten: 'The playlist file is forgotten; choose it again to open the playlist.'
} as const

export const displayName = (profile: UserRecord): string =>
  profile.name ?? profile.username ?? 'Playlist'

/**
 * Changes one saved playlist in the list and, when it is the active one, in `currentUser`.
 * Gives the new list, or null when the storage kept nothing.
 */
function changeSaved(
  dbAddress: string,
  change: (record: UserRecord) => UserRecord
): { list: UserRecord[]; current: UserRecord | null } | null {
  // Read afresh so a change made meanwhile elsewhere (a PIN) is not lost.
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
function renameHostNamed(): { list: UserRecord[]; current: UserRecord | null } | null {
  let list: UserRecord[] | null = null
  let current: UserRecord | null = null
  for (const record of readUserList()) {
    const renamed = withoutHostName(record, config)
    if (renamed === null) continue
    const changed = changeSaved(record.dbAddress, (saved) => ({ ...saved, name: renamed.name }))
    if (changed === null) continue
    list = changed.list
    current = changed.current ?? current
  }
  return list === null ? null : { list, current }
}

export function useProfiles(): ProfilesState {
  const { user, setUser, alert, m3uStreams, homeM3uStreams, m3uUrl, epgSrc } = useAppContext()
  const navigate = useNavigate()
  const [state, dispatch] = useReducer(reduceProfiles, undefined, () =>
    initialProfiles(readUserList())
  )
  const opening = useRef<AbortController | null>(null)
  const warn = useCallback(
    (title: string) => alert.toggle({ show: true, title, type: 'warning' }),
    [alert]
  )

  useEffect(
    () => () => {
      opening.current?.abort()
      opening.current = null
    },
    []
  )

  useEffect(() => {
    const renamed = renameHostNamed()
    if (renamed === null) return
    if (renamed.current !== null) setUser(renamed.current)
    dispatch({ type: 'listRead', profiles: renamed.list })
  }, [setUser])

  const activeAddress = user?.dbAddress ?? readCurrentUser()?.dbAddress ?? null
  const rows = useMemo(
    () =>
      state.profiles.map((profile) => ({
        profile,
        name: displayName(profile),
        facts: describeProfile(profile, config),
        active: profile.dbAddress === activeAddress
      })),
    [activeAddress, state.profiles]
  )

  const activate = useCallback(
    (saved: UserRecord): boolean => {
      // A switch the storage refuses would be undone by the next start; say so instead.
      if (!writeCurrentUser(saved)) {
        warn(PROFILE_MESSAGES.switchFailed)
        return false
      }
      setUser(saved)
      return true
    },
    [setUser, warn]
  )

  const openKeptFile = useCallback(
    (saved: UserRecord) => {
      if (opening.current !== null) return
      const attempt = new AbortController()
      opening.current = attempt
      dispatch({ type: 'openStarted', dbAddress: saved.dbAddress, attempt })
      console.info('profiles: opening a kept playlist file')
      loadSavedPlaylistFile(
        saved,
        (progress) => dispatch({ type: 'openProgress', attempt, progress }),
        attempt.signal
      )
        .then((result) => {
          if (attempt.signal.aborted) return
          if (!result.ok && result.reason === 'unreadable') {
            warn(PROFILE_MESSAGES.unreadable)
            return
          }
          if (!activate(saved)) return
          // Activating clears the previous playlist's lists, so the new ones are filled after it.
          if (result.ok) {
            m3uStreams.toggle(result.movies, result.series, result.live)
            homeM3uStreams.toggle(result.items)
            m3uUrl.setUrl('')
            epgSrc.setPlaylistGuides(result.guideUrls ?? [], saved.dbAddress)
          }
          // Without a readable copy the live screen asks for the file again.
          void navigate(routes.dashboard())
        })
        .catch(() => {
          if (!attempt.signal.aborted) warn(PROFILE_MESSAGES.switchFailed)
        })
        .finally(() => {
          if (opening.current === attempt) opening.current = null
          dispatch({ type: 'openEnded', attempt })
        })
    },
    [activate, epgSrc, homeM3uStreams, m3uStreams, m3uUrl, navigate, warn]
  )

  const choose = useCallback(
    (profile: UserRecord) => {
      // The saved record may have changed since the list was drawn (a PIN set meanwhile).
      const saved = readUserList().find((u) => u.dbAddress === profile.dbAddress) ?? profile
      const alreadyLoaded =
        user?.dbAddress === saved.dbAddress && m3uStreams.streams.live !== undefined
      if (hasKeptFile(saved) && !alreadyLoaded) {
        openKeptFile(saved)
        return
      }
      if (activate(saved)) void navigate(routes.dashboard())
    },
    [activate, m3uStreams.streams.live, navigate, openKeptFile, user?.dbAddress]
  )

  const cancelOpening = useCallback(() => {
    const attempt = opening.current
    if (attempt === null) return
    opening.current = null
    attempt.abort()
    dispatch({ type: 'openEnded', attempt })
  }, [])

  const confirmDelete = useCallback(() => {
    const pending = state.pendingDelete
    if (pending === null) return
    // Read afresh so a playlist saved meanwhile elsewhere is not lost.
    const next = withoutProfile(readUserList(), pending.dbAddress)
    dispatch({ type: 'closeDialog' })
    if (!writeUserList(next)) {
      warn(PROFILE_MESSAGES.deleteFailed)
      return
    }
    if (pending.loginType === 'm3u') void forgetPlaylistFile(pending.dbAddress)
    if (readCurrentUser()?.dbAddress === pending.dbAddress) {
      writeCurrentUser(null)
      setUser(null)
    }
    dispatch({ type: 'listRead', profiles: next })
  }, [setUser, state.pendingDelete, warn])

  const rename = useCallback(
    (input: string) => {
      const target = state.renaming
      const name = cleanName(input)
      if (target === null || name === '') return
      dispatch({ type: 'closeDialog' })
      const changed = changeSaved(target.dbAddress, (record) => ({ ...record, name }))
      if (changed === null) {
        warn(PROFILE_MESSAGES.renameFailed)
        return
      }
      if (changed.current !== null) setUser(changed.current)
      dispatch({ type: 'listRead', profiles: changed.list })
    },
    [setUser, state.renaming, warn]
  )

  const forgetFile = useCallback(
    (profile: UserRecord) => {
      void forgetPlaylistFile(profile.dbAddress).then((gone) => {
        if (!gone) {
          warn(PROFILE_MESSAGES.forgetFailed)
          return
        }
        const changed = changeSaved(profile.dbAddress, (record) => {
          const rest = { ...record }
          delete rest.fileKey
          return rest
        })
        if (changed === null) {
          warn(PROFILE_MESSAGES.forgetFailed)
          return
        }
        if (changed.current !== null) setUser(changed.current)
        dispatch({ type: 'listRead', profiles: changed.list })
        alert.toggle({ show: true, title: PROFILE_MESSAGES.fileForgotten, type: 'success' })
      })
    },
    [alert, setUser, warn]
  )

  return {
    rows,
    choose,
    addPlaylist: () => void navigate('/?action=add-profile'),
    signInAgain: (profile) => void navigate(signInAgainTarget(profile.loginType)),
    pendingDelete: state.pendingDelete,
    askDelete: (profile) => dispatch({ type: 'askDelete', profile }),
    confirmDelete,
    renaming: state.renaming,
    askRename: (profile) => dispatch({ type: 'askRename', profile }),
    rename,
    closeDialog: () => dispatch({ type: 'closeDialog' }),
    forgetFile,
    opening:
      state.opening === null
        ? null
        : { dbAddress: state.opening.dbAddress, progress: state.opening.progress },
    cancelOpening
  }
}
