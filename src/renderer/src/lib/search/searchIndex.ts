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
  /** A second line: the category, or a programme's channel and time. */
  detail?: string
}

export interface SearchIndex {
  entries: readonly SearchEntry[]
  /** Each name folded, its words joined by single blanks, with a blank in front. */
  folded: readonly string[]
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

/** Lower-cased, accents removed, everything but letters and digits a blank. */
export function foldWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
}

export function buildIndex(entries: readonly SearchEntry[]): SearchIndex {
  const folded = new Array<string>(entries.length)
  for (let i = 0; i < entries.length; i += 1) {
    // A very long name is searched by its start; nobody types past that.
    const name = entries[i]?.name.slice(0, 300) ?? ''
    folded[i] = ` ${foldWords(name).join(' ')}`
  }
  return { entries, folded }
}

/** 0 best: the first word is the name's first word; then its prefix; then a whole word. */
function score(hay: string, first: string): number {
  if (hay.startsWith(` ${first} `) || hay === ` ${first}`) return 0
  if (hay.startsWith(` ${first}`)) return 1
  if (hay.includes(` ${first} `) || hay.endsWith(` ${first}`)) return 2
  return 3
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
  if (words.length === 0) return { words, groups, hiddenAdult }
  const needles = words.map((word) => ` ${word}`)
  const first = words[0] ?? ''
  const found = new Map<SearchKind, Array<{ at: number; score: number }>>()
  const { entries, folded } = index
  outer: for (let at = 0; at < folded.length; at += 1) {
    const hay = folded[at] ?? ''
    for (const needle of needles) if (!hay.includes(needle)) continue outer
    const entry = entries[at]
    if (entry === undefined) continue
    if (entry.adult && !options.includeAdult) {
      hiddenAdult += 1
      continue
    }
    let list = found.get(entry.kind)
    if (list === undefined) found.set(entry.kind, (list = []))
    list.push({ at, score: score(hay, first) })
  }
  for (const kind of KIND_ORDER) {
    const list = found.get(kind)
    if (list === undefined) continue
    list.sort(
      (a, b) =>
        a.score - b.score ||
        (folded[a.at]?.length ?? 0) - (folded[b.at]?.length ?? 0) ||
        a.at - b.at
    )
    groups.push({
      kind,
      total: list.length,
      entries: list.slice(0, options.limit).flatMap(({ at }) => entries[at] ?? [])
    })
  }
  return { words, groups, hiddenAdult }
}
