// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GuideFailure } from './decode'
import {
  guideTextBeside,
  serveUnpacker,
  type FromUnpacker,
  type ToUnpacker,
  type Unpacker,
  type UnpackerPort
} from './unpack'

/**
 * Packs through the platform's own compressor, so the inflater under test reads gzip it did not
 * make itself. The result is collected whole, and an empty input still gives a complete member.
 */
async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const packed = new Response(bytes as Uint8Array<ArrayBuffer>).body!.pipeThrough(
    new CompressionStream('gzip')
  )
  return new Uint8Array(await new Response(packed).arrayBuffer())
}

/** The bytes in pieces: views on the one buffer, or pieces of their own (moved, not copied). */
async function* pieces(bytes: Uint8Array, size: number, own = false): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) {
    // A view shares the buffer of `bytes`, so `whole` copies it before the move; a slice owns its
    // buffer and is moved as it is. A view over the full length would be moved too, which leaves
    // `bytes` detached and empty.
    const piece = bytes.subarray(i, i + size)
    yield own ? piece.slice() : piece
  }
}

/** An unpacker on the other end of a message channel, as the worker runs it. */
function channelUnpacker(): { start: () => Unpacker; stopped: () => boolean } {
  let stopped = false
  return {
    start() {
      const { port1, port2 } = new MessageChannel()
      // This posts 'ready' before `start` has returned. The port holds the message until
      // `onmessage` is set on the other end, so `started` still sees it.
      serveUnpacker(port2 as unknown as UnpackerPort<ToUnpacker, FromUnpacker>)
      return {
        port: port1 as unknown as UnpackerPort<FromUnpacker, ToUnpacker>,
        onFailure: () => undefined,
        stop() {
          stopped = true
          port1.close()
          port2.close()
        }
      }
    },
    stopped: () => stopped
  }
}

async function all(text: AsyncIterable<string>): Promise<string> {
  let out = ''
  for await (const piece of text) out += piece
  return out
}

/** What the pipeline makes of `bytes` in pieces of `size`: its text, or its failure. */
function unpacked(bytes: Uint8Array, size: number): Promise<string> {
  // Own pieces keep `bytes` usable after the run, so a test can unpack the same array at several
  // sizes. Each call starts a new unpacker.
  return all(guideTextBeside(pieces(bytes, size, true), channelUnpacker().start))
}

/**
 * One CRC-32 remainder for each byte value, lowest bit first. For 128, seven shifts bring it down
 * to 1 and the eighth step gives 0xedb88320. The last `>>> 0` turns the signed result of `^` into
 * an unsigned number.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: ArrayLike<number>): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i += 1)
    c = (CRC[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

// Larger than what either side lets the other run ahead, so both wait for the other.
const HEAD = '<?xml version="1.0" encoding="ISO-8859-1"?>\n<tv>'
const ITEM = '<programme>Caf\u00e9</programme>'
/**
 * An item is 27 characters, so the document has 48 + 200,000 * 27 + 5 = 5,400,053 bytes. That is
 * above both BYTES_AHEAD and the 64 buffers of 64 KiB, each 4,194,304 bytes; a much smaller count
 * would no longer make the plain run wait.
 */
const COUNT = 200_000
const LONG = `${HEAD}${ITEM.repeat(COUNT)}</tv>`
/**
 * One byte for each character, so string lengths serve as byte offsets below. This holds up to
 * U+00FF; a higher code would lose its upper bits.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0))
const PLAIN = ((): Uint8Array => {
  const item = latin1(ITEM)
  const out = new Uint8Array(LONG.length)
  out.set(latin1(HEAD))
  for (let i = 0; i < COUNT; i += 1) out.set(item, HEAD.length + i * item.length)
  out.set(latin1('</tv>'), LONG.length - 5)
  return out
})()
/**
 * The promise is kept, so the long document is packed once. Each caller gets a copy, because a
 * buffer moved to an unpacker would be empty for the next test.
 */
let packed: Promise<Uint8Array> | null = null
const PACKED = (): Promise<Uint8Array> => (packed ??= gzip(PLAIN)).then((bytes) => bytes.slice())

