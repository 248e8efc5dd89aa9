// Movie and series answers of both provider kinds, read into our own records. Real servers send
// numbers as text or "", `info` as [], `movie_data` missing, `seasons` empty, `episodes` keyed by
// season, as a list of lists, as [] or missing, and whole answers of []. Nothing here throws:
// whatever cannot be read is left out or given its empty value.

export interface VodCategory {
  id: string
  name: string
}

/** One movie or series of a catalogue list, as the grid shows it. */
export interface CatalogueItem {
  /** The provider id (stream_id or series_id) as text; for M3U entries the channel key. */
  id: string
  name: string
  year: number | null
  /** Out of 10. */
  rating: number | null
  poster: string | null
  /** Unix seconds; 0 when unknown. */
  added: number
  categoryId: string
  /** Shared between items that list the same categories: never changed in place. */
  categoryIds: readonly string[]
  /** Movies only: the file extension of the stream ("mp4", "mkv", ...). */
  extension: string
  /** The address a record carries itself (panel kind); null when it must be built. */
  directUrl: string | null
}

export interface CastMember {
  name: string
  character: string
  photo: string | null
}

export interface MovieDetails {
  id: string
  name: string
  originalName: string
  year: number | null
  genre: string
  /** Seconds; null when unknown. */
  duration: number | null
  rating: number | null
  director: string
  cast: CastMember[]
  plot: string
  poster: string | null
  backdrop: string | null
  /** A YouTube video id or an http(s) address. */
  trailer: string
  tmdbId: string
  categoryId: string
  extension: string
  directUrl: string | null
}

export interface Episode {
  id: string
  /** Season number; 0 for specials. */
  season: number
  number: number
  title: string
  plot: string
  duration: number | null
  still: string | null
  extension: string
  directUrl: string | null
  airDate: string
}

export interface Season {
  number: number
  name: string
  cover: string | null
  episodes: Episode[]
}

export interface SeriesDetails {
  id: string
  name: string
  year: number | null
  genre: string
  rating: number | null
  director: string
  cast: CastMember[]
  plot: string
  poster: string | null
  backdrop: string | null
  trailer: string
  tmdbId: string
  categoryId: string
  /** Regular seasons in ascending order, specials (season 0) last. */
  seasons: Season[]
}

type Obj = Record<string, unknown>

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An object member, or an empty object for [], null and anything else. */
function objectOf(value: unknown): Obj {
  return isObject(value) ? value : {}
}

/** A text value: strings as they are (trimmed), finite numbers as text, anything else "". */
function padded(text: string): boolean {
  return text.length > 0 && (text.charCodeAt(0) <= 32 || text.charCodeAt(text.length - 1) <= 32)
}

export function textOf(value: unknown): string {
  // Most texts carry no blanks around them; trimming them all would copy every one.
  if (typeof value === 'string') return padded(value) ? value.trim() : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number from a number or a numeric text; null for "", junk and non-finite values. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const trimmed = padded(value) ? value.trim() : value
  // Number() would read "" as 0 and "0x1f" as 31; catalogues never mean either.
  if (trimmed === '' || trimmed.charCodeAt(1) === 120 || trimmed.charCodeAt(1) === 88) return null
  const parsed = Number(trimmed)
  return Number.isFinite(parsed) ? parsed : null
}

/** The first member of `keys` that holds a non-empty text. */
function firstText(record: Obj, keys: readonly string[]): string {
  for (const key of keys) {
    const value = textOf(record[key])
    if (value !== '') return value
  }
  return ''
}

function firstNumber(record: Obj, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = numberOf(record[key])
    if (value !== null) return value
  }
  return null
}

const HTTP = /^https?:\/\/[^\s/?#]+/i
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * An address that may be shown or fetched: http(s) with a host, never javascript:, data: or
 * file:. Checked by its text, since a catalogue holds tens of thousands of them.
 */
export function httpAddress(value: unknown): string | null {
  const text = textOf(value)
  if (text === '' || !HTTP.test(text) || CONTROL.test(text)) return null
  return text.includes(' ') ? text.replace(/ /g, '%20') : text
}

/** The first http(s) picture among the members (a list such as backdrop_path counts by its first). */
function firstPicture(record: Obj, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = record[key]
    const candidate = Array.isArray(value) ? value[0] : value
    const address = httpAddress(candidate)
    if (address !== null) return address
  }
  return null
}

