// Large single answers (the short guide, the archive guide table) read as a whole: the text is
// parsed, and for the archive turned into its listings, which is where the time goes (a zone
// conversion per listing). Pure, so the worker (answers.worker.ts) and this thread run the same
// code; the reader (answerReader.ts) decides where.
import { archiveListings, type ArchiveOptions } from '../catchup/timeshift'
import type { ArchiveListing } from '../records'
import { parseBody } from './body'

export type AnswerJob = { kind: 'json' } | { kind: 'archive'; options: ArchiveOptions }

export type AnswerResult =
  | { kind: 'json'; data: unknown }
  /** `listings` is null for an answer that is no guide table (an HTML page, a cut text). */
  | { kind: 'archive'; listings: ArchiveListing[] | null }

/** A guide table, or the empty list some servers send for a channel without one. */
export function isGuideTable(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { epg_listings?: unknown }).epg_listings)
  )
}

export function runAnswerJob(job: AnswerJob, text: string): AnswerResult {
  const data = parseBody(text)
  if (job.kind === 'json') return { kind: 'json', data }
  return {
    kind: 'archive',
    listings: isGuideTable(data) ? archiveListings(data, job.options) : null
  }
}
