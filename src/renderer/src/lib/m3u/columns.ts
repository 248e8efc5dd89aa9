// A parsed playlist as columns: the entries of each piece of text are places in that text (start
// and end of name, address, logo, tvg-id and tvg-name), a group index and a kind, the places of
// the archive attributes of the entries that have them, plus the rare fields that are not a
// plain place in the text. Columns are cheap to make and to hand from the parse worker to the
// page (typed arrays and the bytes move without copying; for a UTF-8 piece, the bytes of its
// fields alone); an entry becomes an M3uItem only when something reads it.
import type { M3uItem, PlayerOptionName } from '../records'
import { cleanText, decodePiece, type PlaylistEncoding } from './encoding'
import { Utf16Places, utf16Offsets } from './source'
import { channelNumber } from '../zap/numbers'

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

// Which archive attribute a place in `archive` holds.
export const A_SHIFT = 0
export const A_CATCHUP = 1
export const A_DAYS = 2
export const A_SOURCE = 3
export const A_CHNO = 4
export const A_CORRECTION = 5
export const A_TIMESHIFT = 6
export const A_REC = 7

/** What an entry has beyond its places in the text; each field only when present. */
export interface EntryExtras {
  /** Set when the field is not a place in the piece's text (an #EXTINF read in another piece). */
  name?: string
  logo?: string
  id?: string
  tvgName?: string
  shift?: string
  chno?: string
  playableUrl?: string
  userAgent?: string
  referrer?: string
  droppedOptions?: PlayerOptionName[]
  catchup?: M3uItem['catchup']
}

export interface PieceColumns {
  /** The piece's text; null while only its bytes are here (it is decoded when first read). */
  text: string | null
  bytes: Uint8Array | null
  encoding: PlaylistEncoding
  /** True while the places are offsets in the UTF-8 bytes (the worker reads bytes); they are
   *  made offsets in the text when the text is decoded. */
  byteRanges: boolean
  count: number
  ranges: Int32Array
  /** Index into the playlist's group titles; 0 is "no group". */
  groups: Int32Array
  kinds: Uint8Array
  /** Archive attribute places, four numbers each: entry, which (A_*), start, end; in entry
   *  order; null when no entry has any. */
  archive: Int32Array | null
  /** Extras by the entry's index within the piece; null when no entry has any. */
  extras: Map<number, EntryExtras> | null
  /** The extras as JSON while they travel (one string is cheaper to hand over than a map of
   *  small objects); read back on the first use of the piece. */
  extrasText?: string | null
  /** Where the archive places of the entry read last start, so reading in order finds the
   *  next entry's without a search. */
  archiveAt?: number
  /** Whether the text holds no NUL (its fields then need no cleaning); found on first read. */
  clean?: boolean
  /** The channel number each entry's tvg-chno gives, 0 for none (entryNumbers), once read:
   *  the page numbers channels without making their items. */
  numbers?: Int32Array | null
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
    columns.kinds.buffer,
    columns.archive?.buffer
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
    const bytes = piece.bytes
    text = bytes === null ? '' : decodePiece(bytes, piece.encoding)
    if (piece.byteRanges && bytes !== null) text = toTextPlaces(piece, bytes, text)
    piece.text = text
    piece.bytes = null
  }
  return text
}

/** Every place of the piece (ranges and archive), for a change of their unit. */
function eachPlace(piece: PieceColumns, move: (place: number) => number): void {
  const r = piece.ranges
  for (let i = 0; i < r.length; i++) if ((r[i] as number) >= 0) r[i] = move(r[i] as number)
  const a = piece.archive
  if (a === null) return
  for (let i = 0; i < a.length; i += 4) {
    a[i + 2] = move(a[i + 2] as number)
    a[i + 3] = move(a[i + 3] as number)
  }
}

/** Puts the text places of the byte places from[i, i + 2) in to; false when the walk fails.
 *  (A function of its own: a closure made per piece would be compiled anew for each.) */
function movePlace(walk: Utf16Places, from: Int32Array, to: Int32Array, i: number): boolean {
  const start = from[i] as number
  if (start < 0) {
    to[i] = start
    return true
  }
  const x = walk.at(start)
  const y = x < 0 ? -1 : walk.at(from[i + 1] as number)
  to[i] = x
  to[i + 1] = y
  return y >= 0
}

