// The channel keys of a loaded playlist's live entries, without hashing on the page. The parse
// worker keeps a copy of every live address while it parses and, once the playlist is handed
// over, hashes them (the stored key rule of concatUrl) into a table sorted by each hash's first
// 32 bits, with the entry's place in the live list beside it. A stored key is then found by
// its first 32 bits, and only the few candidates there are hashed on the page to confirm it.
import { sha256 } from '@noble/hashes/sha2.js'
import type { M3uItem } from '../records'
import { KIND_LIVE, RANGE_WIDTH, R_ID, R_NAME, R_URL, type PieceColumns } from './columns'
import { cleanText } from './encoding'
import { isOwnLiveList } from './model'
import { columnsOf, type ColumnPlaylist } from './playlist'

/** The stored key of an address (concatUrl), passed in so this module holds no copy of it. */
export type KeyOf = (url: string) => string

/** A table entry is hash32 * PLACES + place; exact in a double while places stay below this. */
const PLACES = 2 ** 21
const BLOCK = 1 << 20

/** What the live screen asks of a key index: the first live item of a stored key. */
export interface KeyLookup {
  get: (key: string) => M3uItem | undefined
}

/**
 * Byte strings kept one after another in large blocks, each numbered as it comes. A string is
 * written in place (open, put, keep), so keeping one makes no object.
 */
class ByteStrings {
  private readonly blocks: Uint8Array[] = [new Uint8Array(BLOCK)]
  private block: Uint8Array = this.blocks[0] as Uint8Array
  private at = 0
  private start = 0
  /** Block, start and length of each string, three numbers each. */
  private places = new Int32Array(3 * 4096)
  count = 0

  open(): void {
    this.start = this.at
  }

  /** Room for n more bytes of the open string, in a new block when this one is full. */
  private room(n: number): void {
    if (this.at + n <= this.block.length) return
    const written = this.block.subarray(this.start, this.at)
    const block = new Uint8Array(Math.max(BLOCK, written.length + n))
    block.set(written)
    this.blocks.push(block)
    this.block = block
    this.at = written.length
    this.start = 0
  }

  byte(b: number): void {
    this.room(1)
    this.block[this.at++] = b
  }

  /**
   * Writes ASCII bytes without NULs, blanks at either end cut when asked; false (nothing
   * written) at any other byte.
   */
  putPlain(source: Uint8Array, from: number, to: number, trim: boolean): boolean {
    this.room(to - from)
    const block = this.block
    const begin = this.at
    let at = begin
    let i = from
    if (trim) while (i < to && ASCII_BLANK(source[i] as number)) i++
    for (; i < to; i++) {
      const b = source[i] as number
      if (b === 0 || b >= 0x80) return false
      block[at++] = b
    }
    if (trim) while (at > begin && ASCII_BLANK(block[at - 1] as number)) at--
    this.at = at
    return true
  }

  put(source: Uint8Array, from: number, to: number): void {
    this.room(to - from)
    const block = this.block
    let at = this.at
    for (let i = from; i < to; i++) block[at++] = source[i] as number
    this.at = at
  }

  /** The length of the open string so far. */
  get written(): number {
    return this.at - this.start
  }

  /** Back to the open string's start. */
  rewind(): void {
    this.at = this.start
  }

  /** Ends the open string. */
  keep(): void {
    const n = this.count++
    if (3 * (n + 1) > this.places.length) this.places = doubled(this.places)
    this.places[3 * n] = this.blocks.length - 1
    this.places[3 * n + 1] = this.start
    this.places[3 * n + 2] = this.at - this.start
  }

  /** The first byte of string n (it must not be empty). */
  firstByte(n: number): number {
    const block = this.blocks[this.places[3 * n] as number] as Uint8Array
    return block[this.places[3 * n + 1] as number] as number
  }

  bytesAt(n: number): Uint8Array {
    const block = this.blocks[this.places[3 * n] as number] as Uint8Array
    const start = this.places[3 * n + 1] as number
    return block.subarray(start, start + (this.places[3 * n + 2] as number))
  }

  private equal(a: number, b: number): boolean {
    const length = this.places[3 * a + 2] as number
    if (this.places[3 * b + 2] !== length) return false
    const x = this.blocks[this.places[3 * a] as number] as Uint8Array
    const y = this.blocks[this.places[3 * b] as number] as Uint8Array
    const i = this.places[3 * a + 1] as number
    const j = this.places[3 * b + 1] as number
    for (let k = 0; k < length; k++) if (x[i + k] !== y[j + k]) return false
    return true
  }

