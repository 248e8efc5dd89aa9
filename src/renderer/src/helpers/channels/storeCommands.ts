// Carries out the store commands the three channel screens share, feeding each answer back
// tagged as the command asked. Failures of reads and writes are answers too.
import * as store from '../../firebase/store'
import { isStorageFull } from '../../lib/saveFailure'
import type { StoreCommand, StoreEvent, TimerCommand, TimerDue } from '../../lib/channels/channels'

/**
 * Sends task and id back with the due event, so the receiver can tell which timer it was.
 */
export function performTimer<T extends string>(
  command: TimerCommand<T>,
  dispatch: (event: TimerDue<T>) => void,
  onEnd: (cleanup: () => void) => void
): void {
  const { task, id } = command
  const timer = setTimeout(() => dispatch({ type: 'timerDue', task, id }), command.ms)
  // Without this cleanup, a timer whose command has ended would still dispatch.
  onEnd(() => clearTimeout(timer))
}

/**
 * Nothing here cancels a read or write under way. Answers to list, favourite and history-removal
 * commands therefore carry the visit they were asked in, for the receiver to judge late ones by.
 * Saving history and alerts dispatch nothing.
 */
export function performStore(
  command: StoreCommand,
  dispatch: (event: StoreEvent) => void,
  alert: (title: string, warning: boolean) => void
): void {
  switch (command.type) {
    case 'readList': {
      const { list, kind, address, visit, then } = command
      const read = list === 'favourites' ? store.getFavourites : store.getRecents
      // Both handlers go to one then(), so an error thrown while dispatching a success is not also
      // reported as a failed read.
      read(kind, address).then(
        (entries) => dispatch({ type: 'listRead', list, visit, entries: entries ?? [], then }),
        () => {
          console.warn(`${kind}: ${list} read failed`)
          // Null entries mean the read failed; a read that finds nothing gives an empty list
          // instead.
          dispatch({ type: 'listRead', list, visit, entries: null, then })
        }
      )
      return
    }
    case 'writeFavourite': {
      const { key, add, kind, address, visit } = command
      const write = add ? store.addToFavs : store.removeFromFavs
      write(key, kind, address).then(
        () => dispatch({ type: 'favouriteWritten', key, add, ok: true, visit }),
        (error: unknown) => {
          console.warn(`${kind}: favourite write failed`)
          // Lets the receiver tell a full storage from other write failures.
          const full = isStorageFull(error)
          dispatch({ type: 'favouriteWritten', key, add, ok: false, visit, full })
        }
      )
      return
    }
    case 'saveHistory': {
      const save =
        command.kind === 'Catchup'
          ? store.saveWatchedContent.catchup
          : store.saveWatchedContent.liveTv
      // A failed history save is ignored: no message, no retry.
      save(command.key, command.address).catch(() => {
        console.warn(`${command.kind}: history write failed`)
      })
      return
    }
    case 'removeHistory': {
      const { key, kind, address, visit } = command
      // A failure is told only through ok: false, with no console warning.
      store.removeMovieFromRecents(key, kind, address, null).then(
        () => dispatch({ type: 'historyRemoved', key, ok: true, visit }),
        () => dispatch({ type: 'historyRemoved', key, ok: false, visit })
      )
      return
    }
    case 'alert':
      alert(command.title, command.warning === true)
      return
    default: {
      // Type checking fails here when a new store command has no case above.
      const never: never = command
      return never
    }
  }
}
