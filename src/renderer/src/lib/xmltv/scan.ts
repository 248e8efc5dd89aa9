// Streaming XMLTV reader: text comes in pieces of any size, and each <channel> and
// <programme> leaves as soon as its closing tag has arrived. It looks only for the few tags a
// guide needs, with indexOf, which measured two to four times faster than general XML
// parsers on large guides. It never throws on the document's content: broken elements are
// skipped, and the caller learns from `root` whether the document is a guide at all.
import { attributeText, contentText } from './text'
import { parseTimeIn } from './times'

export interface GuideChannel {
  id: string
  /** Every display-name, in document order. */
  names: string[]
  icon: string
}

export interface GuideProgramme {
  channel: string
  start: number
  /** NaN when the document gives none: it ends where the channel's next programme starts. */
  stop: number
  title: string
  subTitle: string
  desc: string
  /** Shown as written ("S01E02") or made from xmltv_ns ("S1 E2"); empty when none. */
  episode: string
  category: string
}

export interface ScanSink {
  channel: (channel: GuideChannel) => void
  programme: (programme: GuideProgramme) => void
}

/** 'unknown' until the first element has been seen; 'other' when it is not <tv>. */
export type RootState = 'unknown' | 'tv' | 'other'

export interface XmltvScanner {
  push: (text: string) => void
  end: () => void
  readonly root: RootState
  /** True once the document's closing </tv> has been read: a guide without it was cut short. */
  readonly closed: boolean
  /** Programmes handed to the sink so far. */
  readonly programmes: number
  /** Programmes skipped: no channel, no readable start, no title. */
  readonly skipped: number
}

// One element larger than this is broken (a missing closing tag): it is skipped rather
// than buffered until the document ends.
const MAX_ELEMENT = 4 << 20
// How much of a new piece is first joined to the rest of the last one.
const JOIN_CHARS = 2 << 10

const GT = 62
const SLASH = 47
const QUOTE = 34
const APOS = 39
const EQUALS = 61

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13
}

function isNameEnd(code: number): boolean {
  return code === GT || code === SLASH || isSpace(code) || Number.isNaN(code)
}

/** Calls `take` for every attribute of the start tag between `from` and `to`. */
function eachAttribute(
  doc: string,
  from: number,
  to: number,
  take: (name: string, value: string) => void
): void {
  let at = from
  while (at < to) {
    while (at < to && isSpace(doc.charCodeAt(at))) at += 1
    const nameStart = at
    while (at < to) {
      const c = doc.charCodeAt(at)
      if (c === EQUALS || isSpace(c) || c === SLASH || c === GT) break
      at += 1
    }
    if (at === nameStart) {
      at += 1
      continue
    }
    const name = doc.slice(nameStart, at)
    while (at < to && isSpace(doc.charCodeAt(at))) at += 1
    if (doc.charCodeAt(at) !== EQUALS) continue
    at += 1
    while (at < to && isSpace(doc.charCodeAt(at))) at += 1
    const quote = doc.charCodeAt(at)
    if (quote !== QUOTE && quote !== APOS) {
      // An unquoted value: up to the next blank.
      const valueStart = at
      while (at < to && !isSpace(doc.charCodeAt(at))) at += 1
      take(name, doc.slice(valueStart, at))
      continue
    }
    const close = doc.indexOf(quote === QUOTE ? '"' : "'", at + 1)
    if (close < 0 || close > to) return
    take(name, doc.slice(at + 1, close))
    at = close + 1
  }
}

/** The attribute's raw value, or '' (for the few attributes read per element). */
function attribute(doc: string, from: number, to: number, wanted: string): string {
  let found = ''
  let done = false
  eachAttribute(doc, from, to, (name, value) => {
    if (!done && name === wanted) {
      found = value
      done = true
    }
  })
  return found
}

/** "0.1.0/1" (zero-based season.episode.part) as "S1 E2"; '' when it names neither. */
export function xmltvNsEpisode(text: string): string {
  const parts = text.split('.')
  const number = (part: string | undefined): number | null => {
    const value = (part ?? '').split('/')[0]?.trim() ?? ''
    if (!/^\d{1,5}$/.test(value)) return null
    return Number(value) + 1
  }
  const season = number(parts[0])
  const episode = number(parts[1])
  if (season === null && episode === null) return ''
  if (season === null) return `E${episode}`
  if (episode === null) return `S${season}`
  return `S${season} E${episode}`
}