/**
 * Makes the byte places of a UTF-8 piece places in its decoded text with one walk over its
 * bytes, taking them in the order the parser lays the fields out: each entry's address, name,
 * logo, tvg-id, tvg-name (or the name's place again) and archive values. False, with nothing
 * changed, when the places are not in that order or the bytes are not valid UTF-8.
 */
function walkPlaces(piece: PieceColumns, bytes: Uint8Array, length: number): boolean {
  const walk = new Utf16Places(bytes)
  const r = piece.ranges
  const a = piece.archive
  const ranges = new Int32Array(r.length)
  const archive = a === null ? null : new Int32Array(a.length)
  let at = 0
  for (let k = 0; k < piece.count; k++) {
    const e = k * RANGE_WIDTH
    if (!movePlace(walk, r, ranges, e + R_URL) || !movePlace(walk, r, ranges, e + R_NAME))
      return false
    if (!movePlace(walk, r, ranges, e + R_LOGO) || !movePlace(walk, r, ranges, e + R_ID))
      return false
    if (r[e + R_TVG_NAME] === r[e + R_NAME] && r[e + R_NAME + 1] === r[e + R_TVG_NAME + 1]) {
      ranges[e + R_TVG_NAME] = ranges[e + R_NAME] as number
      ranges[e + R_TVG_NAME + 1] = ranges[e + R_NAME + 1] as number
    } else if (!movePlace(walk, r, ranges, e + R_TVG_NAME)) return false
    if (a === null || archive === null) continue
    for (; at < a.length && a[at] === k; at += 4) {
      archive[at] = k
      archive[at + 1] = a[at + 1] as number
      if (!movePlace(walk, a, archive, at + 2)) return false
    }
  }
  if ((a !== null && at !== a.length) || walk.at(bytes.length) !== length) return false
  r.set(ranges)
  if (a !== null && archive !== null) a.set(archive)
  return true
}

/**
 * Makes the byte places of a UTF-8 piece places in its decoded text; gives the text. An ASCII
 * piece has the same places in both. Bytes that are not valid UTF-8 are decoded field by field
 * (every place stands at an ASCII byte or a piece's end, so the pieces between places decode on
 * their own), which gives the text the fields would have read one by one.
 */
function toTextPlaces(piece: PieceColumns, bytes: Uint8Array, text: string): string {
  piece.byteRanges = false
  if (text.length === bytes.length) return text
  if (walkPlaces(piece, bytes, text.length)) return text
  const table = utf16Offsets(bytes)
  if (table !== null && table[bytes.length] === text.length) {
    eachPlace(piece, (place) => table[place] as number)
    return text
  }
  const places = new Set<number>([0, bytes.length])
  eachPlace(piece, (place) => (places.add(place), place))
  const sorted = [...places].sort((x, y) => x - y)
  const offsets = new Map<number, number>()
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true })
  const parts: string[] = []
  let units = 0
  for (let i = 0; i < sorted.length; i++) {
    const at = sorted[i] as number
    offsets.set(at, units)
    const next = sorted[i + 1]
    if (next === undefined) break
    const part = decoder.decode(bytes.subarray(at, next))
    parts.push(part)
    units += part.length
  }
  eachPlace(piece, (place) => offsets.get(place) as number)
  return parts.join('')
}

/** The catchup record of an entry, when it has any of its parts. */
export function catchupOf(
  mode: string | undefined,
  days: string | undefined,
  source: string | undefined,
  correction?: string,
  timeshift?: string,
  rec?: string
): EntryExtras['catchup'] {
  if (
    mode === undefined &&
    days === undefined &&
    source === undefined &&
    correction === undefined &&
    timeshift === undefined &&
    rec === undefined
  )
    return undefined
  const catchup: NonNullable<EntryExtras['catchup']> = {}
  if (mode !== undefined) catchup.mode = mode
  if (days !== undefined) catchup.days = days
  if (source !== undefined) catchup.source = source
  if (correction !== undefined) catchup.correction = correction
  if (timeshift !== undefined) catchup.timeshift = timeshift
  if (rec !== undefined) catchup.rec = rec
  return catchup
}

