// Reads the active playlist's lists again and hands them to the app state only once the whole
// new list has arrived, so the shown list stays until then and stays after a failure. Another
// saved playlist has no lists held, so its source is only checked (see refreshNowAction).
import { config } from '../config'
import { endpoint } from '../config/endpoint'
import type { AppState } from '../contexts/types'
import { failureWords, RequestFailure } from '../lib/http'
import { loadM3uFromUrl, type M3uLoadResult } from '../lib/m3u/load'
import type { RefreshSource } from '../lib/playlists/refresh'
import type { UserRecord } from '../lib/records'
import { unsealText } from '../lib/sealing'
import { loadCatalogues } from './vod/catalogues'
import { providerGet } from './vod/provider'

export const REFRESH_MESSAGES = {
  done: 'The playlist is refreshed.',
  failed: 'The playlist could not be refreshed; the list shown is kept.',
  checked: 'The playlist answers. Its lists are read afresh when you open it.',
  checkFailed: 'The playlist could not be refreshed.'
} as const

/** The address a saved M3U playlist was read from; empty for a file or an unreadable record. */
export function m3uAddressOf(user: UserRecord | null): string {
  if (user === null || user.loginType !== 'm3u' || !user.server) return ''
  try {
    return unsealText(user.server, config.serverAddressPassphrase)
  } catch {
    return ''
  }
}

/** What the playlist's lists can be read again from. */
export function refreshSource(user: UserRecord | null, m3uUrl: string): RefreshSource {
  if (user === null) return 'none'
  if (user.loginType !== 'm3u') return 'provider'
  return m3uUrl === '' ? 'none' : 'm3u-address'
}

/** The failure of a provider request, in words after `lead`. */
function providerFailure(lead: string, reason: unknown): string {
  return reason instanceof RequestFailure ? `${lead} ${failureWords(reason)}` : lead
}

/** Why a playlist could not be read whole, in words after `lead`. */
function m3uFailure(lead: string, result: Exclude<M3uLoadResult, { ok: true }> | null): string {
  if (result === null) return lead
  if (result.reason === 'invalid') return `${lead} The address no longer gives an M3U playlist.`
  return result.failure instanceof RequestFailure
    ? `${lead} ${failureWords(result.failure, 'The playlist server')}`
    : lead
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
    return providerFailure(REFRESH_MESSAGES.failed, failed.reason)
  }
  const result = await loadM3uFromUrl(url, undefined, signal).catch(() => null)
  if (result === null || !result.ok) return m3uFailure(REFRESH_MESSAGES.failed, result)
  if (signal.aborted) return REFRESH_MESSAGES.failed
  m3uStreams.toggle(result.movies, result.series, result.live)
  homeM3uStreams.toggle(result.items)
  epgSrc.setPlaylistGuides(result.guideUrls ?? [])
  return null
}

/**
 * Checks that a saved playlist other than the active one still answers: the provider's live
 * categories, or the M3U address read whole. Nothing is kept; null when it answered.
 */
export async function checkSavedPlaylist(
  profile: UserRecord,
  signal: AbortSignal
): Promise<string | null> {
  const url = m3uAddressOf(profile)
  const source = refreshSource(profile, url)
  if (source === 'none') return REFRESH_MESSAGES.checkFailed
  console.info(`refresh: checking a saved playlist (${profile.loginType})`)
  if (source === 'provider')
    return providerGet(profile, endpoint.getLiveCategories, signal).then(
      () => null,
      (error: unknown) => providerFailure(REFRESH_MESSAGES.checkFailed, error)
    )
  const result = await loadM3uFromUrl(url, undefined, signal).catch(() => null)
  return result !== null && result.ok ? null : m3uFailure(REFRESH_MESSAGES.checkFailed, result)
}
