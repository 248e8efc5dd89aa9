// The dashboard header's state and every rule that changes it, as one pure reducer: events
// in, the next state and the commands it asks for out. The hook (useDashboardHeader) reads the
// stored record, watches the scroll position and the search keys, signs out and navigates.
import type { Step } from '../../../hooks/useMachine'
import type { PinAction } from '../../../helpers/ParentalLock'
import type { UserRecord } from '../../../lib/records'
import { routes } from '../../../config/paths'
import {
  clickOption,
  isScrolled,
  leavePlaylist,
  settingsOptions,
  type LeaveTarget,
  type SettingsDialog,
  type SubOptionState
} from './rules'

export type HeaderEntry = 'account' | 'settings' | null

export interface HeaderState {
  currentUser: UserRecord | null
  parentalPinExists: boolean
  setupPin: boolean
  currentPinAction: PinAction
  menu: SubOptionState
  currentOption: HeaderEntry
  profileDropOpened: boolean
  showSignOutModal: boolean
  scrolled: boolean
  fileUplaodModal: boolean
  changeThemeClicked: boolean
  dialog: SettingsDialog | null
}

export const initialHeader: HeaderState = {
  currentUser: null,
  parentalPinExists: false,
  setupPin: false,
  currentPinAction: 'setup',
  menu: { currentOpenIndex: null, showSubOption: false },
  currentOption: null,
  profileDropOpened: false,
  showSignOutModal: false,
  scrolled: false,
  fileUplaodModal: false,
  changeThemeClicked: false,
  dialog: null
}

export type HeaderEvent =
  /** The header is drawn; `searchKeys` when the search shortcut may open the search. */
  | { type: 'opened'; searchKeys: boolean }
  /** The stored record, or null when none (or no playlist record) is stored. */
  | { type: 'recordRead'; record: UserRecord | null }
  | { type: 'scroll'; y: number }
  | { type: 'searchKey' }
  | { type: 'toggleDrop' }
  | { type: 'closeDrop' }
  | { type: 'navigate'; entry: Exclude<HeaderEntry, null> }
  | { type: 'back' }
  | { type: 'option'; index: number }
  | { type: 'subOption'; index: number; action: PinAction }
  | { type: 'pinCompleted' }
  | { type: 'pinClosed' }
  | { type: 'closeDialog' }
  | { type: 'toggleTheme' }
  | { type: 'leave'; target: LeaveTarget }
  | { type: 'closeUploadNotice' }
  | { type: 'askSignOut' }
  | { type: 'cancelSignOut' }
  | { type: 'signOut' }

export type HeaderCommand =
  | { type: 'readRecord' }
  | { type: 'watchScroll'; task: 'scroll' }
  | { type: 'watchSearchKeys'; task: 'keys' }
  | { type: 'signOut' }
  | { type: 'navigate'; to: string }
  | { type: 'cancel'; task: string }

/** Read afresh at every event. */
export interface HeaderFacts {
  pinSet: boolean
  /** An M3U file upload is running. */
  uploading: boolean
}

export const SEARCH_ROUTE = routes.dashboard('search')

function step(
  state: HeaderState,
  event: HeaderEvent,
  facts: HeaderFacts,
  out: HeaderCommand[]
): HeaderState {
  switch (event.type) {
    case 'opened':
      out.push({ type: 'readRecord' }, { type: 'watchScroll', task: 'scroll' })
      out.push(
        event.searchKeys
          ? { type: 'watchSearchKeys', task: 'keys' }
          : { type: 'cancel', task: 'keys' }
      )
      return state
    case 'recordRead':
      if (event.record === null) {
        out.push({ type: 'navigate', to: routes.landing() })
        return state
      }
      return { ...state, currentUser: event.record, parentalPinExists: facts.pinSet }
    case 'scroll': {
      const scrolled = isScrolled(event.y)
      return scrolled === state.scrolled ? state : { ...state, scrolled }
    }
    case 'searchKey':
      out.push({ type: 'navigate', to: SEARCH_ROUTE })
      return state
    case 'toggleDrop':
      return { ...state, profileDropOpened: !state.profileDropOpened }
    case 'closeDrop':
      return { ...state, profileDropOpened: false, currentOption: null }
    case 'navigate':
      return { ...state, currentOption: event.entry }
    case 'back':
      return { ...state, currentOption: null }
    case 'option': {
      const menu = clickOption(state.menu, event.index)
      const dialog = settingsOptions[event.index]?.dialog
      return dialog === undefined
        ? { ...state, menu }
        : { ...state, menu, dialog, profileDropOpened: false }
    }
    // A sub-option also counts as a click on its option row, so the list closes.
    case 'subOption':
      return {
        ...state,
        currentPinAction: event.action,
        setupPin: true,
        menu: clickOption(state.menu, event.index),
        profileDropOpened: false
      }
    // The first option's sub-options follow a PIN that was just set or removed.
    case 'pinCompleted':
      return { ...state, setupPin: false, parentalPinExists: facts.pinSet }
    case 'pinClosed':
      return { ...state, setupPin: false }
    case 'closeDialog':
      return { ...state, dialog: null }
    case 'toggleTheme':
      return { ...state, changeThemeClicked: !state.changeThemeClicked }
    case 'leave': {
      const to = leavePlaylist(event.target, facts.uploading)
      if (to === null) return { ...state, profileDropOpened: false, fileUplaodModal: true }
      out.push({ type: 'navigate', to })
      return { ...state, profileDropOpened: false, fileUplaodModal: false }
    }
    case 'closeUploadNotice':
      return { ...state, fileUplaodModal: false }
    case 'askSignOut':
      return { ...state, profileDropOpened: false, showSignOutModal: true }
    case 'cancelSignOut':
      return { ...state, showSignOutModal: false }
    case 'signOut':
      out.push({ type: 'signOut' }, { type: 'navigate', to: routes.landing() })
      return { ...state, showSignOutModal: false }
    default: {
      const never: never = event
      return never
    }
  }
}

export function reduceHeader(
  state: HeaderState,
  event: HeaderEvent,
  facts: HeaderFacts
): Step<HeaderState, HeaderCommand> {
  const out: HeaderCommand[] = []
  return { state: step(state, event, facts, out), commands: out }
}