  /**
   * For each string, the number of the first one equal to it (and of the same tag, when
   * tags are given), written into `firsts`: one pass with an open-addressing table by hash
   * (`slots`, cleared here, two numbers a slot).
   */
  firsts(firsts: Int32Array, tags: Int32Array | null, slots: Int32Array): void {
    const count = this.count
    slots.fill(0)
    const mask = (slots.length >> 1) - 1
    for (let n = 0; n < count; n++) {
      const block = this.blocks[this.places[3 * n] as number] as Uint8Array
      const start = this.places[3 * n + 1] as number
      let hash = hashOf(block, start, start + (this.places[3 * n + 2] as number))
      if (tags !== null) hash = Math.imul(hash ^ (tags[n] as number), 0x9e3779b1) ^ (hash >>> 15)
      for (let s = hash & mask; ; s = (s + 1) & mask) {
        const held = (slots[2 * s] as number) - 1
        if (held === -1) {
          slots[2 * s] = n + 1
          slots[2 * s + 1] = hash
          firsts[n] = n
          break
        }
        if (
          slots[2 * s + 1] === hash &&
          (tags === null || tags[held] === tags[n]) &&
          this.equal(held, n)
        ) {
          firsts[n] = held
          break
        }
      }
    }
  }
}

function doubled(array: Int32Array): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(array.length * 2)
  grown.set(array)
  return grown
}

/** Pairs of numbers, grown as they come. */
class Pairs {
  private values = new Int32Array(64)
  private length = 0

  push(a: number, b: number): void {
    if (this.length + 2 > this.values.length) this.values = doubled(this.values)
    this.values[this.length++] = a
    this.values[this.length++] = b
  }

  done(): Int32Array {
    return this.values.slice(0, this.length)
  }
}

const ASCII_BLANK = (b: number): boolean => b === 32 || (b >= 9 && b <= 13)

/**
 * The live entries of a playlist as the worker reads them, piece by piece: their addresses as
 * UTF-8 bytes and their channel identities (a tvg-id, else the name and the address: what the
 * viewer's edits know a channel by). Once the playlist is handed over, which of them came
 * before is found, and the addresses are hashed into the key table.
 */
export class LiveAddresses {
  private readonly urls = new ByteStrings()
  /** A tvg-id (after a 1), else a name (after a 2) of each live entry; let go once read. */
  private identities = new ByteStrings()
  private readonly encoder = new TextEncoder()
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true })

  get count(): number {
    return this.urls.count
  }

  /** Takes the live entries of a piece, before its bytes leave for the page. */
  add(columns: PieceColumns, bytes: Uint8Array): void {
    const { ranges, kinds, count } = columns
    const text = columns.byteRanges ? null : (columns.text ?? '')
    const extras = columns.extras
    const { urls, identities } = this
    for (let k = 0; k < count; k++) {
      if (kinds[k] !== KIND_LIVE) continue
      const at = k * RANGE_WIDTH
      urls.open()
      this.field(urls, text, bytes, ranges, at + R_URL, undefined, false)
      urls.keep()
      // A channel is known by its tvg-id, else by its name and address (the curation rule).
      const extra = extras?.get(k)
      identities.open()
      identities.byte(1)
      this.field(identities, text, bytes, ranges, at + R_ID, extra?.id, true)
      if (identities.written === 1) {
        identities.rewind()
        identities.byte(2)
        this.field(identities, text, bytes, ranges, at + R_NAME, extra?.name, false)
      }
      identities.keep()
    }
  }

  /**
   * Once every piece is in: the live places whose address an earlier live entry has, each
   * followed by the place of the first entry with it; and the places whose channel identity
   * came before, each followed by how many times it has come so far.
   */
  findRepeats(): { repeats: Int32Array; identityRepeats: Int32Array } {
    const count = this.urls.count
    let size = 16
    while (size < 2 * count) size <<= 1
    // One table and two columns serve both passes.
    const slots = new Int32Array(2 * size)
    const firstUrl = new Int32Array(count)
    this.urls.firsts(firstUrl, null, slots)
    const repeats = new Pairs()
    for (let p = 0; p < count; p++) if (firstUrl[p] !== p) repeats.push(p, firstUrl[p] as number)
    // A name counts with its address: the address's first place stands for it.
    const tags = firstUrl
    for (let p = 0; p < count; p++) if (this.identities.firstByte(p) !== 2) tags[p] = -1
    const firstIdentity = new Int32Array(count)
    this.identities.firsts(firstIdentity, tags, slots)
    this.identities = new ByteStrings()
    const times = tags.fill(0)
    const ordinals = new Pairs()
    for (let p = 0; p < count; p++) {
      const first = firstIdentity[p] as number
      if (first === p) continue
      times[first] = (times[first] === 0 ? 1 : (times[first] as number)) + 1
      ordinals.push(p, times[first] as number)
    }
    return { repeats: repeats.done(), identityRepeats: ordinals.done() }
  }

  /** Writes a field's cleaned UTF-8 bytes (blanks cut when asked), as the page reads it. */
  private field(
    into: ByteStrings,
    text: string | null,
    bytes: Uint8Array,
    ranges: Int32Array,
    at: number,
    extra: string | undefined,
    trim: boolean
  ): void {
    const from = ranges[at] as number
    const to = ranges[at + 1] as number
    if (extra === undefined && from < 0) return
    let value = extra
    if (value === undefined && text !== null) value = text.slice(from, to)
    if (value === undefined) {
      // ASCII without NULs is its own UTF-8; anything else is read as the page reads it.
      if (into.putPlain(bytes, from, to, trim)) return
      value = this.decoder.decode(bytes.subarray(from, to))
    }
    const cleaned = trim ? cleanText(value).trim() : cleanText(value)
    const encoded = this.encoder.encode(cleaned)
    into.put(encoded, 0, encoded.length)
  }

  /** The sorted key table, or null for a live list too long for it. */
  table(): Float64Array | null {
    const count = this.urls.count
    if (count >= PLACES) return null
    const table = new Float64Array(count)
    for (let i = 0; i < count; i++) table[i] = prefixOf(sha256(this.urls.bytesAt(i))) * PLACES + i
    return table.sort()
  }
}

