/*
 * Runs the same playlist text along two routes and demands equal results. On one, workerMessages
 * builds the messages a worker would post, fakeWorker replays them through a stubbed Worker, and
 * loadM3uFromUrl makes its lists from them. On the other, parseM3u and splitItems produce plain
 * arrays. The tests then compare items, categories, channel numbers, curation keys and address
 * keys, and finally write to a handed-over list. The messages must be ready and the stub in place
 * before the load is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { concatUrl } from '../channels/channelKey'
import type { M3uItem } from '../records'
import { keyLookupOf, LiveAddresses } from './channelKeys'
import { loadM3uFromUrl } from './load'
import {
  buildCategories,
  channelsOfCategory,
  countOutsideGroups,
  firstItemByUrl,
  firstWithAddress,
  liveNumbers,
  splitItems,
  untitledOf
} from './model'
import { parseM3u } from './parser'
import { renamed } from './playlist'
import type { WorkerMessage } from './protocol'
import { forTransfer } from './columns'
import { readPlaylistBytes } from './stream'
import { m3uNumber, numberOf, numbered } from '../zap/zapping'
import { m3uKeys } from '../curation/m3u'

// What the screens read after a playlist has been handed over from the worker as columns
// (lists whose items are made when read) must be exactly what a parse on the page would give.

async function workerMessages(
  text: string | Uint8Array,
  pieceBytes = 64
): Promise<WorkerMessage[]> {
  // Bytes are taken as they are, which lets a test include sequences that no string could be
  // encoded to.
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text
  const messages: WorkerMessage[] = []
  // Sees every piece in order, since the repeats and the key table asked for after the last piece
  // cover the whole list.
  const addresses = new LiveAddresses()
  // Counts the groups already dealt with. It starts at 1, so entry 0 of r.groups is in no message.
  // If r.groups has grown from 1 to 3 by the first piece, that message carries entries 1 and 2,
  // and the next one starts at 3.
  let sent = 1
  async function* chunks(): AsyncGenerator<Uint8Array> {
    // Chunks of 13 bytes fall at changing places within the lines, so entries regularly span two
    // chunks or more.
    for (let at = 0; at < bytes.length; at += 13) yield bytes.slice(at, at + 13)
  }
  const reader = await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      // Here pieceBytes is the piece's byte array and hides the number of the same name, which
      // still sets the piece size further down. The bytes are sliced and the piece cloned, so the
      // receiving side shares no memory with the reader, just as across a real thread boundary.
      piece(columns, pieceBytes, r) {
        addresses.add(columns, pieceBytes)
        // As the worker posts it: the text stays behind, the bytes travel.
        messages.push({
          type: 'piece',
          piece: structuredClone(forTransfer(columns, pieceBytes.slice()).piece),
          groups: r.groups.slice(sent)
        })
        sent = r.groups.length
      },
      progress: () => undefined
    },
    () => 0,
    pieceBytes
  )
  // Follows the last piece, because validity, categories and guide addresses are read from the
  // finished reader.
  messages.push({
    type: 'done',
    ok: true,
    valid: reader.valid,
    categories: reader.categories,
    guideUrls: reader.guideUrls
  })
  messages.push({ type: 'repeats', ...addresses.findRepeats() })
  // Goes last, as the loader ends its worker when the key table arrives.
  messages.push({ type: 'keys', table: addresses.table() })
  return messages
}

function fakeWorker(messages: WorkerMessage[]): void {
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null
    onerror: (() => void) | null = null
    postMessage(): void {
      // The delay lets the code that called postMessage finish before any answer comes. All
      // messages are then delivered in one go, repeats and key table included, before a test
      // resumes from its await. That is how the tests here can read numbers and keys straight
      // after the load.
      queueMicrotask(() => {
        for (const m of messages) this.onmessage?.({ data: m } as MessageEvent<WorkerMessage>)
      })
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Makes one entry of two lines. The first argument holds the attributes, a comma and the name;
 * both parts go in unescaped, so a case can write broken quotes or NUL characters.
 */
const x = (extinf: string, url: string): string => `#EXTINF:-1 ${extinf}\n${url}\n`

/**
 * Each case has a name, a text and the titles expected from the live channels, in order of first
 * appearance. Titles are compared exactly: "News" and "NEWS" are two categories, and a title of
 * two spaces is one as well. An empty title makes no category, and neither do groups that hold
 * only films or series, such as "Films" and "Shows".
 */
