// Movie and series records as columns, in the stream reader's column form (streamColumns.ts)
// with the catalogue item's fields. Written and read field by field rather than through the
// general row shape: a catalogue has tens of thousands of records of one fixed shape, and the
// general form's per-field lookups cost the worker as much as the parse and the page more than
// every other step of the open.
import { VALUE_TAGS, type StreamColumns } from '../provider/streamColumns'
import type { CatalogueItem } from './read'

/** The scalar fields, in the order they are written per row. */
export const CATALOGUE_SCALARS = [
  'id',
  'name',
  'year',
  'rating',
  'poster',
  'added',
  'categoryId',
  'extension',
  'directUrl'
] as const
export const CATALOGUE_LISTS = ['categoryIds'] as const

const WIDTH = CATALOGUE_SCALARS.length
const { TEXT, NUMBER, NULL } = VALUE_TAGS

export function encodeCatalogue(items: readonly CatalogueItem[]): StreamColumns {
  const count = items.length
  let itemCount = 0
  for (const item of items) itemCount += item.categoryIds.length
  const tags = new Uint8Array(count * WIDTH)
  const nums = new Float64Array(count * WIDTH)
  const ends = new Int32Array(count * WIDTH)
  const itemTags = new Uint8Array(itemCount).fill(TEXT)
  const itemNums = new Float64Array(itemCount)
  const itemEnds = new Int32Array(itemCount)
  const spans = new Int32Array(count * 2)
  const texts: string[] = []
  let length = 0
  let at = 0
  // Category ids and extensions repeat across a catalogue: each is written once and its span
  // shared, so the page makes one string of each.
  const written = new Map<string, number>()
  const place = (value: string): number => {
    const start = length
    texts.push(value)
    length += value.length
    return start
  }
  const shared = (value: string): number => {
    let start = written.get(value)
    if (start === undefined) {
      start = place(value)
      written.set(value, start)
    }
    return start
  }
  const text = (value: string, repeats = false): void => {
    tags[at] = TEXT
    const start = repeats ? shared(value) : place(value)
    nums[at] = start
    ends[at] = start + value.length
    at += 1
  }
  const number = (value: number | null): void => {
    if (value === null) tags[at] = NULL
    else {
      tags[at] = NUMBER
      nums[at] = value
    }
    at += 1
  }
  const maybeText = (value: string | null): void => {
    if (value === null) {
      tags[at] = NULL
      at += 1
    } else text(value)
  }
  let next = 0
  for (let r = 0; r < count; r += 1) {
    const item = items[r] as CatalogueItem
    text(item.id)
    text(item.name)
    number(item.year)
    number(item.rating)
    maybeText(item.poster)
    number(item.added)
    text(item.categoryId, true)
    text(item.extension, true)
    maybeText(item.directUrl)
    const ids = item.categoryIds
    spans[r * 2] = next
    spans[r * 2 + 1] = ids.length
    for (const id of ids) {
      const start = shared(id)
      itemNums[next] = start
      itemEnds[next] = start + id.length
      next += 1
    }
  }
  return {
    count,
    text: texts.join(''),
    scalars: { tags, nums, ends },
    items: { tags: itemTags, nums: itemNums, ends: itemEnds },
    spans
  }
}

/**
 * The items of columns written by `encodeCatalogue` (or by the general form with the same
 * fields). A value of an unexpected kind reads as the field's empty value.
 */
export function decodeCatalogue(columns: StreamColumns): CatalogueItem[] {
  const { count, text, spans } = columns
  const { tags, nums, ends } = columns.scalars
  const itemNums = columns.items.nums
  const itemEnds = columns.items.ends
  const itemTags = columns.items.tags
  // A shared span gives the same string, and a lone category the same list, every time: tens of
  // thousands of rows then hold a few hundred of them instead of one each.
  const strings = new Map<number, string>()
  const lists = new Map<number, readonly string[]>()
  const textAt = (at: number): string => (tags[at] === TEXT ? text.slice(nums[at], ends[at]) : '')
  const sharedAt = (start: number, end: number): string => {
    let value = strings.get(start)
    if (value === undefined || value.length !== end - start) {
      value = text.slice(start, end)
      strings.set(start, value)
    }
    return value
  }
  const sharedText = (at: number): string =>
    tags[at] === TEXT ? sharedAt(nums[at] as number, ends[at] as number) : ''
  const textOrNull = (at: number): string | null =>
    tags[at] === TEXT ? text.slice(nums[at], ends[at]) : null
  const numberAt = (at: number): number | null =>
    tags[at] === NUMBER ? (nums[at] as number) : null
  const idsAt = (start: number, size: number): readonly string[] => {
    if (size <= 0) return NO_IDS
    const one = size === 1 && itemTags[start] === TEXT
    const from = itemNums[start] as number
    if (one) {
      const known = lists.get(from)
      if (known !== undefined && known[0]?.length === (itemEnds[start] as number) - from)
        return known
    }
    const ids = new Array<string>(size)
    for (let k = 0; k < size; k += 1)
      ids[k] =
        itemTags[start + k] === TEXT
          ? sharedAt(itemNums[start + k] as number, itemEnds[start + k] as number)
          : ''
    if (one) lists.set(from, ids)
    return ids
  }
  const out = new Array<CatalogueItem>(count)
  for (let r = 0; r < count; r += 1) {
    const at = r * WIDTH
    out[r] = {
      id: textAt(at),
      name: textAt(at + 1),
      year: numberAt(at + 2),
      rating: numberAt(at + 3),
      poster: textOrNull(at + 4),
      added: numberAt(at + 5) ?? 0,
      categoryId: sharedText(at + 6),
      categoryIds: idsAt(spans[r * 2] as number, spans[r * 2 + 1] as number),
      extension: sharedText(at + 7),
      directUrl: textOrNull(at + 8)
    }
  }
  return out
}

const NO_IDS: readonly string[] = []

/**
 * The items of parts read apart, in order, each id kept at its first place only. Ids are told
 * apart by a hash of their text in a table of numbers first, and compared as texts only where
 * two hashes meet: a set of 50,000 new texts costs the page several times more.
 */
export function firstOfEachId<T extends { id: string }>(items: T[]): T[] {
  const count = items.length
  let size = 1024
  while (size < count * 2) size *= 2
  const mask = size - 1
  // Slot holds the position of the item + 1; 0 is empty.
  const slots = new Int32Array(size)
  let out: T[] | null = null
  for (let i = 0; i < count; i += 1) {
    const item = items[i] as T
    const id = item.id
    let hash = 0x811c9dc5
    for (let c = 0; c < id.length; c += 1) hash = Math.imul(hash ^ id.charCodeAt(c), 0x01000193)
    let slot = hash & mask
    let seen = false
    for (;;) {
      const held = slots[slot] as number
      if (held === 0) break
      if ((items[held - 1] as T).id === id) {
        seen = true
        break
      }
      slot = (slot + 1) & mask
    }
    if (seen) {
      out ??= items.slice(0, i)
      continue
    }
    slots[slot] = i + 1
    out?.push(item)
  }
  return out ?? items
}
