// Provider requests of the movie and series screens. The request itself is the provider
// client's (buildGet); it is sent through lib/http, so it has a deadline, ends when its screen
// closes, and fails in words.
import { endpoint } from '../../config/endpoint'
import { actionName, buildGet, unsealAccount } from '../../lib/provider/requests'
import { readChunks, readText, request, RequestFailure } from '../../lib/http'
import { readCatalogueList } from '../../lib/provider/streamReader'
import type { UserRecord } from '../../lib/records'
import type { VodCatalogue } from '../../contexts/types'
import { adultIds } from '../../lib/vod/adult'
import type { Credentials } from '../../lib/vod/address'
import {
  answerBody,
  isListAnswer,
  isSeriesInfoAnswer,
  readCategories,
  type CatalogueItem,
  type VodCategory
} from '../../lib/vod/read'
import type { VodKind } from '../../lib/vod/catalogue'

/** A list answer of another shape is a failure to read, never an empty catalogue. */
function categoriesOf(answer: unknown): VodCategory[] {
  // No request could be made for this account: nothing to list.
  if (answer === null) return []
  if (!isListAnswer(answer)) throw new RequestFailure('unreadable')
  return readCategories(answer)
}

/** One provider action's answer as JSON. "Something went wrong!" reads as no data; anything
 *  that is not JSON (an HTML page, a body cut short) is a failure, not an empty catalogue. */
export async function providerGet(
  user: UserRecord,
  action: string,
  signal: AbortSignal,
  onBytes?: (bytes: number) => void
): Promise<unknown> {
  const get = buildGet(user, unsealAccount(user), action)
  if (get === null) return null
  console.info(`provider request: ${actionName(action)} (${user.loginType})`)
  const answer = await request(get.url, { method: 'GET' }, { signal, purpose: 'provider', onBytes })
  const body = answerBody(await readText(answer, undefined, signal))
  if (body === null) throw new RequestFailure('unreadable')
  return body
}

/** A movie or series list, read in a worker while it arrives when it is large. */
async function providerList(
  user: UserRecord,
  kind: VodKind,
  action: string,
  signal: AbortSignal,
  onBytes?: (bytes: number) => void
): Promise<CatalogueItem[]> {
  const get = buildGet(user, unsealAccount(user), action)
  if (get === null) return []
  console.info(`provider request: ${actionName(action)} (${user.loginType})`)
  const answer = await request(get.url, { method: 'GET' }, { signal, purpose: 'provider', onBytes })
  const items = await readCatalogueList(readChunks(answer, undefined, signal), kind, user.loginType)
  if (items === null) throw new RequestFailure('unreadable')
  return items
}

const ACTIONS: Record<VodKind, { categories: string; items: string }> = {
  movies: { categories: endpoint.getVodCategories, items: endpoint.getVodStreams },
  series: { categories: endpoint.getSeriesCategories, items: endpoint.getSeries }
}

export async function loadCatalogue(
  user: UserRecord,
  kind: VodKind,
  signal: AbortSignal,
  onBytes?: (bytes: number) => void
): Promise<{ categories: VodCategory[]; items: CatalogueItem[] }> {
  const actions = ACTIONS[kind]
  // Both answers count towards the progress of a slow load.
  const read = { categories: 0, items: 0 }
  const count =
    (part: keyof typeof read) =>
    (bytes: number): void => {
      read[part] = bytes
      onBytes?.(read.categories + read.items)
    }
  const [categories, items] = await Promise.all([
    providerGet(user, actions.categories, signal, count('categories')),
    providerList(user, kind, actions.items, signal, count('items'))
  ])
  return { categories: categoriesOf(categories), items }
}

export function detailsAction(kind: VodKind, id: string): string {
  const value = encodeURIComponent(id)
  return kind === 'movies'
    ? `${endpoint.getVodInfo}&vod_id=${value}`
    : `${endpoint.getSeriesInfo}&series_id=${value}`
}

/**
 * One title's details: its info answer read with what the list knows of it, and whether its
 * category (or a category the list files it under) is adult.
 */
export async function loadDetails<D extends { categoryId: string }>(
  user: UserRecord,
  kind: VodKind,
  id: string,
  known: Pick<VodCatalogue, 'streams' | 'streamCategories'>,
  readInfo: (answer: unknown, id: string, listed: CatalogueItem | null) => D | null,
  signal: AbortSignal
): Promise<{ details: D | null; adult: boolean }> {
  const listed = known.streams?.find((item) => item.id === id) ?? null
  const [answer, categories] = await Promise.all([
    providerGet(user, detailsAction(kind, id), signal),
    known.streamCategories ?? providerGet(user, ACTIONS[kind].categories, signal).then(categoriesOf)
  ])
  if (kind === 'series' && answer !== null && !isSeriesInfoAnswer(answer))
    throw new RequestFailure('unreadable')
  let details = readInfo(answer, id, listed)
  // An answer of [] names nothing (a series listed before its episodes exist, say); the list
  // still holds the title.
  if (details === null && listed === null) {
    const list = await providerList(user, kind, ACTIONS[kind].items, signal)
    details = readInfo(answer, id, list.find((item) => item.id === id) ?? null)
  }
  const adult = adultIds(categories)
  return {
    details,
    adult:
      details !== null &&
      (adult.has(details.categoryId) || (listed?.categoryIds ?? []).some((c) => adult.has(c)))
  }
}

/** The plain credentials for building a player-API stream address, or null. */
export function credentialsOf(user: UserRecord | null): Credentials | null {
  if (user === null || user.loginType !== 'player-api') return null
  try {
    const plain = unsealAccount(user)
    if (plain.server === undefined || plain.server === '') return null
    return { server: plain.server, username: user.username ?? '', password: plain.password ?? '' }
  } catch {
    return null
  }
}
