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

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const packed = new Response(bytes as Uint8Array<ArrayBuffer>).body!.pipeThrough(
    new CompressionStream('gzip')
  )
  return new Uint8Array(await new Response(packed).arrayBuffer())
}

/** The bytes in pieces: views on the one buffer, or pieces of their own (moved, not copied). */
async function* pieces(bytes: Uint8Array, size: number, own = false): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) {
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

// Larger than what either side lets the other run ahead, so both wait for the other.
const HEAD = '<?xml version="1.0" encoding="ISO-8859-1"?>\n<tv>'
const ITEM = '<programme>Caf\u00e9</programme>'
const COUNT = 200_000
const LONG = `${HEAD}${ITEM.repeat(COUNT)}</tv>`
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0))
const PLAIN = ((): Uint8Array => {
  const item = latin1(ITEM)
  const out = new Uint8Array(LONG.length)
  out.set(latin1(HEAD))
  for (let i = 0; i < COUNT; i += 1) out.set(item, HEAD.length + i * item.length)
  out.set(latin1('</tv>'), LONG.length - 5)
  return out
})()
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
    const doc = `${HEAD}${ITEM.repeat(500)}</tv>`
    const bytes = zipped ? await gzip(latin1(doc)) : latin1(doc)
    const text = await all(guideTextBeside(pieces(bytes, 1, true), channelUnpacker().start))
    expect(text).toBe(doc)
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
    for await (const piece of guideTextBeside(pieces(await PACKED(), 4096), unpacker.start)) {
      expect(piece.startsWith('<?xml')).toBe(true)
      break
    }
    expect(unpacker.stopped()).toBe(true)
  })
})
