// The search view as one pure reducer: the catalogues it needs, the index build, the
// programmes of the guide, the query in flight and its answer, the keyboard selection and the
// adult gate. Events in; the next state and the commands it asks for out. The hook (useSearch)
// loads, builds, asks the worker and opens results, and feeds the answers back tagged with
// what they answer, so a late one is dropped here.
import type { Step } from '../../../hooks/useMachine'
import type { SearchAnswer, SearchEntry } from '../../../lib/search/searchIndex'

export const RESULTS_PER_KIND = 10
// The programmes of the next hours are read again once they are this old.
export const PROGRAMMES_FOR_MS = 10 * 60_000
export const CLOCK_MS = 60_000

/** The provider catalogues that no screen has loaded yet in this run. */
export interface CatalogueWant {
  live: boolean
  movies: boolean
  series: boolean
}

/** What the last query sent asked for; a change in any part asks again. */
interface Asked {
  build: number
  seq: number
  guide: number | null
  includeAdult: boolean
}

export interface SearchState {
  open: boolean
  want: CatalogueWant | null
  load: { id: number; status: 'loading' | 'ready' | 'failed'; error: string | null }
  text: string
  /** Names the query of the text shown; answers to older ones are dropped. */
  seq: number
  /** The lists the index is made from, the index the answers must come from, and whether it is built. */
  source: readonly unknown[] | null
  build: number | null
  built: boolean
  /** The guide and channels the programmes come from (null: none), and the clock's slot. */
  channels: { key: string | null; lists: readonly unknown[] | null }
  slot: number
  /**
   * The programmes wanted (their id), those asked of the worker, and those it holds ready,
   * which the queries search until newer ones are ready.
   */
  guide: { id: string | null; asked: number | null; ready: number | null }
  answer: { seq: number; answer: SearchAnswer } | null
  asked: Asked | null
  /** Position of the highlighted result among all shown. */
  active: number
  /** Enter was pressed before the answer to the words typed came: it opens that answer's first. */
  enterWaiting: boolean
  gate: { asking: boolean; verified: boolean }
}

export function initialSearchState(want: CatalogueWant | null, now = 0): SearchState {
  const needed = want !== null && (want.live || want.movies || want.series)
  return {
    open: false,
    want: needed ? want : null,
    load: needed
      ? { id: 1, status: 'loading', error: null }
      : { id: 0, status: 'ready', error: null },
    text: '',
    seq: 0,
    source: null,
    build: null,
    built: false,
    channels: { key: null, lists: null },
    slot: Math.floor(now / PROGRAMMES_FOR_MS),
    guide: { id: null, asked: null, ready: null },
    answer: null,
    asked: null,
    active: 0,
    enterWaiting: false,
    gate: { asking: false, verified: false }
  }
}

export type SearchEvent =
  | { type: 'opened'; now: number }
  | { type: 'loaded'; id: number }
  | { type: 'loadFailed'; id: number; words: string }
  | { type: 'retry' }
  /** The lists the index is made from changed (null: not there yet). */
  | { type: 'source'; lists: readonly unknown[] | null }
  | { type: 'building'; lists: readonly unknown[]; build: number; ready: boolean }
  | { type: 'built'; build: number }
  /** The guide and channels the programmes come from changed (null key: none). */
  | { type: 'channels'; key: string | null; lists: readonly unknown[] | null }
  | { type: 'tick'; now: number }
  | { type: 'guideAsked'; id: string; guide: number; ready: boolean }
  | { type: 'guideBuilt'; guide: number }
  | { type: 'typed'; text: string }
  | { type: 'answer'; build: number; seq: number; answer: SearchAnswer }
  | { type: 'move'; by: number }
  | { type: 'point'; at: number }
  | { type: 'open'; entry: SearchEntry }
  | { type: 'enter' }
  | { type: 'askPin' }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

export type SearchCommand =
  | { type: 'listen'; task: 'listen' }
  | { type: 'clock'; task: 'clock'; ms: number }
  | { type: 'load'; task: 'load'; id: number; want: CatalogueWant }
  | { type: 'build'; lists: readonly unknown[] }
  | { type: 'readProgrammes'; task: 'programmes'; id: string; lists: readonly unknown[] }
  | {
      type: 'query'
      build: number
      guide: number | null
      seq: number
      text: string
      includeAdult: boolean
      limit: number
    }
  | { type: 'open'; entry: SearchEntry; adultVerified: boolean }
  | { type: 'cancel'; task: string }

/** Read afresh at every event. */
export interface SearchFacts {
  pinSet: boolean
}

/** The answer shown: the last one accepted, kept while the next is on its way. */
export function shownAnswer(state: SearchState): SearchAnswer | null {
  return state.text.trim() === '' ? null : (state.answer?.answer ?? null)
}

/** A query is on its way: what is shown (if anything) answers older words. */
export function isWaiting(state: SearchState): boolean {
  return state.text.trim() !== '' && state.answer?.seq !== state.seq
}

/** The programmes a query searches, or null. */
export function searchedGuide(state: SearchState): number | null {
  return state.guide.asked === null ? null : state.guide.ready
}

/** The results in the order they are shown (grouped by kind). */
export function shownResults(state: SearchState): SearchEntry[] {
  return shownAnswer(state)?.groups.flatMap((group) => group.entries) ?? []
}

const includesAdult = (state: SearchState, facts: SearchFacts): boolean =>
  !facts.pinSet || state.gate.verified

type Out = SearchCommand[]

function openCommand(state: SearchState, facts: SearchFacts, entry: SearchEntry): SearchCommand {
  return { type: 'open', entry, adultVerified: includesAdult(state, facts) }
}