const playlists: Array<[string, string, string[]]> = [
  [
    'groups, in runs and strays',
    '#EXTM3U\n' +
      x('group-title="News",One', 'http://h/u/p/1') +
      x('group-title="News",Two', 'http://h/u/p/2') +
      x('group-title="Sports",Three', 'http://h/u/p/3') +
      x('group-title="News",Four', 'http://h/u/p/4') +
      x('group-title="NEWS",Five', 'http://h/u/p/5'),
    ['News', 'Sports', 'NEWS']
  ],
  [
    'entries without groups among grouped ones',
    x('tvg-name="Named",', 'http://h/1') +
      x('group-title="",Empty Title', 'http://h/2') +
      x('group-title="Only",Grouped', 'http://h/3') +
      'http://h/4\n',
    ['Only']
  ],
  [
    'duplicate addresses in different groups',
    x('group-title="A",First', 'http://h/same') +
      x('group-title="B",Second', 'http://h/same') +
      x('group-title="A",Third', 'http://h/other'),
    ['A', 'B']
  ],
  [
    'movies and series beside live channels',
    x('group-title="Live",L', 'http://h/u/p/1') +
      x('group-title="Films",M', 'http://h/movie/u/p/2.mp4') +
      x('group-title="Shows",S', 'http://h/series/u/p/3.mkv') +
      x('group-title="Odd",Both', 'http://h/movie/series/4.mp4') +
      x('group-title="Live",Pipe', 'http://h/u/p/5|Referer=http://r/movie/'),
    ['Live']
  ],
  [
    'odd quoting',
    x('group-title=\'Single\' tvg-logo="http://l/1.png",Q1', 'http://h/1') +
      x('group-title=Bare,Q2', 'http://h/2') +
      x('group-title="Kids, Family",Q3', 'http://h/3') +
      x('group-title="Unclosed,Q4', 'http://h/4') +
      x('tvg-logo=\'open group-title="G",Q5', 'http://h/5') +
      x('group-title="Kids, Family",Q6', 'http://h/6'),
    ['Single', 'Bare', 'Kids, Family', 'Unclosed']
  ],
  [
    'channel numbers of every kind, repeated numbers and addresses',
    x('tvg-chno="101" group-title="N",A', 'http://h/1') +
      x('tvg-chno=" 7 " group-title="N",B', 'http://h/2') +
      x('tvg-chno="" group-title="N",C', 'http://h/3') +
      x('tvg-chno="0" group-title="N",D', 'http://h/4') +
      x('tvg-chno="1234567" group-title="N",E', 'http://h/5') +
      x('tvg-chno="12a" group-title="N",F', 'http://h/6') +
      x('tvg-chno="\u00a05\u00a0" group-title="N",G', 'http://h/7') +
      x('tvg-chno="１２" group-title="N",H', 'http://h/8') +
      x('tvg-chno="7" group-title="N",I', 'http://h/9') +
      x('tvg-chno="3" group-title="Films",Film', 'http://h/movie/1.mp4') +
      x('tvg-chno="55" group-title="M",Again', 'http://h/2') +
      x('tvg-chno="3" group-title="M",Three', 'http://h/10') +
      x('tvg-chno="8" tvg-chno="9" group-title="M",Twice', 'http://h/11') +
      x('tvg-chno="8" tvg-chno="" group-title="M",Blank', 'http://h/12') +
      x('tvg-chno="1\u00002" group-title="  ",Nul', 'http://h/13') +
      x('group-title="M",Plain', 'http://h/14'),
    ['N', 'M', '  ']
  ],
  [
    'channels that repeat, by tvg-id or by name and address',
    x('tvg-id="a" group-title="G",One', 'http://h/1') +
      x('tvg-id=" a " group-title="G",One again', 'http://h/2') +
      x('tvg-id="  " group-title="G",Blank id', 'http://h/3') +
      x('group-title="G",Blank id', 'http://h/3') +
      x('group-title="H",Blank id', 'http://h/3') +
      x('group-title="H",Blank id ', 'http://h/3') +
      x('tvg-id="a" group-title="Films",Film', 'http://h/movie/9.mp4') +
      x('tvg-id="a" group-title="H",Third', 'http://h/4') +
      x('tvg-id="b\u0000" group-title="H",Nul', 'http://h/5') +
      x('tvg-id="b" group-title="H",Plain b', 'http://h/6') +
      x('group-title="H",Ünï', 'http://h/ü') +
      x('tvg-id="\u00a0" group-title="H",Ünï', 'http://h/ü'),
    ['G', 'H']
  ]
]

