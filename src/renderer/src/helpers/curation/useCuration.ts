// Runs the edit mode of one list: reads the playlist's stored edits when it opens and saves
// every change. The rules are in lib/curation/machine.ts.
import { useCallback, useEffect } from 'react'
import * as store from '../../firebase/store'
import { useMachine, type Perform } from '../../hooks/useMachine'
import {
  initialCuration,
  reduceCuration,
  type CurationCommand,
  type CurationEvent,
  type CurationFacts,
  type CurationState,
  type EditList
} from '../../lib/curation/machine'
import { STORAGE_KEYS, getParentalPin } from '../storage'

/**
 * A function and not a constant, so the PIN is looked up when it is called and one set in the
 * meantime counts.
 */
const facts = (): CurationFacts => ({ pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '' })

/**
 * Carries out the machine's storage commands. Success and failure both come back as an event, so
 * the state learns how each request ended.
 */
const perform: Perform<CurationEvent, CurationCommand> = (command, { dispatch }) => {
  switch (command.type) {
    case 'readEdits': {
      // The visit number returns with the answer, which lets the reducer tell which opening it
      // belongs to.
      const { visit } = command
      store.getEdits(command.list, command.address).then(
        (stored) => dispatch({ type: 'editsRead', visit, stored, ok: true }),
        () => {
          // Only the kind of list is logged, not the address or the error.
          console.warn(`${command.list}: edits read failed`)
          dispatch({ type: 'editsRead', visit, stored: null, ok: false })
        }
      )
      return
    }
    case 'writeEdits': {
      const { id } = command
      store.saveEdits(command.list, command.address, command.text).then(
        () => dispatch({ type: 'editsWritten', id, ok: true }),
        () => {
          console.warn(`${command.list}: edits save failed`)
          dispatch({ type: 'editsWritten', id, ok: false })
        }
      )
      return
    }
    default: {
      // Fails to compile when a command type is added without a case above.
      const never: never = command
      return never
    }
  }
}

export interface Curation {
  state: CurationState
  dispatch: (event: CurationEvent) => void
}

/** The edit mode of one list of the playlist stored at `address`. */
export function useCuration(list: EditList, address: string | null | undefined): Curation {
  const [state, machineDispatch] = useMachine(
    reduceCuration,
    () => initialCuration(list),
    facts,
    perform
  )
  const dispatch = useCallback((event: CurationEvent) => machineDispatch(event), [machineDispatch])
  // Opens the list again whenever the address changes; a missing address is sent as null. The
  // memoized dispatch keeps ordinary renders from reopening it.
  useEffect(() => dispatch({ type: 'open', address: address ?? null }), [dispatch, address])
  return { state, dispatch }
}
