import { useCallback, useContext, useState } from 'react'
import { AppContext } from '../../contexts/AppContext'
// Our store module, not the SDK: the lint pattern for the SDK also matches this path.
import { addToFavs, removeFromFavs } from '../../firebase/store'
import { sameId } from '../../lib/ids'
import { isStorageFull, saveFailureWords } from '../../lib/saveFailure'

export const FAVOURITE_TYPE = 'LiveTv'

export interface PlayerFavourite {
  /** False when there is nothing to keep a favourite for (no playlist, no channel, no rebuild). */
  available: boolean
  isFavourite: boolean
  busy: boolean
  toggle: () => void
}

/** The current channel's heart: writes through the store, then lets the screen re-read its list. */
export function usePlayerFavourite(
  key: string,
  favourites: readonly string[] | undefined,
  getFavouriteChannels: (() => void) | undefined
): PlayerFavourite {
  const app = useContext(AppContext)
  const dbAddress = app?.user?.dbAddress ?? ''
  const alert = app?.alert
  const [busy, setBusy] = useState(false)
  const isFavourite = (favourites ?? []).some((id) => sameId(id, key))
  const available = key !== '' && dbAddress !== '' && getFavouriteChannels !== undefined

  const toggle = useCallback(() => {
    if (!available || busy) return
    setBusy(true)
    const write = isFavourite ? removeFromFavs : addToFavs
    write(key, FAVOURITE_TYPE, dbAddress).then(
      () => {
        setBusy(false)
        getFavouriteChannels?.()
        alert?.toggle({
          title: isFavourite ? 'Removed from Favourites' : 'Added To Favourites',
          show: true,
          type: 'success'
        })
      },
      (error: unknown) => {
        // The heart keeps its state; a failed write is not reported as done but told.
        setBusy(false)
        console.warn('favourite write failed', error instanceof Error ? error.message : '')
        const what = isFavourite ? 'favouriteRemoved' : 'favouriteAdded'
        alert?.toggle({
          title: saveFailureWords(what, isStorageFull(error)),
          show: true,
          type: 'warning'
        })
      }
    )
  }, [available, busy, isFavourite, key, dbAddress, getFavouriteChannels, alert])

  return { available, isFavourite, busy, toggle }
}
