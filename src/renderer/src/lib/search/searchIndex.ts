// One search over a playlist's live channels, movies and series (and programmes, once a guide is
// there): case- and accent-insensitive, every word of the query must start a word of the name,
// best matches first. Pure, so it runs in a worker and in tests alike.

export type SearchKind = 'live' | 'movie' | 'series' | 'programme'

export const KIND_ORDER: readonly SearchKind[] = ['live', 'movie', 'series', 'programme']

export interface SearchEntry {
  kind: SearchKind
  /** What the page opens: a provider id, or a position in the page's own list. */
  ref: string
  name: string
  adult: boolean
  /** A second line: the category, or a programme's channel. */
  detail?: string
  /** The name is an M3U entry's, with its year and quality tags; they are tidied when shown. */
  tidy?: boolean
  /** A programme's start; `ref` is then its channel's. */
  start?: number
}

export interface SearchIndex {
  entries: readonly SearchEntry[]
  /**
   * Every name folded (lower case, no accents, words split by single blanks, each word after a
   * blank), one line each, in entry order: a query is a few native string searches over it.
   */
  text: string
  /** Where each entry's line starts in `text`. */
  starts: Int32Array
}

export interface SearchGroup {
  kind: SearchKind
  total: number
  entries: SearchEntry[]
}

export interface SearchAnswer {
  words: string[]
  groups: SearchGroup[]
  /** Matches left out because they are adult and locked. */
  hiddenAdult: number
}

const PAST_LATIN1 = /[^\u0000-\u00ff]/
const LATIN1_LETTERS = /[\u00c0-\u00ff]/g
const GAPS = /[^\p{L}\p{N}]+/gu
const MARKS = /\p{M}+/gu
// Letters that carry no separable accent, so no decomposition takes them apart.
const OWN_LETTERS = /[ßæœøłđðþħıŀŧ]/g
const OWN_BASE: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 't',
  ħ: 'h',
  ı: 'i',
  ŀ: 'l',
  ŧ: 't'
}
const NON_ASCII = /[^\u0000-\u007f]/
// Runs of characters that are no letter or digit, past a single blank: once the names with
// other letters are folded, every character past ASCII left is one of their letters.
const ASCII_GAPS = / ?(?:[^a-z0-9 \n\u0080-\uffff]| {2})[^a-z0-9\n\u0080-\uffff]*/g
// A very long name is searched by its start; nobody types past that.
const NAME_LIMIT = 300

// The accented letters of Latin-1 without their accents, so most names need no NFD pass.
const LATIN1_BASE = 'aaaaaaeceeeeiiiidnooooo ouuuuyts' + 'aaaaaaeceeeeiiiidnooooo ouuuuyty'
const latin1Base = (letter: string): string => LATIN1_BASE.charAt(letter.charCodeAt(0) - 0xc0)

/**
 * The one fold of names and queries alike: lower case, accents and marks off, letters such as
 * ß, æ, ø, ł spelt out, and every run of characters that are no letter or digit one blank.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase().replace(OWN_LETTERS, (letter) => OWN_BASE[letter] ?? letter)
  const plain = PAST_LATIN1.test(lower)
    ? lower.normalize('NFD').replace(MARKS, '')
    : lower.replace(LATIN1_LETTERS, latin1Base)
  return plain.replace(GAPS, ' ')
}

/** The words of a query, folded as the names are. */
export function foldWords(text: string): string[] {
  return foldText(text)
    .split(' ')
    .filter((word) => word !== '')
}

/**
 * Folds all names: those with letters past ASCII one by one, then everything at once, in a
 * few passes over one text.
 */
export function buildIndex(entries: readonly SearchEntry[]): SearchIndex {
  const names = new Array<string>(entries.length)
  for (let i = 0; i < entries.length; i += 1) {
    let name = entries[i]?.name ?? ''
    if (name.length > NAME_LIMIT) name = name.slice(0, NAME_LIMIT)
    if (NON_ASCII.test(name)) name = foldText(name)
    else if (name.includes('\n')) name = name.replace(/\n/g, ' ')
    names[i] = name
  }
  const text = ` ${names.join('\n ')}`.toLowerCase().replace(ASCII_GAPS, ' ')
  const starts = new Int32Array(entries.length)
  let at = 0
  for (let i = 0; i < entries.length; i += 1) {
    starts[i] = at
    const end = text.indexOf('\n', at)
    at = end === -1 ? text.length : end + 1
  }
  return { entries, text, starts }
}

function lineEnd(index: SearchIndex, at: number): number {
  const next = index.starts[at + 1]
  return next === undefined ? index.text.length : next - 1
}

/** A name as the index keeps it: " word word word" (see foldWords). */
export function foldName(name: string): string {
  const index = buildIndex([{ kind: 'movie', ref: '', name, adult: false }])
  const line = index.text.slice(0, lineEnd(index, 0)).trimEnd()
  return line === '' ? ' ' : line
}

