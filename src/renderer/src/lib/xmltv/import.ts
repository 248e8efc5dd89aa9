// One guide import, from the address to the store: download (deadline to the first byte, a
// stall timeout, the caller's abort), unpack and decode (in a worker of their own where one
// starts), scan and write. Run in the import worker, or on the page's thread where no worker
// can start.
import { RequestFailure, STALL_MS, failureWords, readChunks, request } from '../http'
import { openGuideDb, type SourceMeta } from '../guide/db'
import { GuideWriter, type ImportWindow } from '../guide/writer'
import { CANCELLED_WORDS, UNREADABLE_WORDS } from '../guide/words'
import { GuideFailure } from './decode'
import { createXmltvScanner } from './scan'
import { guideTextBeside } from './unpack'

export interface ImportRequest {
  url: string
  /** The source's store key. */
  src: string
  window: ImportWindow
}

export interface ImportProgress {
  /** Bytes downloaded (as sent, so gzip bytes for a gzip guide). */
  bytes: number
  /** The announced length, when the server gave one. */
  total: number | null
  programmes: number
}

export type ImportOutcome =
  { ok: true; meta: SourceMeta } | { ok: false; words: string; cancelled: boolean }

export interface ImportOptions {
  signal?: AbortSignal
  onProgress?: (progress: ImportProgress) => void
  now?: () => number
  stallMs?: number
}

const PROGRESS_MS = 100

export { CANCELLED_WORDS, UNREADABLE_WORDS }

/** Words for the viewer about a failed import. */
export function importFailureWords(error: unknown): string {
  if (error instanceof GuideFailure) {
    switch (error.problem) {
      case 'not-a-guide':
        return 'This address does not hold an XMLTV guide.'
      case 'cut-short':
        return 'The guide download was cut short.'
      case 'storage':
        return 'The guide could not be stored on this computer.'
      case 'empty':
        return 'The guide holds no programmes for these days.'
      default: {
        const never: never = error.problem
        return never
      }
    }
  }
  if (error instanceof RequestFailure && error.kind === 'cut-short')
    return 'The guide download was cut short.'
  if (error instanceof RequestFailure && error.kind === 'aborted') return CANCELLED_WORDS
  if (error instanceof RequestFailure) return failureWords(error, 'The guide source')
  return UNREADABLE_WORDS
}

async function* counted(
  source: AsyncIterable<Uint8Array>,
  onBytes: (bytes: number) => void
): AsyncGenerator<Uint8Array> {
  for await (const piece of source) {
    onBytes(piece.byteLength)
    yield piece
  }
}

export async function importGuide(
  job: ImportRequest,
  options: ImportOptions = {}
): Promise<ImportOutcome> {
  const now = options.now ?? (() => Date.now())
  const controller = new AbortController()
  const outer = options.signal
  const follow = (): void => controller.abort()
  if (outer?.aborted === true) controller.abort()
  outer?.addEventListener('abort', follow, { once: true })
  const signal = controller.signal

  let writer: GuideWriter | null = null
  try {
    const db = await openGuideDb().catch(() => {
      throw new GuideFailure('storage')
    })
    writer = await GuideWriter.begin(db, job.src, job.window, now())
    const answer = await request(job.url, { method: 'GET' }, { signal, purpose: 'guide' })
    const length = Number(answer.response.headers.get('content-length') ?? '')
    const progress: ImportProgress = {
      bytes: 0,
      total: Number.isFinite(length) && length > 0 ? length : null,
      programmes: 0
    }
    let lastReport = -Infinity
    const report = (force: boolean): void => {
      const t = now()
      if (!force && t - lastReport < PROGRESS_MS) return
      lastReport = t
      try {
        options.onProgress?.({ ...progress })
      } catch {
        // A failing progress display must not stop the import.
      }
    }
    const sink = writer
    const scanner = createXmltvScanner({
      channel: (c) => sink.channel(c),
      programme: (p) => sink.programme(p)
    })
    const bytes = counted(readChunks(answer, options.stallMs ?? STALL_MS, signal), (n) => {
      progress.bytes += n
    })
    for await (const text of guideTextBeside(bytes)) {
      scanner.push(text)
      if (scanner.root === 'other') throw new GuideFailure('not-a-guide')
      progress.programmes = scanner.programmes
      report(false)
      await sink.settle()
    }
    scanner.end()
    if (scanner.root !== 'tv') throw new GuideFailure('not-a-guide')
    if (!scanner.closed) throw new GuideFailure('cut-short')
    if (sink.counts.programmes === 0) throw new GuideFailure('empty')
    progress.programmes = scanner.programmes
    report(true)
    const meta = await sink.finish(now())
    return { ok: true, meta }
  } catch (error) {
    const cancelled = outer?.aborted === true
    const words = cancelled ? CANCELLED_WORDS : importFailureWords(error)
    await writer?.discard(cancelled ? null : { at: now(), words })
    return { ok: false, words, cancelled }
  } finally {
    // Ends the download when the scan stopped early (not a guide, a storage failure).
    controller.abort()
    outer?.removeEventListener('abort', follow)
  }
}
