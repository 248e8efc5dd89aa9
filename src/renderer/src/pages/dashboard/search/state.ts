// The search view: the catalogues it needs, the index build, the programmes of the guide, the
// query in flight and its answer, the keyboard selection and the adult gate, as one pure reducer. The hook (useSearch) loads,
// builds, asks the worker and opens results.
import type { SearchAnswer, SearchEntry } from '../../../lib/search/searchIndex'

export interface SearchState {
  load: { seq: number; status: 'loading' | 'ready' | 'failed'; error: string | null }
  text: string
  /** Names the query of the text shown; answers to older ones are dropped. */
  seq: number
  /** The index the answers must come from, and whether it is built. */
  build: number | null
  built: boolean
  /**
   * The programmes asked of the worker (null without a guide), and those it holds ready,
   * which the queries search until newer ones are ready.
   */
  guide: { asked: number | null; ready: number | null }
  answer: { seq: number; answer: SearchAnswer } | null
  /** Position of the highlighted result among all shown. */
  active: number
  gate: { asking: boolean; verified: boolean }
}

export function initialSearchState(needsLoad: boolean): SearchState {
  return {
    load: needsLoad
      ? { seq: 1, status: 'loading', error: null }
      : { seq: 0, status: 'ready', error: null },
    text: '',
    seq: 0,
    build: null,
    built: false,
    guide: { asked: null, ready: null },
    answer: null,
    active: 0,
    gate: { asking: false, verified: false }
  }
}

export type SearchEvent =
  | { type: 'loaded'; seq: number }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'retry' }
  | { type: 'typed'; text: string }
  | { type: 'building'; build: number }
  | { type: 'built'; build: number }
  /** The programmes asked for (null: no guide, so none). */
  | { type: 'guideAsked'; guide: number | null }
  | { type: 'guideBuilt'; guide: number }
  | { type: 'answer'; build: number; seq: number; answer: SearchAnswer }
  | { type: 'move'; by: number }
  | { type: 'point'; at: number }
  | { type: 'askPin' }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

/** The answer shown: the last one accepted, kept while the next is on its way. */
export function shownAnswer(state: SearchState): SearchAnswer | null {
  return state.text.trim() === '' ? null : (state.answer?.answer ?? null)
}

/** The programmes a query searches, or null. */
export function searchedGuide(state: SearchState): number | null {
  return state.guide.asked === null ? null : state.guide.ready
}

/** The results in the order they are shown (grouped by kind). */
export function shownResults(state: SearchState): SearchEntry[] {
  return shownAnswer(state)?.groups.flatMap((group) => group.entries) ?? []
}

export function reduceSearch(state: SearchState, event: SearchEvent): SearchState {
  switch (event.type) {
    case 'loaded':
      if (event.seq !== state.load.seq) return state
      return { ...state, load: { ...state.load, status: 'ready', error: null } }
    case 'loadFailed':
      if (event.seq !== state.load.seq) return state
      return { ...state, load: { ...state.load, status: 'failed', error: event.words } }
    case 'retry':
      return { ...state, load: { seq: state.load.seq + 1, status: 'loading', error: null } }
    case 'typed':
      return {
        ...state,
        text: event.text,
        seq: state.seq + 1,
        active: 0,
        answer: event.text.trim() === '' ? null : state.answer
      }
    case 'building':
      return { ...state, build: event.build, built: false }
    case 'built':
      return event.build === state.build ? { ...state, built: true } : state
    // The words are asked again whenever the programmes searched change.
    case 'guideAsked':
      if (event.guide === null)
        return state.guide.asked === null && state.guide.ready === null
          ? state
          : { ...state, guide: { asked: null, ready: null }, seq: state.seq + 1 }
      return { ...state, guide: { ...state.guide, asked: event.guide } }
    case 'guideBuilt':
      if (event.guide !== state.guide.asked || event.guide === state.guide.ready) return state
      return { ...state, guide: { ...state.guide, ready: event.guide }, seq: state.seq + 1 }
    case 'answer':
      // An answer to an older query, or from an index replaced meanwhile, is dropped.
      if (event.build !== state.build || event.seq !== state.seq) return state
      return { ...state, answer: { seq: event.seq, answer: event.answer }, active: 0 }
    case 'move': {
      const count = shownResults(state).length
      if (count === 0) return state
      return { ...state, active: (state.active + event.by + count) % count }
    }
    case 'point':
      return { ...state, active: event.at }
    case 'askPin':
      return { ...state, gate: { ...state.gate, asking: true } }
    // The same words are asked again, now with the adult results.
    case 'pinVerified':
      return { ...state, gate: { asking: false, verified: true }, seq: state.seq + 1 }
    case 'pinDismissed':
      return { ...state, gate: { ...state.gate, asking: false } }
    default: {
      const never: never = event
      return never
    }
  }
}
