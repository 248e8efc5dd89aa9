// The movies and series view: the catalogue load, the category panel, sorting, the search inside
// the view, the store lists and the adult gate, as one pure reducer run by useMachine. The hook
// (useVodView) carries out the commands: the catalogue request, keeping its answer in the app
// state, the store reads and writes, and opening an item.
import {
  ALL,
  CONTINUE,
  FAVOURITES,
  chosenItems,
  searchItems,
  type SortOrder,
  type VodKind
} from '../../../lib/vod/catalogue'
import { isAdultItem } from '../../../lib/vod/adult'
import {
  continuingMovies,
  continuingSeries,
  isWatched,
  type ProgressEntry
} from '../../../lib/vod/progress'
import type { CatalogueItem, VodCategory } from '../../../lib/vod/read'
import { RequestFailure, failureWords } from '../../../lib/http'
import type { Step } from '../../../hooks/useMachine'

export interface VodViewState {
  kind: VodKind
  load: {
    /** Names the request in flight; answers of any other are dropped. */
    seq: number
    status: 'idle' | 'loading' | 'ready' | 'failed'
    /** Why the last load failed, in words. */
    error: string | null
    /** The bytes read so far of a load still arriving past its deadline. */
    slowBytes?: number
  }
  entry: string
  order: SortOrder
  query: string
  favourites: readonly string[]
  /** Ids of "Continue watching", newest first. */
  continuing: readonly string[]
  /** Watched share in percent, by movie id. */
  percent: ReadonlyMap<string, number>
  /** Unfinished episode ids, by series id. */
  unfinished: ReadonlyMap<string, readonly string[]>
  /** Names the store read in flight; answers of an older one are dropped. */
  storeRead: number
  gate: {
    /** The PIN dialog is open. */
    asking: boolean
    /** A correct PIN was entered during this visit. */
    verified: boolean
    pendingEntry: string | null
    pendingItem: string | null
  }
}

export interface VodFacts {
  pinSet: boolean
}

export type VodCommand =
  | { type: 'load'; task: 'load'; seq: number }
  | { type: 'keep'; categories: VodCategory[]; items: CatalogueItem[] }
  | { type: 'readStore'; task: 'store'; read: number }
  | { type: 'removeProgress'; task: 'remove'; ids: readonly string[] }
  | { type: 'open'; id: string; verified: boolean }
  | { type: 'cancel'; task: string }

export type VodViewEvent =
  | { type: 'opened' }
  | { type: 'reload' }
  | { type: 'loaded'; seq: number; categories: VodCategory[]; items: CatalogueItem[] }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'slowLoad'; seq: number; bytes: number }
  | { type: 'cancelLoad' }
  | { type: 'select'; entry: string; adult: boolean }
  | { type: 'order'; order: SortOrder }
  | { type: 'query'; text: string }
  | { type: 'favouritesRead'; read: number; ids: readonly string[] }
  | { type: 'progressRead'; read: number; entries: readonly ProgressEntry[] }
  | { type: 'removeContinuing'; id: string }
  | { type: 'removed' }
  | { type: 'itemClick'; id: string; adult: boolean }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

export function initialVodState(kind: VodKind, hasCatalogue: boolean): VodViewState {
  return {
    kind,
    load: hasCatalogue
      ? { seq: 0, status: 'ready', error: null }
      : { seq: 1, status: 'loading', error: null },
    entry: ALL,
    order: 'added',
    query: '',
    favourites: [],
    continuing: [],
    percent: new Map(),
    unfinished: new Map(),
    storeRead: 0,
    gate: { asking: false, verified: false, pendingEntry: null, pendingItem: null }
  }
}

const CANCELLED = failureWords(new RequestFailure('timeout'))

const step = (state: VodViewState, ...commands: VodCommand[]): Step<VodViewState, VodCommand> => ({
  state,
  commands
})

function readStore(state: VodViewState): Step<VodViewState, VodCommand> {
  const read = state.storeRead + 1
  return step({ ...state, storeRead: read }, { type: 'readStore', task: 'store', read })
}

function progressOf(
  state: VodViewState,
  entries: readonly ProgressEntry[]
): Pick<VodViewState, 'continuing' | 'percent' | 'unfinished'> {
  const percent = new Map<string, number>()
  const unfinished = new Map<string, string[]>()
  for (const entry of entries) {
    if (entry.duration > 0) percent.set(entry.id, (entry.position / entry.duration) * 100)
    if (entry.series !== undefined && !isWatched(entry))
      unfinished.set(entry.series, [...(unfinished.get(entry.series) ?? []), entry.id])
  }
  return {
    continuing: state.kind === 'movies' ? continuingMovies(entries) : continuingSeries(entries),
    percent,
    unfinished
  }
}

