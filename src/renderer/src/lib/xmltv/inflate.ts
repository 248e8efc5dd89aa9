// A gzip unpacker that writes into buffers its caller hands it. The platform's
// DecompressionStream makes a new buffer for every piece it gives, and the engine frees those
// only at its next collection, which comes seldom in a worker that does little else: on a
// 146 MB guide they stood at up to 60 MB. Here the caller's buffers go round (filled, decoded,
// handed back), so unpacking leaves nothing behind; it is about half as fast as the
// platform's, still twice as fast as the scan it feeds. Input comes in pieces of any size; a broken or truncated stream
// fails as 'cut-short', like the platform's.
import { GuideFailure } from './decode'

const WINDOW = 32 << 10
// Longest match, and what a block header can take: below this much input the inflater
// waits for more rather than stopping in the middle of a code.
const MAX_MATCH = 258
const INPUT_MARGIN = 1 << 10

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258
]
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0
]
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577
]
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13
]
// The order in which a dynamic block lists the lengths of its code-length code.
const CLEN_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]

function broken(): GuideFailure {
  return new GuideFailure('cut-short')
}

/** A decoding table: indexed by the next `bits` bits, each entry is symbol << 4 | length. */
interface Table {
  entries: Int32Array
  bits: number
}

function buildTable(lengths: ArrayLike<number>, count: number): Table {
  let bits = 1
  const perLength = new Int32Array(16)
  for (let s = 0; s < count; s += 1) {
    const length = lengths[s] ?? 0
    perLength[length] = (perLength[length] ?? 0) + 1
    if (length > bits) bits = length
  }
  perLength[0] = 0
  const next = new Int32Array(16)
  let code = 0
  let left = 1
  for (let length = 1; length <= 15; length += 1) {
    left = left * 2 - (perLength[length] ?? 0)
    if (left < 0) throw broken()
    code = (code + (perLength[length - 1] ?? 0)) << 1
    next[length] = code
  }
  const entries = new Int32Array(1 << bits)
  for (let s = 0; s < count; s += 1) {
    const length = lengths[s] ?? 0
    if (length === 0) continue
    const assigned = next[length] ?? 0
    next[length] = assigned + 1
    // Codes are sent from their highest bit: reversed to index a table read from the lowest.
    let reversed = 0
    for (let b = 0; b < length; b += 1) reversed |= ((assigned >> b) & 1) << (length - 1 - b)
    for (let at = reversed; at < entries.length; at += 1 << length) entries[at] = (s << 4) | length
  }
  return { entries, bits }
}

const FIXED_LITERALS = buildTable(
  Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8)),
  288
)
const FIXED_DISTANCES = buildTable(new Array<number>(30).fill(5), 30)

// CRC-32 four bytes at a time: a byte at a time took half of the unpacking.
const CRC_TABLES = (() => {
  const tables = [0, 1, 2, 3].map(() => new Int32Array(256))
  const [t0, t1, t2, t3] = tables as [Int32Array, Int32Array, Int32Array, Int32Array]
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t0[n] = c
  }
  for (let n = 0; n < 256; n += 1) {
    const c0 = t0[n] as number
    const c1 = (t0[c0 & 0xff] as number) ^ (c0 >>> 8)
    const c2 = (t0[c1 & 0xff] as number) ^ (c1 >>> 8)
    t1[n] = c1
    t2[n] = c2
    t3[n] = (t0[c2 & 0xff] as number) ^ (c2 >>> 8)
  }
  return { t0, t1, t2, t3 }
})()

function crc32(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const { t0, t1, t2, t3 } = CRC_TABLES
  let c = ~crc
  let i = from
  for (; i + 4 <= to; i += 4) {
    c ^=
      (bytes[i] as number) |
      ((bytes[i + 1] as number) << 8) |
      ((bytes[i + 2] as number) << 16) |
      ((bytes[i + 3] as number) << 24)
    c =
      (t3[c & 0xff] as number) ^
      (t2[(c >>> 8) & 0xff] as number) ^
      (t1[(c >>> 16) & 0xff] as number) ^
      (t0[c >>> 24] as number)
  }
  for (; i < to; i += 1) c = (t0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8)
  return ~c >>> 0
}

