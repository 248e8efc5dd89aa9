// Movie and series catalogues of the fake provider for both API kinds, with the quirks real
// servers show: ids and numbers as text, as numbers or "", `info` as [], `movie_data` missing,
// empty `seasons`, `episodes` keyed by season, as a list of lists or as [], and a whole
// `get_series_info` answer of [].
//
// What the journeys lean on:
//   - Movie 1001 "Harbour Lights" plays the mp4 fixture and has TMDB id 1001 (enriched by the
//     fake TMDB); 1002 "Amélie" is found on TMDB by title and year; 1004 is an avi; 1005 sits in
//     the adult category; 1003's name carries markup; 1006's details are `info: []`; 1007's TMDB
//     lookup fails.
//   - Series 501 "Harbour Watch" has an empty `seasons`, its episodes keyed by season (1, 2 and
//     0 for specials); 502 sends its episodes as a list of lists; 503 answers []; 504 names its
//     seasons; 505 is adult.

export const vodCategories = [
  { category_id: '1', category_name: 'Action', parent_id: 0 },
  { category_id: 2, category_name: 'Drama', parent_id: 0 },
  { category_id: '3', category_name: 'XXX Adults', parent_id: 0 },
  { category_id: '4', category_name: 'Empty Shelf', parent_id: 0 }
]

export const seriesCategories = [
  { category_id: '11', category_name: 'Drama Series', parent_id: 0 },
  { category_id: 12, category_name: 'Adults Only Series', parent_id: 0 }
]

const ADDED = 1704067200

function movie(id, name, category, extra = {}) {
  return {
    num: id - 1000,
    name,
    title: name,
    year: '',
    stream_type: 'movie',
    stream_id: id,
    stream_icon: '',
    rating: '',
    rating_5based: 0,
    added: String(ADDED + id),
    category_id: category,
    category_ids: [Number(category)],
    container_extension: 'mp4',
    custom_sid: '',
    direct_source: '',
    ...extra
  }
}

export const movies = [
  movie(1001, 'Harbour Lights', '1', {
    year: '2001',
    rating: '7.5',
    stream_icon: '{{BASE}}/vod-art/poster-1001.png',
    genre: 'Drama, Mystery',
    plot: 'A lighthouse keeper finds a letter.'
  }),
  movie(1002, 'Amélie', 2, {
    year: 2001,
    rating: 8.3,
    added: String(ADDED + 5000),
    stream_icon: '{{BASE}}/vod-art/poster-1002.png'
  }),
  movie(1003, '<b>Bold</b> <img src=x onerror="window.__pwned=1">', '1', { rating: '' }),
  movie(1004, 'Old Format', '1', {
    container_extension: 'avi',
    rating: '5',
    stream_icon: '{{BASE}}/vod-art/missing-1004.png'
  }),
  movie(1005, 'Adult Movie', '3'),
  movie(1006, 'Sparse Details', 2, { stream_icon: 'javascript:alert(1)' }),
  movie(1007, 'Offline Film', 2, { year: '1999', stream_icon: '{{BASE}}/vod-art/poster-1007.png' })
]

function movieInfo(id) {
  const listed = movies.find((m) => String(m.stream_id) === String(id))
  if (!listed) return { info: [], movie_data: [] }
  if (listed.stream_id === 1006) return { info: [] }
  const info = {
    tmdb_id: listed.stream_id === 1001 ? '1001' : listed.stream_id === 1007 ? '666' : '',
    name: listed.name,
    o_name: listed.name,
    cover_big: listed.stream_icon,
    movie_image: listed.stream_icon,
    releasedate: listed.year === '' ? '' : `${listed.year}-04-25`,
    episode_run_time: '',
    youtube_trailer: listed.stream_id === 1001 ? 'dQw4w9WgXcQ' : '',
    director: listed.stream_id === 1001 ? 'Ines Ortega' : '',
    actors: listed.stream_id === 1001 ? 'Provider Actor One, Provider Actor Two' : '',
    cast: listed.stream_id === 1001 ? 'Provider Actor One, Provider Actor Two' : '',
    description: listed.plot ?? '',
    plot: listed.plot ?? '',
    genre: listed.genre ?? '',
    backdrop_path: [],
    duration_secs: 20,
    duration: '00:00:20',
    rating: listed.rating,
    video: [],
    audio: {},
    subtitles: []
  }
  return {
    info,
    movie_data: {
      stream_id: listed.stream_id,
      name: listed.name,
      added: listed.added,
      category_id: listed.category_id,
      container_extension: listed.container_extension,
      custom_sid: '',
      direct_source: ''
    }
  }
}

function show(id, name, category, extra = {}) {
  return {
    num: id - 500,
    name,
    title: name,
    year: '',
    series_id: id,
    cover: '',
    plot: '',
    cast: '',
    director: '',
    genre: '',
    releaseDate: '',
    last_modified: String(ADDED + id),
    rating: '',
    rating_5based: 0,
    backdrop_path: [],
    youtube_trailer: '',
    episode_run_time: '',
    category_id: category,
    category_ids: [Number(category)],
    ...extra
  }
}

export const seriesList = [
  show(501, 'Harbour Watch', '11', {
    year: '2019',
    rating: '8',
    plot: 'Coast guards at work.',
    cover: '{{BASE}}/vod-art/poster-501.png'
  }),
  show(502, 'Listed Lists', 11),
  show(503, 'Coming Later', '11'),
  show(504, 'Named Seasons', '11'),
  show(505, 'Adult Serie', '12')
]

