// What the parser reads: a piece of playlist text, either as a string or as its UTF-8 bytes.
// The worker reads bytes, so a piece is never decoded there (decoding costs about as much as
// the parse); the fields it finds are copied out and decoded on the page when read. A
// given thread reads one kind of source only, so each call site here stays monomorphic.
//
// Every character the parser looks for is ASCII, and in UTF-8 an ASCII byte is never part of
// another character, so the rules read the same over both.

/** White space that trim() removes (ASCII blanks and the Unicode spaces), and NUL. */
export function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13) || code === 0
  if (code < 0xa0) return false
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

export interface Source {
  readonly length: number
  /** The code unit (string) or byte at i; not a number past the end. */
  code: (i: number) => number
  /** Where the ASCII code c next stands at or after from, or -1. */
  find: (c: number, from: number) => number
  /** The text of [from, to). */
  text: (from: number, to: number) => string
  /** The end of a value [from, to) cut at `max` characters, never inside a character. */
  cut: (from: number, to: number, max: number) => number
  /** [from, to) without the blanks at its start, and at its end. */
  trimStart: (from: number, to: number) => number
  trimEnd: (from: number, to: number) => number
  /** Whether the ASCII text s stands at `at`. */
  startsWith: (s: string, at: number) => boolean
  /** The length of a byte-order mark at the very start, or 0. */
  bom: () => number
  /** Whether a CR not followed by an LF stands near `from` (CR-only line ends). */
  loneCr: (from: number) => boolean
  /** Where the quote q (double or single) first stands in [from, to), or -1. */
  quoteIn: (q: number, from: number, to: number) => number
  /** Where a pipe stands in [from, to), or -1. */
  pipeIn: (from: number, to: number) => number
  /** False when [from, to) surely holds neither "/movie/" nor "/series/". */
  mayHoldKind: (from: number, to: number) => boolean
}

/** How much of a piece's start shows whether its lines end in CR alone. */
const CR_SAMPLE = 4096

const CHARS: string[] = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c))

export class StringSource implements Source {
  readonly length: number
  // Where the next double and single quote stand (-2: not searched yet, -1: none left): one
  // search per quote keeps the scan linear even when quotes are left open.
  private double = -2
  private single = -2

  constructor(readonly value: string) {
    this.length = value.length
  }

  code(i: number): number {
    return this.value.charCodeAt(i)
  }

  find(c: number, from: number): number {
    return this.value.indexOf(CHARS[c] as string, from)
  }

  text(from: number, to: number): string {
    return this.value.slice(from, to)
  }

  cut(from: number, to: number, max: number): number {
    if (to - from <= max) return to
    let end = from + max
    const c = this.value.charCodeAt(end - 1)
    if (c >= 0xd800 && c <= 0xdbff) end--
    return end
  }

  trimStart(from: number, to: number): number {
    while (from < to && isSpace(this.value.charCodeAt(from))) from++
    return from
  }

  trimEnd(from: number, to: number): number {
    while (to > from && isSpace(this.value.charCodeAt(to - 1))) to--
    return to
  }

  startsWith(s: string, at: number): boolean {
    return this.value.startsWith(s, at)
  }

  bom(): number {
    return this.value.charCodeAt(0) === 0xfeff ? 1 : 0
  }

  loneCr(from: number): boolean {
    // Searched in a slice, so the search stops at the sample's end: a search for CR through a
    // whole LF piece would cost as much as a split of it.
    const sample = this.value.slice(from, from + CR_SAMPLE)
    let cr = sample.indexOf('\r')
    while (cr !== -1) {
      if (this.value.charCodeAt(from + cr + 1) !== 10) return true
      cr = sample.indexOf('\r', cr + 2)
    }
    return false
  }

  quoteIn(q: number, from: number, to: number): number {
    // Short values are read through: cheaper than a search call, which is memchr-fast after.
    const value = this.value
    const near = Math.min(from + 8, to)
    for (let i = from; i < near; i++) if (value.charCodeAt(i) === q) return i
    let at: number
    if (q === 34) {
      at = this.double
      if (at !== -1 && at < near) this.double = at = value.indexOf('"', near)
    } else {
      at = this.single
      if (at !== -1 && at < near) this.single = at = value.indexOf("'", near)
    }
    return at < to ? at : -1
  }