type State = 'header' | 'block' | 'stored' | 'codes' | 'trailer' | 'done'

export class GzipInflater {
  private input = new Uint8Array(64 << 10)
  private inPos = 0
  private inEnd = 0
  private ended = false
  private bitBuf = 0
  private bitCount = 0
  // Output with the window before it: bytes up to `pos` are written, those from WINDOW on
  // are not handed out yet.
  private readonly out = new Uint8Array(WINDOW + (64 << 10) + MAX_MATCH)
  private pos = WINDOW
  private state: State = 'header'
  private last = false
  private storedLeft = 0
  private literals: Table = FIXED_LITERALS
  private distances: Table = FIXED_DISTANCES
  private crc = 0
  private size = 0
  /** Bytes handed out so far (not wrapped, unlike `size`). */
  private handed = 0
  private junk = false

  /** Adds input; the inflater keeps a copy of what it has not read yet. */
  push(piece: Uint8Array): void {
    if (this.ended || piece.byteLength === 0) return
    // Anything after the stream is not a guide we can trust.
    if (this.state === 'done') this.junk = true
    const rest = this.inEnd - this.inPos
    if (rest + piece.byteLength > this.input.length) {
      const grown = new Uint8Array(Math.max(this.input.length * 2, rest + piece.byteLength))
      grown.set(this.input.subarray(this.inPos, this.inEnd))
      this.input = grown
    } else if (this.inPos > 0) this.input.copyWithin(0, this.inPos, this.inEnd)
    this.input.set(piece, rest)
    this.inPos = 0
    this.inEnd = rest + piece.byteLength
  }

  /** No more input will come. */
  end(): void {
    this.ended = true
  }

  /** True once the whole stream has been read and checked. */
  get done(): boolean {
    return this.state === 'done'
  }

  /** After the end of the input and the last `fill`: throws unless the stream was whole. */
  check(): void {
    if (this.state !== 'done' || this.junk) throw broken()
  }

  /**
   * Unpacks into `target` from its start; gives how many bytes it wrote. Less than its length
   * means the input ran out (push more) or the stream is done.
   */
  fill(target: Uint8Array): number {
    let written = 0
    for (;;) {
      const ready = this.pos - WINDOW
      if (ready > 0) {
        const n = Math.min(ready, target.length - written)
        target.set(this.out.subarray(WINDOW, WINDOW + n), written)
        this.crc = crc32(this.crc, this.out, WINDOW, WINDOW + n)
        this.size = (this.size + n) >>> 0
        this.handed += n
        written += n
        // The last WINDOW bytes stay before `pos` for the matches still to come.
        this.out.copyWithin(0, n, this.pos)
        this.pos -= n
      }
      if (written === target.length || this.state === 'done') return written
      const room = Math.min(target.length - written, this.out.length - WINDOW - MAX_MATCH)
      if (!this.step(WINDOW + room)) return written
    }
  }

  /** Whether `bytes` more input can be read now; at the end, missing input is an error. */
  private has(bytes: number): boolean {
    if (this.inEnd - this.inPos + (this.bitCount >> 3) >= bytes) return true
    if (this.ended) throw broken()
    return false
  }

  private need(bits: number): void {
    while (this.bitCount < bits) {
      // Past the end of the input: zeros, caught by `has` at the next step or the trailer.
      const byte = this.inPos < this.inEnd ? (this.input[this.inPos] as number) : 0
      this.inPos += 1
      this.bitBuf |= byte << this.bitCount
      this.bitCount += 8
    }
  }

  private bits(n: number): number {
    this.need(n)
    const value = this.bitBuf & ((1 << n) - 1)
    this.bitBuf >>>= n
    this.bitCount -= n
    return value
  }

  /** Gives back the whole bytes still in the bit buffer, dropping a partial one. */
  private toByte(): void {
    this.inPos -= this.bitCount >> 3
    this.bitBuf = 0
    this.bitCount = 0
  }