/** Asks for the programmes the guide and clock now call for, or drops them. */
function wantProgrammes(state: SearchState, out: Out): SearchState {
  const { key, lists } = state.channels
  const id = key === null || lists === null ? null : `${key}|${state.slot}`
  if (id === state.guide.id) return state
  if (id === null || lists === null) {
    out.push({ type: 'cancel', task: 'programmes' })
    const had = state.guide.asked !== null || state.guide.ready !== null
    // The guide gone: the words are asked again without its programmes.
    return {
      ...state,
      guide: { id: null, asked: null, ready: null },
      seq: had ? state.seq + 1 : state.seq
    }
  }
  if (state.open) out.push({ type: 'readProgrammes', task: 'programmes', id, lists })
  return { ...state, guide: { ...state.guide, id } }
}

function guideBuilt(state: SearchState, guide: number): SearchState {
  if (guide !== state.guide.asked || guide === state.guide.ready) return state
  // The words are asked again whenever the programmes searched change.
  return { ...state, guide: { ...state.guide, ready: guide }, seq: state.seq + 1 }
}

function step(state: SearchState, event: SearchEvent, facts: SearchFacts, out: Out): SearchState {
  switch (event.type) {
    case 'opened': {
      out.push({ type: 'listen', task: 'listen' }, { type: 'clock', task: 'clock', ms: CLOCK_MS })
      if (state.load.status === 'loading' && state.want !== null)
        out.push({ type: 'load', task: 'load', id: state.load.id, want: state.want })
      if (state.source !== null) out.push({ type: 'build', lists: state.source })
      const opened = { ...state, open: true, slot: Math.floor(event.now / PROGRAMMES_FOR_MS) }
      return wantProgrammes({ ...opened, guide: { ...opened.guide, id: null } }, out)
    }
    case 'loaded':
      if (event.id !== state.load.id) return state
      return { ...state, load: { ...state.load, status: 'ready', error: null } }
    case 'loadFailed':
      if (event.id !== state.load.id) return state
      return { ...state, load: { ...state.load, status: 'failed', error: event.words } }
    case 'retry': {
      if (state.want === null || state.load.status === 'loading') return state
      const id = state.load.id + 1
      out.push({ type: 'load', task: 'load', id, want: state.want })
      return { ...state, load: { id, status: 'loading', error: null } }
    }
    case 'source':
      if (event.lists === state.source) return state
      if (event.lists !== null && state.open) out.push({ type: 'build', lists: event.lists })
      return { ...state, source: event.lists, build: null, built: false }
    case 'building':
      if (event.lists !== state.source) return state
      return { ...state, build: event.build, built: event.ready }
    case 'built':
      return event.build === state.build ? { ...state, built: true } : state
    case 'channels':
      return wantProgrammes({ ...state, channels: { key: event.key, lists: event.lists } }, out)
    case 'tick': {
      const slot = Math.floor(event.now / PROGRAMMES_FOR_MS)
      return slot === state.slot ? state : wantProgrammes({ ...state, slot }, out)
    }
    case 'guideAsked': {
      if (event.id !== state.guide.id) return state
      const asked = { ...state, guide: { ...state.guide, asked: event.guide } }
      return event.ready ? guideBuilt(asked, event.guide) : asked
    }
    case 'guideBuilt':
      return guideBuilt(state, event.guide)
    case 'typed':
      return {
        ...state,
        text: event.text,
        seq: state.seq + 1,
        active: 0,
        enterWaiting: false,
        answer: event.text.trim() === '' ? null : state.answer
      }
    case 'answer': {
      // An answer to an older query, or from an index replaced meanwhile, is dropped.
      if (event.build !== state.build || event.seq !== state.seq) return state
      const answered = {
        ...state,
        answer: { seq: event.seq, answer: event.answer },
        active: 0,
        enterWaiting: false
      }
      const first = shownResults(answered)[0]
      if (state.enterWaiting && first !== undefined) out.push(openCommand(answered, facts, first))
      return answered
    }
    case 'move': {
      const count = shownResults(state).length
      if (count === 0) return state
      return { ...state, active: (state.active + event.by + count) % count }
    }
    case 'point':
      return { ...state, active: event.at }
    case 'open':
      out.push(openCommand(state, facts, event.entry))
      return state
    // Enter opens a result of the words typed, never one left from earlier words.
    case 'enter': {
      if (state.text.trim() === '') return state
      if (isWaiting(state)) return { ...state, enterWaiting: true }
      const entry = shownResults(state)[state.active]
      if (entry !== undefined) out.push(openCommand(state, facts, entry))
      return state
    }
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

/** Sends the words typed whenever what they would be asked of or with has changed. */
function settle(state: SearchState, facts: SearchFacts, out: Out): SearchState {
  const { build } = state
  if (!state.open || build === null || !state.built || state.text.trim() === '') return state
  const asked: Asked = {
    build,
    seq: state.seq,
    guide: searchedGuide(state),
    includeAdult: includesAdult(state, facts)
  }
  const last = state.asked
  if (
    last !== null &&
    last.build === asked.build &&
    last.seq === asked.seq &&
    last.guide === asked.guide &&
    last.includeAdult === asked.includeAdult
  )
    return state
  // Asked again with other programmes or adult results: the answer shown is not for them.
  const seq = last !== null && last.seq === asked.seq ? state.seq + 1 : state.seq
  const query = { ...asked, seq }
  out.push({ type: 'query', ...query, text: state.text, limit: RESULTS_PER_KIND })
  return { ...state, seq, asked: query }
}

export function reduceSearch(
  state: SearchState,
  event: SearchEvent,
  facts: SearchFacts
): Step<SearchState, SearchCommand> {
  const out: Out = []
  const next = settle(step(state, event, facts, out), facts, out)
  return { state: next, commands: out }
}
