// Runs the M3U player route of a movie: reads where to start, marks it watched, saves the
// position and goes back when the player closes. The rules live in m3uPlayerState.ts.
import { useCallback, useEffect } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { useProgressSaveReporter } from '../../../helpers/saveReports'
import { MOVIES, getProgressEntry, saveProgress, saveWatchedContent } from '../../../firebase/store'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import {
  initialM3uPlayerState,
  reduceM3uPlayer,
  type M3uPlayerCommand,
  type M3uPlayerEvent
} from './m3uPlayerState'

/**
 * Stands where the details pages pass detailsFacts to useMachine; this reducer needs nothing from
 * outside its state and events.
 */
const noFacts = (): null => null

export interface M3uMoviePlayer {
  /** Where to start: undefined until known, null for the beginning. */
  startAt: number | null | undefined
  onPosition: (position: number, duration: number) => void
  onEnded: (duration: number) => void
  onClose: (position: number, duration: number) => void
  onLeave: (position: number, duration: number) => void
}

/**
 * Events from the player go into reduceM3uPlayer, and the commands it answers with come back to
 * perform, which does the store writes and the navigation. The player's callbacks only dispatch.
 */
export function useM3uMoviePlayer(key: string, from: number | null): M3uMoviePlayer {
  const { user } = useAppContext()
  const reportSave = useProgressSaveReporter()
  const navigate = useNavigate()
  const dbAddress = user?.dbAddress ?? null
  const perform = useCallback<Perform<M3uPlayerEvent, M3uPlayerCommand>>(
    (command, { signal, dispatch }) => {
      switch (command.type) {
        case 'readProgress':
          // Without a store address the answer is still sent, as null, just as after a failed
          // read, so the machine is not left waiting to learn where to start.
          if (dbAddress === null) {
            dispatch({ type: 'progressRead', entry: null })
            return
          }
          // The read itself is not cancelled; the signal only keeps a late answer from being
          // dispatched.
          getProgressEntry(key, MOVIES, dbAddress).then(
            (entry) => signal.aborted || dispatch({ type: 'progressRead', entry }),
            () => signal.aborted || dispatch({ type: 'progressRead', entry: null })
          )
          return
        case 'watched':
          // The watched mark is a side matter: its failure is swallowed, while a failed position
          // save below goes to reportSave.
          if (dbAddress !== null) saveWatchedContent.movies(key, dbAddress).catch(() => undefined)
          return
        case 'saveProgress':
          if (dbAddress !== null)
            reportSave(saveProgress(command.id, MOVIES, dbAddress, command.progress))
          return
        case 'back':
          void navigate(-1)
          return
        case 'cancel':
          return
        default: {
          // Compile-time check: a new member of M3uPlayerCommand without a case of its own makes
          // this assignment a type error.
          const never: never = command
          return never
        }
      }
    },
    [dbAddress, key, navigate, reportSave]
  )
  const [state, dispatch] = useMachine(
    reduceM3uPlayer,
    () => initialM3uPlayerState(key, from),
    noFacts,
    perform
  )
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])
  // The clock is read here and travels in the event, so the reducer can work from its inputs
  // alone. For example, at(90, 5400) gives position 90, duration 5400 and the present time in
  // milliseconds.
  const at = (position: number, duration: number) => ({ position, duration, now: Date.now() })
  return {
    startAt: state.startAt,
    onPosition: (position, duration) => dispatch({ type: 'position', ...at(position, duration) }),
    onEnded: (duration) => dispatch({ type: 'ended', duration, now: Date.now() }),
    onClose: (position, duration) => dispatch({ type: 'closed', ...at(position, duration) }),
    onLeave: (position, duration) => dispatch({ type: 'left', ...at(position, duration) })
  }
}