  private symbol(table: Table): number {
    this.need(table.bits)
    const entry = table.entries[this.bitBuf & ((1 << table.bits) - 1)] as number
    const length = entry & 15
    if (length === 0) throw broken()
    this.bitBuf >>>= length
    this.bitCount -= length
    return entry >> 4
  }

  /** One stretch of work, writing up to `limit`; false when it waits for input. */
  private step(limit: number): boolean {
    switch (this.state) {
      case 'header':
        return this.header()
      case 'block': {
        const available = this.inEnd - this.inPos + (this.bitCount >> 3)
        if (!this.ended && available < INPUT_MARGIN) return false
        if (available === 0) throw broken()
        this.last = this.bits(1) === 1
        const type = this.bits(2)
        if (type === 0) {
          this.toByte()
          if (!this.has(4)) return false
          const i = this.input
          const p = this.inPos
          const length = (i[p] as number) | ((i[p + 1] as number) << 8)
          const check = (i[p + 2] as number) | ((i[p + 3] as number) << 8)
          if ((length ^ 0xffff) !== check) throw broken()
          this.inPos += 4
          this.storedLeft = length
          this.state = 'stored'
        } else if (type === 1) {
          this.literals = FIXED_LITERALS
          this.distances = FIXED_DISTANCES
          this.state = 'codes'
        } else if (type === 2) {
          this.dynamicTables()
          this.state = 'codes'
        } else throw broken()
        return true
      }
      case 'stored': {
        if (this.storedLeft === 0) {
          this.state = this.last ? 'trailer' : 'block'
          return true
        }
        const available = this.inEnd - this.inPos
        if (available === 0) {
          if (this.ended) throw broken()
          return false
        }
        const n = Math.min(this.storedLeft, available, limit - this.pos)
        this.out.set(this.input.subarray(this.inPos, this.inPos + n), this.pos)
        this.pos += n
        this.inPos += n
        this.storedLeft -= n
        return true
      }
      case 'codes':
        return this.codes(limit)
      case 'trailer': {
        this.toByte()
        if (!this.has(8)) return false
        // Hand out what is written first, so the checksum covers all of it.
        if (this.pos > WINDOW) return true
        const i = this.input
        const p = this.inPos
        const word = (at: number): number =>
          ((i[at] as number) |
            ((i[at + 1] as number) << 8) |
            ((i[at + 2] as number) << 16) |
            ((i[at + 3] as number) << 24)) >>>
          0
        if (word(p) !== this.crc || word(p + 4) !== this.size) throw broken()
        this.inPos += 8
        if (this.inPos < this.inEnd) this.junk = true
        this.state = 'done'
        return true
      }
      case 'done':
        return false
      default: {
        const never: never = this.state
        return never
      }
    }
  }

  private header(): boolean {
    const i = this.input
    const p = this.inPos
    const available = this.inEnd - p
    const wait = (): boolean => {
      if (this.ended) throw broken()
      return false
    }
    if (available < 10) return wait()
    if (i[p] !== 0x1f || i[p + 1] !== 0x8b || i[p + 2] !== 8) throw broken()
    const flags = i[p + 3] as number
    let at = p + 10
    if (flags & 4) {
      if (this.inEnd - at < 2) return wait()
      at += 2 + ((i[at] as number) | ((i[at + 1] as number) << 8))
    }
    for (const flag of [8, 16])
      if (flags & flag) {
        while (at < this.inEnd && i[at] !== 0) at += 1
        at += 1
      }
    if (flags & 2) at += 2
    if (at > this.inEnd) return wait()
    this.inPos = at
    this.state = 'block'
    return true
  }

