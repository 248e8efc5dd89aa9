/*
 * Runs StreamReader against a fake worker that does its work in this same thread through
 * streamJobs, and compares the result with the plain readers applied to the whole answer. Chunks
 * from a generator go to the reader, its requests land in the fake's `sent`, and the answers pass
 * through `replies` to the reader's onmessage. Holding replies or putting off the scheduled
 * reading makes the worker look slow, which steers where the answer is read. The last request
 * tells the outcome: 'end' asks the worker for the rest, 'drop' discards its job.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LiveStream } from '../records'
import { answerBody, readMovies, readSeriesList } from '../vod/read'
import { plainItem } from '../vod/columns'
import { ReadStreams, readStreams } from './liveCatalogue'
import { BATCH_ROWS, streamJobs, type Schedule } from './streamJobs'
import {
  ALWAYS_OFF_PAGE_BYTES,
  StreamReader,
  WORKER_FROM_BYTES,
  type StreamReply,
  type StreamRequest,
  type StreamWorker
} from './streamReader'

/**
 * One record is at least 144 characters of JSON, and the list lengths below rely on that: a byte
 * limit divided by 100 gives a text about 1.4 times the limit, divided by 80 about 1.8 times.
 * Shortening the name or the icon address could bring the answers under the limits they have to
 * pass.
 */
const stream = (n: number): LiveStream => ({
  stream_id: n,
  name: `Channel ${n} with a name long enough to make the answer large`,
  stream_icon: `http://icons.example/${n}.png`,
  category_id: String(n % 30)
})
// Large enough for the worker.
const large = Array.from({ length: Math.ceil(WORKER_FROM_BYTES / 100) }, (_, n) => stream(n))

/**
 * Cuts by bytes, not characters, as a network body does. `slice` copies, so each chunk has a
 * buffer of its own and does not share the one of the whole text.
 */
async function* pieces(text: string, size = 64 * 1024): AsyncGenerator<Uint8Array> {
  const bytes = new TextEncoder().encode(text)
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size)
}

/** A worker run in this thread; `hold` keeps its replies until the body has ended. */
function inProcess({
  hold = false,
  schedule
}: { hold?: boolean; schedule?: Schedule } = {}): StreamWorker & {
  sent: StreamRequest[]
  replies: StreamReply[]
  /** Hands over the replies held so far, and every later one at once. */
  release: () => void
} {
  // Replies wait here in the order they were made; `replies` lists them at once, held or not.
  const held: StreamReply[] = []
  const worker: StreamWorker & {
    sent: StreamRequest[]
    replies: StreamReply[]
    release: () => void
  } = {
    sent: [],
    replies: [],
    release: () => {
      // Cleared before the loop: a reply made while the held ones are delivered then goes straight
      // out instead of landing in `held`, which nobody would empty again.
      hold = false
      for (const reply of held.splice(0)) deliver(reply)
    },
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
    postMessage: (message) => {
      // Noted before it is handled, because handling is synchronous: with the default schedule the
      // replies can reach the reader before this call returns.
      worker.sent.push(message)
      handle(message)
    }
  }
  // The clone stands in for the copy a real worker message makes, so the reader gets plain data
  // and shares no object with the worker side. The transfer list is ignored, so no buffer is
  // detached.
  const deliver = (reply: StreamReply): void =>
    worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent<StreamReply>)
  // `hold` is looked up at each reply, not once at the start, which is how `release` takes effect
  // on a job already running.
  const handle = streamJobs((reply) => {
    worker.replies.push(reply)
    if (hold) held.push(reply)
    else deliver(reply)
  }, schedule)
  return worker
}

