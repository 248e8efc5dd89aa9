// Streaming XMLTV reader: text comes in pieces of any size, and each <channel> and
// <programme> leaves as soon as its closing tag has arrived. It looks only for the few tags a
// guide needs, with indexOf, which measured two to four times faster than general XML
// parsers on large guides. It never throws on the document's content: broken elements are
// skipped, and the caller learns from `root` whether the document is a guide at all.
import { httpAddress } from '../vod/read'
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

const LT = 60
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

/**
 * Where the comment, CDATA section, processing instruction or declaration that starts at
 * `lt` ends (just after it), or -1 when its end is not in `doc` yet.
 */
function markupEnd(doc: string, lt: number): number {
  let close = '>'
  let from = lt + 2
  if (doc.charCodeAt(lt + 1) === 63 /* ? */) close = '?>'
  else if (doc.startsWith('<!--', lt)) {
    close = '-->'
    from = lt + 4
  } else if (doc.startsWith('<![CDATA[', lt)) {
    close = ']]>'
    from = lt + 9
  }
  const end = doc.indexOf(close, from)
  return end < 0 ? -1 : end + close.length
}

/**
 * The next "<!" or "<?" of one text. Guides rarely hold any past their head, so each search
 * runs once through the text and its answer serves every element after. The search looks
 * for the rare '!' and '?' rather than for '<', which stands everywhere.
 */
class Markup {
  private bang = -2
  private query = -2
  constructor(private readonly doc: string) {}

  next(from: number): number {
    if (this.bang !== -1 && this.bang < from) this.bang = this.after('!', from)
    if (this.query !== -1 && this.query < from) this.query = this.after('?', from)
    if (this.bang < 0) return this.query
    if (this.query < 0) return this.bang
    return Math.min(this.bang, this.query)
  }

  private after(mark: string, from: number): number {
    let at = this.doc.indexOf(mark, from + 1)
    while (at >= 0 && this.doc.charCodeAt(at - 1) !== LT) at = this.doc.indexOf(mark, at + 1)
    return at < 0 ? -1 : at - 1
  }
}

/**
 * Where the end tag `close` ("</name") of an element whose content starts at `from` begins,
 * passing over comments, CDATA and processing instructions (which may hold anything) and
 * allowing white space before its '>'; -1 when it is not in `doc` (yet). `closeEnd` is set
 * to just after the end tag, and `closeMarked` tells whether the content held such markup.
 * `markup` is asked for ever later positions only.
 */
let closeEnd = 0
let closeMarked = false
function findClose(doc: string, from: number, close: string, markup: Markup): number {
  let at = from
  closeMarked = false
  for (;;) {
    const end = doc.indexOf(close, at)
    if (end < 0) return -1
    const inner = markup.next(at)
    if (inner >= 0 && inner < end) {
      closeMarked = true
      at = markupEnd(doc, inner)
      if (at < 0) return -1
      continue
    }
    const after = end + close.length
    const c = doc.charCodeAt(after)
    if (c === GT) {
      closeEnd = after + 1
      return end
    }
    if (isSpace(c)) {
      const gt = doc.indexOf('>', after)
      if (gt < 0) return -1
      closeEnd = gt + 1
      return end
    }
    if (Number.isNaN(c)) return -1
    // "</programmes": another name.
    at = after
  }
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
  const markup = new Markup(doc)
  let at = from
  for (;;) {
    const lt = doc.indexOf('<', at)
    if (lt < 0 || lt >= to) return
    const first = doc.charCodeAt(lt + 1)
    if (first === 33 /* ! */ || first === 63 /* ? */) {
      const end = markupEnd(doc, lt)
      at = end < 0 ? to : end
      continue
    }
    if (first === SLASH) {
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
    const close = findClose(doc, gt + 1, `</${name}`, markup)
    if (close < 0 || close >= to) {
      at = gt + 1
      continue
    }
    take({ name, attrFrom: nameEnd, attrTo: gt, from: gt + 1, to: close })
    at = closeEnd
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
      // Drawn as a picture: only http(s), never javascript:, data: or file:.
      const src = attributeText(attribute(doc, child.attrFrom, child.attrTo, 'src'))
      channel.icon = own(httpAddress(src) ?? '')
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
 * `close` is "</name") in an element that holds no comment, CDATA or processing
 * instruction; false when there is none or it is empty.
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
  // White space may stand before the end tag's '>'.
  let end = doc.indexOf(close, gt)
  while (end >= 0 && end < to && !isNameEnd(doc.charCodeAt(end + close.length)))
    end = doc.indexOf(close, end + 1)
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
  while (findChild(doc, at, to, '<episode-num', '</episode-num')) {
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

function readProgramme(el: string, plain: boolean): GuideProgramme | null {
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
  if (!plain) return readMarkedUp(el, body, channel, start, stop)
  const title = childText(el, body, end, '<title', '</title')
  if (title === '') return null
  return {
    channel,
    start,
    stop,
    title,
    subTitle: childText(el, body, end, '<sub-title', '</sub-title'),
    desc: childText(el, body, end, '<desc', '</desc'),
    episode: el.includes('<episode-num', body) ? episodeOf(el, body, end) : '',
    category: childText(el, body, end, '<category', '</category')
  }
}

/**
 * The children of a programme that holds comments, CDATA or processing instructions, which
 * may hold tags of their own: walked one by one, so none of those is taken for markup.
 */
function readMarkedUp(
  el: string,
  body: number,
  channel: string,
  start: number,
  stop: number
): GuideProgramme | null {
  const read: GuideProgramme = {
    channel,
    start,
    stop,
    title: '',
    subTitle: '',
    desc: '',
    episode: '',
    category: ''
  }
  const seen = new Set<string>()
  let onscreen = ''
  let ns = ''
  eachChild(el, body, el.length, (child) => {
    const first = !seen.has(child.name)
    seen.add(child.name)
    const text = (): string => contentText(el, child.from, child.to)
    switch (child.name) {
      case 'title':
        if (first) read.title = text()
        break
      case 'sub-title':
        if (first) read.subTitle = text()
        break
      case 'desc':
        if (first) read.desc = text()
        break
      case 'category':
        if (first) read.category = text()
        break
      case 'episode-num': {
        const system = attributeText(attribute(el, child.attrFrom, child.attrTo, 'system'))
        if (system === 'xmltv_ns') ns ||= xmltvNsEpisode(text())
        else if (system === 'onscreen' || system === '') onscreen ||= text()
        break
      }
    }
  })
  if (read.title === '') return null
  read.episode = onscreen || ns
  return read
}

export function createXmltvScanner(sink: ScanSink): XmltvScanner {
  let buf = ''
  let root: RootState = 'unknown'
  let closed = false
  let programmes = 0
  let skipped = 0

  const programme = (doc: string, lt: number, end: number, plain: boolean): void => {
    const read = readProgramme(doc.slice(lt, end), plain)
    if (read === null) {
      skipped += 1
      return
    }
    programmes += 1
    sink.programme(read)
  }

  /** Reads what is complete in `doc`; gives the position from which to keep the rest. */
  const scan = (doc: string, from: number, final: boolean): number => {
    const markup = new Markup(doc)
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
      const end = findClose(doc, gt + 1, name === 'programme' ? '</programme' : '</channel', markup)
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
      const after = closeEnd
      if (name === 'programme') programme(doc, lt, end, !closeMarked)
      else sink.channel(readChannel(doc, lt, gt, end, false))
      at = after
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
