// Where a channel stands in the list a player moves in: the first place with its address, as
// its channel key (a hash of the address) names it. A list read from a loaded playlist's
// columns is searched by entry index, so a 500,000-entry list hashes nothing and makes no
// item to find the current channel.
import type { M3uItem } from '../records'
import { columnsOf, entryAt, entryOf, type ColumnPlaylist, type ListColumns } from '../m3u/playlist'

function listLength(columns: ListColumns): number {
  return columns.indexes === null ? columns.playlist.count : columns.indexes.length
}

/** The place of an entry in a list's columns, or -1. */
function placeOfEntry(columns: ListColumns, entry: number): number {
  const { indexes } = columns
  if (indexes === null) return entry < columns.playlist.count ? entry : -1
  // The lists are made in entry order; one the viewer reordered is searched through.
  let low = 0
  let high = indexes.length
  while (low < high) {
    const mid = (low + high) >> 1
    if ((indexes[mid] as number) < entry) low = mid + 1
    else high = mid
  }
  if (indexes[low] === entry) return low
  return indexes.indexOf(entry)
}

/** Whether no live entry before this one has its address (false when that is not known). */
function firstOfAddress(playlist: ColumnPlaylist, entry: number): boolean {
  const repeats = playlist.repeats
  if (repeats === null) return false
  const place = playlist.livePlace(entry)
  if (place === -1) return false
  // Pairs (place, earlier place) sorted by place.
  let low = 0
  let high = repeats.length >> 1
  while (low < high) {
    const mid = (low + high) >> 1
    if ((repeats[mid * 2] as number) < place) low = mid + 1
    else high = mid
  }
  return repeats[low * 2] !== place
}

/** The first place before `end` whose entry has the address, or -1; no item is made. */
function firstWithUrl(columns: ListColumns, url: string, end: number): number {
  const { playlist } = columns
  for (let p = 0; p < end; p++) if (playlist.urlIs(entryAt(columns, p), url)) return p
  // An address that held NULs reads cleaned only.
  for (let p = 0; p < end; p++) if (playlist.urlAt(entryAt(columns, p)) === url) return p
  return -1
}

/**
 * The place of the first channel of a list with the item's address, or -1 when the list has
 * none: the place the item's channel key names in the list.
 */
export function channelPlace(list: readonly M3uItem[], item: M3uItem | null): number {
  if (item === null) return -1
  const columns = columnsOf(list)
  if (columns === undefined) return list.findIndex((other) => other.url === item.url)
  const entry = entryOf(columns.playlist, item)
  const place = entry === -1 ? -1 : placeOfEntry(columns, entry)
  if (place === -1) return firstWithUrl(columns, item.url, listLength(columns))
  if (place === 0 || firstOfAddress(columns.playlist, entry)) return place
  // A repeated address: an earlier channel of the list may have it.
  const earlier = firstWithUrl(columns, item.url, place)
  return earlier === -1 ? place : earlier
}