describe('unpacking and decoding beside the scan', () => {
  it.each([
    ['gzip, in views on one buffer', true, false],
    ['gzip, in pieces of their own', true, true],
    ['plain bytes', false, true]
  ])('gives the text of the document: %s', async (_label, zipped, own) => {
    const bytes = zipped ? await PACKED() : PLAIN.slice()
    const unpacker = channelUnpacker()
    const text = await all(guideTextBeside(pieces(bytes, 64 << 10, own), unpacker.start))
    // Compared whole, without printing a 10 MB difference.
    expect(text.length).toBe(LONG.length)
    expect(text === LONG).toBe(true)
    expect(unpacker.stopped()).toBe(true)
  })

  it.each([
    ['gzip', true],
    ['plain bytes', false]
  ])('tells %s from the first two bytes however the download is cut', async (_label, zipped) => {
    // Cut into single bytes, the first piece cannot tell the format, so the unpacker has to hold
    // it until the second arrives.
    const doc = `${HEAD}${ITEM.repeat(500)}</tv>`
    const bytes = zipped ? await gzip(latin1(doc)) : latin1(doc)
    const text = await all(guideTextBeside(pieces(bytes, 1, true), channelUnpacker().start))
    expect(text).toBe(doc)
  })

  // Text with long and short repeats (matches near and far), and bytes that barely repeat.
  const TEXT = Array.from(
    { length: 40_000 },
    (_, i) => `<p n="${i % 977}">caf\u00e9 ${(i * 7919) % 10007}</p>\n`
  ).join('')
  // The top byte of a 32-bit product, folded into the 94 codes from 0x20 to 0x7d. For i = 1 the
  // product is 0x9e3779b1, its top byte 158, 158 % 94 = 64, and the code 0x60.
  const NOISE = String.fromCharCode(
    ...Array.from({ length: 100_000 }, (_, i) => 0x20 + (((i * 2654435761) >>> 24) % 0x5e))
  )
  const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)

  it.each([
    ['text', async () => gzip(utf8(TEXT)), TEXT],
    ['bytes that barely repeat', async () => gzip(utf8(NOISE)), NOISE],
    ['an empty document', async () => gzip(new Uint8Array(0)), ''],
    [
      'two members one after the other',
      async () => Uint8Array.from([...(await gzip(utf8(TEXT))), ...(await gzip(utf8(NOISE)))]),
      TEXT + NOISE
    ],
    [
      'a header with extra data, a name, a comment and a header checksum',
      async () => {
        const packed = await gzip(utf8(TEXT))
        const head = [...packed.subarray(0, 10)]
        // Flags for a header checksum, extra data, a name and a comment. The fields must follow in
        // the order extra, name, comment, checksum: the extra data starts with its length, 4 as
        // two bytes low first, and both texts end in a zero.
        head[3] = 2 | 4 | 8 | 16
        const text = (t: string): number[] => [...utf8(t), 0]
        head.push(4, 0, 1, 2, 3, 4, ...text('guide.xml'), ...text('made today'))
        // The header checksum is the low half of the CRC-32 over the header bytes before it, so it
        // is taken after the last field is added and written low byte first.
        const check = crc32(head) & 0xffff
        return Uint8Array.from([...head, check & 0xff, check >> 8, ...packed.subarray(10)])
      },
      TEXT
    ]
  ])('unpacks gzip: %s, however the download is cut', async (_label, pack, doc) => {
    const packed = await pack()
    for (const size of [777, 64 << 10, packed.length])
      expect((await unpacked(packed, size)) === doc).toBe(true)
  })

  // The last eight bytes of a member are its checksum and its length. Both cuts end the input
  // before the member does, so `check` throws; the other cases make `fill` throw, the added bytes
  // because they are read as the start of another member.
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
    ]
  ])('says a gzip stream was cut short on %s', async (_label, spoil) => {
    const packed = spoil(await gzip(utf8(TEXT)))
    for (const size of [4096, packed.length]) {
      // A run that succeeds gives null here, so it fails the next check instead of passing
      // unnoticed.
      const failure = await unpacked(packed, size).then(
        () => null,
        (error: unknown) => error
      )
      expect(failure).toBeInstanceOf(GuideFailure)
      expect((failure as GuideFailure).problem).toBe('cut-short')
    }
  })

  it('says a broken gzip stream was cut short', async () => {
    const whole = await PACKED()
    const broken = whole.slice(0, Math.floor(whole.length / 2))
    const failure = await all(guideTextBeside(pieces(broken, 4096), channelUnpacker().start)).then(
      () => null,
      (error: unknown) => error
    )
    expect(failure).toBeInstanceOf(GuideFailure)
    expect((failure as GuideFailure).problem).toBe('cut-short')
  })

  it("throws the source's own failure as it is, and stops the unpacker", async () => {
    const reset = new Error('connection reset')
    // It throws after the last piece, before 'end' is sent, so the unpacker has no truncated
    // stream to report and the source's error is the one the queue keeps.
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield* pieces(await PACKED(), 1 << 20, true)
      throw reset
    }
    const unpacker = channelUnpacker()
    await expect(all(guideTextBeside(failing(), unpacker.start))).rejects.toBe(reset)
    expect(unpacker.stopped()).toBe(true)
  })

  it('reads on this thread when the unpacker cannot start', async () => {
    let stopped = false
    const never: Unpacker = {
      port: { postMessage: () => undefined, onmessage: null },
      // The listener runs without a 'ready' before it, so `started` gives false. The source has
      // not been read by then, and `guideText` gets it from the first byte.
      onFailure: (listener) => setTimeout(listener, 0),
      stop: () => {
        stopped = true
      }
    }
    const text = await all(guideTextBeside(pieces(PLAIN.slice(), 1 << 16), () => never))
    expect(text === LONG).toBe(true)
    expect(stopped).toBe(true)
  })

  it('stops the unpacker when the reader stops early', async () => {
    const unpacker = channelUnpacker()
    // Leaving the loop calls the generator's `return`, which runs its `finally` block before the
    // line after the loop is reached.
    for await (const piece of guideTextBeside(pieces(await PACKED(), 4096), unpacker.start)) {
      expect(piece.startsWith('<?xml')).toBe(true)
      break
    }
    expect(unpacker.stopped()).toBe(true)
  })
})
