// M3U parser. Text arrives in pieces of whole lines (a download or a file read cut at line
// breaks); each piece gives the columns of the entries whose address line it holds (columns.ts),
// with the split into live, movies and series and the categories done on the way. It never
// throws on the playlist's content: a missing #EXTM3U, CR, LF or CRLF line ends, a BOM, NULs,
// odd or missing quotes and lines in any order are all taken as they come.
//
// Lines: an address line is one that is not a directive and looks like an address (a scheme, or
// a path); other text (decorative separators such as "=====sudan=====") is skipped. One #EXTINF
// describes at most one entry: it waits for its address past stray lines and directives, and an
// #EXTINF whose address never comes is dropped rather than merged into the next entry.
import type { M3uItem } from '../records'
import {
  KIND_BOTH,
  KIND_LIVE,
  KIND_MOVIE,
  KIND_SERIES,
  RANGE_WIDTH,
  R_ID,
  R_LOGO,
  R_NAME,
  R_TVG_NAME,
  R_URL,
  catchupOf,
  groupRecords,
  itemOf,
  type EntryExtras,
  type PieceColumns
} from './columns'
import { cleanText, type PlaylistEncoding } from './encoding'
import { mergeOptions, pipeOptions, setOption, vlcOption, type PlayerOptions } from './options'
import { ByteSource, StringSource, type Source } from './source'

const HASH = 35 // #
const QUOTE = 34 // "
const APOS = 39 // '
const COMMA = 44
const EQUALS = 61
const SPACE = 32
const TAB = 9

/** Attribute values and names are cut here, so one broken quote cannot make a huge title. */
export const MAX_VALUE = 2000

// Which field an attribute fills, as a small number: cheaper to compare than a string.
const NONE = 0
const GROUP = 1
const LOGO = 2
const TVG_NAME = 3
const TVG_ID = 4
const SHIFT = 5
const CATCHUP = 6
const CATCHUP_DAYS = 7
const CATCHUP_SOURCE = 8
const CHNO = 9
const CATCHUP_CORRECTION = 10
const TIMESHIFT = 11
const TVG_REC = 12
const USER_AGENT = 13
const REFERRER = 14
type Known = number
const RARE_FIRST = SHIFT
const RARE_COUNT = REFERRER - SHIFT + 1
/** The rarer attributes kept as places in the text, decoded only when read: the archive ones
 *  and the channel number. */
const ARCHIVE_LAST = TVG_REC
/** The bits of Entry.rare of the attributes that are player options. */
const OPTION_KINDS = (1 << (USER_AGENT - RARE_FIRST)) | (1 << (REFERRER - RARE_FIRST))

function knownKey(key: string): Known {
  switch (key.toLowerCase()) {
    case 'group-title':
      return GROUP
    case 'tvg-logo':
      return LOGO
    case 'tvg-name':
      return TVG_NAME
    case 'tvg-id':
      return TVG_ID
    case 'tvg-shift':
      return SHIFT
    case 'tvg-chno':
      return CHNO
    case 'catchup':
    case 'catchup-type':
      return CATCHUP
    case 'catchup-days':
      return CATCHUP_DAYS
    case 'catchup-source':
      return CATCHUP_SOURCE
    case 'catchup-correction':
      return CATCHUP_CORRECTION
    case 'timeshift':
      return TIMESHIFT
    case 'tvg-rec':
      return TVG_REC
    case 'user-agent':
    case 'http-user-agent':
      return USER_AGENT
    case 'referrer':
    case 'referer':
    case 'http-referrer':
    case 'http-referer':
      return REFERRER
    default:
      return NONE
  }
}

/**
 * Whether a lower-case key of this first letter and length can be one of the rarer known names;
 * others are skipped without making a string of them.
 */
function maybeKnown(first: number, length: number): boolean {
  switch (first) {
    case 116 /* t */:
      return length === 9 || length === 8 || length === 7
    case 99 /* c */:
      return length === 7 || length === 12 || length === 14 || length === 18
    case 117 /* u */:
      return length === 10
    case 114 /* r */:
      return length === 7 || length === 8
    case 104 /* h */:
      return length >= 11 && length <= 15
    default:
      return false
  }
}

/** Schemes that make an address even without "//" after the colon. */
const STREAM_SCHEMES = new Set([
  'http',
  'https',
  'rtmp',
  'rtmps',
  'rtsp',
  'rtsps',
  'rtp',
  'udp',
  'srt',
  'mms',
  'mmsh',
  'file',
  'ftp',
  'magnet',
  'acestream'
])

function isLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90)
}

/**
 * Whether the line text[from, to) (not a directive, blanks cut) is an address: a scheme
 * ("http://", "rtmp://", "udp:", a drive "C:\"), an absolute path ("/", "\", "./", "../", "~/")
 * or a relative path (a word with a "/" or "\" in it, or a file name with an extension).
 */
export function looksLikeAddress(text: string, from: number, to: number): boolean {
  return isAddress(new StringSource(text), from, to)
}