/** Where the archive places of entry k start in `archive`, or -1. */
function archiveStart(archive: Int32Array, k: number): number {
  let low = 0
  let high = archive.length / 4
  while (low < high) {
    const mid = (low + high) >> 1
    if ((archive[mid * 4] as number) < k) low = mid + 1
    else high = mid
  }
  return low * 4 < archive.length && archive[low * 4] === k ? low * 4 : -1
}

/** A field's text; NUL characters are dropped here rather than searched for in every piece. */
function field(text: string, ranges: Int32Array, at: number, clean: boolean): string {
  const from = ranges[at] as number
  if (from < 0) return ''
  const value = text.slice(from, ranges[at + 1])
  return clean ? value : cleanText(value)
}

/** Where the archive places of entry k start, or -1 when it has none. */
function archiveOfEntry(piece: PieceColumns, archive: Int32Array, k: number): number {
  // Entries are mostly read in order: the places after the last entry read come first.
  const at = piece.archiveAt ?? 0
  if ((at === 0 || (archive[at - 4] as number) < k) && !((archive[at] as number) < k))
    return archive[at] === k ? at : -1
  return archiveStart(archive, k)
}

/** Whether the piece's text holds no NUL, so its fields need no cleaning; found once. */
function isClean(piece: PieceColumns, text: string): boolean {
  let clean = piece.clean
  if (clean === undefined) {
    clean = text.indexOf('\0') === -1
    piece.clean = clean
  }
  return clean
}

/** The guide record, in one literal per shape (a property added after a literal costs each
 *  item a store of its own). */
function tvgOf(logo: string, id: string, name: string, chno: string | undefined): M3uItem['tvg'] {
  if (chno === undefined)
    return id !== ''
      ? name !== ''
        ? { logo, id, name }
        : { logo, id }
      : name !== ''
        ? { logo, name }
        : { logo }
  return id !== ''
    ? name !== ''
      ? { logo, id, name, chno }
      : { logo, id, chno }
    : name !== ''
      ? { logo, name, chno }
      : { logo, chno }
}

