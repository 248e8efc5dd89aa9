/*
 * Checks that a playlist read as UTF-8 bytes gives the same items as a parse of its decoded text,
 * and that byte places map to the right UTF-16 offsets. The first group of tests sends bytes
 * through readPlaylistBytes in several chunk and piece sizes and compares the items with parseM3u.
 * The second holds utf16Offsets against TextDecoder, then uses its table to check the places
 * Utf16Places walks to.
 */
import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { groupRecords } from './columns'
import { createM3uParser, itemsOfPiece, parseM3u } from './parser'
import { readPlaylistBytes } from './stream'
import { Utf16Places, utf16Offsets } from './source'

// The worker reads UTF-8 playlists as bytes and the page decodes the fields later; what that
// gives must be exactly what a parse of the decoded text gives.

async function fromBytes(bytes: Uint8Array, chunk: number, piece: number): Promise<M3uItem[]> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    // slice copies, so each chunk has a buffer of its own, and its end may fall inside a
    // character.
    for (let at = 0; at < bytes.length; at += chunk) yield bytes.slice(at, at + chunk)
  }
  const items: M3uItem[] = []
  let group: ((index: number) => M3uItem['group']) | null = null
  await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, _bytes, reader) {
        // Made at the first piece, when the reader is at hand, and kept for the later ones, so
        // items from different pieces take their groups from the same function.
        group ??= groupRecords(reader.groups)
        items.push(...itemsOfPiece(columns, group))
      },
      progress: () => undefined
    },
    () => 0,
    piece
  )
  return items
}

async function expectSameAsText(bytes: Uint8Array): Promise<void> {
  const expected = parseM3u(new TextDecoder('utf-8').decode(bytes))
  // The first pair passes everything as one chunk. Chunks of 7 and 64 bytes cut lines and
  // multi-byte characters at changing places, and the small piece sizes go with them.
  for (const [chunk, piece] of [
    [bytes.length + 1, 1 << 20],
    [7, 16],
    [64, 200]
  ] as const)
    expect(await fromBytes(bytes, chunk, piece)).toEqual(expected)
}

const encode = (text: string): Uint8Array => new TextEncoder().encode(text)
/**
 * trim() removes all of these, yet in UTF-8 they take two bytes (U+00A0) or three, so they cannot
 * be recognised one byte at a time.
 */
const WIDE = '\u00a0\u1680\u2003\u2028\u202f\u205f\u3000\ufeff'

describe('reading a playlist as bytes', () => {
  // In the title case, 1,999 letters and a two-unit emoji put the 2,000 cut between the emoji's
  // halves; 1,998 letters and an emoji make exactly 2,000, so the cut falls between two whole
  // emojis.
  it.each([
    [
      'Unicode blanks around names, lines and pipes',
      `#EXTM3U\n${WIDE}#EXTINF:-1 group-title="Новости",${WIDE}Первый ${WIDE}\n` +
        `${WIDE}http://h/1${WIDE}\n#EXTINF:-1 group-title="G",N\nhttp://h/2 \u3000|User-Agent=A\n`
    ],
    [
      'a group title cut at 2,000 characters just before a four-byte character',
      `#EXTINF:-1 group-title="${'я'.repeat(1999)}🎵x",A\nhttp://h/1\n` +
        `#EXTINF:-1 group-title="${'a'.repeat(1998)}🎵🎵",B\nhttp://h/2\n`
    ],
    [
      'archive attributes, tvg-shift and movies beside names in several scripts',
      '#EXTINF:-1 tvg-shift=" +2 " catchup="xc" catchup-days=\'7\' group-title="中央",卫视 1\n' +
        'http://h/movie/u/p/1.mkv\n#EXTINF:-1 catchup-source="http://a/{utc}" group-title="ΕΡΤ",Σκάι\n' +
        'http://h/series/u/p/2.mp4\n#EXTINF:-1 group-title="ΕΡΤ",x\nhttp://h/movie/series/3\n'
    ],
    ['CR-only line ends', '#EXTM3U\r#EXTINF:-1 group-title="Ü",Ä\rhttp://h/1\r']
  ])('gives the items of the text: %s', async (_name, text) => {
    await expectSameAsText(encode(text))
  })

  it('decodes bytes that are not UTF-8 as the text would show them', async () => {
    // The \xff inside the string is encoded as a valid ÿ. The malformed bytes are those given as
    // numbers: 0xc3 without its second byte, 0xff, a three-byte character cut after two, and a
    // lone 0x80 in the address. The second entry shows that reading goes on correctly after them.
    const bytes = new Uint8Array([
      ...encode('#EXTINF:-1 group-title="G\xff",Na'),
      0xc3,
      0xff,
      0xe2,
      0x82,
      ...encode('me é\nhttp://h/'),
      0x80,
      ...encode('1\n#EXTINF:-1 group-title="G",Ok é\nhttp://h/2\n')
    ])
    await expectSameAsText(bytes)
  })

  it('gives the items of the text for generated playlists', async () => {
    let seed = 11
    // The fixed start of 11 gives the same 60 playlists on each run, with values from 0 up to but
    // not including 1.
    const r = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 1
    const parts = [
      '#EXTINF:-1 tvg-name="Ñoño" group-title="Kids, Family",Ñoño 🎵',
      '#EXTINF:0 group-title=\'音楽\' tvg-logo="http://l/1.png",\u00a0音楽\u3000',
      '#EXTINF:-1 catchup="xc" tvg-id="x.1",Zé',
      '#EXTGRP:Grüße',
      '#EXTVLCOPT:http-referrer=http://r/é',
      'http://h.tv/u/p/1001',
      'http://h.tv/movie/u/p/1.mp4',
      'http://h.tv/u/p/9|User-Agent=VLC%2F3.0&Referer=http://r.tv/',
      '=====Ελλάδα=====',
      '\ufeffhttp://h/bom',
      ''
    ]
    for (let n = 0; n < 60; n++) {
      const eol = ['\n', '\r\n', '\r'][Math.floor(r() * 3)] as string
      // The join puts no line end after the last line, so a text often ends in an unfinished line.
      const lines = Array.from({ length: 30 }, () => parts[Math.floor(r() * parts.length)])
      await expectSameAsText(encode(lines.join(eol)))
    }
  })

  // Pushes to the two parsers alternate, and both playlists have a group called "Same" at
  // different offsets, so state shared between parsers would show up against the separate parses.
  it('keeps two playlists read in turns apart', () => {
    const a = [
      '#EXTINF:-1 tvg-name="abcdefghijk" group-title="Same",A1\nhttp://a/1\n',
      '#EXTINF:-1 group-title="Other",A2\nhttp://a/2\n'
    ]
    const b = [
      `#EXTINF:-1 tvg-name="${'q'.repeat(40)}" group-title="Same",B1\nhttp://b/1\n`,
      '#EXTINF:-1 group-title="Same",B2\nhttp://b/2\n'
    ]
    const first = createM3uParser()
    const second = createM3uParser()
    const items: [M3uItem[], M3uItem[]] = [[], []]
    for (let k = 0; k < 2; k++) {
      items[0].push(...first.push(a[k] as string))
      items[1].push(...second.push(b[k] as string))
    }
    items[0].push(...first.end())
    items[1].push(...second.end())
    expect(items).toEqual([parseM3u(a.join('')), parseM3u(b.join(''))])
  })
})

