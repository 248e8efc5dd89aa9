// The stream reader's worker side: reads a list answer while it arrives, parses whole records
// as they come and hands them over in batches of columns. Runs in streams.worker.ts; tests
// drive it directly.
import type { LoginType } from '../records'
import { columnBuffers } from './streamColumns'
import { StreamCutter } from './streamCutter'
import { LIST_KINDS, type ListKind } from './streamKinds'
import { partRecords, type Part } from './streamParts'
import type { StreamReply, StreamRequest } from './streamReader'

/** Records per batch: the page turns a batch into records in a few milliseconds. */
export const BATCH_ROWS = 4000

export type Post = (reply: StreamReply, transfer?: Transferable[]) => void
/** Runs a job's reading after the messages already waiting. */
export type Schedule = (run: () => void) => void

interface Job {
  kind: ListKind<object>
  loginType: LoginType
  /** Reads the records of this answer, piece after piece. */
  records: (list: readonly unknown[]) => object[]
  decoder: TextDecoder
  /** Chunks not read yet; the reading runs once the waiting messages are in. */
  queued: Uint8Array[]
  scheduled: boolean
  /** Bytes taken so far. */
  bytes: number
  /** Null once the answer turned out not to be one bare array of records. */
  cutter: StreamCutter | null
  /** The whole text, for an answer that cannot be cut. */
  text: string
  /** Parts of the answer cut on the page (several workers read them at once), not read yet. */
  parts: Part[]
}

// Reading waits for the messages already in, so an answer that arrived all at once and was
// dropped (the page read it itself) costs nothing here; over a slow link each chunk is read
// as soon as it comes.
export function streamJobs(
  post: Post,
  schedule: Schedule = (run) => run()
): (message: StreamRequest) => void {
  const jobs = new Map<number, Job>()

  const send = (id: number, job: Job, rows: readonly object[], bytesRead: number): void => {
    // Batches of a bounded size, so the page takes each in a short task of its own.
    for (let at = 0; at < rows.length; at += BATCH_ROWS) {
      const columns = job.kind.encode(rows.slice(at, at + BATCH_ROWS))
      post({ type: 'batch', id, columns, bytesRead }, columnBuffers(columns))
    }
  }

  const take = (id: number, job: Job, text: string): void => {
    job.text += text
    const cutter = job.cutter
    if (cutter === null) return
    const cut = cutter.push(text)
    if (cut.kind === 'records') {
      // Bytes read into records, near enough: the characters read, as a share of the bytes.
      send(
        id,
        job,
        job.records(cut.records),
        Math.floor((job.bytes * cutter.read) / Math.max(1, cutter.taken))
      )
      return
    }
    // Everything sent so far is void: the whole text is read again at the end.
    job.cutter = null
    post({ type: 'reset', id })
  }

  const readParts = (id: number, job: Job): void => {
    const parts = job.parts
    job.parts = []
    for (const part of parts) {
      const list = partRecords(part)
      if (list === null) {
        jobs.delete(id)
        post({ type: 'failed', id })
        return
      }
      // A reader of its own per part: the page merges the parts in order.
      const rows = job.kind.records()(list)
      const columns = job.kind.encode(rows)
      post(
        { type: 'part', id, seq: part.seq, columns, seen: list.length, bytes: part.bytes.length },
        columnBuffers(columns)
      )
    }
  }

  const drain = (id: number, job: Job): void => {
    readParts(id, job)
    const queued = job.queued
    job.queued = []
    for (const bytes of queued) {
      job.bytes += bytes.length
      take(id, job, job.decoder.decode(bytes, { stream: true }))
    }
  }

  const pump = (id: number): void => {
    const job = jobs.get(id)
    if (job === undefined) return
    job.scheduled = false
    try {
      drain(id, job)
    } catch {
      jobs.delete(id)
      post({ type: 'failed', id })
    }
  }

  const end = (id: number, job: Job): void => {
    drain(id, job)
    take(id, job, job.decoder.decode())
    const cutter = job.cutter
    const cut = cutter?.end() ?? { kind: 'whole' as const }
    if (cutter !== null && cut.kind === 'records') {
      send(id, job, job.records(cut.records), job.bytes)
      post({ type: 'done', id, kind: cutter.seen === 0 ? 'empty' : 'list' })
      return
    }
    if (cutter !== null) post({ type: 'reset', id })
    const list = job.kind.whole(job.text, job.loginType)
    if (list.kind === 'list') send(id, job, list.records, job.bytes)
    post({ type: 'done', id, kind: list.kind })
  }

  return (message) => {
    try {
      switch (message.type) {
        case 'start': {
          const kind: ListKind<object> = LIST_KINDS[message.kind]
          jobs.set(message.id, {
            kind,
            loginType: message.loginType,
            records: kind.records(),
            decoder: new TextDecoder(),
            queued: [],
            scheduled: false,
            bytes: 0,
            cutter: kind.cuts(message.loginType) ? new StreamCutter() : null,
            text: '',
            parts: []
          })
          return
        }
        case 'part': {
          const job = jobs.get(message.id)
          if (job === undefined) return
          const { seq, bytes, first, last } = message
          job.parts.push({ seq, bytes, first, last })
          if (!job.scheduled) {
            job.scheduled = true
            const id = message.id
            schedule(() => pump(id))
          }
          return
        }
        case 'chunk': {
          const job = jobs.get(message.id)
          if (job === undefined) return
          job.queued.push(message.bytes)
          if (!job.scheduled) {
            job.scheduled = true
            const id = message.id
            schedule(() => pump(id))
          }
          return
        }
        case 'end': {
          const job = jobs.get(message.id)
          if (job === undefined) return
          jobs.delete(message.id)
          if (message.parts === true) readParts(message.id, job)
          else end(message.id, job)
          return
        }
        case 'drop':
          jobs.delete(message.id)
          return
        default: {
          const never: never = message
          return never
        }
      }
    } catch {
      jobs.delete(message.id)
      post({ type: 'failed', id: message.id })
    }
  }
}
