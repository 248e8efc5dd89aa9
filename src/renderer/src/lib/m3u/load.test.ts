/*
 * Exercises the loader along both of its routes. Without a Worker it downloads and parses on this
 * thread, and fetch is stubbed to answer, fail, stall or be aborted. With one, fakeWorker replays
 * scripted messages, so a test decides what arrives before the load resolves and what comes after.
 * Both globals have to be stubbed before the load is called, and they are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadM3uFromFile, loadM3uFromUrl, type M3uLoadProgress } from './load'
import { forTransfer } from './columns'
import { liveColumnsReady, liveNumbers } from './model'
import { openSource, readPlaylistBytes } from './stream'
import type { WorkerMessage } from './protocol'

/**
 * Two live channels with a film and a show between them, told apart by /movie/ and /series/ in
 * their addresses. The last name has letters of two bytes, so counting characters instead of bytes
 * gives a different size.
 */
const PLAYLIST =
  '#EXTM3U\n' +
  '#EXTINF:-1 group-title="News",One\nhttp://h/u/p/1\n' +
  '#EXTINF:-1 group-title="Films",Film\nhttp://h/movie/u/p/2.mp4\n' +
  '#EXTINF:-1 group-title="Shows",Show\nhttp://h/series/u/p/3.mp4\n' +
  '#EXTINF:-1 group-title="News",Ünïcode Two\nhttp://h/u/p/4\n'

