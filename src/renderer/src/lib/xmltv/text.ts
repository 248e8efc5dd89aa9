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

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g
// Characters XML 1.0 does not allow (and the two separators the guide store uses inside a record).
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g

function codePoint(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff))
    return '\ufffd'
  return String.fromCodePoint(n)
}

/** Decodes the entities of one piece of character data; unknown names stay as written. */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return codePoint(Number(dec))
    if (hex !== undefined) return codePoint(parseInt(hex, 16))
    return NAMED.get(name ?? '') ?? whole
  })
}

/** Drops characters that XML does not allow, so a stored record never holds one. */
export function withoutControls(text: string): string {
  CONTROL.lastIndex = 0
  return CONTROL.test(text) ? text.replace(CONTROL, '') : text
}

/**
 * The text of an element's content between `from` and `to` of `doc`: CDATA sections kept as
 * written, entities decoded elsewhere, nested tags dropped, white space trimmed.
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
  return withoutControls(text).trim()
}

/** The value of an attribute, decoded. */
export function attributeText(raw: string): string {
  return withoutControls(decodeEntities(raw))
}
