// The live catalogue's lookups, built once per list the store holds. Tens of thousands of
// streams make each a walk worth doing once, not at every event or drawing.
import type { Category, LiveStream } from '../records'
import { adultCategoryIds } from './gate'
import { categoryIndex, streamIndex } from './rules'

function memo<K extends object, V>(build: (key: K) => V): (key: K) => V {
  const cache = new WeakMap<K, V>()
  return (key) => {
    let value = cache.get(key)
    if (value === undefined) {
      value = build(key)
      cache.set(key, value)
    }
    return value
  }
}

/**
 * The first stream of each id. Only favourites, history and `view` links look streams up by
 * id, so it is built at the first lookup, not with the catalogue.
 */
export const streamsById = memo((streams: readonly LiveStream[]) => streamIndex(streams))

const categories = memo((streams: readonly LiveStream[]) => categoryIndex(streams))

/** The streams of each category by membership, in catalogue order. */
export const membersByCategory = (streams: readonly LiveStream[]) => categories(streams).members

/** The number of streams whose primary category is each category id. */
export const countsOf = (streams: readonly LiveStream[]) => categories(streams).counts

const adultIds = memo((categories: readonly Category[]) => adultCategoryIds(categories))
const NO_IDS: Set<string> = new Set()

/** The ids of the adult categories, as texts. */
export function adultIdsOf(categories: readonly Category[] | undefined): Set<string> {
  return categories === undefined ? NO_IDS : adultIds(categories)
}
