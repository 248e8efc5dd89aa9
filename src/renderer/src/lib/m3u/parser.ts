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
  groupRecords,
  itemOf,
  type EntryExtras,
  type PieceColumns
} from './columns'
import { cleanText, type PlaylistEncoding } from './encoding'
import { pipeOptions, setOption, vlcOption, type PlayerOptions } from './options'

const HASH = 35 // #
const QUOTE = 34 // "
const APOS = 39 // '
const COMMA = 44
const EQUALS = 61
const SPACE = 32
const TAB = 9

/** Attribute values and names are cut here, so one broken quote cannot make a huge title. */
export const MAX_VALUE = 2000

/** White space that trim() removes (ASCII blanks and the Unicode spaces), and NUL. */
function isSpace(code: number): boolean {
  if (code <= 32) return code === SPACE || (code >= 9 && code <= 13) || code === 0
  if (code < 0xa0) return false
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

/** The end of a value cut at `max` characters, never between the halves of a surrogate pair. */
function cutEnd(text: string, from: number, to: number, max: number): number {
  if (to - from <= max) return to
  let end = from + max
  const c = text.charCodeAt(end - 1)
  if (c >= 0xd800 && c <= 0xdbff) end--
  return end
}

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
const USER_AGENT = 9
const REFERRER = 10
type Known = number
const RARE_FIRST = SHIFT
const RARE_COUNT = REFERRER - SHIFT + 1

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
    case 'catchup':
    case 'catchup-type':
      return CATCHUP
    case 'catchup-days':
      return CATCHUP_DAYS
    case 'catchup-source':
      return CATCHUP_SOURCE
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
      return length === 9
    case 99 /* c */:
      return length === 7 || length === 12 || length === 14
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
  const c = text.charCodeAt(from)
  // Most address lines start with "http://" or "https://".
  if (
    c === 104 /* h */ &&
    text.charCodeAt(from + 1) === 116 /* t */ &&
    text.charCodeAt(from + 2) === 116 /* t */ &&
    text.charCodeAt(from + 3) === 112 /* p */
  ) {
    const d = text.charCodeAt(from + 4)
    if (d === 58 /* : */ || (d === 115 /* s */ && text.charCodeAt(from + 5) === 58)) return true
  }
  if (c === 47 /* / */ || c === 92 /* \ */) return true
  if (c === 46 /* . */ || c === 126 /* ~ */) {
    const d = text.charCodeAt(from + 1)
    if (d === 47 || d === 92) return true
    return (
      c === 46 && d === 46 && (text.charCodeAt(from + 2) === 47 || text.charCodeAt(from + 2) === 92)
    )
  }
  if (isLetter(c)) {
    let i = from + 1
    while (i < to) {
      const d = text.charCodeAt(i)
      if (isLetter(d) || (d >= 48 && d <= 57) || d === 43 || d === 45 || d === 46) i++
      else break
    }
    if (i < to && text.charCodeAt(i) === 58 /* : */) {
      const d = text.charCodeAt(i + 1)
      if (d === 47 && text.charCodeAt(i + 2) === 47) return true
      if (i - from === 1) return d === 92 || d === 47
      return STREAM_SCHEMES.has(text.slice(from, i).toLowerCase())
    }
  } else if (!((c >= 48 && c <= 57) || c === 95 || c === 37)) return false
  // A relative path: a word holding a slash, or ending in a file extension.
  for (let i = from + 1; i < to; i++) {
    const d = text.charCodeAt(i)
    if (d === 47 || d === 92) return true
    if (d === 63 /* ? */) {
      to = i
      break
    }
  }
  const dot = text.lastIndexOf('.', to - 1)
  if (dot <= from || to - dot - 1 < 1 || to - dot - 1 > 5) return false
  for (let i = dot + 1; i < to; i++) {
    const d = text.charCodeAt(i)
    if (!(isLetter(d) || (d >= 48 && d <= 57))) return false
  }
  return true
}

/**
 * What the scan of one text remembers between its lines. Positions are only good for the
 * text they were found in, so `scanText` forgets them whenever another text comes.
 */
interface Scan {
  /** Which text the positions belong to (texts are numbered as they come). */
  text: number
  // Where the next double and single quote stand (-2: not searched yet, -1: none left). One
  // search per quote keeps the scan linear (a quote left open on one line would otherwise send
  // each later search to the text's end); a search call costs about as much as reading a
  // dozen characters, so short values are read through first.
  quote: number
  apos: number
  /** The group title of the last entry that had one, and its index. */
  lastGroup: string
  lastGroupIndex: number
  /** Where lastGroup stands in the current text, or -1. */
  lastGroupAt: number
  /** The quote that closed lastGroup, so it holds none of it; 0 when read otherwise. */
  lastGroupQuote: number
}