function isAddress(src: Source, from: number, to: number): boolean {
  const c = src.code(from)
  // Most address lines start with "http://" or "https://".
  if (
    c === 104 /* h */ &&
    src.code(from + 1) === 116 /* t */ &&
    src.code(from + 2) === 116 /* t */ &&
    src.code(from + 3) === 112 /* p */
  ) {
    const d = src.code(from + 4)
    if (d === 58 /* : */ || (d === 115 /* s */ && src.code(from + 5) === 58)) return true
  }
  if (c === 47 /* / */ || c === 92 /* \ */) return true
  if (c === 46 /* . */ || c === 126 /* ~ */) {
    const d = src.code(from + 1)
    if (d === 47 || d === 92) return true
    return c === 46 && d === 46 && (src.code(from + 2) === 47 || src.code(from + 2) === 92)
  }
  if (isLetter(c)) {
    let i = from + 1
    while (i < to) {
      const d = src.code(i)
      if (isLetter(d) || (d >= 48 && d <= 57) || d === 43 || d === 45 || d === 46) i++
      else break
    }
    if (i < to && src.code(i) === 58 /* : */) {
      const d = src.code(i + 1)
      if (d === 47 && src.code(i + 2) === 47) return true
      if (i - from === 1) return d === 92 || d === 47
      return STREAM_SCHEMES.has(src.text(from, i).toLowerCase())
    }
  } else if (!((c >= 48 && c <= 57) || c === 95 || c === 37)) return false
  // A relative path: a word holding a slash, or ending in a file extension.
  for (let i = from + 1; i < to; i++) {
    const d = src.code(i)
    if (d === 47 || d === 92) return true
    if (d === 63 /* ? */) {
      to = i
      break
    }
  }
  let dot = to - 1
  while (dot > from && src.code(dot) !== 46 /* . */) dot--
  if (dot <= from || to - dot - 1 < 1 || to - dot - 1 > 5) return false
  for (let i = dot + 1; i < to; i++) {
    const d = src.code(i)
    if (!(isLetter(d) || (d >= 48 && d <= 57))) return false
  }
  return true
}

/**
 * What the scan of one text remembers between its lines. Positions are only good for the
 * text they were found in, so `scanText` forgets them whenever another text comes.
 */
interface Scan {
  /** The reader whose source the positions belong to. */
  owner: object | null
  /** Which text the positions belong to (texts are numbered as they come). */
  source: number
  /** The group title of the last entry that had one, and its index. */
  lastGroupIndex: number
  /** Where the last group title stands in the current text and its length there, or -1. */
  lastGroupAt: number
  lastGroupLength: number
  /** The quote that closed lastGroup, so it holds none of it; 0 when read otherwise. */
  lastGroupQuote: number
}

function scanText(scan: Scan, source: number): void {
  if (scan.source === source) return
  scan.source = source
  scan.lastGroupAt = -1
  scan.lastGroupLength = -1
}

/** Whether the text holds the last group title at `at` (the caller has checked the length). */
function isLastGroup(scan: Scan, src: Source, at: number): boolean {
  const from = scan.lastGroupAt
  if (from === -1) return false
  // Comparing within one text is cheaper than reading the title's own characters.
  const n = scan.lastGroupLength
  for (let k = 0; k < n; k++) if (src.code(at + k) !== src.code(from + k)) return false
  return true
}

/** What one #EXTINF line gives, as places in its text (-1: absent). */
interface Entry {
  nameFrom: number
  nameTo: number
  groupFrom: number
  groupTo: number
  /** The quote that closed the group value, or 0. */
  groupQuote: number
  /** True when the group value is the last group title, found in place. */
  groupShared: boolean
  logoFrom: number
  logoTo: number
  idFrom: number
  idTo: number
  tvgFrom: number
  tvgTo: number
  /** Places of the rarer attributes, two per kind, from RARE_FIRST on; `rare` has a bit set
   *  for each kind found (0: none). */
  rare: number
  rareAt: Int32Array
}

function newEntry(): Entry {
  return {
    nameFrom: -1,
    nameTo: -1,
    groupFrom: -1,
    groupTo: -1,
    groupQuote: 0,
    groupShared: false,
    logoFrom: -1,
    logoTo: -1,
    idFrom: -1,
    idTo: -1,
    tvgFrom: -1,
    tvgTo: -1,
    rare: 0,
    rareAt: new Int32Array(RARE_COUNT * 2)
  }
}

/** Records an attribute value text[from, to), cut to a sane length. */
function setValue(entry: Entry, src: Source, known: Known, from: number, to: number): void {
  if (known === NONE) return
  to = src.cut(from, to, MAX_VALUE)
  switch (known) {
    case GROUP:
      entry.groupFrom = from
      entry.groupTo = to
      entry.groupShared = false
      break
    case LOGO:
      entry.logoFrom = from
      entry.logoTo = to
      break
    case TVG_NAME:
      entry.tvgFrom = from
      entry.tvgTo = to
      break
    case TVG_ID:
      entry.idFrom = from
      entry.idTo = to
      break
    default: {
      const at = (known - RARE_FIRST) * 2
      entry.rareAt[at] = from
      entry.rareAt[at + 1] = to
      entry.rare |= 1 << (known - RARE_FIRST)
    }
  }
}

/**
 * Reads the attributes and the display name of the #EXTINF line text[from, to). Values may
 * be double-quoted, single-quoted or bare; a comma inside a quoted value belongs to the
 * value. The name is what follows the first comma outside quotes.
 */
