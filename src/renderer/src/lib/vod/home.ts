// The rows of an M3U playlist's home list: per kind, one row per group title in playlist order,
// each with its first few entries and its count. One pass over the lists; names are cleaned
// only for the entries shown, so a playlist of 200,000 entries opens about as fast as a small one.
import type { M3uItem } from '../records'
import { isAdultName } from './adult'
import { episodeMarker, groupOf, seriesOf } from './m3u'
import type { CatalogueItem } from './read'

export type HomeSection = 'live' | 'movies' | 'series'

export interface HomeRow<T> {
  id: string
  section: HomeSection
  group: string
  /** Entries of the row (series: episodes) in the whole playlist. */
  total: number
  items: T[]
}

export interface SeriesTile {
  /** The series' grouping id (see seriesOf). */
  id: string
  name: string
  logo: string
  episodes: number
}

/** Live channels or movies by group, one entry per address. */
export function groupRows(
  list: readonly M3uItem[],
  section: 'live' | 'movies',
  limit: number
): HomeRow<M3uItem>[] {
  const rows = new Map<string, HomeRow<M3uItem>>()
  const seen = new Set<string>()
  for (const item of list) {
    if (seen.has(item.url)) continue
    seen.add(item.url)
    const group = groupOf(item)
    let row = rows.get(group)
    if (row === undefined) {
      row = { id: `${section}:${group}`, section, group, total: 0, items: [] }
      rows.set(group, row)
    }
    row.total += 1
    if (row.items.length < limit) row.items.push(item)
  }
  return [...rows.values()]
}

/** Series by group title: each row lists its first series; the count is of its episodes. */
export function seriesRows(list: readonly M3uItem[], limit: number): HomeRow<SeriesTile>[] {
  const rows = new Map<string, { row: HomeRow<SeriesTile>; tiles: Map<string, SeriesTile> }>()
  const seen = new Set<string>()
  const known = new Map<string, { id: string; show: string }>()
  for (const item of list) {
    if (seen.has(item.url)) continue
    seen.add(item.url)
    const group = groupOf(item)
    let building = rows.get(group)
    if (building === undefined) {
      building = {
        row: { id: `series:${group}`, section: 'series', group, total: 0, items: [] },
        tiles: new Map()
      }
      rows.set(group, building)
    }
    building.row.total += 1
    // Once a row is full, its further episodes only count.
    if (building.row.items.length >= limit) {
      continue
    }
    const { id, show } = seriesOf(item, episodeMarker(item.name), known)
    const existing = building.tiles.get(id)
    if (existing !== undefined) {
      existing.episodes += 1
      continue
    }
    const tile = { id, name: show, logo: item.tvg.logo, episodes: 1 }
    building.tiles.set(id, tile)
    building.row.items.push(tile)
  }
  return [...rows.values()].map(({ row }) => row)
}

/** While a PIN is set, rows of adult groups are left out: not even their titles are shown. */
export function shownRows<R extends { group: string }>(rows: readonly R[], locked: boolean): R[] {
  return locked ? rows.filter((row) => !isAdultName(row.group)) : [...rows]
}

export interface ContinueTile {
  kind: 'movies' | 'series'
  item: CatalogueItem
}

/**
 * "Continue watching": the movies, then the series, newest progress first; titles no longer in
 * the playlist are left out, and adult ones while a PIN is set.
 */
export function continueTiles(
  movieIds: readonly string[],
  seriesIds: readonly string[],
  find: (kind: ContinueTile['kind'], id: string) => CatalogueItem | undefined,
  locked: boolean
): ContinueTile[] {
  const tiles: ContinueTile[] = []
  const add = (kind: ContinueTile['kind'], id: string): void => {
    const item = find(kind, id)
    if (item !== undefined && !(locked && isAdultName(item.categoryId))) tiles.push({ kind, item })
  }
  for (const id of movieIds) add('movies', id)
  for (const id of seriesIds) add('series', id)
  return tiles
}
