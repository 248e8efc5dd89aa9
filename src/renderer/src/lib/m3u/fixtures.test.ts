/*
 * Reads stored playlists from their raw bytes and compares the result strictly with a hand-written
 * table. A fixture's text is turned back into bytes and cut into chunks for readPlaylistBytes,
 * whose pieces become items through itemsOfPiece, gathered in order. Each row of the table gives
 * the file name, the entries expected and, where there are any, the guide addresses. Every fixture
 * is read three times with different cuts, so a result that depends on where the bytes happen to
 * be split fails.
 */
import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../records'
import { groupRecords, type GroupRecords } from './columns'
import { itemsOfPiece } from './parser'
import { readPlaylistBytes } from './stream'

// Small playlists shaped like the ones that circulate, each read from its bytes as a download
// or a chosen file would be, with the entries it must give.
const texts = import.meta.glob<string>('../../../../../test/fixtures/m3u/real/*', {
  query: '?raw',
  import: 'default',
  eager: true
})

/**
 * Finds the fixture by the end of its path; the slash in front of the name keeps it from matching
 * the tail of a longer file name. A name that matches nothing throws, so a missing fixture can't
 * pass as an empty playlist.
 */
function bytesOf(name: string): Uint8Array {
  const key = Object.keys(texts).find((path) => path.endsWith(`/${name}`))
  if (key === undefined) throw new Error(`no fixture ${name}`)
  const text = texts[key] as string
  // Fixtures are imported as text, which bytes that aren't valid UTF-8 would not survive. Those
  // are kept as base64 under a .b64 name, and the others are simply encoded again.
  if (!name.endsWith('.b64')) return new TextEncoder().encode(text)
  const binary = atob(text.replace(/\s+/g, ''))
  // atob gives one character per byte with a code from 0 to 255, so taking the character codes
  // restores the bytes exactly.
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

async function read(
  bytes: Uint8Array,
  chunk: number,
  piece?: number
): Promise<{ items: M3uItem[]; guideUrls: string[] }> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    // The last chunk may be shorter: 10 bytes in chunks of 3 arrive as 3, 3, 3 and 1. No bytes
    // give no chunk.
    for (let at = 0; at < bytes.length; at += chunk) yield bytes.slice(at, at + chunk)
  }
  const items: M3uItem[] = []
  let group: GroupRecords | null = null
  const reader = await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, _bytes, r) {
        // Made once, at the first piece, and shared by all later ones, so that items of different
        // pieces resolve their groups through the same records.
        group ??= groupRecords(r.groups)
        items.push(...itemsOfPiece(columns, group))
      },
      progress: () => undefined
    },
    () => 0,
    piece
  )
  return { items, guideUrls: reader.guideUrls }
}

const entry = (
  name: string,
  url: string,
  title: string,
  more: Partial<M3uItem> & { logo?: string; id?: string; tvgName?: string } = {}
): M3uItem => {
  // The strict comparison tells a missing key from one set to undefined. So id and name are set
  // only when given, while logo is there even when empty.
  const { logo = '', id, tvgName, ...rest } = more
  const tvg: M3uItem['tvg'] = { logo }
  if (id !== undefined) tvg.id = id
  if (tvgName !== undefined) tvg.name = tvgName
  return { name, url, group: { title }, tvg, ...rest }
}

const UNICODE = [
  entry('Первый канал', 'http://ru.example/1.m3u8', 'Россия', {
    logo: 'http://logo.example/r.png'
  }),
  entry('NHK 総合', 'http://jp.example/nhk.m3u8', '日本')
]

/**
 * Where an address carries options after a pipe, url keeps the whole text and playableUrl only the
 * part before it; header values are expected decoded, so "Mozilla%2F5.0%20" reads "Mozilla/5.0 ".
 * An option that is neither user agent nor referrer adds no field of its own. The title that never
 * closes its quote is expected with 9 + 1991 = 2000 characters.
 */
