// The M3U playlist's movies and series as catalogues, made once per list (the lists of the app
// state only change when another playlist is loaded).
import { concatUrl } from '../concatUrl'
import type { M3uItem } from '../../lib/records'
import {
  groupCategories,
  groupM3uSeries,
  m3uMovies,
  type M3uMovie,
  type M3uSeries
} from '../../lib/vod/m3u'
import type { CatalogueItem, VodCategory } from '../../lib/vod/read'

/**
 * The items are taken from the movies in the same order, so items[i] belongs to movies[i]. In both
 * maps a later movie with the same key or address replaces an earlier one.
 */
export interface M3uMovieCatalogue {
  movies: M3uMovie[]
  items: CatalogueItem[]
  categories: VodCategory[]
  byKey: Map<string, M3uMovie>
  byUrl: Map<string, M3uMovie>
}

export interface M3uSeriesCatalogue {
  series: M3uSeries[]
  items: CatalogueItem[]
  categories: VodCategory[]
  byKey: Map<string, M3uSeries>
  /** An episode's series and the episode's key, by the episode's address. */
  byEpisodeUrl: Map<string, { series: M3uSeries; episodeId: string }>
}

/**
 * Keyed by the identity of the list, not its content: a list changed in place would keep its old
 * catalogue, and an equal copy gets a new one. Being weak, the caches do not keep a dropped
 * playlist in memory.
 */
const movieCache = new WeakMap<readonly M3uItem[], M3uMovieCatalogue>()
const seriesCache = new WeakMap<readonly M3uItem[], M3uSeriesCatalogue>()

export function movieCatalogue(list: readonly M3uItem[]): M3uMovieCatalogue {
  let made = movieCache.get(list)
  if (made === undefined) {
    const movies = m3uMovies(list, concatUrl, new Date().getFullYear())
    const items = movies.map((m) => m.item)
    made = {
      movies,
      items,
      categories: groupCategories(items),
      byKey: new Map(movies.map((m) => [m.item.id, m])),
      byUrl: new Map(movies.map((m) => [m.url, m]))
    }
    movieCache.set(list, made)
  }
  return made
}

export function seriesCatalogue(list: readonly M3uItem[]): M3uSeriesCatalogue {
  let made = seriesCache.get(list)
  if (made === undefined) {
    const series = groupM3uSeries(list, concatUrl, new Date().getFullYear())
    const items = series.map((s) => s.item)
    // Lets an episode be found from its address alone. Episodes without a direct address are left
    // out, and if two share one, the last wins.
    const byEpisodeUrl = new Map<string, { series: M3uSeries; episodeId: string }>()
    for (const one of series)
      for (const season of one.details.seasons)
        for (const episode of season.episodes)
          if (episode.directUrl !== null)
            byEpisodeUrl.set(episode.directUrl, { series: one, episodeId: episode.id })
    made = {
      series,
      items,
      categories: groupCategories(items),
      byKey: new Map(series.map((s) => [s.item.id, s])),
      byEpisodeUrl
    }
    seriesCache.set(list, made)
  }
  return made
}
