// A parsed playlist as columns: the entries of each piece of text are places in that text (start
// and end of name, address, logo, tvg-id and tvg-name), a group index and a kind, plus the rare
// fields that are not a plain place in the text. Columns are cheap to make and to hand from the
// parse worker to the page (typed arrays and the piece's bytes move without copying); an entry
// becomes an M3uItem only when something reads it.
import type { M3uItem } from '../records'
import { cleanText, decodePiece, type PlaylistEncoding } from './encoding'

// The places of one entry in `ranges`: [start, end) pairs, start -1 when absent.
export const R_NAME = 0
export const R_URL = 2
export const R_LOGO = 4
export const R_ID = 6
export const R_TVG_NAME = 8
export const RANGE_WIDTH = 10

// The split of an entry by its address: live, movie, series, or both of the latter.
export const KIND_LIVE = 0
export const KIND_MOVIE = 1
export const KIND_SERIES = 2
export const KIND_BOTH = 3

/** What an entry has beyond its places in the text; each field only when present. */
export interface EntryExtras {
  /** Set when the field is not a place in the piece's text (an #EXTINF read in another piece). */
  name?: string
  logo?: string
  id?: string
  tvgName?: string
  shift?: string
  playableUrl?: string
  userAgent?: string
  referrer?: string
  catchup?: { mode?: string; days?: string; source?: string }
}

export interface PieceColumns {
  /** The piece's text; null while only its bytes are here (it is decoded when first read). */
  text: string | null
  bytes: Uint8Array | null
  encoding: PlaylistEncoding
  count: number
  ranges: Int32Array
  /** Index into the playlist's group titles; 0 is "no group". */
  groups: Int32Array
  kinds: Uint8Array
  /** Extras by the entry's index within the piece; null when no entry has any. */
  extras: Map<number, EntryExtras> | null
  /** The extras as JSON while they travel (one string is cheaper to hand over than a map of
   *  small objects); read back on the first use of the piece. */
  extrasText?: string | null
}

/** The piece's extras, read from their JSON form on first use. */
function extrasOf(piece: PieceColumns): Map<number, EntryExtras> | null {
  const text = piece.extrasText
  if (text !== undefined && text !== null) {
    piece.extras = new Map(JSON.parse(text) as Array<[number, EntryExtras]>)
    piece.extrasText = null
  }
  return piece.extras
}

/**
 * A piece as it travels from the worker: its bytes instead of its text, its extras as JSON,
 * and the buffers to transfer rather than copy.
 */
export function forTransfer(
  columns: PieceColumns,
  bytes: Uint8Array
): { piece: PieceColumns; transfer: ArrayBuffer[] } {
  const piece: PieceColumns = {
    ...columns,
    text: null,
    bytes,
    extras: null,
    extrasText: columns.extras === null ? null : JSON.stringify([...columns.extras])
  }
  const transfer = [
    bytes.buffer,
    columns.ranges.buffer,
    columns.groups.buffer,
    columns.kinds.buffer
  ]
  return {
    piece,
    transfer: transfer.filter((b): b is ArrayBuffer => b instanceof ArrayBuffer && b.byteLength > 0)
  }
}

/** The piece's text, decoded (and kept) on first use. */
export function pieceText(piece: PieceColumns): string {
  let text = piece.text
  if (text === null) {
    text = piece.bytes === null ? '' : decodePiece(piece.bytes, piece.encoding)
    piece.text = text
    piece.bytes = null
  }
  return text
}

/** A field's text; NUL characters are dropped here rather than searched for in every piece. */
function field(text: string, ranges: Int32Array, at: number): string {
  const from = ranges[at] as number
  return from < 0 ? '' : cleanText(text.slice(from, ranges[at + 1]))
}

/** The item of entry k of a piece; `group` gives the shared record of a group index. */
export function itemOf(
  piece: PieceColumns,
  k: number,
  group: (index: number) => M3uItem['group']
): M3uItem {
  const text = pieceText(piece)
  const r = piece.ranges
  const at = k * RANGE_WIDTH
  const extras = extrasOf(piece)?.get(k)
  const tvg: M3uItem['tvg'] = {
    logo: extras?.logo ?? field(text, r, at + R_LOGO)
  }
  const id = extras?.id ?? field(text, r, at + R_ID)
  if (id !== '') tvg.id = id
  const tvgName = extras?.tvgName ?? field(text, r, at + R_TVG_NAME)
  if (tvgName !== '') tvg.name = tvgName
  const item: M3uItem = {
    name: extras?.name ?? field(text, r, at + R_NAME),
    url: field(text, r, at + R_URL),
    group: group(piece.groups[k] as number),
    tvg
  }
  if (extras !== undefined) {
    if (extras.shift !== undefined) tvg.shift = extras.shift
    if (extras.playableUrl !== undefined) item.playableUrl = extras.playableUrl
    if (extras.userAgent !== undefined) item.userAgent = extras.userAgent
    if (extras.referrer !== undefined) item.referrer = extras.referrer
    if (extras.catchup !== undefined) item.catchup = extras.catchup
  }
  return item
}

/** Shared group records, one per distinct title, made as they are first asked for. */
export function groupRecords(titles: readonly string[]): (index: number) => M3uItem['group'] {
  const records: Array<M3uItem['group'] | undefined> = []
  return (index) => {
    let record = records[index]
    if (record === undefined) {
      record = { title: titles[index] ?? '' }
      records[index] = record
    }
    return record
  }
}
