import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { groupRecords } from './columns'
import { itemsOfPiece, parseM3u } from './parser'
import { readPlaylistBytes } from './stream'

// Large network reads are read where they lie and cut into pieces that share their buffer;
// only the lines running over from one read into the next are copied. The sink here moves
// each batch's buffers away at the flush, as the worker does, so an #EXTINF whose address
// comes in the next piece must not be read from its piece's bytes.

const encode = (text: string): Uint8Array => new TextEncoder().encode(text)

function playlist(entries: number, lineEnd: string): string {
  let text = `#EXTM3U${lineEnd}`
  for (let i = 0; i < entries; i++)
    text +=
      `#EXTINF:-1 tvg-id="c${i}" tvg-logo="http://l/${i}.png" group-title="Группа ${i % 37}",` +
      `Канал ${i}${lineEnd}http://h:8080/${i % 50 === 0 ? 'movie/' : ''}u/p/${i}${lineEnd}`
  return text
}

/** Reads the bytes in reads of the given sizes (each its own buffer, as fetch gives them). */
async function read(
  bytes: Uint8Array,
  sizes: number[],
  pieceBytes?: number
): Promise<{ items: M3uItem[]; batches: ArrayBuffer[][]; largest: number }> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    let at = 0
    for (let k = 0; at < bytes.length; k++) {
      const size = sizes[k % sizes.length] as number
      yield bytes.slice(at, at + size)
      at += size
    }
  }
  const items: M3uItem[] = []
  const batches: ArrayBuffer[][] = [[]]
  let largest = 0
  let group: ((index: number) => M3uItem['group']) | null = null
  await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, pieceBytes, reader) {
        group ??= groupRecords(reader.groups)
        items.push(...itemsOfPiece(columns, group))
        largest = Math.max(largest, pieceBytes.byteLength)
        batches.at(-1)?.push(pieceBytes.buffer as ArrayBuffer)
      },
      flush() {
        // As the worker posts a batch: its buffers move away, and later reads must not need them.
        const moving = [...new Set(batches.at(-1))]
        structuredClone(moving, { transfer: moving })
        batches.push([])
      },
      progress: () => undefined
    },
    () => 0,
    pieceBytes
  )
  return { items, batches: batches.filter((b) => b.length > 0), largest }
}

describe('reading large network reads in place', () => {
  it.each([
    ['LF, reads of 140 and 200 KB', '\n', [140000, 200000]],
    ['CRLF, a CR at the end of one read and its LF at the start of the next', '\r\n', [150001]],
    ['CR only, reads of 300 KB cut into pieces', '\r', [300000]],
    ['LF, a first small read and then large ones', '\n', [100, 200000, 150000]],
    ['LF, small reads gathered into pieces', '\n', [1000, 3333]]
  ])('%s: the items of the whole text', async (_name, lineEnd, sizes) => {
    const text = playlist(6000, lineEnd)
    const { items } = await read(encode(text), sizes as number[], 1 << 16)
    expect(items).toEqual(parseM3u(text))
  })

  it('gives the pieces of one buffer between two flushes, never in two batches', async () => {
    const { batches } = await read(encode(playlist(6000, '\n')), [180000, 140000], 1 << 16)
    const seen = new Set<ArrayBuffer>()
    for (const batch of batches) {
      const mine = new Set(batch)
      for (const buffer of mine) expect(seen.has(buffer)).toBe(false)
      for (const buffer of mine) seen.add(buffer)
    }
    expect(batches.some((b) => b.length > 1)).toBe(true)
  })

  it('hands over the bytes of the fields alone, a tvg-name that repeats the name once', async () => {
    const text =
      '#EXTM3U\n#EXTINF:-1 tvg-name="Канал 1" tvg-id="k.1" group-title="Группа",Канал 1\n' +
      'http://h/1\n#EXTVLCOPT:http-user-agent=VLC\n#EXTINF:-1 catchup="xc",Zé\nhttp://h/2\n'
    const given: Uint8Array[] = []
    await readPlaylistBytes(
      (async function* () {
        yield encode(text)
      })(),
      null,
      { piece: (_columns, bytes) => given.push(bytes), progress: () => undefined },
      () => 0
    )
    const fields = given.map((bytes) => new TextDecoder().decode(bytes)).join('')
    expect(fields.split('\n').sort()).toEqual(
      ['', 'http://h/1', 'Канал 1', 'k.1', 'http://h/2', 'Zé', 'xc'].sort()
    )
  })

  it('keeps pieces near their size however large the reads, and a long line whole', async () => {
    const text = playlist(8000, '\n')
    const { largest } = await read(encode(text), [1 << 21], 1 << 16)
    expect(largest).toBeLessThanOrEqual(1.5 * (1 << 16))
    const long = `#EXTINF:-1 group-title="G",${'x'.repeat(300000)}\nhttp://h/1\n${text}`
    expect((await read(encode(long), [1 << 21], 1 << 16)).items).toEqual(parseM3u(long))
  })
})
