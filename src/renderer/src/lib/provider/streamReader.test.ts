import { describe, expect, it, vi } from 'vitest'
import type { LiveStream } from '../records'
import { ReadStreams, readStreams } from './liveCatalogue'
import { streamJobs } from './streamJobs'
import {
  StreamReader,
  WORKER_FROM_BYTES,
  type StreamReply,
  type StreamRequest,
  type StreamWorker
} from './streamReader'

const stream = (n: number): LiveStream => ({
  stream_id: n,
  name: `Channel ${n} with a name long enough to make the answer large`,
  stream_icon: `http://icons.example/${n}.png`,
  category_id: String(n % 30)
})
// Large enough for the worker.
const large = Array.from({ length: Math.ceil(WORKER_FROM_BYTES / 100) }, (_, n) => stream(n))

async function* pieces(text: string, size = 64 * 1024): AsyncGenerator<Uint8Array> {
  const bytes = new TextEncoder().encode(text)
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size)
}

/** A worker run in this thread; `hold` keeps its replies until the body has ended. */
function inProcess({ hold = false } = {}): StreamWorker & { sent: StreamRequest[] } {
  const held: StreamReply[] = []
  const worker: StreamWorker & { sent: StreamRequest[] } = {
    sent: [],
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
    postMessage: (message) => {
      worker.sent.push(message)
      handle(message)
    }
  }
  const deliver = (reply: StreamReply): void =>
    worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent<StreamReply>)
  const handle = streamJobs((reply) => (hold ? held.push(reply) : deliver(reply)))
  return worker
}

describe('reading a live streams answer', () => {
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
    const read = await reader.read(pieces(text), kind)
    expect(read).toBeInstanceOf(ReadStreams)
    expect(read.list).toEqual(readStreams(safeParse(text), kind))
  })

  it('waits for the worker when it kept up with the answer', async () => {
    const worker = inProcess()
    const read = await new StreamReader(() => worker).read(
      pieces(JSON.stringify(large)),
      'player-api'
    )
    expect(read.list).toEqual({ kind: 'list', streams: large })
    expect(worker.sent.at(-1)).toMatchObject({ type: 'end' })
  })

  it('reads the answer here when the worker has not read half of it as the last byte comes', async () => {
    const worker = inProcess({ hold: true })
    const reader = new StreamReader(() => worker)
    const read = await reader.read(pieces(JSON.stringify(large)), 'player-api')
    expect(read.list).toEqual({ kind: 'list', streams: large })
    expect(worker.sent.at(-1)).toMatchObject({ type: 'drop' })
  })

  it('reads a small answer here, without the worker', async () => {
    const start = vi.fn(() => inProcess())
    const read = await new StreamReader(start).read(
      pieces('[{"stream_id":1,"name":"a"}]'),
      'player-api'
    )
    expect(read.list).toEqual({ kind: 'list', streams: [{ stream_id: 1, name: 'a' }] })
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
    const read = await new StreamReader(start).read(pieces(JSON.stringify(large)), 'player-api')
    expect(read.list).toEqual({ kind: 'list', streams: large })
  })

  it('reads the answer here when the worker fails on the way', async () => {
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
    const read = await new StreamReader(() => failing).read(
      pieces(JSON.stringify(large)),
      'player-api'
    )
    expect(read.list).toEqual({ kind: 'list', streams: large })
  })
})

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
