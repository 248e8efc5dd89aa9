// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GuideFailure } from './decode'
import { GzipInflater } from './inflate'

/**
 * Packs with the platform's own encoder, so these streams do not depend on the hand-made ones
 * below.
 */
async function gzip(doc: Uint8Array): Promise<Uint8Array> {
  const packed = new Response(doc as Uint8Array<ArrayBuffer>).body!.pipeThrough(
    new CompressionStream('gzip')
  )
  return new Uint8Array(await new Response(packed).arrayBuffer())
}

/**
 * One entry for each byte value: eight shifts, folding in the polynomial whenever a set bit falls
 * out. For n = 128, seven shifts leave 1 and the eighth gives 0xedb88320; `>>> 0` keeps it
 * unsigned.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Goes byte by byte, unlike the inflater's four-byte routine, so a mistake in either fails the
 * trailer check. An empty document gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lowest byte first, as the gzip trailer holds both its numbers: 300 becomes 44, 1, 0, 0.
 */
const word = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24]

/** A gzip member around a deflate stream of `doc`. */
function member(deflate: number[], doc: Uint8Array): Uint8Array {
  const head = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]
  return Uint8Array.from([...head, ...deflate, ...word(crc32(doc)), ...word(doc.length)])
}

/** `doc` in stored blocks of up to `size` bytes. */
function stored(doc: Uint8Array, size: number): Uint8Array {
  const out: number[] = []
  // The `at === 0` test gives an empty document its one block, which must carry the last-block
  // flag. `size` may not pass 65,535, the most that two length bytes hold.
  for (let at = 0; at === 0 || at < doc.length; at += size) {
    const piece = doc.subarray(at, at + size)
    const last = at + size >= doc.length ? 1 : 0
    out.push(last, piece.length & 0xff, piece.length >> 8)
    // The length again with its bits inverted, which the inflater compares: 999 goes out as 0xe7,
    // 0x03, then 0x18, 0xfc.
    out.push(~piece.length & 0xff, (~piece.length >> 8) & 0xff, ...piece)
  }
  return member(out, doc)
}

/** `doc` in one block of the fixed codes: literals, and each run of a byte as one match. */
function fixed(doc: Uint8Array): Uint8Array {
  const out: number[] = []
  let bits = 0
  let count = 0
  const put = (value: number, n: number): void => {
    for (let i = 0; i < n; i += 1) {
      bits |= ((value >> i) & 1) << count
      count += 1
      if (count === 8) {
        out.push(bits)
        bits = 0
        count = 0
      }
    }
  }
  // Codes go out from their highest bit.
  const code = (value: number, n: number): void => {
    for (let i = n - 1; i >= 0; i -= 1) put((value >> i) & 1, 1)
  }
  // Bytes below 144 have 8-bit codes from 0x30, the rest 9-bit codes from 0x190: 'a' (97) goes out
  // as 0x91, byte 0xc3 as 0x1c3.
  const literal = (b: number): void => (b < 144 ? code(0x30 + b, 8) : code(0x190 + b - 144, 9))
  put(1, 1)
  put(1, 2)
  for (let i = 0; i < doc.length; i += 1) {
    literal(doc[i] as number)
    let run = 0
    while (run < 10 && doc[i + 1 + run] === doc[i]) run += 1
    // With the literal before it, a match covers 11 bytes, so 50 letters become four such pairs
    // and six plain literals. Past the end of `doc` the comparison meets undefined, which ends the
    // run.
    if (run === 10) {
      // Length 10 (symbol 264) at distance 1: the copy overlaps what it writes.
      code(264 - 256, 7)
      code(0, 5)
      i += 10
    }
  }
  // End of block, symbol 256, is seven zero bits; a byte left unfinished then goes out padded with
  // zeros.
  code(0, 7)
  if (count > 0) out.push(bits)
  return member(out, doc)
}

