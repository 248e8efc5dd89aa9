/*
 * Runs playlists through the parser and compares the items with expected ones, with a one-pass
 * parse, or with each entry parsed alone. Malformed texts go through parseM3u whole, while the
 * streaming tests feed createM3uParser slices of a text and collect what push and end return. A
 * fixture with its placeholders filled in serves both the slicing test and the checks on names,
 * groups and logos. The later groups cover state carried from one entry to the next, and which
 * lines count as addresses.
 */
import { describe, expect, it } from 'vitest'
import xtreamFixture from '../../../../../test/fixtures/m3u/xtream.m3u?raw'
import type { M3uItem } from '../records'
import { createM3uParser, looksLikeAddress, parseExtinf, parseM3u } from './parser'

/**
 * Builds an expected item. The group title and the logo default to empty strings because parsed
 * items carry both even when the playlist names neither.
 */
const item = (name: string, url: string, title = '', logo = ''): M3uItem => ({
  name,
  url,
  group: { title },
  tvg: { logo }
})

/**
 * The placeholders must be filled before parsing: a line that starts with a brace is neither a
 * scheme nor a path, so it would be skipped as stray text.
 */
const fixture = xtreamFixture
  .replaceAll('{{BASE}}', 'http://p.test')
  .replaceAll('{{USER}}', 'u')
  .replaceAll('{{PASS}}', 'p')

describe('parseM3u on hostile input', () => {
  // An #EXTINF is only remembered until its address comes, so a second one replaces the first and
  // Lost disappears. With the unclosed quote, the value runs to the last comma of the line, which
  // gives the group Open and the name Name.
  it.each([
    [
      'a missing #EXTM3U header',
      '#EXTINF:-1 group-title="News",One\nhttp://h/1\n',
      [item('One', 'http://h/1', 'News')]
    ],
    [
      'CRLF line ends',
      '#EXTM3U\r\n#EXTINF:-1 group-title="News",One\r\nhttp://h/1\r\n',
      [item('One', 'http://h/1', 'News')]
    ],
    [
      'a byte-order mark before the header',
      '\uFEFF#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1',
      [item('One', 'http://h/1', 'News')]
    ],
    [
      'an entry without an address, which never takes the next entry over',
      '#EXTINF:-1 group-title="A",Lost\n#EXTINF:-1 group-title="B",Kept\nhttp://h/2\n',
      [item('Kept', 'http://h/2', 'B')]
    ],
    [
      'a comma inside a quoted attribute',
      '#EXTINF:-1 tvg-logo="http://h/l.png" group-title="Kids, Family",Kids\nhttp://h/3\n',
      [item('Kids', 'http://h/3', 'Kids, Family', 'http://h/l.png')]
    ],
    [
      'single-quoted attributes',
      "#EXTINF:-1 group-title='Music' tvg-logo='http://h/m.png',Music\nhttp://h/4\n",
      [item('Music', 'http://h/4', 'Music', 'http://h/m.png')]
    ],
    [
      'bare attribute values',
      '#EXTINF:-1 group-title=Bare tvg-logo=http://h/b.png,Bare\nhttp://h/5\n',
      [item('Bare', 'http://h/5', 'Bare', 'http://h/b.png')]
    ],
    [
      'an unclosed quote',
      '#EXTINF:-1 group-title="Open,Name\nhttp://h/6\n',
      [item('Name', 'http://h/6', 'Open')]
    ],
    ['no attributes and no comma', '#EXTINF:-1\nhttp://h/7\n', [item('', 'http://h/7')]],
    ['an address with no #EXTINF before it', '#EXTM3U\nhttp://h/8\n', [item('', 'http://h/8')]],
    [
      'an #EXTGRP line naming the group',
      '#EXTINF:-1,G\n#EXTGRP:Radio\nhttp://h/9\n',
      [item('G', 'http://h/9', 'Radio')]
    ],
    [
      'blank lines, blanks around lines and other directives',
      '\n  #EXTINF:-1 group-title="A",  Spaced  \n#EXTVLCOPT:http-user-agent=x\n\n  http://h/10  \n\n',
      [{ ...item('Spaced', 'http://h/10', 'A'), userAgent: 'x' }]
    ],
    [
      'rtmp and udp addresses',
      '#EXTINF:-1 group-title="A",R\nrtmp://h/live/x\n#EXTINF:-1 group-title="A",U\nudp://@239.0.0.1:1234\n',
      [item('R', 'rtmp://h/live/x', 'A'), item('U', 'udp://@239.0.0.1:1234', 'A')]
    ],
    ['an empty text', '', []],
    ['text that is not a playlist at all', '<html><body>Bad gateway</body></html>', []]
  ])('copes with %s', (_case, text, expected) => {
    expect(parseM3u(text)).toEqual(expected)
  })

  it('keeps a 2,500-character address and non-ASCII names whole', () => {
    // The address is 2,556 characters long, beyond the 2,000 at which names and attribute values
    // are cut; addresses have no such cut.
    const url = 'http://h/' + 'a'.repeat(2500) + '?token=' + 'b'.repeat(40)
    const text = `#EXTINF:-1 group-title="Новости",Первый канал — ñ 音楽 🎵\n${url}\n`
    expect(parseM3u(text)).toEqual([item('Первый канал — ñ 音楽 🎵', url, 'Новости')])
  })

  it('takes the tvg-name when the display name is empty', () => {
    expect(parseM3u('#EXTINF:-1 tvg-id="x.1" tvg-name="Named",\nhttp://h/1\n')).toEqual([
      { ...item('Named', 'http://h/1'), tvg: { logo: '', id: 'x.1', name: 'Named' } }
    ])
  })

  it('reads attribute names in any case', () => {
    // Capitals miss the in-place matching of common names, so these keys take the slower scan that
    // lower-cases them.
    expect(parseExtinf('#EXTINF:-1 Group-Title="A" TVG-LOGO="l",N')).toMatchObject({
      group: 'A',
      logo: 'l',
      name: 'N'
    })
    // The key is read from its first letter, so x-tvg-logo is not mistaken for tvg-logo and cannot
    // overwrite the logo m.
    expect(
      parseExtinf('#EXTINF:-1 group-title="B" tvg-logo=\'m\' x-tvg-logo="no",O')
    ).toMatchObject({ group: 'B', logo: 'm', name: 'O' })
  })
})

