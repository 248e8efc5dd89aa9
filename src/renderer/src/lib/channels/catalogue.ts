// The live catalogue's lookups, built once per list the store holds (tens of thousands of
// streams make each a walk worth doing once, not at every event or drawing), and the requests
// that load it, shared by the live and the catch-up screens.
import { endpoint } from '../../config/endpoint'
import type { Category, LiveStream } from '../records'
import type { RequestCommand, Trouble } from './channels'
import { adultCategoryIds } from './gate'
import { categoryIndex, streamIndex, type CategoryIndex } from './rules'

interface Memo<K extends object, V> {
  (key: K): V
  /** Keeps a value built another way (while the list arrived). */
  keep: (key: K, value: V) => void
}

function memo<K extends object, V>(build: (key: K) => V): Memo<K, V> {
  const cache = new WeakMap<K, V>()
  const lookup = (key: K): V => {
    let value = cache.get(key)
    if (value === undefined) {
      value = build(key)
      cache.set(key, value)
    }
    return value
  }
  return Object.assign(lookup, {
    keep: (key: K, value: V) => {
      if (!cache.has(key)) cache.set(key, value)
    }
  })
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

/** Keeps the membership and counts of a list, built while it arrived (liveLookups.ts). */
export const keepCategoryIndex = (streams: readonly LiveStream[], index: CategoryIndex): void =>
  categories.keep(streams, index)

const adultIds = memo((categories: readonly Category[]) => adultCategoryIds(categories))
const NO_IDS: Set<string> = new Set()

/** The ids of the adult categories, as texts. */
export function adultIdsOf(categories: readonly Category[] | undefined): Set<string> {
  return categories === undefined ? NO_IDS : adultIds(categories)
}

// ---- asking for the catalogue, and asking again after a failure ----

export type CatalogueKind = 'categories' | 'streams'

/** What a screen that loads the live catalogue keeps of its two requests. */
export interface CatalogueLoad {
  loading: boolean
  /** Why the last catalogue request failed, and which lists a Retry asks for again. */
  catalogueTrouble: Trouble | null
  failedLoads: CatalogueKind[]
  pending: { categories: number | null; streams: number | null }
  nextId: number
  /** The bytes read so far of answers still arriving past their deadline. */
  slow?: Partial<Record<CatalogueKind, number>>
}

export interface CatalogueOptions {
  /** The streams answer is read as a stream list off the page thread (see the stream reader). */
  readStreams: boolean
}

function catalogueRequest(
  kind: CatalogueKind,
  id: number,
  { readStreams }: CatalogueOptions
): RequestCommand<CatalogueKind> {
  // A trickling answer of either list shows its progress and a Cancel.
  if (kind === 'categories')
    return {
      type: 'request',
      task: kind,
      id,
      action: endpoint.getLiveCategories,
      watchSlow: true
    }
  const request: RequestCommand<CatalogueKind> = {
    type: 'request',
    task: kind,
    id,
    action: endpoint.getLiveStreams,
    watchSlow: true
  }
  return readStreams ? { ...request, read: 'streams' } : request
}

/** Asks for the given lists; each answer is awaited by its own id. */
export function askCatalogue<S extends CatalogueLoad>(
  state: S,
  kinds: readonly CatalogueKind[],
  options: CatalogueOptions,
  out: { push: (command: RequestCommand<CatalogueKind>) => unknown }
): S {
  let next: S = { ...state, loading: true, catalogueTrouble: null, failedLoads: [] }
  for (const kind of kinds) {
    const id = next.nextId
    out.push(catalogueRequest(kind, id, options))
    next = { ...next, nextId: id + 1, pending: { ...next.pending, [kind]: id } }
  }
  return next
}

/** A failed list is told, and a Retry asks for it again; what is shown stays as it was. */
export function catalogueFailed<S extends CatalogueLoad>(
  state: S,
  kind: CatalogueKind,
  trouble: Trouble
): S {
  const failedLoads = state.failedLoads.includes(kind)
    ? state.failedLoads
    : [...state.failedLoads, kind]
  return { ...state, catalogueTrouble: trouble, failedLoads }
}

/** A slow answer's progress, kept while its request is the one awaited. */
export function catalogueSlow<S extends CatalogueLoad>(
  state: S,
  kind: CatalogueKind,
  id: number,
  bytes: number
): S {
  if (state.pending[kind] !== id) return state
  return { ...state, slow: { ...state.slow, [kind]: bytes } }
}

/** The bytes read so far of the slow answers still awaited; null when none is slow. */
export function slowBytes(state: CatalogueLoad): number | null {
  let bytes: number | null = null
  for (const kind of ['categories', 'streams'] as const) {
    const read = state.slow?.[kind]
    if (state.pending[kind] !== null && read !== undefined) bytes = (bytes ?? 0) + read
  }
  return bytes
}

/**
 * Cancel: the awaited requests end, and each is answered as a failure that did not come in
 * time, so the screen tells it with a Retry as it tells any other.
 */
export function cancelCatalogue(
  state: CatalogueLoad,
  out: { push: (command: { type: 'cancel'; task: string }) => unknown }
): Array<{ type: 'failed'; task: CatalogueKind; id: number; trouble: 'timeout' }> {
  const failed: Array<{ type: 'failed'; task: CatalogueKind; id: number; trouble: 'timeout' }> = []
  for (const task of ['categories', 'streams'] as const) {
    const id = state.pending[task]
    if (id === null) continue
    out.push({ type: 'cancel', task })
    failed.push({ type: 'failed', task, id, trouble: 'timeout' })
  }
  return failed
}
