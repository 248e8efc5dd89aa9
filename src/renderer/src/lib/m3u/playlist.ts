// A loaded playlist kept as the columns the parse handed over, and its lists (all items, live,
// movies, series, the channels of a category) as arrays whose items are made when first read.
// The screens read these lists like any array (index, length, for…of, map, filter…); a 500,000
// entry playlist then costs no row object until a row is drawn or asked for, and the same entry
// gives the same object while it is kept (always, for a list of up to 16,384 entries).
import type { M3uItem } from '../records'
import {
  KIND_LIVE,
  KIND_MOVIE,
  KIND_SERIES,
  RANGE_WIDTH,
  R_URL,
  entryNumbers,
  GroupRecords,
  itemOf,
  pieceText,
  type PieceColumns
} from './columns'

/** Items kept for repeated reads, by entry index modulo this: a list up to this size always
 *  gives the same object for an entry, a longer one pins no more than this many items. */
const KEPT = 1 << 14

/** Growable typed storage for one number per entry (two functions, not one taking a maker:
 *  no closure is made per piece). */
function grownInt32(array: Int32Array, needed: number): Int32Array {
  if (needed <= array.length) return array
  const next = new Int32Array(Math.max(needed, array.length * 2, 1024))
  next.set(array)
  return next
}

function grownUint8(array: Uint8Array, needed: number): Uint8Array {
  if (needed <= array.length) return array
  const next = new Uint8Array(Math.max(needed, array.length * 2, 1024))
  next.set(array)
  return next
}

export class ColumnPlaylist {
  readonly pieces: PieceColumns[] = []
  /** The index of each piece's first entry. */
  private readonly starts: number[] = []
  count = 0
  /** Group index and kind of every entry, across pieces. */
  groupOf: Int32Array = new Int32Array(0)
  kindOf: Uint8Array = new Uint8Array(0)
  /** The number each entry's tvg-chno names, 0 for none. */
  chnoOf: Int32Array = new Int32Array(0)
  /** Live places whose address an earlier live entry has, each with that entry's place, in
   *  pairs by place; null until they are found. */
  repeats: Int32Array | null = null
  /** Live places whose channel identity (a tvg-id, else the name and address) an earlier live
   *  entry has, each with how many times it has come so far; null until they are found. */
  identityRepeats: Int32Array | null = null
  /** Settles once the repeats are in, or known never to come (then `repeatsLost`). */
  repeatsIn: Promise<void> = Promise.resolve()
  repeatsLost = false

  /** Takes the repeats found for the live list (LiveAddresses.findRepeats). */
  takeRepeats(found: { repeats: Int32Array; identityRepeats: Int32Array } | null): void {
    if (found === null) this.repeatsLost = true
    else {
      this.repeats = found.repeats
      this.identityRepeats = found.identityRepeats
    }
  }
  groups: string[] = ['']
  /** Category titles, in order of first appearance among live entries. */
  categories: string[] = []
  guideUrls: string[] = []
  /** The #EXTM3U line's catch-up attributes; an entry's own win. */
  catchupDefaults: M3uItem['catchup'] = undefined
  /** The items read last, one slot per entry index modulo KEPT, and the entry of each. */
  private readonly kept: Array<M3uItem | undefined> = []
  private readonly keptEntry = new Int32Array(KEPT).fill(-1)
  /** Entry indexes of the split, grown as pieces arrive. */
  private liveAt: Int32Array = new Int32Array(0)
  private moviesAt: Int32Array = new Int32Array(0)
  private seriesAt: Int32Array = new Int32Array(0)
  private liveCount = 0
  private moviesCount = 0
  private seriesCount = 0
  private record = new GroupRecords(this.groups)
  private lastPiece = 0

