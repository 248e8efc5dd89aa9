// What every details page shares, as one sub-reducer that the movie and series pages embed as
// their `page` field: the details load, the adult gate decided on arrival, TMDB and the
// favourite heart. Also the saving of the playing position, which the M3U player route shares.
import type { TmdbDetails } from '../../../lib/tmdb/read'
import { SAVE_EVERY_MS, savable, type ProgressEntry } from '../../../lib/vod/progress'
import type { VodKind } from '../../../lib/vod/catalogue'
import { saveFailureWords } from '../../../lib/saveFailure'
import type { Step } from '../../../hooks/useMachine'

export type Gate = 'unknown' | 'asking' | 'open'

export interface DetailsPage<D> {
  load: { seq: number; status: 'loading' | 'ready' | 'failed' | 'missing'; error: string | null }
  details: D | null
  tmdb: TmdbDetails | null
  gate: Gate
  /** The PIN was entered on the way here (in the movies or series view, or the search). */
  verifiedOnTheWay: boolean
  /** The viewer cancelled the PIN: the page goes back. */
  leaving: boolean
  favourite: boolean
}

export interface DetailsFacts {
  pinSet: boolean
}

export type DetailsEvent<D> =
  | { type: 'opened' }
  | { type: 'retry' }
  | {
      type: 'loaded'
      seq: number
      details: D | null
      /** The title's category (or one the list files it under) is adult. */
      adult: boolean
    }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'tmdb'; id: string; details: TmdbDetails | null }
  | { type: 'favouriteRead'; on: boolean }
  | { type: 'favouriteClick' }
  /** `failed` when the write did not go through; `full` when the storage was full. */
  | { type: 'favouriteWritten'; on: boolean; failed?: { full: boolean } }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

export type DetailsCommand<D> =
  | { type: 'load'; task: 'load'; seq: number }
  | { type: 'tmdb'; task: 'tmdb'; details: D }
  | { type: 'readFavourite'; task: 'favourite' }
  | { type: 'writeFavourite'; task: 'favourite'; on: boolean }
  | { type: 'alert'; title: string; warning?: boolean }
  | { type: 'back' }

const DETAILS_EVENTS: ReadonlySet<string> = new Set<DetailsEvent<unknown>['type']>([
  'opened',
  'retry',
  'loaded',
  'loadFailed',
  'tmdb',
  'favouriteRead',
  'favouriteClick',
  'favouriteWritten',
  'pinVerified',
  'pinDismissed'
])

export function isDetailsEvent<D, E extends { type: string }>(
  event: E | DetailsEvent<D>
): event is DetailsEvent<D> {
  return DETAILS_EVENTS.has(event.type)
}

export function initialDetails<D>(verifiedOnTheWay: boolean): DetailsPage<D> {
  return {
    load: { seq: 1, status: 'loading', error: null },
    details: null,
    tmdb: null,
    gate: 'unknown',
    verifiedOnTheWay,
    leaving: false,
    favourite: false
  }
}

type DetailsStep<D> = Step<DetailsPage<D>, DetailsCommand<D>>

const step = <D>(state: DetailsPage<D>, ...commands: DetailsCommand<D>[]): DetailsStep<D> => ({
  state,
  commands
})

/** TMDB only adds to a page that is shown. */
const tmdbOf = <D>(details: D): DetailsCommand<D> => ({ type: 'tmdb', task: 'tmdb', details })

export function reduceDetails<D extends { id: string }>(
  state: DetailsPage<D>,
  event: DetailsEvent<D>,
  facts: DetailsFacts
): DetailsStep<D> {
  switch (event.type) {
    case 'opened':
      return step(
        state,
        { type: 'load', task: 'load', seq: state.load.seq },
        { type: 'readFavourite', task: 'favourite' }
      )

    case 'retry': {
      const seq = state.load.seq + 1
      return step(
        { ...state, load: { seq, status: 'loading', error: null } },
        { type: 'load', task: 'load', seq }
      )
    }

    case 'loaded': {
      if (event.seq !== state.load.seq) return step(state)
      if (event.details === null)
        return step({ ...state, load: { ...state.load, status: 'missing', error: null } })
      const locked = event.adult && facts.pinSet && !state.verifiedOnTheWay
      const gate = locked && state.gate !== 'open' ? 'asking' : 'open'
      const next = {
        ...state,
        load: { ...state.load, status: 'ready' as const, error: null },
        details: event.details,
        gate
      } satisfies DetailsPage<D>
      return gate === 'open' ? step(next, tmdbOf(event.details)) : step(next)
    }

    // A failed reload keeps the page it had.
    case 'loadFailed':
      if (event.seq !== state.load.seq) return step(state)
      return step({ ...state, load: { ...state.load, status: 'failed', error: event.words } })

    case 'tmdb':
      return step(state.details?.id === event.id ? { ...state, tmdb: event.details } : state)

    case 'favouriteRead':
      return step({ ...state, favourite: event.on })

    case 'favouriteClick':
      return step(state, { type: 'writeFavourite', task: 'favourite', on: !state.favourite })

    case 'favouriteWritten':
      // The heart keeps its state when the write failed; the banner says so.
      if (event.failed !== undefined) {
        const what = event.on ? 'favouriteAdded' : 'favouriteRemoved'
        const title = saveFailureWords(what, event.failed.full)
        return step(state, { type: 'alert', title, warning: true })
      }
      return step(
        { ...state, favourite: event.on },
        { type: 'alert', title: event.on ? 'Added To Favourites' : 'Removed from Favourites' }
      )

    case 'pinVerified': {
      if (state.gate === 'open') return step(state)
      const next = { ...state, gate: 'open' as const }
      return state.details === null ? step(next) : step(next, tmdbOf(state.details))
    }

    case 'pinDismissed':
      return state.gate === 'asking'
        ? step({ ...state, leaving: true }, { type: 'back' })
        : step(state)

    default: {
      const never: never = event
      return never
    }
  }
}

/** What a playing position is saved as: its key in the store and, for an episode, its series. */
export interface SaveTarget {
  id: string
  kind: VodKind
  series?: string
}

export interface SaveCommand {
  type: 'saveProgress'
  id: string
  kind: VodKind
  progress: { position: number; duration: number; series?: string }
}

/** When the position was last saved (ms of the clock), null before the first save. */
export interface Saving {
  lastSaved: number | null
}

export const NOT_SAVED: Saving = { lastSaved: null }

/**
 * Saves the playing position every few seconds while it plays, and always when `final` (the
 * player closes or the page is left). A failed save is dropped: the next one comes soon after.
 * Gives the saved entry for the page's own marks.
 */
export function savePosition(
  saving: Saving,
  target: SaveTarget,
  position: number,
  duration: number,
  now: number,
  final: boolean
): { saving: Saving; command: SaveCommand | null; entry: ProgressEntry | null } {
  if (!final && saving.lastSaved !== null && now - saving.lastSaved < SAVE_EVERY_MS)
    return { saving, command: null, entry: null }
  if (!savable(position, duration))
    return { saving: final ? { lastSaved: now } : saving, command: null, entry: null }
  const progress = {
    position,
    duration,
    ...(target.series === undefined ? {} : { series: target.series })
  }
  return {
    saving: { lastSaved: now },
    command: { type: 'saveProgress', id: target.id, kind: target.kind, progress },
    entry: { id: target.id, time: now, ...progress }
  }
}
