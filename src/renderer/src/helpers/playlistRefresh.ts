// Reads the active playlist's lists again and hands them to the app state only once the whole
// new list has arrived, so the shown list stays until then and stays after a failure.
import type { AppState } from '../contexts/types'
import { failureWords, RequestFailure } from '../lib/http'
import { loadM3uFromUrl } from '../lib/m3u/load'
import type { RefreshSource } from '../lib/playlists/refresh'
import type { UserRecord } from '../lib/records'
import { loadCatalogues } from './vod/catalogues'

export const REFRESH_MESSAGES = {
  done: 'The playlist is refreshed.',
  failed: 'The playlist could not be refreshed; the list shown is kept.'
} as const

/** What the playlist's lists can be read again from. */
export function refreshSource(user: UserRecord | null, m3uUrl: string): RefreshSource {
  if (user === null) return 'none'
  if (user.loginType !== 'm3u') return 'provider'
  return m3uUrl === '' ? 'none' : 'm3u-address'
}

/** Null when the new lists are shown; else the failure in words. */
export async function refreshActivePlaylist(
  app: AppState,
  signal: AbortSignal
): Promise<string | null> {
  const { user, streamData, m3uStreams, homeM3uStreams, epgSrc } = app
  const url = app.m3uUrl.url
  const source = refreshSource(user, url)
  if (user === null || source === 'none') return REFRESH_MESSAGES.failed
  console.info(`refresh: reading the playlist again (${user.loginType})`)
  if (source === 'provider') {
    // The live catalogue always; movies and series only when they are shown.
    const failed = await loadCatalogues(
      user,
      {
        live: true,
        movies: streamData.movies.streams !== undefined,
        series: streamData.series.streams !== undefined
      },
      streamData,
      signal
    ).catch((error: unknown) => ({ status: 'rejected' as const, reason: error }))
    if (failed === undefined) return null
    const reason: unknown = failed.reason
    return reason instanceof RequestFailure
      ? `${REFRESH_MESSAGES.failed} ${failureWords(reason)}`
      : REFRESH_MESSAGES.failed
  }
  const result = await loadM3uFromUrl(url, undefined, signal).catch(() => null)
  if (result === null) return REFRESH_MESSAGES.failed
  if (!result.ok) {
    const failure = (result as { failure?: unknown }).failure
    if (failure instanceof RequestFailure)
      return `${REFRESH_MESSAGES.failed} ${failureWords(failure, 'The playlist server')}`
    return result.reason === 'invalid'
      ? `${REFRESH_MESSAGES.failed} The address no longer gives an M3U playlist.`
      : REFRESH_MESSAGES.failed
  }
  if (signal.aborted) return REFRESH_MESSAGES.failed
  m3uStreams.toggle(result.movies, result.series, result.live)
  homeM3uStreams.toggle(result.items)
  epgSrc.setPlaylistGuides(result.guideUrls ?? [])
  return null
}
