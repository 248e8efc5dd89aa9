/*
 * Drives importGuide from a mocked fetch through to the guide store, then reads the result back
 * with the functions of guide/read. A test sets the response body first, runs the import, and
 * checks both the returned outcome and what the store holds. The clock is injected as a constant,
 * so times, the window and failure stamps can be compared exactly. Tests of failure and cancelling
 * import a good guide first, so that there is one in force to lose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readGuideChannels, readSchedule, readSourceMetas } from '../guide/read'
import { freshGuideStore } from '../guide/testStore'
import { openGuideDb } from '../guide/db'
import { importGuide, type ImportOutcome } from './import'

const NOW = Date.parse('2026-07-05T12:00:00Z')
/**
 * Seven days back and fourteen ahead: 28 June to 19 July 2026, both at 12:00 UTC. Programme dates
 * in the test documents must fall inside it to be counted.
 */
const WINDOW = { from: NOW - 7 * 86_400_000, to: NOW + 14 * 86_400_000 }
const SRC = 'gtest'

/**
 * Five programmes, of which four count: the one from 2020 lies outside WINDOW. The +0200 entry at
 * 14:00 starts at 12:00 UTC, exactly NOW, so it checks that offsets are applied. Channel "bare"
 * has a programme but no channel element, which makes three channels from two declarations.
 */