function episode(id, num, season, title) {
  return {
    id: String(id),
    episode_num: num,
    title,
    container_extension: 'mp4',
    info: {
      tmdb_id: '',
      release_date: '2019-01-01',
      plot: `The plot of ${title}.`,
      duration_secs: 20,
      duration: '00:00:20',
      movie_image: '',
      rating: ''
    },
    subtitles: [],
    custom_sid: '',
    added: String(ADDED),
    season,
    direct_source: ''
  }
}

function seriesInfo(id) {
  const listed = seriesList.find((s) => String(s.series_id) === String(id))
  if (!listed) return []
  const { series_id: _id, ...info } = listed
  switch (listed.series_id) {
    case 501:
      return {
        seasons: [],
        info,
        episodes: {
          1: [episode(5011, '1', '1', 'Arrival'), episode(5012, 2, 1, 'Storm')],
          2: [episode(5021, '1', 2, 'Return')],
          0: [episode(5001, '1', 0, 'Behind the Scenes')]
        }
      }
    case 502:
      return {
        seasons: [],
        info,
        episodes: [[episode(5031, 1, 1, 'List One')], [episode(5041, 1, 2, 'List Two')]]
      }
    case 503:
      return []
    case 504:
      return {
        seasons: [
          { id: 1, name: 'The First Tide', season_number: 1, episode_count: 1, cover: '' },
          { id: 2, name: 'Unaired', season_number: 2, episode_count: 0, cover: '' }
        ],
        info,
        episodes: { 1: [episode(5051, '', '', '')] }
      }
    default:
      return { seasons: [], info, episodes: { 1: [episode(5061, 1, 1, 'Only Episode')] } }
  }
}

function fill(value, base) {
  return JSON.parse(JSON.stringify(value).replaceAll('{{BASE}}', base))
}

/** Player-API answer for a VOD or series action; undefined for other actions. */
export function xtreamVodAnswer(action, url, base) {
  const category = url.searchParams.get('category_id')
  const inCategory = (list) =>
    category === null ? list : list.filter((x) => String(x.category_id) === category)
  switch (action) {
    case 'get_vod_categories':
      return vodCategories
    case 'get_vod_streams':
      return fill(inCategory(movies), base)
    case 'get_vod_info':
      return fill(movieInfo(url.searchParams.get('vod_id') ?? ''), base)
    case 'get_series_categories':
      return seriesCategories
    case 'get_series':
      return fill(inCategory(seriesList), base)
    case 'get_series_info':
      return fill(seriesInfo(url.searchParams.get('series_id') ?? ''), base)
    default:
      return undefined
  }
}

/** Panel records carry their own addresses (`links`), holding the token instead of a password. */
function withLinks(record, kind, id, base, token) {
  const extension = record.container_extension ?? 'mp4'
  return {
    ...record,
    links: { [extension]: `${base}/panel-vod/${token}/${kind}/${id}.${extension}` }
  }
}

/** Panel answer for a path below /play/b2c/v1; undefined for paths that are not VOD or series. */
export function panelVodAnswer(path, base, token) {
  switch (path) {
    case '/categories/vod':
      return { content: vodCategories }
    case '/categories/series':
      return { content: seriesCategories }
    case '/content/vod':
      return {
        content: fill(movies, base).map((m) => withLinks(m, 'movie', m.stream_id, base, token))
      }
    case '/content/series':
      return { content: fill(seriesList, base) }
    default: {
      const vod = /^\/content\/vod\/([^/]+)$/.exec(path)
      if (vod) {
        const info = fill(movieInfo(decodeURIComponent(vod[1] ?? '')), base)
        if (info.movie_data && !Array.isArray(info.movie_data))
          info.movie_data = withLinks(
            info.movie_data,
            'movie',
            info.movie_data.stream_id,
            base,
            token
          )
        return { content: info }
      }
      const series = /^\/content\/series\/([^/]+)$/.exec(path)
      if (series) {
        const info = fill(seriesInfo(decodeURIComponent(series[1] ?? '')), base)
        if (Array.isArray(info)) return { content: info }
        const mapEpisodes = (list) => list.map((e) => withLinks(e, 'series', e.id, base, token))
        info.episodes = Array.isArray(info.episodes)
          ? info.episodes.map(mapEpisodes)
          : Object.fromEntries(Object.entries(info.episodes).map(([k, v]) => [k, mapEpisodes(v)]))
        return { content: info }
      }
      return undefined
    }
  }
}

/** Accounts for VOD journeys only (their records are seeded, they never sign in). */
export const vodOnlyAccounts = [
  // The first catalogue request of each kind fails with 500, the next ones answer.
  { username: 'vod-flaky', password: 'secret', flaky: true }
]

/** A large generated catalogue: n movies in c categories (bench and trying out). */
export function generatedVod(n, c) {
  const categories = Array.from({ length: c }, (_, i) => ({
    category_id: String(i + 1),
    category_name: `Category ${i + 1}`,
    parent_id: 0
  }))
  const list = Array.from({ length: n }, (_, i) => ({
    num: i + 1,
    name: `Movie ${i + 1} ${['Dawn', 'Harbour', 'Night', 'River'][i % 4]}`,
    stream_type: 'movie',
    stream_id: 100000 + i,
    stream_icon: '',
    rating: String((i % 90) / 10),
    added: String(ADDED + i),
    year: String(1950 + (i % 70)),
    category_id: String((i % c) + 1),
    container_extension: 'mp4'
  }))
  return { categories, list }
}
