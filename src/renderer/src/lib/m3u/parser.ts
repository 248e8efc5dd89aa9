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

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB
}

/** Whether text holds pattern at i. A plain loop: cheaper than startsWith for short patterns. */
function matchAt(text: string, i: number, pattern: string): boolean {
  const n = pattern.length
  if (i + n > text.length) return false
  for (let j = 0; j < n; j++) if (text.charCodeAt(i + j) !== pattern.charCodeAt(j)) return false
  return true
}

/** The ASCII white space that trim() removes. */
function isSpace(code: number): boolean {
  return code === SPACE || (code >= 9 && code <= 13)
}

function trimmed(text: string): string {
  const a = text.charCodeAt(0)
  const b = text.charCodeAt(text.length - 1)
  return a <= 32 || b <= 32 || a > 126 || b > 126 ? text.trim() : text
}

type Known = 'group' | 'logo' | 'tvgName' | null

function knownKey(key: string): Known {
  switch (key.toLowerCase()) {
    case 'group-title':
      return 'group'
    case 'tvg-logo':
      return 'logo'
    case 'tvg-name':
      return 'tvgName'
    default:
      return null
  }
}

/**
 * Reads the attributes and the display name of the #EXTINF line text[from, to). Values may
 * be double-quoted, single-quoted or bare; a comma inside a quoted value belongs to the
 * value. The name is what follows the first comma outside quotes. `previousGroup` lets
 * consecutive entries of one group share a single title string.
 */
function readExtinf(
  text: string,
  from: number,
  to: number,
  previousGroup: string,
  entry: Pending
): void {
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
    if (c === COMMA || isBlank(c)) break
    i++
  }
  while (i < to) {
    let c = text.charCodeAt(i)
    if (isBlank(c)) {
      i++
      continue
    }
    if (c === COMMA) {
      entry.name = trimmed(text.slice(i + 1, to))
      break
    }
    // The common attribute names are matched in place; others are scanned, and read only
    // when written with capitals.
    let known: Known = null
    let matched = false
    if (c === 103 /* g */) {
      if (matchAt(text, i, 'group-title=')) {
        known = 'group'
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
        known = 'logo'
        i += 9
        matched = true
      } else if (
        d === 110 /* n */ &&
        text.charCodeAt(i + 5) === 97 /* a */ &&
        text.charCodeAt(i + 6) === 109 /* m */ &&
        text.charCodeAt(i + 7) === 101 /* e */ &&
        text.charCodeAt(i + 8) === EQUALS
      ) {
        known = 'tvgName'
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
        if (c === EQUALS || c === COMMA || isBlank(c)) break
        if (c >= 65 && c <= 90) capitals = true
        i++
      }
      if (c !== EQUALS || i >= to) continue // a bare word: no value
      if (capitals) known = knownKey(text.slice(keyStart, i))
      i++
    }
    let value = ''
    const q = i < to ? text.charCodeAt(i) : 0
    if (q === QUOTE || q === APOS) {
      let close = text.indexOf(q === QUOTE ? '"' : "'", i + 1)
      if (close >= to) close = -1
      if (close === -1) {
        // An unclosed quote: the value runs to the last comma, which then starts the name.
        const lastComma = text.lastIndexOf(',', to - 1)
        const valueEnd = lastComma > i ? lastComma : to
        if (known === 'tvgName') {
          tvgFrom = i + 1
          tvgTo = valueEnd
        } else if (known !== null) value = text.slice(i + 1, valueEnd)
        i = valueEnd
      } else {
        if (known === 'group') {
          value =
            previousGroup !== '' &&
            close - i - 1 === previousGroup.length &&
            matchAt(text, i + 1, previousGroup)
              ? previousGroup
              : text.slice(i + 1, close)
        } else if (known === 'tvgName') {
          tvgFrom = i + 1
          tvgTo = close
        } else if (known !== null) {
          value = text.slice(i + 1, close)
        }
        i = close + 1
      }
    } else {
      const valueStart = i
      while (i < to) {
        c = text.charCodeAt(i)
        if (c === COMMA || isBlank(c)) break
        i++
      }
      if (known === 'tvgName') {
        tvgFrom = valueStart
        tvgTo = i
      } else if (known !== null) value = text.slice(valueStart, i)
    }
    switch (known) {
      case 'group':
        entry.group = value
        break
      case 'logo':
        entry.logo = value
        break
      case 'tvgName':
      case null:
        break
      default: {
        const never: never = known
        return never
      }
    }
  }
  if (entry.name === '' && tvgFrom !== -1) entry.tvgName = text.slice(tvgFrom, tvgTo)
}