function scanText(scan: Scan, text: number): void {
  if (scan.text === text) return
  scan.text = text
  scan.quote = -2
  scan.apos = -2
  scan.lastGroupAt = -1
}

/** The first quote q of text at or after from, or -1. */
function nextQuote(scan: Scan, text: string, q: number, from: number): number {
  // Short values are read through: cheaper than a search call.
  const near = Math.min(from + 8, text.length)
  for (let i = from; i < near; i++) if (text.charCodeAt(i) === q) return i
  from = near
  if (q === QUOTE) {
    let at = scan.quote
    if (at !== -1 && at < from) scan.quote = at = text.indexOf('"', from)
    return at
  }
  let at = scan.apos
  if (at !== -1 && at < from) scan.apos = at = text.indexOf("'", from)
  return at
}

/** Whether text holds the last group title at `at` (the caller has checked the length). */
function isLastGroup(scan: Scan, text: string, at: number): boolean {
  const title = scan.lastGroup
  const n = title.length
  // Comparing within one text is cheaper than reading the title's own (sliced) characters.
  const from = scan.lastGroupAt
  if (from !== -1) {
    for (let k = 0; k < n; k++)
      if (text.charCodeAt(at + k) !== text.charCodeAt(from + k)) return false
    return true
  }
  for (let k = 0; k < n; k++) if (text.charCodeAt(at + k) !== title.charCodeAt(k)) return false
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
  /** Places of the rarer attributes, two per kind, from RARE_FIRST on; `rare` tells if any. */
  rare: boolean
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
    rare: false,
    rareAt: new Int32Array(RARE_COUNT * 2)
  }
}

/** Records an attribute value text[from, to), cut to a sane length. */
function setValue(entry: Entry, text: string, known: Known, from: number, to: number): void {
  if (known === NONE) return
  to = cutEnd(text, from, to, MAX_VALUE)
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
      entry.rare = true
    }
  }
}

/**
 * Reads the attributes and the display name of the #EXTINF line text[from, to). Values may
 * be double-quoted, single-quoted or bare; a comma inside a quoted value belongs to the
 * value. The name is what follows the first comma outside quotes.
 */
