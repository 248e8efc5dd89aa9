// The M3U playlist model: validity, the split into live, movies and series, categories from
// group titles, the playback address and the deep-link value. Pure: no I/O, never throws.
import type { M3uItem } from '../records'
import {
  columnsOf,
  entryAt,
  entryOf,
  lazyList,
  madeFrom,
  type ColumnPlaylist,
  type ListColumns
} from './playlist'
import { routes } from '../../config/paths'
import type { Numbered } from '../zap/zapping'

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
  const columns = columnsOf(live)
  if (columns !== undefined) return categoriesOfColumns(columns)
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

/** The live list of a loaded playlist, as the parse left it, per playlist. */
const liveLists = new WeakMap<ColumnPlaylist, readonly M3uItem[]>()

/** Remembers which list is the playlist's own live list (its categories were made with it). */
function markLiveList(playlist: ColumnPlaylist, live: readonly M3uItem[]): void {
  liveLists.set(playlist, live)
}

/** Whether the list is the live list the playlist's lists were made with. */
export function isOwnLiveList(playlist: ColumnPlaylist, list: readonly M3uItem[]): boolean {
  return liveLists.get(playlist) === list
}

function categoriesOfColumns(columns: ListColumns): string[] {
  const { playlist } = columns
  const own = liveLists.get(playlist)
  if (own !== undefined && columnsOf(own) === columns) return [...playlist.categories]
  const seen = new Uint8Array(playlist.groups.length)
  const categories: string[] = []
  const n = columns.indexes === null ? playlist.count : columns.indexes.length
  for (let p = 0; p < n; p++) {
    const g = playlist.groupOf[entryAt(columns, p)] as number
    if (g === 0 || seen[g] === 1) continue
    seen[g] = 1
    categories.push(playlist.groups[g] ?? '')
  }
  return categories
}

