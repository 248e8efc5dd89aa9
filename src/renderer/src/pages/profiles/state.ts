// The profiles list's state: the saved playlists as last read, the dialogs, and the opening of
// a kept playlist file (tagged, so a cancelled opening changes nothing when it answers).
import type { M3uLoadProgress } from '../../lib/m3u/load'
import type { UserRecord } from '../../lib/records'

export type Attempt = object

export interface Opening {
  dbAddress: string
  attempt: Attempt
  progress: M3uLoadProgress | null
}

export interface ProfilesView {
  profiles: UserRecord[]
  /** The playlist waiting for the delete confirmation, or null. */
  pendingDelete: UserRecord | null
  /** The playlist being renamed, or null. */
  renaming: UserRecord | null
  opening: Opening | null
}

export type ProfilesEvent =
  | { type: 'listRead'; profiles: UserRecord[] }
  | { type: 'askDelete'; profile: UserRecord }
  | { type: 'askRename'; profile: UserRecord }
  | { type: 'closeDialog' }
  | { type: 'openStarted'; dbAddress: string; attempt: Attempt }
  | { type: 'openProgress'; attempt: Attempt; progress: M3uLoadProgress }
  | { type: 'openEnded'; attempt: Attempt }

export function initialProfiles(profiles: UserRecord[]): ProfilesView {
  return { profiles, pendingDelete: null, renaming: null, opening: null }
}

export function reduceProfiles(state: ProfilesView, event: ProfilesEvent): ProfilesView {
  switch (event.type) {
    case 'listRead':
      return { ...state, profiles: event.profiles }
    case 'askDelete':
      return { ...state, pendingDelete: event.profile, renaming: null }
    case 'askRename':
      return { ...state, renaming: event.profile, pendingDelete: null }
    case 'closeDialog':
      return { ...state, pendingDelete: null, renaming: null }
    case 'openStarted':
      return state.opening === null
        ? {
            ...state,
            opening: { dbAddress: event.dbAddress, attempt: event.attempt, progress: null }
          }
        : state
    case 'openProgress':
      return state.opening?.attempt === event.attempt
        ? { ...state, opening: { ...state.opening, progress: event.progress } }
        : state
    case 'openEnded':
      return state.opening?.attempt === event.attempt ? { ...state, opening: null } : state
    default: {
      const never: never = event
      return never
    }
  }
}