function readExtinf(src: Source, from: number, to: number, entry: Entry, scan: Scan): void {
  entry.nameFrom = -1
  entry.groupFrom = -1
  entry.groupShared = false
  entry.logoFrom = -1
  entry.idFrom = -1
  entry.tvgFrom = -1
  // Only the kinds the last line had are cleared: most lines have one or two.
  for (let mask = entry.rare, at = 0; mask !== 0; mask >>>= 1, at += 2)
    if ((mask & 1) !== 0) entry.rareAt[at] = -1
  entry.rare = 0
  // Skip "#EXTINF:" and the duration.
  let i = from + 8
  while (i < to) {
    const c = src.code(i)
    if (c === COMMA || c === SPACE || c === TAB) break
    i++
  }
  while (i < to) {
    let c = src.code(i)
    if (c === SPACE || c === TAB) {
      i++
      continue
    }
    if (c === COMMA) {
      const a = src.trimStart(i + 1, to)
      const b = src.trimEnd(a, to)
      if (a < b) {
        entry.nameFrom = a
        entry.nameTo = src.cut(a, b, MAX_VALUE)
      }
      break
    }
    // The common attribute names are matched in place; others are scanned, and read only
    // when they may be a known one.
    let known: Known = NONE
    let matched = false
    if (c === 103 /* g */) {
      if (
        src.code(i + 1) === 114 /* r */ &&
        src.code(i + 2) === 111 /* o */ &&
        src.code(i + 3) === 117 /* u */ &&
        src.code(i + 4) === 112 /* p */ &&
        src.code(i + 5) === 45 /* - */ &&
        src.code(i + 6) === 116 /* t */ &&
        src.code(i + 7) === 105 /* i */ &&
        src.code(i + 8) === 116 /* t */ &&
        src.code(i + 9) === 108 /* l */ &&
        src.code(i + 10) === 101 /* e */ &&
        src.code(i + 11) === EQUALS
      ) {
        known = GROUP
        i += 12
        matched = true
      }
    } else if (
      c === 116 /* t */ &&
      src.code(i + 1) === 118 /* v */ &&
      src.code(i + 2) === 103 /* g */ &&
      src.code(i + 3) === 45 /* - */
    ) {
      // tvg-logo, tvg-name and tvg-id, told apart by their letters, without a string call.
      const d = src.code(i + 4)
      if (
        d === 108 /* l */ &&
        src.code(i + 5) === 111 /* o */ &&
        src.code(i + 6) === 103 /* g */ &&
        src.code(i + 7) === 111 /* o */ &&
        src.code(i + 8) === EQUALS
      ) {
        known = LOGO
        i += 9
        matched = true
      } else if (
        d === 110 /* n */ &&
        src.code(i + 5) === 97 /* a */ &&
        src.code(i + 6) === 109 /* m */ &&
        src.code(i + 7) === 101 /* e */ &&
        src.code(i + 8) === EQUALS
      ) {
        known = TVG_NAME
        i += 9
        matched = true
      } else if (
        d === 105 /* i */ &&
        src.code(i + 5) === 100 /* d */ &&
        src.code(i + 6) === EQUALS
      ) {
        known = TVG_ID
        i += 7
        matched = true
      } else if (
        d === 99 /* c */ &&
        src.code(i + 5) === 104 /* h */ &&
        src.code(i + 6) === 110 /* n */ &&
        src.code(i + 7) === 111 /* o */ &&
        src.code(i + 8) === EQUALS
      ) {
        known = CHNO
        i += 9
        matched = true
      } else if (d === 115 /* s */ && src.startsWith('hift=', i + 5)) {
        known = SHIFT
        i += 10
        matched = true
      } else if (d === 114 /* r */ && src.startsWith('ec=', i + 5)) {
        known = TVG_REC
        i += 8
        matched = true
      }
    }
    if (
      !matched &&
      c === 99 /* c */ &&
      src.code(i + 1) === 97 /* a */ &&
      src.code(i + 2) === 116 /* t */ &&
      src.code(i + 3) === 99 /* c */ &&
      src.code(i + 4) === 104 /* h */ &&
      src.code(i + 5) === 117 /* u */ &&
      src.code(i + 6) === 112 /* p */
    ) {
      // catchup, catchup-days, catchup-source: the archive attributes of many exports.
      const d = src.code(i + 7)
      if (d === EQUALS) {
        known = CATCHUP
        i += 8
        matched = true
      } else if (d === 45 /* - */ && src.startsWith('days=', i + 8)) {
        known = CATCHUP_DAYS
        i += 13
        matched = true
      } else if (d === 45 && src.startsWith('source=', i + 8)) {
        known = CATCHUP_SOURCE
        i += 15
        matched = true
      } else if (d === 45 && src.startsWith('correction=', i + 8)) {
        known = CATCHUP_CORRECTION
        i += 19
        matched = true
      }
    }
    if (!matched) {
      const keyStart = i
      let capitals = false
      while (i < to) {
        c = src.code(i)
        if (c === EQUALS || c === COMMA || c === SPACE || c === TAB) break
        if (c >= 65 && c <= 90) capitals = true
        i++
      }
      if (c !== EQUALS || i >= to) continue // a bare word: no value
      const length = i - keyStart
      if (length <= MAX_VALUE && (capitals || maybeKnown(src.code(keyStart), length)))
        known = knownKey(src.text(keyStart, i))
      i++
    }
    const q = i < to ? src.code(i) : 0
    if (q === QUOTE || q === APOS) {
      if (known === GROUP && q === scan.lastGroupQuote) {
        // Most entries repeat the last group: when its title and then the same quote stand
        // here, that quote is the closing one, with no search for it.
        const end = i + 1 + scan.lastGroupLength
        if (end < to && src.code(end) === q && isLastGroup(scan, src, i + 1)) {
          entry.groupFrom = i + 1
          entry.groupTo = end
          entry.groupQuote = q
          entry.groupShared = true
          i = end + 1
          continue
        }
      }
      const close = src.quoteIn(q, i + 1, to)
      if (close === -1) {
        // An unclosed quote: the value runs to the last comma, which then starts the name.
        let valueEnd = to
        for (let k = to - 1; k > i; k--) {
          if (src.code(k) === COMMA) {
            valueEnd = k
            break
          }
        }
        setValue(entry, src, known, i + 1, valueEnd)
        if (known === GROUP) entry.groupQuote = 0
        i = valueEnd
      } else {
        setValue(entry, src, known, i + 1, close)
        if (known === GROUP) {
          entry.groupQuote = q
          const length = close - i - 1
          entry.groupShared =
            length !== 0 && length === scan.lastGroupLength && isLastGroup(scan, src, i + 1)
        }
        i = close + 1
      }
    } else {
      const valueStart = i
      while (i < to) {
        c = src.code(i)
        if (c === COMMA || c === SPACE || c === TAB) break
        i++
      }
      setValue(entry, src, known, valueStart, i)
      if (known === GROUP) {
        entry.groupQuote = 0
        const length = i - valueStart
        entry.groupShared =
          length !== 0 && length === scan.lastGroupLength && isLastGroup(scan, src, valueStart)
      }
    }
  }
  // A cut title that happens to equal the last one is still that title.
  if (entry.groupShared && entry.groupTo - entry.groupFrom !== scan.lastGroupLength)
    entry.groupShared = false
}

