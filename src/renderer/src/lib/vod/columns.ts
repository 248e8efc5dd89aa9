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

/** One part's columns as the items read them: each field at its place, on demand. */
class ItemColumns {
  readonly text: string
  readonly tags: Uint8Array
  readonly nums: Float64Array
  readonly ends: Int32Array
  readonly itemTags: Uint8Array
  readonly itemNums: Float64Array
  readonly itemEnds: Int32Array
  readonly spans: Int32Array
  /** Ids and names once read: the screens read them again and again. */
  readonly ids: Array<string | undefined>
  readonly names: Array<string | undefined>
  // A shared span gives the same string, and a lone category the same list, every time.
  private readonly strings = new Map<number, string>()
  private readonly lists = new Map<number, readonly string[]>()

  constructor(columns: StreamColumns) {
    this.text = columns.text
    this.tags = columns.scalars.tags
    this.nums = columns.scalars.nums
    this.ends = columns.scalars.ends
    this.itemTags = columns.items.tags
    this.itemNums = columns.items.nums
    this.itemEnds = columns.items.ends
    this.spans = columns.spans
    this.ids = new Array<string | undefined>(columns.count)
    this.names = new Array<string | undefined>(columns.count)
  }

  textAt(at: number): string {
    return this.tags[at] === TEXT ? this.text.slice(this.nums[at], this.ends[at]) : ''
  }

  textOrNull(at: number): string | null {
    return this.tags[at] === TEXT ? this.text.slice(this.nums[at], this.ends[at]) : null
  }

  numberAt(at: number): number | null {
    return this.tags[at] === NUMBER ? (this.nums[at] as number) : null
  }

  private sharedAt(start: number, end: number): string {
    let value = this.strings.get(start)
    // An empty text starts where the next one does: the length tells them apart.
    if (value === undefined || value.length !== end - start) {
      value = this.text.slice(start, end)
      this.strings.set(start, value)
    }
    return value
  }

  sharedText(at: number): string {
    return this.tags[at] === TEXT
      ? this.sharedAt(this.nums[at] as number, this.ends[at] as number)
      : ''
  }

  idsOf(row: number): readonly string[] {
    const start = this.spans[row * 2] as number
    const size = this.spans[row * 2 + 1] as number
    if (size <= 0) return NO_IDS
    const one = size === 1 && this.itemTags[start] === TEXT
    const from = this.itemNums[start] as number
    if (one) {
      const known = this.lists.get(from)
      if (known !== undefined && known[0]?.length === (this.itemEnds[start] as number) - from)
        return known
    }
    const ids = new Array<string>(size)
    for (let k = 0; k < size; k += 1)
      ids[k] =
        this.itemTags[start + k] === TEXT
          ? this.sharedAt(this.itemNums[start + k] as number, this.itemEnds[start + k] as number)
          : ''
    if (one) this.lists.set(from, ids)
    return ids
  }
}

/**
 * An item read from its columns field by field when asked: a catalogue of 50,000 items then
 * costs the page 50,000 small objects rather than half a million values, most never looked at.
 */
class ColumnItem implements CatalogueItem {
  readonly #columns: ItemColumns
  readonly #row: number

  constructor(columns: ItemColumns, row: number) {
    this.#columns = columns
    this.#row = row
  }

  get id(): string {
    return (this.#columns.ids[this.#row] ??= this.#columns.textAt(this.#row * WIDTH))
  }

  /** The hash of the id, read from the text of the columns without making the id. */
  idHash(): number {
    const columns = this.#columns
    const at = this.#row * WIDTH
    if (columns.tags[at] !== TEXT) return hashOf('', 0, 0)
    return hashOf(columns.text, columns.nums[at] as number, columns.ends[at] as number)
  }

  get name(): string {
    return (this.#columns.names[this.#row] ??= this.#columns.textAt(this.#row * WIDTH + 1))
  }

  get year(): number | null {
    return this.#columns.numberAt(this.#row * WIDTH + 2)
  }

  get rating(): number | null {
    return this.#columns.numberAt(this.#row * WIDTH + 3)
  }

  get poster(): string | null {
    return this.#columns.textOrNull(this.#row * WIDTH + 4)
  }

  get added(): number {
    return this.#columns.numberAt(this.#row * WIDTH + 5) ?? 0
  }

  get categoryId(): string {
    return this.#columns.sharedText(this.#row * WIDTH + 6)
  }

  get categoryIds(): readonly string[] {
    return this.#columns.idsOf(this.#row)
  }

  get extension(): string {
    return this.#columns.sharedText(this.#row * WIDTH + 7)
  }

  get directUrl(): string | null {
    return this.#columns.textOrNull(this.#row * WIDTH + 8)
  }
}

/**
 * The items of columns written by `encodeCatalogue` (or by the general form with the same
 * fields), each read from the columns when asked. A value of an unexpected kind reads as the
 * field's empty value.
 */
export function decodeCatalogue(columns: StreamColumns): CatalogueItem[] {
  const shared = new ItemColumns(columns)
  const out = new Array<CatalogueItem>(columns.count)
  for (let r = 0; r < columns.count; r += 1) out[r] = new ColumnItem(shared, r)
  return out
}

/** An item as a plain record of its fields. */
export function plainItem(item: CatalogueItem): CatalogueItem {
  return {
    id: item.id,
    name: item.name,
    year: item.year,
    rating: item.rating,
    poster: item.poster,
    added: item.added,
    categoryId: item.categoryId,
    categoryIds: item.categoryIds,
    extension: item.extension,
    directUrl: item.directUrl
  }
}

const NO_IDS: readonly string[] = []

const FNV_START = 0x811c9dc5
const FNV_STEP = 0x01000193

function hashOf(text: string, from: number, to: number): number {
  let hash = FNV_START
  for (let c = from; c < to; c += 1) hash = Math.imul(hash ^ text.charCodeAt(c), FNV_STEP)
  // As the table keeps it: a 32-bit integer.
  return hash | 0
}

/** The hash of an item's id; read from its columns' text, for an item read from them. */
function idHashOf(item: { id: string }): number {
  if (item instanceof ColumnItem) return item.idHash()
  return hashOf(item.id, 0, item.id.length)
}

/**
 * The items of parts read apart, in order, each id kept at its first place only. Ids are told
 * apart by a hash of their text in a table of numbers first, and compared as texts only where
 * two hashes are equal: a set of 50,000 new texts costs the page several times more.
 */
export function firstOfEachId<T extends { id: string }>(items: T[]): T[] {
  const count = items.length
  let size = 1024
  while (size < count * 2) size *= 2
  const mask = size - 1
  // A slot holds the position of the item + 1 (0 is empty), and the hash of its id.
  const slots = new Int32Array(size)
  const hashes = new Int32Array(size)
  let out: T[] | null = null
  for (let i = 0; i < count; i += 1) {
    const item = items[i] as T
    const hash = idHashOf(item)
    let slot = hash & mask
    let seen = false
    for (;;) {
      const held = slots[slot] as number
      if (held === 0) break
      if (hashes[slot] === hash && (items[held - 1] as T).id === item.id) {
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
    hashes[slot] = hash
    out?.push(item)
  }
  return out ?? items
}