/** Reads one #EXTINF line on its own. */
export function parseExtinf(line: string, previousGroup = ''): Pending {
  const entry: Pending = { name: '', group: '', logo: '', tvgName: '' }
  readExtinf(line, 0, line.length, previousGroup, entry)
  return entry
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
  // One record reused for every #EXTINF: its fields are copied into the item.
  const scratch: Pending = { name: '', group: '', logo: '', tvgName: '' }
  let pending: Pending | null = null
  // An #EXTGRP line names the group of the entry it belongs to when #EXTINF has none.
  let groupLine = ''
  let lastGroup = ''
  let sharedGroup: M3uItem['group'] = { title: '' }
  let count = 0

  /** Takes the line text[from, to). */
  function line(text: string, from: number, to: number, out: M3uItem[]): void {
    // Plain ASCII blanks and the CR of CRLF are cut in place; other edges go through trim().
    while (to > from && isSpace(text.charCodeAt(to - 1))) to--
    while (from < to && isSpace(text.charCodeAt(from))) from++
    if (from === to) return
    if (text.charCodeAt(from) > 126 || text.charCodeAt(to - 1) > 126) {
      const inner = text.slice(from, to).trim()
      if (inner !== '') take(inner, 0, inner.length, out)
      return
    }
    take(text, from, to, out)
  }

  function take(text: string, from: number, to: number, out: M3uItem[]): void {
    if (text.charCodeAt(from) === HASH) {
      const after = text.charCodeAt(from + 7)
      if ((after === 58 /* : */ || after === SPACE) && matchAt(text, from + 1, 'EXTINF')) {
        readExtinf(text, from, to, lastGroup, scratch)
        pending = scratch
        if (pending.group !== '') lastGroup = pending.group
        groupLine = ''
      } else if (matchAt(text, from, '#EXTGRP:')) {
        groupLine = text.slice(from + 8, to).trim()
      }
      return
    }
    const url = text.slice(from, to)
    const title = pending !== null && pending.group !== '' ? pending.group : groupLine
    // Items of one group share its group record (nobody writes to it), which saves an
    // allocation per entry on large playlists.
    if (title !== sharedGroup.title) sharedGroup = { title }
    out.push({
      // A line with an empty display name still has its tvg-name to show.
      name: pending === null ? '' : pending.name !== '' ? pending.name : pending.tvgName,
      url,
      group: sharedGroup,
      tvg: { logo: pending === null ? '' : pending.logo }
    })
    count++
    pending = null
    groupLine = ''
  }

  function push(chunk: string): M3uItem[] {
    const out: M3uItem[] = []
    // A chunk inside one long line: keep gathering without rescanning what came before.
    if (!first && chunk.indexOf('\n') === -1) {
      rest += chunk
      return out
    }
    let text = rest === '' ? chunk : rest + chunk
    if (first && text.length > 0) {
      first = false
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
    }
    let start = 0
    let nl = text.indexOf('\n', start)
    while (nl !== -1) {
      if (nl > start) line(text, start, nl, out)
      start = nl + 1
      nl = text.indexOf('\n', start)
    }
    rest = start === 0 ? text : text.slice(start)
    return out
  }

  function end(): M3uItem[] {
    const out: M3uItem[] = []
    if (rest !== '') line(rest, 0, rest.length, out)
    rest = ''
    pending = null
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