/** The line (entry) holding a position of the text, at or after line `low`. */
function lineAt(starts: Int32Array, position: number, low = 0): number {
  // A common word's next line is a step or two on; a rare one's is found by halving.
  for (let step = 0; step < 4; step += 1) {
    const next = starts[low + 1]
    if (next === undefined || next > position) return low
    low += 1
  }
  let high = starts.length - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if ((starts[middle] ?? 0) <= position) low = middle
    else high = middle - 1
  }
  return low
}

/**
 * Where `needle` (a blank and a word) stands within [start, end), or -1. It never reads past
 * `end`: a native search from `start` would run on through the rest of the index whenever the
 * line lacks the word, once per candidate line.
 */
export function findWithin(hay: string, needle: string, start: number, end: number): number {
  const last = end - needle.length
  for (let at = start; at <= last; at += 1) {
    if (hay.charCodeAt(at) === 32 && hay.startsWith(needle, at)) return at
  }
  return -1
}

/**
 * How well the line [start, end) of the text (no trailing blank) holds the query's first word:
 * 0 the whole first word, 1 a prefix of the first word, 2 a whole later word, 3 a prefix of it.
 */
function score(hay: string, start: number, end: number, word: string, whole: string): number {
  const length = end - start
  if (hay.startsWith(word, start) && word.length <= length) {
    if (length === word.length || (whole.length <= length && hay.startsWith(whole, start))) return 0
    return 1
  }
  if (findWithin(hay, whole, start, end) !== -1) return 2
  if (length >= word.length && hay.startsWith(word, end - word.length)) return 2
  return 3
}

interface Found {
  at: number
  score: number
  length: number
}

const before = (a: Found, b: Found): boolean =>
  a.score !== b.score
    ? a.score < b.score
    : a.length !== b.length
      ? a.length < b.length
      : a.at < b.at

/** Keeps the best `limit` of a kind in order; a common word can match half the playlist. */
function keepBest(best: Found[], found: Found, limit: number): void {
  if (best.length >= limit) {
    const worst = best[best.length - 1]
    if (worst === undefined || !before(found, worst)) return
    best.pop()
  }
  let i = best.length
  while (i > 0 && before(found, best[i - 1] as Found)) i -= 1
  best.splice(i, 0, found)
}

export interface QueryOptions {
  /** Adult entries are left out while the PIN is set and not entered. */
  includeAdult: boolean
  /** Entries kept per kind (the counts are whole). */
  limit: number
}

export function searchIndex(index: SearchIndex, text: string, options: QueryOptions): SearchAnswer {
  const words = foldWords(text)
  const groups: SearchGroup[] = []
  let hiddenAdult = 0
  if (words.length === 0 || index.entries.length === 0) return { words, groups, hiddenAdult }
  const needles = words.map((word) => ` ${word}`)
  const first = words[0] ?? ''
  // The longest word finds the fewest lines; the others are looked for within each line.
  const scan = needles.reduce((a, b) => (b.length > a.length ? b : a))
  const found = new Map<SearchKind, { total: number; best: Found[] }>()
  const { entries, text: hay, starts } = index
  const word = ` ${first}`
  const whole = ` ${first} `
  // Each candidate line is read once: the scan goes on past its end.
  let at = 0
  for (let position = hay.indexOf(scan); position !== -1;) {
    at = lineAt(starts, position, at)
    const start = starts[at] ?? 0
    const end = lineEnd(index, at)
    position = hay.indexOf(scan, end)
    let all = true
    for (const needle of needles) {
      if (needle !== scan && findWithin(hay, needle, start, end) === -1) {
        all = false
        break
      }
    }
    if (!all) continue
    const entry = entries[at]
    if (entry === undefined) continue
    if (entry.adult && !options.includeAdult) {
      hiddenAdult += 1
      continue
    }
    let trimmed = end
    while (trimmed > start && hay.charCodeAt(trimmed - 1) === 32) trimmed -= 1
    let kind = found.get(entry.kind)
    if (kind === undefined) found.set(entry.kind, (kind = { total: 0, best: [] }))
    kind.total += 1
    keepBest(
      kind.best,
      { at, score: score(hay, start, trimmed, word, whole), length: trimmed - start },
      options.limit
    )
  }
  for (const kind of KIND_ORDER) {
    const list = found.get(kind)
    if (list === undefined) continue
    groups.push({
      kind,
      total: list.total,
      entries: list.best.flatMap(({ at }) => entries[at] ?? [])
    })
  }
  return { words, groups, hiddenAdult }
}

/** One answer from indexes of different kinds (the catalogue, the programmes). */
export function searchIndexes(
  indexes: readonly SearchIndex[],
  text: string,
  options: QueryOptions
): SearchAnswer {
  const answers = indexes.map((index) => searchIndex(index, text, options))
  const groups = answers.flatMap((answer) => answer.groups)
  groups.sort((a, b) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind))
  return {
    words: foldWords(text),
    groups,
    hiddenAdult: answers.reduce((sum, answer) => sum + answer.hiddenAdult, 0)
  }
}