/** The item of entry k of a piece; `group` gives the shared record of a group index. */
export function itemOf(
  piece: PieceColumns,
  k: number,
  group: (index: number) => M3uItem['group']
): M3uItem {
  const text = pieceText(piece)
  const clean = isClean(piece, text)
  const r = piece.ranges
  const at = k * RANGE_WIDTH
  const extras =
    piece.extras === null && piece.extrasText == null ? undefined : extrasOf(piece)?.get(k)
  const title = extras?.name ?? field(text, r, at + R_NAME, clean)
  const logo = extras?.logo ?? field(text, r, at + R_LOGO, clean)
  const id = extras?.id ?? field(text, r, at + R_ID, clean)
  // Most playlists write the display name twice (tvg-name and after the comma): the string
  // already made is kept when the text at its place is the same, so an entry keeps one copy.
  let name = extras?.tvgName
  if (name === undefined) {
    const from = r[at + R_TVG_NAME] as number
    const to = r[at + R_TVG_NAME + 1] as number
    name =
      from < 0
        ? ''
        : to - from === title.length && text.startsWith(title, from)
          ? title
          : field(text, r, at + R_TVG_NAME, clean)
  }
  let shift: string | undefined
  let chno: string | undefined
  let catchup: M3uItem['catchup']
  const archive = piece.archive
  let place = archive === null ? -1 : archiveOfEntry(piece, archive, k)
  if (archive !== null && place !== -1) {
    let mode: string | undefined
    let days: string | undefined
    let source: string | undefined
    let correction: string | undefined
    let timeshift: string | undefined
    let rec: string | undefined
    for (; place < archive.length && archive[place] === k; place += 4) {
      const raw = text.slice(archive[place + 2], archive[place + 3])
      const value = (clean ? raw : cleanText(raw)).trim()
      if (value === '') continue
      switch (archive[place + 1]) {
        case A_SHIFT:
          shift = value
          break
        case A_CATCHUP:
          mode = value
          break
        case A_DAYS:
          days = value
          break
        case A_SOURCE:
          source = value
          break
        case A_CHNO:
          chno = value
          break
        case A_CORRECTION:
          correction = value
          break
        case A_TIMESHIFT:
          timeshift = value
          break
        case A_REC:
          rec = value
          break
      }
    }
    piece.archiveAt = place
    catchup = catchupOf(mode, days, source, correction, timeshift, rec)
  }
  let tvg: M3uItem['tvg']
  if (shift === undefined) tvg = tvgOf(logo, id, name, chno)
  else {
    tvg = tvgOf(logo, id, name, undefined)
    tvg.shift = shift
    if (chno !== undefined) tvg.chno = chno
  }
  const url = field(text, r, at + R_URL, clean)
  const record = group(piece.groups[k] as number)
  const item: M3uItem =
    catchup === undefined
      ? { name: title, url, group: record, tvg }
      : { name: title, url, group: record, tvg, catchup }
  if (extras !== undefined) {
    if (extras.shift !== undefined) tvg.shift = extras.shift
    if (extras.chno !== undefined) tvg.chno = extras.chno
    if (extras.playableUrl !== undefined) item.playableUrl = extras.playableUrl
    if (extras.userAgent !== undefined) item.userAgent = extras.userAgent
    if (extras.referrer !== undefined) item.referrer = extras.referrer
    if (extras.droppedOptions !== undefined) item.droppedOptions = extras.droppedOptions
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

const numberDecoder = new TextDecoder('utf-8', { ignoreBOM: true })

/** The text at a place of a piece that has its places in bytes or in its text. */
function placeText(
  piece: PieceColumns,
  bytes: Uint8Array | null,
  from: number,
  to: number
): string {
  if (!piece.byteRanges) return (piece.text ?? '').slice(from, to)
  if (bytes === null) return ''
  let plain = ''
  for (let i = from; i < to; i++) {
    const b = bytes[i] as number
    // Anything but plain ASCII is decoded as the page decodes the field.
    if (b >= 0x80) return numberDecoder.decode(bytes.subarray(from, to))
    plain += String.fromCharCode(b)
  }
  return plain
}

const BLANKS = new Uint8Array(33)
for (const b of [0, 9, 10, 11, 12, 13, 32]) BLANKS[b] = 1

/**
 * A number of one to six digits between ASCII blanks, read from the bytes; 0 for blanks alone
 * (an attribute left blank counts as absent), and -1 for anything else (read as text).
 */
function plainNumber(bytes: Uint8Array, from: number, to: number): number {
  let number = 0
  let digits = 0
  let after = false
  for (let i = from; i < to; i++) {
    const b = bytes[i] as number
    if (b >= 48 && b <= 57 && !after) {
      number = number * 10 + (b - 48)
      digits++
    } else if (b < 33 && BLANKS[b] === 1) {
      // A NUL is no blank but is dropped from every field; only a blank ends the digits.
      if (b !== 0 && digits > 0) after = true
    } else return -1
  }
  if (digits === 0) return 0
  return digits <= 6 && number > 0 ? number : -1
}

/**
 * The channel number each entry's tvg-chno names (channelNumber's rule), 0 where it names none;
 * null when no entry has one. The same value the entry's item gives: the last non-blank place
 * of the attribute, unless the extras hold the field.
 */
export function entryNumbers(piece: PieceColumns, bytes: Uint8Array | null): Int32Array | null {
  const archive = piece.archive
  let numbers: Int32Array | null = null
  const set = (k: number, chno: string): void => {
    numbers ??= new Int32Array(piece.count)
    numbers[k] = channelNumber(undefined, chno, -1)
  }
  if (archive !== null) {
    for (let at = 0; at < archive.length; at += 4) {
      if (archive[at + 1] !== A_CHNO) continue
      const from = archive[at + 2] as number
      const to = archive[at + 3] as number
      const plain = piece.byteRanges && bytes !== null ? plainNumber(bytes, from, to) : -1
      if (plain === 0) continue
      if (plain > 0) {
        numbers ??= new Int32Array(piece.count)
        numbers[archive[at] as number] = plain
        continue
      }
      const value = cleanText(placeText(piece, bytes, from, to)).trim()
      if (value !== '') set(archive[at] as number, value)
    }
  }
  const extras =
    piece.extras ?? (piece.extrasText?.includes('"chno"') === true ? extrasOf(piece) : null)
  extras?.forEach((entry, k) => {
    if (entry.chno !== undefined) set(k, entry.chno)
  })
  return numbers
}