/** The attributes of an #EXTINF line, read on its own (for tests and tools). */
export function parseExtinf(line: string): {
  name: string
  group: string
  logo: string
  tvgId: string
  tvgName: string
} {
  const entry = newEntry()
  const scan: Scan = {
    owner: null,
    source: 0,
    lastGroupIndex: 0,
    lastGroupAt: -1,
    lastGroupLength: -1,
    lastGroupQuote: 0
  }
  scanText(scan, 1)
  readExtinf(new StringSource(line), 0, line.length, entry, scan)
  const cut = (a: number, b: number): string => (a < 0 ? '' : line.slice(a, b))
  return {
    name: cut(entry.nameFrom, entry.nameTo),
    group: cut(entry.groupFrom, entry.groupTo),
    logo: cut(entry.logoFrom, entry.logoTo),
    tvgId: cut(entry.idFrom, entry.idTo),
    tvgName: cut(entry.tvgFrom, entry.tvgTo)
  }
}

const GUIDE_KEYS =
  /(?:^|[\s,])(x-tvg-url|url-tvg|tvg-url)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s,]+))/gi

/** Guide addresses named on an #EXTM3U line (comma-separated lists allowed). */
function guideUrlsOf(line: string): string[] {
  const found: string[] = []
  for (const match of line.slice(0, 64 * 1024).matchAll(GUIDE_KEYS)) {
    const value = match[2] ?? match[3] ?? match[4] ?? ''
    for (const part of value.split(',')) {
      const url = part.trim()
      if (url !== '' && url.length <= MAX_VALUE) found.push(url)
    }
  }
  return found
}

const HEADER_ARCHIVE_KEYS =
  /(?:^|\s)(catchup|catchup-type|catchup-source|catchup-days|catchup-correction|timeshift|tvg-rec)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s,]+))/gi

/** The catch-up attributes of an #EXTM3U line: the defaults of every entry. */
export function headerCatchupOf(line: string): M3uItem['catchup'] {
  const found: Record<string, string> = {}
  for (const match of line.slice(0, 64 * 1024).matchAll(HEADER_ARCHIVE_KEYS)) {
    const value = (match[2] ?? match[3] ?? match[4] ?? '').trim()
    const key = (match[1] ?? '').toLowerCase()
    if (value !== '' && value.length <= MAX_VALUE)
      found[key === 'catchup-type' ? 'catchup' : key] = value
  }
  return catchupOf(
    found['catchup'],
    found['catchup-days'],
    found['catchup-source'],
    found['catchup-correction'],
    found['timeshift'],
    found['tvg-rec']
  )
}

// How far the search for "/movie/" and "/series/" may move on, by the character at the end of
// a window of 7 (a Horspool search over both): most characters of an address appear in
// neither, so it reads about one character in five.
const KIND_SHIFT = new Uint8Array(128).fill(7)
KIND_SHIFT[47 /* / */] = 6
KIND_SHIFT[115 /* s */] = 5
KIND_SHIFT[101 /* e */] = 1
KIND_SHIFT[105 /* i */] = 2
KIND_SHIFT[118 /* v */] = 3
KIND_SHIFT[114 /* r */] = 3
KIND_SHIFT[111 /* o */] = 4
KIND_SHIFT[109 /* m */] = 5

/** Live, movie, series or both, by "/movie/" and "/series/" in [from, to). */
function kindOf(src: Source, from: number, to: number): number {
  let kind = KIND_LIVE
  for (let j = from + 6; j < to;) {
    const c = src.code(j)
    if (c === 47) {
      // A window "/movie/" ends here.
      if (
        src.code(j - 6) === 47 &&
        src.code(j - 5) === 109 /* m */ &&
        src.code(j - 4) === 111 /* o */ &&
        src.code(j - 3) === 118 /* v */ &&
        src.code(j - 2) === 105 /* i */ &&
        src.code(j - 1) === 101 /* e */
      )
        kind = kind === KIND_SERIES ? KIND_BOTH : KIND_MOVIE
    } else if (c === 115 /* s */) {
      // A window "/series" ends here, and the slash after it stands within the address.
      if (
        j + 1 < to &&
        src.code(j + 1) === 47 &&
        src.code(j - 6) === 47 &&
        src.code(j - 5) === 115 /* s */ &&
        src.code(j - 4) === 101 /* e */ &&
        src.code(j - 3) === 114 /* r */ &&
        src.code(j - 2) === 105 /* i */ &&
        src.code(j - 1) === 101 /* e */
      )
        kind = kind === KIND_MOVIE ? KIND_BOTH : KIND_SERIES
    }
    j += c < 128 ? (KIND_SHIFT[c] as number) : 7
  }
  return kind
}

const NO_RANGES = new Int32Array(0)
const NO_KINDS = new Uint8Array(0)

/** Growing column storage for the entries of one piece (made at its first entry: many small
 *  pieces of a text fed in little chunks hold none). */
class PieceBuilder {
  count = 0
  ranges: Int32Array = NO_RANGES
  groups: Int32Array = NO_RANGES
  kinds: Uint8Array = NO_KINDS
  extras: Map<number, EntryExtras> | null = null
  /** Places of archive attributes: entry, which one, start, end (columns.ts reads them). */
  archive: Int32Array = NO_RANGES
  archiveLength = 0
  /**
   * A UTF-8 piece's field values, each followed by an LF, that the page decodes instead of the
   * whole piece: about half its bytes. The LF keeps bytes that are not valid UTF-8 from
   * running into the next value as they are decoded.
   */
  values: Uint8Array | null = null
  valuesLength = 0
  /** Where the first pipe of the value copied last stands in the values, or -1. */
  pipe = -1

  constructor(
    private readonly capacity: number,
    values: Uint8Array | null = null
  ) {
    this.values = values
  }

