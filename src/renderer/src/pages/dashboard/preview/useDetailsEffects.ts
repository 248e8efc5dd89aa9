// The effects both details pages run the same way: the details load (adult gate decided on
// arrival), TMDB, and the favourite heart. Each page's reducer takes the events they send.
import { useCallback, useEffect } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import { addToFavs, getValue, removeFromFavs } from '../../../firebase/store'
import { failureWords, isAborted } from '../../../lib/http'
import type { TmdbDetails, TmdbQuery } from '../../../lib/tmdb/read'
import { pinIsSet } from './gate'
import { tmdb } from './tmdb'

/**
 * Load events carry the seq they were started with and the TMDB event the id it was asked for, so
 * a receiver can tell an answer to the present request from an older one.
 */
export type DetailsEvent<D> =
  | { type: 'loaded'; seq: number; details: D | null; locked: boolean }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'tmdb'; id: string; details: TmdbDetails | null }
  | { type: 'favouriteRead'; on: boolean }

/**
 * The effect restarts when load or dispatch changes identity, so callers must pass stable
 * functions; an inline load would abort and repeat the request on each render while the status is
 * 'loading'.
 */
export function useDetailsLoad<D>(
  load: (signal: AbortSignal) => Promise<{ details: D | null; adult: boolean }>,
  { seq, status }: { seq: number; status: string },
  verifiedOnTheWay: boolean,
  dispatch: (event: DetailsEvent<D>) => void
): void {
  useEffect(() => {
    // Once the status leaves 'loading' the effect reruns, the cleanup of the earlier run aborts
    // its controller, and this line ends the new run.
    if (status !== 'loading') return undefined
    const controller = new AbortController()
    load(controller.signal).then(
      ({ details, adult }) =>
        dispatch({
          type: 'loaded',
          seq,
          details,
          locked: adult && pinIsSet() && !verifiedOnTheWay
        }),
      (error: unknown) => {
        // Both conditions matter: an abort caused by this effect's own cleanup is dropped, but an
        // abort error from elsewhere still becomes loadFailed, so the page does not stay loading.
        if (isAborted(error) && controller.signal.aborted) return
        dispatch({ type: 'loadFailed', seq, words: failureWords(error) })
      }
    )
    return () => controller.abort()
  }, [seq, status, load, verifiedOnTheWay, dispatch])
}

/** TMDB only adds to a page; without a key, offline or failing it stays silent. */
export function useTmdbDetails<D>(
  query: TmdbQuery | null,
  id: string | null,
  open: boolean,
  dispatch: (event: DetailsEvent<D>) => void
): void {
  useEffect(() => {
    if (query === null || id === null || !open) return undefined
    const controller = new AbortController()
    void tmdb.details(query, controller.signal).then((found) => {
      // An answer can settle just as the query or id changes, so the signal is checked again
      // before dispatching.
      if (!controller.signal.aborted) dispatch({ type: 'tmdb', id, details: found })
    })
    return () => controller.abort()
  }, [query, id, open, dispatch])
}

/** Reads the heart once and gives the toggle, with its confirmation. */
export function useFavourite<D>(
  key: string,
  type: string,
  on: boolean,
  dispatch: (event: DetailsEvent<D>) => void
): () => void {
  const { user, alert } = useAppContext()
  const dbAddress = user?.dbAddress ?? null
  useEffect(() => {
    if (dbAddress === null) return undefined
    // getValue is given no signal, so this flag drops an answer that arrives after the key, type
    // or account has changed.
    let current = true
    getValue(key, type, dbAddress).then(
      (value) => current && dispatch({ type: 'favouriteRead', on: value !== null }),
      () => undefined
    )
    return () => {
      current = false
    }
  }, [key, type, dbAddress, dispatch])
  return useCallback(() => {
    if (dbAddress === null) return
    const write = on ? removeFromFavs : addToFavs
    write(key, type, dbAddress).then(
      () => {
        // The heart changes only after the write has succeeded; a failed write leaves it as it was
        // and shows no confirmation.
        dispatch({ type: 'favouriteRead', on: !on })
        alert.toggle({
          show: true,
          title: on ? 'Removed from Favourites' : 'Added To Favourites',
          type: 'success'
        })
      },
      () => undefined
    )
  }, [dbAddress, on, key, type, alert, dispatch])
}
