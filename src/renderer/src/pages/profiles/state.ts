// The profiles list as one pure reducer: the saved playlists as last read, the dialogs, and
// the opening of a kept playlist file. Events in; the next state and the commands it asks for
// out. The hook (useProfiles) reads and writes the storage, opens the file and navigates, and
// feeds the answers back; an opening's answers carry its id, so a cancelled one changes nothing.
import { routes } from '../../config/paths'
import type { Step } from '../../hooks/useMachine'
import type { M3uLoadProgress } from '../../lib/m3u/load'
import type { UserRecord } from '../../lib/records'
import { hasKeptFile, type SavedPlaylistResult } from '../../lib/savedPlaylist'
import { cleanName } from '../../lib/playlists/records'
import type { RefreshSchedule } from '../../lib/playlists/refresh'

/** Reading the active playlist again, or checking another one's source. */
export type RefreshMode = 'reload' | 'check'
import { signInAgainTarget } from './rules'

export const PROFILE_MESSAGES = {
  switchFailed: 'The playlist could not be opened.',
  deleteFailed: 'The playlist could not be deleted.',
  renameFailed: 'The playlist could not be renamed.',
  unreadable: 'This saved playlist cannot be read.',
  forgetFailed: 'The playlist file could not be forgotten.',
  fileForgotten: 'The playlist file is forgotten; choose it again to open the playlist.',
  refreshed: 'The playlist is refreshed.',
  checked: 'The playlist answers. Its lists are read afresh when you open it.',
  scheduleFailed: 'The refresh schedule could not be saved.'
} as const

export interface Opening {
  dbAddress: string
  id: number
  progress: M3uLoadProgress | null
}

export interface ProfilesView {
  profiles: UserRecord[]
  /** The playlist waiting for the delete confirmation, or null. */
  pendingDelete: UserRecord | null
  /** The playlist being renamed, or null. */
  renaming: UserRecord | null
  opening: Opening | null
  /** The playlist being read again or checked, or null. */
  refreshing: { dbAddress: string; id: number; mode: RefreshMode } | null
  /** When each playlist was last refreshed or checked in this run (ms). */
  refreshedAt: Record<string, number>
  nextId: number
}

export type OpenedPlaylist = Extract<SavedPlaylistResult, { ok: true }>

export type ProfilesEvent =
  | { type: 'opened' }
  /** The saved list as it now stands in the storage. */
  | { type: 'listRead'; profiles: UserRecord[] }
  | { type: 'choose'; profile: UserRecord }
  /** The chosen playlist as saved at the moment of the choice. */
  | { type: 'savedRead'; saved: UserRecord }
  | { type: 'openProgress'; id: number; progress: M3uLoadProgress }
  | { type: 'fileRead'; id: number; saved: UserRecord; result: SavedPlaylistResult }
  | { type: 'openFailed'; id: number }
  | { type: 'cancelOpening' }
  | { type: 'activated'; ok: boolean }
  | { type: 'askDelete'; profile: UserRecord }
  | { type: 'confirmDelete' }
  | { type: 'askRename'; profile: UserRecord }
  | { type: 'rename'; name: string }
  | { type: 'closeDialog' }
  | { type: 'forgetFile'; profile: UserRecord }
  /** A change the storage refused; `message` says which. */
  | { type: 'storeFailed'; message: string }
  | { type: 'fileForgotten'; profiles: UserRecord[] }
  | { type: 'addPlaylist' }
  | { type: 'signInAgain'; profile: UserRecord }
  /** `mode` is what "Refresh now" does for the row (see refreshNowAction). */
  | { type: 'refreshNow'; profile: UserRecord; mode: RefreshMode }
  /** `failure` is null when the new lists are shown or the source answered, else in words. */
  | { type: 'refreshed'; id: number; failure: string | null; at: number }
  | { type: 'setSchedule'; profile: UserRecord; schedule: RefreshSchedule }

export type ProfilesCommand =
  | { type: 'renameHostNamed' }
  | { type: 'readSaved'; profile: UserRecord }
  | { type: 'openFile'; task: 'open'; id: number; saved: UserRecord }
  /** Makes the playlist the active one, with the lists of its opened file when there are. */
  | { type: 'activate'; saved: UserRecord; playlist: OpenedPlaylist | null }
  | { type: 'delete'; profile: UserRecord }
  | { type: 'rename'; dbAddress: string; name: string }
  | { type: 'forgetFile'; dbAddress: string }
  | { type: 'alert'; title: string; kind: 'success' | 'warning' }
  | { type: 'navigate'; to: string }
  | { type: 'cancel'; task: string }
  | { type: 'refresh'; task: 'refresh'; id: number; profile: UserRecord; mode: RefreshMode }
  | { type: 'writeSchedule'; dbAddress: string; schedule: RefreshSchedule }

/** Read afresh at every event. */
export interface ProfilesFacts {
  /** The active playlist of the app state, and whether its live list is loaded. */
  activeAddress: string | null
  liveLoaded: boolean
}

export function initialProfiles(profiles: UserRecord[]): ProfilesView {
  return {
    profiles,
    pendingDelete: null,
    renaming: null,
    opening: null,
    refreshing: null,
    refreshedAt: {},
    nextId: 1
  }
}