/** A rating out of 10: `rating`, else `rating_5based` doubled; 0 and junk count as none. */
function ratingOf(record: Obj): number | null {
  const ten = numberOf(record.rating)
  if (ten !== null && ten > 0) return Math.min(10, ten)
  const five = numberOf(record.rating_5based)
  if (five !== null && five > 0) return Math.min(10, five * 2)
  return null
}

/** A year from the first four-digit run of a date text; null when there is none in range. */
function yearIn(value: unknown): number | null {
  const match = /(\d{4})/.exec(textOf(value))
  if (!match) return null
  const found = Number(match[1])
  return found >= 1870 && found <= 2200 ? found : null
}

/** A year from `year`, else the first four-digit year of a release date. */
function yearOf(record: Obj): number | null {
  const year = numberOf(record.year)
  if (year !== null && year >= 1870 && year <= 2200) return Math.trunc(year)
  return (
    yearIn(record.release_date) ??
    yearIn(record.releaseDate) ??
    yearIn(record.releasedate) ??
    yearIn(record.air_date)
  )
}

/** Seconds from `duration_secs`, an "hh:mm:ss" `duration`, or minutes in `episode_run_time`. */
function durationOf(record: Obj): number | null {
  const secs = numberOf(record.duration_secs)
  if (secs !== null && secs > 0) return secs
  const clock = /^(\d+):(\d{1,2}):(\d{1,2})$/.exec(textOf(record.duration))
  if (clock) {
    const total = Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3])
    if (total > 0) return total
  }
  const minutes = numberOf(record.episode_run_time)
  if (minutes !== null && minutes > 0) return minutes * 60
  return null
}

const NO_IDS: readonly string[] = []

function idListOf(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length === 0) return NO_IDS
  const ids: string[] = []
  for (const entry of value) {
    const id = textOf(entry)
    if (id !== '') ids.push(id)
  }
  return ids
}

/** The stream address a panel record carries: `links` (any http(s) member), then `stream_url`. */
function directUrlOf(record: Obj): string | null {
  const links = record.links
  if (isObject(links)) {
    for (const key of ['mp4', 'mkv', 'm3u8', 'ts', 'url']) {
      const address = httpAddress(links[key])
      if (address !== null) return address
    }
    for (const value of Object.values(links)) {
      const address = httpAddress(value)
      if (address !== null) return address
    }
  }
  return httpAddress(record.stream_url) ?? httpAddress(record.direct_source)
}

const EXTENSION = /^\.?([a-z0-9]{1,8})$/i

/** "mp4" from a container extension such as ".MP4"; letters and digits only. */
function extensionOf(record: Obj): string {
  const value = record.container_extension
  if (value === 'mp4' || value === 'mkv') return value
  const match = EXTENSION.exec(textOf(value))
  return match?.[1] === undefined ? '' : match[1].toLowerCase()
}

/**
 * The list inside an answer: the answer itself, or its `content` (panel kind). Null for an
 * answer of another shape.
 */
function listIn(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer
  if (isObject(answer)) {
    if (Array.isArray(answer.content)) return answer.content
    // Some servers key a list by position: {"0": {...}, "1": {...}}.
    const entries = Object.entries(answer)
    if (entries.length > 0 && entries.every(([key, value]) => /^\d+$/.test(key) && isObject(value)))
      return entries.map(([, value]) => value)
  }
  return null
}

function listOf(answer: unknown): unknown[] {
  return listIn(answer) ?? []
}

/**
 * Whether a category, movie or series list answer has the shape of a list. Another shape (an
 * account answer, a number, an object of texts) is a failure to read, not an empty catalogue.
 */
export function isListAnswer(answer: unknown): boolean {
  return listIn(answer) !== null
}

