// Runs the library's commands: the recorder's list (asked again every few seconds, and at once
// when a recording in this page changes), the file a player opens, and the viewer's actions.
import { useCallback } from 'react'
import { useMachine, type Running } from '../../../hooks/useMachine'
import { recordings } from '../../../helpers/recording/recordings'
import { cancelRule, plannedRecordings } from '../../../helpers/recording/scheduler'
import { readPositions, writePosition } from '../../../helpers/recording/store'
import {
  initialRecordings,
  reduceRecordings,
  type RecordingsCommand,
  type RecordingsEvent,
  type RecordingsFacts
} from './state'

/**
 * Each refresh takes a new request number, so this is also how often an unanswered list is
 * replaced.
 */
const REFRESH_MS = 3000
const LIST_DEADLINE_MS = 10_000

/**
 * Settles with whichever comes first: the promise, the deadline or the abort. Later ones have no
 * effect, as a promise settles once. The work behind the promise is not stopped, only no longer
 * waited for.
 */
function withDeadline<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('deadline')), LIST_DEADLINE_MS)
    signal.addEventListener('abort', () => reject(new Error('left')), { once: true })
    promise.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/**
 * Results never touch the state directly; they come back as events through dispatch.
 */
function perform(command: RecordingsCommand, running: Running<RecordingsEvent>): void {
  const { dispatch, signal, onEnd } = running
  const store = recordings()
  switch (command.type) {
    case 'list':
      // An abort also ends up in the catch, so both branches check the signal: leaving the page
      // must not be reported as a failed list. The planned recordings are read when the answer
      // arrives, so both halves of the event are from the same moment.
      withDeadline(store.list(), signal)
        .then((view) => {
          if (!signal.aborted)
            dispatch({
              type: 'listed',
              request: command.request,
              view,
              scheduled: plannedRecordings()
            })
        })
        .catch(() => {
          if (!signal.aborted) dispatch({ type: 'listFailed', request: command.request })
        })
      return
    case 'watch': {
      const timer = setInterval(() => dispatch({ type: 'refresh' }), REFRESH_MS)
      let pending: ReturnType<typeof setTimeout> | null = null
      const stop = store.subscribe(() => {
        // Gathers a burst into one refresh: changes at 0, 100 and 400 ms lead to a single one at
        // 500 ms. Clearing pending inside the callback lets the next change start a new wait.
        pending ??= setTimeout(() => {
          pending = null
          dispatch({ type: 'refresh' })
        }, 500)
      })
      // The interval, a waiting refresh and the subscription all have to go, or refreshes would
      // still be dispatched after the watch has ended.
      onEnd(() => {
        clearInterval(timer)
        if (pending !== null) clearTimeout(pending)
        stop()
      })
      return
    }
    case 'openFile': {
      // The file may finish opening before or after the task ends. If before, release is set and
      // the end handler calls it; if after, the aborted branch below releases it at once and
      // dispatches nothing.
      let release: (() => void) | null = null
      onEnd(() => release?.())
      store
        .open(command.entry)
        .then((opened) => {
          if (signal.aborted) return opened?.release()
          release = opened?.release ?? null
          // A store that answers null gives a null address, which the reducer turns into the
          // playFailed notice.
          dispatch({ type: 'fileOpened', id: command.entry.id, url: opened?.url ?? null })
        })
        .catch(() => {
          if (!signal.aborted) dispatch({ type: 'fileOpened', id: command.entry.id, url: null })
        })
      return
    }
    // Nothing to do here, since letting go of the file belongs to the end handler that openFile
    // registered.
    case 'cancel':
      return
    case 'savePosition':
      writePosition(command.id, command.seconds)
      return
    case 'rename':
      void store.rename(command.id, command.title).then((entry) => {
        dispatch({ type: 'renamed', id: command.id, ok: entry !== null })
      })
      return
    case 'remove':
      void store.remove(command.id).then((ok) => {
        writePosition(command.id, 0)
        dispatch({ type: 'deleted', id: command.id, ok })
      })
      return
    case 'show':
      void store.show(command.id)
      return
    case 'stop':
      // Lists again right away, so the changed status need not wait for the next interval.
      void store.stop(command.id).then(() => dispatch({ type: 'refresh' }))
      return
    case 'cancelRule':
      cancelRule(command.ruleId)
      return
    case 'chooseFolder':
      void store.chooseFolder().then((folder) => dispatch({ type: 'folderChosen', folder }))
      return
    default: {
      const never: never = command
      return never
    }
  }
}

export function useRecordings() {
  // The empty dependency list keeps this function the same between renders, while each call still
  // reads the current positions.
  const facts = useCallback(
    (): RecordingsFacts => ({ desktop: recordings().desktop, positions: readPositions() }),
    []
  )
  return useMachine(reduceRecordings, () => initialRecordings(facts()), facts, perform)
}