  pipeIn(from: number, to: number): number {
    // A slice shares the text's characters; a search in it stops at the line's end.
    const at = this.value.slice(from, to).indexOf('|')
    return at === -1 ? -1 : from + at
  }

  mayHoldKind(from: number, to: number): boolean {
    // Both markers hold "ie", which most addresses lack.
    return this.value.slice(from, to).includes('ie')
  }
}

let fieldDecoder: TextDecoder | null = null

/** The length of a Unicode blank (other than ASCII) whose bytes start at i, or 0. */
function wideSpaceAt(b: Uint8Array, i: number, to: number): number {
  const c = b[i]
  if (c === 0xc2) return i + 1 < to && b[i + 1] === 0xa0 ? 2 : 0
  if (i + 2 >= to) return 0
  const d = b[i + 1] as number
  const e = b[i + 2] as number
  return isWideSpace(c as number, d, e) ? 3 : 0
}

/** Whether the three bytes are U+1680, U+2000–200A, U+2028/9, U+202F, U+205F, U+3000, U+FEFF. */
function isWideSpace(c: number, d: number, e: number): boolean {
  switch (c) {
    case 0xe1:
      return d === 0x9a && e === 0x80
    case 0xe2:
      return (
        (d === 0x80 && ((e >= 0x80 && e <= 0x8a) || e === 0xa8 || e === 0xa9 || e === 0xaf)) ||
        (d === 0x81 && e === 0x9f)
      )
    case 0xe3:
      return d === 0x80 && e === 0x80
    case 0xef:
      return d === 0xbb && e === 0xbf
    default:
      return false
  }
}

export class ByteSource implements Source {
  readonly length: number

  constructor(readonly bytes: Uint8Array) {
    this.length = bytes.length
  }

  code(i: number): number {
    return this.bytes[i] as number
  }

  find(c: number, from: number): number {
    return this.bytes.indexOf(c, from)
  }

  text(from: number, to: number): string {
    fieldDecoder ??= new TextDecoder('utf-8', { ignoreBOM: true })
    return fieldDecoder.decode(this.bytes.subarray(from, to))
  }

  cut(from: number, to: number, max: number): number {
    // UTF-8 never takes fewer bytes than UTF-16 takes code units.
    if (to - from <= max) return to
    const b = this.bytes
    let units = 0
    let i = from
    while (i < to) {
      const c = b[i] as number
      const size = c < 0xc0 ? 1 : c < 0xe0 ? 2 : c < 0xf0 ? 3 : 4
      const width = size === 4 ? 2 : 1
      if (units + width > max) break
      units += width
      i = Math.min(i + size, to)
    }
    return i
  }

  trimStart(from: number, to: number): number {
    const b = this.bytes
    while (from < to) {
      const c = b[from] as number
      if (c < 0x80) {
        if (!isSpace(c)) break
        from++
        continue
      }
      const n = wideSpaceAt(b, from, to)
      if (n === 0) break
      from += n
    }
    return from
  }

  trimEnd(from: number, to: number): number {
    const b = this.bytes
    while (to > from) {
      const c = b[to - 1] as number
      if (c < 0x80) {
        if (!isSpace(c)) break
        to--
      } else if (c === 0xa0 && to - 2 >= from && b[to - 2] === 0xc2) to -= 2
      else if (to - 3 >= from && isWideSpace(b[to - 3] as number, b[to - 2] as number, c)) to -= 3
      else break
    }
    return to
  }

  /** Whether [a, a + n) and [b, b + n) hold the same bytes. */
  same(a: number, b: number, n: number): boolean {
    const bytes = this.bytes
    for (let k = 0; k < n; k++) if (bytes[a + k] !== bytes[b + k]) return false
    return true
  }

  startsWith(s: string, at: number): boolean {
    const b = this.bytes
    for (let k = 0; k < s.length; k++) if (b[at + k] !== s.charCodeAt(k)) return false
    return true
  }

  bom(): number {
    const b = this.bytes
    return b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0
  }

  loneCr(from: number): boolean {
    // Read through: a typed array's indexOf would run to the piece's end in an LF playlist.
    const b = this.bytes
    const end = Math.min(from + CR_SAMPLE, b.length)
    for (let i = from; i < end; i++) if (b[i] === 13 && b[i + 1] !== 10) return true
    return false
  }

