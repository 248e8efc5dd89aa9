// The active M3U playlist for the movie, series, home and search screens: the lists of the app
// state, downloaded again (after a restart) when they are absent and the playlist has an address.
import { useEffect, useReducer, useState } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import type { M3uLists } from '../../../contexts/types'
import { loadM3uFromUrl, type M3uLoadProgress } from '../../../lib/m3u/load'

/**
 * With 'file-needed' the lists are absent and there is no address to download from, so a retry
 * leaves the status as it is.
 */
export type PlaylistStatus = 'none' | 'loading' | 'ready' | 'failed' | 'file-needed'

export interface M3uPlaylist {
  status: PlaylistStatus
  lists: M3uLists
  progress: M3uLoadProgress | null
  retry: () => void
}

export const PLAYLIST_FAILED = 'The playlist could not be loaded.'

export function useM3uPlaylist(): M3uPlaylist {
  const { user, m3uStreams, m3uUrl, homeM3uStreams } = useAppContext()
  const lists = m3uStreams.streams
  const url = m3uUrl.url
  const toggleModel = m3uStreams.toggle
  const toggleHome = homeM3uStreams.toggle
  const [attempt, retry] = useReducer((n: number) => n + 1, 0)
  // Holds the number of the attempt that failed instead of a flag. After a failure of attempt 0, a
  // retry makes attempt 1, the two differ, and the status reads 'loading' in that very render.
  const [failedAt, setFailedAt] = useState<number | null>(null)
  const [progress, setProgress] = useState<M3uLoadProgress | null>(null)
  const isM3u = user?.loginType === 'm3u'
  // An empty live list still counts as present; only undefined starts a download.
  const present = lists.live !== undefined

  useEffect(() => {
    if (!isM3u || present || url === '') return undefined
    const controller = new AbortController()
    // A new address keeps the attempt number, so an old failure would otherwise still match it and
    // show as 'failed' during the new download.
    setFailedAt(null)
    void loadM3uFromUrl(url, setProgress, controller.signal).then((result) => {
      // The cleanup aborts on unmount or when a dependency changes, so a late result cannot store
      // the lists of an earlier address.
      if (controller.signal.aborted) return
      setProgress(null)
      if (result.ok) {
        toggleModel(result.movies, result.series, result.live)
        toggleHome(result.items)
      } else {
        setFailedAt(attempt)
      }
    })
    return () => controller.abort()
  }, [isM3u, present, url, attempt, toggleModel, toggleHome])

  const status: PlaylistStatus = !isM3u
    ? 'none'
    : present
      ? 'ready'
      : url === ''
        ? 'file-needed'
        : failedAt === attempt
          ? 'failed'
          : 'loading'
  return { status, lists, progress, retry }
}
