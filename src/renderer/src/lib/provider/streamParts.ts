// Cuts the bytes of an answer that is one bare JSON array into parts of whole records as they
// arrive, so several workers can read the parts at once; and reads one part (worker side). A
// cut is only a guess ("}" "," "{" between records, which a text value may hold too): a part
// that does not parse fails the reading, and the answer is then read whole by the usual rules.

/** About how large a part is: a worker reads it, and the page takes its records, in a few ms. */
export const PART_BYTES = 256 * 1024
/** How far back from a part's end a cut is looked for. */
const SCAN_BYTES = 64 * 1024
/** Bytes that stay uncut beyond this are not a list of plain records. */
const UNCUT_LIMIT = 4 * 1024 * 1024

const OPEN = 0x5b // [
const CLOSE_RECORD = 0x7d // }
const COMMA = 0x2c
const OPEN_RECORD = 0x7b // {

const isBlank = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09

export interface Part {
  seq: number
  bytes: Uint8Array
  /** The first part holds the opening "[", the last the closing "]". */
  first: boolean
  last: boolean
}

/** Where the last cut of `bytes` (from `from` on) is: the end of a record, and the start of the
 *  next one; null when there is none. */
function lastCut(bytes: Uint8Array, from: number): { end: number; next: number } | null {
  for (let i = bytes.length - 1; i > from; i--) {
    if (bytes[i] !== OPEN_RECORD) continue
    let j = i - 1
    while (j > from && isBlank(bytes[j] as number)) j--
    if (bytes[j] !== COMMA) continue
    j--
    while (j > from && isBlank(bytes[j] as number)) j--
    if (bytes[j] === CLOSE_RECORD) return { end: j + 1, next: i }
  }
  return null
}

export class PartCutter {
  private pending: Uint8Array[] = []
  private size = 0
  private seq = 0
  private opened = false

  constructor(private readonly partBytes: number = PART_BYTES) {}

  /**
   * Takes the next chunk; gives the parts that are complete, or 'whole' when the answer is not
   * a bare array that can be cut (the caller then reads it by the usual rules).
   */
  push(chunk: Uint8Array): Part[] | 'whole' {
    this.pending.push(chunk)
    this.size += chunk.length
    if (!this.opened) {
      const first = this.firstByte()
      if (first === -1) return []
      if (first !== OPEN) return 'whole'
      this.opened = true
    }
    const parts: Part[] = []
    while (this.size >= this.partBytes) {
      const bytes = this.joined()
      // A cut near partBytes, so the workers get parts of about one size.
      const near = Math.min(bytes.length, this.partBytes)
      const cut = lastCut(bytes.subarray(0, near), Math.max(0, near - SCAN_BYTES))
      // No cut near the size (records this large are rare): the last one further on, if any.
      const found = cut ?? (near < bytes.length ? lastCut(bytes, near) : null)
      if (found === null) {
        if (bytes.length > UNCUT_LIMIT) return 'whole'
        break
      }
      parts.push(this.cutAt(bytes, found))
    }
    return parts
  }

  private cutAt(bytes: Uint8Array, cut: { end: number; next: number }): Part {
    const part = this.part(bytes.slice(0, cut.end), false)
    const rest = bytes.subarray(cut.next)
    this.pending = [rest]
    this.size = rest.length
    return part
  }

  /** The end of the answer: its last part, or 'whole' when it never opened as an array. */
  end(): Part | 'whole' {
    if (!this.opened) return 'whole'
    return this.part(this.joined().slice(), true)
  }

  private part(bytes: Uint8Array, last: boolean): Part {
    const seq = this.seq
    this.seq += 1
    return { seq, bytes, first: seq === 0, last }
  }

  /** The first byte that is not a blank, or -1 while there is none. */
  private firstByte(): number {
    for (const chunk of this.pending) for (const b of chunk) if (!isBlank(b)) return b
    return -1
  }

  private joined(): Uint8Array {
    if (this.pending.length === 1) return this.pending[0] as Uint8Array
    const out = new Uint8Array(this.size)
    let at = 0
    for (const chunk of this.pending) {
      out.set(chunk, at)
      at += chunk.length
    }
    this.pending = [out]
    return out
  }
}

const decoder = new TextDecoder()

/** The records of one part, or null when it is not whole records (the cut was wrong). */
export function partRecords(part: Omit<Part, 'seq'>): unknown[] | null {
  const text = decoder.decode(part.bytes)
  const open = part.first ? '' : '['
  const close = part.last ? '' : ']'
  try {
    const value: unknown = JSON.parse(open + text + close)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}
