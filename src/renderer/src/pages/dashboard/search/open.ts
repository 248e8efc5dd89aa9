// Where a result leads: its own screen, found by the provider id or, on an M3U playlist, by
// its position in the page's own lists (the address never went to the worker).
import { routes } from '../../../config/paths'
import { makeDeepLink } from '../../../lib/m3u/model'
import type { M3uItem } from '../../../lib/records'
import type { SearchEntry } from '../../../lib/search/searchIndex'
import { seriesKey } from '../../../lib/vod/m3u'

export interface M3uLists {
  live?: readonly M3uItem[]
  movies?: readonly M3uItem[]
}

export interface RouteTools {
  /** Seals a channel address for its deep link. */
  seal: (url: string) => string
  /** The channel key of an address. */
  key: (url: string) => string
}

/** The route of a result, or null when its entry is no longer in the lists. */
export function resultRoute(
  entry: SearchEntry,
  m3u: M3uLists | null,
  tools: RouteTools
): string | null {
  if (m3u !== null) {
    switch (entry.kind) {
      // A programme opens its channel, as the channel's own result does.
      case 'live':
      case 'programme': {
        const item = m3u.live?.[Number(entry.ref)]
        return item === undefined ? null : makeDeepLink(item.url, tools.seal)
      }
      case 'movie': {
        const item = m3u.movies?.[Number(entry.ref)]
        return item === undefined ? null : routes.previewM3u('movies', tools.key(item.url))
      }
      case 'series':
        return routes.previewM3u('series', seriesKey(entry.ref, tools.key))
      default: {
        const never: never = entry.kind
        return never
      }
    }
  }
  switch (entry.kind) {
    case 'live':
    case 'programme':
      return routes.live(entry.ref)
    case 'movie':
      return routes.preview('movies', entry.ref)
    case 'series':
      return routes.preview('series', entry.ref)
    default: {
      const never: never = entry.kind
      return never
    }
  }
}

/** Channels open without the VOD screens' adult hand-over. */
export const carriesAdultState = (entry: SearchEntry): boolean =>
  entry.kind === 'movie' || entry.kind === 'series'