// A fresh copy, so a kept name does not hold the whole piece of text it was cut from.
function own(text: string): string {
  return text.length === 0 ? '' : (JSON.parse(JSON.stringify(text)) as string)
}

interface Child {
  name: string
  /** Start of the start tag's attributes and its '>'. */
  attrFrom: number
  attrTo: number
  /** Content between the start and the end tag (empty for <x/>). */
  from: number
  to: number
}

/** Walks the child elements of an element's content between `from` and `to`. */
function eachChild(doc: string, from: number, to: number, take: (child: Child) => void): void {
  let at = from
  for (;;) {
    const lt = doc.indexOf('<', at)
    if (lt < 0 || lt >= to) return
    const first = doc.charCodeAt(lt + 1)
    if (first === 33 /* ! */) {
      if (doc.startsWith('<!--', lt)) {
        const end = doc.indexOf('-->', lt + 4)
        at = end < 0 ? to : end + 3
      } else if (doc.startsWith('<![CDATA[', lt)) {
        const end = doc.indexOf(']]>', lt + 9)
        at = end < 0 ? to : end + 3
      } else at = lt + 2
      continue
    }
    if (first === SLASH || first === 63 /* ? */) {
      const gt = doc.indexOf('>', lt)
      at = gt < 0 ? to : gt + 1
      continue
    }
    let nameEnd = lt + 1
    while (nameEnd < to && !isNameEnd(doc.charCodeAt(nameEnd))) nameEnd += 1
    const gt = doc.indexOf('>', nameEnd)
    if (gt < 0 || gt >= to) return
    const name = doc.slice(lt + 1, nameEnd)
    if (doc.charCodeAt(gt - 1) === SLASH) {
      take({ name, attrFrom: nameEnd, attrTo: gt - 1, from: gt + 1, to: gt + 1 })
      at = gt + 1
      continue
    }
    const close = doc.indexOf(`</${name}`, gt + 1)
    if (close < 0 || close >= to) {
      at = gt + 1
      continue
    }
    take({ name, attrFrom: nameEnd, attrTo: gt, from: gt + 1, to: close })
    const closeEnd = doc.indexOf('>', close)
    at = closeEnd < 0 ? to : closeEnd + 1
  }
}

function readChannel(doc: string, lt: number, gt: number, end: number, selfClosing: boolean) {
  const id = attributeText(attribute(doc, lt + 8, selfClosing ? gt - 1 : gt, 'id')).trim()
  const channel: GuideChannel = { id: own(id), names: [], icon: '' }
  if (selfClosing) return channel
  eachChild(doc, gt + 1, end, (child) => {
    if (child.name === 'display-name') {
      const name = contentText(doc, child.from, child.to)
      if (name !== '' && !channel.names.includes(name)) channel.names.push(own(name))
    } else if (child.name === 'icon' && channel.icon === '') {
      channel.icon = own(attributeText(attribute(doc, child.attrFrom, child.attrTo, 'src')).trim())
    }
  })
  return channel
}

// Where the last attribute value found by `findAttribute` starts and ends; kept here so the
// hot path allocates nothing for it.
let valueStart = 0
let valueEnd = 0

/** Finds `name=` (with either quote) among the attributes between `from` and `to`. */
function findAttribute(doc: string, from: number, to: number, name: string): boolean {
  let at = doc.indexOf(name, from)
  while (at >= 0 && at < to) {
    const before = doc.charCodeAt(at - 1)
    let eq = at + name.length
    while (isSpace(doc.charCodeAt(eq))) eq += 1
    if (isSpace(before) && doc.charCodeAt(eq) === EQUALS) {
      let quote = eq + 1
      while (isSpace(doc.charCodeAt(quote))) quote += 1
      const q = doc.charCodeAt(quote)
      if (q !== QUOTE && q !== APOS) return false
      const close = doc.indexOf(q === QUOTE ? '"' : "'", quote + 1)
      if (close < 0 || close > to) return false
      valueStart = quote + 1
      valueEnd = close
      return true
    }
    at = doc.indexOf(name, at + 1)
  }
  return false
}

/** Where a child element's content lies: set by `findChild`. */
let childOpen = 0
let childFrom = 0
let childTo = 0

/**
 * Finds the first child `<name ...>...</name>` between `from` and `to` (`open` is "<name",
 * `close` is "</name>"); false when there is none or it is empty.
 */