describe('streaming', () => {
  it('lets consecutive entries of one group share the title, and still tells near titles apart', () => {
    // The title of the previous entry is compared by length and closing quote as well as by text:
    // Newsy runs on past the four letters of News, and New stops short of Newsy.
    const items = parseM3u(
      '#EXTINF:-1 group-title="News",A\nhttp://h/1\n#EXTINF:-1 group-title="News",B\nhttp://h/2\n' +
        '#EXTINF:-1 group-title="Newsy",C\nhttp://h/3\n#EXTINF:-1 group-title="New",D\nhttp://h/4\n'
    )
    expect(items.map((i) => i.group.title)).toEqual(['News', 'News', 'Newsy', 'New'])
  })

  it('gives the same items however the text is cut into pieces', () => {
    const whole = parseM3u(fixture)
    // At size 1 each piece the reader gets is a single line, so an #EXTINF and its address arrive
    // in different pieces and the fields travel as separate texts. Larger sizes can keep both
    // lines in one piece, which takes another path to the same items.
    for (const size of [1, 2, 3, 7, 64, 1000]) {
      const parser = createM3uParser()
      const items: M3uItem[] = []
      for (let i = 0; i < fixture.length; i += size)
        items.push(...parser.push(fixture.slice(i, i + size)))
      // What follows the last line break is held back until end, so its items must be added before
      // comparing.
      items.push(...parser.end())
      expect(items).toEqual(whole)
      expect(parser.count).toBe(whole.length)
    }
  })

  it('strips a byte-order mark that arrives as a piece of its own', () => {
    const parser = createM3uParser()
    // The mark holds no line break, so it is kept and joined to the front of the next chunk, where
    // the reader looks for it at the start of its first piece.
    const items = [
      ...parser.push('\uFEFF'),
      ...parser.push('#EXTINF:-1 group-title="A",N\nhttp://h/1'),
      ...parser.end()
    ]
    expect(items).toEqual([item('N', 'http://h/1', 'A')])
  })

  it('gives the last entry even without a final line break', () => {
    const parser = createM3uParser()
    // The address has no line break yet and more of it could follow, so push gives nothing.
    expect(parser.push('#EXTINF:-1,N\nhttp://h/1')).toEqual([])
    expect(parser.end()).toEqual([item('N', 'http://h/1')])
  })
})

describe('the Xtream-style fixture', () => {
  const items = parseM3u(fixture)

  it('yields every entry that has an address, in playlist order, none lost to another', () => {
    expect(items.map((i) => i.name)).toEqual([
      'News One',
      'NEWS Two',
      'Sports One',
      'Sports Blank',
      'Group Called Favourites',
      'Adult One',
      'Kids Corner',
      'News One Again',
      'Müzik Kanalı ñ 音楽',
      'Music Two',
      'A Movie',
      'An Episode'
    ])
  })

  it('gives every item a group title and a logo, empty when absent', () => {
    for (const i of items) {
      expect(typeof i.group.title).toBe('string')
      expect(typeof i.tvg.logo).toBe('string')
    }
    expect(items[0]?.tvg.logo).toBe('http://p.test/logos/news-one.png')
    // Sports Blank keeps the trailing space of its group title; titles in attributes are not
    // trimmed. The indexes follow the order of names checked above.
    expect(items[3]?.group.title).toBe('Sports ')
    expect(items[6]?.group.title).toBe('Kids, Family')
    expect(items[8]?.group.title).toBe('Music')
  })
})

