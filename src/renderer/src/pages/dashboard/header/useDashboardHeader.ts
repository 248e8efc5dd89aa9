// Runs the dashboard header: feeds the reducer (state.ts) what the viewer does and carries out
// its commands: reading the stored record, watching the page's scroll and the search keys,
// signing out and navigating.
import { useCallback, useEffect } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import type { PinAction } from '../../../helpers/ParentalLock'
import { focusFacts } from '../../../helpers/players/keys'
import {
  STORAGE_KEYS,
  getParentalPin,
  readCurrentUser,
  writeCurrentUser
} from '../../../helpers/storage'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { headerCondition, isSearchShortcut, type LeaveTarget } from './rules'
import {
  initialHeader,
  reduceHeader,
  type HeaderCommand,
  type HeaderEntry,
  type HeaderEvent,
  type HeaderFacts,
  type HeaderState
} from './state'

// A player covering the window keeps the viewer where they are.
const playerCovers = (): boolean =>
  document.querySelector('[data-testid="vod-player"], [data-full-window="on"]') !== null

/**
 * What the header draws from: the machine's state plus functions that each send one event.
 * `headerCondition` is worked out from the address at render and is not part of that state.
 */
export interface HeaderView {
  state: HeaderState
  headerCondition: boolean
  toggleDrop: () => void
  closeDrop: () => void
  handleNavigate: (entry: Exclude<HeaderEntry, null>) => void
  handleBack: () => void
  handleOption: (index: number) => void
  handleSubOption: (index: number, action: PinAction) => void
  onCompleted: () => void
  closePin: () => void
  closeDialog: () => void
  toggleTheme: () => void
  leave: (target: LeaveTarget) => void
  closeUploadNotice: () => void
  askSignOut: () => void
  cancelSignOut: () => void
  signOut: () => void
}

export function useDashboardHeader(searchKeys: boolean): HeaderView {
  const navigate = useNavigate()
  const location = useLocation()
  const [params] = useSearchParams()
  const { setUser, m3uFileUpload } = useAppContext()
  const uploading = m3uFileUpload.uploading
  // A function, so that the stored PIN is looked up again at each call. `uploading` is the value
  // of the render that made this closure.
  const facts = (): HeaderFacts => ({
    pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '',
    uploading
  })

  const perform: Perform<HeaderEvent, HeaderCommand> = (command, { dispatch, onEnd }) => {
    switch (command.type) {
      // A stored value that is no playlist record counts as none, as it does for the app state.
      case 'readRecord':
        // The answer comes back as an event of its own. With null the reducer keeps its state and
        // asks for a navigation to the landing page.
        dispatch({ type: 'recordRead', record: readCurrentUser() })
        return
      case 'watchScroll': {
        const onScroll = (): void => dispatch({ type: 'scroll', y: window.scrollY })
        // One function is shared by adding and removing, since `removeEventListener` only matches
        // the same function. Frequent scroll events are cheap: the reducer returns the same state
        // object until `isScrolled` changes its answer.
        window.addEventListener('scroll', onScroll, { passive: true })
        onEnd(() => window.removeEventListener('scroll', onScroll))
        return
      }
      case 'watchSearchKeys': {
        // Keys already handled elsewhere are skipped first, and the page is searched for a player
        // only once the key has matched. `preventDefault` comes after all the checks, so other
        // keys keep their normal effect.
        const onKeyDown = (event: KeyboardEvent): void => {
          if (event.defaultPrevented) return
          if (!isSearchShortcut(event, focusFacts(event.target).typing === true)) return
          if (playerCovers()) return
          event.preventDefault()
          dispatch({ type: 'searchKey' })
        }
        window.addEventListener('keydown', onKeyDown)
        onEnd(() => window.removeEventListener('keydown', onKeyDown))
        return
      }
      case 'signOut':
        // The stored user and the app's user are both set to null, because `readRecord` goes by
        // the stored one. The reducer queues the navigation after this command.
        writeCurrentUser(null)
        setUser(null)
        return
      case 'navigate':
        void navigate(command.to)
        return
      // Nothing to undo here: the listeners' removal was handed to `onEnd` when they were added.
      case 'cancel':
        return
      default: {
        const never: never = command
        return never
      }
    }
  }

  const [state, dispatch] = useMachine(reduceHeader, () => initialHeader, facts, perform)
  // Runs on mount and again when `searchKeys` changes. The reducer then asks either to watch the
  // search keys or to cancel the `keys` task, and reads the record afresh in both cases.
  useEffect(() => dispatch({ type: 'opened', searchKeys }), [dispatch, searchKeys])

  const send = dispatch
  // `onCompleted` and `closePin` keep their identity for as long as `dispatch` does. The other
  // functions are new at each render, so an effect that depends on one would run every time.
  return {
    state,
    headerCondition: headerCondition(params.get('view'), location.pathname),
    toggleDrop: () => send({ type: 'toggleDrop' }),
    closeDrop: () => send({ type: 'closeDrop' }),
    handleNavigate: (entry) => send({ type: 'navigate', entry }),
    handleBack: () => send({ type: 'back' }),
    handleOption: (index) => send({ type: 'option', index }),
    handleSubOption: (index, action) => send({ type: 'subOption', index, action }),
    onCompleted: useCallback(() => dispatch({ type: 'pinCompleted' }), [dispatch]),
    closePin: useCallback(() => dispatch({ type: 'pinClosed' }), [dispatch]),
    closeDialog: () => send({ type: 'closeDialog' }),
    toggleTheme: () => send({ type: 'toggleTheme' }),
    leave: (target) => send({ type: 'leave', target }),
    closeUploadNotice: () => send({ type: 'closeUploadNotice' }),
    askSignOut: () => send({ type: 'askSignOut' }),
    cancelSignOut: () => send({ type: 'cancelSignOut' }),
    signOut: () => send({ type: 'signOut' })
  }
}
