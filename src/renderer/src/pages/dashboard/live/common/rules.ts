// Catalogue rules of the live screen: reading the provider's answers, membership, counts, the
// channel search and lookups by id. Pure and fast on large catalogues.
import { idText } from '../../../../lib/ids'
import type { Category, GuideListing, LiveStream, LoginType } from '../../../../lib/records'
import { primaryCategory } from './gate'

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

/** The listings of a short guide answer; none when it holds none. */
export function guideListings(data: unknown): GuideListing[] {
  if (typeof data !== 'object' || data === null) return []
  const listings = (data as { epg_listings?: unknown }).epg_listings
  return Array.isArray(listings)
    ? listings.filter((l): l is GuideListing => typeof l === 'object' && l !== null)
    : []
}

/** Streams of each category by membership (`category_id` or any of `categories`), in catalogue order. */
export function membershipIndex(streams: readonly LiveStream[]): Map<string, LiveStream[]> {
  const index = new Map<string, LiveStream[]>()
  const add = (key: string, stream: LiveStream): void => {
    const list = index.get(key)
    if (list === undefined) index.set(key, [stream])
    else if (list[list.length - 1] !== stream) list.push(stream)
  }
  for (const stream of streams) {
    const own = idText(stream.category_id)
    if (own !== '') add(own, stream)
    if (Array.isArray(stream.categories)) {
      for (const id of stream.categories) {
        const key = idText(id)
        if (key !== '' && key !== own) add(key, stream)
      }
    }
  }
  return index
}

export function belongsTo(stream: LiveStream, categoryId: unknown): boolean {
  const key = idText(categoryId)
  if (key === '') return false
  if (idText(stream.category_id) === key) return true
  return Array.isArray(stream.categories) && stream.categories.some((id) => idText(id) === key)
}

/** Number of streams whose primary category is each category id. */
export function countsByPrimary(streams: readonly LiveStream[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const stream of streams) {
    const key = idText(primaryCategory(stream))
    if (key !== '') counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

export function searchChannels(streams: readonly LiveStream[], text: string): LiveStream[] {
  const needle = text.toLowerCase()
  return streams.filter((s) =>
    String(s.name ?? '')
      .toLowerCase()
      .includes(needle)
  )
}

/** The first stream of each id text, for lookups by id. */
export function streamIndex(streams: readonly LiveStream[]): Map<string, LiveStream> {
  const index = new Map<string, LiveStream>()
  for (const stream of streams) {
    const key = idText(stream.stream_id)
    if (!index.has(key)) index.set(key, stream)
  }
  return index
}