describe('the lists after the hand-over', () => {
  it.each(playlists)('read as a plain parse does, with %s', async (_case, text, categories) => {
    // The stub has to stand before the load starts; without a Worker the loader would parse on
    // this thread and the hand-over would go untested.
    fakeWorker(await workerMessages(text))
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!result.ok) throw new Error(`not loaded: ${result.reason}`)
    const items = parseM3u(text)
    const split = splitItems(items)
    const { live } = result

    // Every list, read in every way the screens and the store read it.
    for (const [lazy, plain] of [
      [result.items, items],
      [result.live, split.live],
      [result.movies, split.movies],
      [result.series, split.series]
    ] as const) {
      // Array.isArray accepts real arrays and proxies around them, but not objects that merely
      // look like arrays.
      expect(Array.isArray(lazy)).toBe(true)
      expect(lazy.length).toBe(plain.length)
      expect([...lazy]).toStrictEqual(plain)
      expect(lazy.map((i) => i.name)).toEqual(plain.map((i) => i.name))
      expect(lazy.map((i) => concatUrl(i.url))).toEqual(plain.map((i) => concatUrl(i.url)))
      expect(lazy.slice(1)).toStrictEqual(plain.slice(1))
      // An item made on reading must be kept: a second read has to give the same object, because
      // rows are looked up by identity. For an empty list both sides are undefined and the check
      // still holds.
      expect(lazy[0]).toBe(lazy[0])
      // indexOf compares by identity too, so the last item is found at its place only if at(-1)
      // and the search meet the same object.
      if (lazy.length > 0) expect(lazy.indexOf(lazy.at(-1) as M3uItem)).toBe(lazy.length - 1)
      expect(JSON.parse(JSON.stringify(lazy))).toStrictEqual(JSON.parse(JSON.stringify(plain)))
    }
    // One entry is one object, in whichever list it is read.
    for (const item of live) expect(result.items).toContain(item)

    // The fixed titles come first, since comparing only the two routes would miss an error they
    // share.
    expect(buildCategories(live)).toEqual(categories)
    expect(buildCategories(live)).toEqual(buildCategories(split.live))
    // 'news' differs from a real title only in case and 'Nothing' is no title at all; for both,
    // the handed-over list must answer as the plain one does.
    for (const category of [...categories, 'news', 'Nothing']) {
      const channels = channelsOfCategory(live, category)
      expect([...channels]).toStrictEqual(channelsOfCategory(split.live, category))
      // toContain compares by identity, so a category has to hand out the live list's own rows and
      // not copies.
      for (const channel of channels) expect(live).toContain(channel)
    }
    const lazyByUrl = firstItemByUrl(live)
    const plainByUrl = firstItemByUrl(split.live)
    for (const item of items)
      expect(lazyByUrl.get(item.url)).toStrictEqual(plainByUrl.get(item.url))
    for (const row of live) expect(firstWithAddress(live, row)).toBe(lazyByUrl.get(row.url))
    expect(lazyByUrl.get('http://nowhere/')).toBeUndefined()
    expect([...lazyByUrl.keys()]).toEqual([...plainByUrl.keys()])
    expect([...untitledOf(live)]).toStrictEqual(untitledOf(split.live))
    // Hides nothing, the first category, all of them, and a title that doesn't exist. In the first
    // playlist, hiding "News" takes away three of five rows and leaves 2.
    for (const hidden of [[], categories.slice(0, 1), categories, ['Nothing']])
      expect(countOutsideGroups(live, hidden)).toBe(
        split.live.filter((item) => !hidden.includes(item.group.title)).length
      )
    expectSameNumbers(live, split.live)
    expectSameChannelKeys(live, split.live)
    await expectSameKeys(live, split.live)
  })
})

describe('the channel numbers of a handed-over live list', () => {
  // Pieces of other sizes cut other entries between their #EXTINF and their address.
  it.each([24, 50, 97, 4096])('are those of the items, in pieces of %i bytes', async (size) => {
    // Picks the case by the start of its name, so renaming it there breaks this test. The size
    // given to workerMessages changes only where the pieces are cut.
    const [, text] = playlists.find(([name]) => name.startsWith('channel numbers')) as [
      string,
      string,
      string[]
    ]
    fakeWorker(await workerMessages(text, size))
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!result.ok) throw new Error('not loaded')
    expectSameNumbers(result.live, splitItems(parseM3u(text)).live)
  })
})

/** The curation keys read from the columns are those made from every item, and no copy of an
 *  item has one. */
function expectSameChannelKeys(live: M3uItem[], plain: M3uItem[]): void {
  // Relies on m3uKeys keeping one value per item in list order, so that keys[place] belongs to the
  // row at the same place in live.
  const keys = [...m3uKeys(plain, concatUrl).values()]
  const columns = m3uKeys(live, concatUrl)
  live.forEach((row, place) => {
    expect(columns.get(row)).toBe(keys[place])
    expect(columns.get({ ...row })).toBeUndefined()
  })
}

/** The numbers read from the columns are those the items give: each row's, a renamed copy's,
 *  and the channel every typed number names. */