/**
 * Whether a series' details answer has their shape: an object with `info` or `episodes` as
 * objects or lists, or an answer that names nothing yet ([], or a panel's empty `content`).
 */
export function isSeriesInfoAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length === 0
  if (!isObject(answer)) return false
  if (Array.isArray(answer.content)) return answer.content.length === 0
  const whole = detailsOf(answer)
  const { info, episodes } = whole
  const infoRead = isObject(info)
  const episodesRead = Array.isArray(episodes) || isObject(episodes)
  const infoFits = info === undefined || info === null || infoRead || isEmptyList(info)
  const episodesFit = episodes === undefined || episodes === null || episodesRead
  return infoFits && episodesFit && (infoRead || episodesRead)
}

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0
}

/** The details object inside an answer: the answer itself, or its `content` (panel kind). */
function detailsOf(answer: unknown): Obj {
  if (isObject(answer) && isObject(answer.content)) return answer.content
  return objectOf(answer)
}

export function readCategories(answer: unknown): VodCategory[] {
  const out: VodCategory[] = []
  const seen = new Set<string>()
  for (const entry of listOf(answer)) {
    const record = objectOf(entry)
    const id = firstText(record, ['category_id', 'id'])
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    out.push({ id, name: firstText(record, ['category_name', 'name', 'title']) || id })
  }
  return out
}

/** The first http(s) picture of a member (a list counts by its first). */
function pictureOf(value: unknown): string | null {
  return httpAddress(Array.isArray(value) ? value[0] : value)
}

// Members are read by name here, not through lists of keys: a list has tens of thousands of
// records, and reading by name is several times faster.
function catalogueItem(record: Obj, idOf: (record: Obj) => string): CatalogueItem | null {
  const id = idOf(record)
  if (id === '') return null
  const panelCategories = idListOf(record.categories)
  const furtherIds = idListOf(record.category_ids)
  const categoryId = textOf(record.category_id) || panelCategories[0] || furtherIds[0] || ''
  const categoryIds = categoryId === '' ? [] : [categoryId]
  for (const other of panelCategories) if (!categoryIds.includes(other)) categoryIds.push(other)
  for (const other of furtherIds) if (!categoryIds.includes(other)) categoryIds.push(other)
  return {
    id,
    name: textOf(record.name) || textOf(record.title) || textOf(record.o_name) || 'Untitled',
    year: yearOf(record),
    rating: ratingOf(record),
    poster:
      pictureOf(record.stream_icon) ??
      pictureOf(record.cover) ??
      pictureOf(record.cover_big) ??
      pictureOf(record.movie_image) ??
      pictureOf(record.poster),
    added: numberOf(record.added) ?? numberOf(record.last_modified) ?? 0,
    categoryId,
    categoryIds,
    extension: extensionOf(record),
    directUrl: directUrlOf(record)
  }
}

const movieId = (record: Obj): string => textOf(record.stream_id) || textOf(record.id)
const seriesId = (record: Obj): string => textOf(record.series_id) || textOf(record.id)

/**
 * Reads the records of a movie or series list, piece after piece as they come; a record whose
 * id came earlier is left out.
 */
export function catalogueReader(
  kind: 'movies' | 'series'
): (entries: readonly unknown[]) => CatalogueItem[] {
  const idOf = kind === 'movies' ? movieId : seriesId
  const seen = new Set<string>()
  return (entries) => {
    const out: CatalogueItem[] = []
    for (const entry of entries) {
      const item = catalogueItem(objectOf(entry), idOf)
      if (item === null || seen.has(item.id)) continue
      seen.add(item.id)
      out.push(item)
    }
    return out
  }
}

export function readMovies(answer: unknown): CatalogueItem[] {
  return catalogueReader('movies')(listOf(answer))
}

export function readSeriesList(answer: unknown): CatalogueItem[] {
  return catalogueReader('series')(listOf(answer))
}

const WENT_WRONG = 'Something went wrong!'

/**
 * An answer's text as JSON. "Something went wrong!" (bare or as the panel's `content`) reads as
 * no data; anything that is not a JSON object or list (an HTML page, a body cut short) is null.
 */
