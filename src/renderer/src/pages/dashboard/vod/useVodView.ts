// Runs what the movies and series view asks for: the catalogue load (kept in the app state), the
// favourites and progress reads, the removal from "Continue watching", opening an item. The rules
// live in state.ts and lib/vod.
import { useCallback, useEffect, useMemo, useReducer } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { MOVIES, SERIES, getFavourites, getProgress, removeProgress } from '../../../firebase/store'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { failureWords, isAborted } from '../../../lib/http'
import { prepareStreamReader } from '../../../lib/provider/streamReader'
import { adultIds } from '../../../lib/vod/adult'
import { CONTINUE, categoryCounts, visibleItems, type SortOrder } from '../../../lib/vod/catalogue'
import { continuingMovies, continuingSeries, isWatched } from '../../../lib/vod/progress'
import type { CatalogueItem, VodCategory } from '../../../lib/vod/read'
import { loadCatalogue } from '../../../helpers/vod/provider'
import type { VodKind } from '../../../lib/vod/catalogue'
import { initialVodState, reduceVod, type VodViewState } from './state'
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
    ((signal: AbortSignal) => Promise<{ categories: VodCategory[]; items: CatalogueItem[] }>) | null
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
    () => (user === null ? null : (signal: AbortSignal) => loadCatalogue(user, kind, signal)),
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

export interface VodView {
  state: VodViewState
  kind: VodKind
  categories: VodCategory[]
  counts: Map<string, number>
  items: CatalogueItem[]
  shown: CatalogueItem[]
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
  open: (item: CatalogueItem) => void
  removeContinuing: (id: string) => void
  pinVerified: () => void
  pinDismissed: () => void
}

export function useVodView(source: CatalogueSource): VodView {
  const { user } = useAppContext()
  const navigate = useNavigate()
  const { kind, load, keep } = source
  const hasCatalogue = source.items !== undefined || source.load === null
  const [state, dispatch] = useReducer(reduceVod, hasCatalogue, initialVodState)
  const dbAddress = user?.dbAddress ?? null
  const pinSet = pinIsSet()
  const type = storeType(kind)

  // Starting the list reader's worker while the answer is on its way saves time after it.
  useEffect(() => {
    if (load !== null) prepareStreamReader()
  }, [load])

  // The catalogue request of the load in flight; closing the view or a newer load aborts it.
  const { seq, status } = state.load
  useEffect(() => {
    if (status !== 'loading' || load === null) return undefined
    const controller = new AbortController()
    load(controller.signal).then(
      ({ categories, items }) => dispatch({ type: 'loaded', seq, categories, items }),
      (error: unknown) => {
        if (isAborted(error) && controller.signal.aborted) return
        dispatch({ type: 'loadFailed', seq, words: failureWords(error) })
      }
    )
    return () => controller.abort()
  }, [seq, status, load])

  useEffect(() => {
    if (state.delivery !== null) keep(state.delivery.categories, state.delivery.items)
  }, [state.delivery, keep])

  // Progress of the visit, for the bars and "Continue watching".
  const [progress, setProgress] = useReducer(
    (_old: Map<string, number>, next: Map<string, number>) => next,
    new Map<string, number>()
  )
  const [seriesProgress, setSeriesProgress] = useReducer(
    (_old: Map<string, string[]>, next: Map<string, string[]>) => next,
    new Map<string, string[]>()
  )
  useEffect(() => {
    if (dbAddress === null) return undefined
    let current = true
    getFavourites(type, dbAddress).then(
      (list) =>
        current && dispatch({ type: 'favouritesRead', ids: (list ?? []).map(([id]) => id) }),
      () => undefined
    )
    getProgress(type, dbAddress).then(
      (entries) => {
        if (!current) return
        const percent = new Map<string, number>()
        const unfinished = new Map<string, string[]>()
        for (const entry of entries) {
          if (entry.duration > 0) percent.set(entry.id, (entry.position / entry.duration) * 100)
          if (entry.series !== undefined && !isWatched(entry))
            unfinished.set(entry.series, [...(unfinished.get(entry.series) ?? []), entry.id])
        }
        setProgress(percent)
        setSeriesProgress(unfinished)
        dispatch({
          type: 'continuingRead',
          ids: kind === 'movies' ? continuingMovies(entries) : continuingSeries(entries)
        })
      },
      () => undefined
    )
    return () => {
      current = false
    }
  }, [dbAddress, type, kind, state.storeSerial])

  useEffect(() => {
    if (state.opening === null) return
    const { id, verified } = state.opening
    dispatch({ type: 'opened' })
    void navigate(source.detailsPath(id), { state: { adultVerified: verified } })
  }, [state.opening, navigate, source])

  const categories = useMemo(() => source.categories ?? [], [source.categories])
  const items = useMemo(() => source.items ?? [], [source.items])
  const adult = useMemo(() => adultIds(categories), [categories])
  const counts = useMemo(() => categoryCounts(categories, items), [categories, items])
  const locked = pinSet && !state.gate.verified
  const isAdultItem = useCallback(
    (item: CatalogueItem) =>
      adult.has(item.categoryId) || item.categoryIds.some((id) => adult.has(id)),
    [adult]
  )
  const favouriteSet = useMemo(() => new Set(state.favourites), [state.favourites])
  const shown = useMemo(
    () =>
      visibleItems(items, {
        entry: state.entry,
        order: state.order,
        query: state.query,
        favourites: favouriteSet,
        continuing: state.continuing,
        // Locked adult items stay out of "Continue watching"; elsewhere they show a lock.
        ...(locked && state.entry === CONTINUE ? { hidden: isAdultItem } : {})
      }),
    [
      items,
      state.entry,
      state.order,
      state.query,
      favouriteSet,
      state.continuing,
      locked,
      isAdultItem
    ]
  )

  const removeContinuing = useCallback(
    (id: string) => {
      if (dbAddress === null) return
      // A series leaves the list with its unfinished episodes; watched marks stay.
      const ids = kind === 'movies' ? [id] : (seriesProgress.get(id) ?? [])
      void Promise.allSettled(ids.map((key) => removeProgress(key, type, dbAddress))).then(() =>
        dispatch({ type: 'storeChanged' })
      )
    },
    [dbAddress, kind, seriesProgress, type]
  )

  return {
    state,
    kind,
    categories,
    counts,
    items,
    shown,
    total: items.length,
    loadedOnce: source.items !== undefined,
    pinSet,
    isAdultCategory: (id) => adult.has(id),
    isLockedItem: (item) => locked && isAdultItem(item),
    progressOf: (id) => (kind === 'movies' ? (progress.get(id) ?? null) : null),
    select: (entry) =>
      dispatch({ type: 'select', entry, adult: adult.has(entry), pinSet: pinIsSet() }),
    setOrder: (order) => dispatch({ type: 'order', order }),
    setQuery: (text) => dispatch({ type: 'query', text }),
    reload: () => dispatch({ type: 'reload' }),
    open: (item) =>
      dispatch({ type: 'itemClick', id: item.id, adult: isAdultItem(item), pinSet: pinIsSet() }),
    removeContinuing,
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' })
  }
}
