// The active M3U playlist for the movie, series, home and search screens: the lists of the app
// state, read again (after a restart) when they are absent, from the playlist's address or the
// kept copy of its file.
import { useEffect, useReducer, useState } from 'react'
import { useAppContext } from '../../contexts/AppContext'
import type { M3uLists } from '../../contexts/types'
import { failureWords, RequestFailure } from '../../lib/http'
import type { M3uLoadProgress } from '../../lib/m3u/load'
import { hasKeptFile, reloadPlaylist, type SavedPlaylistResult } from '../../lib/savedPlaylist'
import { UNREADABLE_PLAYLIST } from '../../lib/channels/channels'

export type PlaylistStatus = 'none' | 'loading' | 'ready' | 'failed' | 'file-needed'

export interface M3uPlaylist {
  status: PlaylistStatus
  lists: M3uLists
  progress: M3uLoadProgress | null
  /** What went wrong, in words, when the status is 'failed'. */
  failure: string | null
  /** Whether a Retry can help (a copy that cannot be unsealed needs a new sign-in). */
  retryable: boolean
  retry: () => void
}

export const PLAYLIST_FAILED = 'The playlist could not be loaded.'

type Failed = Extract<SavedPlaylistResult, { ok: false }>

/** The words for a failed load: the request's own failure when there is one. */
export function playlistFailureWords(result: Failed): string {
  if (result.reason === 'unreadable') return UNREADABLE_PLAYLIST
  if (result.reason === 'invalid') return `${PLAYLIST_FAILED} The file is not an M3U playlist.`
  const failure = (result as { failure?: unknown }).failure
  if (failure instanceof RequestFailure)
    return `${PLAYLIST_FAILED} ${failureWords(failure, 'The playlist server')}`
  return PLAYLIST_FAILED
}

export function useM3uPlaylist(): M3uPlaylist {
  const { user, m3uStreams, m3uUrl, homeM3uStreams, epgSrc } = useAppContext()
  const { setPlaylistGuides } = epgSrc
  const lists = m3uStreams.streams
  const url = m3uUrl.url
  const toggleModel = m3uStreams.toggle
  const toggleHome = homeM3uStreams.toggle
  const [attempt, retry] = useReducer((n: number) => n + 1, 0)
  const [failed, setFailed] = useState<{ attempt: number; result: Failed } | null>(null)
  const [progress, setProgress] = useState<M3uLoadProgress | null>(null)
  const isM3u = user?.loginType === 'm3u'
  const present = lists.live !== undefined
  const kept = hasKeptFile(user)

  useEffect(() => {
    if (user === null || !isM3u || present || (url === '' && !kept)) return undefined
    const controller = new AbortController()
    setFailed(null)
    void reloadPlaylist(user, url, setProgress, controller.signal).then((result) => {
      if (controller.signal.aborted) return
      setProgress(null)
      if (result.ok) {
        toggleModel(result.movies, result.series, result.live)
        toggleHome(result.items)
        setPlaylistGuides(result.guideUrls ?? [])
      } else {
        setFailed({ attempt, result })
      }
    })
    return () => controller.abort()
  }, [user, isM3u, present, url, kept, attempt, toggleModel, toggleHome, setPlaylistGuides])

  const result = failed !== null && failed.attempt === attempt ? failed.result : null
  const status: PlaylistStatus = !isM3u
    ? 'none'
    : present
      ? 'ready'
      : (url === '' && !kept) || result?.reason === 'not-kept'
        ? 'file-needed'
        : result !== null
          ? 'failed'
          : 'loading'
  return {
    status,
    lists,
    progress,
    failure: status === 'failed' && result !== null ? playlistFailureWords(result) : null,
    retryable: result?.reason !== 'unreadable',
    retry
  }
}