describe('the UTF-16 places of UTF-8 bytes', () => {
  it.each([
    ['ASCII', 'abcdefghij'],
    ['ASCII runs around wide characters', 'abcé1234Жxyz中5😀abcd'],
    ['only wide characters', 'ЖЖ中中😀😀'],
    ['a run that ends the bytes', 'é12345']
  ])('gives every character boundary its offset in the text, for %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text)
    const table = utf16Offsets(bytes)
    if (table === null) throw new Error('read as not UTF-8')
    for (let p = 0; p <= bytes.length; p++) {
      // Bytes of the form 10xxxxxx continue a character and are skipped. For 'é12345', place 0
      // gives 0, place 1 is skipped, place 2 gives 1 and the end, place 7, gives 6.
      const inside = p < bytes.length && ((bytes[p] as number) & 0xc0) === 0x80
      if (!inside) expect(table[p]).toBe(new TextDecoder().decode(bytes.subarray(0, p)).length)
    }
  })

  // A single malformed sequence makes the whole result null, even after valid characters.
  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x61]],
    ['a cut character at the end', [0x61, 0x62, 0x63, 0x64, 0xe4, 0xb8]],
    ['an overlong form', [0xe0, 0x80, 0x80]]
  ])('gives none for %s', (_name, bytes) => {
    expect(utf16Offsets(new Uint8Array(bytes))).toBeNull()
  })

  // Starts of 0 to 3 cover every alignment of the bytes to a four-byte word.
  it.each([0, 1, 2, 3])(
    'walks to the places asked in order, on bytes that start %i bytes into their buffer',
    (shift) => {
      const text = 'abcdefgh\nЖурнал 中央 😀 ok\nhttp://h/12345678\né\n'
      const encoded = new TextEncoder().encode(text)
      const buffer = new Uint8Array(encoded.length + shift)
      buffer.set(encoded, shift)
      const bytes = buffer.subarray(shift)
      const table = utf16Offsets(bytes) as Int32Array
      // Places 16 and 23 fall inside characters and are filtered out. Of those kept, 15 maps to 12
      // and 33 to 21, the emoji before it counting as two units.
      const places = [0, 3, 9, 15, 16, 23, 28, 33, 50, bytes.length].filter(
        (p) => p === bytes.length || ((bytes[p] as number) & 0xc0) !== 0x80
      )
      const walk = new Utf16Places(bytes)
      // The places must rise, because the same walker carries on from one call to the next.
      for (const p of places) expect(walk.at(p)).toBe(table[p])
      // Back, into a character, or on past bytes that are not UTF-8: none.
      expect(walk.at(places[2] as number)).toBe(-1)
      // Place 10 is the second byte of the Ж that starts at 9.
      expect(new Utf16Places(encoded).at(10)).toBe(-1)
      expect(new Utf16Places(new Uint8Array([0x61, 0x80, 0x61, 0x61])).at(3)).toBe(-1)
    }
  )
})
