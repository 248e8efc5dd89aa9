// The channel picker of multi-view: the playlist's channels whose name holds the typed text,
// without those of adult categories while a PIN guards them (the picker asks for none).
import { isAdultName } from '../adult'
import { idText } from '../ids'
import type { Category, LiveStream, M3uItem } from '../records'

/**
 * Caps the rows returned, not the channels looked at.
 */
export const PICKER_ROWS = 100

/**
 * The stream's own category_id wins; undefined, null, '' and 0 count as unset. Then comes the
 * first entry of categories, or failing that of category_ids.
 */
function primaryCategoryId(stream: LiveStream): string | null {
  const own = stream.category_id
  if (own !== undefined && own !== null && own !== '' && own !== 0) return idText(own)
  const first = stream.categories?.[0] ?? stream.category_ids?.[0]
  return first === undefined ? null : idText(first)
}

/**
 * Expects a query already trimmed and lower-cased, as both pickers pass it; an empty one matches
 * every name.
 */
const matches = (name: string, query: string): boolean =>
  query === '' || name.toLowerCase().includes(query)

export function pickProviderChannels(
  streams: readonly LiveStream[],
  categories: readonly Category[] | undefined,
  query: string,
  pinSet: boolean
): LiveStream[] {
  // Without a PIN the set stays empty and nothing is held back. Ids go through idText here and in
  // primaryCategoryId, so both sides compare in the same form.
  const adult = new Set(
    pinSet
      ? (categories ?? [])
          .filter((c) => c.category_id !== undefined && isAdultName(c.category_name))
          .map((c) => idText(c.category_id as NonNullable<Category['category_id']>))
      : []
  )
  const q = query.trim().toLowerCase()
  const out: LiveStream[] = []
  for (const stream of streams) {
    // Tested before each stream, so the walk ends as soon as 100 rows are found.
    if (out.length >= PICKER_ROWS) break
    const category = primaryCategoryId(stream)
    if (category !== null && adult.has(category)) continue
    if (matches(String(stream.name ?? ''), q)) out.push(stream)
  }
  return out
}

export function pickM3uChannels(
  items: readonly M3uItem[],
  query: string,
  pinSet: boolean
): M3uItem[] {
  const q = query.trim().toLowerCase()
  const out: M3uItem[] = []
  for (const item of items) {
    if (out.length >= PICKER_ROWS) break
    // Playlist items are judged by their own group title, with no category list to look up.
    if (pinSet && isAdultName(item.group.title)) continue
    if (matches(item.name, q)) out.push(item)
  }
  return out
}