/** A response whose body arrives in small pieces, cut inside multi-byte characters too. */
function piecemeal(text: string, size = 7, init: ResponseInit = {}): Response {
  const bytes = new TextEncoder().encode(text)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size))
      controller.close()
    }
  })
  // init is spread last, so headers given by a caller replace the default ones whole. One failure
  // case uses this to announce ten bytes more than the body holds.
  return new Response(body, { headers: { 'content-length': String(bytes.length) }, ...init })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading on this thread (no Worker available)', () => {
  it('downloads with one GET, reports bytes and entries, and splits the items', async () => {
    const fetchMock = vi.fn(async () => piecemeal(PLAYLIST))
    vi.stubGlobal('fetch', fetchMock)
    const progress: M3uLoadProgress[] = []
    const result = await loadM3uFromUrl('http://p.test/get.php', (p) => progress.push(p))
    // A single request must do: the playlist may not be fetched once to check it and again to read
    // it.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(result.ok).toBe(true)
    if (!result.ok) return
    expect(result.items.map((i) => i.name)).toEqual(['One', 'Film', 'Show', 'Ünïcode Two'])
    expect(result.live.map((i) => i.name)).toEqual(['One', 'Ünïcode Two'])
    expect(result.movies.map((i) => i.name)).toEqual(['Film'])
    expect(result.series.map((i) => i.name)).toEqual(['Show'])
    // No repeats are looked for here: the channels are numbered item by item.
    await liveColumnsReady(result.live)
    expect(liveNumbers(result.live)).toBeNull()
    const last = progress.at(-1)
    const size = new TextEncoder().encode(PLAYLIST).length
    // The final report must match the end of the download. bytes and total are encoded sizes, here
    // two more than the text's length because of "Ü" and "ï", and entries counts the film and the
    // show too.
    expect(last).toEqual({ bytes: size, total: size, entries: 4 })
  })

  it.each([
    ['an error status', 'status', async () => new Response('no', { status: 404 })],
    [
      'a refused connection',
      'unreachable',
      async () => {
        // fetch rejects with a TypeError when no connection is made, whereas an error status still
        // resolves to a response. The two are therefore told apart as 'unreachable' and 'status'.
        throw new TypeError('Failed to fetch')
      }
    ],
    [
      'a body cut off midway',
      'cut-short',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(
                new TextEncoder().encode('#EXTM3U\n#EXTINF:-1 group-title="A",N\nhttp://h/1\n')
              )
              controller.error(new Error('reset'))
            }
          })
        )
    ],
    [
      'a body shorter than its announced length',
      'cut-short',
      async () =>
        piecemeal(PLAYLIST, 7, {
          headers: { 'content-length': String(new TextEncoder().encode(PLAYLIST).length + 10) }
        })
    ]
  ] as const)('reports a failed download on %s', async (_case, kind, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    expect(result).toMatchObject({ ok: false, reason: 'download' })
    // The conditions narrow the result type for the compiler. If the load succeeded or failed for
    // another reason, the expression is false and doesn't equal the kind.
    expect(!result.ok && result.reason === 'download' && result.failure?.kind).toBe(kind)
  })

  it('stops the download when its caller gives up, and says so', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (_url: string, init: RequestInit) =>
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('#EXTM3U\n'))
                // A real fetch breaks its body off when the signal aborts. The stub has to do so
                // itself, or the pending read would never end.
                init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
              }
            })
          )
      )
    )
    const controller = new AbortController()
    const pending = loadM3uFromUrl('http://p.test/x.m3u', undefined, controller.signal)
    // The short wait lets the load get as far as reading the body, so the abort meets a running
    // download and not one about to start.
    await new Promise((r) => setTimeout(r, 10))
    controller.abort()
    const result = await pending
    expect(!result.ok && result.reason === 'download' && result.failure?.kind).toBe('aborted')
  })

  it('gives up on a download that stalls, however long it has run', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            new ReadableStream({
              // Sends the first line and then neither closes nor fails, so the stream by itself
              // would keep a reader waiting for ever.
              start(controller) {
                controller.enqueue(new TextEncoder().encode('#EXTM3U\n'))
              }
            })
          )
      )
    )
    // Goes below loadM3uFromUrl in order to pass openSource its third argument. Opening succeeds,
    // because the response itself comes at once; only the later reading may fail.
    const opened = await openSource({ kind: 'url', url: 'http://p.test/x.m3u' }, undefined, 30)
    const reading = readPlaylistBytes(
      opened.chunks,
      opened.total,
      { piece: () => undefined, progress: () => undefined },
      () => 0
    )
    // The error has to come out of readPlaylistBytes with its kind intact, since that is how a
    // stall is told from other failures.
    await expect(reading).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('calls a playlist with no grouped, named entry invalid', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => piecemeal('#EXTM3U\n#EXTINF:-1,No Group\nhttp://h/1\n'))
    )
    // The entry has a name and an address but no group, which isn't enough. The reason is
    // 'invalid' and not 'download', as the bytes arrived in full.
    expect(await loadM3uFromUrl('http://p.test/x.m3u')).toEqual({ ok: false, reason: 'invalid' })
  })

  it('reads a chosen file the same way', async () => {
    const file = new Blob([PLAYLIST], { type: 'audio/x-mpegurl' })
    const result = await loadM3uFromFile(file)
    expect(result.ok && result.live.length).toBe(2)
  })

  it("gives every entry the #EXTM3U line's catch-up attributes, its own winning", async () => {
    const text =
      '#EXTM3U x-tvg-url="http://g/x.xml" catchup="shift" catchup-days="3"\n' +
      '#EXTINF:-1 group-title="News",Own\nhttp://h/1\n' +
      '#EXTINF:-1 catchup="flussonic" catchup-days="5" group-title="News",Written\nhttp://h/2.m3u8\n'
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => piecemeal(text))
    )
    const result = await loadM3uFromUrl('http://p.test/get.php')
    if (!result.ok) throw new Error('not loaded')
    // The first entry has no catch-up attributes and takes mode "shift" and 3 days from the
    // header. The second writes its own and keeps "flussonic" and 5.
    expect(result.live.map((i) => i.catchup)).toEqual([
      { mode: 'shift', days: '3' },
      { mode: 'flussonic', days: '5' }
    ])
    expect(result.guideUrls).toEqual(['http://g/x.xml'])
  })

  it('keeps loading when the progress display throws', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => piecemeal(PLAYLIST))
    )
    const result = await loadM3uFromUrl('http://p.test/x.m3u', () => {
      // Throws at every report, so the loader must contain errors from the callback and not let
      // them end the download.
      throw new Error('display gone')
    })
    expect(result.ok).toBe(true)
  })
})