const warn = (title: string): ProfilesCommand => ({ type: 'alert', title, kind: 'warning' })

function step(
  state: ProfilesView,
  event: ProfilesEvent,
  facts: ProfilesFacts,
  out: ProfilesCommand[]
): ProfilesView {
  switch (event.type) {
    case 'opened':
      out.push({ type: 'renameHostNamed' })
      return state
    case 'listRead':
      return { ...state, profiles: event.profiles }
    case 'choose':
      out.push({ type: 'readSaved', profile: event.profile })
      return state
    case 'savedRead': {
      const { saved } = event
      const loaded = facts.activeAddress === saved.dbAddress && facts.liveLoaded
      if (!hasKeptFile(saved) || loaded) {
        out.push({ type: 'activate', saved, playlist: null })
        return state
      }
      if (state.opening !== null) return state
      const id = state.nextId
      out.push({ type: 'openFile', task: 'open', id, saved })
      return {
        ...state,
        opening: { dbAddress: saved.dbAddress, id, progress: null },
        nextId: id + 1
      }
    }
    case 'openProgress':
      return state.opening?.id === event.id
        ? { ...state, opening: { ...state.opening, progress: event.progress } }
        : state
    case 'fileRead': {
      if (state.opening?.id !== event.id) return state
      const { result } = event
      if (!result.ok && result.reason === 'unreadable') out.push(warn(PROFILE_MESSAGES.unreadable))
      // Without a readable copy the live screen asks for the file again.
      else out.push({ type: 'activate', saved: event.saved, playlist: result.ok ? result : null })
      return { ...state, opening: null }
    }
    case 'openFailed':
      if (state.opening?.id !== event.id) return state
      out.push(warn(PROFILE_MESSAGES.switchFailed))
      return { ...state, opening: null }
    case 'cancelOpening':
      if (state.opening === null) return state
      out.push({ type: 'cancel', task: 'open' })
      return { ...state, opening: null }
    // A switch the storage refuses would be undone by the next start; say so instead.
    case 'activated':
      out.push(
        event.ok
          ? { type: 'navigate', to: routes.dashboard() }
          : warn(PROFILE_MESSAGES.switchFailed)
      )
      return state
    case 'askDelete':
      return { ...state, pendingDelete: event.profile, renaming: null }
    case 'confirmDelete':
      if (state.pendingDelete === null) return state
      out.push({ type: 'delete', profile: state.pendingDelete })
      return { ...state, pendingDelete: null }
    case 'askRename':
      return { ...state, renaming: event.profile, pendingDelete: null }
    case 'rename': {
      const name = cleanName(event.name)
      if (state.renaming === null || name === '') return state
      out.push({ type: 'rename', dbAddress: state.renaming.dbAddress, name })
      return { ...state, renaming: null }
    }
    case 'closeDialog':
      return { ...state, pendingDelete: null, renaming: null }
    case 'forgetFile':
      out.push({ type: 'forgetFile', dbAddress: event.profile.dbAddress })
      return state
    case 'storeFailed':
      out.push(warn(event.message))
      return state
    case 'fileForgotten':
      out.push({ type: 'alert', title: PROFILE_MESSAGES.fileForgotten, kind: 'success' })
      return { ...state, profiles: event.profiles }
    case 'addPlaylist':
      out.push({ type: 'navigate', to: routes.landing(true) })
      return state
    case 'signInAgain':
      out.push({ type: 'navigate', to: signInAgainTarget(event.profile.loginType) })
      return state
    case 'refreshNow': {
      const { profile, mode } = event
      const { dbAddress } = profile
      // Only the active playlist's lists are held: another one can only be checked.
      const active = facts.activeAddress === dbAddress
      if (state.refreshing !== null || (mode === 'reload') !== active) return state
      const id = state.nextId
      out.push({ type: 'refresh', task: 'refresh', id, profile, mode })
      return { ...state, refreshing: { dbAddress, id, mode }, nextId: id + 1 }
    }
    case 'refreshed': {
      const refreshing = state.refreshing
      if (refreshing?.id !== event.id) return state
      if (event.failure !== null) {
        out.push(warn(event.failure))
        return { ...state, refreshing: null }
      }
      const title =
        refreshing.mode === 'reload' ? PROFILE_MESSAGES.refreshed : PROFILE_MESSAGES.checked
      out.push({ type: 'alert', title, kind: 'success' })
      const refreshedAt = { ...state.refreshedAt, [refreshing.dbAddress]: event.at }
      return { ...state, refreshing: null, refreshedAt }
    }
    case 'setSchedule':
      out.push({
        type: 'writeSchedule',
        dbAddress: event.profile.dbAddress,
        schedule: event.schedule
      })
      return state
    default: {
      const never: never = event
      return never
    }
  }
}

export function reduceProfiles(
  state: ProfilesView,
  event: ProfilesEvent,
  facts: ProfilesFacts
): Step<ProfilesView, ProfilesCommand> {
  const out: ProfilesCommand[] = []
  return { state: step(state, event, facts, out), commands: out }
}
