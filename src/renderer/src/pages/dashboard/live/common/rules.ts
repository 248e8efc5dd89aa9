// Catalogue rules of the channel screens: membership, counts, searches and the rebuild of
// favourites and history from the store's ordered entries. Pure and fast on large catalogues.
import { idText } from '../../../../lib/ids'
import type { Category, LiveStream } from '../../../../lib/records'
import { primaryCategory } from './gate'

export { cutTitle, TITLE_LIMIT } from './titles'

export const FAVOURITES = 'Favourites'
export const CHANNEL_HISTORY = 'Channel History'
/** The label of the favourites entry differs from its name. */
export const FAVOURITE_LABEL = 'Favourite'

export type VirtualName = typeof FAVOURITES | typeof CHANNEL_HISTORY

/** The fixed entries are told apart from provider categories by their name alone. */
export function virtualKind(category: Pick<Category, 'category_name'> | null): VirtualName | null {
  const name = category?.category_name
  return name === FAVOURITES || name === CHANNEL_HISTORY ? name : null
}

export const favouritesEntry: Category = { category_name: FAVOURITES }
export const historyEntry: Category = { category_name: CHANNEL_HISTORY }

/** Streams of each category by membership (`category_id` or any of `categories`), in catalogue order. */
export function membershipIndex(streams: readonly LiveStream[]): Map<string, LiveStream[]> {
  const index = new Map<string, LiveStream[]>()
  const add = (key: string, stream: LiveStream): void => {
    const list = index.get(key)
    if (list === undefined) index.set(key, [stream])
    else if (list[list.length - 1] !== stream) list.push(stream)
  }
  for (const stream of streams) {
    const own = idText(stream.category_id)
    if (own !== '') add(own, stream)
    if (Array.isArray(stream.categories)) {
      for (const id of stream.categories) {
        const key = idText(id)
        if (key !== '' && key !== own) add(key, stream)
      }
    }
  }
  return index
}

export function belongsTo(stream: LiveStream, categoryId: unknown): boolean {
  const key = idText(categoryId)
  if (key === '') return false
  if (idText(stream.category_id) === key) return true
  return Array.isArray(stream.categories) && stream.categories.some((id) => idText(id) === key)
}

/** Number of streams whose primary category is each category id. */
export function countsByPrimary(streams: readonly LiveStream[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const stream of streams) {
    const key = idText(primaryCategory(stream))
    if (key !== '') counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

export interface CategorySearch {
  searchedValue: string
  searchOn: boolean
  searchedCategories: Category[]
  showExtraCtg: { favourite: boolean; channelHistory: boolean }
}

export function searchCategories(
  categories: readonly Category[] | undefined,
  text: string
): CategorySearch {
  const needle = text.toLowerCase()
  const searchedCategories = (categories ?? []).filter((c) =>
    String(c.category_name ?? '')
      .toLowerCase()
      .includes(needle)
  )
  if (text === '') {
    return {
      searchedValue: text,
      searchOn: false,
      searchedCategories,
      showExtraCtg: { favourite: true, channelHistory: true }
    }
  }
  return {
    searchedValue: text,
    searchOn: true,
    searchedCategories,
    showExtraCtg: {
      favourite: FAVOURITE_LABEL.toLowerCase().includes(needle),
      channelHistory: CHANNEL_HISTORY.toLowerCase().includes(needle)
    }
  }
}

export const clearedCategorySearch: CategorySearch = {
  searchedValue: '',
  searchOn: false,
  searchedCategories: [],
  showExtraCtg: { favourite: true, channelHistory: true }
}

export function noCategoriesFound(search: CategorySearch): boolean {
  return (
    search.searchOn &&
    search.searchedCategories.length === 0 &&
    !search.showExtraCtg.favourite &&
    !search.showExtraCtg.channelHistory
  )
}

export function searchChannels(streams: readonly LiveStream[], text: string): LiveStream[] {
  const needle = text.toLowerCase()
  return streams.filter((s) =>
    String(s.name ?? '')
      .toLowerCase()
      .includes(needle)
  )
}

/** The first stream of each id text, for lookups by id. */
export function streamIndex(streams: readonly LiveStream[]): Map<string, LiveStream> {
  const index = new Map<string, LiveStream>()
  for (const stream of streams) {
    const key = idText(stream.stream_id)
    if (!index.has(key)) index.set(key, stream)
  }
  return index
}

export interface Rebuilt {
  /** Every stored key, found in the catalogue or not. */
  keys: string[]
  /** The entries found in the catalogue, newest first (stable for equal times). */
  channels: LiveStream[]
}

export function rebuildEntries(
  entries: ReadonlyArray<readonly [string, number]> | null | undefined,
  index: Map<string, LiveStream> | null
): Rebuilt {
  const keys = (entries ?? []).map(([key]) => key)
  if (index === null) return { keys, channels: [] }
  const channels: LiveStream[] = []
  for (const [key, time] of entries ?? []) {
    const stream = index.get(key)
    if (stream !== undefined) channels.push({ ...stream, timestamp: Number(time) })
  }
  channels.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0))
  return { keys, channels }
}

/** The position of the next channel for the player's previous/next, or null outside the list. */
export function neighbourIndex(length: number, index: number, step: -1 | 0 | 1): number | null {
  const target = index + step
  return Number.isInteger(target) && target >= 0 && target < length ? target : null
}