function expectSameNumbers(live: M3uItem[], plain: M3uItem[]): void {
  const columns = liveNumbers(live)
  // Null means that the numbers can't be read from the columns. It must fail here, or the
  // comparison would have nothing to compare.
  if (columns === null) throw new Error('no numbers from the columns')
  const items = numbered(plain, m3uNumber)
  const url = (item: M3uItem): string => item.url
  plain.forEach((item, place) => {
    const row = live[place] as M3uItem
    expect(numberOf(columns, row, url)).toBe(numberOf(items, item, url))
    // A renamed or spread copy is a different object from the row, so a lookup by identity alone
    // would miss it; it still has to get the row's number.
    expect(numberOf(columns, renamed(row, 'Mine'), url)).toBe(numberOf(items, item, url))
    expect(numberOf(columns, { ...row }, url)).toBe(numberOf(items, item, url))
  })
  // The 0 keeps an empty list from giving -Infinity. The loop runs one past the highest number, so
  // with 101 as the highest it tries 0 to 102, and gaps must be gaps on both sides.
  const highest = Math.max(0, ...items.numbers)
  for (let number = 0; number <= highest + 1; number++) {
    const place = columns.index.get(number)
    expect(place).toBe(items.index.get(number))
    if (place !== undefined) expect(columns.list[place]).toBe(live[place])
  }
}

/** The worker's key table finds, for every stored key, the first live item a hash of every
 *  address finds; and nothing for keys it does not hold. */
async function expectSameKeys(live: M3uItem[], plain: M3uItem[]): Promise<void> {
  const lookup = await keyLookupOf(live, concatUrl)
  if (lookup === null) throw new Error('no key table')
  // The reference is built the slow way, by keying each address. The has check keeps the first
  // item of a repeated address, where a plain set would leave the last.
  const byKey = new Map<string, M3uItem>()
  for (const item of plain)
    if (!byKey.has(concatUrl(item.url))) byKey.set(concatUrl(item.url), item)
  for (const [key, item] of byKey) expect(lookup.get(key)).toStrictEqual(item)
  // A well-formed key of an address that isn't in the list, and texts of other shapes and lengths,
  // must give undefined; a lookup that throws fails here as well.
  for (const key of [concatUrl('http://nowhere/'), 'uUnknown', '', 'x'.repeat(44)])
    expect(lookup.get(key)).toBeUndefined()
}

describe('the key table of a handed-over live list', () => {
  it('keys every address as its text is keyed, whatever its bytes', async () => {
    const encoder = new TextEncoder()
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so they are put between two encoded
    // parts, in the middle of an address.
    const bytes = new Uint8Array([
      ...encoder.encode(
        x('group-title="A",Plain', 'http://h/1') +
          x('group-title="A",Wide', 'http://h/канал/2') +
          x('group-title="A",Nul', 'http://h/\0/3') +
          x('group-title="A",Again', 'http://h/1') +
          '#EXTINF:-1 group-title="A",Broken\nhttp://h/'
      ),
      0xff,
      0xfe,
      ...encoder.encode('/4\n' + x('group-title="B",Last', 'http://h/5'))
    ])
    fakeWorker(await workerMessages(bytes))
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!result.ok) throw new Error('not loaded')
    // Decoding turns each of the two invalid bytes into U+FFFD. The key table has to key that
    // decoded text, not the raw bytes, or this address would not be found.
    const plain = splitItems(parseM3u(new TextDecoder().decode(bytes))).live
    // Six rows with five different addresses, as "Again" repeats the first. The count makes sure
    // that no odd entry was dropped before the keys are compared.
    expect(plain).toHaveLength(6)
    await expectSameKeys(result.live, plain)
  })
})

describe('writing to a handed-over list', () => {
  it('works as on any array, and the model then reads the written list', async () => {
    const [, text] = playlists[0] as [string, string, string[]]
    fakeWorker(await workerMessages(text))
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!result.ok) throw new Error('not loaded')
    const live = result.live
    // Copied before the sort, which reorders live in place; the copy keeps the original order for
    // the comparisons below.
    const plain = [...live]
    // In descending order the names read Two, Three, One, Four, Five, which is why only "Two" is
    // left once the length is set to 1.
    live.sort((a, b) => b.name.localeCompare(a.name))
    expect(live.map((i) => i.name)).toEqual(
      plain
        .map((i) => i.name)
        .sort()
        .reverse()
    )
    live.push(plain[0] as M3uItem)
    expect(live).toHaveLength(plain.length + 1)
    // The columns still describe the list as it was loaded. After the writes, the categories have
    // to follow the rows that are there now.
    expect(buildCategories(live)).toEqual(buildCategories([...live]))
    live.length = 1
    expect(live.map((i) => i.name)).toEqual(['Two'])
  })
})