  private dynamicTables(): void {
    const literalCount = this.bits(5) + 257
    const distanceCount = this.bits(5) + 1
    const clenCount = this.bits(4) + 4
    const clen = new Uint8Array(19)
    for (let k = 0; k < clenCount; k += 1) clen[CLEN_ORDER[k] as number] = this.bits(3)
    const clenTable = buildTable(clen, 19)
    const lengths = new Uint8Array(literalCount + distanceCount)
    let k = 0
    while (k < lengths.length) {
      const s = this.symbol(clenTable)
      if (s < 16) {
        lengths[k] = s
        k += 1
        continue
      }
      let repeat: number
      let value = 0
      if (s === 16) {
        if (k === 0) throw broken()
        value = lengths[k - 1] as number
        repeat = 3 + this.bits(2)
      } else if (s === 17) repeat = 3 + this.bits(3)
      else repeat = 11 + this.bits(7)
      if (k + repeat > lengths.length) throw broken()
      lengths.fill(value, k, k + repeat)
      k += repeat
    }
    if (lengths[256] === 0) throw broken()
    this.literals = buildTable(lengths.subarray(0, literalCount), literalCount)
    this.distances = buildTable(lengths.subarray(literalCount), distanceCount)
  }

  /** Literals and matches of a Huffman block until `limit` or the input margin. */
  private codes(limit: number): boolean {
    const out = this.out
    const input = this.input
    const lit = this.literals.entries
    const litBits = this.literals.bits
    const litMask = (1 << litBits) - 1
    const dist = this.distances.entries
    const distBits = this.distances.bits
    const distMask = (1 << distBits) - 1
    const safe = this.ended ? Number.POSITIVE_INFINITY : this.inEnd - INPUT_MARGIN
    let pos = this.pos
    let bitBuf = this.bitBuf
    let bitCount = this.bitCount
    let inPos = this.inPos
    const inEnd = this.inEnd
    // A match may reach back to the stream's first byte, no further.
    const floor = WINDOW - Math.min(this.handed, WINDOW)
    let progressed = false
    try {
      while (pos < limit) {
        if (inPos > safe) break
        progressed = true
        while (bitCount < 25) {
          bitBuf |= (inPos < inEnd ? (input[inPos] as number) : 0) << bitCount
          inPos += 1
          bitCount += 8
        }
        const entry = lit[bitBuf & litMask] as number
        const length = entry & 15
        if (length === 0) throw broken()
        bitBuf >>>= length
        bitCount -= length
        const s = entry >> 4
        if (s < 256) {
          out[pos] = s
          pos += 1
          continue
        }
        if (s === 256) {
          this.state = this.last ? 'trailer' : 'block'
          break
        }
        const li = s - 257
        if (li >= 29) throw broken()
        const lengthExtra = LENGTH_EXTRA[li] as number
        let matchLength = LENGTH_BASE[li] as number
        if (lengthExtra > 0) {
          matchLength += bitBuf & ((1 << lengthExtra) - 1)
          bitBuf >>>= lengthExtra
          bitCount -= lengthExtra
        }
        while (bitCount < 25) {
          bitBuf |= (inPos < inEnd ? (input[inPos] as number) : 0) << bitCount
          inPos += 1
          bitCount += 8
        }
        const dEntry = dist[bitBuf & distMask] as number
        const dLength = dEntry & 15
        if (dLength === 0) throw broken()
        bitBuf >>>= dLength
        bitCount -= dLength
        const di = dEntry >> 4
        if (di >= 30) throw broken()
        const distExtra = DIST_EXTRA[di] as number
        let distance = DIST_BASE[di] as number
        if (distExtra > 0) {
          while (bitCount < distExtra) {
            bitBuf |= (inPos < inEnd ? (input[inPos] as number) : 0) << bitCount
            inPos += 1
            bitCount += 8
          }
          distance += bitBuf & ((1 << distExtra) - 1)
          bitBuf >>>= distExtra
          bitCount -= distExtra
        }
        let from = pos - distance
        if (from < floor) throw broken()
        const end = pos + matchLength
        while (pos < end) {
          out[pos] = out[from] as number
          pos += 1
          from += 1
        }
      }
    } finally {
      this.pos = pos
      this.bitBuf = bitBuf
      this.bitCount = bitCount
      this.inPos = inPos
    }
    // Read past the end of the whole input: the stream was cut.
    if (this.ended && inPos - (bitCount >> 3) > inEnd) throw broken()
    return progressed || this.state !== 'codes'
  }
}