function readExtinf(text: string, from: number, to: number, entry: Entry, scan: Scan): void {
  entry.nameFrom = -1
  entry.groupFrom = -1
  entry.groupShared = false
  entry.logoFrom = -1
  entry.idFrom = -1
  entry.tvgFrom = -1
  if (entry.rare) {
    entry.rareAt.fill(-1)
    entry.rare = false
  }
  // Skip "#EXTINF:" and the duration.
  let i = from + 8
  while (i < to) {
    const c = text.charCodeAt(i)
    if (c === COMMA || c === SPACE || c === TAB) break
    i++
  }
  while (i < to) {
    let c = text.charCodeAt(i)
    if (c === SPACE || c === TAB) {
      i++
      continue
    }
    if (c === COMMA) {
      let a = i + 1
      let b = to
      while (a < b && isSpace(text.charCodeAt(a))) a++
      while (b > a && isSpace(text.charCodeAt(b - 1))) b--
      if (a < b) {
        entry.nameFrom = a
        entry.nameTo = cutEnd(text, a, b, MAX_VALUE)
      }
      break
    }
    // The common attribute names are matched in place; others are scanned, and read only
    // when they may be a known one.
    let known: Known = NONE
    let matched = false
    if (c === 103 /* g */) {
      if (
        text.charCodeAt(i + 1) === 114 /* r */ &&
        text.charCodeAt(i + 2) === 111 /* o */ &&
        text.charCodeAt(i + 3) === 117 /* u */ &&
        text.charCodeAt(i + 4) === 112 /* p */ &&
        text.charCodeAt(i + 5) === 45 /* - */ &&
        text.charCodeAt(i + 6) === 116 /* t */ &&
        text.charCodeAt(i + 7) === 105 /* i */ &&
        text.charCodeAt(i + 8) === 116 /* t */ &&
        text.charCodeAt(i + 9) === 108 /* l */ &&
        text.charCodeAt(i + 10) === 101 /* e */ &&
        text.charCodeAt(i + 11) === EQUALS
      ) {
        known = GROUP
        i += 12
        matched = true
      }
    } else if (
      c === 116 /* t */ &&
      text.charCodeAt(i + 1) === 118 /* v */ &&
      text.charCodeAt(i + 2) === 103 /* g */ &&
      text.charCodeAt(i + 3) === 45 /* - */
    ) {
      // tvg-logo, tvg-name and tvg-id, told apart by their letters, without a string call.
      const d = text.charCodeAt(i + 4)
      if (
        d === 108 /* l */ &&
        text.charCodeAt(i + 5) === 111 /* o */ &&
        text.charCodeAt(i + 6) === 103 /* g */ &&
        text.charCodeAt(i + 7) === 111 /* o */ &&
        text.charCodeAt(i + 8) === EQUALS
      ) {
        known = LOGO
        i += 9
        matched = true
      } else if (
        d === 110 /* n */ &&
        text.charCodeAt(i + 5) === 97 /* a */ &&
        text.charCodeAt(i + 6) === 109 /* m */ &&
        text.charCodeAt(i + 7) === 101 /* e */ &&
        text.charCodeAt(i + 8) === EQUALS
      ) {
        known = TVG_NAME
        i += 9
        matched = true
      } else if (
        d === 105 /* i */ &&
        text.charCodeAt(i + 5) === 100 /* d */ &&
        text.charCodeAt(i + 6) === EQUALS
      ) {
        known = TVG_ID
        i += 7
        matched = true
      }
    }
    if (
      !matched &&
      c === 99 /* c */ &&
      text.charCodeAt(i + 1) === 97 /* a */ &&
      text.charCodeAt(i + 2) === 116 /* t */ &&
      text.charCodeAt(i + 3) === 99 /* c */ &&
      text.charCodeAt(i + 4) === 104 /* h */ &&
      text.charCodeAt(i + 5) === 117 /* u */ &&
      text.charCodeAt(i + 6) === 112 /* p */
    ) {
      // catchup, catchup-days, catchup-source: the archive attributes of many exports.
      const d = text.charCodeAt(i + 7)
      if (d === EQUALS) {
        known = CATCHUP
        i += 8
        matched = true
      } else if (d === 45 /* - */ && text.startsWith('days=', i + 8)) {
        known = CATCHUP_DAYS
        i += 13
        matched = true
      } else if (d === 45 && text.startsWith('source=', i + 8)) {
        known = CATCHUP_SOURCE
        i += 15
        matched = true
      }
    }
    if (!matched) {
      const keyStart = i
      let capitals = false
      while (i < to) {
        c = text.charCodeAt(i)
        if (c === EQUALS || c === COMMA || c === SPACE || c === TAB) break
        if (c >= 65 && c <= 90) capitals = true
        i++
      }
      if (c !== EQUALS || i >= to) continue // a bare word: no value
      const length = i - keyStart
      if (length <= MAX_VALUE && (capitals || maybeKnown(text.charCodeAt(keyStart), length)))
        known = knownKey(text.slice(keyStart, i))
      i++
    }
    const q = i < to ? text.charCodeAt(i) : 0
    if (q === QUOTE || q === APOS) {
      if (known === GROUP && q === scan.lastGroupQuote) {
        // Most entries repeat the last group: when its title and then the same quote stand
        // here, that quote is the closing one, with no search for it.
        const end = i + 1 + scan.lastGroup.length
        if (end < to && text.charCodeAt(end) === q && isLastGroup(scan, text, i + 1)) {
          entry.groupFrom = i + 1
          entry.groupTo = end
          entry.groupQuote = q
          entry.groupShared = true
          i = end + 1
          continue
        }
      }
      let close = nextQuote(scan, text, q, i + 1)
      if (close >= to) close = -1
      if (close === -1) {
        // An unclosed quote: the value runs to the last comma, which then starts the name.
        let valueEnd = to
        for (let k = to - 1; k > i; k--) {
          if (text.charCodeAt(k) === COMMA) {
            valueEnd = k
            break
          }
        }
        setValue(entry, text, known, i + 1, valueEnd)
        if (known === GROUP) entry.groupQuote = 0
        i = valueEnd
      } else {
        setValue(entry, text, known, i + 1, close)
        if (known === GROUP) {
          entry.groupQuote = q
          const length = close - i - 1
          entry.groupShared =
            length !== 0 && length === scan.lastGroup.length && isLastGroup(scan, text, i + 1)
        }
        i = close + 1
      }
    } else {
      const valueStart = i
      while (i < to) {
        c = text.charCodeAt(i)
        if (c === COMMA || c === SPACE || c === TAB) break
        i++
      }
      setValue(entry, text, known, valueStart, i)
      if (known === GROUP) {
        entry.groupQuote = 0
        const length = i - valueStart
        entry.groupShared =
          length !== 0 && length === scan.lastGroup.length && isLastGroup(scan, text, valueStart)
      }
    }
  }
  // A cut title that happens to equal the last one is still that title.
  if (entry.groupShared && entry.groupTo - entry.groupFrom !== scan.lastGroup.length)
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
    text: 0,
    quote: -2,
    apos: -2,
    lastGroup: '',
    lastGroupIndex: 0,
    lastGroupAt: -1,
    lastGroupQuote: 0
  }
  scanText(scan, 1)
  readExtinf(line, 0, line.length, entry, scan)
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

