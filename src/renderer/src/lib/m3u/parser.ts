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
  id: string
  tvgName: string
}

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB
}

/**
 * Reads the attributes and the display name of one #EXTINF line. Values may be double-quoted,
 * single-quoted or bare; a comma inside a quoted value belongs to the value. The name is
 * what follows the first comma outside quotes.
 */
export function parseExtinf(line: string): Pending {
  const entry: Pending = { name: '', group: '', logo: '', id: '', tvgName: '' }
  const end = line.length
  // Skip "#EXTINF:" and the duration.
  let i = 8
  while (i < end) {
    const c = line.charCodeAt(i)
    if (c === COMMA || isBlank(c)) break
    i++
  }
  while (i < end) {
    let c = line.charCodeAt(i)
    if (isBlank(c)) {
      i++
      continue
    }
    if (c === COMMA) {
      entry.name = line.slice(i + 1).trim()
      return entry
    }
    // An attribute key runs to "=", a blank or a comma.
    const keyStart = i
    while (i < end) {
      c = line.charCodeAt(i)
      if (c === EQUALS || c === COMMA || isBlank(c)) break
      i++
    }
    if (c !== EQUALS || i >= end) continue // a bare word: no value
    const key = line.slice(keyStart, i)
    i++
    let value: string
    const q = i < end ? line.charCodeAt(i) : 0
    if (q === QUOTE || q === APOS) {
      const close = line.indexOf(q === QUOTE ? '"' : "'", i + 1)
      if (close === -1) {
        // An unclosed quote: the value runs to the last comma, which then starts the name.
        const lastComma = line.lastIndexOf(',')
        if (lastComma > i) {
          value = line.slice(i + 1, lastComma)
          i = lastComma
        } else {
          value = line.slice(i + 1)
          i = end
        }
      } else {
        value = line.slice(i + 1, close)
        i = close + 1
      }
    } else {
      const valueStart = i
      while (i < end) {
        c = line.charCodeAt(i)
        if (c === COMMA || isBlank(c)) break
        i++
      }
      value = line.slice(valueStart, i)
    }
    switch (key.toLowerCase()) {
      case 'group-title':
        entry.group = value
        break
      case 'tvg-logo':
        entry.logo = value
        break
      case 'tvg-id':
        entry.id = value
        break
      case 'tvg-name':
        entry.tvgName = value
        break
      default:
        break
    }
  }
  return entry
}

function makeItem(pending: Pending | null, url: string, groupLine: string): M3uItem {
  if (pending === null) return { name: '', url, group: { title: groupLine }, tvg: { logo: '' } }
  const tvg: M3uItem['tvg'] = { logo: pending.logo }
  if (pending.id !== '') tvg.id = pending.id
  if (pending.tvgName !== '') tvg.name = pending.tvgName
  return {
    // A line with an empty display name still has its tvg-name to show.
    name: pending.name !== '' ? pending.name : pending.tvgName,
    url,
    group: { title: pending.group !== '' ? pending.group : groupLine },
    tvg
  }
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
  let pending: Pending | null = null
  // An #EXTGRP line names the group of the entry it belongs to when #EXTINF has none.
  let groupLine = ''
  let count = 0

  function line(raw: string, out: M3uItem[]): void {
    let text = raw
    // Trim only when needed: most lines start and end with plain visible ASCII.
    const a = text.charCodeAt(0)
    const b = text.charCodeAt(text.length - 1)
    if (a <= 32 || b <= 32 || a > 126 || b > 126) text = text.trim()
    if (text === '') return
    if (text.charCodeAt(0) === HASH) {
      if (text.startsWith('#EXTINF:') || text.startsWith('#EXTINF ')) {
        pending = parseExtinf(text)
        groupLine = ''
      } else if (text.startsWith('#EXTGRP:')) {
        groupLine = text.slice(8).trim()
      }
      return
    }
    out.push(makeItem(pending, text, groupLine))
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
      if (nl > start) line(text.slice(start, nl), out)
      start = nl + 1
      nl = text.indexOf('\n', start)
    }
    rest = start === 0 ? text : text.slice(start)
    return out
  }

  function end(): M3uItem[] {
    const out: M3uItem[] = []
    if (rest !== '') line(rest, out)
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