  add(piece: PieceColumns): void {
    const at = this.count
    this.pieces.push(piece)
    this.starts.push(at)
    this.count = at + piece.count
    this.groupOf = grownInt32(this.groupOf, this.count)
    this.groupOf.set(piece.groups, at)
    this.kindOf = grownUint8(this.kindOf, this.count)
    this.kindOf.set(piece.kinds, at)
    this.chnoOf = grownInt32(this.chnoOf, this.count)
    const numbers = piece.numbers !== undefined ? piece.numbers : entryNumbers(piece, piece.bytes)
    if (numbers !== null) this.chnoOf.set(numbers, at)
    // The split's index lists grow with each piece, so the end of the load has little to do:
    // counted first, so each grows once per piece.
    const kinds = piece.kinds
    const count = piece.count
    let others = 0
    let movies = 0
    let series = 0
    for (let k = 0; k < count; k++) {
      const kind = kinds[k] as number
      if (kind === KIND_LIVE) continue
      others++
      if (kind !== KIND_SERIES) movies++
      if (kind !== KIND_MOVIE) series++
    }
    const liveAt = grownInt32(this.liveAt, this.liveCount + count - others)
    const moviesAt = grownInt32(this.moviesAt, this.moviesCount + movies)
    const seriesAt = grownInt32(this.seriesAt, this.seriesCount + series)
    let liveCount = this.liveCount
    let moviesCount = this.moviesCount
    let seriesCount = this.seriesCount
    for (let k = 0; k < count; k++) {
      const kind = kinds[k] as number
      if (kind === KIND_LIVE) liveAt[liveCount++] = at + k
      else {
        if (kind !== KIND_SERIES) moviesAt[moviesCount++] = at + k
        if (kind !== KIND_MOVIE) seriesAt[seriesCount++] = at + k
      }
    }
    this.liveAt = liveAt
    this.moviesAt = moviesAt
    this.seriesAt = seriesAt
    this.liveCount = liveCount
    this.moviesCount = moviesCount
    this.seriesCount = seriesCount
  }

  /** The place of entry i in the live list, or -1 when it is no live entry. */
  livePlace(i: number): number {
    const live = this.liveAt
    let low = 0
    let high = this.liveCount
    while (low < high) {
      const mid = (low + high) >> 1
      if ((live[mid] as number) < i) low = mid + 1
      else high = mid
    }
    return low < this.liveCount && live[low] === i ? low : -1
  }

  /** The entry indexes of the live, movie and series lists. */
  split(): { live: Int32Array; movies: Int32Array; series: Int32Array } {
    return {
      live: this.liveAt.subarray(0, this.liveCount),
      movies: this.moviesAt.subarray(0, this.moviesCount),
      series: this.seriesAt.subarray(0, this.seriesCount)
    }
  }

  /** Takes the playlist-wide tables once every piece is in. */
  finish(
    groups: string[],
    categories: readonly number[],
    guideUrls: string[],
    catchupDefaults?: M3uItem['catchup']
  ): void {
    this.groups = groups
    this.record = new GroupRecords(groups)
    this.categories = categories.map((g) => groups[g] ?? '')
    this.guideUrls = guideUrls
    this.catchupDefaults = catchupDefaults
  }

  /** The index of the piece holding entry i (a number, so no pair is made per read). */
  private pieceAt(i: number): number {
    const starts = this.starts
    const p = this.lastPiece
    const start = starts[p] ?? 0
    if (i >= start && i < start + (this.pieces[p]?.count ?? 0)) return p
    let low = 0
    let high = starts.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if ((starts[mid] as number) <= i) low = mid
      else high = mid - 1
    }
    this.lastPiece = low
    return low
  }

  /**
   * The item of entry i. Items are made as read and not all kept: 500,000 items and their
   * strings held would cost far more to keep (the collector walks them again and again) than
   * to make again. The last read of each slot is kept, so a row read twice is one object.
   */
  itemAt(i: number): M3uItem {
    const slot = i & (KEPT - 1)
    if (this.keptEntry[slot] === i) return this.kept[slot] as M3uItem
    const p = this.pieceAt(i)
    const item = itemOf(this.pieces[p] as PieceColumns, i - (this.starts[p] as number), this.record)
    if (this.catchupDefaults !== undefined)
      item.catchup = { ...this.catchupDefaults, ...item.catchup }
    EntryTag.stamp(item, i)
    this.kept[slot] = item
    this.keptEntry[slot] = i
    return item
  }

  /** The address line of entry i (without making its item). */
  urlAt(i: number): string {
    const slot = i & (KEPT - 1)
    if (this.keptEntry[slot] === i) return (this.kept[slot] as M3uItem).url
    const p = this.pieceAt(i)
    const piece = this.pieces[p] as PieceColumns
    const at = (i - (this.starts[p] as number)) * RANGE_WIDTH + R_URL
    return pieceText(piece).slice(piece.ranges[at], piece.ranges[at + 1])
  }

  /** Whether entry i's address line is `url`, read in place (no string made). */
  urlIs(i: number, url: string): boolean {
    const p = this.pieceAt(i)
    const piece = this.pieces[p] as PieceColumns
    const at = (i - (this.starts[p] as number)) * RANGE_WIDTH + R_URL
    const from = piece.ranges[at] as number
    const to = piece.ranges[at + 1] as number
    return to - from === url.length && pieceText(piece).startsWith(url, from)
  }
}