function findChild(doc: string, from: number, to: number, open: string, close: string): boolean {
  let at = doc.indexOf(open, from)
  while (at >= 0 && at < to) {
    if (isNameEnd(doc.charCodeAt(at + open.length))) break
    at = doc.indexOf(open, at + 1)
  }
  if (at < 0 || at >= to) return false
  const gt = doc.indexOf('>', at)
  if (gt < 0 || gt >= to || doc.charCodeAt(gt - 1) === SLASH) return false
  const end = doc.indexOf(close, gt)
  if (end < 0 || end > to) return false
  childOpen = at
  childFrom = gt + 1
  childTo = end
  return true
}

function childText(doc: string, from: number, to: number, open: string, close: string): string {
  return findChild(doc, from, to, open, close) ? contentText(doc, childFrom, childTo) : ''
}

function episodeOf(doc: string, from: number, to: number): string {
  let onscreen = ''
  let ns = ''
  let at = from
  while (findChild(doc, at, to, '<episode-num', '</episode-num>')) {
    const system = findAttribute(doc, childOpen, childFrom, 'system')
      ? doc.slice(valueStart, valueEnd)
      : ''
    const text = contentText(doc, childFrom, childTo)
    if (system === 'xmltv_ns') ns ||= xmltvNsEpisode(text)
    else if (system === 'onscreen' || system === '') onscreen ||= text
    at = childTo
  }
  return onscreen || ns
}

/**
 * One programme: `el` is the element from its "<programme" up to its closing tag, cut out of
 * the document (a cheap view in the engine), so every search inside stays inside it.
 */
// The last stop and channel read: in a guide the next programme mostly starts at the stop
// of the one before, on the same channel, so both are taken over instead of read again.
let lastStopText = ''
let lastStop = Number.NaN
let lastChannelText = ''
let lastChannel = ''

function sameText(el: string, from: number, to: number, text: string): boolean {
  return text !== '' && to - from === text.length && el.startsWith(text, from)
}

function readProgramme(el: string): GuideProgramme | null {
  const gt = el.indexOf('>')
  if (gt < 0) return null
  const end = el.length
  if (!findAttribute(el, 10, gt, 'start')) return null
  const start = sameText(el, valueStart, valueEnd, lastStopText)
    ? lastStop
    : parseTimeIn(el, valueStart, valueEnd)
  if (start === null) return null
  let stop = Number.NaN
  if (findAttribute(el, 10, gt, 'stop')) {
    stop = parseTimeIn(el, valueStart, valueEnd) ?? Number.NaN
    lastStopText = el.slice(valueStart, valueEnd)
    lastStop = stop
  }
  if (!findAttribute(el, 10, gt, 'channel')) return null
  if (!sameText(el, valueStart, valueEnd, lastChannelText)) {
    lastChannelText = el.slice(valueStart, valueEnd)
    lastChannel = attributeText(lastChannelText).trim()
  }
  const channel = lastChannel
  if (channel === '') return null
  const body = gt + 1
  const title = childText(el, body, end, '<title', '</title>')
  if (title === '') return null
  return {
    channel,
    start,
    stop,
    title,
    subTitle: childText(el, body, end, '<sub-title', '</sub-title>'),
    desc: childText(el, body, end, '<desc', '</desc>'),
    episode: el.includes('<episode-num', body) ? episodeOf(el, body, end) : '',
    category: childText(el, body, end, '<category', '</category>')
  }
}