  /** Copies bytes[from, to) into the values; gives where it starts there. */
  copy(src: ByteSource, from: number, to: number): number {
    const bytes = src.bytes
    const at = this.valuesLength
    const n = to - from
    let v = this.values as Uint8Array
    if (at + n + 1 > v.length) {
      const more = new Uint8Array(Math.max(v.length * 2, at + n + 1))
      more.set(v)
      this.values = v = more
    }
    // Values are copied through, noting a pipe on the way (the address's options start
    // there): cheaper than making a view to copy from, but for long ones.
    let pipe = -1
    if (n > 256) {
      v.set(bytes.subarray(from, to), at)
      const p = src.pipeIn(from, to)
      if (p !== -1) pipe = at + p - from
    } else
      for (let i = 0; i < n; i++) {
        const c = bytes[from + i] as number
        v[at + i] = c
        if (c === 124 && pipe === -1) pipe = at + i
      }
    this.pipe = pipe
    v[at + n] = 10
    this.valuesLength = at + n + 1
    return at
  }

  /** Copies a field [from, to) (from -1: absent) and puts its places at r[i]. */
  place(src: ByteSource, r: Int32Array, i: number, from: number, to: number): void {
    if (from < 0) {
      r[i] = -1
      return
    }
    const v = this.copy(src, from, to)
    r[i] = v
    r[i + 1] = v + to - from
  }

  /** Room for one more entry; gives its index. */
  add(): number {
    const k = this.count
    if (k === this.groups.length) {
      const size = k === 0 ? this.capacity : k * 2
      const ranges = new Int32Array(size * RANGE_WIDTH)
      ranges.set(this.ranges)
      this.ranges = ranges
      const groups = new Int32Array(size)
      groups.set(this.groups)
      this.groups = groups
      const kinds = new Uint8Array(size)
      kinds.set(this.kinds)
      this.kinds = kinds
    }
    this.count = k + 1
    return k
  }

  extrasOf(k: number): EntryExtras {
    this.extras ??= new Map()
    let extras = this.extras.get(k)
    if (extras === undefined) {
      extras = {}
      this.extras.set(k, extras)
    }
    return extras
  }

  addArchive(k: number, which: number, from: number, to: number): void {
    let places = this.archive
    const at = this.archiveLength
    if (at + 4 > places.length) {
      const more = new Int32Array(Math.max(64, places.length * 2))
      more.set(places)
      this.archive = places = more
    }
    places[at] = k
    places[at + 1] = which
    places[at + 2] = from
    places[at + 3] = to
    this.archiveLength = at + 4
  }

  finish(src: Source, encoding: PlaylistEncoding): PieceColumns {
    const n = this.count
    const bytes = src instanceof ByteSource
    const values = this.values
    return {
      text: bytes ? null : (src as StringSource).value,
      bytes: values !== null ? values.slice(0, this.valuesLength) : bytes ? src.bytes : null,
      encoding,
      byteRanges: bytes,
      count: n,
      // Fresh empty arrays for an empty piece: the shared ones must never be handed over.
      ranges: n === 0 ? new Int32Array(0) : this.ranges.subarray(0, n * RANGE_WIDTH),
      groups: n === 0 ? new Int32Array(0) : this.groups.subarray(0, n),
      kinds: n === 0 ? new Uint8Array(0) : this.kinds.subarray(0, n),
      archive: this.archiveLength === 0 ? null : this.archive.slice(0, this.archiveLength),
      extras: this.extras,
      // Moved as the piece is read; here so every piece has one shape.
      archiveAt: 0
    }
  }
}

/** The playlist-wide tables that grow as pieces are read. */
export interface PlaylistTables {
  /** Group titles by index; index 0 is the empty title of entries without a group. */
  groups: string[]
  /** Group indexes of the categories: titles of live entries, in order of first appearance. */
  categories: number[]
  /** Guide addresses from the #EXTM3U line(s), in order, each once. */
  guideUrls: string[]
  /** The #EXTM3U line's catch-up attributes, the defaults of every entry. */
  catchupDefaults?: M3uItem['catchup']
}

const NO_SOURCE: Source = new StringSource('')
const NO_BYTES: Source = new ByteSource(new Uint8Array(0))
// The scan and the #EXTINF record are shared by every reader on a thread: the scan keeps
// positions for one reader's source at a time, and an #EXTINF is read whole before the next.
// Per-reader objects get built into the engine's compiled code of the parse, which a garbage
// collection then throws away with the reader (each load would compile the parse anew).
const SCAN: Scan = {
  owner: null,
  source: 0,
  lastGroupIndex: 0,
  lastGroupAt: -1,
  lastGroupLength: -1,
  lastGroupQuote: 0
}
const ENTRY = newEntry()
let FIELD_ROOM = new Uint8Array(0)
const KEPT_ROOM = 1 << 22

export class PlaylistReader implements PlaylistTables {
  readonly groups: string[] = ['']
  readonly categories: number[] = []
  readonly guideUrls: string[] = []
  catchupDefaults: M3uItem['catchup'] = undefined
  /** Entries read so far. */
  count = 0
  /** Whether some entry has both a group title and a name (a usable playlist). */
  valid = false
  private readonly groupIndex = new Map<string, number>([['', 0]])
  private categorySeen: Uint8Array = new Uint8Array(64)
  private first = true
  // The #EXTINF waiting for its address, kept as its place in its text: it is read only when
  // the address comes, so an #EXTINF that never gets one costs nothing.
  private pendingSource: Source = NO_SOURCE
  private pendingId = 0
  private pendingFrom = -1
  private pendingTo = 0
  // #EXTGRP and #EXTVLCOPT lines seen since the last address belong to the next entry.
  private groupLine = ''
  private options: PlayerOptions | null = null
  private readonly scan: Scan = SCAN
  // One record reused for every #EXTINF read.
  private readonly entry = ENTRY
  private out: PieceBuilder = new PieceBuilder(16)
  /** The number of the piece being read. */
  private current = 0
  private encoding: PlaylistEncoding = 'utf-8'

