// Rules of the movie and series grid: the category panel's entries, what each shows, sorting and
// the search inside the view. Pure; the screen memoises what it derives from here.
import type { CatalogueItem, VodCategory } from './read'

export type VodKind = 'movies' | 'series'

export const ALL = 'all'
export const FAVOURITES = 'favourites'
export const CONTINUE = 'continue'
export const RECENT = 'recent'

export type VirtualEntry = typeof ALL | typeof FAVOURITES | typeof CONTINUE | typeof RECENT

export const VIRTUAL_ENTRIES: ReadonlyArray<{ id: VirtualEntry; label: string }> = [
  { id: ALL, label: 'All' },
  { id: FAVOURITES, label: 'Favourites' },
  { id: CONTINUE, label: 'Continue watching' },
  { id: RECENT, label: 'Recently added' }
]

export function isVirtualEntry(id: string): id is VirtualEntry {
  return id === ALL || id === FAVOURITES || id === CONTINUE || id === RECENT
}

/** How many items "Recently added" lists. */
export const RECENT_LIMIT = 200

export type SortOrder = 'added' | 'name' | 'rating'

export const SORT_LABELS: Record<SortOrder, string> = {
  added: 'Recently added',
  name: 'Name',
  rating: 'Rating'
}

/** Lower-cased, accents removed: "Amélie" and "AMELIE" both read "amelie". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true })

export function compareItems(order: SortOrder): (a: CatalogueItem, b: CatalogueItem) => number {
  switch (order) {
    case 'added':
      return (a, b) => b.added - a.added || collator.compare(a.name, b.name)
    case 'name':
      return (a, b) => collator.compare(a.name, b.name) || b.added - a.added
    case 'rating':
      // Unrated items go last, whatever their name.
      return (a, b) => (b.rating ?? -1) - (a.rating ?? -1) || collator.compare(a.name, b.name)
    default: {
      const never: never = order
      return never
    }
  }
}

export function sortItems(items: readonly CatalogueItem[], order: SortOrder): CatalogueItem[] {
  return [...items].sort(compareItems(order))
}

/** Items of one category: its primary category or any of its further ones. */
export function itemsOfCategory(items: readonly CatalogueItem[], id: string): CatalogueItem[] {
  return items.filter((item) => item.categoryId === id || item.categoryIds.includes(id))
}

/** Every word of the query must appear in the folded name. */
export function matchesQuery(item: CatalogueItem, words: readonly string[]): boolean {
  if (words.length === 0) return true
  const name = foldText(item.name)
  return words.every((word) => name.includes(word))
}

export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '')
}

export interface Selection {
  entry: string
  order: SortOrder
  query: string
  favourites: ReadonlySet<string>
  /** Ids of "Continue watching", newest first. */
  continuing: readonly string[]
  /** Items to leave out (adult ones while locked, in the virtual entries). */
  hidden?: (item: CatalogueItem) => boolean
}

/** The items the grid shows for a selection, in their order. */
export function visibleItems(
  items: readonly CatalogueItem[],
  { entry, order, query, favourites, continuing, hidden }: Selection
): CatalogueItem[] {
  const words = queryWords(query)
  let chosen: CatalogueItem[]
  switch (entry) {
    case ALL:
      chosen = sortItems(items, order)
      break
    case FAVOURITES:
      chosen = sortItems(
        items.filter((item) => favourites.has(item.id)),
        order
      )
      break
    case CONTINUE: {
      // Its own order: the newest progress first.
      const byId = new Map(items.map((item) => [item.id, item]))
      chosen = continuing.flatMap((id) => byId.get(id) ?? [])
      break
    }
    case RECENT:
      chosen = sortItems(items, 'added').slice(0, RECENT_LIMIT)
      break
    default:
      chosen = sortItems(itemsOfCategory(items, entry), order)
  }
  if (hidden !== undefined && isVirtualEntry(entry)) chosen = chosen.filter((i) => !hidden(i))
  return words.length === 0 ? chosen : chosen.filter((item) => matchesQuery(item, words))
}

/** Categories with their item counts, in the provider's order; empty ones stay listed. */
export function categoryCounts(
  categories: readonly VodCategory[],
  items: readonly CatalogueItem[]
): Map<string, number> {
  const counts = new Map<string, number>(categories.map((c) => [c.id, 0]))
  for (const item of items) {
    const ids = item.categoryIds.length > 0 ? item.categoryIds : [item.categoryId]
    for (const id of ids) {
      const count = counts.get(id)
      if (count !== undefined) counts.set(id, count + 1)
    }
  }
  return counts
}
