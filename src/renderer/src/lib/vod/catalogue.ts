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

const NON_ASCII = /[^\u0000-\u007f]/

/** Lower-cased, accents removed: "Amélie" and "AMELIE" both read "amelie". */
export function foldText(text: string): string {
  // Most names are plain ASCII, where only the case changes.
  if (!NON_ASCII.test(text)) return text.toLowerCase()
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

// A catalogue list is read once and then only filtered: its sorted orders and the folded names
// of a chosen list are kept beside it, so a keystroke in the search neither sorts nor folds
// 50,000 names again.
const sortedLists = new WeakMap<readonly CatalogueItem[], Map<SortOrder, CatalogueItem[]>>()

/** The items in an order: kept for the list it was asked of, so never change the result. */
function sortedOnce(items: readonly CatalogueItem[], order: SortOrder): readonly CatalogueItem[] {
  let orders = sortedLists.get(items)
  if (orders === undefined) {
    orders = new Map()
    sortedLists.set(items, orders)
  }
  let sorted = orders.get(order)
  if (sorted === undefined) {
    sorted = [...items].sort(compareItems(order))
    orders.set(order, sorted)
  }
  return sorted
}

/** Items of one category: its primary category or any of its further ones. */
export function itemsOfCategory(items: readonly CatalogueItem[], id: string): CatalogueItem[] {
  return items.filter((item) => item.categoryId === id || item.categoryIds.includes(id))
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

/**
 * The items an entry lists, in their order, before the search. A category keeps the order of
 * the whole sorted list (the sort is stable), so no list is sorted twice.
 */
export function chosenItems(
  items: readonly CatalogueItem[],
  { entry, order, favourites, continuing, hidden }: Omit<Selection, 'query'>
): readonly CatalogueItem[] {
  let chosen: readonly CatalogueItem[]
  switch (entry) {
    case ALL:
      chosen = sortedOnce(items, order)
      break
    case FAVOURITES:
      chosen = sortedOnce(items, order).filter((item) => favourites.has(item.id))
      break
    case CONTINUE: {
      // Its own order: the newest progress first.
      const byId = new Map(items.map((item) => [item.id, item]))
      chosen = continuing.flatMap((id) => byId.get(id) ?? [])
      break
    }
    case RECENT:
      chosen = sortedOnce(items, 'added').slice(0, RECENT_LIMIT)
      break
    default:
      chosen = itemsOfCategory(sortedOnce(items, order), entry)
  }
  if (hidden !== undefined && isVirtualEntry(entry)) chosen = chosen.filter((i) => !hidden(i))
  return chosen
}

/** The folded names of a chosen list, one after another, so a word is found by one scan. */
interface NameText {
  text: string
  /** Where each item's name starts in `text`, and the text's length past the last. */
  starts: Int32Array
}

const nameTexts = new WeakMap<readonly CatalogueItem[], NameText>()

/** Names folded so far, while a list's text is made a slice at a time. */
interface Folding {
  parts: string[]
  starts: Int32Array
  at: number
}

const foldings = new WeakMap<readonly CatalogueItem[], Folding>()

/**
 * Folds up to `count` more names of the chosen list; true once its text is ready. The screen
 * runs this while idle, so the first keystroke does not fold 50,000 names.
 */
export function prepareSearch(chosen: readonly CatalogueItem[], count: number): boolean {
  if (nameTexts.has(chosen)) return true
  let folding = foldings.get(chosen)
  if (folding === undefined) {
    folding = { parts: [], starts: new Int32Array(chosen.length + 1), at: 0 }
    foldings.set(chosen, folding)
  }
  const { parts, starts } = folding
  const until = Math.min(chosen.length, parts.length + count)
  for (let i = parts.length; i < until; i += 1) {
    const name = foldText(chosen[i]?.name ?? '')
    starts[i] = folding.at
    parts.push(name)
    // A word holds no blank, so no match runs across the line break into the next name.
    folding.at += name.length + 1
  }
  if (parts.length < chosen.length) return false
  starts[chosen.length] = folding.at
  nameTexts.set(chosen, { text: parts.join('\n'), starts })
  foldings.delete(chosen)
  return true
}

function nameTextOf(chosen: readonly CatalogueItem[]): NameText {
  prepareSearch(chosen, chosen.length)
  return nameTexts.get(chosen) ?? { text: '', starts: new Int32Array(1) }
}

/**
 * The chosen items whose names hold every word of the query, in their order. The longest word
 * is looked for in the folded names of the whole list at once; only the names it is found in
 * are tested for the others.
 */
export function searchItems(
  chosen: readonly CatalogueItem[],
  query: string
): readonly CatalogueItem[] {
  const words = queryWords(query)
  if (words.length === 0) return chosen
  const { text, starts } = nameTextOf(chosen)
  const probe = words.reduce((a, b) => (b.length > a.length ? b : a))
  const others = words.filter((word) => word !== probe)
  const found: CatalogueItem[] = []
  let i = 0
  let hit = text.indexOf(probe)
  while (hit >= 0) {
    while ((starts[i + 1] ?? Infinity) <= hit) i += 1
    const next = starts[i + 1] ?? text.length
    const item = chosen[i]
    if (item !== undefined && others.length === 0) found.push(item)
    else if (item !== undefined) {
      const name = text.slice(starts[i], next - 1)
      if (others.every((word) => name.includes(word))) found.push(item)
    }
    hit = text.indexOf(probe, next)
  }
  return found
}

/** The items the grid shows for a selection, in their order. */
export function visibleItems(
  items: readonly CatalogueItem[],
  selection: Selection
): readonly CatalogueItem[] {
  return searchItems(chosenItems(items, selection), selection.query)
}

/** Categories with their item counts, in the provider's order; empty ones stay listed. */
export function categoryCounts(
  categories: readonly VodCategory[],
  items: readonly CatalogueItem[]
): Map<string, number> {
  // Tallied by position in a typed array; the map is made once at the end.
  const places = new Map<string, number>()
  for (const category of categories)
    if (!places.has(category.id)) places.set(category.id, places.size)
  const tally = new Int32Array(places.size)
  for (const item of items) {
    const ids = item.categoryIds
    if (ids.length === 0) {
      const place = places.get(item.categoryId)
      if (place !== undefined) tally[place] = (tally[place] as number) + 1
      continue
    }
    for (const id of ids) {
      const place = places.get(id)
      if (place !== undefined) tally[place] = (tally[place] as number) + 1
    }
  }
  const counts = new Map<string, number>()
  for (const [id, place] of places) counts.set(id, tally[place] as number)
  return counts
}
