// TMDB v3 requests and answers: addresses built with encoded parameters, answers read into the
// few facts the details pages show. Pure; nothing here throws.
import { httpAddress } from '../vod/read'

export type TmdbKind = 'movie' | 'tv'

export interface TmdbQuery {
  kind: TmdbKind
  /** The provider's `tmdb_id`, when it gives one. */
  tmdbId: string
  title: string
  /**
   * Null leaves the year out of the search.
   */
  year: number | null
}

export interface TmdbPerson {
  name: string
  character: string
  photo: string | null
}

export interface TmdbDetails {
  overview: string
  poster: string | null
  backdrop: string | null
  cast: TmdbPerson[]
  genres: string[]
  /**
   * At most 10; null when the answer has no number above 0.
   */
  rating: number | null
  /** Seconds. */
  runtime: number | null
  /** A YouTube video id. */
  trailer: string
}

export interface ImageBase {
  base: string
  poster: string
  backdrop: string
  profile: string
}

type Obj = Record<string, unknown>
/**
 * Lists are refused too, so an answer like ['not', 'a', 'film'] is not taken for a record.
 */
const isObject = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * The path is inserted unescaped, so callers must pass one that is already fit for a URL; only the
 * parameters are encoded here.
 */
export function tmdbUrl(
  base: string,
  path: string,
  key: string,
  params: Record<string, string> = {}
): string {
  // api_key comes after the spread, so a parameter of that name cannot replace the key.
  const query = new URLSearchParams({ ...params, api_key: key })
  return `${base.replace(/\/+$/, '')}${path}?${query.toString()}`
}

/** The address of the details of an id, with what the page shows appended. */
export function detailsUrl(base: string, key: string, kind: TmdbKind, id: string): string | null {
  // The id becomes part of the path, so only one to ten digits are let through; a slash or
  // question mark would change the address.
  if (!/^\d{1,10}$/.test(id)) return null
  return tmdbUrl(base, `/${kind}/${id}`, key, { append_to_response: 'credits,videos' })
}

export function searchUrl(base: string, key: string, query: TmdbQuery): string | null {
  const title = query.title.trim()
  if (title === '') return null
  const params: Record<string, string> = { query: title }
  // The two searches name the year differently: 1999 is sent as year for a movie and as
  // first_air_date_year for a show.
  if (query.year !== null)
    params[query.kind === 'movie' ? 'year' : 'first_air_date_year'] = String(query.year)
  return tmdbUrl(base, `/search/${query.kind}`, key, params)
}

/** The id of the first search result, or null. */
export function firstResultId(answer: unknown): string | null {
  if (!isObject(answer) || !Array.isArray(answer.results)) return null
  const first: unknown = answer.results[0]
  if (!isObject(first)) return null
  const id = first.id
  // Returned as text because detailsUrl tests and inserts a digit string: 603 becomes '603'.
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? String(id) : null
}

const DEFAULT_SIZES = { poster: 'w342', backdrop: 'w1280', profile: 'w185' }

/**
 * The wanted size is used only when the configuration lists it; a missing or malformed list gives
 * the fallback.
 */
function pickSize(sizes: unknown, wanted: string, fallback: string): string {
  return Array.isArray(sizes) && sizes.includes(wanted) ? wanted : fallback
}

/** The image base of a `/configuration` answer; null when it names none over http(s). */
export function readConfiguration(answer: unknown): ImageBase | null {
  if (!isObject(answer) || !isObject(answer.images)) return null
  const images = answer.images
  // base_url is consulted only when secure_base_url yields no address.
  const base = httpAddress(images.secure_base_url) ?? httpAddress(images.base_url)
  if (base === null) return null
  return {
    base: base.endsWith('/') ? base : `${base}/`,
    poster: pickSize(images.poster_sizes, DEFAULT_SIZES.poster, 'original'),
    backdrop: pickSize(images.backdrop_sizes, DEFAULT_SIZES.backdrop, 'original'),
    profile: pickSize(images.profile_sizes, DEFAULT_SIZES.profile, 'original')
  }
}

/** base + size + file path, for a file path that is one plain segment. */
export function imageUrl(images: ImageBase, size: string, file: unknown): string | null {
  // A missing or non-text file becomes '' and fails the pattern below, giving null. '/neo.jpg'
  // passes; '/../x.jpg' fails on its second slash.
  const path = text(file)
  if (!/^\/[\w.-]+$/.test(path)) return null
  return httpAddress(`${images.base}${size}${path}`)
}

const CAST_LIMIT = 12

export function readDetails(answer: unknown, images: ImageBase): TmdbDetails | null {
  // Without a numeric id the whole answer is refused. Past this point a missing or malformed part
  // falls back alone to '', null or an empty list, so the other facts are still shown.
  if (!isObject(answer) || typeof answer.id !== 'number') return null
  const credits = isObject(answer.credits) ? answer.credits : {}
  // The limit applies before people without a name are dropped, so fewer than 12 may remain even
  // when more were sent.
  const cast = (Array.isArray(credits.cast) ? credits.cast : [])
    .filter(isObject)
    .slice(0, CAST_LIMIT)
    .map((person) => ({
      name: text(person.name),
      character: text(person.character),
      photo: imageUrl(images, images.profile, person.profile_path)
    }))
    .filter((person) => person.name !== '')
  const videos =
    isObject(answer.videos) && Array.isArray(answer.videos.results) ? answer.videos.results : []
  // Takes the first entry that meets all three conditions, so a trailer with a malformed key is
  // passed over for a later one.
  const trailer = videos
    .filter(isObject)
    .find((v) => v.site === 'YouTube' && v.type === 'Trailer' && /^[\w-]{6,20}$/.test(text(v.key)))
  // Minutes become seconds, 136 giving 8160; zero counts as unknown.
  const runtime =
    typeof answer.runtime === 'number' && answer.runtime > 0 ? answer.runtime * 60 : null
  // A vote average of 0 is read as no rating, and anything above 10 is capped.
  const rating =
    typeof answer.vote_average === 'number' && answer.vote_average > 0
      ? Math.min(10, answer.vote_average)
      : null
  return {
    overview: text(answer.overview),
    poster: imageUrl(images, images.poster, answer.poster_path),
    backdrop: imageUrl(images, images.backdrop, answer.backdrop_path),
    cast,
    genres: (Array.isArray(answer.genres) ? answer.genres : [])
      .filter(isObject)
      .map((g) => text(g.name))
      .filter((name) => name !== ''),
    rating,
    runtime,
    trailer: trailer === undefined ? '' : text(trailer.key)
  }
}
