// The viewer's edits applied to the live catalogue: categories and channels in the viewer's
// order and names, hidden ones left out, and the lock verdicts over the keyword test. Shared by
// the live and catch-up screens (provider records); pure, and memoised per list and edits since
// a catalogue of tens of thousands of channels is walked once per change, not per drawing.
import { isAdultName } from '../adult'
import { idText, type Id } from '../ids'
import type { Category, LiveStream } from '../records'
import { primaryCategory } from '../channels/gate'
import { applyEdits, NO_EDITS, uniqueKeys, type ListEdits, type ShownItem } from './edits'

/** The edits of one playlist's live catalogue: its categories and its channels. */
export interface CatalogueEdits {
  categories: ListEdits
  channels: ListEdits
}

export const NO_CATALOGUE_EDITS: CatalogueEdits = { categories: NO_EDITS, channels: NO_EDITS }

export const categoryKey = (category: Category): string => idText(category.category_id)
export const streamKey = (stream: LiveStream): string => idText(stream.stream_id)

function memo2<A extends object, B extends object, V>(build: (a: A, b: B) => V) {
  const cache = new WeakMap<A, WeakMap<B, V>>()
  return (a: A, b: B): V => {
    let inner = cache.get(a)
    if (inner === undefined) {
      inner = new WeakMap()
      cache.set(a, inner)
    }
    let value = inner.get(b)
    if (value === undefined) {
      value = build(a, b)
      inner.set(b, value)
    }
    return value
  }
}

/** The item with the viewer's name, as a copy only when the name differs. */
function named<T extends { name?: string; category_name?: string }>(
  shown: ShownItem<T>,
  field: 'name' | 'category_name'
): T {
  return shown.item[field] === shown.name ? shown.item : { ...shown.item, [field]: shown.name }
}

/** Categories in the viewer's order and names; hidden ones only when asked for. */
export function shownCategories(
  categories: readonly Category[],
  edits: ListEdits,
  showHidden = false
): ShownItem<Category>[] {
  const keys = uniqueKeys(categories.map(categoryKey))
  return applyEdits(categories, keys, (c) => c.category_name, edits, showHidden)
}

/** The categories the lists, the search and the first selection use. */
export const curatedCategories = memo2(
  (categories: readonly Category[], edits: ListEdits): Category[] =>
    shownCategories(categories, edits).map((shown) => named(shown, 'category_name'))
)

/** The ids of the locked categories: the viewer's verdict, else the keyword test. */
export const lockedCategoryIds = memo2(
  (categories: readonly Category[], edits: ListEdits): Set<string> => {
    const ids = new Set<string>()
    for (const c of categories) {
      const key = categoryKey(c)
      if (key === '') continue
      if (edits.adult[key] ?? isAdultName(c.category_name)) ids.add(key)
    }
    return ids
  }
)

/**
 * Whether a channel is locked: its own verdict, else its category's lock. The category is the
 * primary one unless the screen has its own rule (catch-up reads no `category_ids`).
 */
export function channelLocked(
  stream: LiveStream,
  lockedIds: ReadonlySet<string>,
  channelEdits: ListEdits,
  categoryOf: (stream: LiveStream) => Id | undefined = primaryCategory
): boolean {
  const own = channelEdits.adult[streamKey(stream)]
  if (own !== undefined) return own
  const primary = categoryOf(stream)
  return primary !== undefined && lockedIds.has(idText(primary))
}

/**
 * The channels the viewer sees, in provider order with their new names: hidden channels and
 * the channels of hidden categories are left out, so lists, zapping and lookups agree.
 */
export const curatedStreams = memo2(
  (streams: readonly LiveStream[], edits: CatalogueEdits): LiveStream[] => {
    const hiddenCategories = new Set(edits.categories.hidden)
    const hiddenChannels = new Set(edits.channels.hidden)
    const names = edits.channels.names
    if (hiddenCategories.size === 0 && hiddenChannels.size === 0 && isEmpty(names))
      return streams as LiveStream[]
    const out: LiveStream[] = []
    for (const stream of streams) {
      const key = streamKey(stream)
      if (hiddenChannels.has(key)) continue
      const primary = primaryCategory(stream)
      if (primary !== undefined && hiddenCategories.has(idText(primary))) continue
      const name = names[key]
      out.push(name === undefined || name === stream.name ? stream : { ...stream, name })
    }
    return out
  }
)

function isEmpty(record: Record<string, unknown>): boolean {
  for (const _ in record) return false
  return true
}

/** A channel list in the viewer's order (the list holds no hidden channel by now). */
export function orderChannels(list: readonly LiveStream[], edits: ListEdits): LiveStream[] {
  if (edits.order.length === 0) return list as LiveStream[]
  const keys = list.map(streamKey)
  return applyEdits(list, keys, (s) => s.name, { ...edits, hidden: [] }).map((s) => s.item)
}

/**
 * The channels listed under none of the provider's categories (membership: `category_id` or
 * any of `categories`), which no category entry would reach.
 */
export function uncategorisedStreams(
  streams: readonly LiveStream[],
  categories: readonly Category[] | undefined
): LiveStream[] {
  const known = new Set((categories ?? []).map(categoryKey))
  return streams.filter((stream) => {
    if (known.has(idText(stream.category_id))) return false
    return !(
      Array.isArray(stream.categories) && stream.categories.some((id) => known.has(idText(id)))
    )
  })
}

/** A channel list as edit mode shows it: hidden channels too, with their stored names. */
export function editedChannels(
  list: readonly LiveStream[],
  edits: ListEdits,
  showHidden: boolean
): ShownItem<LiveStream>[] {
  return applyEdits(list, list.map(streamKey), (s) => s.name, edits, showHidden)
}

/** A movie or series category: its id and name. */
export interface NamedCategory {
  id: string
  name: string
}

/** Movie or series categories in the viewer's order and names; hidden ones only when asked. */
export function shownVodCategories<C extends NamedCategory>(
  categories: readonly C[],
  edits: ListEdits,
  showHidden = false
): ShownItem<C>[] {
  const keys = uniqueKeys(categories.map((c) => c.id))
  return applyEdits(categories, keys, (c) => c.name, edits, showHidden)
}

/** The ids of the locked movie or series categories: the viewer's verdict, else the keywords. */
export function lockedVodIds(categories: readonly NamedCategory[], edits: ListEdits): Set<string> {
  const ids = new Set<string>()
  for (const c of categories) if (edits.adult[c.id] ?? isAdultName(c.name)) ids.add(c.id)
  return ids
}
