// The catalogues the search covers for each kind of playlist (the programmes are in
// programmes.ts). `ref` is what the page opens: a provider id, or an M3U entry's position in
// its list (its address, which can hold the account's password, never leaves the page).
import type { Category, LiveStream, M3uItem } from '../records'
import { adultIds, isAdultName } from '../vod/adult'
import { episodeMarker, groupOf, seriesOf } from '../vod/m3u'
import type { CatalogueItem, VodCategory } from '../vod/read'
import type { SearchEntry } from './searchIndex'

/** A live stream's category: its own, or a panel channel's first. */
export function liveCategoryOf(stream: LiveStream): string {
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
  /** The live categories locked by the viewer's verdict or the keyword test. */
  lockedLive?: ReadonlySet<string>
}

export function providerEntries(c: ProviderCatalogues): SearchEntry[] {
  const liveNames = new Map<string, string>()
  for (const category of c.liveCategories)
    if (category.category_id !== undefined)
      liveNames.set(String(category.category_id), category.category_name)
  const live: SearchEntry[] = []
  for (const stream of c.live) {
    if (typeof stream.name !== 'string') continue
    const id = liveCategoryOf(stream)
    const category = liveNames.get(id) ?? ''
    live.push({
      kind: 'live',
      ref: String(stream.stream_id),
      name: stream.name,
      adult: c.lockedLive === undefined ? isAdultName(category) : c.lockedLive.has(id),
      detail: category
    })
  }
  return [
    ...live,
    ...catalogueEntries('movie', c.movies, c.movieCategories),
    ...catalogueEntries('series', c.series, c.seriesCategories)
  ]
}

export interface M3uLists {
  live: readonly M3uItem[]
  movies: readonly M3uItem[]
  series: readonly M3uItem[]
}

/**
 * Live channels and movies by their position in their list (one entry per address), series by
 * their grouping id. Nothing is hashed or cleaned here: a playlist of 200,000 entries is read
 * once, and only the results shown are tidied.
 */
export function m3uEntries(c: M3uLists): SearchEntry[] {
  const out: SearchEntry[] = []
  const seen = new Set<string>()
  // Group titles repeat across thousands of entries: each is tested once.
  const adultGroups = new Map<string, boolean>()
  const adult = (group: string): boolean => {
    let known = adultGroups.get(group)
    if (known === undefined) adultGroups.set(group, (known = isAdultName(group)))
    return known
  }
  const byPosition = (kind: 'live' | 'movie', list: readonly M3uItem[]): void => {
    for (let index = 0; index < list.length; index += 1) {
      const item = list[index]
      if (item === undefined || seen.has(item.url)) continue
      seen.add(item.url)
      const group = item.group.title
      const entry: SearchEntry = {
        kind,
        ref: String(index),
        name: item.name,
        adult: adult(group),
        detail: group
      }
      if (kind === 'movie') entry.tidy = true
      out.push(entry)
    }
  }
  byPosition('live', c.live)
  byPosition('movie', c.movies)
  const series = new Set<string>()
  const known = new Map<string, { id: string; show: string }>()
  for (const item of c.series) {
    const { id, show } = seriesOf(item, episodeMarker(item.name), known)
    if (series.has(id)) continue
    series.add(id)
    const group = groupOf(item)
    out.push({ kind: 'series', ref: id, name: show, adult: adult(group), detail: group })
  }
  return out
}
