// The channel keys of a loaded playlist's live entries, without hashing on the page. The parse
// worker keeps a copy of every live address while it parses and, once the playlist is handed
// over, hashes them (the stored key rule of concatUrl) into a table sorted by each hash's first
// 32 bits, with the entry's place in the live list beside it. A stored key is then found by
// its first 32 bits, and only the few candidates there are hashed on the page to confirm it.
import { sha256 } from '@noble/hashes/sha2.js'
import type { M3uItem } from '../records'
import { KIND_LIVE, RANGE_WIDTH, R_URL, type PieceColumns } from './columns'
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

/** The live addresses of a playlist as UTF-8 bytes, gathered piece by piece in the worker. */
export class LiveAddresses {
  private readonly blocks: Uint8Array[] = [new Uint8Array(BLOCK)]
  private at = 0
  /** Block, start and length of each address, three numbers each. */
  private places = new Int32Array(3 * 4096)
  count = 0
  /** The first place of each distinct address, by an FNV-1a hash of its bytes (place + 1). */
  private slots = new Int32Array(1 << 13)
  private hashes = new Int32Array(4096)
  /** Places whose address came before, each with the first place of it. */
  private repeated = new Int32Array(64)
  private repeatLength = 0
  private readonly encoder = new TextEncoder()
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true })

  /** Takes the live entries of a piece, before its bytes leave for the page. */
  add(columns: PieceColumns, bytes: Uint8Array): void {
    const { ranges, kinds, count } = columns
    const text = columns.byteRanges ? null : columns.text
    for (let k = 0; k < count; k++) {
      if (kinds[k] !== KIND_LIVE) continue
      const from = ranges[k * RANGE_WIDTH + R_URL] as number
      const to = ranges[k * RANGE_WIDTH + R_URL + 1] as number
      if (text !== null && text !== undefined) {
        this.push(this.encoder.encode(cleanText(text.slice(from, to))))
        continue
      }
      // ASCII without NULs is its own UTF-8; anything else is read as the page reads it.
      let plain = true
      for (let i = from; i < to; i++) {
        const b = bytes[i] as number
        if (b === 0 || b >= 0x80) {
          plain = false
          break
        }
      }
      const raw = bytes.subarray(from, to)
      this.push(plain ? raw : this.encoder.encode(cleanText(this.decoder.decode(raw))))
    }
  }

  private push(url: Uint8Array): void {
    let block = this.blocks[this.blocks.length - 1] as Uint8Array
    if (this.at + url.length > block.length) {
      block = new Uint8Array(Math.max(BLOCK, url.length))
      this.blocks.push(block)
      this.at = 0
    }
    block.set(url, this.at)
    if (3 * (this.count + 1) > this.places.length) {
      const grown = new Int32Array(this.places.length * 2)
      grown.set(this.places)
      this.places = grown
    }
    const p = 3 * this.count
    this.places[p] = this.blocks.length - 1
    this.places[p + 1] = this.at
    this.places[p + 2] = url.length
    this.at += url.length
    this.notePlace(url)
    this.count++
  }

  /** Finds whether the address of the place being added came before. */
  private notePlace(url: Uint8Array): void {
    const hash = hashOf(url)
    const place = this.count
    if (place >= this.hashes.length) {
      const grown = new Int32Array(this.hashes.length * 2)
      grown.set(this.hashes)
      this.hashes = grown
    }
    this.hashes[place] = hash
    const mask = this.slots.length - 1
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const held = (this.slots[s] as number) - 1
      if (held === -1) {
        this.slots[s] = place + 1
        // Half full at most, so a probe stays short.
        if (2 * (place + 1) > this.slots.length) this.growSlots()
        return
      }
      if (this.hashes[held] === hash && this.same(held, url)) {
        if (this.repeatLength + 2 > this.repeated.length) {
          const grown = new Int32Array(this.repeated.length * 2)
          grown.set(this.repeated)
          this.repeated = grown
        }
        this.repeated[this.repeatLength++] = place
        this.repeated[this.repeatLength++] = held
        return
      }
    }
  }

  private same(place: number, url: Uint8Array): boolean {
    const p = 3 * place
    if (this.places[p + 2] !== url.length) return false
    const block = this.blocks[this.places[p] as number] as Uint8Array
    const start = this.places[p + 1] as number
    for (let i = 0; i < url.length; i++) if (block[start + i] !== url[i]) return false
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

  /** The live places whose address an earlier live entry has, each followed by the place of
   *  the first entry with it. */
  repeats(): Int32Array {
    return this.repeated.slice(0, this.repeatLength)
  }

  /** The sorted key table, or null for a live list too long for it. */
  table(): Float64Array | null {
    if (this.count >= PLACES) return null
    const table = new Float64Array(this.count)
    const places = this.places
    for (let i = 0; i < this.count; i++) {
      const block = this.blocks[places[3 * i] as number] as Uint8Array
      const start = places[3 * i + 1] as number
      const hash = sha256(block.subarray(start, start + (places[3 * i + 2] as number)))
      table[i] = prefixOf(hash) * PLACES + i
    }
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
