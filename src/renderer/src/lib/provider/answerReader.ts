// Reads a single answer that is large (a short guide or an archive table of tens of megabytes)
// in a worker: its parse and reading block the page for seconds. Below OFF_PAGE_FROM_BYTES, and
// whenever no worker can run, it is read on this thread by the same code (answerJobs.ts).
import type { ArchiveListing } from '../records'
import type { ArchiveOptions } from '../catchup/timeshift'
import { runAnswerJob, type AnswerJob, type AnswerResult } from './answerJobs'

/** From this size an answer is read off this thread. */
export const OFF_PAGE_FROM_BYTES = 1024 * 1024

export interface AnswerRequest {
  id: number
  job: AnswerJob
  bytes: Uint8Array
}

/** `result` is null when the worker failed; the answer is then read on this thread. */
export interface AnswerReply {
  id: number
  result: AnswerResult | null
}

export interface AnswerWorker {
  postMessage: (message: AnswerRequest, transfer?: Transferable[]) => void
  onmessage: ((event: MessageEvent<AnswerReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const body = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    body.set(chunk, at)
    at += chunk.length
  }
  return body
}

export class AnswerReader {
  private worker: AnswerWorker | null | undefined
  private nextId = 0
  private readonly waiting = new Map<number, (result: AnswerResult | null) => void>()

  constructor(private readonly startWorker: () => AnswerWorker | null) {}

  private started(): AnswerWorker | null {
    if (this.worker !== undefined) return this.worker
    try {
      this.worker = this.startWorker()
    } catch {
      this.worker = null
    }
    const worker = this.worker
    if (worker === null) return null
    worker.onmessage = (event) => {
      const done = this.waiting.get(event.data.id)
      this.waiting.delete(event.data.id)
      done?.(event.data.result)
    }
    // A worker that cannot run leaves every read, the waiting ones too, to this thread.
    worker.onerror = (event) => {
      event.preventDefault()
      this.worker = null
      for (const done of this.waiting.values()) done(null)
      this.waiting.clear()
    }
    return worker
  }

  async read(body: AsyncIterable<Uint8Array>, job: AnswerJob): Promise<AnswerResult> {
    const chunks: Uint8Array[] = []
    let size = 0
    for await (const chunk of body) {
      chunks.push(chunk)
      size += chunk.length
    }
    const bytes = joined(chunks, size)
    const worker = size >= OFF_PAGE_FROM_BYTES ? this.started() : null
    if (worker !== null) {
      const id = (this.nextId += 1)
      const copy = bytes.slice()
      const result = await new Promise<AnswerResult | null>((done) => {
        this.waiting.set(id, done)
        worker.postMessage({ id, job, bytes: copy }, [copy.buffer])
      })
      if (result !== null) return result
    }
    return runAnswerJob(job, new TextDecoder().decode(bytes))
  }
}

const reader = new AnswerReader(() =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('./answers.worker.ts', import.meta.url), {
        type: 'module'
      }) as unknown as AnswerWorker)
)

/** An answer as JSON (or its text when it is not JSON), read off this thread when large. */
export async function readJsonAnswer(body: AsyncIterable<Uint8Array>): Promise<unknown> {
  const result = await reader.read(body, { kind: 'json' })
  return result.kind === 'json' ? result.data : null
}

/** An archive guide table as listings; null for an answer that is no guide table. */
export async function readArchiveAnswer(
  body: AsyncIterable<Uint8Array>,
  options: ArchiveOptions
): Promise<ArchiveListing[] | null> {
  const result = await reader.read(body, { kind: 'archive', options })
  return result.kind === 'archive' ? result.listings : null
}
