// Runs the profiles list: feeds the reducer (state.ts) what the viewer does and carries out its
// commands: the storage changes, opening a kept playlist file, the app state and navigation.
import { useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../config'
import { useAppContext } from '../../contexts/AppContext'
import {
  checkSavedPlaylist,
  m3uAddressOf,
  refreshActivePlaylist,
  refreshSource
} from '../../helpers/playlistRefresh'
import {
  readCurrentUser,
  readRefreshSchedule,
  readUserList,
  writeCurrentUser,
  writeRefreshSchedule,
  writeUserList
} from '../../helpers/storage'
import { settingChanged } from '../../helpers/settingsSync'
import { useMachine, type Perform } from '../../hooks/useMachine'
import type { M3uLoadProgress } from '../../lib/m3u/load'
import { refreshNowAction, type RefreshSchedule } from '../../lib/playlists/refresh'
import type { UserRecord } from '../../lib/records'
import { forgetPlaylistFile, loadSavedPlaylistFile } from '../../lib/savedPlaylist'
import { describeProfile, withoutProfile, type ProfileFacts } from './rules'
import { changeSaved, renameHostNamed } from './saved'
import {
  PROFILE_MESSAGES,
  initialProfiles,
  reduceProfiles,
  type ProfilesCommand,
  type ProfilesEvent,
  type ProfilesFacts,
  type RefreshMode
} from './state'

export { PROFILE_MESSAGES, withoutProfile }

export interface ProfileRow {
  profile: UserRecord
  name: string
  facts: ProfileFacts
  active: boolean
  /**
   * What "Refresh now" does: reads the active playlist again, checks another one's source;
   * null for a playlist read from a file.
   */
  refreshMode: RefreshMode | null
  /** When the playlist was last refreshed or checked in this run (ms), if it was. */
  refreshedAt: number | undefined
  /** The chosen refresh schedule; undefined for the default. */
  schedule: RefreshSchedule | undefined
}

/**
 * The actions only dispatch an event and return nothing, so a caller learns the outcome from the
 * fields of a later render, not from the call.
 */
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
  /**
   * Takes the whole row rather than the profile, because the row already holds the mode chosen for
   * it.
   */
  refreshNow: (row: ProfileRow) => void
  /** The playlist being refreshed, or null. */
  refreshing: string | null
  setSchedule: (profile: UserRecord, schedule: RefreshSchedule) => void
}

/**
 * Only a null or undefined name falls through to the next choice: no name and username "anna"
 * gives "anna", neither gives "Playlist", while a blank name is kept as it is.
 */
export const displayName = (profile: UserRecord): string =>
  profile.name ?? profile.username ?? 'Playlist'

