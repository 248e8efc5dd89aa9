// The M3U playlist model: validity, the split into live, movies and series, categories from
// group titles, the playback address and the deep-link value. Pure: no I/O, never throws.
import type { M3uItem } from '../records'

export interface M3uSplit {
  live: M3uItem[]
  movies: M3uItem[]
  series: M3uItem[]
}

/** A playlist is usable when some item has both a group title and a name. */
export function hasValidItem(item: M3uItem): boolean {
  return item.group.title !== '' && item.name !== ''
}

export function isValidPlaylist(items: readonly M3uItem[]): boolean {
  for (const item of items) if (hasValidItem(item)) return true
  return false
}

/**
 * Adds items to the three lists by the case-sensitive "/movie/" and "/series/" tests on the
 * address to play (a pipe's player options are not part of the address).
 */
export function splitInto(target: M3uSplit, items: readonly M3uItem[]): void {
  for (const item of items) {
    const url = item.playableUrl ?? item.url
    // Both markers hold "ie"; most addresses have none, which settles them with one search.
    const maybe = url.includes('ie')
    const movie = maybe && url.includes('/movie/')
    const series = maybe && url.includes('/series/')
    if (movie) target.movies.push(item)
    if (series) target.series.push(item)
    if (!movie && !series) target.live.push(item)
  }
}

export function splitItems(items: readonly M3uItem[]): M3uSplit {
  const split: M3uSplit = { live: [], movies: [], series: [] }
  splitInto(split, items)
  return split
}

/** Group titles of the live items, exactly as written, in order of first appearance. */
export function buildCategories(live: readonly M3uItem[]): string[] {
  const seen = new Set<string>()
  const categories: string[] = []
  let last = ''
  for (const item of live) {
    const title = item.group.title
    // Entries of one group mostly come together: skip the set for a repeat of the last title.
    if (title === last) continue
    last = title
    if (title === '' || seen.has(title)) continue
    seen.add(title)
    categories.push(title)
  }
  return categories
}

/** Live items whose group title equals the category when both are lower-cased. */
export function channelsOfCategory(live: readonly M3uItem[], category: string): M3uItem[] {
  const wanted = category.toLowerCase()
  // Titles repeat across thousands of items: lower-case each distinct title once.
  const lowered = new Map<string, boolean>()
  const out: M3uItem[] = []
  let lastTitle: string | null = null
  let lastMatch = false
  for (const item of live) {
    const title = item.group.title
    if (title !== lastTitle) {
      let match = lowered.get(title)
      if (match === undefined) {
        match = title.toLowerCase() === wanted
        lowered.set(title, match)
      }
      lastTitle = title
      lastMatch = match
    }
    if (lastMatch) out.push(item)
  }
  return out
}

/** The first live item of each URL. Equal URLs give equal channel keys, so this is also the
 *  first item of each channel key. */
export function firstItemByUrl(live: readonly M3uItem[]): Map<string, M3uItem> {
  const map = new Map<string, M3uItem>()
  for (const item of live) if (!map.has(item.url)) map.set(item.url, item)
  return map
}

const DIGITS = /^\d+$/

/**
 * The playback address of a channel. A short-form Xtream address
 * (scheme://host/username/password/stream) becomes scheme://host/live/username/password/stream.ext.
 * The scheme is kept, since an https playlist must not send its credentials over plain http,
 * and only a numeric stream part is rewritten, since a CDN address that merely has three path
 * segments is not a short form. Any other address comes back unchanged.
 */
export function convertURL(address: string, extension: string): string {
  const start = address.indexOf('//')
  if (start === -1) return address
  const scheme = address.slice(0, start)
  const afterScheme = start + 2
  const next = address.indexOf('//', afterScheme)
  const body = next === -1 ? address.slice(afterScheme) : address.slice(afterScheme, next)
  const pieces = body.split('/')
  if (pieces.length !== 4) return address
  const [host, username, password, last] = pieces as [string, string, string, string]
  const dot = last.indexOf('.')
  const stream = dot === -1 ? last : last.slice(0, dot)
  if (!DIGITS.test(stream)) return address
  return `${scheme}//${host}/live/${username}/${password}/${stream}.${extension}`
}

export const LIVE_ROUTE = '/dashboard/live'

/** The route that opens one live channel: its URL sealed, then URI-component encoded. */
export function makeDeepLink(url: string, seal: (plain: string) => string): string {
  return `${LIVE_ROUTE}?view=${encodeURIComponent(seal(url))}`
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The channel URL named by a `view` value as the query gives it, or null when it cannot be
 * unsealed. Sealed text is Base64, which holds no "%" or blank: a further percent-decoding
 * and putting blanks back to "+" (what a "+" left raw in a query turns into) both only
 * repair a value that was passed on carelessly.
 */
export function readDeepLink(view: string, unseal: (sealed: string) => string): string | null {
  const candidates = [decodeOnce(view).replace(/ /g, '+'), view.replace(/ /g, '+')]
  for (const candidate of candidates) {
    try {
      return unseal(candidate)
    } catch {
      // try the next form
    }
  }
  return null
}