// The reader remembers where the last group title stood and which quote closed it, so a repeat is
// recognised without searching for the closing quote. These lines come close to a repeat: after
// News, the title "News, Late" has a comma where the closing quote would be, so it must be read
// afresh.
describe('entries read in the company of others', () => {
  // Each playlist repeats or nearly repeats the group of the entry before, or leaves a quote
  // open ahead of later quotes: an entry must read the same as it does on its own.
  const playlists: [string, string[]][] = [
    [
      'a repeated title, then the same title in the other quote or running on',
      [
        '#EXTINF:-1 group-title="News",A',
        '#EXTINF:-1 group-title="News",B',
        "#EXTINF:-1 group-title='News',C",
        '#EXTINF:-1 group-title="News"x",D',
        '#EXTINF:-1 group-title="News, Late",E',
        '#EXTINF:-1 group-title="News',
        '#EXTINF:-1 group-title="News",F'
      ]
    ],
    [
      'a title holding the other quote',
      [
        "#EXTINF:-1 group-title='It\"s',A",
        '#EXTINF:-1 group-title="It"s",B',
        "#EXTINF:-1 group-title='It\"s',C",
        "#EXTINF:-1 group-title='It\"s'x',D"
      ]
    ],
    [
      'a bare title, then the same text quoted',
      [
        '#EXTINF:-1 group-title=News",A',
        '#EXTINF:-1 group-title="News",B',
        '#EXTINF:-1 GROUP-TITLE="News" tvg-logo="l",C'
      ]
    ],
    [
      'quotes left open ahead of closed ones',
      [
        '#EXTINF:-1 tvg-logo=\'open group-title="G",A',
        '#EXTINF:-1 tvg-name="open, B',
        '#EXTINF:-1 tvg-logo=\'l\' group-title="G",C',
        '#EXTINF:-1 tvg-name="n" group-title="G",',
        "#EXTINF:-1 group-title='G',D"
      ]
    ]
  ]

  it.each(playlists)('reads each entry as on its own after %s', (_case, extinfs) => {
    const entries = extinfs.map((extinf, k) => `${extinf}\nhttp://h/${k}\n`)
    const alone = entries.flatMap((entry) => parseM3u(entry))
    const text = entries.join('')
    // Guards the comparisons below: an entry that gave no item on its own would otherwise go
    // missing from both sides unnoticed.
    expect(alone).toHaveLength(extinfs.length)
    expect(parseM3u(text)).toEqual(alone)
    // Size 1 parts every #EXTINF from its address. An address line here is 11 characters with its
    // break, so a slice of 17 can complete both lines in one piece.
    for (const size of [1, 5, 17]) {
      const parser = createM3uParser()
      const items: M3uItem[] = []
      for (let i = 0; i < text.length; i += size)
        items.push(...parser.push(text.slice(i, i + size)))
      items.push(...parser.end())
      expect(items).toEqual(alone)
    }
  })
})

describe('address lines', () => {
  // Any scheme followed by two slashes counts, but a bare colon needs a known streaming scheme or
  // a drive letter, so udp:@ passes and "Sports: News" does not. Without a scheme, a slash or a
  // short file extension decides, as in clip.mp4. Lines that open with decoration or a non-Latin
  // letter are refused at their first character.
  it.each([
    ['http://h/1', true],
    ['HTTPS://h/1', true],
    ['rtsp://h/cam', true],
    ['udp://@239.0.0.1:1234', true],
    ['udp:@239.0.0.1:1234', true],
    ['plugin://plugin.video.x/?id=1', true],
    ['/srv/tv/one.ts', true],
    ['\\\\server\\share\\a.ts', true],
    ['../media/a.ts', true],
    ['C:\\Videos\\a.mp4', true],
    ['videos/clip.mp4', true],
    ['clip.mp4', true],
    ['=========================sudan===================================', false],
    ['---------- live ----------', false],
    ['*** HD ***', false],
    ['Sports: News', false],
    ['sudan', false],
    ['<html><body>Bad gateway</body></html>', false],
    ['Канал', false]
  ])('takes %s as an address: %s', (line, expected) => {
    expect(looksLikeAddress(line, 0, line.length)).toBe(expected)
  })

  // The closing quote is found before the value is cut, so 5,000 characters shrink to 2,000 while
  // the logo and name after them are still read from the right place.
  it('lets an #EXTINF wait for its address past stray lines, and cuts long values', () => {
    const long = 'y'.repeat(5000)
    const items = parseM3u(
      `#EXTINF:-1 group-title="${long}" tvg-logo="${long}",A\n=====x=====\nhttp://h/1\n`
    )
    expect(items).toHaveLength(1)
    expect(items[0]?.name).toBe('A')
    expect(items[0]?.group.title).toHaveLength(2000)
    expect(items[0]?.tvg.logo).toHaveLength(2000)
  })
})
