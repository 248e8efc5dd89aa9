// Streaming M3U parser: text arrives in chunks of any size (a download or a file read), items
// leave as soon as their address line is seen. It never throws on the playlist's content: a
// missing #EXTM3U, CRLF, a BOM, odd or missing quotes and lines in any order are all taken
// as they come. One #EXTINF describes at most one item, and an #EXTINF whose address never
// comes is dropped rather than merged into the next entry.
import type { M3uItem } from '../records'

const HASH = 35 // #
const QUOTE = 34 // "
const APOS = 39 // '
const COMMA = 44
const EQUALS = 61
const SPACE = 32
const TAB = 9

interface Pending {
  name: string
  group: string
  logo: string
  tvgName: string
}

/** The ASCII white space that trim() removes. */
function isSpace(code: number): boolean {
  return code === SPACE || (code >= 9 && code <= 13)
}

// Which field an attribute fills, as a small number: cheaper to compare than a string.
const NONE = 0
const GROUP = 1
const LOGO = 2
const TVG_NAME = 3
type Known = typeof NONE | typeof GROUP | typeof LOGO | typeof TVG_NAME

function knownKey(key: string): Known {
  switch (key.toLowerCase()) {
    case 'group-title':
      return GROUP
    case 'tvg-logo':
      return LOGO
    case 'tvg-name':
      return TVG_NAME
    default:
      return NONE
  }
}

/**
 * What the scan of one text remembers between its lines. Positions are only good for the
 * text they were found in, so `scanText` forgets them whenever another text comes.
 */
interface Scan {
  /** Which text the positions belong to (texts are numbered as they come). */
  text: number
  // Where the next double and single quote stand (-2: not searched yet, -1: none left):
  // a quote left open on one line would otherwise send every later search to the text's end.
  quote: number
  apos: number
  /** The group title of the last entry that had one, shared by the entries that repeat it. */
  lastGroup: string
  /** Where lastGroup stands in the current text, or -1. */
  lastGroupAt: number
  /** The quote that closed lastGroup, so it holds none of it; 0 when read otherwise. */
  lastGroupQuote: number
}

function newScan(lastGroup: string): Scan {
  return { text: 0, quote: -2, apos: -2, lastGroup, lastGroupAt: -1, lastGroupQuote: 0 }
}

/** Readies the scan for the text numbered `text`. */
function scanText(scan: Scan, text: number): void {
  if (scan.text === text) return
  scan.text = text
  scan.quote = -2
  scan.apos = -2
  scan.lastGroupAt = -1
}

