// Runs what the movies and series view asks for: the catalogue load (kept in the app state), the
// favourites and progress reads, the removal from "Continue watching", opening an item. The rules
// live in state.ts and lib/vod.
import { useCallback, useDeferredValue, useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { MOVIES, SERIES, getFavourites, getProgress, removeProgress } from '../../../firebase/store'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { failureWords, isAborted } from '../../../lib/http'
import { prepareStreamReader } from '../../../lib/provider/streamReader'
import { isAdultItem } from '../../../lib/vod/adult'
import { lockedVodIds, shownVodCategories } from '../../../lib/curation/lists'
import type { EditItem } from '../../../helpers/curation/EditList'
import { useCuration, type Curation } from '../../../helpers/curation/useCuration'
import {
  categoryCounts,
  prepareSearch,
  searchItems,
  type SortOrder,
  type VodKind
} from '../../../lib/vod/catalogue'
import type { CatalogueItem, VodCategory } from '../../../lib/vod/read'
import { loadCatalogue } from '../../../helpers/vod/provider'
import { watchSlowAnswer } from '../../../helpers/slowAnswer'
import {
  chosenOf,
  initialVodState,
  isLocked,
  reduceVod,
  totalOf,
  type VodCommand,
  type VodFacts,
  type VodViewEvent,
  type VodViewState
} from './state'
import { routes } from '../../../config/paths'

export const LOAD_FAILED: Record<VodKind, string> = {
  movies: 'The movies could not be loaded.',
  series: 'The series could not be loaded.'
}

/** Where a catalogue comes from: the provider, or the M3U playlist already in the app state. */
export interface CatalogueSource {
  kind: VodKind
  categories: VodCategory[] | undefined
  items: CatalogueItem[] | undefined
  /** Loads the catalogue; null when this source has nothing to load (M3U). */
  load:
    | ((
        signal: AbortSignal,
        onBytes?: (bytes: number) => void
      ) => Promise<{ categories: VodCategory[]; items: CatalogueItem[] }>)
    | null
  keep: (categories: VodCategory[], items: CatalogueItem[]) => void
  /** The details route of an item. */
  detailsPath: (id: string) => string
}

export function storeType(kind: VodKind): string {
  return kind === 'movies' ? MOVIES : SERIES
}

function pinIsSet(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

const facts = (): VodFacts => ({ pinSet: pinIsSet() })

/** The provider's catalogue of a kind, kept in the app state. */
export function useProviderSource(kind: VodKind): CatalogueSource {
  const { user, streamData } = useAppContext()
  const store = kind === 'movies' ? streamData.movies : streamData.series
  const toggle = store.toggle
  const keep = useCallback(
    (categories: VodCategory[], items: CatalogueItem[]) => {
      toggle(categories, 'categories')
      toggle(items, 'streams')
    },
    [toggle]
  )
  const load = useMemo(
    () =>
      user === null
        ? null
        : (signal: AbortSignal, onBytes?: (bytes: number) => void) =>
            loadCatalogue(user, kind, signal, onBytes),
    [user, kind]
  )
  return {
    kind,
    categories: store.streamCategories,
    items: store.streams,
    load,
    keep,
    detailsPath: (id) => routes.preview(kind, id)
  }
}

const keepNothing = (): void => undefined

/** An M3U playlist's movies or series: already in the app state, nothing to load. */
export function m3uSource(
  kind: VodKind,
  categories: VodCategory[],
  items: CatalogueItem[]
): CatalogueSource {
  return {
    kind,
    categories,
    items,
    load: null,
    keep: keepNothing,
    detailsPath: (id) => routes.previewM3u(kind, id)
  }
}

const FOLD_SLICE = 5_000

/** Folds the chosen list's names for the search in idle slices; gives the cancel. */
function foldWhileIdle(chosen: readonly CatalogueItem[]): () => void {
  if (chosen.length === 0) return () => undefined
  const idle = typeof requestIdleCallback === 'function'
  let handle = 0
  const next = (): void => {
    handle = idle ? requestIdleCallback(slice) : window.setTimeout(slice, 50)
  }
  const slice = (): void => {
    if (!prepareSearch(chosen, FOLD_SLICE)) next()
  }
  next()
  return () => (idle ? cancelIdleCallback(handle) : window.clearTimeout(handle))
}

export interface VodView {
  state: VodViewState
  /** Edit mode of the category panel. */
  curation: Curation
  /** Every category as edit mode lists it. */
  editItems: EditItem[]
  kind: VodKind
  categories: VodCategory[]
  counts: Map<string, number>
  items: CatalogueItem[]
  shown: readonly CatalogueItem[]
  /** The search `shown` answers: it trails the field while a render of the grid is pending. */
  shownQuery: string
  total: number
  loadedOnce: boolean
  pinSet: boolean
  isAdultCategory: (id: string) => boolean
  isLockedItem: (item: CatalogueItem) => boolean
  progressOf: (id: string) => number | null
  select: (entry: string) => void
  setOrder: (order: SortOrder) => void
  setQuery: (text: string) => void
  reload: () => void
  cancelLoad: () => void
  open: (item: CatalogueItem) => void
  removeContinuing: (item: CatalogueItem) => void
  pinVerified: () => void
  pinDismissed: () => void
}

export function useVodView(source: CatalogueSource): VodView {
  const { user } = useAppContext()
  const navigate = useNavigate()
  const { kind, load, keep, detailsPath } = source
  const hasCatalogue = source.items !== undefined || source.load === null
  const dbAddress = user?.dbAddress ?? null
  const type = storeType(kind)

  const perform = useCallback<Perform<VodViewEvent, VodCommand>>(
    (command, { signal, dispatch, onEnd }) => {
      switch (command.type) {
        case 'load': {
          if (load === null) return
          const { seq } = command
          const slow = watchSlowAnswer((bytes) => dispatch({ type: 'slowLoad', seq, bytes }))
          onEnd(slow.stop)
          load(signal, slow.onBytes).then(
            ({ categories, items }) => {
              slow.stop()
              dispatch({ type: 'loaded', seq, categories, items })
            },
            (error: unknown) => {
              slow.stop()
              if (isAborted(error) && signal.aborted) return
              dispatch({ type: 'loadFailed', seq, words: failureWords(error) })
            }
          )
          return
        }
        case 'keep':
          keep(command.categories, command.items)
          return
        case 'readStore': {
          if (dbAddress === null) return
          const { read } = command
          getFavourites(type, dbAddress).then(
            (list) =>
              signal.aborted ||
              dispatch({ type: 'favouritesRead', read, ids: (list ?? []).map(([id]) => id) }),
            () => undefined
          )
          getProgress(type, dbAddress).then(
            (entries) => signal.aborted || dispatch({ type: 'progressRead', read, entries }),
            () => undefined
          )
          return
        }
        case 'removeProgress': {
          if (dbAddress === null) return
          const writes = command.ids.map((id) => removeProgress(id, type, dbAddress))
          void Promise.allSettled(writes).then(() => dispatch({ type: 'removed' }))
          return
        }
        case 'open':
          void navigate(detailsPath(command.id), { state: { adultVerified: command.verified } })
          return
        case 'cancel':
          return
        default: {
          const never: never = command
          return never
        }
      }
    },
    [load, keep, dbAddress, type, navigate, detailsPath]
  )
  const [state, dispatch] = useMachine(
    reduceVod,
    () => initialVodState(kind, hasCatalogue),
    facts,
    perform
  )

  useEffect(() => {
    // Starting the list reader's worker while the answer is on its way saves time after it.
    if (load !== null) prepareStreamReader()
    dispatch({ type: 'opened' })
  }, [dispatch, load])

  const pinSet = pinIsSet()
  const { state: curationState, dispatch: curationDispatch } = useCuration(
    kind === 'movies' ? 'MovieCategories' : 'SeriesCategories',
    user?.dbAddress
  )
  // One object while neither part changes, so the category panel is not drawn again per keystroke.
  const curation = useMemo(
    () => ({ state: curationState, dispatch: curationDispatch }),
    [curationState, curationDispatch]
  )
  const edits = curation.state.edits
  const provided = useMemo(() => source.categories ?? [], [source.categories])
  const categories = useMemo(
    () =>
      shownVodCategories(provided, edits).map((shown) =>
        shown.name === shown.item.name ? shown.item : { ...shown.item, name: shown.name }
      ),
    [provided, edits]
  )
  // The titles of a hidden category are out of sight with it, unless another category lists them.
  const items = useMemo(() => {
    const all = source.items ?? []
    if (edits.hidden.length === 0) return all
    const hidden = new Set(edits.hidden)
    return all.filter((item) =>
      [item.categoryId, ...item.categoryIds].some((id) => id === '' || !hidden.has(id))
    )
  }, [source.items, edits.hidden])
  const adult = useMemo(() => lockedVodIds(provided, edits), [provided, edits])
  const counts = useMemo(() => categoryCounts(categories, items), [categories, items])
  const locked = isLocked(state, pinSet)
  const favouriteSet = useMemo(() => new Set(state.favourites), [state.favourites])
  const { entry, order, continuing, query } = state
  // A keystroke changes only the query: the chosen list and the count stay as they are.
  const chosen = useMemo(
    () => chosenOf({ entry, order, continuing }, items, adult, favouriteSet, locked),
    [entry, order, continuing, items, adult, favouriteSet, locked]
  )
  const total = useMemo(() => totalOf(items, adult, locked), [items, adult, locked])
  // The field shows each letter at once; the grid follows in a render that a further letter
  // can cut short.
  const shownQuery = useDeferredValue(query)
  const shown = useMemo(() => searchItems(chosen, shownQuery), [chosen, shownQuery])
  useEffect(() => foldWhileIdle(chosen), [chosen])

  const { editing } = curation.state
  const editItems = useMemo(
    () =>
      editing
        ? shownVodCategories(provided, edits, true).map((shown) => ({
            key: shown.key,
            name: shown.name,
            original: shown.item.name,
            hidden: shown.hidden,
            locked: adult.has(shown.item.id)
          }))
        : [],
    [editing, provided, edits, adult]
  )

  const { percent } = state
  const isAdultCategory = useCallback((id: string) => adult.has(id), [adult])
  const isLockedItem = useCallback(
    (item: CatalogueItem) => locked && isAdultItem(item, adult),
    [locked, adult]
  )
  const progressOf = useCallback(
    (id: string) => (kind === 'movies' ? (percent.get(id) ?? null) : null),
    [kind, percent]
  )
  const select = useCallback(
    (entry: string) => dispatch({ type: 'select', entry, adult: adult.has(entry) }),
    [dispatch, adult]
  )
  const setOrder = useCallback((order: SortOrder) => dispatch({ type: 'order', order }), [dispatch])
  const setQuery = useCallback((text: string) => dispatch({ type: 'query', text }), [dispatch])
  const reload = useCallback(() => dispatch({ type: 'reload' }), [dispatch])
  const cancelLoad = useCallback(() => dispatch({ type: 'cancelLoad' }), [dispatch])
  const open = useCallback(
    (item: CatalogueItem) =>
      dispatch({ type: 'itemClick', id: item.id, adult: isAdultItem(item, adult) }),
    [dispatch, adult]
  )
  const removeContinuing = useCallback(
    (item: CatalogueItem) => dispatch({ type: 'removeContinuing', id: item.id }),
    [dispatch]
  )
  const pinVerified = useCallback(() => dispatch({ type: 'pinVerified' }), [dispatch])
  const pinDismissed = useCallback(() => dispatch({ type: 'pinDismissed' }), [dispatch])

  return {
    state,
    curation,
    editItems,
    kind,
    categories,
    counts,
    items,
    shown,
    shownQuery,
    total,
    loadedOnce: source.items !== undefined,
    pinSet,
    isAdultCategory,
    isLockedItem,
    progressOf,
    select,
    setOrder,
    setQuery,
    reload,
    cancelLoad,
    open,
    removeContinuing,
    pinVerified,
    pinDismissed
  }
}