export function useProfiles(): ProfilesState {
  const app = useAppContext()
  const { user, setUser, alert, m3uStreams, homeM3uStreams, m3uUrl, epgSrc } = app
  const navigate = useNavigate()
  // What the reducer may ask about the app beyond its own state. A live list that is loaded but
  // empty still counts as loaded, since only undefined means "not loaded". The address comes from
  // the context alone, without the stored fallback that the rows use below.
  const facts = (): ProfilesFacts => ({
    activeAddress: user?.dbAddress ?? null,
    liveLoaded: m3uStreams.streams.live !== undefined
  })

  // Each case does its side effect and reports back with an event; the page's own state is never
  // changed here directly. Storage is written before the context is updated, so a failed write
  // leaves the app as it was.
  const perform: Perform<ProfilesEvent, ProfilesCommand> = (command, { signal, dispatch }) => {
    switch (command.type) {
      case 'renameHostNamed': {
        const renamed = renameHostNamed(config)
        // Null means there is no renamed list to show, so no event follows. A null `current`
        // leaves the app's user alone while the list is still replaced.
        if (renamed === null) return
        if (renamed.current !== null) setUser(renamed.current)
        dispatch({ type: 'listRead', profiles: renamed.list })
        return
      }
      // The saved record may have changed since the list was drawn (a PIN set meanwhile).
      case 'readSaved': {
        const { profile } = command
        // Matched by `dbAddress`, the key used for a profile throughout. If the record has left
        // the stored list meanwhile, the one from the screen is used instead.
        const saved = readUserList().find((u) => u.dbAddress === profile.dbAddress) ?? profile
        dispatch({ type: 'savedRead', saved })
        return
      }
      case 'openFile': {
        const { id, saved } = command
        console.info('profiles: opening a kept playlist file')
        // The command's `id` travels with every event of this opening, tying progress and outcome
        // to it. A result or failure that arrives after the signal has fired is dropped, so a
        // cancelled opening cannot go on to activate its playlist.
        loadSavedPlaylistFile(
          saved,
          (progress) => dispatch({ type: 'openProgress', id, progress }),
          signal
        ).then(
          (result) => {
            if (!signal.aborted) dispatch({ type: 'fileRead', id, saved, result })
          },
          () => {
            if (!signal.aborted) dispatch({ type: 'openFailed', id })
          }
        )
        return
      }
      case 'activate': {
        const { saved, playlist } = command
        // Stored first: if this write fails, neither the user nor the loaded lists have been
        // touched and the previous playlist stays in use.
        if (!writeCurrentUser(saved)) {
          dispatch({ type: 'activated', ok: false })
          return
        }
        setUser(saved)
        // Activating clears the previous playlist's lists, so the new ones are filled after it.
        if (playlist !== null) {
          m3uStreams.toggle(playlist.movies, playlist.series, playlist.live)
          homeM3uStreams.toggle(playlist.items)
          m3uUrl.setUrl('')
          // Runs for a playlist without guide addresses too, passing an empty list under this
          // profile's address.
          epgSrc.setPlaylistGuides(playlist.guideUrls ?? [], saved.dbAddress)
        }
        dispatch({ type: 'activated', ok: true })
        return
      }
      case 'delete': {
        const { profile } = command
        // Read afresh so a playlist saved meanwhile elsewhere is not lost.
        const next = withoutProfile(readUserList(), profile.dbAddress)
        // The shortened list must be stored before anything else is removed. If the write fails,
        // the profile still has its kept file and stays signed in.
        if (!writeUserList(next)) {
          dispatch({ type: 'storeFailed', message: PROFILE_MESSAGES.deleteFailed })
          return
        }
        // Not waited for: the list is updated whether or not the file is gone yet.
        if (profile.loginType === 'm3u') void forgetPlaylistFile(profile.dbAddress)
        // Compares with the stored current user, not the context's, then clears both so that they
        // agree. Deleting another profile leaves the viewer signed in.
        if (readCurrentUser()?.dbAddress === profile.dbAddress) {
          writeCurrentUser(null)
          setUser(null)
        }
        dispatch({ type: 'listRead', profiles: next })
        return
      }
      case 'rename': {
        const { name } = command
        // The callback changes the name alone and carries over the record's other fields. A null
        // result means the change was not stored, so the list on screen is not replaced.
        const changed = changeSaved(command.dbAddress, (record) => ({ ...record, name }))
        if (changed === null) {
          dispatch({ type: 'storeFailed', message: PROFILE_MESSAGES.renameFailed })
          return
        }
        if (changed.current !== null) setUser(changed.current)
        dispatch({ type: 'listRead', profiles: changed.list })
        return
      }
      case 'forgetFile': {
        const { dbAddress } = command
        void forgetPlaylistFile(dbAddress).then((gone) => {
          // The record loses its `fileKey` only once the file is reported gone. A file that could
          // not be removed and a record that could not be stored both end in the same message.
          const changed = gone
            ? changeSaved(dbAddress, (record) => {
                // Works on a copy, so the record handed in by `changeSaved` is not altered, and
                // removes the property itself rather than leaving it undefined.
                const rest = { ...record }
                delete rest.fileKey
                return rest
              })
            : null
          if (changed === null) {
            dispatch({ type: 'storeFailed', message: PROFILE_MESSAGES.forgetFailed })
            return
          }
          if (changed.current !== null) setUser(changed.current)
          dispatch({ type: 'fileForgotten', profiles: changed.list })
        })
        return
      }
      case 'alert':
        alert.toggle({ show: true, title: command.title, type: command.kind })
        return
      case 'navigate':
        void navigate(command.to)
        return
      // Nothing to carry out here, but the case is needed: without it the `never` check below
      // would not compile.
      case 'cancel':
        return
      case 'refresh': {
        const { id } = command
        // Both calls give a promise of the failure, which is passed on unjudged. `at` is taken
        // when the work ends, not when it starts, and an aborted refresh reports nothing.
        const done =
          command.mode === 'reload'
            ? refreshActivePlaylist(app, signal)
            : checkSavedPlaylist(command.profile, signal)
        void done.then((failure) => {
          if (!signal.aborted) dispatch({ type: 'refreshed', id, failure, at: Date.now() })
        })
        return
      }
      case 'writeSchedule':
        if (!writeRefreshSchedule(command.dbAddress, command.schedule))
          dispatch({ type: 'storeFailed', message: PROFILE_MESSAGES.scheduleFailed })
        else {
          settingChanged('Refresh', command.dbAddress)
          // The rows read schedules from storage inside a memo that does not depend on them, so
          // sending the list again is what lets them pick up the new one.
          dispatch({ type: 'listRead', profiles: readUserList() })
        }
        return
      default: {
        // A command type added without a case here becomes a type error at this assignment.
        const never: never = command
        return never
      }
    }
  }

  const [state, dispatch] = useMachine(
    reduceProfiles,
    () => initialProfiles(readUserList()),
    facts,
    perform
  )
  // Sent after the first render. Under the StrictMode of `renderApp`, development builds run this
  // effect twice on mounting, so the event can arrive twice.
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])

  // The stored user fills in while the context has none. With no context user and "a" stored, row
  // "a" is marked active, yet its address below comes from `m3uAddressOf`, because that test looks
  // at the context only.
  const activeAddress = user?.dbAddress ?? readCurrentUser()?.dbAddress ?? null
  const rows = useMemo(
    () =>
      state.profiles.map((profile) => ({
        profile,
        name: displayName(profile),
        facts: describeProfile(profile, config),
        active: profile.dbAddress === activeAddress,
        refreshMode: refreshNowAction(
          refreshSource(
            profile,
            // The active playlist's address as the app holds it (none once a file is opened).
            profile.dbAddress === user?.dbAddress ? m3uUrl.url : m3uAddressOf(profile)
          ),
          profile.dbAddress === activeAddress
        ),
        refreshedAt: state.refreshedAt[profile.dbAddress],
        schedule: readRefreshSchedule(profile.dbAddress)
      })),
    [activeAddress, state.profiles, state.refreshedAt, user?.dbAddress, m3uUrl.url]
  )

  return {
    rows,
    choose: (profile) => dispatch({ type: 'choose', profile }),
    addPlaylist: () => dispatch({ type: 'addPlaylist' }),
    signInAgain: (profile) => dispatch({ type: 'signInAgain', profile }),
    pendingDelete: state.pendingDelete,
    askDelete: (profile) => dispatch({ type: 'askDelete', profile }),
    confirmDelete: () => dispatch({ type: 'confirmDelete' }),
    renaming: state.renaming,
    askRename: (profile) => dispatch({ type: 'askRename', profile }),
    rename: (name) => dispatch({ type: 'rename', name }),
    closeDialog: () => dispatch({ type: 'closeDialog' }),
    forgetFile: (profile) => dispatch({ type: 'forgetFile', profile }),
    opening:
      state.opening === null
        ? null
        : { dbAddress: state.opening.dbAddress, progress: state.opening.progress },
    cancelOpening: () => dispatch({ type: 'cancelOpening' }),
    // A row whose mode is null dispatches nothing, so calling this for a playlist read from a file
    // has no effect.
    refreshNow: (row) =>
      row.refreshMode !== null &&
      dispatch({ type: 'refreshNow', profile: row.profile, mode: row.refreshMode }),
    refreshing: state.refreshing?.dbAddress ?? null,
    setSchedule: (profile, schedule) => dispatch({ type: 'setSchedule', profile, schedule })
  }
}
