// What a details page shows: the provider's facts, with TMDB's where TMDB has better ones (cast
// with photos, overview, backdrop). Without TMDB the provider's facts stand alone.
import type { TmdbDetails } from '../tmdb/read'
import type { CastMember } from './read'

export interface ProviderFacts {
  name: string
  year: number | null
  genre: string
  duration: number | null
  rating: number | null
  director: string
  cast: CastMember[]
  plot: string
  poster: string | null
  backdrop: string | null
  trailer: string
}

/** What the page shows: the provider's facts, some of them replaced by TMDB's; its `trailer`
 *  is an address for the system browser, or "". */
export interface ShownFacts extends ProviderFacts {
  /** True when some fact came from TMDB. */
  enriched: boolean
}

export function trailerAddress(trailer: string): string {
  if (trailer === '') return ''
  if (/^[\w-]{6,20}$/.test(trailer))
    return `https://www.youtube.com/watch?v=${encodeURIComponent(trailer)}`
  return /^https?:\/\//i.test(trailer) ? trailer : ''
}

export function shownFacts(provider: ProviderFacts, tmdb: TmdbDetails | null): ShownFacts {
  if (tmdb === null)
    return { ...provider, trailer: trailerAddress(provider.trailer), enriched: false }
  return {
    name: provider.name,
    year: provider.year,
    genre: provider.genre !== '' ? provider.genre : tmdb.genres.join(', '),
    duration: provider.duration ?? tmdb.runtime,
    rating: provider.rating ?? tmdb.rating,
    director: provider.director,
    cast: tmdb.cast.length > 0 ? tmdb.cast : provider.cast,
    plot: tmdb.overview !== '' ? tmdb.overview : provider.plot,
    poster: provider.poster ?? tmdb.poster,
    backdrop: tmdb.backdrop ?? provider.backdrop,
    trailer: trailerAddress(provider.trailer !== '' ? provider.trailer : tmdb.trailer),
    enriched: true
  }
}