/** Returns the object it is given, so that a subclass's private field lands on it. */
class Stamped {
  constructor(target: object) {
    return target
  }
}

/**
 * The entry an item was made from, held in a private field of the item itself: cheaper to set
 * than a weak map's entry for each of 500,000 items, and unseen by spreads, JSON, equality and
 * copies to a worker, so the item stays a plain object.
 */
class EntryTag extends Stamped {
  #entry: number

  private constructor(item: M3uItem, entry: number) {
    super(item)
    this.#entry = entry
  }

  static stamp(item: M3uItem, entry: number): void {
    new EntryTag(item, entry)
  }

  /** The entry of an item made by a playlist, else -1. */
  static of(item: object): number {
    return #entry in item ? (item as EntryTag).#entry : -1
  }
}

/** The entries of copies made with renamed (few: only the viewer's renames). */
const copies = new WeakMap<M3uItem, number>()

function entryNumber(item: M3uItem): number {
  const entry = EntryTag.of(item)
  return entry !== -1 ? entry : (copies.get(item) ?? -1)
}

/** The entry of a playlist an item was made from (or copied from with renamed), or -1. */
export function entryOf(playlist: ColumnPlaylist, item: M3uItem): number {
  const entry = entryNumber(item)
  if (entry === -1 || entry >= playlist.count) return -1
  // Made from this playlist's entry, or a copy with its address.
  return playlist.itemAt(entry).url === item.url ? entry : -1
}

/** Whether the item was made from the entry of this playlist (not copied from it). */
export function madeFrom(playlist: ColumnPlaylist, item: M3uItem, entry: number): boolean {
  return (
    EntryTag.of(item) === entry && entry < playlist.count && playlist.itemAt(entry).url === item.url
  )
}

/** A copy of an item under another name, still known as the entry it was made from. */
export function renamed(item: M3uItem, name: string): M3uItem {
  const copy = { ...item, name }
  const from = entryNumber(item)
  if (from !== -1) copies.set(copy, from)
  return copy
}

/** What a lazy list is made of: its playlist and the entries it lists (null: every entry). */
export interface ListColumns {
  playlist: ColumnPlaylist
  indexes: Int32Array | null
}

const lists = new WeakMap<object, ListColumns>()

/** The columns behind a list made here, or undefined for a plain array. */
export function columnsOf(list: readonly M3uItem[]): ListColumns | undefined {
  return lists.get(list)
}

/**
 * The position in a lazy list of an item made from one of its entries (a copy is none of
 * its items), or -1; undefined for a plain array. Items are made anew once no longer kept,
 * so this, not the object, tells an item of a long list.
 */
export function positionIn(list: readonly M3uItem[], item: M3uItem): number | undefined {
  const columns = lists.get(list)
  if (columns === undefined) return undefined
  const { playlist, indexes } = columns
  const entry = EntryTag.of(item)
  if (entry === -1 || !madeFrom(playlist, item, entry)) return -1
  if (indexes === null) return entry
  // The entries of a list stand in increasing order.
  let low = 0
  let high = indexes.length
  while (low < high) {
    const mid = (low + high) >> 1
    if ((indexes[mid] as number) < entry) low = mid + 1
    else high = mid
  }
  return indexes[low] === entry ? low : -1
}

/** The entry index of a lazy list's position. */
export function entryAt(columns: ListColumns, position: number): number {
  return columns.indexes === null ? position : (columns.indexes[position] as number)
}

/** The array index a property key names, or -1; read from its digits, without making a
 *  string to compare. */
function position(key: string | symbol): number {
  if (typeof key !== 'string') return -1
  const length = key.length
  if (length === 0 || length > 10) return -1
  let c = key.charCodeAt(0)
  if (c < 48 || c > 57) return -1
  // "0" is an index, "01" a plain property.
  if (c === 48) return length === 1 ? 0 : -1
  let i = c - 48
  for (let k = 1; k < length; k++) {
    c = key.charCodeAt(k)
    if (c < 48 || c > 57) return -1
    i = i * 10 + (c - 48)
  }
  return i < 4294967295 ? i : -1
}

/**
 * The traps of a lazy list, one instance per list. A class rather than closures per list, so
 * the compiled traps serve every list of every load.
 */
class LazyTraps implements ProxyHandler<M3uItem[]> {
  n: number
  written: Map<number, M3uItem | undefined> | null = null
  list: M3uItem[] | null = null

