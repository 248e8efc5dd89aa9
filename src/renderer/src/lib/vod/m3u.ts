// M3U movies and series for the movie and series screens: names cleaned of their year and
// quality tags, episodes grouped into series by the name before their marker, and the records
// of the grid and the details pages. Pure; an entry's key is the channel key of its address.
import type { M3uItem } from '../records'
import {
  compareSeasons,
  httpAddress,
  seasonName,
  type CatalogueItem,
  type Episode,
  type Season,
  type SeriesDetails,
  type VodCategory,
  type MovieDetails
} from './read'

/** The key function of the store (concatUrl), passed in so this module stays free of hashing. */
export type KeyOf = (text: string) => string

const QUALITY =
  /\b(?:2160p|1080p|720p|576p|480p|4k|uhd|fhd|hd|sd|hevc|h\.?26[45]|x26[45]|hdr(?:10)?|web-?dl|webrip|bluray|brrip|bdrip|dvdrip|hdrip|hdtv|multi|dual|vostfr|subbed|dubbed)\b/gi
const YEAR_IN_BRACKETS = /[([]\s*((?:19|20)\d{2})\s*[)\]]/
// Stands where a quality tag or a [group] was taken out: a number just before one is a
// release year.
const TAG = '\ue000'
// A last number after a separator ("Name - 2001", "Name | 2001", "Name.2001") or before the
// release tags ("Name 2001 1080p"); "Blade Runner 2049" keeps its number.
const TRAILING_YEAR = new RegExp(
  `(\\s*[-\u2013\u2014|:,._/]\\s*|\\s+)((?:19|20)\\d{2})((?:[\\s._-]*${TAG})*)[\\s._-]*$`
)
const TAGS = new RegExp(`[\\s._-]*${TAG}`, 'g')

export interface CleanName {
  title: string
  year: number | null
}

/**
 * "Name (2001) [FHD]" → "Name", 2001. A year stands in brackets, after a separator or before
 * the release tags, and is no later than next year (`thisYear` is the clock's; without it any
 * year counts). A name that would be left empty keeps its text.
 */
export function cleanTitle(name: string, thisYear?: number): CleanName {
  const latest = thisYear === undefined ? Infinity : thisYear + 1
  let text = name
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\[[^\]]*\]/g, (group) => (YEAR_IN_BRACKETS.test(group) ? group : ` ${TAG} `))
    .replace(QUALITY, ` ${TAG} `)
    .replace(/\s+/g, ' ')
    .trim()
  let year: number | null = null
  const bracketed = YEAR_IN_BRACKETS.exec(text)
  const bracketYear = Number(bracketed?.[1])
  if (bracketed !== null && bracketYear <= latest) {
    year = bracketYear
    text = text.replace(YEAR_IN_BRACKETS, ' ')
  } else {
    const trailing = TRAILING_YEAR.exec(text)
    const trailingYear = Number(trailing?.[2])
    const marked = trailing !== null && (trailing[1]?.trim() !== '' || trailing[3] !== '')
    // "1917" alone is a title, not a year.
    if (marked && trailing.index > 0 && trailingYear <= latest) {
      year = trailingYear
      text = text.slice(0, trailing.index)
    }
  }
  const cleaned = text
    .replace(TAGS, ' ')
    .replace(/\(\s*\)/g, ' ')
    .replace(/\s+[-|:]+\s*$/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return { title: cleaned === '' ? name.trim() : cleaned, year }
}

export interface EpisodeMarker {
  /** The series' name: the text before the marker. */
  show: string
  season: number
  episode: number
  /** What follows the marker (an episode title, often nothing). */
  rest: string
}

const MARKERS = [
  // "Show S01E02", "Show S01 E02", "Show - S01 - E02", "Show.S01.E02"
  /^(.*?)[\s._-]*\bS(\d{1,3})[\s._-]*E(\d{1,4})\b(.*)$/i,
  // "Show 1x02", "Show 1x2" at the end or before a separator; "The 4x4 Club" is a title.
  /^(.*?)[\s._-]*\b(\d{1,2})x(\d{2,4}|\d(?=\s*$|\s*[-|:.]))\b(.*)$/i
]

