// A loaded playlist kept as the columns the parse handed over, and its lists (all items, live,
// movies, series, the channels of a category) as arrays whose items are made when first read.
// The screens read these lists like any array (index, length, for…of, map, filter…); a 500,000
// entry playlist then costs no row object until a row is drawn or asked for, and the same entry
// always gives the same object.
import type { M3uItem } from '../records'
import {
  KIND_LIVE,
  KIND_MOVIE,
  KIND_SERIES,
  RANGE_WIDTH,
  R_URL,
  entryNumbers,
  groupRecords,
  itemOf,
  pieceText,
  type PieceColumns
} from './columns'

const BLOCK_BITS = 12
const BLOCK = 1 << BLOCK_BITS

/** Growable typed storage for one number per entry. */
function grown<T extends Int32Array | Uint8Array>(
  array: T,
  needed: number,
  make: (n: number) => T
): T {
  if (needed <= array.length) return array
  const next = make(Math.max(needed, array.length * 2, 1024))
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
  /** Items made so far, in blocks of BLOCK entries made as they are first needed. */
  private readonly made: Array<Array<M3uItem | undefined> | undefined> = []
  /** Entry indexes of the split, grown as pieces arrive. */
  private liveAt: Int32Array = new Int32Array(0)
  private moviesAt: Int32Array = new Int32Array(0)
  private seriesAt: Int32Array = new Int32Array(0)
  private liveCount = 0
  private moviesCount = 0
  private seriesCount = 0
  private record: (index: number) => M3uItem['group'] = groupRecords(this.groups)
  private lastPiece = 0

  add(piece: PieceColumns): void {
    const at = this.count
    this.pieces.push(piece)
    this.starts.push(at)
    this.count = at + piece.count
    this.groupOf = grown(this.groupOf, this.count, (n) => new Int32Array(n))
    this.groupOf.set(piece.groups, at)
    this.kindOf = grown(this.kindOf, this.count, (n) => new Uint8Array(n))
    this.kindOf.set(piece.kinds, at)
    this.chnoOf = grown(this.chnoOf, this.count, (n) => new Int32Array(n))
    const numbers = piece.numbers !== undefined ? piece.numbers : entryNumbers(piece, piece.bytes)
    if (numbers !== null) this.chnoOf.set(numbers, at)
    // The split's index lists grow with each piece, so the end of the load has little to do.
    const kinds = piece.kinds
    const make = (n: number): Int32Array => new Int32Array(n)
    this.liveAt = grown(this.liveAt, this.liveCount + piece.count, make)
    for (let k = 0; k < piece.count; k++) {
      const kind = kinds[k]
      if (kind === KIND_LIVE) this.liveAt[this.liveCount++] = at + k
      else {
        if (kind !== KIND_SERIES) {
          this.moviesAt = grown(this.moviesAt, this.moviesCount + 1, make)
          this.moviesAt[this.moviesCount++] = at + k
        }
        if (kind !== KIND_MOVIE) {
          this.seriesAt = grown(this.seriesAt, this.seriesCount + 1, make)
          this.seriesAt[this.seriesCount++] = at + k
        }
      }
    }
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
    this.record = groupRecords(groups)
    this.categories = categories.map((g) => groups[g] ?? '')
    this.guideUrls = guideUrls
    this.catchupDefaults = catchupDefaults
  }

  /** The piece holding entry i, and i's place in it. */
  private locate(i: number): [PieceColumns, number] {
    const starts = this.starts
    let p = this.lastPiece
    const start = starts[p] ?? 0
    if (!(i >= start && i < start + (this.pieces[p]?.count ?? 0))) {
      let low = 0
      let high = starts.length - 1
      while (low < high) {
        const mid = (low + high + 1) >> 1
        if ((starts[mid] as number) <= i) low = mid
        else high = mid - 1
      }
      p = low
      this.lastPiece = p
    }
    return [this.pieces[p] as PieceColumns, i - (starts[p] as number)]
  }

  itemAt(i: number): M3uItem {
    let block = this.made[i >> BLOCK_BITS]
    if (block === undefined) {
      block = new Array<M3uItem | undefined>(BLOCK)
      this.made[i >> BLOCK_BITS] = block
    }
    let item = block[i & (BLOCK - 1)]
    if (item === undefined) {
      const [piece, k] = this.locate(i)
      item = itemOf(piece, k, this.record)
      if (this.catchupDefaults !== undefined)
        item.catchup = { ...this.catchupDefaults, ...item.catchup }
      block[i & (BLOCK - 1)] = item
      entries.set(item, i)
    }
    return item
  }

  /** The address line of entry i (without making its item). */
  urlAt(i: number): string {
    const made = this.made[i >> BLOCK_BITS]?.[i & (BLOCK - 1)]
    if (made !== undefined) return made.url
    const [piece, k] = this.locate(i)
    const at = k * RANGE_WIDTH + R_URL
    return pieceText(piece).slice(piece.ranges[at], piece.ranges[at + 1])
  }

  /** Whether entry i's address line is `url`, read in place (no string made). */
  urlIs(i: number, url: string): boolean {
    const [piece, k] = this.locate(i)
    const at = k * RANGE_WIDTH + R_URL
    const from = piece.ranges[at] as number
    const to = piece.ranges[at + 1] as number
    return to - from === url.length && pieceText(piece).startsWith(url, from)
  }
}