  constructor(encoding: PlaylistEncoding = 'utf-8') {
    this.encoding = encoding
  }

  /** Reads a text of whole lines (the last may lack its line break only at the very end). */
  piece(text: string): PieceColumns {
    return this.read(new StringSource(text))
  }

  /** The same over UTF-8 bytes: the fields are copied into bytes of their own (the columns'
   *  bytes, their places byte offsets there), and nothing is decoded but the group titles and
   *  the rare values that are not a plain place. */
  bytes(bytes: Uint8Array): PieceColumns {
    return this.read(new ByteSource(bytes))
  }

  private read(src: Source): PieceColumns {
    this.current++
    if (SCAN.owner !== this) {
      SCAN.owner = this
      scanText(SCAN, -1)
    }
    const n = src.length
    // The fields of a UTF-8 piece are copied out into room kept from piece to piece (they are
    // never more than its bytes, each with the break after it, and one more for a last line
    // without one); the piece then takes a copy of just what it holds.
    let values: Uint8Array | null = null
    if (src instanceof ByteSource) {
      if (FIELD_ROOM.length >= n + 1) values = FIELD_ROOM
      else {
        const room = new Uint8Array(n + 1 + (n >> 2))
        // Kept for the next pieces unless one huge line made it large.
        if (n <= KEPT_ROOM) FIELD_ROOM = room
        values = room
      }
    }
    this.out = new PieceBuilder(Math.max(4, Math.ceil(n / 160)), values)
    let pos = 0
    if (this.first && n !== 0) {
      this.first = false
      pos = src.bom()
    }
    let lf = src.find(10, pos)
    // CR-only line ends are told from a sample of the piece's start. (A CR before an LF is
    // cut with the line's blanks.)
    let cr = src.loneCr(pos) ? src.find(13, pos) : -1
    while (pos < n) {
      if (lf !== -1 && lf < pos) lf = src.find(10, pos)
      if (cr !== -1 && cr < pos) cr = src.find(13, pos)
      let end: number
      let next: number
      if (cr !== -1 && (lf === -1 || cr < lf)) {
        end = cr
        next = lf === cr + 1 ? cr + 2 : cr + 1
      } else if (lf !== -1) {
        end = lf
        next = lf + 1
      } else {
        end = n
        next = n
      }
      if (end > pos) this.line(src, pos, end)
      pos = next
    }
    if (this.pendingFrom !== -1 && this.pendingSource === src && src instanceof ByteSource) {
      // The #EXTINF waiting for its address is copied out: the worker hands the piece's bytes
      // to the page before the next piece brings the address. As a text of its own, it gets a
      // number of its own.
      this.pendingSource = new ByteSource(src.bytes.slice(this.pendingFrom, this.pendingTo))
      this.pendingTo -= this.pendingFrom
      this.pendingFrom = 0
      this.pendingId = ++this.current
    }
    return this.out.finish(src, this.encoding)
  }

  /** Ends the playlist: an #EXTINF still waiting for its address is dropped. */
  end(): void {
    // An empty source of the same kind: a source of the other kind stored here makes the
    // engine throw away the compiled parse once the reader is collected, so every load
    // after the first would be compiled anew.
    this.pendingSource = this.pendingSource instanceof ByteSource ? NO_BYTES : NO_SOURCE
    this.pendingFrom = -1
  }

  /** Takes the line [from, to). */
  private line(src: Source, from: number, to: number): void {
    const a = src.code(from)
    const b = src.code(to - 1)
    // Most lines start and end with a visible ASCII character: nothing to cut.
    if (!(a > 32 && a <= 126 && b > 32 && b <= 126)) {
      to = src.trimEnd(from, to)
      from = src.trimStart(from, to)
      if (from === to) return
    }
    if (src.code(from) === HASH) {
      this.directive(src, from, to)
      return
    }
    if (isAddress(src, from, to)) this.address(src, from, to)
  }

  private directive(src: Source, from: number, to: number): void {
    const after = src.code(from + 7)
    if (
      (after === 58 /* : */ || after === SPACE) &&
      src.code(from + 1) === 69 /* E */ &&
      src.code(from + 2) === 88 /* X */ &&
      src.code(from + 3) === 84 /* T */ &&
      src.code(from + 4) === 73 /* I */ &&
      src.code(from + 5) === 78 /* N */ &&
      src.code(from + 6) === 70 /* F */
    ) {
      this.pendingSource = src
      this.pendingId = this.current
      this.pendingFrom = from
      this.pendingTo = to
    } else if (src.startsWith('#EXTGRP:', from)) {
      const title = src.text(from + 8, src.cut(from + 8, to, MAX_VALUE)).trim()
      if (title !== '') this.groupLine = cleanText(title)
    } else if (src.startsWith('#EXTVLCOPT:', from)) {
      this.options ??= {}
      vlcOption(this.options, cleanText(src.text(from + 11, to)))
    } else if (src.startsWith('#EXTM3U', from)) {
      const line = cleanText(src.text(from + 7, to))
      for (const url of guideUrlsOf(line))
        if (!this.guideUrls.includes(url)) this.guideUrls.push(url)
      this.catchupDefaults ??= headerCatchupOf(line)
    }
  }

  private groupOf(raw: string): number {
    const title = cleanText(raw)
    let g = this.groupIndex.get(title)
    if (g === undefined) {
      g = this.groups.length
      this.groups.push(title)
      this.groupIndex.set(title, g)
    }
    return g
  }