/** The first quote q of text at or after from, or -1. */
function nextQuote(scan: Scan, text: string, q: number, from: number): number {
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

interface Entry extends Pending {
  /** Where the group value starts in the text read, and the quote that closed it (or 0). */
  groupAt: number
  groupQuote: number
}

/**
 * Reads the attributes and the display name of the #EXTINF line text[from, to). Values may
 * be double-quoted, single-quoted or bare; a comma inside a quoted value belongs to the
 * value. The name is what follows the first comma outside quotes. An entry repeating the
 * last group title shares its string.
 */
function readExtinf(text: string, from: number, to: number, entry: Entry, scan: Scan): void {
  entry.name = ''
  entry.group = ''
  entry.logo = ''
  entry.tvgName = ''
  // The tvg-name is only wanted when the display name is empty: keep its place, cut it later.
  let tvgFrom = -1
  let tvgTo = -1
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
      // Cut the name's blanks in place: the line's last character was already found visible.
      let a = i + 1
      let b = to
      while (a < b && isSpace(text.charCodeAt(a))) a++
      while (b > a && isSpace(text.charCodeAt(b - 1))) b--
      if (a < b && (text.charCodeAt(a) > 126 || text.charCodeAt(b - 1) > 126))
        entry.name = text.slice(a, b).trim()
      else entry.name = text.slice(a, b)
      break
    }
    // The common attribute names are matched in place; others are scanned, and read only
    // when written with capitals.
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
        i += 7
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
      if (capitals) known = knownKey(text.slice(keyStart, i))
      i++
    }
    const q = i < to ? text.charCodeAt(i) : 0
    if (q === QUOTE || q === APOS) {
      if (known === GROUP && q === scan.lastGroupQuote) {
        // Most entries repeat the last group: when its title and then the same quote stand
        // here, that quote is the closing one, with no search for it.
        const end = i + 1 + scan.lastGroup.length
        if (end < to && text.charCodeAt(end) === q && isLastGroup(scan, text, i + 1)) {
          entry.group = scan.lastGroup
          entry.groupAt = i + 1
          entry.groupQuote = q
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
        if (known === GROUP) {
          entry.group = text.slice(i + 1, valueEnd)
          entry.groupAt = i + 1
          entry.groupQuote = 0
        } else if (known === LOGO) entry.logo = text.slice(i + 1, valueEnd)
        else if (known === TVG_NAME) {
          tvgFrom = i + 1
          tvgTo = valueEnd
        }
        i = valueEnd
      } else {
        if (known === GROUP) {
          const length = close - i - 1
          entry.group =
            length !== 0 && length === scan.lastGroup.length && isLastGroup(scan, text, i + 1)
              ? scan.lastGroup
              : text.slice(i + 1, close)
          entry.groupAt = i + 1
          entry.groupQuote = q
        } else if (known === LOGO) entry.logo = text.slice(i + 1, close)
        else if (known === TVG_NAME) {
          tvgFrom = i + 1
          tvgTo = close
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
      if (known === GROUP) {
        entry.group = text.slice(valueStart, i)
        entry.groupAt = valueStart
        entry.groupQuote = 0
      } else if (known === LOGO) entry.logo = text.slice(valueStart, i)
      else if (known === TVG_NAME) {
        tvgFrom = valueStart
        tvgTo = i
      }
    }
  }
  if (entry.name.length === 0 && tvgFrom !== -1) entry.tvgName = text.slice(tvgFrom, tvgTo)
}

/** Reads one #EXTINF line on its own. */
export function parseExtinf(line: string, previousGroup = ''): Pending {
  const entry: Entry = { name: '', group: '', logo: '', tvgName: '', groupAt: -1, groupQuote: 0 }
  readExtinf(line, 0, line.length, entry, newScan(previousGroup))
  return { name: entry.name, group: entry.group, logo: entry.logo, tvgName: entry.tvgName }
}

export interface M3uParser {
  /** Feeds the next piece of text; gives the items completed by it. */
  push: (chunk: string) => M3uItem[]
  /** Ends the text; gives the item completed by a last line without a line break. */
  end: () => M3uItem[]
  /** Items given so far. */
  readonly count: number
}

export function createM3uParser(): M3uParser {
  let rest = ''
  let first = true
  // Texts are numbered so that positions are never read against another text.
  let texts = 0
  let current = 0
  // The #EXTINF waiting for its address, kept as its place in its text: it is read only when
  // the address comes, so an #EXTINF that never gets one costs nothing.
  let pendingText = ''
  let pendingId = 0
  let pendingFrom = -1
  let pendingTo = 0
  // An #EXTGRP line names the group of the entry it belongs to when #EXTINF has none.
  let groupLine = ''
  let sharedGroup: M3uItem['group'] = { title: '' }
  let count = 0
  const scan = newScan('')
  // One record reused for every #EXTINF read: its fields are copied into the item.
  const scratch: Entry = { name: '', group: '', logo: '', tvgName: '', groupAt: -1, groupQuote: 0 }

  /** Takes the line text[from, to). */
  function line(text: string, from: number, to: number, out: M3uItem[]): void {
    const a = text.charCodeAt(from)
    const b = text.charCodeAt(to - 1)
    // Most lines start and end with a visible ASCII character: nothing to cut.
    if (a > 32 && a <= 126 && b > 32 && b <= 126) {
      take(text, from, to, a, out)
      return
    }
    // Plain ASCII blanks and the CR of CRLF are cut in place; other edges go through trim().
    while (to > from && isSpace(text.charCodeAt(to - 1))) to--
    while (from < to && isSpace(text.charCodeAt(from))) from++
    if (from === to) return
    if (text.charCodeAt(from) > 126 || text.charCodeAt(to - 1) > 126) {
      const inner = text.slice(from, to).trim()
      if (inner === '') return
      const outer = current
      current = ++texts
      take(inner, 0, inner.length, inner.charCodeAt(0), out)
      current = outer
      return
    }
    take(text, from, to, text.charCodeAt(from), out)
  }

  /** Takes a line whose first character is `head`. */
  function take(text: string, from: number, to: number, head: number, out: M3uItem[]): void {
    if (head === HASH) {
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
        pendingText = text
        pendingId = current
        pendingFrom = from
        pendingTo = to
        groupLine = ''
      } else if (text.startsWith('#EXTGRP:', from)) {
        groupLine = text.slice(from + 8, to).trim()
      }
      return
    }
    const url = text.slice(from, to)
    let name = ''
    let logo = ''
    let title = groupLine
    if (pendingFrom !== -1) {
      const entry = scratch
      scanText(scan, pendingId)
      readExtinf(pendingText, pendingFrom, pendingTo, entry, scan)
      pendingFrom = -1
      // A line with an empty display name still has its tvg-name to show.
      name = entry.name.length !== 0 ? entry.name : entry.tvgName
      logo = entry.logo
      if (entry.group.length !== 0) {
        title = entry.group
        scan.lastGroup = entry.group
        scan.lastGroupAt = entry.groupAt
        scan.lastGroupQuote = entry.groupQuote
      }
    }
    // Items of one group share its group record (nobody writes to it), which saves an
    // allocation per entry on large playlists.
    if (title !== sharedGroup.title) sharedGroup = { title }
    out.push({ name, url, group: sharedGroup, tvg: { logo } })
    count++
    groupLine = ''
  }

  function push(chunk: string): M3uItem[] {
    const out: M3uItem[] = []
    if (first) {
      if (chunk.length === 0) return out
      first = false
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1)
    }
    let start = 0
    if (rest.length !== 0) {
      const nl = chunk.indexOf('\n')
      // A chunk inside one long line: keep gathering without rescanning what came before.
      if (nl === -1) {
        rest += chunk
        return out
      }
      // Only the line that spans the cut is joined: joining whole chunks would copy each.
      const joined = rest + chunk.slice(0, nl)
      rest = ''
      current = ++texts
      line(joined, 0, joined.length, out)
      start = nl + 1
    }
    current = ++texts
    let nl = chunk.indexOf('\n', start)
    while (nl !== -1) {
      if (nl > start) line(chunk, start, nl, out)
      start = nl + 1
      nl = chunk.indexOf('\n', start)
    }
    rest = start === 0 ? chunk : chunk.slice(start)
    return out
  }

  function end(): M3uItem[] {
    const out: M3uItem[] = []
    if (rest !== '') {
      current = ++texts
      line(rest, 0, rest.length, out)
    }
    rest = ''
    pendingText = ''
    pendingFrom = -1
    return out
  }

  return {
    push,
    end,
    get count() {
      return count
    }
  }
}

/** Parses a whole playlist text at once. */
export function parseM3u(text: string): M3uItem[] {
  const parser = createM3uParser()
  const items = parser.push(text)
  for (const item of parser.end()) items.push(item)
  return items
}