/** Live, movie, series or both, by "/movie/" and "/series/" in text[from, to). */
function kindOf(text: string, from: number, to: number): number {
  let kind = KIND_LIVE
  for (let i = from; i + 7 <= to; i++) {
    if (text.charCodeAt(i) !== 47 /* / */) continue
    const c = text.charCodeAt(i + 1)
    if (
      c === 109 /* m */ &&
      text.charCodeAt(i + 2) === 111 /* o */ &&
      text.charCodeAt(i + 3) === 118 /* v */ &&
      text.charCodeAt(i + 4) === 105 /* i */ &&
      text.charCodeAt(i + 5) === 101 /* e */ &&
      text.charCodeAt(i + 6) === 47
    )
      kind = kind === KIND_SERIES ? KIND_BOTH : KIND_MOVIE
    else if (
      c === 115 /* s */ &&
      i + 8 <= to &&
      text.charCodeAt(i + 2) === 101 /* e */ &&
      text.charCodeAt(i + 3) === 114 /* r */ &&
      text.charCodeAt(i + 4) === 105 /* i */ &&
      text.charCodeAt(i + 5) === 101 /* e */ &&
      text.charCodeAt(i + 6) === 115 /* s */ &&
      text.charCodeAt(i + 7) === 47
    )
      kind = kind === KIND_MOVIE ? KIND_BOTH : KIND_SERIES
  }
  return kind
}

/** How much of a piece's start shows whether its lines end in CR alone. */
const CR_SAMPLE = 4096