export function answerBody(text: string): unknown {
  let body: unknown
  try {
    body = JSON.parse(text) as unknown
  } catch {
    return null
  }
  if (body === WENT_WRONG) return []
  if (typeof body !== 'object' || body === null) return null
  return (body as { content?: unknown }).content === WENT_WRONG ? [] : body
}

/** Cast as names: a comma-separated text, or a list of texts or {name, character} records. */
function castOf(value: unknown): CastMember[] {
  if (Array.isArray(value)) {
    return value
      .map((entry) => {
        if (typeof entry === 'string') return { name: entry.trim(), character: '', photo: null }
        const record = objectOf(entry)
        return {
          name: firstText(record, ['name']),
          character: firstText(record, ['character']),
          photo: httpAddress(record.photo)
        }
      })
      .filter((member) => member.name !== '')
  }
  return textOf(value)
    .split(',')
    .map((name) => ({ name: name.trim(), character: '', photo: null }))
    .filter((member) => member.name !== '')
}

function trailerOf(record: Obj): string {
  const raw = firstText(record, ['youtube_trailer', 'trailer'])
  if (/^[\w-]{6,20}$/.test(raw)) return raw
  return httpAddress(raw) ?? ''
}

/**
 * A `get_vod_info` answer, with the list record (when known) filling what the answer lacks.
 * Null when neither names the movie.
 */
export function readMovieInfo(
  answer: unknown,
  id: string,
  listed: CatalogueItem | null = null
): MovieDetails | null {
  const whole = detailsOf(answer)
  const info = objectOf(whole.info)
  const data = objectOf(whole.movie_data)
  // Panels may send the movie's fields at the top.
  const top = isObject(whole.info) || isObject(whole.movie_data) ? {} : whole
  const merged: Obj = { ...top, ...data, ...info }
  const name =
    firstText(info, ['name']) || firstText(data, ['name', 'title']) || firstText(top, ['name'])
  if (name === '' && listed === null) return null
  return {
    id,
    name: name || listed?.name || 'Untitled',
    originalName: firstText(info, ['o_name']),
    year: yearOf(merged) ?? yearOf(data) ?? listed?.year ?? null,
    genre: firstText(merged, ['genre']),
    duration: durationOf(merged),
    rating: ratingOf(merged) ?? listed?.rating ?? null,
    director: firstText(merged, ['director']),
    cast: castOf(merged.cast).length > 0 ? castOf(merged.cast) : castOf(merged.actors),
    plot: firstText(merged, ['plot', 'description']),
    poster:
      firstPicture(merged, ['cover_big', 'movie_image', 'stream_icon']) ?? listed?.poster ?? null,
    backdrop: firstPicture(merged, ['backdrop_path', 'backdrop']),
    trailer: trailerOf(merged),
    tmdbId: firstText(merged, ['tmdb_id', 'tmdb']),
    categoryId:
      firstText(data, ['category_id']) ||
      firstText(top, ['category_id']) ||
      listed?.categoryId ||
      '',
    extension: extensionOf(data) || extensionOf(top) || listed?.extension || '',
    directUrl: directUrlOf(data) ?? directUrlOf(top) ?? listed?.directUrl ?? null
  }
}

function episodeOf(entry: unknown, seasonHint: number | null, position: number): Episode | null {
  const record = objectOf(entry)
  const id = firstText(record, ['id', 'stream_id', 'episode_id'])
  if (id === '') return null
  const info = objectOf(record.info)
  const season = firstNumber(record, ['season']) ?? firstNumber(info, ['season']) ?? seasonHint ?? 1
  const number = firstNumber(record, ['episode_num', 'episode_number']) ?? position + 1
  return {
    id,
    season: Math.max(0, Math.trunc(season)),
    number: Math.max(0, Math.trunc(number)),
    title: firstText(record, ['title', 'name']) || `Episode ${Math.trunc(number)}`,
    plot: firstText(info, ['plot', 'overview', 'description']),
    duration: durationOf(info) ?? durationOf(record),
    still: firstPicture(info, ['movie_image', 'cover_big', 'still_path']),
    extension: extensionOf(record),
    directUrl: directUrlOf(record),
    airDate: firstText(info, ['release_date', 'air_date', 'releasedate'])
  }
}