function prefixOf(hash: Uint8Array): number {
  return (
    (((hash[0] as number) << 24) |
      ((hash[1] as number) << 16) |
      ((hash[2] as number) << 8) |
      (hash[3] as number)) >>>
    0
  )
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** A 32-bit hash of bytes [from, to) (MurmurHash3's mixing, four bytes a step). */
function hashOf(bytes: Uint8Array, from: number, to: number): number {
  let h = to - from
  const n = from + ((to - from) & ~3)
  for (let i = from; i < n; i += 4) {
    let k =
      (bytes[i] as number) |
      ((bytes[i + 1] as number) << 8) |
      ((bytes[i + 2] as number) << 16) |
      ((bytes[i + 3] as number) << 24)
    k = Math.imul(k, 0xcc9e2d51)
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593)
    h ^= k
    h = (Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64) | 0
  }
  let k = 0
  for (let i = to - 1; i >= n; i--) k = (k << 8) | (bytes[i] as number)
  k = Math.imul(k, 0xcc9e2d51)
  h ^= Math.imul((k << 15) | (k >>> 17), 0x1b873593)
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return h ^ (h >>> 16)
}

/** The first 32 bits of the hash a stored key holds, or -1 for a text that is no such key. */
export function keyPrefix(key: string): number {
  if (key.length !== 44 || key.charCodeAt(0) !== 117 /* u */) return -1
  let bits = 0
  // Six characters carry 36 bits; the first 32 are the prefix.
  for (let i = 1; i <= 6; i++) {
    const v = ALPHABET.indexOf(key.charAt(i))
    if (v === -1) return -1
    bits = bits * 64 + v
  }
  return Math.floor(bits / 16)
}

/** The first entry of the table at or above `value`. */
function lowerBound(table: Float64Array, value: number): number {
  let low = 0
  let high = table.length
  while (low < high) {
    const mid = (low + high) >> 1
    if ((table[mid] as number) < value) low = mid + 1
    else high = mid
  }
  return low
}

/** Stored keys looked up in a key table over the live list it was made for. */
export function tableLookup(
  table: Float64Array,
  live: readonly M3uItem[],
  keyOf: KeyOf
): KeyLookup {
  return {
    get(key) {
      const prefix = keyPrefix(key)
      if (prefix === -1) return undefined
      const base = prefix * PLACES
      // Candidates come in live order, so the first that matches is the first item of the key.
      for (let at = lowerBound(table, base); at < table.length; at++) {
        const place = (table[at] as number) - base
        if (place >= PLACES) break
        const item = live[place]
        if (item !== undefined && keyOf(item.url) === key) return item
      }
      return undefined
    }
  }
}

const tables = new WeakMap<ColumnPlaylist, Promise<Float64Array | null>>()

/** Gives a playlist the key table that is on its way for its live list. */
export function expectKeyTable(
  playlist: ColumnPlaylist,
  table: Promise<Float64Array | null>
): void {
  tables.set(playlist, table)
}

/**
 * The key lookup of a playlist's own live list once its table is in; null when there is no
 * table for this list (a list read on this thread, or another list of the playlist).
 */
export async function keyLookupOf(
  live: readonly M3uItem[],
  keyOf: KeyOf
): Promise<KeyLookup | null> {
  const columns = columnsOf(live)
  if (columns === undefined || !isOwnLiveList(columns.playlist, live)) return null
  const table = await tables.get(columns.playlist)
  return table === undefined || table === null || table.length !== live.length
    ? null
    : tableLookup(table, live, keyOf)
}