/** Stands in for the parse worker: answers with the scripted messages once asked. */
function fakeWorker(script: (post: (m: WorkerMessage) => void, fail: () => void) => void) {
  // The loader constructs the worker itself, so this list is a test's only way to reach the
  // instance and see whether it was terminated.
  const made: FakeWorker[] = []
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null
    onerror: ((event: { preventDefault: () => void }) => void) | null = null
    terminated = false
    constructor() {
      made.push(this)
    }
    postMessage(): void {
      // Waits until the calling code has finished. Both callbacks look up the handler when they
      // are called, so a script may keep post and send messages long after the load has resolved.
      queueMicrotask(() =>
        script(
          (m) => this.onmessage?.({ data: m } as MessageEvent<WorkerMessage>),
          () => this.onerror?.({ preventDefault: () => undefined })
        )
      )
    }
    terminate(): void {
      // Only notes the call. Messages posted afterwards would still reach the handler, unlike with
      // a real worker.
      this.terminated = true
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  return made
}

/** The messages the worker sends for a playlist text, with its pieces as bytes. */
async function workerMessages(text: string, pieceBytes: number): Promise<WorkerMessage[]> {
  const bytes = new TextEncoder().encode(text)
  const messages: WorkerMessage[] = []
  // Entry 0 of r.groups is left out, and each message then brings only the groups added since the
  // one before.
  let sent = 1
  async function* chunks(): AsyncGenerator<Uint8Array> {
    for (let at = 0; at < bytes.length; at += 16) yield bytes.slice(at, at + 16)
  }
  const reader = await readPlaylistBytes(
    chunks(),
    bytes.length,
    {
      piece(columns, pieceBytes, r) {
        // Cloned from a copy of the bytes, so that a message stays valid while the reader goes on
        // to the next piece.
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
  messages.push({
    type: 'done',
    ok: true,
    valid: reader.valid,
    categories: reader.categories,
    guideUrls: reader.guideUrls
  })
  // No repeats are sent and the table is null. The tests below hold this message back and post
  // their own when they need it.
  messages.push({ type: 'keys', table: null })
  return messages
}

describe('loading through the worker', () => {
  it('gathers the pieces, passes progress on and ends the worker', async () => {
    // Cuts the header line off PLAYLIST and puts one with a guide address in its place, so the
    // text still has a single header.
    const messages = await workerMessages(
      '#EXTM3U url-tvg="http://p.test/guide.xml"\n' + PLAYLIST.slice('#EXTM3U\n'.length),
      40
    )
    // Guards the test itself: with fewer pieces, gathering them in order would hardly be tried.
    expect(messages.filter((m) => m.type === 'piece').length).toBeGreaterThan(2)
    // Does nothing until the script has run and put the real function here; the test calls it once
    // it has looked at the loaded result.
    let keys: () => void = () => undefined
    const made = fakeWorker((post) => {
      post({ type: 'progress', progress: { bytes: 10, total: 20, entries: 1 } })
      // The key table comes after the load is handed over.
      for (const message of messages) if (message.type !== 'keys') post(message)
      keys = () => post({ type: 'keys', table: null })
    })
    const progress: M3uLoadProgress[] = []
    const result = await loadM3uFromUrl('http://p.test/x.m3u', (p) => progress.push(p))
    expect(result.ok && result.items.map((i) => i.name)).toEqual([
      'One',
      'Film',
      'Show',
      'Ünïcode Two'
    ])
    expect(result.ok && result.movies.map((i) => i.name)).toEqual(['Film'])
    expect(result.ok && result.live.map((i) => i.group.title)).toEqual(['News', 'News'])
    // Exactly the one scripted report, unchanged; the loader may not add reports of its own for
    // the pieces.
    expect(progress).toEqual([{ bytes: 10, total: 20, entries: 1 }])
    expect(result.ok && result.guideUrls).toEqual(['http://p.test/guide.xml'])
    // The load resolves on 'done' while the worker is still busy with the key table. Ending it
    // here would lose that table, so it must live until the 'keys' message and stop right then.
    expect(made[0]?.terminated).toBe(false)
    keys()
    expect(made[0]?.terminated).toBe(true)
  })

  it('numbers a repeated address once the repeats that follow the hand-over are in', async () => {
    // Both rows share one address but carry the numbers 5 and 9, so row 1 should end up with 5,
    // the number of the first row with that address.
    const text =
      '#EXTINF:-1 tvg-chno="5" group-title="A",One\nhttp://h/1\n' +
      '#EXTINF:-1 tvg-chno="9" group-title="B",Again\nhttp://h/1\n'
    const messages = await workerMessages(text, 40)
    let rest: (repeats: boolean) => void = () => undefined
    fakeWorker((post) => {
      for (const message of messages) if (message.type !== 'keys') post(message)
      rest = (repeats) => {
        // The pair names row 1 and row 0; once it is in, row 1 answers with row 0's number.
        if (repeats)
          post({ type: 'repeats', repeats: Int32Array.of(1, 0), identityRepeats: Int32Array.of() })
        post({ type: 'keys', table: null })
      }
    })
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!result.ok) throw new Error('not loaded')
    const numbers = liveNumbers(result.live)
    // Typed numbers need no repeats; the second row's number is the first's, once known.
    expect(numbers?.index.get(9)).toBe(1)
    // Null while the repeats are outstanding: giving 9 now would be a number that changes to 5 a
    // moment later.
    expect(numbers?.numberOf?.(result.live[1]!)).toBeNull()
    rest(true)
    await liveColumnsReady(result.live)
    expect(numbers?.numberOf?.(result.live[1]!)).toBe(5)

    // A worker that ends without them leaves the numbers to the items.
    fakeWorker((post) => {
      for (const message of messages) if (message.type !== 'keys') post(message)
      // Ignores its argument and posts only the closing message, so this worker ends without
      // having sent repeats.
      rest = () => post({ type: 'keys', table: null })
    })
    const other = await loadM3uFromUrl('http://p.test/x.m3u')
    if (!other.ok) throw new Error('not loaded')
    rest(false)
    // The wait has to end even though no repeats came; otherwise whoever awaits the columns would
    // hang.
    await liveColumnsReady(other.live)
    expect(liveNumbers(other.live)).toBeNull()
  })

  it('falls back to this thread when the worker cannot start', async () => {
    // Fails before sending any message, so nothing has been downloaded yet and starting again on
    // this thread costs nothing.
    fakeWorker((_post, fail) => fail())
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => piecemeal(PLAYLIST))
    )
    const result = await loadM3uFromUrl('http://p.test/x.m3u')
    expect(result.ok && result.live.length).toBe(2)
  })

  it('reports a failure that happens after the worker has started, without a second download', async () => {
    fakeWorker((post, fail) => {
      // One message is enough to show that the worker was running. From then on a failure is
      // final, since falling back would request the playlist a second time.
      post({ type: 'progress', progress: { bytes: 1, total: null, entries: 0 } })
      fail()
    })
    // Would answer properly if asked, so a fallback would show up both as a successful load and as
    // a call to the mock.
    const fetchMock = vi.fn(async () => piecemeal(PLAYLIST))
    vi.stubGlobal('fetch', fetchMock)
    expect(await loadM3uFromUrl('http://p.test/x.m3u')).toMatchObject({
      ok: false,
      reason: 'download'
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('ends the worker when the load is abandoned', async () => {
    // This worker never answers, so nothing but the abort can settle the load, and the loader has
    // to terminate the worker itself.
    const made = fakeWorker(() => undefined)
    const controller = new AbortController()
    const pending = loadM3uFromUrl('http://p.test/x.m3u', undefined, controller.signal)
    controller.abort()
    expect(await pending).toMatchObject({ ok: false, reason: 'download' })
    expect(made[0]?.terminated).toBe(true)
  })
})