/** Episodes from every shape seen: keyed by season, a list of lists, a flat list, [] or none. */
function episodesOf(value: unknown): Episode[] {
  const out: Episode[] = []
  const add = (list: unknown, hint: number | null): void => {
    if (!Array.isArray(list)) {
      // A season keyed by episode position: {"1": {...}}.
      if (isObject(list)) add(Object.values(list), hint)
      return
    }
    list.forEach((entry, index) => {
      const episode = episodeOf(entry, hint, index)
      if (episode !== null) out.push(episode)
    })
  }
  if (Array.isArray(value)) {
    // A list of lists without season numbers holds the seasons in order.
    if (value.every(Array.isArray)) value.forEach((list, index) => add(list, index + 1))
    else add(value, null)
  } else if (isObject(value)) {
    for (const [key, list] of Object.entries(value)) add(list, numberOf(key))
  }
  return out
}

/** Season numbers ascending, specials (0) last. */
export function compareSeasons(a: number, b: number): number {
  if (a === b) return 0
  if (a === 0) return 1
  if (b === 0) return -1
  return a - b
}

export function seasonName(number: number, given = ''): string {
  if (number === 0) return 'Specials'
  return given !== '' ? given : `Season ${number}`
}

/**
 * A `get_series_info` answer. Seasons come from `seasons` when it names them, and always from the
 * episodes found (an empty `seasons` is common). Null for an answer that names nothing at all.
 */
export function readSeriesInfo(
  answer: unknown,
  id: string,
  listed: CatalogueItem | null = null
): SeriesDetails | null {
  const whole = detailsOf(answer)
  const info = objectOf(whole.info)
  const episodes = episodesOf(whole.episodes)
  const name = firstText(info, ['name', 'title'])
  if (name === '' && listed === null && episodes.length === 0) return null

  const given = new Map<number, { name: string; cover: string | null }>()
  const seasonList = Array.isArray(whole.seasons)
    ? whole.seasons
    : Object.values(objectOf(whole.seasons))
  for (const entry of seasonList) {
    const record = objectOf(entry)
    const number = firstNumber(record, ['season_number', 'season'])
    if (number === null || number < 0) continue
    given.set(Math.trunc(number), {
      name: firstText(record, ['name']),
      cover: firstPicture(record, ['cover_big', 'cover'])
    })
  }
  const bySeason = new Map<number, Episode[]>()
  const seenIds = new Set<string>()
  for (const episode of episodes) {
    if (seenIds.has(episode.id)) continue
    seenIds.add(episode.id)
    const list = bySeason.get(episode.season) ?? []
    list.push(episode)
    bySeason.set(episode.season, list)
  }
  const numbers = [...new Set([...bySeason.keys(), ...given.keys()])]
    // A season named in `seasons` but without any episode has nothing to play.
    .filter((n) => (bySeason.get(n)?.length ?? 0) > 0)
    .sort(compareSeasons)
  const seasons: Season[] = numbers.map((number) => ({
    number,
    name: seasonName(number, given.get(number)?.name ?? ''),
    cover: given.get(number)?.cover ?? null,
    episodes: (bySeason.get(number) ?? []).sort((a, b) => a.number - b.number)
  }))
  return {
    id,
    name: name || listed?.name || 'Untitled',
    year: yearOf(info) ?? listed?.year ?? null,
    genre: firstText(info, ['genre']),
    rating: ratingOf(info) ?? listed?.rating ?? null,
    director: firstText(info, ['director']),
    cast: castOf(info.cast),
    plot: firstText(info, ['plot', 'description', 'overview']),
    poster: firstPicture(info, ['cover', 'cover_big']) ?? listed?.poster ?? null,
    backdrop: firstPicture(info, ['backdrop_path', 'backdrop']),
    trailer: trailerOf(info),
    tmdbId: firstText(info, ['tmdb_id', 'tmdb']),
    categoryId: firstText(info, ['category_id']) || listed?.categoryId || '',
    seasons
  }
}
