// The movies and series view: the catalogue load, the category panel, sorting, the search inside
// the view and the adult gate, as one pure reducer. The hook (useVodView) runs what it asks for:
// the catalogue requests (state.load), the store reads, and opening an item (state.opening).
import { ALL, type SortOrder } from '../../../lib/vod/catalogue'
import type { CatalogueItem, VodCategory } from '../../../lib/vod/read'

export interface Delivery {
  seq: number
  categories: VodCategory[]
  items: CatalogueItem[]
}

export interface VodViewState {
  load: {
    /** Names the request in flight; answers of any other are dropped. */
    seq: number
    status: 'idle' | 'loading' | 'ready' | 'failed'
    /** Why the last load failed, in words. */
    error: string | null
  }
  /** An accepted answer, for the hook to keep in the app state. */
  delivery: Delivery | null
  entry: string
  order: SortOrder
  query: string
  favourites: readonly string[]
  /** Ids of "Continue watching", newest first. */
  continuing: readonly string[]
  /** Bumped whenever the store lists should be read again. */
  storeSerial: number
  gate: {
    /** The PIN dialog is open. */
    asking: boolean
    /** A correct PIN was entered during this visit. */
    verified: boolean
    pendingEntry: string | null
    pendingItem: string | null
  }
  /** The item to open next (the hook navigates and clears it). */
  opening: { id: string; verified: boolean } | null
}

export function initialVodState(hasCatalogue: boolean): VodViewState {
  return {
    load: hasCatalogue
      ? { seq: 0, status: 'ready', error: null }
      : { seq: 1, status: 'loading', error: null },
    delivery: null,
    entry: ALL,
    order: 'added',
    query: '',
    favourites: [],
    continuing: [],
    storeSerial: 1,
    gate: { asking: false, verified: false, pendingEntry: null, pendingItem: null },
    opening: null
  }
}

export type VodViewEvent =
  | { type: 'reload' }
  | { type: 'loaded'; seq: number; categories: VodCategory[]; items: CatalogueItem[] }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'select'; entry: string; adult: boolean; pinSet: boolean }
  | { type: 'order'; order: SortOrder }
  | { type: 'query'; text: string }
  | { type: 'favouritesRead'; ids: readonly string[] }
  | { type: 'continuingRead'; ids: readonly string[] }
  | { type: 'storeChanged' }
  | { type: 'itemClick'; id: string; adult: boolean; pinSet: boolean }
  | { type: 'opened' }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

export function reduceVod(state: VodViewState, event: VodViewEvent): VodViewState {
  switch (event.type) {
    case 'reload':
      return { ...state, load: { seq: state.load.seq + 1, status: 'loading', error: null } }

    case 'loaded':
      if (event.seq !== state.load.seq || state.load.status !== 'loading') return state
      return {
        ...state,
        load: { ...state.load, status: 'ready', error: null },
        delivery: { seq: event.seq, categories: event.categories, items: event.items }
      }

    // What was shown stays; the words and a Retry go above it.
    case 'loadFailed':
      if (event.seq !== state.load.seq || state.load.status !== 'loading') return state
      return { ...state, load: { ...state.load, status: 'failed', error: event.words } }

    case 'select': {
      if (event.adult && event.pinSet && !state.gate.verified)
        return {
          ...state,
          gate: { ...state.gate, asking: true, pendingEntry: event.entry, pendingItem: null }
        }
      return { ...state, entry: event.entry, gate: { ...state.gate, asking: false } }
    }

    case 'order':
      return { ...state, order: event.order }

    case 'query':
      return { ...state, query: event.text }

    case 'favouritesRead':
      return { ...state, favourites: event.ids }

    case 'continuingRead':
      return { ...state, continuing: event.ids }

    case 'storeChanged':
      return { ...state, storeSerial: state.storeSerial + 1 }

    case 'itemClick': {
      if (event.adult && event.pinSet && !state.gate.verified)
        return {
          ...state,
          gate: { ...state.gate, asking: true, pendingItem: event.id, pendingEntry: null }
        }
      return { ...state, opening: { id: event.id, verified: state.gate.verified || !event.pinSet } }
    }

    case 'opened':
      return { ...state, opening: null }

    case 'pinVerified': {
      const { pendingEntry, pendingItem } = state.gate
      const gate = { asking: false, verified: true, pendingEntry: null, pendingItem: null }
      return {
        ...state,
        gate,
        entry: pendingEntry ?? state.entry,
        opening: pendingItem === null ? state.opening : { id: pendingItem, verified: true }
      }
    }

    // The previous selection stays and nothing opens.
    case 'pinDismissed':
      return {
        ...state,
        gate: { ...state.gate, asking: false, pendingEntry: null, pendingItem: null }
      }

    default: {
      const never: never = event
      return never
    }
  }
}