describe('reading a live streams answer', () => {
  // Only the player API answers are cut as they arrive; the panel list is an object, so its text
  // is kept and read at the end. The cut answer loses its last 100 characters and fails only
  // there, after records were already handed over, which then have to be void. The blanks in the
  // empty list are there to bring it up to the size for the worker.
  it.each([
    ['a player API list', 'player-api', JSON.stringify(large)],
    ['a panel list', 'one-stream-panel', JSON.stringify({ content: large })],
    [
      'a list with a record that cannot be cut',
      'player-api',
      JSON.stringify([...large, { stream_id: 'x', name: '},{' }])
    ],
    ['an HTML page', 'player-api', `<html>${'x'.repeat(WORKER_FROM_BYTES)}</html>`],
    ['a cut answer', 'player-api', JSON.stringify(large).slice(0, -100)],
    ['an empty list', 'player-api', `[${' '.repeat(WORKER_FROM_BYTES)}]`]
  ] as const)('with the worker reads %s as this thread would', async (_name, kind, text) => {
    const worker = inProcess()
    const reader = new StreamReader(() => worker)
    const read = await reader.readLive(pieces(text), kind)
    expect(read).toBeInstanceOf(ReadStreams)
    // A text that does not parse goes in as a string, so both sides also have to agree on how a
    // broken answer is named.
    expect(read.list).toEqual(readStreams(safeParse(text), kind))
  })

  it('waits for the worker when it kept up with the answer', async () => {
    const worker = inProcess()
    const read = await new StreamReader(() => worker).readLive(
      pieces(JSON.stringify(large)),
      'player-api'
    )
    expect(read.list).toEqual({ kind: 'list', streams: large })
    // An 'end' as the last request shows that the reader waited for the worker; had it read the
    // answer itself, a 'drop' would stand here.
    expect(worker.sent.at(-1)).toMatchObject({ type: 'end' })
  })

  it('reads the answer here when the worker has not read half of it as the last byte comes', async () => {
    // The worker does read each chunk, but its batches are held back, so to the reader its share
    // is 0, below the 0.5 that `waitFrom` asks for.
    const worker = inProcess({ hold: true })
    const reader = new StreamReader(() => worker)
    const read = await reader.readLive(pieces(JSON.stringify(large)), 'player-api')
    expect(read.list).toEqual({ kind: 'list', streams: large })
    expect(worker.sent.at(-1)).toMatchObject({ type: 'drop' })
  })

  it('reads nothing in the worker of an answer that came all at once and was read here', async () => {
    const waiting: Array<() => void> = []
    // The reading is only collected, never started, as if all chunks were in before the worker got
    // its turn.
    const worker = inProcess({ schedule: (run) => waiting.push(run) })
    const read = await new StreamReader(() => worker).readLive(
      pieces(JSON.stringify(large)),
      'player-api'
    )
    // The job was deleted by the 'drop', so each late run finds none and returns without decoding
    // a byte; the empty `replies` below proves it.
    for (const run of waiting) run()
    expect(read.list).toEqual({ kind: 'list', streams: large })
    expect(worker.sent.at(-1)).toMatchObject({ type: 'drop' })
    expect(worker.replies).toEqual([])
  })

  it.each([
    ['a player API list', 'player-api', (list: LiveStream[]) => JSON.stringify(list)],
    ['a panel list', 'one-stream-panel', (list: LiveStream[]) => JSON.stringify({ content: list })]
  ] as const)(
    'reads %s from the size that always leaves this thread in the worker, however fast it came',
    async (_name, kind, answer) => {
      const huge = Array.from({ length: Math.ceil(ALWAYS_OFF_PAGE_BYTES / 80) }, (_, n) =>
        stream(n)
      )
      // The worker reads nothing before the last byte is in.
      const worker = inProcess({ schedule: () => undefined })
      // The scheduled reading never runs, yet no record is missing: an 'end' request reads
      // whatever is still queued before it answers.
      const read = await new StreamReader(() => worker).readLive(pieces(answer(huge)), kind)
      expect(read.list).toEqual({ kind: 'list', streams: huge })
      expect(worker.sent.at(-1)).toMatchObject({ type: 'end' })
      // Both replies that carry rows count, since the list may cross over in batches or in parts.
      const batches = worker.replies.flatMap((r) =>
        r.type === 'batch' || r.type === 'part' ? [r.columns.count] : []
      )
      expect(batches.length).toBeGreaterThan(1)
      // Batches are sliced to BATCH_ROWS, but a part is encoded whole, so only its bytes bound it:
      // 262144 bytes at 144 or more per record make about 1820 rows, well under 4000.
      expect(Math.max(...batches)).toBeLessThanOrEqual(BATCH_ROWS)
    }
  )

  it.each([
    ['plain records', (n: number) => stream(n), true],
    // Cuts land inside texts: a part does not parse, no more are sent, the answer is read whole.
    [
      'names that hold a record boundary',
      (n: number) => ({ ...stream(n), name: `a"},{"b ${n}` }),
      false
    ]
  ])('reads a bare list with %s in parts across the workers', async (_name, record, spread) => {
    // Divided by 60 because the records with the odd names are shorter, about 97 characters: the
    // text is still some 1.6 times the limit.
    const list = Array.from({ length: Math.ceil(ALWAYS_OFF_PAGE_BYTES / 60) }, (_, n) => record(n))
    const workers = [inProcess(), inProcess(), inProcess()]
    let started = 0
    // Each call hands out the next worker, and null once they run out, so the reader cannot get
    // the same one twice.
    const reader = new StreamReader(() => workers[started++] ?? null, 3)
    const read = await reader.readLive(pieces(JSON.stringify(list)), 'player-api')
    expect(read.list).toEqual(readStreams(list, 'player-api'))
    const given = workers.map((worker) => worker.sent.some((m) => m.type === 'part'))
    // Plain records have to reach all three workers. With the odd names the first part already
    // fails, so a single worker has been given any.
    expect(given.filter(Boolean)).toHaveLength(spread ? 3 : 1)
  })

  it('tells a watcher the records in order, parts come back as they may, then the whole list', async () => {
    const list = Array.from({ length: Math.ceil(ALWAYS_OFF_PAGE_BYTES / 60) }, (_, n) => stream(n))
    // The worker given the first part answers only once the last byte is in: later parts come
    // back first.
    const late = inProcess({ hold: true })
    const workers = [inProcess(), late]
    let started = 0
    const reader = new StreamReader(() => workers[started++] ?? null, 2)
    const told: LiveStream[][] = []
    const done = vi.fn()
    const reading = reader.readLive(pieces(JSON.stringify(list)), 'player-api', {
      // Copied at the time of the call, so the check does not depend on what happens to the array
      // afterwards.
      add: (records) => told.push([...records]),
      done
    })
    // Once the held worker has its 'end', all parts are given out and the other worker's replies
    // are in.
    await vi.waitFor(() => expect(late.sent.some((m) => m.type === 'end')).toBe(true))
    // Still nothing told, although later parts are back: they have to wait for the first one, or
    // the watcher would get records out of order.
    expect(told).toEqual([])
    late.release()
    const read = await reading
    expect(told.flat()).toEqual(list)
    expect(done).toHaveBeenCalledOnce()
    // `toBe` compares identity: the watcher gets the very array that the reading returns, not an
    // equal copy.
    expect(done.mock.calls[0]?.[0]).toBe(read.list.kind === 'list' ? read.list.streams : null)
  })

  it('tells a watcher nothing of an answer read here', async () => {
    // One watch serves both runs, a worker whose replies come too late and no worker at all, so
    // the check at the end covers the two.
    const watch = { add: vi.fn(), done: vi.fn() }
    const worker = inProcess({ hold: true })
    await new StreamReader(() => worker).readLive(
      pieces(JSON.stringify(large)),
      'player-api',
      watch
    )
    await new StreamReader(() => null).readLive(pieces(JSON.stringify(large)), 'player-api', watch)
    expect(watch.done).not.toHaveBeenCalled()
  })

  it('gives the parts to the workers that have started, not to one still starting', async () => {
    const list = Array.from({ length: Math.ceil(ALWAYS_OFF_PAGE_BYTES / 60) }, (_, n) => stream(n))
    const starting = inProcess()
    const ready = inProcess()
    // Kept before it is replaced below; the wrapper would otherwise call itself without end.
    const post = ready.postMessage
    ready.postMessage = (message, transfer) => {
      // Tells the reader that this worker is up before the job starts. The other one takes its
      // messages too but never says so, which is what marks it as still starting.
      if (message.type === 'start') ready.onmessage?.({ data: { type: 'ready' } } as never)
      post(message, transfer)
    }
    let started = 0
    // The starting worker comes first, so a reader that went by order alone would give it parts
    // and fail the check.
    const reader = new StreamReader(() => [starting, ready][started++] ?? null, 2)
    const read = await reader.readLive(pieces(JSON.stringify(list)), 'player-api')
    expect(read.list).toEqual({ kind: 'list', streams: list })
    expect(starting.sent.some((m) => m.type === 'part')).toBe(false)
    expect(ready.sent.filter((m) => m.type === 'part').length).toBeGreaterThan(1)
  })

  it('reads a small answer here, without the worker', async () => {
    const start = vi.fn(() => inProcess())
    const read = await new StreamReader(start).readLive(
      pieces('[{"stream_id":1,"name":"a"}]'),
      'player-api'
    )
    expect(read.list).toEqual({ kind: 'list', streams: [{ stream_id: 1, name: 'a' }] })
    // The factory itself is watched: for a small answer the worker must not even be created, not
    // just left unused.
    expect(start).not.toHaveBeenCalled()
  })

  it.each([
    [
      'cannot be started',
      () => {
        throw new Error('blocked')
      }
    ],
    ['is not there', () => null]
  ])('reads the answer here when the worker %s', async (_name, start) => {
    const read = await new StreamReader(start).readLive(pieces(JSON.stringify(large)), 'player-api')
    expect(read.list).toEqual({ kind: 'list', streams: large })
  })

  it('reads the answer here when the worker fails on the way', async () => {
    const worker = inProcess()
    // The reader sets its onmessage on this copy, while the inner worker delivers to its own; the
    // line that forwards onmessage joins the two, and without it no batch would arrive.
    const failing: StreamWorker = {
      ...worker,
      postMessage: (message) => {
        // The worker never sees the 'end'. The reader gets 'failed' in its place, after batches
        // have already come in.
        if (message.type === 'end')
          failing.onmessage?.({
            data: { type: 'failed', id: message.id }
          } as MessageEvent<StreamReply>)
        else worker.postMessage(message)
      }
    }
    worker.onmessage = (event) => failing.onmessage?.(event)
    const read = await new StreamReader(() => failing).readLive(
      pieces(JSON.stringify(large)),
      'player-api'
    )
    // Each record is there once: batches received before the failure must not be added to the
    // reading done here.
    expect(read.list).toEqual({ kind: 'list', streams: large })
  })
})

