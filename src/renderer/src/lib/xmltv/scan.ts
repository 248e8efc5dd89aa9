// Streaming XMLTV reader: text comes in pieces of any size, and each <channel> and
// <programme> leaves as soon as its closing tag has arrived. It looks only for the few tags a
// guide needs, with indexOf, which measured two to four times faster than general XML
// parsers on large guides. It never throws on the document's content: broken elements are
// skipped, and the caller learns from `root` whether the document is a guide at all.
import { attributeText, contentText } from './text'
import { parseXmltvTime } from './times'

export interface GuideChannel {
  id: string
  /** Every display-name, in document order. */
  names: string[]
  icon: string
}

export interface GuideProgramme {
  channel: string
  start: number
  /** Null when the document gives none: it ends where the channel's next programme starts. */
  stop: number | null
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

function readProgramme(doc: string, lt: number, gt: number, end: number): GuideProgramme | null {
  let start: number | null = null
  let stop: number | null = null
  let channel = ''
  eachAttribute(doc, lt + 10, gt, (name, value) => {
    if (name === 'start') start = parseXmltvTime(value)
    else if (name === 'stop') stop = parseXmltvTime(value)
    else if (name === 'channel') channel = attributeText(value).trim()
  })
  if (start === null || channel === '') return null
  let title = ''
  let subTitle = ''
  let desc = ''
  let category = ''
  let onscreen = ''
  let ns = ''
  eachChild(doc, gt + 1, end, (child) => {
    switch (child.name) {
      case 'title':
        if (title === '') title = contentText(doc, child.from, child.to)
        break
      case 'sub-title':
        if (subTitle === '') subTitle = contentText(doc, child.from, child.to)
        break
      case 'desc':
        if (desc === '') desc = contentText(doc, child.from, child.to)
        break
      case 'category':
        if (category === '') category = contentText(doc, child.from, child.to)
        break
      case 'episode-num': {
        const system = attribute(doc, child.attrFrom, child.attrTo, 'system')
        const text = contentText(doc, child.from, child.to)
        if (system === 'xmltv_ns') ns = ns || xmltvNsEpisode(text)
        else if (system === 'onscreen' || system === '') onscreen = onscreen || text
        break
      }
      default:
        break
    }
  })
  if (title === '') return null
  return { channel, start, stop, title, subTitle, desc, episode: onscreen || ns, category }
}

export function createXmltvScanner(sink: ScanSink): XmltvScanner {
  let buf = ''
  let root: RootState = 'unknown'
  let closed = false
  let programmes = 0
  let skipped = 0

  const programme = (doc: string, lt: number, gt: number, end: number): void => {
    const read = readProgramme(doc, lt, gt, end)
    if (read === null) {
      skipped += 1
      return
    }
    programmes += 1
    sink.programme(read)
  }

  /** Reads what is complete in `doc`; gives the position from which to keep the rest. */
  const scan = (doc: string, final: boolean): number => {
    let at = 0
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
      let nameEnd = lt + 1
      while (nameEnd < doc.length && !isNameEnd(doc.charCodeAt(nameEnd))) nameEnd += 1
      if (nameEnd >= doc.length) return final ? doc.length : lt
      const name = doc.slice(lt + 1, nameEnd)
      if (root === 'unknown') root = name === 'tv' ? 'tv' : 'other'
      if (root === 'other') return doc.length
      const gt = doc.indexOf('>', nameEnd)
      if (gt < 0) return final ? doc.length : lt
      const selfClosing = doc.charCodeAt(gt - 1) === SLASH
      if (selfClosing && name === 'tv') closed = true
      if (name !== 'programme' && name !== 'channel') {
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
      if (name === 'programme') programme(doc, lt, gt, end)
      else sink.channel(readChannel(doc, lt, gt, end, false))
      at = end + closeTag.length
    }
  }

  return {
    push(text: string) {
      if (text === '' || root === 'other') return
      const doc = buf === '' ? text : buf + text
      const keep = scan(doc, false)
      buf = keep >= doc.length ? '' : doc.slice(keep)
    },
    end() {
      if (buf !== '' && root !== 'other') scan(buf, true)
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
