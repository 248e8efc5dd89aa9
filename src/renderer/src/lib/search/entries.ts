// What the search covers for each kind of playlist. `ref` is what the page opens: a provider
// id, or an M3U entry's position in its list (its address, which can hold the account's
// password, never leaves the page's memory).
import type { Category, LiveStream, M3uItem } from '../records'
import { adultIds, isAdultName } from '../vod/adult'
import type { CatalogueItem, VodCategory } from '../vod/read'
import type { SearchEntry } from './searchIndex'

function liveCategoryOf(stream: LiveStream): string {
  const id = stream.category_id
  if (id !== undefined && id !== null && id !== '' && id !== 0) return String(id)
  const first = stream.categories?.[0] ?? stream.category_ids?.[0]
  return first === undefined || first === null ? '' : String(first)
}

function catalogueEntries(
  kind: 'movie' | 'series',
  items: readonly CatalogueItem[],
  categories: readonly VodCategory[]
): SearchEntry[] {
  const adult = adultIds(categories)
  const names = new Map(categories.map((c) => [c.id, c.name]))
  return items.map((item) => ({
    kind,
    ref: item.id,
    name: item.name,
    adult: item.categoryIds.some((id) => adult.has(id)) || adult.has(item.categoryId),
    detail: names.get(item.categoryId) ?? ''
  }))
}

export interface ProviderCatalogues {
  live: readonly LiveStream[]
  liveCategories: readonly Category[]
  movies: readonly CatalogueItem[]
  movieCategories: readonly VodCategory[]
  series: readonly CatalogueItem[]
  seriesCategories: readonly VodCategory[]
  /** Programmes of the next hours, once a guide store gives them. */
  programmes?: readonly SearchEntry[]
}

export function providerEntries(c: ProviderCatalogues): SearchEntry[] {
  const liveNames = new Map<string, string>()
  for (const category of c.liveCategories)
    if (category.category_id !== undefined)
      liveNames.set(String(category.category_id), category.category_name)
  const live: SearchEntry[] = []
  for (const stream of c.live) {
    if (typeof stream.name !== 'string') continue
    const category = liveNames.get(liveCategoryOf(stream)) ?? ''
    live.push({
      kind: 'live',
      ref: String(stream.stream_id),
      name: stream.name,
      adult: isAdultName(category),
      detail: category
    })
  }
  return [
    ...live,
    ...catalogueEntries('movie', c.movies, c.movieCategories),
    ...catalogueEntries('series', c.series, c.seriesCategories),
    ...(c.programmes ?? [])
  ]
}

export interface M3uCatalogues {
  live: readonly M3uItem[]
  movies: readonly CatalogueItem[]
  series: readonly CatalogueItem[]
  programmes?: readonly SearchEntry[]
}

/** Live channels by position (one entry per address), movies and series by their keys. */
export function m3uEntries(c: M3uCatalogues): SearchEntry[] {
  const live: SearchEntry[] = []
  const seen = new Set<string>()
  c.live.forEach((item, index) => {
    if (seen.has(item.url)) return
    seen.add(item.url)
    live.push({
      kind: 'live',
      ref: String(index),
      name: item.name,
      adult: isAdultName(item.group.title),
      detail: item.group.title
    })
  })
  const byGroup = (kind: 'movie' | 'series', items: readonly CatalogueItem[]): SearchEntry[] =>
    items.map((item) => ({
      kind,
      ref: item.id,
      name: item.name,
      adult: isAdultName(item.categoryId),
      detail: item.categoryId
    }))
  return [
    ...live,
    ...byGroup('movie', c.movies),
    ...byGroup('series', c.series),
    ...(c.programmes ?? [])
  ]
}