/** The entry index each item made from a playlist was made from (a number, not a record). */
const entries = new WeakMap<M3uItem, number>()

/** The entry of a playlist an item was made from (or copied from with renamed), or -1. */
export function entryOf(playlist: ColumnPlaylist, item: M3uItem): number {
  const entry = entries.get(item)
  if (entry === undefined || entry >= playlist.count) return -1
  // Made from this playlist's entry, or a copy with its address.
  const made = playlist.itemAt(entry)
  return made === item || made.url === item.url ? entry : -1
}

/** Whether the item is the one made from the entry (not a copy of it). */
export function madeFrom(playlist: ColumnPlaylist, item: M3uItem, entry: number): boolean {
  return entries.get(item) === entry && playlist.itemAt(entry) === item
}

/** A copy of an item under another name, still known as the entry it was made from. */
export function renamed(item: M3uItem, name: string): M3uItem {
  const copy = { ...item, name }
  const from = entries.get(item)
  if (from !== undefined) entries.set(copy, from)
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

/** The entry index of a lazy list's position. */
export function entryAt(columns: ListColumns, position: number): number {
  return columns.indexes === null ? position : (columns.indexes[position] as number)
}

/**
 * An array of the playlist's entries (all of them, or those of `indexes`) whose items are made
 * on first read. Array.isArray holds and every array method works, since they all read
 * through length and positions. A write (sort, push, an assignment) works as on any array;
 * the list then stops being read from the columns by the model's functions.
 */
export function lazyList(playlist: ColumnPlaylist, indexes: Int32Array | null): M3uItem[] {
  const base = indexes === null ? playlist.count : indexes.length
  let n = base
  let written: Map<number, M3uItem | undefined> | null = null
  const position = (key: string | symbol): number => {
    if (typeof key !== 'string') return -1
    const c = key.charCodeAt(0)
    if (c < 48 || c > 57) return -1
    const i = Number(key)
    return Number.isInteger(i) && i < 4294967295 && String(i) === key ? i : -1
  }
  const at = (i: number): M3uItem | undefined => {
    if (written !== null && written.has(i)) return written.get(i)
    if (i >= base) return undefined
    return playlist.itemAt(indexes === null ? i : (indexes[i] as number))
  }
  const write = (i: number, value: M3uItem | undefined): void => {
    if (written === null) {
      written = new Map()
      lists.delete(list)
    }
    written.set(i, value)
  }
  const list: M3uItem[] = new Proxy<M3uItem[]>([], {
    get(array, key, receiver) {
      const i = position(key)
      if (i !== -1) return i < n ? at(i) : undefined
      if (key === 'length') return n
      return Reflect.get(array, key, receiver) as unknown
    },
    has(array, key) {
      const i = position(key)
      return i !== -1 ? i < n : Reflect.has(array, key)
    },
    getOwnPropertyDescriptor(array, key) {
      const i = position(key)
      if (i !== -1)
        return i < n
          ? { value: at(i), writable: true, enumerable: true, configurable: true }
          : undefined
      if (key === 'length')
        return { value: n, writable: true, enumerable: false, configurable: false }
      return Reflect.getOwnPropertyDescriptor(array, key)
    },
    ownKeys() {
      const keys: string[] = []
      for (let i = 0; i < n; i++) keys.push(String(i))
      keys.push('length')
      return keys
    },
    set(array, key, value) {
      const i = position(key)
      if (i !== -1) {
        write(i, value as M3uItem)
        if (i >= n) n = i + 1
        return true
      }
      if (key === 'length') {
        const next = Number(value)
        for (let k = next; k < n; k++) write(k, undefined)
        n = next
        return true
      }
      return Reflect.set(array, key, value)
    },
    deleteProperty(array, key) {
      const i = position(key)
      if (i !== -1) {
        write(i, undefined)
        return true
      }
      return Reflect.deleteProperty(array, key)
    },
    defineProperty(array, key, descriptor) {
      const i = position(key)
      if (i !== -1 && 'value' in descriptor) {
        write(i, descriptor.value as M3uItem)
        if (i >= n) n = i + 1
        return true
      }
      return false
    }
  })
  lists.set(list, { playlist, indexes })
  return list
}