/** Live items whose group title equals the category when both are lower-cased. */
export function channelsOfCategory(live: readonly M3uItem[], category: string): M3uItem[] {
  const wanted = category.toLowerCase()
  const columns = columnsOf(live)
  if (columns !== undefined) {
    // Compare each distinct title once, then pick the entries by their group index.
    const { playlist } = columns
    const match = new Uint8Array(playlist.groups.length)
    playlist.groups.forEach((title, g) => {
      if (g !== 0 && title.toLowerCase() === wanted) match[g] = 1
    })
    const n = columns.indexes === null ? playlist.count : columns.indexes.length
    let picked = new Int32Array(256)
    let count = 0
    for (let p = 0; p < n; p++) {
      const entry = entryAt(columns, p)
      if (match[playlist.groupOf[entry] as number] !== 1) continue
      if (count === picked.length) {
        const more = new Int32Array(count * 2)
        more.set(picked)
        picked = more
      }
      picked[count++] = entry
    }
    return lazyList(playlist, picked.subarray(0, count))
  }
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

/** How many items of a list are in none of the groups named, read from the group column of a
 *  loaded playlist's list (no item is made). */
export function countOutsideGroups(list: readonly M3uItem[], titles: readonly string[]): number {
  const columns = columnsOf(list)
  const hidden = new Set(titles)
  if (columns === undefined) return list.filter((item) => !hidden.has(item.group.title)).length
  const { playlist } = columns
  const n = columns.indexes === null ? playlist.count : columns.indexes.length
  if (hidden.size === 0) return n
  const out = new Uint8Array(playlist.groups.length)
  playlist.groups.forEach((title, g) => {
    if (hidden.has(title)) out[g] = 1
  })
  let count = 0
  for (let p = 0; p < n; p++)
    if (out[playlist.groupOf[entryAt(columns, p)] as number] !== 1) count++
  return count
}

/** The items without a group title (blank titles too), which no category lists. */
export function untitledOf(live: readonly M3uItem[]): M3uItem[] {
  const columns = columnsOf(live)
  if (columns === undefined) return live.filter((item) => item.group.title.trim() === '')
  const { playlist } = columns
  const blank = new Uint8Array(playlist.groups.length)
  playlist.groups.forEach((title, g) => {
    if (title.trim() === '') blank[g] = 1
  })
  const n = columns.indexes === null ? playlist.count : columns.indexes.length
  const picked: number[] = []
  for (let p = 0; p < n; p++) {
    const entry = entryAt(columns, p)
    if (blank[playlist.groupOf[entry] as number] === 1) picked.push(entry)
  }
  return lazyList(playlist, Int32Array.from(picked))
}

/**
 * The first item of each URL among a loaded playlist's live entries, found when asked: a
 * lookup reads the address lines only up to the first match (and remembers it), so opening a
 * 500,000-entry playlist builds no table of every address. Anything beyond get and has
 * builds the whole map once.
 */
class FirstByUrl extends Map<string, M3uItem> {
  private complete = false
  private readonly found = new Map<string, M3uItem | null>()

  constructor(private readonly columns: ListColumns) {
    super()
  }

  private lookup(url: string): M3uItem | undefined {
    const known = this.found.get(url)
    if (known !== undefined) return known ?? undefined
    const { playlist } = this.columns
    const n = this.columns.indexes === null ? playlist.count : this.columns.indexes.length
    // In place first; a second pass with the cleaned texts finds an address that held NULs.
    for (const read of [
      playlist.urlIs.bind(playlist),
      (e: number, u: string) => playlist.urlAt(e) === u
    ]) {
      for (let p = 0; p < n; p++) {
        const entry = entryAt(this.columns, p)
        if (read(entry, url)) {
          const item = playlist.itemAt(entry)
          this.found.set(url, item)
          return item
        }
      }
    }
    this.found.set(url, null)
    return undefined
  }

  private build(): void {
    if (this.complete) return
    this.complete = true
    const { playlist } = this.columns
    const n = this.columns.indexes === null ? playlist.count : this.columns.indexes.length
    for (let p = 0; p < n; p++) {
      const entry = entryAt(this.columns, p)
      const url = playlist.urlAt(entry)
      if (!super.has(url)) super.set(url, playlist.itemAt(entry))
    }
  }

  override get(url: string): M3uItem | undefined {
    return this.complete ? super.get(url) : this.lookup(url)
  }

  override has(url: string): boolean {
    return this.get(url) !== undefined
  }

  override get size(): number {
    this.build()
    return super.size
  }

  override forEach(
    callback: (value: M3uItem, key: string, map: Map<string, M3uItem>) => void,
    thisArg?: unknown
  ): void {
    this.build()
    super.forEach(callback, thisArg)
  }

  override entries(): MapIterator<[string, M3uItem]> {
    this.build()
    return super.entries()
  }

  override keys(): MapIterator<string> {
    this.build()
    return super.keys()
  }

  override values(): MapIterator<M3uItem> {
    this.build()
    return super.values()
  }

  override [Symbol.iterator](): MapIterator<[string, M3uItem]> {
    return this.entries()
  }
}

/** The first live item of each URL. Equal URLs give equal channel keys, so this is also the
 *  first item of each channel key. */
export function firstItemByUrl(live: readonly M3uItem[]): Map<string, M3uItem> {
  const columns = columnsOf(live)
  if (columns !== undefined) return new FirstByUrl(columns)
  const map = new Map<string, M3uItem>()
  for (const item of live) if (!map.has(item.url)) map.set(item.url, item)
  return map
}

/** What the columns of a loaded playlist's own live list tell of its places. */
interface LivePlaces {
  playlist: ColumnPlaylist
  indexes: Int32Array
  /** The live place of an item of the list (or a copy of one), -1 for none. */
  placeOf: (item: M3uItem) => number
  /** The first place with the same address as a place; -1 until the repeats are in. */
  first: (place: number) => number
  /** The number a place's entry gives itself: its tvg-chno, else the place from 1. */
  own: (place: number) => number
}

const placesCache = new WeakMap<readonly M3uItem[], LivePlaces | null>()

function livePlaces(live: readonly M3uItem[]): LivePlaces | null {
  const known = placesCache.get(live)
  if (known !== undefined) return known
  const made = makeLivePlaces(live)
  placesCache.set(live, made)
  return made
}

function makeLivePlaces(live: readonly M3uItem[]): LivePlaces | null {
  const columns = columnsOf(live)
  if (columns === undefined || columns.indexes === null) return null
  const { playlist, indexes } = columns
  if (!isOwnLiveList(playlist, live)) return null
  const byUrl = new Map<string, number>()
  return {
    playlist,
    indexes,
    placeOf(item) {
      const entry = entryOf(playlist, item)
      if (entry !== -1) return playlist.livePlace(entry)
      // An item made elsewhere: the first live entry with its address, found once.
      let place = byUrl.get(item.url)
      if (place === undefined) {
        const same = firstByUrlOf(live).get(item.url)
        place = same === undefined ? -1 : playlist.livePlace(entryOf(playlist, same))
        byUrl.set(item.url, place)
      }
      return place
    },
    first(place) {
      const repeats = playlist.repeats
      if (repeats === null) return -1
      const at = pairAt(repeats, place)
      return at === -1 ? place : (repeats[at] as number)
    },
    own(place) {
      const chno = playlist.chnoOf[indexes[place] as number] as number
      return chno > 0 ? chno : place + 1
    }
  }
}

/**
 * The first live item with an item's address, read from the columns of a loaded playlist's
 * own live list (no address is compared); undefined for any other list or item.
 */
export function firstWithAddress(live: readonly M3uItem[], item: M3uItem): M3uItem | undefined {
  const places = livePlaces(live)
  if (places === null) return undefined
  const entry = entryOf(places.playlist, item)
  const place = entry === -1 ? -1 : places.playlist.livePlace(entry)
  const first = place === -1 ? -1 : places.first(place)
  return first === -1 ? undefined : live[first]
}

/** The place of a value in sorted pairs (place, value), or -1. */
function pairAt(pairs: Int32Array, place: number): number {
  let low = 0
  let high = pairs.length / 2
  while (low < high) {
    const mid = (low + high) >> 1
    if ((pairs[mid * 2] as number) < place) low = mid + 1
    else high = mid
  }
  return pairs[low * 2] === place ? low * 2 + 1 : -1
}

/**
 * How many live channels up to an item (itself included) have its identity (a tvg-id, else
 * its name and address), read from the columns of a loaded playlist's own live list: the
 * number the curation keys give a repeat. Undefined for an item that is not one of the list's
 * (a copy included), null while the repeats are not in (or never came); the whole function
 * null for a list without those columns.
 */
export function identityOrdinals(
  live: readonly M3uItem[]
): ((item: M3uItem) => number | undefined | null) | null {
  const places = livePlaces(live)
  if (places === null) return null
  const { playlist } = places
  return (item) => {
    const repeats = playlist.identityRepeats
    if (repeats === null) return null
    const entry = entryOf(playlist, item)
    if (entry === -1 || !madeFrom(playlist, item, entry)) return undefined
    const place = playlist.livePlace(entry)
    if (place === -1) return undefined
    const at = pairAt(repeats, place)
    return at === -1 ? 1 : (repeats[at] as number)
  }
}

/** Settles once what the columns of a live list tell is complete (at once for other lists). */
export function liveColumnsReady(live: readonly M3uItem[]): Promise<void> {
  return livePlaces(live)?.playlist.repeatsIn ?? Promise.resolve()
}

const numberings = new WeakMap<readonly M3uItem[], Numbered<M3uItem>>()

/**
 * The channel numbers of a loaded playlist's own live list, read from its columns: an entry's
 * tvg-chno, else its place (from 1); a channel whose address an earlier one has shows that
 * one's number (known once the repeats are in: liveColumnsReady), and a typed number names
 * the first channel that has it. No item is made and no table of keys is built; the number →
 * place table is made at the first typed number. Null for any other list (the caller numbers
 * it item by item).
 */
export function liveNumbers(live: readonly M3uItem[]): Numbered<M3uItem> | null {
  // Repeats that never came leave the numbers to the items.
  if (columnsOf(live)?.playlist.repeatsLost === true) return null
  const known = numberings.get(live)
  if (known !== undefined) return known
  const places = livePlaces(live)
  if (places === null) return null
  const { own, first, placeOf } = places
  const count = places.indexes.length
  let table: Int32Array | null = null
  const made = (): Int32Array => {
    let highest = count
    for (let p = 0; p < count; p++) highest = Math.max(highest, own(p))
    const byNumber = new Int32Array(highest + 1)
    for (let p = 0; p < count; p++) {
      const number = own(p)
      if (byNumber[number] === 0) byNumber[number] = p + 1
    }
    return byNumber
  }
  const numbering: Numbered<M3uItem> = {
    list: live,
    index: {
      get(number) {
        table ??= made()
        if (!Number.isInteger(number) || number < 1 || number >= table.length) return undefined
        const place = table[number] as number
        return place === 0 ? undefined : place - 1
      }
    },
    numberOf(item) {
      const place = placeOf(item)
      const firstPlace = place === -1 ? -1 : first(place)
      // Until the repeats are in, a number could be another channel's: none is shown.
      return firstPlace === -1 ? null : own(firstPlace)
    }
  }
  numberings.set(live, numbering)
  return numbering
}

const firstByUrls = new WeakMap<readonly M3uItem[], Map<string, M3uItem>>()

function firstByUrlOf(live: readonly M3uItem[]): Map<string, M3uItem> {
  let found = firstByUrls.get(live)
  if (found === undefined) {
    found = firstItemByUrl(live)
    firstByUrls.set(live, found)
  }
  return found
}

/** The lists of a loaded playlist: every item, and the split. */
export function listsOf(playlist: ColumnPlaylist): {
  items: M3uItem[]
  live: M3uItem[]
  movies: M3uItem[]
  series: M3uItem[]
} {
  const split = playlist.split()
  const live = lazyList(playlist, split.live)
  markLiveList(playlist, live)
  return {
    items: lazyList(playlist, null),
    live,
    movies: lazyList(playlist, split.movies),
    series: lazyList(playlist, split.series)
  }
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

/** The route that opens one live channel: its URL sealed, then URI-component encoded. */
export function makeDeepLink(url: string, seal: (plain: string) => string): string {
  return routes.live(seal(url))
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