  /** Takes the address line [from, to): one entry. */
  private address(src: Source, from: number, to: number): void {
    const scan = this.scan
    scanText(scan, this.current)
    const out = this.out
    const k = out.add()
    const r = out.ranges
    const at = k * RANGE_WIDTH
    // The pipe is looked for as the address is copied, or on its own.
    let pipe: number
    if (out.values === null) {
      r[at + R_URL] = from
      r[at + R_URL + 1] = to
      pipe = src.pipeIn(from, to)
    } else {
      const u = out.copy(src as ByteSource, from, to)
      r[at + R_URL] = u
      r[at + R_URL + 1] = u + to - from
      pipe = out.pipe === -1 ? -1 : from + out.pipe - u
    }
    let g = 0
    let options = this.options
    let extras: EntryExtras | null = null
    if (this.pendingFrom === -1) {
      r[at + R_NAME] = -1
      r[at + R_LOGO] = -1
      r[at + R_ID] = -1
      r[at + R_TVG_NAME] = -1
    } else {
      const entry = this.entry
      const source = this.pendingSource
      const same = this.pendingId === this.current
      if (!same) scanText(scan, this.pendingId)
      readExtinf(source, this.pendingFrom, this.pendingTo, entry, scan)
      this.pendingFrom = -1
      // A line with an empty display name still has its tvg-name to show.
      let nameFrom = entry.nameFrom
      let nameTo = entry.nameTo
      if (nameFrom < 0 && entry.tvgFrom >= 0 && entry.tvgTo > entry.tvgFrom) {
        nameFrom = entry.tvgFrom
        nameTo = entry.tvgTo
      }
      if (entry.groupFrom >= 0 && entry.groupTo > entry.groupFrom) {
        if (entry.groupShared) g = scan.lastGroupIndex
        else {
          g = this.groupOf(source.text(entry.groupFrom, entry.groupTo))
          scan.lastGroupIndex = g
        }
        scan.lastGroupAt = entry.groupFrom
        scan.lastGroupLength = entry.groupTo - entry.groupFrom
        scan.lastGroupQuote = entry.groupQuote
      }
      if (same && out.values !== null) {
        fieldBytes(out, src as ByteSource, r, at, entry, nameFrom, nameTo, k)
      } else if (same) {
        r[at + R_NAME] = nameFrom
        r[at + R_NAME + 1] = nameTo
        r[at + R_LOGO] = entry.logoFrom
        r[at + R_LOGO + 1] = entry.logoTo
        r[at + R_ID] = entry.idFrom
        r[at + R_ID + 1] = entry.idTo
        r[at + R_TVG_NAME] = entry.tvgFrom
        r[at + R_TVG_NAME + 1] = entry.tvgTo
        if (entry.rare !== 0) {
          // The archive attributes stay places in the text, like the common fields.
          for (let known = RARE_FIRST; known <= ARCHIVE_LAST; known++) {
            const a = entry.rareAt[(known - RARE_FIRST) * 2] as number
            const b = entry.rareAt[(known - RARE_FIRST) * 2 + 1] as number
            if (a >= 0 && b > a) out.addArchive(k, known - RARE_FIRST, a, b)
          }
        }
      } else {
        // The #EXTINF stands in an earlier piece: its fields travel as texts of their own.
        r[at + R_NAME] = -1
        r[at + R_LOGO] = -1
        r[at + R_ID] = -1
        r[at + R_TVG_NAME] = -1
        extras = out.extrasOf(k)
        const cut = (a: number, b: number): string | undefined =>
          a < 0 || b <= a ? undefined : cleanText(source.text(a, b))
        const name = cut(nameFrom, nameTo)
        if (name !== undefined) extras.name = name
        const logo = cut(entry.logoFrom, entry.logoTo)
        if (logo !== undefined) extras.logo = logo
        const id = cut(entry.idFrom, entry.idTo)
        if (id !== undefined) extras.id = id
        const tvgName = cut(entry.tvgFrom, entry.tvgTo)
        if (tvgName !== undefined) extras.tvgName = tvgName
        if (entry.rare !== 0) archiveInto(source, entry, extras)
        scan.lastGroupAt = -1
        scan.lastGroupLength = -1
        scanText(scan, this.current)
      }
      if ((entry.rare & OPTION_KINDS) !== 0) options = this.optionsOf(source, entry, options)
    }
    if (g === 0 && this.groupLine !== '') g = this.groupOf(this.groupLine)
    this.groupLine = ''
    this.options = null
    out.groups[k] = g
    if (!this.valid && g !== 0 && (r[at + R_NAME]! >= 0 || extras?.name !== undefined))
      this.valid = true

    // The address to play stops at a pipe; what follows are the player's options.
    let playEnd = to
    if (pipe !== -1) {
      playEnd = src.trimEnd(from, pipe)
      extras ??= out.extrasOf(k)
      extras.playableUrl = cleanText(src.text(from, playEnd))
      const fromPipe = pipeOptions(cleanText(src.text(pipe + 1, to)))
      options = mergeOptions(options, fromPipe)
    }
    if (options !== null) {
      if (options.userAgent !== undefined)
        (extras ??= out.extrasOf(k)).userAgent = options.userAgent
      if (options.referrer !== undefined) (extras ??= out.extrasOf(k)).referrer = options.referrer
      if (options.dropped !== undefined)
        (extras ??= out.extrasOf(k)).droppedOptions = options.dropped
    }

    // The split: "/movie/" and "/series/" anywhere in the address to play.
    const kind = src.mayHoldKind(from, playEnd) ? kindOf(src, from, playEnd) : KIND_LIVE
    out.kinds[k] = kind
    if (kind === KIND_LIVE && g !== 0) {
      let seen = this.categorySeen
      if (g >= seen.length) {
        const grown = new Uint8Array(Math.max(g + 1, seen.length * 2))
        grown.set(seen)
        this.categorySeen = seen = grown
      }
      if (seen[g] === 0) {
        seen[g] = 1
        this.categories.push(g)
      }
    }
    this.count++
  }