  quoteIn(q: number, from: number, to: number): number {
    // Read through: a typed array's search costs as much as reading a few dozen bytes, and
    // most values are shorter. Bounded by the line, so a quote left open reads its line once.
    const b = this.bytes
    for (let i = from; i < to; i++) if (b[i] === q) return i
    return -1
  }

  pipeIn(from: number, to: number): number {
    // Read through: a search would run on into the next lines, where group titles such as
    // "UK | News" put a pipe before every address.
    const b = this.bytes
    for (let i = from; i < to; i++) if (b[i] === 124) return i
    return -1
  }

  mayHoldKind(): boolean {
    return true
  }
}

/**
 * The length of the well-formed UTF-8 character whose lead byte (not ASCII) is at `i`, within
 * the first `n` bytes; 0 when it is not one (bad lead, overlong, surrogate, cut short).
 */
function utf8Length(bytes: Uint8Array, i: number, n: number): number {
  const c = bytes[i] as number
  let size: number
  let low = 0x80
  let high = 0xbf
  if (c >= 0xc2 && c <= 0xdf) size = 2
  else if (c >= 0xe0 && c <= 0xef) {
    size = 3
    if (c === 0xe0) low = 0xa0
    else if (c === 0xed) high = 0x9f
  } else if (c >= 0xf0 && c <= 0xf4) {
    size = 4
    if (c === 0xf0) low = 0x90
    else if (c === 0xf4) high = 0x8f
  } else return 0
  if (i + size > n) return 0
  const d = bytes[i + 1] as number
  if (d < low || d > high) return 0
  for (let k = 2; k < size; k++) if (((bytes[i + k] as number) & 0xc0) !== 0x80) return 0
  return size
}

/**
 * The UTF-16 offset of every byte offset of `bytes` (an offset inside a character gives the
 * character's start), or null when the bytes are not valid UTF-8: the decoder then puts
 * replacement characters where this count cannot follow.
 */
export function utf16Offsets(bytes: Uint8Array): Int32Array | null {
  const n = bytes.length
  const table = new Int32Array(n + 1)
  let units = 0
  let i = 0
  while (i < n) {
    // Runs of ASCII, four bytes to a test: most of a playlist's bytes.
    while (
      i + 4 <= n &&
      ((bytes[i] as number) |
        (bytes[i + 1] as number) |
        (bytes[i + 2] as number) |
        (bytes[i + 3] as number)) <
        0x80
    ) {
      table[i] = units
      table[i + 1] = units + 1
      table[i + 2] = units + 2
      table[i + 3] = units + 3
      i += 4
      units += 4
    }
    if (i >= n) break
    const c = bytes[i] as number
    if (c < 0x80) {
      table[i++] = units++
      continue
    }
    const size = utf8Length(bytes, i, n)
    if (size === 0) return null
    for (let k = 0; k < size; k++) table[i + k] = units
    units += size === 4 ? 2 : 1
    i += size
  }
  table[n] = units
  return table
}

/**
 * The UTF-16 offsets of byte places of UTF-8 bytes asked for in increasing order, found with
 * one walk over the bytes (runs of ASCII four bytes at a time) and no table of every byte.
 */
export class Utf16Places {
  private pos = 0
  private units = 0
  private readonly words: Uint32Array | null

  constructor(private readonly bytes: Uint8Array) {
    this.words =
      bytes.byteOffset % 4 === 0
        ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
        : null
  }

  /**
   * The offset in the text of the byte place p, or -1 when p stands before the last place
   * asked, inside a character, or after bytes that are not valid UTF-8 (the decoder then puts
   * replacement characters where this count cannot follow).
   */
  at(p: number): number {
    let i = this.pos
    if (p < i) return -1
    let units = this.units
    const b = this.bytes
    const words = this.words
    while (i < p) {
      const c = b[i] as number
      if (c < 0x80) {
        if (words !== null && (i & 3) === 0) {
          let w = i >> 2
          const end = p >> 2
          while (w < end && ((words[w] as number) & 0x80808080) === 0) w++
          const next = w << 2
          if (next > i) {
            units += next - i
            i = next
            continue
          }
        }
        i++
        units++
        continue
      }
      const size = utf8Length(b, i, b.length)
      if (size === 0) return -1
      i += size
      units += size === 4 ? 2 : 1
    }
    if (i !== p) return -1
    this.pos = i
    this.units = units
    return units
  }
}
