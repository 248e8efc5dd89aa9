// Catalogue rules of the live screen: reading the provider's answers, membership, counts, the
// channel search and lookups by id. Pure and fast on large catalogues.
import { idText } from '../ids'
import type { GuideListing, LiveStream } from '../records'

export { catalogueList, toCategories, toStreams } from '../provider/liveCatalogue'

/** The listings of a short guide answer; none when it holds none. */
export function guideListings(data: unknown): GuideListing[] {
  if (typeof data !== 'object' || data === null) return []
  const listings = (data as { epg_listings?: unknown }).epg_listings
  return Array.isArray(listings)
    ? listings.filter((l): l is GuideListing => typeof l === 'object' && l !== null)
    : []
}

export interface CategoryIndex {
  /** The streams of each category by membership (`category_id` or any of `categories`), in catalogue order. */
  members: Map<string, LiveStream[]>
  /** The number of streams whose primary category is each category id. */
  counts: Map<string, number>
}

function isSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

/**
 * Membership and counts built stream after stream, in catalogue order: a large catalogue is
 * indexed while its parts arrive.
 */
export class CategoryIndexBuilder {
  private readonly members = new Map<string, LiveStream[]>()
  private readonly counts = new Map<string, number>()

  private member(key: string, stream: LiveStream): void {
    const list = this.members.get(key)
    if (list === undefined) this.members.set(key, [stream])
    else if (list[list.length - 1] !== stream) list.push(stream)
  }

  add(streams: readonly LiveStream[]): void {
    const counts = this.counts
    for (const stream of streams) {
      const own = idText(stream.category_id)
      if (own !== '') this.member(own, stream)
      const categories = Array.isArray(stream.categories) ? stream.categories : null
      if (categories !== null) {
        for (const id of categories) {
          const key = idText(id)
          if (key !== '' && key !== own) this.member(key, stream)
        }
      }
      // The primary category: `category_id` when set, else the first of `categories`, else
      // the first of `category_ids`.
      let primary: string
      if (isSet(stream.category_id)) primary = own
      else if (categories !== null && categories[0] !== undefined && categories[0] !== null)
        primary = idText(categories[0])
      else primary = Array.isArray(stream.category_ids) ? idText(stream.category_ids[0]) : ''
      if (primary !== '') counts.set(primary, (counts.get(primary) ?? 0) + 1)
    }
  }

  index(): CategoryIndex {
    return { members: this.members, counts: this.counts }
  }
}

/** Membership and counts in one walk over the catalogue. */
export function categoryIndex(streams: readonly LiveStream[]): CategoryIndex {
  const builder = new CategoryIndexBuilder()
  builder.add(streams)
  return builder.index()
}

export function membershipIndex(streams: readonly LiveStream[]): Map<string, LiveStream[]> {
  return categoryIndex(streams).members
}

export function countsByPrimary(streams: readonly LiveStream[]): Map<string, number> {
  return categoryIndex(streams).counts
}

export function belongsTo(stream: LiveStream, categoryId: unknown): boolean {
  const key = idText(categoryId)
  if (key === '') return false
  if (idText(stream.category_id) === key) return true
  return Array.isArray(stream.categories) && stream.categories.some((id) => idText(id) === key)
}

export function searchChannels(streams: readonly LiveStream[], text: string): LiveStream[] {
  const needle = text.toLowerCase()
  return streams.filter((s) =>
    String(s.name ?? '')
      .toLowerCase()
      .includes(needle)
  )
}

export interface StreamLookup {
  /** The first stream whose id, as text, is the key. */
  get: (key: string) => LiveStream | undefined
}

/**
 * The first stream of each id, for lookups by the text the store keeps. Keyed by the raw id,
 * so building it converts nothing; a lookup tries the key as a text id and, when it is the
 * text of a number, as that number.
 */
export function streamIndex(streams: readonly LiveStream[]): StreamLookup {
  const first = new Map<unknown, number>()
  for (let i = 0; i < streams.length; i += 1) {
    const id = (streams[i] as LiveStream).stream_id
    if (!first.has(id)) first.set(id, i)
  }
  return {
    get: (key) => {
      let at = first.get(key)
      const number = Number(key)
      if (key !== '' && String(number) === key) {
        const numeric = first.get(number)
        if (numeric !== undefined && (at === undefined || numeric < at)) at = numeric
      }
      return at === undefined ? undefined : streams[at]
    }
  }
}