const cases: Array<[string, M3uItem[], string[]?]> = [
  [
    'separators.m3u',
    [
      entry('Sudan TV', 'http://tv.example/sd/index.m3u8', 'Sudan', {
        id: 'sudan.tv',
        logo: 'http://logo.example/sd.png'
      }),
      entry('Al Aoula', 'http://tv.example/ma/aoula.m3u8', 'Morocco'),
      entry('Medi 1', 'rtmp://tv.example/live/medi1', 'Morocco')
    ]
  ],
  [
    'kodi-pipe.m3u',
    [
      entry(
        'One',
        'http://cdn.example/one/master.m3u8|User-Agent=Mozilla%2F5.0%20(Windows%20NT%2010.0)&Referer=http%3A%2F%2Fportal.example%2F',
        'UK',
        {
          id: 'one.uk',
          playableUrl: 'http://cdn.example/one/master.m3u8',
          userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
          referrer: 'http://portal.example/'
        }
      ),
      entry(
        'Two',
        'http://cdn.example/two.m3u8|referer=http://portal.example/two&user-agent=Kodi/20',
        'UK',
        {
          playableUrl: 'http://cdn.example/two.m3u8',
          userAgent: 'Kodi/20',
          referrer: 'http://portal.example/two'
        }
      ),
      entry(
        'A Film',
        'http://cdn.example/vod/film.mp4|Referer=http://portal.example/movie/list',
        'VOD',
        {
          playableUrl: 'http://cdn.example/vod/film.mp4',
          referrer: 'http://portal.example/movie/list'
        }
      ),
      entry('Three', 'http://cdn.example/three.m3u8|X-Forwarded-For=1.2.3.4', 'UK', {
        playableUrl: 'http://cdn.example/three.m3u8'
      })
    ]
  ],
  [
    'vlc-options.m3u',
    [
      entry('Attributes Only', 'http://s.example/a.m3u8', 'News', {
        userAgent: 'AttrAgent/1',
        referrer: 'http://attr.example/'
      }),
      entry('VLC Options', 'http://s.example/b.m3u8', 'News', {
        userAgent: 'VLC/3.0.18 LibVLC/3.0.18',
        referrer: 'http://vlc.example/'
      }),
      entry('VLC Over Attribute', 'http://s.example/c.m3u8|Referer=http://pipe.example/', 'News', {
        playableUrl: 'http://s.example/c.m3u8',
        userAgent: 'VLC/3',
        referrer: 'http://pipe.example/'
      }),
      entry('Plain', 'http://s.example/d.m3u8', 'News')
    ]
  ],
  [
    'guide-archive.m3u',
    [
      {
        ...entry('BBC One HD', 'http://s.example/bbc1.m3u8', 'UK', {
          logo: 'http://logo.example/bbc1.png',
          id: 'bbc1.uk',
          tvgName: 'BBC One'
        }),
        tvg: { logo: 'http://logo.example/bbc1.png', id: 'bbc1.uk', name: 'BBC One', shift: '-1' },
        catchup: { mode: 'default', days: '7', source: 'http://s.example/bbc1?utc={utc}' }
      },
      entry('ITV', 'http://s.example/itv.m3u8', 'UK', { id: 'itv.uk', tvgName: 'ITV_1' }),
      {
        ...entry('Old Shift', 'http://s.example/old.m3u8', 'UK', { id: 'old.uk' }),
        catchup: { timeshift: '2', rec: '3', correction: '-1.5' }
      }
    ],
    ['http://epg.example/a.xml.gz', 'http://epg.example/b.xml', 'http://epg.example/c.xml']
  ],
  [
    'cr-only.m3u',
    [
      entry('First', 'http://mac.example/1.ts', 'Old Mac'),
      entry('Second', 'http://mac.example/2.ts', 'Old Mac')
    ]
  ],
  ['nul-chars.m3u', [entry('Name', 'http://nul.example/1.ts', 'News', { id: 'nul' })]],
  [
    'broken-quotes.m3u',
    [
      entry('Broken', 'http://q.example/1', 'Unclosed ' + 'x'.repeat(1991)),
      entry('Single And Bare', 'http://q.example/2', 'Bare', { logo: 'http://logo.example/q.png' }),
      entry('Comma "Inside" Name', 'http://q.example/3', 'Kids, Family', { tvgName: 'K' })
    ]
  ],
  ['utf8-bom-crlf.m3u', [entry('Müzik Kanalı', 'http://tr.example/muzik', 'Türkiye')]],
  ['utf16le-bom.m3u.b64', UNICODE],
  ['utf16be-bom.m3u.b64', UNICODE],
  ['utf16le-no-bom.m3u.b64', UNICODE],
  [
    'extgrp.m3u',
    [
      entry('After EXTINF', 'http://r.example/1', 'Radio'),
      entry('Before', 'http://r.example/2', 'Before EXTINF'),
      entry('Own Title Wins', 'http://r.example/3', 'Own'),
      entry('No Group', 'http://r.example/4', '')
    ]
  ]
]

describe('real-shaped playlists', () => {
  it.each(cases)(
    '%s gives its entries, however its bytes arrive',
    async (name, expected, guides) => {
      const bytes = bytesOf(name)
      // First the whole file in one chunk, with the piece size left to readPlaylistBytes. Then
      // chunks of 3 and of 64 bytes with pieces of 8 and 16, which cut inside lines and, at 3
      // bytes, inside characters as well.
      for (const [chunk, piece] of [
        [bytes.length, undefined],
        [3, 8],
        [64, 16]
      ] as const) {
        const { items, guideUrls } = await read(bytes, chunk, piece)
        expect(items).toStrictEqual(expected)
        // A row without a third element expects no guide address at all, not that the check is
        // skipped.
        expect(guideUrls).toEqual(guides ?? [])
      }
    }
  )
})