  /** The attribute options of an entry, under its VLC and pipe ones. */
  private optionsOf(
    source: Source,
    entry: Entry,
    options: PlayerOptions | null
  ): PlayerOptions | null {
    const userAgent = rareValue(source, entry, USER_AGENT)
    const referrer = rareValue(source, entry, REFERRER)
    if (userAgent === undefined && referrer === undefined) return options
    const merged: PlayerOptions = {}
    if (userAgent !== undefined) setOption(merged, 'user-agent', userAgent)
    if (referrer !== undefined) setOption(merged, 'referrer', referrer)
    return mergeOptions(merged, options)
  }
}

/**
 * The fields of an entry of a UTF-8 piece, copied into the piece's field bytes with their
 * places there. A tvg-name that repeats the display name is one copy for both.
 */
function fieldBytes(
  out: PieceBuilder,
  src: ByteSource,
  r: Int32Array,
  at: number,
  entry: Entry,
  nameFrom: number,
  nameTo: number,
  k: number
): void {
  let name = -1
  if (nameFrom >= 0) {
    name = out.copy(src, nameFrom, nameTo)
    r[at + R_NAME] = name
    r[at + R_NAME + 1] = name + nameTo - nameFrom
  } else r[at + R_NAME] = -1
  out.place(src, r, at + R_LOGO, entry.logoFrom, entry.logoTo)
  out.place(src, r, at + R_ID, entry.idFrom, entry.idTo)
  const tvgFrom = entry.tvgFrom
  const tvgTo = entry.tvgTo
  if (
    name !== -1 &&
    tvgFrom >= 0 &&
    tvgTo - tvgFrom === nameTo - nameFrom &&
    (tvgFrom === nameFrom || src.same(tvgFrom, nameFrom, nameTo - nameFrom))
  ) {
    r[at + R_TVG_NAME] = name
    r[at + R_TVG_NAME + 1] = name + nameTo - nameFrom
  } else out.place(src, r, at + R_TVG_NAME, tvgFrom, tvgTo)
  if (entry.rare === 0) return
  for (let known = RARE_FIRST; known <= ARCHIVE_LAST; known++) {
    const a = entry.rareAt[(known - RARE_FIRST) * 2] as number
    const b = entry.rareAt[(known - RARE_FIRST) * 2 + 1] as number
    if (a >= 0 && b > a) {
      const v = out.copy(src, a, b)
      out.addArchive(k, known - RARE_FIRST, v, v + b - a)
    }
  }
}

/** A rarer attribute's value, blanks cut; undefined when absent or blank. */
function rareValue(source: Source, entry: Entry, known: Known): string | undefined {
  const at = (known - RARE_FIRST) * 2
  const a = entry.rareAt[at] as number
  const b = entry.rareAt[at + 1] as number
  if (a < 0 || b <= a) return undefined
  const text = cleanText(source.text(a, b)).trim()
  return text === '' ? undefined : text
}

/** The archive attributes as texts, for an entry whose #EXTINF stands in another piece. */
function archiveInto(source: Source, entry: Entry, extras: EntryExtras): void {
  const shift = rareValue(source, entry, SHIFT)
  if (shift !== undefined) extras.shift = shift
  const catchup = catchupOf(
    rareValue(source, entry, CATCHUP),
    rareValue(source, entry, CATCHUP_DAYS),
    rareValue(source, entry, CATCHUP_SOURCE),
    rareValue(source, entry, CATCHUP_CORRECTION),
    rareValue(source, entry, TIMESHIFT),
    rareValue(source, entry, TVG_REC)
  )
  if (catchup !== undefined) extras.catchup = catchup
  const chno = rareValue(source, entry, CHNO)
  if (chno !== undefined) extras.chno = chno
}

/** The items of a piece's entries, with one group record per distinct title. */
export function itemsOfPiece(
  piece: PieceColumns,
  group: (index: number) => M3uItem['group']
): M3uItem[] {
  const items: M3uItem[] = new Array(piece.count)
  for (let k = 0; k < piece.count; k++) items[k] = itemOf(piece, k, group)
  return items
}

export interface M3uParser {
  /** Feeds the next piece of text; gives the items completed by it. */
  push: (chunk: string) => M3uItem[]
  /** Ends the text; gives the item completed by a last line without a line break. */
  end: () => M3uItem[]
  /** Items given so far. */
  readonly count: number
  /** Guide addresses named by the #EXTM3U line. */
  readonly guideUrls: readonly string[]
}

/** Where the last line break of text ends, or 0 (an LF when there is one: a CR-only text
 *  is the rare case, and a search for CR in an LF text would read all of it). */
function lastBreak(text: string): number {
  const lf = text.lastIndexOf('\n')
  return (lf !== -1 ? lf : text.lastIndexOf('\r')) + 1
}

/** A parser fed with text of any cut; items come out as their address lines complete. */
export function createM3uParser(): M3uParser {
  const reader = new PlaylistReader()
  const group = groupRecords(reader.groups)
  let rest = ''

  const take = (text: string): M3uItem[] =>
    text === '' ? [] : itemsOfPiece(reader.piece(text), group)

  return {
    push(chunk) {
      const cut = lastBreak(chunk)
      // A chunk inside one long line: keep gathering.
      if (cut === 0) {
        rest += chunk
        return []
      }
      // A whole chunk is read as it is: a slice of it would be slower to scan.
      const text = rest === '' && cut === chunk.length ? chunk : rest + chunk.slice(0, cut)
      rest = cut === chunk.length ? '' : chunk.slice(cut)
      return take(text)
    },
    end() {
      const items = take(rest)
      rest = ''
      reader.end()
      return items
    },
    get count() {
      return reader.count
    },
    get guideUrls() {
      return reader.guideUrls
    }
  }
}

/** Parses a whole playlist text at once. */
export function parseM3u(text: string): M3uItem[] {
  const reader = new PlaylistReader()
  const items = itemsOfPiece(reader.piece(text), groupRecords(reader.groups))
  reader.end()
  return items
}