export function createXmltvScanner(sink: ScanSink): XmltvScanner {
  let buf = ''
  let root: RootState = 'unknown'
  let closed = false
  let programmes = 0
  let skipped = 0

  const programme = (doc: string, lt: number, end: number): void => {
    const read = readProgramme(doc.slice(lt, end))
    if (read === null) {
      skipped += 1
      return
    }
    programmes += 1
    sink.programme(read)
  }

  /** Reads what is complete in `doc`; gives the position from which to keep the rest. */
  const scan = (doc: string, from: number, final: boolean): number => {
    let at = from
    for (;;) {
      const lt = doc.indexOf('<', at)
      if (lt < 0) return doc.length
      const next = doc.charCodeAt(lt + 1)
      if (Number.isNaN(next)) return final ? doc.length : lt
      if (next === 33 /* ! */ || next === 63 /* ? */) {
        const [open, close] = doc.startsWith('<!--', lt)
          ? ['<!--', '-->']
          : doc.startsWith('<![CDATA[', lt)
            ? ['<![CDATA[', ']]>']
            : next === 63
              ? ['<?', '?>']
              : ['<!', '>']
        let end = doc.indexOf(close, lt + open.length)
        // A DOCTYPE with an internal subset ends at "]>".
        if (open === '<!' && end >= 0) {
          const bracket = doc.indexOf('[', lt)
          if (bracket >= 0 && bracket < end) {
            const subsetEnd = doc.indexOf(']', bracket)
            end = subsetEnd < 0 ? -1 : doc.indexOf('>', subsetEnd)
          }
        }
        if (end < 0) {
          if (final || doc.length - lt > MAX_ELEMENT) return doc.length
          return lt
        }
        at = end + close.length
        continue
      }
      if (next === SLASH) {
        const gt = doc.indexOf('>', lt)
        if (gt < 0) return final ? doc.length : lt
        if (root === 'tv' && doc.startsWith('</tv', lt) && isNameEnd(doc.charCodeAt(lt + 4)))
          closed = true
        at = gt + 1
        continue
      }
      // The two elements a guide is made of are told by their first letters, without
      // cutting out the name.
      let name: 'programme' | 'channel' | 'other' = 'other'
      let nameEnd: number
      if (next === 112 /* p */ && doc.startsWith('programme', lt + 1)) {
        nameEnd = lt + 10
        if (nameEnd >= doc.length) return final ? doc.length : lt
        if (isNameEnd(doc.charCodeAt(nameEnd))) name = 'programme'
      } else if (next === 99 /* c */ && doc.startsWith('channel', lt + 1)) {
        nameEnd = lt + 8
        if (nameEnd >= doc.length) return final ? doc.length : lt
        if (isNameEnd(doc.charCodeAt(nameEnd))) name = 'channel'
      } else nameEnd = lt + 1
      if (root !== 'tv') {
        while (nameEnd < doc.length && !isNameEnd(doc.charCodeAt(nameEnd))) nameEnd += 1
        if (nameEnd >= doc.length) return final ? doc.length : lt
        root = doc.slice(lt + 1, nameEnd) === 'tv' ? 'tv' : 'other'
        if (root === 'other') return doc.length
        name = 'other'
      }
      const gt = doc.indexOf('>', nameEnd)
      if (gt < 0) return final ? doc.length : lt
      const selfClosing = doc.charCodeAt(gt - 1) === SLASH
      if (
        selfClosing &&
        name === 'other' &&
        doc.startsWith('<tv', lt) &&
        isNameEnd(doc.charCodeAt(lt + 3))
      )
        closed = true
      if (name === 'other') {
        at = gt + 1
        continue
      }
      if (selfClosing) {
        if (name === 'channel') sink.channel(readChannel(doc, lt, gt, gt, true))
        else skipped += 1
        at = gt + 1
        continue
      }
      const closeTag = name === 'programme' ? '</programme>' : '</channel>'
      const end = doc.indexOf(closeTag, gt + 1)
      if (end < 0) {
        if (final) return doc.length
        if (doc.length - lt > MAX_ELEMENT) {
          // A broken element: skip its start tag and read on.
          if (name === 'programme') skipped += 1
          at = gt + 1
          continue
        }
        return lt
      }
      if (name === 'programme') programme(doc, lt, end)
      else sink.channel(readChannel(doc, lt, gt, end, false))
      at = end + closeTag.length
    }
  }

  return {
    push(piece: string) {
      if (piece === '' || root === 'other') return
      let from = 0
      if (buf !== '') {
        // Joining a large piece to what is left of the last one copies it slowly, and the
        // engine searches the joined text slowly too: only the start of the piece is joined,
        // enough to finish the element that was cut, and the rest is read where it lies.
        let head = Math.min(piece.length, JOIN_CHARS)
        for (;;) {
          const joined = buf + piece.slice(0, head)
          const keep = scan(joined, 0, false)
          if (keep >= buf.length || head === piece.length) {
            if (keep < buf.length) {
              buf = joined.slice(keep)
              return
            }
            from = keep - buf.length
            break
          }
          head = Math.min(piece.length, head * 4)
        }
      }
      const keep = scan(piece, from, false)
      buf = keep >= piece.length ? '' : piece.slice(keep)
    },
    end() {
      if (buf !== '' && root !== 'other') scan(buf, 0, true)
      buf = ''
    },
    get root() {
      return root
    },
    get closed() {
      return closed
    },
    get programmes() {
      return programmes
    },
    get skipped() {
      return skipped
    }
  }
}
