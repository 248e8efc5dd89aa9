// Character data of a guide document: entities (the five of XML, numeric ones and the Latin-1
// and typographic names that guides written by HTML tools carry) and CDATA sections. The
// result is plain text; nothing in it is ever treated as markup.

const LATIN1 = [
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg',
  'plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest',
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute',
  'Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml',
  'Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc',
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave',
  'uacute ucirc uuml yacute thorn yuml'
]
  .join(' ')
  .split(' ')

const NAMED = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['sbquo', '\u201a'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['bdquo', '\u201e'],
  ['hellip', '\u2026'],
  ['bull', '\u2022'],
  ['euro', '\u20ac'],
  ['trade', '\u2122'],
  ['OElig', '\u0152'],
  ['oelig', '\u0153'],
  ['Scaron', '\u0160'],
  ['scaron', '\u0161'],
  ['Yuml', '\u0178'],
  ['dagger', '\u2020'],
  ['Dagger', '\u2021'],
  ['prime', '\u2032'],
  ['thinsp', '\u2009'],
  ['ensp', '\u2002'],
  ['emsp', '\u2003'],
  ...LATIN1.map((name, i): [string, string] => [name, String.fromCharCode(160 + i)])
])

function codePoint(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff))
    return '\ufffd'
  if ((n < 32 && n !== 9 && n !== 10 && n !== 13) || n === 0xfffe || n === 0xffff) return ''
  return String.fromCodePoint(n)
}

const DECIMAL = /^\d{1,7}$/
const HEX = /^[0-9a-fA-F]{1,6}$/

/** The text of the entity between '&' and ';' (both left out), or null when it is none. */
function entity(text: string, from: number, to: number): string | null {
  if (text.charCodeAt(from) !== 35 /* # */) return NAMED.get(text.slice(from, to)) ?? null
  const next = text.charCodeAt(from + 1)
  const hex = next === 120 || next === 88
  const digits = text.slice(from + (hex ? 2 : 1), to)
  if (!(hex ? HEX : DECIMAL).test(digits)) return null
  return codePoint(parseInt(digits, hex ? 16 : 10))
}

/** Decodes the entities of one piece of character data; unknown names stay as written. */
export function decodeEntities(text: string): string {
  let amp = text.indexOf('&')
  if (amp < 0) return text
  let out = ''
  let at = 0
  while (amp >= 0) {
    const semi = text.indexOf(';', amp + 1)
    if (semi < 0) break
    const decoded = semi - amp <= 33 ? entity(text, amp + 1, semi) : null
    if (decoded === null) {
      amp = text.indexOf('&', amp + 1)
      continue
    }
    out += text.slice(at, amp) + decoded
    at = semi + 1
    amp = text.indexOf('&', at)
  }
  return at === 0 ? text : out + text.slice(at)
}

/**
 * The text of an element's content between `from` and `to` of `doc`: CDATA sections kept as
 * written, entities decoded elsewhere, nested tags, comments and processing instructions
 * dropped, white space trimmed.
 */
export function contentText(doc: string, from: number, to: number): string {
  let lt = doc.indexOf('<', from)
  if (lt < 0 || lt >= to) return clean(decodeEntities(doc.slice(from, to)))
  let out = ''
  let at = from
  while (lt >= 0 && lt < to) {
    out += decodeEntities(doc.slice(at, lt))
    if (doc.startsWith('<![CDATA[', lt)) {
      const end = doc.indexOf(']]>', lt + 9)
      const stop = end < 0 || end > to ? to : end
      out += doc.slice(lt + 9, stop)
      at = stop === to ? to : stop + 3
    } else if (doc.startsWith('<!--', lt) || doc.charCodeAt(lt + 1) === 63 /* ? */) {
      // A comment or processing instruction: may hold '>' and tags; none of it is text.
      const close = doc.charCodeAt(lt + 1) === 63 ? '?>' : '-->'
      const end = doc.indexOf(close, lt + 2)
      at = end < 0 || end + close.length > to ? to : end + close.length
    } else {
      // A nested tag inside a title is not markup we draw: only its text is kept.
      const gt = doc.indexOf('>', lt + 1)
      at = gt < 0 || gt >= to ? to : gt + 1
    }
    lt = doc.indexOf('<', at)
  }
  if (at < to) out += decodeEntities(doc.slice(at, to))
  return clean(out)
}

function clean(text: string): string {
  return text.trim()
}

/** The value of an attribute, decoded. */
export function attributeText(raw: string): string {
  return decodeEntities(raw)
}