/** Whether text holds a CR not followed by an LF near `from`. */
function loneCr(text: string, from: number): boolean {
  // Searched in a slice, so the search stops at the sample's end.
  const sample = text.slice(from, from + CR_SAMPLE)
  let cr = sample.indexOf('\r')
  while (cr !== -1) {
    if (text.charCodeAt(from + cr + 1) !== 10) return true
    cr = sample.indexOf('\r', cr + 2)
  }
  return false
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

  constructor(private readonly capacity: number) {}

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

  finish(text: string, encoding: PlaylistEncoding): PieceColumns {
    const n = this.count
    return {
      text,
      bytes: null,
      encoding,
      count: n,
      // Fresh empty arrays for an empty piece: the shared ones must never be handed over.
      ranges: n === 0 ? new Int32Array(0) : this.ranges.subarray(0, n * RANGE_WIDTH),
      groups: n === 0 ? new Int32Array(0) : this.groups.subarray(0, n),
      kinds: n === 0 ? new Uint8Array(0) : this.kinds.subarray(0, n),
      extras: this.extras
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
}

export class PlaylistReader implements PlaylistTables {
  readonly groups: string[] = ['']
  readonly categories: number[] = []
  readonly guideUrls: string[] = []
  /** Entries read so far. */
  count = 0
  /** Whether some entry has both a group title and a name (a usable playlist). */
  valid = false
  private readonly groupIndex = new Map<string, number>([['', 0]])
  private categorySeen: Uint8Array = new Uint8Array(64)
  private first = true
  // The #EXTINF waiting for its address, kept as its place in its text: it is read only when
  // the address comes, so an #EXTINF that never gets one costs nothing.
  private pendingText = ''
  private pendingId = 0
  private pendingFrom = -1
  private pendingTo = 0
  // #EXTGRP and #EXTVLCOPT lines seen since the last address belong to the next entry.
  private groupLine = ''
  private options: PlayerOptions | null = null
  private readonly scan: Scan = {
    text: 0,
    quote: -2,
    apos: -2,
    lastGroup: '',
    lastGroupIndex: 0,
    lastGroupAt: -1,
    lastGroupQuote: 0
  }
  // One record reused for every #EXTINF read.
  private readonly entry = newEntry()
  private out: PieceBuilder = new PieceBuilder(16)
  /** The number of the piece being read. */
  private current = 0
  private encoding: PlaylistEncoding = 'utf-8'

  constructor(encoding: PlaylistEncoding = 'utf-8') {
    this.encoding = encoding
  }

  /** Reads a text of whole lines (the last may lack its line break only at the very end). */
  piece(text: string): PieceColumns {
    this.current++
    this.out = new PieceBuilder(Math.max(4, Math.ceil(text.length / 160)))
    let pos = 0
    if (this.first && text.length !== 0) {
      this.first = false
      if (text.charCodeAt(0) === 0xfeff) pos = 1
    }
    const n = text.length
    let lf = text.indexOf('\n', pos)
    // CR-only line ends are told from a sample of the piece's start: a search for CR through
    // a whole LF piece would cost as much as a split of it. (A CR before an LF is cut with the
    // line's blanks.)
    let cr = loneCr(text, pos) ? text.indexOf('\r', pos) : -1
    while (pos < n) {
      if (lf !== -1 && lf < pos) lf = text.indexOf('\n', pos)
      if (cr !== -1 && cr < pos) cr = text.indexOf('\r', pos)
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
      if (end > pos) this.line(text, pos, end)
      pos = next
    }
    return this.out.finish(text, this.encoding)
  }

  /** Ends the playlist: an #EXTINF still waiting for its address is dropped. */
  end(): void {
    this.pendingText = ''
    this.pendingFrom = -1
  }

  /** Takes the line text[from, to). */
  private line(text: string, from: number, to: number): void {
    const a = text.charCodeAt(from)
    const b = text.charCodeAt(to - 1)
    // Most lines start and end with a visible ASCII character: nothing to cut.
    if (!(a > 32 && a <= 126 && b > 32 && b <= 126)) {
      while (to > from && isSpace(text.charCodeAt(to - 1))) to--
      while (from < to && isSpace(text.charCodeAt(from))) from++
      if (from === to) return
    }
    if (text.charCodeAt(from) === HASH) {
      this.directive(text, from, to)
      return
    }
    if (looksLikeAddress(text, from, to)) this.address(text, from, to)
  }

  private directive(text: string, from: number, to: number): void {
    const after = text.charCodeAt(from + 7)
    if (
      (after === 58 /* : */ || after === SPACE) &&
      text.charCodeAt(from + 1) === 69 /* E */ &&
      text.charCodeAt(from + 2) === 88 /* X */ &&
      text.charCodeAt(from + 3) === 84 /* T */ &&
      text.charCodeAt(from + 4) === 73 /* I */ &&
      text.charCodeAt(from + 5) === 78 /* N */ &&
      text.charCodeAt(from + 6) === 70 /* F */
    ) {
      this.pendingText = text
      this.pendingId = this.current
      this.pendingFrom = from
      this.pendingTo = to
    } else if (text.startsWith('#EXTGRP:', from)) {
      const title = text.slice(from + 8, cutEnd(text, from + 8, to, MAX_VALUE)).trim()
      if (title !== '') this.groupLine = cleanText(title)
    } else if (text.startsWith('#EXTVLCOPT:', from)) {
      this.options ??= {}
      vlcOption(this.options, cleanText(text.slice(from + 11, to)))
    } else if (text.startsWith('#EXTM3U', from)) {
      for (const url of guideUrlsOf(cleanText(text.slice(from + 7, to))))
        if (!this.guideUrls.includes(url)) this.guideUrls.push(url)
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

  /** Takes the address line text[from, to): one entry. */
  private address(text: string, from: number, to: number): void {
    const scan = this.scan
    scanText(scan, this.current)
    const out = this.out
    const k = out.add()
    const r = out.ranges
    const at = k * RANGE_WIDTH
    r[at + R_URL] = from
    r[at + R_URL + 1] = to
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
      const source = this.pendingText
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
          const title = source.slice(entry.groupFrom, entry.groupTo)
          g = this.groupOf(title)
          scan.lastGroup = title
          scan.lastGroupIndex = g
        }
        scan.lastGroupAt = entry.groupFrom
        scan.lastGroupQuote = entry.groupQuote
      }
      if (same) {
        r[at + R_NAME] = nameFrom
        r[at + R_NAME + 1] = nameTo
        r[at + R_LOGO] = entry.logoFrom
        r[at + R_LOGO + 1] = entry.logoTo
        r[at + R_ID] = entry.idFrom
        r[at + R_ID + 1] = entry.idTo
        r[at + R_TVG_NAME] = entry.tvgFrom
        r[at + R_TVG_NAME + 1] = entry.tvgTo
      } else {
        // The #EXTINF stands in an earlier piece: its fields travel as texts of their own.
        r[at + R_NAME] = -1
        r[at + R_LOGO] = -1
        r[at + R_ID] = -1
        r[at + R_TVG_NAME] = -1
        extras = out.extrasOf(k)
        const cut = (a: number, b: number): string | undefined =>
          a < 0 || b <= a ? undefined : cleanText(source.slice(a, b))
        const name = cut(nameFrom, nameTo)
        if (name !== undefined) extras.name = name
        const logo = cut(entry.logoFrom, entry.logoTo)
        if (logo !== undefined) extras.logo = logo
        const id = cut(entry.idFrom, entry.idTo)
        if (id !== undefined) extras.id = id
        const tvgName = cut(entry.tvgFrom, entry.tvgTo)
        if (tvgName !== undefined) extras.tvgName = tvgName
        scan.lastGroupAt = -1
        scanText(scan, this.current)
      }
      if (entry.rare) {
        extras ??= out.extrasOf(k)
        options = this.rareInto(source, entry, extras, options)
      }
    }
    if (g === 0 && this.groupLine !== '') g = this.groupOf(this.groupLine)
    this.groupLine = ''
    this.options = null
    out.groups[k] = g
    if (!this.valid && g !== 0 && (r[at + R_NAME]! >= 0 || extras?.name !== undefined))
      this.valid = true

    // The address to play stops at a pipe; what follows are the player's options. Searches
    // in a slice of the line stop at its end (a slice shares the text's characters).
    const address = text.slice(from, to)
    const pipe = address.indexOf('|')
    let playEnd = to
    if (pipe !== -1) {
      playEnd = from + pipe
      while (playEnd > from && isSpace(text.charCodeAt(playEnd - 1))) playEnd--
      extras ??= out.extrasOf(k)
      extras.playableUrl = cleanText(text.slice(from, playEnd))
      const fromPipe = pipeOptions(cleanText(address.slice(pipe + 1)))
      options = options === null ? fromPipe : { ...options, ...fromPipe }
    }
    if (options !== null) {
      if (options.userAgent !== undefined)
        (extras ??= out.extrasOf(k)).userAgent = options.userAgent
      if (options.referrer !== undefined) (extras ??= out.extrasOf(k)).referrer = options.referrer
    }

    // The split: "/movie/" and "/series/" anywhere in the address to play. Both hold "ie",
    // which most addresses lack.
    const ie = address.indexOf('ie')
    const kind = ie === -1 || from + ie >= playEnd ? KIND_LIVE : kindOf(text, from, playEnd)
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

  /** Moves the rarer attributes into the extras; attribute options come under VLC and pipe ones. */
  private rareInto(
    source: string,
    entry: Entry,
    extras: EntryExtras,
    options: PlayerOptions | null
  ): PlayerOptions | null {
    const value = (known: Known): string | undefined => {
      const at = (known - RARE_FIRST) * 2
      const a = entry.rareAt[at] as number
      const b = entry.rareAt[at + 1] as number
      if (a < 0 || b <= a) return undefined
      const text = cleanText(source.slice(a, b)).trim()
      return text === '' ? undefined : text
    }
    const shift = value(SHIFT)
    if (shift !== undefined) extras.shift = shift
    const mode = value(CATCHUP)
    const days = value(CATCHUP_DAYS)
    const catchupSource = value(CATCHUP_SOURCE)
    if (mode !== undefined || days !== undefined || catchupSource !== undefined) {
      const catchup: NonNullable<EntryExtras['catchup']> = {}
      if (mode !== undefined) catchup.mode = mode
      if (days !== undefined) catchup.days = days
      if (catchupSource !== undefined) catchup.source = catchupSource
      extras.catchup = catchup
    }
    const userAgent = value(USER_AGENT)
    const referrer = value(REFERRER)
    if (userAgent === undefined && referrer === undefined) return options
    const merged: PlayerOptions = {}
    if (userAgent !== undefined) setOption(merged, 'user-agent', userAgent)
    if (referrer !== undefined) setOption(merged, 'referrer', referrer)
    return options === null ? merged : { ...merged, ...options }
  }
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
