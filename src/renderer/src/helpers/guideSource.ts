// Guide sources of a playlist: the viewer's own list (kept with every address sealed), the
// provider account's own guide, and the guides named in an M3U playlist's header line; which
// of them are chosen, in the viewer's order, is kept per playlist.
import { config } from '../config'
import type { GuideSource, EpgSource } from '../contexts/types'
import { guideSourceKey } from '../lib/guide/keys'
import { idText } from '../lib/ids'
import type { LiveStream, UserRecord } from '../lib/records'
import { sealText, unsealText } from '../lib/sealing'
import { STORAGE_KEYS, getFromLocalStorage, readText, writeText } from './storage'

export const PROVIDER_GUIDE_ID = 'provider'
export const PROVIDER_GUIDE_NAME = 'Provider guide'
export const PLAYLIST_GUIDE_PREFIX = 'playlist:'

/** A guide older than this is fetched again in the background when the window starts. */
export const REFRESH_AFTER_MS = 12 * 3_600_000
export const DEFAULT_ARCHIVE_DAYS = 7
export const DAYS_AHEAD = 14
const MAX_ARCHIVE_DAYS = 31
const DAY_MS = 86_400_000

export function isGuideAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A name for the list: the host and the document's file name. */
export function guideName(address: string): string {
  try {
    const url = new URL(address)
    const file = url.pathname
      .split('/')
      .filter((part) => part !== '')
      .pop()
    if (file === undefined) return url.host
    let shown = file
    try {
      shown = decodeURIComponent(file)
    } catch {
      // A broken escape is shown as written.
    }
    return `${url.host} · ${shown}`
  } catch {
    return 'Guide'
  }
}

/** The address as shown on screen: guide addresses often carry the account password. */
export function shownGuideAddress(address: string): string {
  let masked: string
  try {
    const url = new URL(address)
    if (url.password !== '') url.password = '****'
    if (url.searchParams.has('password')) url.searchParams.set('password', '****')
    masked = url.toString()
  } catch {
    return address
  }
  try {
    return decodeURIComponent(masked)
  } catch {
    return masked
  }
}

export function sourceKeyOf(url: string): string {
  return guideSourceKey(url, config.guideUrlPassphrase)
}

/** The account's own XMLTV guide, for a "player-api" playlist whose credentials unseal. */
export function providerGuideUrl(user: UserRecord | null): string | null {
  if (user === null || user.loginType !== 'player-api') return null
  if (!user.server || !user.password || !user.username) return null
  try {
    const server = unsealText(user.server, config.serverAddressPassphrase).replace(/\/+$/, '')
    const password = unsealText(user.password, config.passwordPassphrase)
    return `${server}/xmltv.php?username=${encodeURIComponent(user.username)}&password=${encodeURIComponent(password)}`
  } catch {
    return null
  }
}

interface StoredSource {
  id: string
  /** The address, sealed. The name is made from it again, so no host is kept in clear. */
  sealed?: string
  /** Lists stored before addresses were sealed hold it in clear, and a name. */
  url?: string
  name?: string
}

function unseal(sealed: string): string | null {
  try {
    return unsealText(sealed, config.guideUrlPassphrase)
  } catch {
    return null
  }
}

/** The viewer's list as stored; entries in clear from earlier versions are read too. */
export function readStoredSources(): EpgSource[] {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.epgSources)
  if (!Array.isArray(value)) return []
  const out: EpgSource[] = []
  for (const raw of value as unknown[]) {
    if (typeof raw !== 'object' || raw === null) continue
    const entry = raw as Partial<StoredSource>
    const url =
      typeof entry.sealed === 'string'
        ? unseal(entry.sealed)
        : typeof entry.url === 'string'
          ? entry.url
          : null
    if (url === null || !isGuideAddress(url)) continue
    const id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : `g-${out.length}`
    out.push({ id, name: guideName(url), url })
  }
  return out
}

/** False when the storage kept nothing. */
export function writeStoredSources(sources: readonly EpgSource[]): boolean {
  const stored: StoredSource[] = sources.map(({ id, url }) => ({
    id,
    sealed: sealText(url, config.guideUrlPassphrase)
  }))
  return writeText(STORAGE_KEYS.epgSources, JSON.stringify(stored))
}

/** A list stored in clear by an earlier version is sealed at once. */
export function sealStoredSourcesInPlace(): void {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.epgSources)
  if (!Array.isArray(value)) return
  const inClear = value.some(
    (raw: unknown) => typeof raw === 'object' && raw !== null && ('url' in raw || 'name' in raw)
  )
  if (inClear) writeStoredSources(readStoredSources())
}

