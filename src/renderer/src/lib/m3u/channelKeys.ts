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
 * Byte strings kept one after another in large blocks, each numbered as it comes, with the
 * number of the first equal one found as it is added (a hash table over the bytes).
 */
class ByteStrings {
  private readonly blocks: Uint8Array[] = [new Uint8Array(BLOCK)]
  private at = 0
  /** Block, start and length of each string, three numbers each. */
  private places = new Int32Array(3 * 4096)
  count = 0
  /** The first number of each distinct string (number + 1), by its hash. */
  private slots = new Int32Array(1 << 13)
  private hashes = new Int32Array(4096)

  /** Keeps the bytes; gives the number of the first string equal to them (its own if new). */
  add(bytes: Uint8Array): number {
    let block = this.blocks[this.blocks.length - 1] as Uint8Array
    if (this.at + bytes.length > block.length) {
      block = new Uint8Array(Math.max(BLOCK, bytes.length))
      this.blocks.push(block)
      this.at = 0
    }
    block.set(bytes, this.at)
    const n = this.count
    if (3 * (n + 1) > this.places.length) this.places = doubled(this.places)
    this.places[3 * n] = this.blocks.length - 1
    this.places[3 * n + 1] = this.at
    this.places[3 * n + 2] = bytes.length
    this.at += bytes.length
    this.count++
    const hash = hashOf(bytes)
    if (n >= this.hashes.length) this.hashes = doubled(this.hashes)
    this.hashes[n] = hash
    const mask = this.slots.length - 1
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const held = (this.slots[s] as number) - 1
      if (held === -1) {
        this.slots[s] = n + 1
        // Half full at most, so a probe stays short.
        if (2 * (n + 1) > this.slots.length) this.growSlots()
        return n
      }
      if (this.hashes[held] === hash && this.equal(held, bytes)) return held
    }
  }

  bytesAt(n: number): Uint8Array {
    const block = this.blocks[this.places[3 * n] as number] as Uint8Array
    const start = this.places[3 * n + 1] as number
    return block.subarray(start, start + (this.places[3 * n + 2] as number))
  }

  private equal(n: number, bytes: Uint8Array): boolean {
    if (this.places[3 * n + 2] !== bytes.length) return false
    const held = this.bytesAt(n)
    for (let i = 0; i < bytes.length; i++) if (held[i] !== bytes[i]) return false
    return true
  }

  private growSlots(): void {
    const old = this.slots
    const slots = new Int32Array(old.length * 2)
    const mask = slots.length - 1
    for (const held of old) {
      if (held === 0) continue
      let s = (this.hashes[held - 1] as number) & mask
      while (slots[s] !== 0) s = (s + 1) & mask
      slots[s] = held
    }
    this.slots = slots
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
 * UTF-8 bytes (hashed into the key table once the playlist is handed over), which addresses
 * came before, and which channels repeat one before them (channelIdentities).
 */
export class LiveAddresses {
  private readonly urls = new ByteStrings()
  private readonly identities = new ByteStrings()
  /** Places whose address came before, each with the first place of it. */
  private readonly repeated = new Pairs()
  /** Places whose channel identity came before, each with how many times it has come. */
  private readonly ordinals = new Pairs()
  private readonly seen = new Map<number, number>()
  private readonly encoder = new TextEncoder()
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true })

  get count(): number {
    return this.urls.count
  }

  /** Takes the live entries of a piece, before its bytes leave for the page. */
  add(columns: PieceColumns, bytes: Uint8Array): void {
    const { ranges, kinds, count } = columns
    const text = columns.byteRanges ? null : columns.text
    const extras = columns.extras
    for (let k = 0; k < count; k++) {
      if (kinds[k] !== KIND_LIVE) continue
      const at = k * RANGE_WIDTH
      const url = this.field(text, bytes, ranges, at + R_URL, undefined, false)
      const place = this.urls.count
      const first = this.urls.add(url)
      if (first !== place) this.repeated.push(place, first)
      // A channel is known by its tvg-id, else by its name and address (the curation rule).
      const extra = extras?.get(k)
      const id = this.field(text, bytes, ranges, at + R_ID, extra?.id, true)
      let identity: Uint8Array
      if (id.length > 0) {
        identity = new Uint8Array(id.length + 1)
        identity[0] = 1
        identity.set(id, 1)
      } else {
        const name = this.field(text, bytes, ranges, at + R_NAME, extra?.name, false)
        identity = new Uint8Array(name.length + url.length + 2)
        identity[0] = 2
        identity.set(name, 1)
        // A cleaned name holds no NUL, so the two parts cannot run into each other.
        identity[name.length + 1] = 0
        identity.set(url, name.length + 2)
      }
      const same = this.identities.add(identity)
      if (same !== place) {
        const times = (this.seen.get(same) ?? 1) + 1
        this.seen.set(same, times)
        this.ordinals.push(place, times)
      }
    }
  }

  /** A field's cleaned UTF-8 bytes (blanks cut when asked), as the page reads the field. */
  private field(
    text: string | null | undefined,
    bytes: Uint8Array,
    ranges: Int32Array,
    at: number,
    extra: string | undefined,
    trim: boolean
  ): Uint8Array {
    const from = ranges[at] as number
    const to = ranges[at + 1] as number
    const encode = (value: string): Uint8Array =>
      this.encoder.encode(trim ? cleanText(value).trim() : cleanText(value))
    if (extra !== undefined) return encode(extra)
    if (from < 0) return new Uint8Array(0)
    if (text !== null && text !== undefined) return encode(text.slice(from, to))
    // ASCII without NULs is its own UTF-8; anything else is read as the page reads it.
    for (let i = from; i < to; i++) {
      const b = bytes[i] as number
      if (b === 0 || b >= 0x80) return encode(this.decoder.decode(bytes.subarray(from, to)))
    }
    let start = from
    let end = to
    if (trim) {
      while (start < end && ASCII_BLANK(bytes[start] as number)) start++
      while (end > start && ASCII_BLANK(bytes[end - 1] as number)) end--
    }
    return bytes.subarray(start, end)
  }

  /** The live places whose address an earlier live entry has, each followed by the place of
   *  the first entry with it. */
  repeats(): Int32Array {
    return this.repeated.done()
  }

  /** The live places whose channel identity came before, each followed by its count so far. */
  identityRepeats(): Int32Array {
    return this.ordinals.done()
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

/** A 32-bit hash of bytes (MurmurHash3's mixing, four bytes a step). */
function hashOf(bytes: Uint8Array): number {
  let h = bytes.length
  const n = bytes.length & ~3
  for (let i = 0; i < n; i += 4) {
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
  for (let i = bytes.length - 1; i >= n; i--) k = (k << 8) | (bytes[i] as number)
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