  constructor(
    private readonly playlist: ColumnPlaylist,
    private readonly indexes: Int32Array | null,
    private readonly base: number
  ) {
    this.n = base
  }

  at(i: number): M3uItem | undefined {
    const written = this.written
    if (written !== null && written.has(i)) return written.get(i)
    if (i >= this.base) return undefined
    const indexes = this.indexes
    return this.playlist.itemAt(indexes === null ? i : (indexes[i] as number))
  }

  write(i: number, value: M3uItem | undefined): void {
    if (this.written === null) {
      this.written = new Map()
      if (this.list !== null) lists.delete(this.list)
    }
    this.written.set(i, value)
  }

  get(array: M3uItem[], key: string | symbol, receiver: unknown): unknown {
    const i = position(key)
    if (i !== -1) return i < this.n ? this.at(i) : undefined
    if (key === 'length') return this.n
    if (key === Symbol.iterator) return values
    return Reflect.get(array, key, receiver) as unknown
  }

  has(array: M3uItem[], key: string | symbol): boolean {
    const i = position(key)
    return i !== -1 ? i < this.n : Reflect.has(array, key)
  }

  getOwnPropertyDescriptor(array: M3uItem[], key: string | symbol): PropertyDescriptor | undefined {
    const i = position(key)
    if (i !== -1)
      return i < this.n
        ? { value: this.at(i), writable: true, enumerable: true, configurable: true }
        : undefined
    if (key === 'length')
      return { value: this.n, writable: true, enumerable: false, configurable: false }
    return Reflect.getOwnPropertyDescriptor(array, key)
  }

  ownKeys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < this.n; i++) keys.push(String(i))
    keys.push('length')
    return keys
  }

  set(array: M3uItem[], key: string | symbol, value: unknown): boolean {
    const i = position(key)
    if (i !== -1) {
      this.write(i, value as M3uItem)
      if (i >= this.n) this.n = i + 1
      return true
    }
    if (key === 'length') {
      const next = Number(value)
      for (let k = next; k < this.n; k++) this.write(k, undefined)
      this.n = next
      return true
    }
    return Reflect.set(array, key, value)
  }

  deleteProperty(array: M3uItem[], key: string | symbol): boolean {
    const i = position(key)
    if (i !== -1) {
      this.write(i, undefined)
      return true
    }
    return Reflect.deleteProperty(array, key)
  }

  defineProperty(array: M3uItem[], key: string | symbol, descriptor: PropertyDescriptor): boolean {
    const i = position(key)
    if (i !== -1 && 'value' in descriptor) {
      this.write(i, descriptor.value as M3uItem)
      if (i >= this.n) this.n = i + 1
      return true
    }
    return false
  }
}

/** Steps through a lazy list as the array iterator would (its length read at each step),
 *  reading the traps directly rather than through the proxy twice a step. */
class LazyIterator implements IterableIterator<M3uItem> {
  private i = 0

  constructor(private readonly traps: LazyTraps) {}

  next(): IteratorResult<M3uItem> {
    const traps = this.traps
    const i = this.i
    // Once done, done for good (-1: a small integer, like every other value of i).
    if (i < 0 || i >= traps.n) {
      this.i = -1
      return { value: undefined, done: true }
    }
    this.i = i + 1
    return { value: traps.at(i) as M3uItem, done: false }
  }

  [Symbol.iterator](): IterableIterator<M3uItem> {
    return this
  }
}

const trapsOf = new WeakMap<object, LazyTraps>()

/** A lazy list's [Symbol.iterator]; another receiver (the list's prototype chain reached
 *  some other way) gets the array's own. */
function values(this: M3uItem[]): IterableIterator<M3uItem> {
  const traps = trapsOf.get(this)
  return traps === undefined ? Array.prototype.values.call(this) : new LazyIterator(traps)
}

/**
 * An array of the playlist's entries (all of them, or those of `indexes`) whose items are made
 * on first read. Array.isArray holds and every array method works, since they all read
 * through length and positions. A write (sort, push, an assignment) works as on any array;
 * the list then stops being read from the columns by the model's functions.
 */
export function lazyList(playlist: ColumnPlaylist, indexes: Int32Array | null): M3uItem[] {
  const traps = new LazyTraps(playlist, indexes, indexes === null ? playlist.count : indexes.length)
  const list: M3uItem[] = new Proxy<M3uItem[]>([], traps)
  traps.list = list
  trapsOf.set(list, traps)
  lists.set(list, { playlist, indexes })
  return list
}