function guide(title: string, extra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="one"><display-name>One</display-name></channel>
  <channel id="two"><display-name>Two</display-name></channel>
  <programme start="20260705110000 +0000" stop="20260705120000 +0000" channel="one"><title>Before ${title}</title></programme>
  <programme start="20260705120000 +0000" stop="20260705130000 +0000" channel="one"><title>${title}</title><desc>About &lt;it&gt;</desc></programme>
  <programme start="20260705140000 +0200" stop="20260705150000 +0200" channel="two"><title>Two at noon</title></programme>
  <programme start="20260705120000 +0000" stop="20260705130000 +0000" channel="bare"><title>Undeclared</title></programme>
  <programme start="20200101000000 +0000" stop="20200101010000 +0000" channel="one"><title>Long gone</title></programme>
  ${extra}
</tv>
`
}

async function gzip(text: string): Promise<Uint8Array> {
  const packed = new Response(text).body!.pipeThrough(new CompressionStream('gzip'))
  return new Uint8Array(await new Response(packed).arrayBuffer())
}

/**
 * A Response body can be read only once, so each import needs its own call of this before it.
 */
function answer(body: BodyInit, init: ResponseInit = {}): void {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, init))
}

function run(url = 'http://guide.test/epg'): Promise<ImportOutcome> {
  return importGuide({ url, src: SRC, window: WINDOW }, { now: () => NOW })
}

/**
 * Titles within an hour either side of NOW, read from the generation in force. No generation yet
 * gives an empty list. For guide(title) on channel "one" that is the 11:00 programme and the 12:00
 * one, in that order.
 */
async function titlesNow(channel = 'one'): Promise<string[]> {
  const meta = (await readSourceMetas([SRC])).get(SRC)
  if (meta?.gen === null || meta?.gen === undefined) return []
  const schedule = await readSchedule(
    SRC,
    meta.gen,
    [{ id: channel }],
    NOW - 3_600_000,
    NOW + 3_600_000
  )
  return (schedule.get(channel) ?? []).map((p) => p.title)
}

beforeEach(async () => {
  await freshGuideStore()
})

describe('importing a guide', () => {
  it('stores a plain guide by channel, with its times, texts and counts', async () => {
    answer(guide('Now On'))
    const outcome = await run()
    expect(outcome).toMatchObject({
      ok: true,
      meta: { channels: 3, programmes: 4, importedAt: NOW }
    })
    expect(await titlesNow()).toEqual(['Before Now On', 'Now On'])
    const meta = (await readSourceMetas([SRC])).get(SRC)!
    // The range is a single millisecond from NOW, so the programme that stops exactly at NOW must
    // not come back ahead of the one that starts there.
    const schedule = await readSchedule(
      SRC,
      meta.gen!,
      [{ id: 'two' }, { id: 'one' }],
      NOW,
      NOW + 1
    )
    expect(schedule.get('two')).toEqual([
      expect.objectContaining({ title: 'Two at noon', start: NOW, stop: NOW + 3_600_000 })
    ])
    expect(schedule.get('one')?.[0]).toMatchObject({ title: 'Now On', desc: 'About <it>' })
    // Declared channels come first in document order, then the one known only from its programme.
    expect((await readGuideChannels(SRC, meta.gen!)).map((c) => c.id)).toEqual([
      'one',
      'two',
      'bare'
    ])
  })

  // Programmes are kept by channel id alone, wherever the channel elements stand. Without one, the
  // channel has no names and an empty icon; with two for the same id, the first one's details win.
  it.each([
    [
      'no channel elements at all',
      `<tv>
        <programme start="20260705120000 +0000" stop="20260705130000 +0000" channel="one"><title>Alone</title></programme>
      </tv>`,
      [{ id: 'one', names: [], icon: '' }]
    ],
    [
      'its channel elements after the programmes',
      `<tv>
        <programme start="20260705120000 +0000" stop="20260705130000 +0000" channel="one"><title>Alone</title></programme>
        <channel id="one"><display-name>One</display-name><icon src="http://img.test/1.png"/></channel>
        <channel id="one"><display-name>Not the first</display-name></channel>
      </tv>`,
      [{ id: 'one', names: ['One'], icon: 'http://img.test/1.png' }]
    ]
  ])('keeps the programmes of a guide with %s, by channel id', async (_label, doc, channels) => {
    answer(doc)
    const outcome = await run()
    expect(outcome).toMatchObject({ ok: true, meta: { channels: 1, programmes: 1 } })
    expect(await titlesNow()).toEqual(['Alone'])
    const meta = (await readSourceMetas([SRC])).get(SRC)!
    expect(await readGuideChannels(SRC, meta.gen!)).toEqual(channels)
  })

  it('recognises gzip by its first bytes, whatever the address is called', async () => {
    answer((await gzip(guide('Packed'))) as BodyInit)
    expect((await run('http://guide.test/guide.xml')).ok).toBe(true)
    expect(await titlesNow()).toContain('Packed')
  })

  it('reads an ISO-8859-1 document by its declaration', async () => {
    // Only the declaration changes here. The next line writes one byte per character, so é becomes
    // the lone byte E9, which is not valid UTF-8 and would spoil the title if the declaration were
    // ignored.
    const text = guide('Caf\u00e9 T\u00e9l\u00e9').replace('UTF-8', 'ISO-8859-1')
    answer(Uint8Array.from(text, (c) => c.charCodeAt(0)) as BodyInit)
    expect((await run()).ok).toBe(true)
    expect(await titlesNow()).toContain('Caf\u00e9 T\u00e9l\u00e9')
  })

  it('replaces the guide in force only once the new one is complete', async () => {
    answer(guide('First'))
    const first = await run()
    answer(guide('Second'))
    const second = await run()
    expect(await titlesNow()).toEqual(['Before Second', 'Second'])
    // The first generation is gone from the store.
    const db = await openGuideDb()
    const keys = await db.getAllKeys('days')
    const gens = new Set(keys.map((k) => k[1]))
    // If either import failed, the left side is false and the comparison fails too, so the -1 can
    // never match.
    expect(first.ok && second.ok && [...gens]).toEqual([second.ok ? second.meta.gen : -1])
  })

  // The checks run in order: the root element, then its closing tag, then the programme count. An
  // empty answer therefore counts as no guide, not as cut short, and a closed tv element without
  // programmes is reached last.
  it.each([
    [
      'an HTML page',
      async () => '<html><body>Sign in</body></html>',
      'This address does not hold an XMLTV guide.'
    ],
    ['an empty answer', async () => '', 'This address does not hold an XMLTV guide.'],
    [
      'a broken gzip stream',
      async () => {
        // The cut leaves the first two bytes intact, so the body is still recognised as gzip.
        const packed = await gzip(guide('Broken') + ' '.repeat(20000))
        return packed.slice(0, Math.floor(packed.length / 2))
      },
      'The guide download was cut short.'
    ],
    [
      'a document that stops halfway',
      async () => guide('Half').slice(0, 400),
      'The guide download was cut short.'
    ],
    [
      'a guide with nothing for these days',
      async () => '<tv><channel id="a"/></tv>',
      'The guide holds no programmes for these days.'
    ]
  ])('keeps the guide in force and says why on %s', async (_label, body, words) => {
    answer(guide('Kept'))
    await run()
    answer((await body()) as BodyInit)
    expect(await run()).toEqual({ ok: false, words, cancelled: false })
    expect(await titlesNow()).toEqual(['Before Kept', 'Kept'])
    const meta = (await readSourceMetas([SRC])).get(SRC)
    // The failure is recorded beside the guide in force, and no half-written import stays pending.
    expect(meta).toMatchObject({ failure: { at: NOW, words }, pending: null })
  })

  // The body holds no guide either, so these words show that the status was judged before the
  // content.
  it.each([
    [401, 'The guide source refused the account.'],
    [500, 'The guide source answered with an error.'],
    [404, 'The guide source answered with an error.']
  ])('tells a %i answer in words', async (status, words) => {
    answer('nope', { status })
    expect(await run()).toMatchObject({ ok: false, words })
  })

  it('stops on a cancel, keeps the guide in force and records no failure', async () => {
    answer(guide('Kept'))
    await run()
    const controller = new AbortController()
    let push: (bytes: Uint8Array) => void = () => undefined
    // Like the platform's fetch, an abort breaks the body off.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      // This stream is never closed; the abort is what ends it.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          push = (bytes) => c.enqueue(bytes)
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('', 'AbortError')))
        }
      })
      return new Response(body)
    })
    const pending = importGuide(
      { url: 'http://guide.test/slow', src: SRC, window: WINDOW },
      { now: () => NOW, signal: controller.signal }
    )
    push(new TextEncoder().encode('<tv><channel id="one"/>'))
    await new Promise((r) => setTimeout(r, 20))
    controller.abort()
    // The outcome is cancelled because the caller's own signal is aborted, whatever error the
    // broken body raised. The writer is then discarded with null in place of a failure, which
    // keeps the record below empty.
    expect(await pending).toMatchObject({ ok: false, cancelled: true })
    expect(await titlesNow()).toEqual(['Before Kept', 'Kept'])
    expect((await readSourceMetas([SRC])).get(SRC)?.failure).toBeNull()
  })
})