export function reduceVod(
  state: VodViewState,
  event: VodViewEvent,
  facts: VodFacts
): Step<VodViewState, VodCommand> {
  switch (event.type) {
    case 'opened': {
      const read = readStore(state)
      return state.load.status === 'loading'
        ? step(read.state, { type: 'load', task: 'load', seq: state.load.seq }, ...read.commands)
        : read
    }

    case 'reload': {
      const seq = state.load.seq + 1
      return step(
        { ...state, load: { seq, status: 'loading', error: null } },
        { type: 'load', task: 'load', seq }
      )
    }

    case 'loaded':
      if (event.seq !== state.load.seq || state.load.status !== 'loading') return step(state)
      return step(
        { ...state, load: { ...state.load, status: 'ready', error: null } },
        { type: 'keep', categories: event.categories, items: event.items }
      )

    // What was shown stays; the words and a Retry go above it.
    case 'loadFailed':
      if (event.seq !== state.load.seq || state.load.status !== 'loading') return step(state)
      return step({ ...state, load: { ...state.load, status: 'failed', error: event.words } })

    case 'slowLoad':
      if (event.seq !== state.load.seq || state.load.status !== 'loading') return step(state)
      return step({ ...state, load: { ...state.load, slowBytes: event.bytes } })

    // The viewer gives up waiting: the load fails as one that did not come in time.
    case 'cancelLoad':
      if (state.load.status !== 'loading') return step(state)
      return step(
        { ...state, load: { seq: state.load.seq, status: 'failed', error: CANCELLED } },
        { type: 'cancel', task: 'load' }
      )

    case 'select': {
      if (event.adult && facts.pinSet && !state.gate.verified)
        return step({
          ...state,
          gate: { ...state.gate, asking: true, pendingEntry: event.entry, pendingItem: null }
        })
      return step({ ...state, entry: event.entry, gate: { ...state.gate, asking: false } })
    }

    case 'order':
      return step({ ...state, order: event.order })

    case 'query':
      return step({ ...state, query: event.text })

    case 'favouritesRead':
      return event.read === state.storeRead
        ? step({ ...state, favourites: event.ids })
        : step(state)

    case 'progressRead':
      return event.read === state.storeRead
        ? step({ ...state, ...progressOf(state, event.entries) })
        : step(state)

    // A series leaves the list with its unfinished episodes; watched marks stay.
    case 'removeContinuing': {
      const ids = state.kind === 'movies' ? [event.id] : (state.unfinished.get(event.id) ?? [])
      return ids.length === 0
        ? step(state)
        : step(state, { type: 'removeProgress', task: 'remove', ids })
    }

    case 'removed':
      return readStore(state)

    case 'itemClick': {
      if (event.adult && facts.pinSet && !state.gate.verified)
        return step({
          ...state,
          gate: { ...state.gate, asking: true, pendingItem: event.id, pendingEntry: null }
        })
      return step(state, {
        type: 'open',
        id: event.id,
        verified: state.gate.verified || !facts.pinSet
      })
    }

    case 'pinVerified': {
      const { pendingEntry, pendingItem } = state.gate
      const gate = { asking: false, verified: true, pendingEntry: null, pendingItem: null }
      const next = { ...state, gate, entry: pendingEntry ?? state.entry }
      return pendingItem === null
        ? step(next)
        : step(next, { type: 'open', id: pendingItem, verified: true })
    }

    // The previous selection stays and nothing opens.
    case 'pinDismissed':
      return step({
        ...state,
        gate: { ...state.gate, asking: false, pendingEntry: null, pendingItem: null }
      })

    default: {
      const never: never = event
      return never
    }
  }
}

/** Adult titles are locked while a PIN is set and was not entered during this visit. */
export function isLocked(state: VodViewState, pinSet: boolean): boolean {
  return pinSet && !state.gate.verified
}

/** Adult titles to leave out of the virtual entries and the count, or null when none are. */
function hiddenTest(
  adult: ReadonlySet<string>,
  locked: boolean
): ((item: CatalogueItem) => boolean) | null {
  return locked && adult.size > 0 ? (item: CatalogueItem) => isAdultItem(item, adult) : null
}

/** What the grid lists before the search: see `shownItems`. */
export function chosenOf(
  state: Pick<VodViewState, 'entry' | 'order' | 'continuing'>,
  items: readonly CatalogueItem[],
  adult: ReadonlySet<string>,
  favourites: ReadonlySet<string>,
  locked: boolean
): readonly CatalogueItem[] {
  const hidden = hiddenTest(adult, locked)
  return chosenItems(items, {
    entry: state.entry,
    order: state.order,
    favourites,
    continuing: state.continuing,
    ...(hidden === null ? {} : { hidden })
  })
}

/** How many titles the view counts: adult ones left out while locked. */
export function totalOf(
  items: readonly CatalogueItem[],
  adult: ReadonlySet<string>,
  locked: boolean
): number {
  const hidden = hiddenTest(adult, locked)
  if (hidden === null) return items.length
  let total = 0
  for (const item of items) if (!hidden(item)) total += 1
  return total
}

/**
 * What the grid lists and what it counts. While locked, adult titles are left out of "All",
 * "Recently added", "Continue watching" and "Favourites", and out of the total; an adult
 * category itself opens only with the PIN. The screen derives the parts on their own, so a
 * keystroke only searches the chosen list.
 */
export function shownItems(
  state: VodViewState,
  items: readonly CatalogueItem[],
  adult: ReadonlySet<string>,
  favourites: ReadonlySet<string>,
  locked: boolean
): { shown: readonly CatalogueItem[]; total: number } {
  return {
    shown: searchItems(chosenOf(state, items, adult, favourites, locked), state.query),
    total: totalOf(items, adult, locked)
  }
}

const LABELS: Record<VodKind, string> = { movies: 'movies', series: 'series' }

/** What an empty grid says. A failed first load is told by its banner alone, never as an empty
 *  catalogue. */
export function emptyWords(state: VodViewState, loadedOnce: boolean): string {
  const query = state.query.trim()
  if (state.load.status === 'failed' && !loadedOnce) return ''
  if (query !== '') return `No titles match "${query}"`
  if (state.entry === CONTINUE) return 'Nothing to continue yet.'
  if (state.entry === FAVOURITES) return 'No favourites yet.'
  return loadedOnce || state.load.status !== 'loading' ? `No ${LABELS[state.kind]} here.` : ''
}
