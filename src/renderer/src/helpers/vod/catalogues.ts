// The provider catalogues that no screen has loaded yet in this run (for the search and the
// home), each handed to the app state as it arrives.
import { endpoint } from '../../config/endpoint'
import type { AppState } from '../../contexts/types'
import type { Category, LiveStream, UserRecord } from '../../lib/records'
import { loadCatalogue, providerGet } from './provider'

/** Which catalogues to load. */
export interface CatalogueWant {
  live: boolean
  movies: boolean
  series: boolean
}

function objects<T>(answer: unknown): T[] {
  const list = Array.isArray(answer)
    ? answer
    : typeof answer === 'object' &&
        answer !== null &&
        Array.isArray((answer as { content?: unknown }).content)
      ? (answer as { content: unknown[] }).content
      : []
  return list.filter((x): x is T => typeof x === 'object' && x !== null)
}

/** Loads what is wanted; settles with the first failure, if any. */
export async function loadCatalogues(
  user: UserRecord,
  want: CatalogueWant,
  stores: AppState['streamData'],
  signal: AbortSignal
): Promise<PromiseRejectedResult | undefined> {
  const jobs: Array<Promise<void>> = []
  if (want.live)
    jobs.push(
      Promise.all([
        providerGet(user, endpoint.getLiveCategories, signal),
        providerGet(user, endpoint.getLiveStreams, signal)
      ]).then(([categories, streams]) => {
        if (signal.aborted) return
        stores.liveTv.toggle(objects<Category>(categories), 'categories')
        stores.liveTv.toggle(objects<LiveStream>(streams), 'streams')
      })
    )
  for (const kind of ['movies', 'series'] as const)
    if (want[kind])
      jobs.push(
        loadCatalogue(user, kind, signal).then(({ categories, items }) => {
          if (signal.aborted) return
          stores[kind].toggle(categories, 'categories')
          stores[kind].toggle(items, 'streams')
        })
      )
  const outcomes = await Promise.allSettled(jobs)
  return outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
}
