// The viewer's edits applied to an M3U playlist's live list. Categories are group titles;
// a channel is known by its tvg-id, else by its name and channel key, so a refreshed playlist
// keeps its edits whatever the order of its lines.
import { isAdultName } from '../adult'
import { identityOrdinals } from '../m3u/model'
import { renamed } from '../m3u/playlist'
import type { M3uItem } from '../records'
import { applyEdits, uniqueKeys, type ListEdits, type ShownItem } from './edits'
import type { CatalogueEdits } from './lists'

function identity(item: M3uItem, keyOf: (url: string) => string): string {
  const id = item.tvg.id?.trim() ?? ''
  return id !== '' ? `id:${id}` : `${item.name}|${keyOf(item.url)}`
}

/**
 * The keys of a live list, made at their first use: a repeat is numbered by the ones before
 * it, so every key reads the whole list, which a screen without channel edits never needs.
 * A loaded playlist's list knows each repeat's number from its columns: a key is then made
 * for the item asked alone.
 */
class ListKeys extends Map<M3uItem, string> {
  private made = false

  constructor(
    private readonly live: readonly M3uItem[],
    private readonly keyOf: (url: string) => string,
    private readonly ordinalOf: ((item: M3uItem) => number | undefined | null) | null
  ) {
    super()
  }

  private make(): void {
    if (this.made) return
    this.made = true
    const unique = uniqueKeys(this.live.map((item) => identity(item, this.keyOf)))
    this.live.forEach((item, i) => super.set(item, unique[i] ?? ''))
  }

  override get(item: M3uItem): string | undefined {
    const ordinal = this.made || this.ordinalOf === null ? null : this.ordinalOf(item)
    if (ordinal === undefined) return undefined
    if (ordinal !== null) {
      const own = identity(item, this.keyOf)
      return ordinal === 1 ? own : `${own}#${ordinal}`
    }
    // Not known from the columns (yet): read from the whole list.
    this.make()
    return super.get(item)
  }

  override has(item: M3uItem): boolean {
    return this.get(item) !== undefined
  }

  override get size(): number {
    this.make()
    return super.size
  }

  override forEach(
    callback: (value: string, key: M3uItem, map: Map<M3uItem, string>) => void,
    thisArg?: unknown
  ): void {
    this.make()
    super.forEach(callback, thisArg)
  }

  override entries(): MapIterator<[M3uItem, string]> {
    this.make()
    return super.entries()
  }

  override keys(): MapIterator<M3uItem> {
    this.make()
    return super.keys()
  }

  override values(): MapIterator<string> {
    this.make()
    return super.values()
  }

  override [Symbol.iterator](): MapIterator<[M3uItem, string]> {
    return this.entries()
  }
}

const keyCache = new WeakMap<readonly M3uItem[], Map<M3uItem, string>>()

/** The key of each item of a live list (repeated identities get "#2", "#3"). */
export function m3uKeys(
  live: readonly M3uItem[],
  keyOf: (url: string) => string
): Map<M3uItem, string> {
  let keys = keyCache.get(live)
  if (keys === undefined) {
    keys = new ListKeys(live, keyOf, identityOrdinals(live))
    keyCache.set(live, keys)
  }
  return keys
}

/** Whether the channel edits name any channel; without any, no channel key is read. */
export function hasChannelEdits(edits: ListEdits): boolean {
  return (
    edits.hidden.length > 0 ||
    edits.order.length > 0 ||
    Object.keys(edits.names).length > 0 ||
    Object.keys(edits.adult).length > 0
  )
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
    hasChannelEdits(edits.channels) || showHidden
      ? own.map((item) => keys.get(item) ?? '')
      : new Array<string>(own.length).fill(''),
    (item) => item.name,
    edits.channels,
    showHidden
  )
}

export function namedItems(shown: readonly ShownItem<M3uItem>[]): M3uItem[] {
  return shown.map((s) => (s.name === s.item.name ? s.item : renamed(s.item, s.name)))
}

/**
 * The channel list as the viewer has it (curatedItems, then namedItems); the list itself
 * when there are no edits to apply, so a long list is not read item by item.
 */
export function curatedList(
  list: M3uItem[],
  keys: ReadonlyMap<M3uItem, string>,
  edits: CatalogueEdits
): M3uItem[] {
  if (edits.categories.hidden.length === 0 && !hasChannelEdits(edits.channels)) return list
  return namedItems(curatedItems(list, keys, edits))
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
  const keyed = hidden.size > 0 || Object.keys(names).length > 0
  const out: M3uItem[] = []
  for (const item of list) {
    const key = keyed ? keys.get(item) : undefined
    if (hiddenGroups.has(item.group.title) || (key !== undefined && hidden.has(key))) continue
    const name = key === undefined ? undefined : names[key]
    out.push(name === undefined || name === item.name ? item : renamed(item, name))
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