/**
 * Fields vary with n so that columns get mixed values: 37 gives the rating "3.7" and no year, 36
 * gives "3.6", the year "1986" and an icon. `extra` is spread last, so it replaces fields of the
 * same name.
 */
const movie = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  stream_id: n,
  name: `Movie ${n} with a name long enough to make the answer large`,
  stream_icon: n % 3 === 0 ? `http://art.example/${n}.jpg` : '',
  rating: String((n % 90) / 10),
  added: String(1704067200 + n),
  year: n % 2 === 0 ? String(1950 + (n % 70)) : '',
  category_id: String(n % 30),
  container_extension: 'mp4',
  ...extra
})
/**
 * A movie takes at least 190 characters, so dividing by 150 leaves the text about a quarter over
 * the limit.
 */
const movies = Array.from({ length: Math.ceil(WORKER_FROM_BYTES / 150) }, (_, n) => movie(n))

describe('reading a movie or series list', () => {
  // The repeated ids lie far from their first use, so they come in other pieces of the answer: a
  // reader that forgot earlier pieces would give those movies twice.
  it.each([
    ['a bare list', 'movies', 'player-api', JSON.stringify(movies)],
    ['a panel list', 'movies', 'one-stream-panel', JSON.stringify({ content: movies })],
    [
      'a list keyed by position',
      'movies',
      'player-api',
      JSON.stringify(Object.fromEntries(movies.map((m, i) => [String(i), m])))
    ],
    [
      'a list whose ids come again, early and late',
      'movies',
      'player-api',
      JSON.stringify([...movies, movie(3, { name: 'Second of 3' }), movie(movies.length - 1)])
    ],
    [
      'a list with a name that looks like a record boundary',
      'movies',
      'player-api',
      JSON.stringify([...movies, movie(-1, { name: '"},{"stream_id":9' })])
    ],
    [
      'a series list',
      'series',
      'player-api',
      JSON.stringify(movies.map(({ stream_id: id, ...m }) => ({ ...m, series_id: id })))
    ],
    ['an empty list', 'movies', 'player-api', `[${' '.repeat(WORKER_FROM_BYTES)}]`],
    [
      '"Something went wrong!"',
      'movies',
      'player-api',
      `${' '.repeat(WORKER_FROM_BYTES)}"Something went wrong!"`
    ],
    ['an HTML page', 'movies', 'player-api', `<html>${'x'.repeat(WORKER_FROM_BYTES)}</html>`],
    ['a cut answer', 'movies', 'player-api', JSON.stringify(movies).slice(0, -100)]
  ] as const)(
    'with the worker reads %s as this thread would',
    async (_name, kind, loginType, text) => {
      const worker = inProcess()
      const read = await new StreamReader(() => worker).readCatalogue(pieces(text), kind, loginType)
      // Takes the same steps on the whole text in this thread; a null body stands for an answer
      // that cannot be read, and the reader has to give null for it too.
      const body = answerBody(text)
      const expected =
        body === null ? null : kind === 'movies' ? readMovies(body) : readSeriesList(body)
      // Items read from columns carry their fields as accessors.
      expect(read?.map(plainItem) ?? null).toEqual(expected)
      // Shows that the worker was really asked, and for the right kind; equal items alone could
      // also come from a reading done here.
      expect(worker.sent[0]).toMatchObject({ type: 'start', kind })
    }
  )

  it('reads the list here when the worker fails on the way', async () => {
    const worker = inProcess()
    const failing: StreamWorker = {
      ...worker,
      postMessage: (message) => {
        if (message.type === 'end')
          failing.onmessage?.({
            data: { type: 'failed', id: message.id }
          } as MessageEvent<StreamReply>)
        else worker.postMessage(message)
      }
    }
    worker.onmessage = (event) => failing.onmessage?.(event)
    const read = await new StreamReader(() => failing).readCatalogue(
      pieces(JSON.stringify(movies)),
      'movies',
      'player-api'
    )
    // Compared without `plainItem`, since items read in this thread are plain objects and not
    // backed by columns.
    expect(read).toEqual(readMovies(movies))
  })
})

/**
 * Gives the text itself when it is not JSON, so the HTML page and the cut answer reach
 * `readStreams` as strings instead of throwing in the test.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
