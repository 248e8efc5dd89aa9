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
  /** A programme's end, where the guide gives one (to record it or be reminded). */
  stop?: number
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
 * How well a line (no trailing blank) holds the query's first word: 0 the whole first word,
 * 1 a prefix of the first word, 2 a whole later word, 3 a prefix of it.
 */
function score(line: string, word: string, whole: string): number {
  if (line.startsWith(word)) return line.length === word.length || line.startsWith(whole) ? 0 : 1
  return line.includes(whole) || line.endsWith(word) ? 2 : 3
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

// Where the words of a query are counted to tell the rarest: a few pieces across the index,
// since the kinds stand one after another in it.
const SAMPLES = 8
const SAMPLE_LENGTH = 8192

function countIn(piece: string, needle: string): number {
  let count = 0
  for (let at = piece.indexOf(needle); at !== -1; at = piece.indexOf(needle, at + 1)) count += 1
  return count
}

/** The needle found least often in samples of the text; the longest among equals. */
function rarest(hay: string, needles: readonly string[]): string {
  let best = needles[0] ?? ''
  if (needles.length < 2) return best
  let fewest = Infinity
  const step = Math.max(SAMPLE_LENGTH, Math.floor(hay.length / SAMPLES))
  const pieces: string[] = []
  for (let from = 0; from < hay.length; from += step)
    pieces.push(hay.slice(from, from + SAMPLE_LENGTH))
  for (const needle of needles) {
    let count = 0
    for (const piece of pieces) count += countIn(piece, needle)
    if (count < fewest || (count === fewest && needle.length > best.length)) {
      fewest = count
      best = needle
    }
  }
  return best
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
  // The rarest word finds the fewest lines; the others are looked for within each line.
  const scan = rarest(index.text, needles)
  const found = new Map<SearchKind, { total: number; best: Found[] }>()
  const { entries, text: hay, starts } = index
  const word = ` ${first}`
  const whole = ` ${first} `
  // Each candidate line is read once, and the other words are looked for within it alone: a
  // search of the whole text from the line's start would run on through the rest of the index
  // whenever the line lacks the word.
  let at = 0
  for (let position = hay.indexOf(scan); position !== -1;) {
    at = lineAt(starts, position, at)
    const start = starts[at] ?? 0
    let end = lineEnd(index, at)
    position = hay.indexOf(scan, end)
    while (end > start && hay.charCodeAt(end - 1) === 32) end -= 1
    const line = hay.substring(start, end)
    if (!needles.every((needle) => needle === scan || line.includes(needle))) continue
    const entry = entries[at]
    if (entry === undefined) continue
    if (entry.adult && !options.includeAdult) {
      hiddenAdult += 1
      continue
    }
    let kind = found.get(entry.kind)
    if (kind === undefined) found.set(entry.kind, (kind = { total: 0, best: [] }))
    kind.total += 1
    const worst = kind.best.length < options.limit ? undefined : kind.best[kind.best.length - 1]
    // A longer line than the worst kept cannot beat it once that holds the whole first word.
    if (worst !== undefined && worst.score === 0 && worst.length <= line.length) continue
    keepBest(kind.best, { at, score: score(line, word, whole), length: line.length }, options.limit)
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