export function episodeMarker(name: string): EpisodeMarker | null {
  for (const marker of MARKERS) {
    const match = marker.exec(name)
    if (match === null) continue
    return {
      show: (match[1] ?? '').replace(/[\s._|:-]+$/g, '').trim(),
      season: Number(match[2]),
      episode: Number(match[3]),
      rest: (match[4] ?? '').replace(/^[\s._|:-]+/, '').trim()
    }
  }
  return null
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/** Distinct entries by address, in playlist order: the same address twice is one item. */
function distinct(items: readonly M3uItem[]): M3uItem[] {
  const seen = new Set<string>()
  const out: M3uItem[] = []
  for (const item of items) {
    if (seen.has(item.url)) continue
    seen.add(item.url)
    out.push(item)
  }
  return out
}

/** Group titles in order of first appearance; an entry without one goes under "Other". */
export const NO_GROUP = 'Other'

export function groupOf(item: M3uItem): string {
  return item.group.title === '' ? NO_GROUP : item.group.title
}

export function groupCategories(items: readonly { categoryId: string }[]): VodCategory[] {
  const seen = new Set<string>()
  const out: VodCategory[] = []
  for (const item of items) {
    if (seen.has(item.categoryId)) continue
    seen.add(item.categoryId)
    out.push({ id: item.categoryId, name: item.categoryId })
  }
  return out
}

export interface M3uMovie {
  item: CatalogueItem
  /** The entry's address; it can hold the account's password, so it stays in memory. */
  url: string
}

/**
 * The grid records of M3U movies; "recently added" keeps the playlist's order. `thisYear`
 * (the clock's) bounds the years read from names.
 */
export function m3uMovies(list: readonly M3uItem[], keyOf: KeyOf, thisYear?: number): M3uMovie[] {
  const unique = distinct(list)
  return unique.map((entry, index) => {
    const { title, year } = cleanTitle(entry.name, thisYear)
    const group = groupOf(entry)
    return {
      url: entry.url,
      item: {
        id: keyOf(entry.url),
        name: title === '' ? 'Untitled' : title,
        year,
        rating: null,
        poster: httpAddress(entry.tvg.logo),
        added: unique.length - index,
        categoryId: group,
        categoryIds: [group],
        extension: '',
        directUrl: entry.url
      }
    }
  })
}

export function m3uMovieDetails(movie: M3uMovie): MovieDetails {
  const { item } = movie
  return {
    id: item.id,
    name: item.name,
    originalName: '',
    year: item.year,
    genre: item.categoryId,
    duration: null,
    rating: null,
    director: '',
    cast: [],
    plot: '',
    poster: item.poster,
    backdrop: null,
    trailer: '',
    tmdbId: '',
    categoryId: item.categoryId,
    extension: '',
    directUrl: movie.url
  }
}

/** Which series an entry belongs to: by the name before its marker, else by its group title. */
export function seriesOf(
  entry: M3uItem,
  marker: EpisodeMarker | null = episodeMarker(entry.name),
  /** Shows already named in this pass: most episodes repeat their show's name. */
  known?: Map<string, { id: string; show: string }>
): { id: string; show: string } {
  const raw = marker !== null && marker.show !== '' ? marker.show : null
  const memo = `${raw === null ? 'g' : 's'}:${raw ?? entry.group.title}`
  const found = known?.get(memo)
  if (found !== undefined) return found
  let named: { id: string; show: string }
  if (raw !== null) {
    const show = cleanTitle(raw).title
    named = { id: `show:${fold(show)}`, show }
  } else {
    const group = groupOf(entry)
    named = { id: `group:${fold(group)}`, show: group }
  }
  known?.set(memo, named)
  return named
}

/** The store key of a series of an M3U playlist. */
export function seriesKey(id: string, keyOf: KeyOf): string {
  return keyOf(`m3u-series:${id}`)
}

export interface M3uSeries {
  item: CatalogueItem
  details: SeriesDetails
}

/**
 * Episodes grouped into series by the name before their marker (case- and accent-insensitive);
 * entries without a marker make one series of one season per group title. Seasons and episodes
 * are sorted by number; an episode number seen twice in a season keeps both entries. The
 * series' identity leaves `thisYear` aside, so every screen names a show alike.
 */
export function groupM3uSeries(
  list: readonly M3uItem[],
  keyOf: KeyOf,
  thisYear?: number
): M3uSeries[] {
  interface Building {
    name: string
    group: string
    logo: string | null
    first: number
    episodes: Episode[]
  }
  const series = new Map<string, Building>()
  const known = new Map<string, { id: string; show: string }>()
  distinct(list).forEach((entry, index) => {
    const marker = episodeMarker(entry.name)
    const group = groupOf(entry)
    const { id, show } = seriesOf(entry, marker, known)
    let building = series.get(id)
    if (building === undefined) {
      building = {
        name: show,
        group,
        logo: httpAddress(entry.tvg.logo),
        first: index,
        episodes: []
      }
      series.set(id, building)
    }
    const number = marker?.episode ?? building.episodes.length + 1
    const title = marker === null ? entry.name.trim() : marker.rest
    building.episodes.push({
      id: keyOf(entry.url),
      season: marker?.season ?? 1,
      number,
      title: title !== '' ? title : `Episode ${number}`,
      plot: '',
      duration: null,
      still: null,
      extension: '',
      directUrl: entry.url,
      airDate: ''
    })
  })
  const total = series.size
  return [...series.entries()].map(([id, building], position) => {
    const bySeason = new Map<number, Episode[]>()
    for (const episode of building.episodes) {
      const seasonList = bySeason.get(episode.season) ?? []
      seasonList.push(episode)
      bySeason.set(episode.season, seasonList)
    }
    const seasons: Season[] = [...bySeason.keys()].sort(compareSeasons).map((number) => ({
      number,
      name: seasonName(number),
      cover: null,
      episodes: (bySeason.get(number) ?? []).sort((a, b) => a.number - b.number)
    }))
    const key = seriesKey(id, keyOf)
    const { title, year } = cleanTitle(building.name, thisYear)
    return {
      item: {
        id: key,
        name: title,
        year,
        rating: null,
        poster: building.logo,
        added: total - position,
        categoryId: building.group,
        categoryIds: [building.group],
        extension: '',
        directUrl: null
      },
      details: {
        id: key,
        name: title,
        year,
        genre: building.group,
        rating: null,
        director: '',
        cast: [],
        plot: '',
        poster: building.logo,
        backdrop: null,
        trailer: '',
        tmdbId: '',
        categoryId: building.group,
        seasons
      }
    }
  })
}
