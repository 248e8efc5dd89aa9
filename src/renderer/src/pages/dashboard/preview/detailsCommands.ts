// Runs the commands every details page shares: the details load, TMDB, the favourite heart and
// its confirmation, going back, and saving the playing position. Each page's hook hands the rest
// of its commands to its own runner.
import { addToFavs, getValue, removeFromFavs, saveProgress } from '../../../firebase/store'
import type { Running } from '../../../hooks/useMachine'
import { failureWords, isAborted } from '../../../lib/http'
import { isStorageFull } from '../../../lib/saveFailure'
import type { TmdbQuery } from '../../../lib/tmdb/read'
import type { VodKind } from '../../../lib/vod/catalogue'
import type { AppState } from '../../../contexts/types'
import type { DetailsCommand, DetailsEvent, SaveCommand } from './details'
import { pinIsSet } from './gate'
import { tmdb } from './tmdb'

export interface DetailsDeps<D> {
  load: (signal: AbortSignal) => Promise<{ details: D | null; adult: boolean }>
  tmdbQuery: (details: D) => TmdbQuery
  /** The title's key in the store. */
  key: string
  /** The store's name of the title's kind. */
  storeType: string
  storeTypeOf: (kind: VodKind) => string
  dbAddress: string | null
  alert: (title: string, warning?: boolean) => void
  /** Hands each position save to the page's reporter, which tells a failure. */
  reportSave: (save: Promise<unknown>) => void
  back: () => void
}

/** The shared commands' ports of a page: its loader, its title's key and kind, the alert banner. */
export function detailsDeps<D>(
  source: Pick<DetailsDeps<D>, 'load' | 'tmdbQuery'>,
  page: Pick<DetailsDeps<D>, 'key' | 'storeType' | 'storeTypeOf' | 'dbAddress' | 'reportSave'>,
  alert: AppState['alert'],
  back: () => void
): DetailsDeps<D> {
  return {
    load: source.load,
    tmdbQuery: source.tmdbQuery,
    ...page,
    alert: (title, warning) =>
      alert.toggle({ show: true, title, type: warning === true ? 'warning' : 'success' }),
    back
  }
}

export const detailsFacts = (): { pinSet: boolean } => ({ pinSet: pinIsSet() })

export function performDetails<D extends { id: string }>(
  command: DetailsCommand<D> | SaveCommand,
  { signal, dispatch }: Running<DetailsEvent<D>>,
  deps: DetailsDeps<D>
): void {
  const { dbAddress } = deps
  switch (command.type) {
    case 'load': {
      const { seq } = command
      deps.load(signal).then(
        ({ details, adult }) => dispatch({ type: 'loaded', seq, details, adult }),
        (error: unknown) => {
          if (isAborted(error) && signal.aborted) return
          dispatch({ type: 'loadFailed', seq, words: failureWords(error) })
        }
      )
      return
    }
    // TMDB only adds to a page; without a key, offline or failing it stays silent.
    case 'tmdb': {
      const id = command.details.id
      void tmdb.details(deps.tmdbQuery(command.details), signal).then((found) => {
        if (!signal.aborted) dispatch({ type: 'tmdb', id, details: found })
      })
      return
    }
    case 'readFavourite':
      if (dbAddress === null) return
      getValue(deps.key, deps.storeType, dbAddress).then(
        (value) => signal.aborted || dispatch({ type: 'favouriteRead', on: value !== null }),
        () => undefined
      )
      return
    case 'writeFavourite': {
      if (dbAddress === null) return
      const { on } = command
      const write = on ? addToFavs : removeFromFavs
      write(deps.key, deps.storeType, dbAddress).then(
        () => dispatch({ type: 'favouriteWritten', on }),
        (error: unknown) => {
          console.warn('favourite write failed')
          dispatch({ type: 'favouriteWritten', on, failed: { full: isStorageFull(error) } })
        }
      )
      return
    }
    case 'alert':
      deps.alert(command.title, command.warning)
      return
    case 'back':
      deps.back()
      return
    case 'saveProgress':
      if (dbAddress === null) return
      deps.reportSave(
        saveProgress(command.id, deps.storeTypeOf(command.kind), dbAddress, command.progress)
      )
      return
    default: {
      const never: never = command
      return never
    }
  }
}
