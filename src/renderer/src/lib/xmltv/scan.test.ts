/*
 * Feeds small XMLTV documents to the streaming scanner and checks what reaches its sink, along
 * with its root state and skip count. The helper pushes the text in order, ends the scan and
 * gathers everything into one plain object. Several tests cut a document into pieces of different
 * sizes and compare the result with that of a single push, because a cut may fall inside a tag, an
 * entity or a CDATA section. The remaining tests cover foreign documents, broken or awkward
 * markup, icon addresses and episode numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  createXmltvScanner,
  xmltvNsEpisode,
  type GuideChannel,
  type GuideProgramme,
  type RootState
} from './scan'

/**
 * Plain values rather than the scanner itself, so one toEqual compares two whole runs, skip count
 * included.
 */
interface Read {
  channels: GuideChannel[]
  programmes: GuideProgramme[]
  root: RootState
  skipped: number
}

function read(pieces: string[]): Read {
  const channels: GuideChannel[] = []
  const programmes: GuideProgramme[] = []
  const scanner = createXmltvScanner({
    channel: (c) => channels.push(c),
    programme: (p) => programmes.push(p)
  })
  for (const piece of pieces) scanner.push(piece)
  // end() reads what is still buffered as final text. root and skipped are live getters, so they
  // are copied only after it.
  scanner.end()
  return { channels, programmes, root: scanner.root, skipped: scanner.skipped }
}

/**
 * Milliseconds since the epoch, the unit in which the scanner reports start and stop.
 */
const at = (text: string): number => Date.parse(text)

/**
 * The head holds traps of its own: the ENTITY inside the DOCTYPE has a '>' before the real end,
 * which is the one after ']'. The title inside credits must not replace the programme's own, and a
 * repeated title or display-name language tests which one is kept.
 */
const GUIDE = `\uFEFF<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd" [ <!ENTITY x "y"> ]>
<!-- made by hand -->
<tv generator-info-name="test">
  <channel id="news.uk">
    <display-name lang="en">News &amp; Weather</display-name>
    <display-name>UK: News HD</display-name>
    <icon src="http://img.test/n.png?a=1&amp;b=2"/>
  </channel>
  <channel id='film.fr'><display-name><![CDATA[Cin\u00e9ma <Plus>]]></display-name></channel>
  <channel id="empty"/>
  <programme start="20260705120000 +0200" stop="20260705130000 +0200" channel="news.uk">
    <title lang="en">Tom &amp; Jerry &#233;t&#xE9; &eacute;&nbsp;&unknown;</title>
    <title lang="fr">Second title</title>
    <sub-title>Part &lt;b&gt;one&lt;/b&gt;</sub-title>
    <desc><![CDATA[A <b>bold</b> & plain desc]]> and more</desc>
    <credits><actor>Someone</actor><title>not the title</title></credits>
    <category>News</category>
    <episode-num system="xmltv_ns">2 . 9/12 . 0/1</episode-num>
  </programme>
  <programme start="20260705130000" channel="news.uk"><title>No stop, no zone</title>
    <episode-num system="onscreen">S03E10</episode-num><episode-num system="xmltv_ns">0.0.</episode-num>
  </programme>
  <programme start="2026070514 -0130" stop="202607051530" channel="film.fr"><title>Short forms</title></programme>
  <programme start="20260705150000 +0000" channel="film.fr"></programme>
  <programme start="garbage" channel="film.fr"><title>Unreadable start</title></programme>
  <programme start="20260705150000 +0000"><title>No channel</title></programme>
  <programme start="20260705150000 +0000" channel="film.fr"/>
</tv>
`

