// The viewer's own shape of a list (categories or channels): hidden items, new names, their
// order and a lock set by hand. Edits are keyed by stable identities, never by position, so a
// refreshed list keeps them; an edit whose item has gone is kept and applies again when it
// comes back.

export interface ListEdits {
  /** Keys of hidden items. */
  hidden: string[]
  /** New names by key. */
  names: Record<string, string>
  /** Keys in the viewer's order, as last arranged; items not named here keep the provider's. */
  order: string[]
  /** The viewer's verdict on whether an item is adult, overriding the keyword test. */
  adult: Record<string, boolean>
}

export const NO_EDITS: ListEdits = { hidden: [], names: {}, order: [], adult: {} }

/** One item as shown: its key, the name to show, whether it is hidden and adult. */
export interface ShownItem<T> {
  item: T
  key: string
  name: string
  hidden: boolean
  /** The viewer's verdict, or null when the keyword test decides. */
  adult: boolean | null
}

/**
 * Keys for a list whose identities may repeat (two M3U channels of the same name and group):
 * the second and later ones get "#2", "#3" so each keeps its own edits.
 */
export function uniqueKeys(identities: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return identities.map((identity) => {
    const count = (seen.get(identity) ?? 0) + 1
    seen.set(identity, count)
    return count === 1 ? identity : `${identity}#${count}`
  })
}

/**
 * The list in the viewer's order with the edits applied. Items the viewer never placed stay
 * after the provider item they follow, so a refresh adds new items where the provider has them.
 */
export function applyEdits<T>(
  items: readonly T[],
  keys: readonly string[],
  nameOf: (item: T) => string,
  edits: ListEdits,
  showHidden = false
): ShownItem<T>[] {
  const rank = new Map(edits.order.map((key, index) => [key, index]))
  const hidden = new Set(edits.hidden)
  // Sort keys: [rank of the last placed item at or before this one, provider position].
  let anchor = -1
  const placed = items.map((item, position) => {
    const key = keys[position] ?? String(position)
    const own = rank.get(key)
    if (own !== undefined) anchor = own
    return { item, key, position, major: own ?? anchor, placedItself: own !== undefined }
  })
  placed.sort(
    (a, b) =>
      a.major - b.major ||
      Number(b.placedItself) - Number(a.placedItself) ||
      a.position - b.position
  )
  const shown: ShownItem<T>[] = []
  for (const { item, key } of placed) {
    const isHidden = hidden.has(key)
    if (isHidden && !showHidden) continue
    const renamed = edits.names[key]
    shown.push({
      item,
      key,
      name: renamed !== undefined && renamed.trim() !== '' ? renamed : nameOf(item),
      hidden: isHidden,
      adult: edits.adult[key] ?? null
    })
  }
  return shown
}

/** Whether an item is locked: the viewer's verdict, else the keyword test. */
export function isLocked(shown: Pick<ShownItem<unknown>, 'adult'>, keywordAdult: boolean): boolean {
  return shown.adult ?? keywordAdult
}

function without(list: readonly string[], keys: ReadonlySet<string>): string[] {
  return list.filter((key) => !keys.has(key))
}

/**
 * The order after moving the selected keys. `shown` is every key of the list as it stands
 * (hidden ones too), so keys of items that have gone keep their place in the stored order.
 */
export function moveKeys(
  edits: ListEdits,
  shown: readonly string[],
  selected: readonly string[],
  move: 'up' | 'down' | 'top' | 'bottom'
): ListEdits {
  const present = new Set(shown)
  const chosen = new Set(selected.filter((key) => present.has(key)))
  if (chosen.size === 0) return edits
  const next = [...shown]
  if (move === 'top' || move === 'bottom') {
    const picked = next.filter((key) => chosen.has(key))
    const rest = without(next, chosen)
    next.splice(0, next.length, ...(move === 'top' ? [...picked, ...rest] : [...rest, ...picked]))
  } else {
    const step = move === 'up' ? -1 : 1
    const indexes = next.map((_, i) => i).filter((i) => chosen.has(next[i]!))
    if (step === 1) indexes.reverse()
    for (const i of indexes) {
      const j = i + step
      if (j < 0 || j >= next.length || chosen.has(next[j]!)) continue
      ;[next[i], next[j]] = [next[j]!, next[i]!]
    }
  }
  // Stored keys of items not in the list now stay, after the ones shown.
  const gone = edits.order.filter((key) => !present.has(key))
  return { ...edits, order: [...next, ...gone] }
}

/** The order after dragging one key to stand before `before` (null: at the end). */
export function dragKey(
  edits: ListEdits,
  shown: readonly string[],
  key: string,
  before: string | null
): ListEdits {
  const present = new Set(shown)
  if (!present.has(key) || key === before) return edits
  const rest = shown.filter((k) => k !== key)
  const at = before === null ? rest.length : rest.indexOf(before)
  rest.splice(at < 0 ? rest.length : at, 0, key)
  const gone = edits.order.filter((k) => !present.has(k))
  return { ...edits, order: [...rest, ...gone] }
}

export function setHidden(edits: ListEdits, keys: readonly string[], hidden: boolean): ListEdits {
  const chosen = new Set(keys)
  const rest = without(edits.hidden, chosen)
  return { ...edits, hidden: hidden ? [...rest, ...chosen] : rest }
}

/** A new name; an empty one gives the provider's name back. */
export function rename(edits: ListEdits, key: string, name: string): ListEdits {
  const names = { ...edits.names }
  const trimmed = name.trim()
  if (trimmed === '') delete names[key]
  else names[key] = trimmed.slice(0, 200)
  return { ...edits, names }
}

/** The viewer's lock verdict; null gives the decision back to the keyword test. */
export function setAdult(
  edits: ListEdits,
  keys: readonly string[],
  adult: boolean | null
): ListEdits {
  const verdicts = { ...edits.adult }
  for (const key of keys) {
    if (adult === null) delete verdicts[key]
    else verdicts[key] = adult
  }
  return { ...edits, adult: verdicts }
}

/**
 * Edits as stored: one JSON text, since identities hold characters ("." "#" "/") that the
 * hosted database refuses in its keys.
 */
export function encodeEdits(edits: ListEdits): string {
  return JSON.stringify(edits)
}

/** Edits from their stored text; anything that is not the shape written is dropped. */
export function readEdits(stored: unknown): ListEdits {
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return NO_EDITS
    }
  }
  if (typeof value !== 'object' || value === null) return NO_EDITS
  const record = value as Record<string, unknown>
  const texts = (list: unknown): string[] =>
    Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  const map = <V>(raw: unknown, keep: (v: unknown) => v is V): Record<string, V> => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {}
    const out: Record<string, V> = {}
    for (const [key, v] of Object.entries(raw)) if (keep(v)) out[key] = v
    return out
  }
  return {
    hidden: texts(record.hidden),
    names: map(record.names, (v): v is string => typeof v === 'string'),
    order: texts(record.order),
    adult: map(record.adult, (v): v is boolean => typeof v === 'boolean')
  }
}