/** Unpacks `packed` fed in pieces of `size` into a target of `target` bytes at a time. */
function unpack(packed: Uint8Array, size: number, target = 64 << 10): Uint8Array {
  const inflater = new GzipInflater()
  const out: Uint8Array[] = []
  const buffer = new Uint8Array(target)
  const drain = (): void => {
    for (;;) {
      const n = inflater.fill(buffer)
      out.push(buffer.slice(0, n))
      if (n < buffer.length) return
    }
  }
  for (let at = 0; at < packed.length; at += size) {
    inflater.push(packed.subarray(at, at + size))
    drain()
  }
  // Until it knows the input has ended, the inflater holds back the last stretch rather than stop
  // inside a code, so a second drain must follow before the check.
  inflater.end()
  drain()
  inflater.check()
  const whole = new Uint8Array(out.reduce((n, piece) => n + piece.length, 0))
  let at = 0
  for (const piece of out) {
    whole.set(piece, at)
    at += piece.length
  }
  return whole
}

// Text with long and short repeats (matches near and far), and bytes that barely repeat.
const TEXT = new TextEncoder().encode(
  Array.from(
    { length: 40_000 },
    (_, i) => `<p n="${i % 977}">caf\u00e9 ${(i * 7919) % 10007}</p>\n`
  ).join('')
)
const NOISE = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 2654435761) >>> 24)
const RUNS = new TextEncoder().encode(`${'a'.repeat(50)}b${'-'.repeat(33)}\u00e9`.repeat(500))
const same = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i])

describe('the gzip inflater', () => {
  it.each([
    ['dynamic codes', () => gzip(TEXT), TEXT],
    ['bytes that barely repeat', () => gzip(NOISE), NOISE],
    ['an empty document', () => gzip(new Uint8Array(0)), new Uint8Array(0)],
    ['stored blocks', async () => stored(TEXT, 65_535), TEXT],
    [
      'small stored blocks and an empty last one',
      async () => stored(TEXT.subarray(0, 5000), 999),
      TEXT.subarray(0, 5000)
    ],
    ['fixed codes with matches', async () => fixed(RUNS), RUNS]
  ])('gives back the document: %s, in pieces of any size', async (_label, pack, doc) => {
    const packed = await pack()
    // One-byte pieces make the inflater wait again and again for input; small targets split the
    // output of a block over many fills.
    for (const [size, target] of [
      [1, 100],
      [777, 64 << 10],
      [64 << 10, 1000],
      [packed.length, 64 << 10]
    ] as const)
      expect(same(unpack(packed, size, target), doc)).toBe(true)
  })

  it('reads a header with extra data, a name, a comment and a header checksum', () => {
    const packed = stored(TEXT, 65_535)
    const head = packed.slice(0, 10)
    // Checksum, extra data, name and comment. The fields themselves follow in another order:
    // extra, name, comment, checksum.
    head[3] = 2 | 4 | 8 | 16
    const extra = [4, 0, 1, 2, 3, 4]
    const text = (t: string): number[] => [...new TextEncoder().encode(t), 0]
    const withAll = Uint8Array.from([
      ...head,
      ...extra,
      ...text('guide.xml'),
      ...text('made today'),
      0,
      0,
      ...packed.subarray(10)
    ])
    expect(same(unpack(withAll, 3), TEXT)).toBe(true)
  })

  // Cutting 6 bytes leaves 2 of the trailer's 8. The wrong checksum keeps the stored length
  // intact, so only the CRC comparison can catch it.
  it.each([
    ['cut in the middle', (p: Uint8Array) => p.subarray(0, p.length >> 1)],
    ['cut before its checksum', (p: Uint8Array) => p.subarray(0, p.length - 6)],
    [
      'a wrong checksum',
      (p: Uint8Array) => Uint8Array.from([...p.subarray(0, -8), 1, 2, 3, 4, ...p.subarray(-4)])
    ],
    ['bytes after its end', (p: Uint8Array) => Uint8Array.from([...p, 1, 2, 3])],
    [
      'broken codes',
      (p: Uint8Array) =>
        Uint8Array.from([
          ...p.subarray(0, 20),
          ...new Array<number>(64).fill(0xff),
          ...p.subarray(84)
        ])
    ],
    ['not gzip at all', () => new TextEncoder().encode('<tv></tv>'.repeat(10))]
  ])('fails as cut short on %s', async (_label, spoil) => {
    const packed = spoil(await gzip(TEXT))
    // Stays null if nothing is thrown, and the type check below then fails.
    let failure: unknown = null
    try {
      unpack(packed, 4096)
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(GuideFailure)
    expect((failure as GuideFailure).problem).toBe('cut-short')
  })
})
