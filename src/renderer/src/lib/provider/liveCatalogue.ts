// Reading the provider's live catalogue answers into records. Pure; the same rules run on the
// page and in the stream reader's worker.
import type { Category, LiveStream, LoginType } from '../records'

const WENT_WRONG = 'Something went wrong!'

/** The list in a catalogue answer: 'empty' for no data, null for an answer of another kind. */
export function catalogueList(data: unknown, loginType: LoginType): unknown[] | 'empty' | null {
  const body =
    loginType === 'one-stream-panel' && typeof data === 'object' && data !== null
      ? (data as { content?: unknown }).content
      : data
  if (body === WENT_WRONG) return 'empty'
  if (!Array.isArray(body)) return null
  return body.length === 0 ? 'empty' : body
}

export function toCategories(list: readonly unknown[]): Category[] {
  const out: Category[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const c = item as Category
    out.push({ ...c, category_name: String(c.category_name ?? '') })
  }
  return out
}

export function toStreams(list: readonly unknown[]): LiveStream[] {
  const out: LiveStream[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const s = item as LiveStream
    if (typeof s.stream_id !== 'string' && typeof s.stream_id !== 'number') continue
    out.push(typeof s.name === 'string' ? s : { ...s, name: String(s.name ?? '') })
  }
  return out
}

/** A streams answer as the screen takes it. */
export type StreamList =
  | { kind: 'list'; streams: LiveStream[] }
  | { kind: 'empty' }
  /** An answer of another kind: an HTML page, a cut text, another shape. */
  | { kind: 'unreadable' }

export function readStreams(data: unknown, loginType: LoginType): StreamList {
  const list = catalogueList(data, loginType)
  if (list === null) return { kind: 'unreadable' }
  if (list === 'empty') return { kind: 'empty' }
  return { kind: 'list', streams: toStreams(list) }
}

/** A streams answer already read (off the page thread for a large one). */
export class ReadStreams {
  constructor(readonly list: StreamList) {}
}
