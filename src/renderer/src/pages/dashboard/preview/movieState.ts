// A movie's details page: its load, the adult gate, TMDB, the favourite, progress and playback,
// as one pure reducer. The hook (useMoviePreview) runs the requests and the player.
import { resumePosition, type ProgressEntry } from '../../../lib/vod/progress'
import type { MovieDetails } from '../../../lib/vod/read'
import type { TmdbDetails } from '../../../lib/tmdb/read'

export type Gate = 'unknown' | 'asking' | 'open'

export interface MoviePreviewState {
  load: { seq: number; status: 'loading' | 'ready' | 'failed' | 'missing'; error: string | null }
  details: MovieDetails | null
  tmdb: TmdbDetails | null
  gate: Gate
  /** The viewer cancelled the PIN: the page goes back. */
  leaving: boolean
  progress: ProgressEntry | null
  favourite: boolean
  /** Playing, from where. */
  playing: { startAt: number | null } | null
}

export function initialMovieState(): MoviePreviewState {
  return {
    load: { seq: 1, status: 'loading', error: null },
    details: null,
    tmdb: null,
    gate: 'unknown',
    leaving: false,
    progress: null,
    favourite: false,
    playing: null
  }
}

export type MoviePreviewEvent =
  | { type: 'retry' }
  | {
      type: 'loaded'
      seq: number
      details: MovieDetails | null
      /** The movie's category is adult, a PIN is set and it was not entered on the way here. */
      locked: boolean
    }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'tmdb'; id: string; details: TmdbDetails | null }
  | { type: 'progressRead'; entry: ProgressEntry | null }
  | { type: 'favouriteRead'; on: boolean }
  | { type: 'play'; resume: boolean }
  | { type: 'closed'; entry: ProgressEntry | null }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

export function reduceMovie(state: MoviePreviewState, event: MoviePreviewEvent): MoviePreviewState {
  switch (event.type) {
    case 'retry':
      return { ...state, load: { seq: state.load.seq + 1, status: 'loading', error: null } }

    case 'loaded': {
      if (event.seq !== state.load.seq) return state
      if (event.details === null)
        return { ...state, load: { ...state.load, status: 'missing', error: null } }
      return {
        ...state,
        load: { ...state.load, status: 'ready', error: null },
        details: event.details,
        gate: event.locked && state.gate !== 'open' ? 'asking' : 'open'
      }
    }

    // A failed reload keeps the page it had.
    case 'loadFailed':
      if (event.seq !== state.load.seq) return state
      return { ...state, load: { ...state.load, status: 'failed', error: event.words } }

    case 'tmdb':
      return state.details?.id === event.id ? { ...state, tmdb: event.details } : state

    case 'progressRead':
      return { ...state, progress: event.entry }

    case 'favouriteRead':
      return { ...state, favourite: event.on }

    case 'play': {
      if (state.details === null || state.gate !== 'open') return state
      const startAt = event.resume ? resumePosition(state.progress ?? undefined) : null
      return { ...state, playing: { startAt } }
    }

    case 'closed':
      return { ...state, playing: null, progress: event.entry ?? state.progress }

    case 'pinVerified':
      return { ...state, gate: 'open' }

    case 'pinDismissed':
      return state.gate === 'asking' ? { ...state, leaving: true } : state

    default: {
      const never: never = event
      return never
    }
  }
}
