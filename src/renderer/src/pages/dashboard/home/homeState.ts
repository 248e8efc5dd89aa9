// The home's own state: what the store holds of the viewer's watching (progress, channel
// history, favourite channels), what the stored guide says is on those channels now, and, for
// provider playlists, the catalogues the rows are drawn from. The rows themselves are derived
// (lib/home/rows). Answers carry the read or the ask they answer; late ones are dropped.
import type { GuideChannelRef } from '../../../lib/guide/lookup'
import type { NowNext } from '../../../lib/guide/show'
import type { StampMap } from '../../../lib/home/rows'
import type { ProgressEntry } from '../../../lib/vod/progress'

export interface CatalogueWant {
  live: boolean
  movies: boolean
  series: boolean
}

export interface HomeFacts {
  /** The channels of the guide rows, as the guide knows them; null while not in the catalogue. */
  guideRef: (key: string) => GuideChannelRef | null
  /** Provider catalogues not loaded yet in this run (all off for M3U). */
  missing: CatalogueWant
}

export interface HomeState {
  dbAddress: string
  /** Names the store reads whose answers count. */
  read: number
  progress: { movies: ProgressEntry[]; series: ProgressEntry[] } | null
  recents: StampMap | null
  favourites: StampMap | null
  /** The channel keys of the last guide ask, joined. */
  guideAsk: string
  onNow: Readonly<Record<string, NowNext | null>>
  /** When the guide was last read: what "on now" counts from. */
  now: number
  catalogues: 'idle' | 'loading' | 'failed'
  failure: string | null
  /** The app opens on the channel watched last, once the history names a known one. */
  startPending: boolean
}

export type HomeEvent =
  | { type: 'opened'; dbAddress: string; startOnLast?: boolean }
  | { type: 'retry' }
  | {
      type: 'progressRead'
      read: number
      movies: ProgressEntry[]
      series: ProgressEntry[]
    }
  | { type: 'channelsRead'; read: number; recents: StampMap; favourites: StampMap }
  | { type: 'storeFailed'; read: number }
  | { type: 'cataloguesLoaded'; read: number }
  | { type: 'cataloguesFailed'; read: number; words: string }
  /** The catalogues or the guide sources changed: the rows may name other channels. */
  | { type: 'catalogueChanged' }
  | { type: 'guideRead'; ask: string; rows: Array<[string, NowNext | null]>; at: number }
  /** Time passed: what is on now is asked again. */
  | { type: 'clock' }

export type HomeCommand =
  | { type: 'readProgress'; task: 'progress'; dbAddress: string; read: number }
  | { type: 'readChannels'; task: 'channels'; dbAddress: string; read: number }
  | { type: 'loadCatalogues'; task: 'catalogues'; want: CatalogueWant; read: number }
  | { type: 'readGuide'; task: 'guide'; ask: string; channels: GuideChannelRef[] }
  | { type: 'cancel'; task: 'guide' }
  | { type: 'openChannel'; key: string }

export const STORE_FAILED = 'What you watched could not be read.'
/** How many channels of each row are asked about. */
const GUIDE_ROW = 20

export function initialHomeState(): HomeState {
  return {
    dbAddress: '',
    read: 0,
    progress: null,
    recents: null,
    favourites: null,
    guideAsk: '',
    onNow: {},
    now: 0,
    catalogues: 'idle',
    failure: null,
    startPending: false
  }
}

type Step = { state: HomeState; commands: HomeCommand[] }

function newestKeys(stamps: StampMap | null): string[] {
  return Object.entries(stamps ?? {})
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => key)
}

/** Asks the guide about the channels the rows show, when they changed. */
function askGuide(state: HomeState, facts: HomeFacts, force = false): Step {
  const refs: GuideChannelRef[] = []
  const seen = new Set<string>()
  for (const stamps of [state.recents, state.favourites]) {
    let taken = 0
    for (const key of newestKeys(stamps)) {
      if (taken >= GUIDE_ROW) break
      const ref = facts.guideRef(key)
      if (ref === null) continue
      taken += 1
      if (seen.has(key)) continue
      seen.add(key)
      refs.push(ref)
    }
  }
  const ask = refs.map((r) => r.key).join('\n')
  if (ask === state.guideAsk && !force) return { state, commands: [] }
  if (ask === '')
    return {
      state: { ...state, guideAsk: '', onNow: {} },
      commands: [{ type: 'cancel', task: 'guide' }]
    }
  return {
    state: { ...state, guideAsk: ask },
    commands: [{ type: 'readGuide', task: 'guide', ask, channels: refs }]
  }
}

/** Opens the newest channel of the history once it is known; a hidden or unknown one waits. */
function startOnLast(step: Step, facts: HomeFacts): Step {
  const { state } = step
  if (!state.startPending || state.recents === null) return step
  const newest = newestKeys(state.recents)[0]
  if (newest === undefined) return { ...step, state: { ...state, startPending: false } }
  if (facts.guideRef(newest) === null) return step
  return {
    state: { ...state, startPending: false },
    commands: [...step.commands, { type: 'openChannel', key: newest }]
  }
}

function start(
  state: HomeState,
  dbAddress: string,
  facts: HomeFacts,
  startOnLastChannel = false
): Step {
  const read = state.read + 1
  const next: HomeState = {
    ...initialHomeState(),
    dbAddress,
    read,
    onNow: state.dbAddress === dbAddress ? state.onNow : {},
    startPending: startOnLastChannel && dbAddress !== ''
  }
  const commands: HomeCommand[] = []
  if (dbAddress !== '') {
    commands.push({ type: 'readProgress', task: 'progress', dbAddress, read })
    commands.push({ type: 'readChannels', task: 'channels', dbAddress, read })
  }
  const { missing } = facts
  if (missing.live || missing.movies || missing.series) {
    next.catalogues = 'loading'
    commands.push({ type: 'loadCatalogues', task: 'catalogues', want: missing, read })
  }
  return { state: next, commands }
}

export function reduceHome(state: HomeState, event: HomeEvent, facts: HomeFacts): Step {
  switch (event.type) {
    case 'opened':
      return start(state, event.dbAddress, facts, event.startOnLast === true)
    case 'retry':
      return start(state, state.dbAddress, facts)
    case 'progressRead':
      if (event.read !== state.read) return { state, commands: [] }
      return {
        state: { ...state, progress: { movies: event.movies, series: event.series } },
        commands: []
      }
    case 'channelsRead':
      if (event.read !== state.read) return { state, commands: [] }
      return startOnLast(
        askGuide({ ...state, recents: event.recents, favourites: event.favourites }, facts),
        facts
      )
    case 'storeFailed':
      if (event.read !== state.read) return { state, commands: [] }
      return { state: { ...state, failure: STORE_FAILED }, commands: [] }
    case 'cataloguesLoaded':
      if (event.read !== state.read) return { state, commands: [] }
      return startOnLast(askGuide({ ...state, catalogues: 'idle' }, facts), facts)
    case 'cataloguesFailed':
      if (event.read !== state.read) return { state, commands: [] }
      return {
        state: { ...state, catalogues: 'failed', failure: event.words, startPending: false },
        commands: []
      }
    case 'catalogueChanged':
      return startOnLast(askGuide(state, facts), facts)
    case 'clock':
      return state.guideAsk === '' ? { state, commands: [] } : askGuide(state, facts, true)
    case 'guideRead':
      if (event.ask !== state.guideAsk) return { state, commands: [] }
      return {
        state: { ...state, onNow: Object.fromEntries(event.rows), now: event.at },
        commands: []
      }
    default: {
      const never: never = event
      return never
    }
  }
}