describe('the XMLTV scanner', () => {
  it('reads channels and programmes with entities, CDATA and every time form decoded', () => {
    const result = read([GUIDE])
    expect(result.root).toBe('tv')
    // All display-names are kept in document order, and <Plus> stays text because it came from
    // CDATA. A self-closing channel is still delivered, with empty fields.
    expect(result.channels).toEqual([
      {
        id: 'news.uk',
        names: ['News & Weather', 'UK: News HD'],
        icon: 'http://img.test/n.png?a=1&b=2'
      },
      { id: 'film.fr', names: ['Cin\u00e9ma <Plus>'], icon: '' },
      { id: 'empty', names: [], icon: '' }
    ])
    // Offsets are subtracted: 12:00 +0200 is 10:00Z, and 14 -0130 is 15:30Z. A time without a zone
    // counts as UTC, so the second start is 13:00Z although the stop before it shows the same
    // digits with +0200. That programme also has an xmltv_ns number, but the onscreen one wins.
    // toEqual treats NaN as equal to NaN, which the missing stop relies on.
    expect(result.programmes).toEqual([
      {
        channel: 'news.uk',
        start: at('2026-07-05T10:00:00Z'),
        stop: at('2026-07-05T11:00:00Z'),
        title: 'Tom & Jerry \u00e9t\u00e9 \u00e9\u00a0&unknown;',
        subTitle: 'Part <b>one</b>',
        desc: 'A <b>bold</b> & plain desc and more',
        episode: 'S3 E10',
        category: 'News'
      },
      {
        channel: 'news.uk',
        start: at('2026-07-05T13:00:00Z'),
        stop: NaN,
        title: 'No stop, no zone',
        subTitle: '',
        desc: '',
        episode: 'S03E10',
        category: ''
      },
      {
        channel: 'film.fr',
        start: at('2026-07-05T15:30:00Z'),
        stop: at('2026-07-05T15:30:00Z'),
        title: 'Short forms',
        subTitle: '',
        desc: '',
        episode: '',
        category: ''
      }
    ])
    // No title, an unreadable start, no channel, and an empty element.
    expect(result.skipped).toBe(4)
  })

  it('gives the same result whatever the size and place of the pieces', () => {
    const whole = read([GUIDE])
    // Size 1 cuts at each possible place. An unfinished element is scanned again from its '<' when
    // more text comes, so this also shows that nothing is delivered or counted twice.
    for (const size of [1, 2, 3, 7, 64, 500]) {
      const pieces: string[] = []
      for (let i = 0; i < GUIDE.length; i += size) pieces.push(GUIDE.slice(i, i + size))
      expect(read(pieces)).toEqual(whole)
    }
  })

  // Only the first element decides the root. The <tv> inside the HTML page is never reached, text
  // without any '<' stays 'unknown', and the whole name is compared, so tvguide is not tv.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body><tv>no</tv></body></html>', 'other'],
    ['a JSON error', '{"error":"no guide"}', 'unknown'],
    ['an empty answer', '', 'unknown'],
    ['a guide with nothing in it', '<?xml version="1.0"?><tv/>', 'tv'],
    ['another root whose name starts like tv', '<tvguide><programme/></tvguide>', 'other']
  ])('tells %s apart from a guide', (_label, text, root) => {
    const result = read([text])
    expect(result.root).toBe(root)
    expect(result.programmes).toEqual([])
  })

  it('skips an element that never closes and reads on', () => {
    // The 5 MiB of blanks exceeds the scanner's 4 MiB limit for one element. Below that limit the
    // lost programme would stay buffered until the end tag of the next one arrived, and the two
    // would be read as one.
    const broken =
      '<tv><channel id="a"><display-name>A</display-name></channel>' +
      '<programme start="20260101000000" channel="a"><title>Lost' +
      ' '.repeat(5 << 20) +
      '<programme start="20260101010000" channel="a"><title>Kept</title></programme></tv>'
    const pieces: string[] = []
    // The limit is tested only while no end tag has been found, so the text must come in parts.
    // After four 1 MiB pieces the open element is still 60 characters short of it; the fifth
    // passes it, the start tag is dropped, and the last piece brings the kept programme.
    for (let i = 0; i < broken.length; i += 1 << 20) pieces.push(broken.slice(i, i + (1 << 20)))
    const result = read(pieces)
    expect(result.programmes.map((p) => p.title)).toContain('Kept')
  })

  // Each document holds two programmes; whatever stands inside the first must neither cut
  // its texts, nor lose the second, nor join the two.
  const P1 = '<programme start="20260101000000" channel="a">'
  // It has no desc, so any text leaking over from the first programme would show in the
  // comparison.
  const P2 = '<programme start="20260101010000" channel="a"><title>Second</title></programme>'
  it.each([
    [
      'white space before the end tags',
      `${P1}<title >First</title ><desc>D</desc\n></programme >`,
      'First',
      'D'
    ],
    [
      'a tab before the end of a channel',
      `${P1}<title>First</title\t><desc>D</desc></programme\r\n>`,
      'First',
      'D'
    ],
    [
      'a comment holding > in a title',
      `${P1}<title>Fir<!-- a > b -->st</title><desc>D</desc></programme>`,
      'First',
      'D'
    ],
    [
      'a comment holding the end tag of the programme',
      `${P1}<!-- </programme> --><title>First</title><desc>D</desc></programme>`,
      'First',
      'D'
    ],
    [
      'a comment holding the end tag of the title',
      `${P1}<title>First<!-- </title> --></title><desc>D</desc></programme>`,
      'First',
      'D'
    ],
    [
      'CDATA holding the end tag of the description',
      `${P1}<title>First</title><desc><![CDATA[a </desc> b]]></desc></programme>`,
      'First',
      'a </desc> b'
    ],
    [
      'CDATA holding the end tag of the programme',
      `${P1}<title>First</title><desc><![CDATA[x </programme> y]]></desc></programme>`,
      'First',
      'x </programme> y'
    ],
    [
      'CDATA holding a title',
      `${P1}<desc><![CDATA[<title>Wrong</title>]]></desc><title>First</title></programme>`,
      'First',
      '<title>Wrong</title>'
    ],
    [
      'a processing instruction holding > and tags',
      `${P1}<?note a > b </programme> ?><title>First</title><desc>D<?x > ?></desc></programme>`,
      'First',
      'D'
    ],
    [
      'an end tag of a longer name first',
      `${P1}<title>First</title><desc>D</desc></programmes></programme>`,
      'First',
      'D'
    ]
  ])('follows XML for %s', (_label, first, title, desc) => {
    // The channel gets the same treatment: a commented end tag before its name and a blank in its
    // real end tag. The last comment holds a '>' between the programmes and </tv>.
    const doc = `<tv><channel id="a"><!-- </channel> --><display-name>A</display-name></channel >${first}${P2}<!-- > --></tv>`
    const whole = read([doc])
    expect(whole.channels).toEqual([{ id: 'a', names: ['A'], icon: '' }])
    expect(whole.programmes.map((p) => [p.title, p.desc])).toEqual([
      [title, desc],
      ['Second', '']
    ])
    // Small steps split markers such as '<!--' and ']]>' themselves, so a half-arrived marker must
    // wait for the rest.
    for (const size of [1, 5, 13]) {
      const pieces: string[] = []
      for (let i = 0; i < doc.length; i += size) pieces.push(doc.slice(i, i + size))
      expect(read(pieces)).toEqual(whole)
    }
  })

  it.each([
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['HTTPS://img.test/a.png', 'HTTPS://img.test/a.png'],
    ['javascript:alert(1)', ''],
    ['  JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['//img.test/a.png', '']
  ])('keeps the channel icon %j as %j', (src, icon) => {
    // A refused address leaves the icon empty but keeps the channel. The slashes in src also check
    // that a quoted value is read up to its closing quote.
    const doc = `<tv><channel id="a"><icon src="${src}"/></channel></tv>`
    expect(read([doc]).channels).toEqual([{ id: 'a', names: [], icon }])
  })

  // Season and episode count from zero, so '0.1.' gives S1 E2. A total after a slash is dropped:
  // '9/12' is 9, shown as E10. The third field is ignored, and an empty or non-numeric field is
  // left out rather than shown as 1.
  it.each([
    ['0.1.', 'S1 E2'],
    ['2 . 9/12 . 0/1', 'S3 E10'],
    ['.4.', 'E5'],
    ['1..', 'S2'],
    ['..', ''],
    ['a.b.c', '']
  ])('writes the xmltv_ns episode %j as %j', (text, shown) => {
    expect(xmltvNsEpisode(text)).toBe(shown)
  })
})
