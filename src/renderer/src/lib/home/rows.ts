// The rows of a home that starts where the viewer left off: movies and episodes under way,
// channels watched last and favourite channels (with what is on now), titles added last. Pure:
// the stored maps, the catalogues and the guide's answers come in; adult titles stay out while
// the PIN locks them.
import type { NowNext } from '../guide/show'
import { idText } from '../ids'
import type { Category, LiveStream } from '../records'
import { isAdultName } from '../adult'
import type { CatalogueItem } from '../vod/read'
import { progressPercent, type ProgressEntry } from '../vod/progress'

/** How many tiles a home row shows. */
export const HOME_ROW_LIMIT = 20

/** Stored ids with their time values (the favourites and history of one kind). */
export type StampMap = Readonly<Record<string, number>>

export interface ContinueEntry {
  kind: 'movies' | 'series'
  item: CatalogueItem
  /** How far it was watched, 0 to 100 (for a series: its newest episode). */
  percent: number
}

/**
 * Started, unfinished movies and series, newest first across both, one tile per series; titles
 * no longer in the catalogue are left out, and hidden ones.
 */
export function continueEntries(
  movies: readonly ProgressEntry[],
  series: readonly ProgressEntry[],
  find: (kind: ContinueEntry['kind'], id: string) => CatalogueItem | undefined,
  hidden: (kind: ContinueEntry['kind'], item: CatalogueItem) => boolean,
  limit = HOME_ROW_LIMIT
): ContinueEntry[] {
  const open = (e: ProgressEntry): boolean => {
    const percent = progressPercent(e)
    return e.position >= 3 && (percent === null || percent < 90)
  }
  const candidates: Array<{ kind: ContinueEntry['kind']; id: string; entry: ProgressEntry }> = []
  for (const entry of movies)
    if (open(entry)) candidates.push({ kind: 'movies', id: entry.id, entry })
  const newestEpisode = new Map<string, ProgressEntry>()
  for (const entry of series) {
    if (entry.series === undefined || !open(entry)) continue
    const known = newestEpisode.get(entry.series)
    if (known === undefined || entry.time > known.time) newestEpisode.set(entry.series, entry)
  }
  for (const [id, entry] of newestEpisode) candidates.push({ kind: 'series', id, entry })
  candidates.sort((a, b) => b.entry.time - a.entry.time)
  const out: ContinueEntry[] = []
  for (const { kind, id, entry } of candidates) {
    const item = find(kind, id)
    if (item === undefined || hidden(kind, item)) continue
    out.push({ kind, item, percent: Math.round(progressPercent(entry) ?? 0) })
    if (out.length >= limit) break
  }
  return out
}

/** The stored ids found among the channels, newest stamp first. */
export function stampedChannels<C>(
  stamps: StampMap | null,
  channels: ReadonlyMap<string, C>,
  hidden: (channel: C) => boolean,
  limit = HOME_ROW_LIMIT
): C[] {
  if (stamps === null) return []
  return Object.entries(stamps)
    .filter(([, time]) => typeof time === 'number' && Number.isFinite(time))
    .sort((a, b) => b[1] - a[1])
    .map(([id]) => channels.get(id))
    .filter((c): c is C => c !== undefined && !hidden(c))
    .slice(0, limit)
}

/** Titles with a known time of addition, newest first. */
export function recentlyAdded(
  items: readonly CatalogueItem[] | undefined,
  hidden: (item: CatalogueItem) => boolean,
  limit = HOME_ROW_LIMIT
): CatalogueItem[] {
  if (items === undefined) return []
  return items
    .filter((item) => item.added > 0 && !hidden(item))
    .sort((a, b) => b.added - a.added)
    .slice(0, limit)
}

/** A provider stream's own category: the first of a panel stream's list, else its category. */
export function primaryCategoryOf(stream: LiveStream): string {
  const first = stream.categories?.[0] ?? stream.category_ids?.[0] ?? stream.category_id
  return first === undefined || first === null ? '' : idText(first)
}

/** Whether a provider stream is filed under an adult category. */
export function adultStream(stream: LiveStream, adultCategories: ReadonlySet<string>): boolean {
  return adultCategories.has(primaryCategoryOf(stream))
}

export function adultCategoryIds(categories: readonly Category[] | undefined): Set<string> {
  const ids = new Set<string>()
  for (const c of categories ?? []) if (isAdultName(c.category_name)) ids.add(idText(c.category_id))
  return ids
}

/** "Now: title" with the time left, for a channel tile; '' when the guide has nothing. */
export function onNowText(onNow: NowNext | null | undefined, now: number): string {
  if (onNow === null || onNow === undefined) return ''
  const left = Math.max(0, Math.round((onNow.stop - now) / 60_000))
  return `Now: ${onNow.title} · ${left} min left`
}
