/*
 * Checks that AnswerReader gives the same result whether an answer is read on this thread or in a
 * worker. The worker is faked: it runs the real runAnswerJob and replies through the handler the
 * reader installed. Answers are built as text, cut into byte chunks and passed to read, with their
 * size deciding which way they go.
 */
import { describe, expect, it, vi } from 'vitest'
import { archiveListings, type ArchiveOptions } from '../catchup/timeshift'
import { runAnswerJob } from './answerJobs'
import {
  AnswerReader,
  OFF_PAGE_FROM_BYTES,
  type AnswerReply,
  type AnswerRequest,
  type AnswerWorker
} from './answerReader'

const encoder = new TextEncoder()

/**
 * Cuts the encoded bytes, not the text, so a chunk may end anywhere; the reader has to join them
 * all before decoding.
 */
async function* chunksOf(text: string, size = 64 * 1024): AsyncGenerator<Uint8Array> {
  const bytes = encoder.encode(text)
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size)
}

/** A worker that runs the jobs as the real one does, or fails them all. */
function fakeWorker(fails = false): AnswerWorker & { jobs: AnswerRequest[] } {
  // The handlers start as null because the reader sets them on this same object once it has
  // started the worker.
  const worker = {
    jobs: [] as AnswerRequest[],
    onmessage: null as AnswerWorker['onmessage'],
    onerror: null as AnswerWorker['onerror'],
    postMessage(message: AnswerRequest) {
      worker.jobs.push(message)
      const result = fails
        ? null
        : runAnswerJob(message.job, new TextDecoder().decode(message.bytes))
      const reply: AnswerReply = { id: message.id, result }
      // The reply waits for a microtask, so it comes after postMessage has returned, as a real
      // worker's would. The handler is looked up at that moment.
      queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent<AnswerReply>))
    }
  }
  return worker
}

const options: ArchiveOptions = {
  server: 'http://tv.example',
  username: 'anna',
  password: 'secret',
  streamId: '12',
  zone: 'Europe/Berlin',
  durationDays: null,
  formats: undefined,
  now: Date.UTC(2027, 0, 1)
}

/** A guide table of about `bytes` bytes. */
function bigTable(bytes: number): { epg_listings: object[] } {
  const listing = (n: number) => ({
    id: String(n),
    title: 'TmV3cw==',
    start: '2026-12-28 21:30:00',
    end: '2026-12-28 22:00:00',
    has_archive: 1,
    description: 'x'.repeat(200)
  })
  // The first listing has the shortest id, and the commas are not counted, so rounding up gives a
  // text of at least the asked size.
  const count = Math.ceil(bytes / JSON.stringify(listing(0)).length)
  return { epg_listings: Array.from({ length: count }, (_, n) => listing(n)) }
}

describe('reading a large single answer', () => {
  it('reads a small answer here and a large one in the worker, with the same result', async () => {
    const worker = fakeWorker()
    const start = vi.fn(() => worker)
    const reader = new AnswerReader(start)
    const small = { epg_listings: [{ title: 'QQ==' }] }
    expect(await reader.read(chunksOf(JSON.stringify(small)), { kind: 'json' })).toEqual({
      kind: 'json',
      data: small
    })
    // The worker is started on first need, so a small answer must not start one.
    expect(start).not.toHaveBeenCalled()

    const large = bigTable(OFF_PAGE_FROM_BYTES + 1024)
    const read = await reader.read(chunksOf(JSON.stringify(large)), { kind: 'archive', options })
    expect(worker.jobs).toHaveLength(1)
    expect(read).toEqual({ kind: 'archive', listings: archiveListings(large, options) })
  })

  // Both cases end in the same fallback: a null worker is skipped, and a null result sends the
  // reader back to the bytes it kept, having posted a copy.
  it.each([
    ['no worker can start', () => null],
    ['the worker fails the job', () => fakeWorker(true)]
  ])('reads a large answer here when %s', async (_case, start) => {
    const reader = new AnswerReader(start)
    const large = bigTable(OFF_PAGE_FROM_BYTES + 1024)
    const read = await reader.read(chunksOf(JSON.stringify(large)), { kind: 'json' })
    expect(read).toEqual({ kind: 'json', data: large })
  })

  it('tells an archive answer that is no guide table, and keeps a text that is not JSON', async () => {
    const reader = new AnswerReader(() => null)
    expect(
      await reader.read(chunksOf('<html>Bad gateway</html>'), { kind: 'archive', options })
    ).toEqual({ kind: 'archive', listings: null })
    expect(await reader.read(chunksOf('not json'), { kind: 'json' })).toEqual({
      kind: 'json',
      data: 'not json'
    })
  })
})