type ChoiceMap = Record<string, string[]>

function readChoices(): ChoiceMap {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.epgChoices)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ChoiceMap)
    : {}
}

/**
 * The sources chosen for a playlist the viewer never chose for: a player-API account's own
 * guide, so its grid is filled without a visit to the settings.
 */
export function defaultChoice(user: UserRecord | null): string[] {
  return user?.loginType === 'player-api' ? [PROVIDER_GUIDE_ID] : []
}

/**
 * The chosen source ids of a playlist, in order; an earlier single choice counts for all.
 * `fallback` stands when the viewer has chosen nothing yet (an empty choice is a choice).
 */
export function readChoice(playlist: string, fallback: readonly string[] = []): string[] {
  const ids = readChoices()[playlist]
  if (Array.isArray(ids)) return ids.filter((id): id is string => typeof id === 'string')
  const single = readText(STORAGE_KEYS.currentEpgSrc)
  return single === null || single === '' ? [...fallback] : [single]
}

/** Whether the viewer has chosen sources for the playlist (an empty choice counts). */
export function hasChoice(playlist: string): boolean {
  return Array.isArray(readChoices()[playlist])
}

/** False when the storage kept nothing. */
export function writeChoice(playlist: string, ids: readonly string[]): boolean {
  return writeText(
    STORAGE_KEYS.epgChoices,
    JSON.stringify({ ...readChoices(), [playlist]: [...ids] })
  )
}

type PlaylistGuideMap = Record<string, string>

function readPlaylistGuideMap(): PlaylistGuideMap {
  const value = getFromLocalStorage<unknown>(STORAGE_KEYS.playlistGuides)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlaylistGuideMap)
    : {}
}

/** The guide addresses of an M3U playlist's header line, as last loaded. */
export function readPlaylistGuides(playlist: string): string[] {
  const sealed = readPlaylistGuideMap()[playlist]
  if (typeof sealed !== 'string') return []
  const text = unseal(sealed)
  if (text === null) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

export function writePlaylistGuides(playlist: string, urls: readonly string[]): void {
  writeText(
    STORAGE_KEYS.playlistGuides,
    JSON.stringify({
      ...readPlaylistGuideMap(),
      [playlist]: sealText(JSON.stringify(urls), config.guideUrlPassphrase)
    })
  )
}

/** Header addresses that can be guides: http or https, each once, in header order. */
export function usableGuideUrls(urls: readonly string[] | undefined): string[] {
  const out: string[] = []
  for (const raw of urls ?? []) {
    const url = raw.trim()
    if (isGuideAddress(url) && !out.includes(url)) out.push(url)
  }
  return out
}

/** Every source offered for the playlist: the provider's, the playlist's, then the list. */
export function offeredSources(
  user: UserRecord | null,
  list: readonly EpgSource[],
  playlistGuides: readonly string[]
): GuideSource[] {
  const out: GuideSource[] = []
  const provider = providerGuideUrl(user)
  if (provider !== null)
    out.push({
      id: PROVIDER_GUIDE_ID,
      name: PROVIDER_GUIDE_NAME,
      url: provider,
      key: sourceKeyOf(provider),
      origin: 'provider'
    })
  if (user?.loginType === 'm3u')
    for (const url of playlistGuides) {
      const key = sourceKeyOf(url)
      out.push({
        id: PLAYLIST_GUIDE_PREFIX + key,
        name: guideName(url),
        url,
        key,
        origin: 'playlist'
      })
    }
  for (const source of list)
    out.push({ ...source, key: sourceKeyOf(source.url), origin: 'list', data: undefined })
  return out
}

/** The longest archive of the catalogue, in days (7 when nothing says). */
export function longestArchiveDays(streams: readonly LiveStream[] | undefined): number {
  let longest = 0
  for (const stream of streams ?? []) {
    if (idText(stream.tv_archive) !== '1') continue
    const days = Number(idText(stream.tv_archive_duration))
    if (Number.isFinite(days) && days > longest) longest = days
  }
  return longest > 0 ? Math.min(Math.ceil(longest), MAX_ARCHIVE_DAYS) : DEFAULT_ARCHIVE_DAYS
}

/** The stretch of time a guide is kept for: the archive behind, two weeks ahead. */
export function guideWindow(now: number, archiveDays: number): { from: number; to: number } {
  return { from: now - archiveDays * DAY_MS, to: now + DAYS_AHEAD * DAY_MS }
}

/** Whether a stored guide should be fetched again. */
export function isStale(importedAt: number | undefined, now: number): boolean {
  return importedAt === undefined || importedAt <= 0 || now - importedAt > REFRESH_AFTER_MS
}
