// The viewer's edits applied to an M3U playlist's live list. Categories are group titles;
// a channel is known by its tvg-id, else by its name and channel key, so a refreshed playlist
// keeps its edits whatever the order of its lines.
import { isAdultName } from '../adult'
import type { M3uItem } from '../records'
import { applyEdits, uniqueKeys, type ListEdits, type ShownItem } from './edits'
import type { CatalogueEdits } from './lists'

function identity(item: M3uItem, keyOf: (url: string) => string): string {
  const id = item.tvg.id?.trim() ?? ''
  return id !== '' ? `id:${id}` : `${item.name}|${keyOf(item.url)}`
}

const keyCache = new WeakMap<readonly M3uItem[], Map<M3uItem, string>>()

/** The key of each item of a live list (repeated identities get "#2", "#3"). */
export function m3uKeys(
  live: readonly M3uItem[],
  keyOf: (url: string) => string
): Map<M3uItem, string> {
  let keys = keyCache.get(live)
  if (keys === undefined) {
    const unique = uniqueKeys(live.map((item) => identity(item, keyOf)))
    keys = new Map(live.map((item, i) => [item, unique[i] ?? '']))
    keyCache.set(live, keys)
  }
  return keys
}

/** Group titles in the viewer's order; hidden ones only when asked for. */
export function shownTitles(
  titles: readonly string[],
  edits: ListEdits,
  showHidden = false
): ShownItem<string>[] {
  return applyEdits(titles, titles, (t) => t, edits, showHidden)
}

/** Whether a group title is locked: the viewer's verdict, else the keyword test. */
export function titleLocked(title: string, edits: ListEdits): boolean {
  return edits.adult[title] ?? isAdultName(title)
}

/**
 * A channel list as the viewer has it: hidden channels and those of hidden groups left out,
 * in the viewer's order, with their new names (as copies; the playlist's items stay as read).
 */
export function curatedItems(
  list: readonly M3uItem[],
  keys: ReadonlyMap<M3uItem, string>,
  edits: CatalogueEdits,
  showHidden = false
): ShownItem<M3uItem>[] {
  const hiddenGroups = new Set(edits.categories.hidden)
  const own = hiddenGroups.size === 0 ? list : list.filter((i) => !hiddenGroups.has(i.group.title))
  return applyEdits(
    own,
    own.map((item) => keys.get(item) ?? ''),
    (item) => item.name,
    edits.channels,
    showHidden
  )
}

export function namedItems(shown: readonly ShownItem<M3uItem>[]): M3uItem[] {
  return shown.map((s) => (s.name === s.item.name ? s.item : { ...s.item, name: s.name }))
}

/**
 * A stored list (favourites, history) as the viewer has it: hidden channels and those of
 * hidden groups left out, new names shown, the stored order kept.
 */
export function visibleItems(
  list: readonly M3uItem[],
  keys: ReadonlyMap<M3uItem, string>,
  edits: CatalogueEdits
): M3uItem[] {
  const hiddenGroups = new Set(edits.categories.hidden)
  const hidden = new Set(edits.channels.hidden)
  const names = edits.channels.names
  const out: M3uItem[] = []
  for (const item of list) {
    const key = keys.get(item)
    if (hiddenGroups.has(item.group.title) || (key !== undefined && hidden.has(key))) continue
    const name = key === undefined ? undefined : names[key]
    out.push(name === undefined || name === item.name ? item : { ...item, name })
  }
  return out
}

/** Whether a channel is locked: its own verdict, else its group's (the viewer's, else keywords). */
export function itemLocked(
  shown: Pick<ShownItem<M3uItem>, 'item' | 'adult'>,
  categories: ListEdits
): boolean {
  return shown.adult ?? titleLocked(shown.item.group.title, categories)
}
