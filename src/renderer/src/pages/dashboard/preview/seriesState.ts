// A series' details page: its load, seasons, the adult gate, TMDB, progress marks, the player
// and the next-episode countdown, as one pure reducer. The hook (useSeriesPreview) runs it.
import { episodeToPlay, episodesInOrder, nextEpisode } from '../../../lib/vod/episodes'
import { resumePosition, type ProgressEntry } from '../../../lib/vod/progress'
import type { SeriesDetails } from '../../../lib/vod/read'
import type { TmdbDetails } from '../../../lib/tmdb/read'
import type { Gate } from './movieState'

export const COUNTDOWN_SECONDS = 10

export interface SeriesPreviewState {
  load: { seq: number; status: 'loading' | 'ready' | 'failed' | 'missing'; error: string | null }
  details: SeriesDetails | null
  tmdb: TmdbDetails | null
  gate: Gate
  leaving: boolean
  favourite: boolean
  /** Saved positions by episode id. */
  progress: Readonly<Record<string, ProgressEntry>>
  /** The positions were read (or their read failed), so a resume can be decided. */
  progressKnown: boolean
  /** The season tab shown (its number). */
  season: number | null
  playing: { episodeId: string; startAt: number | null } | null
  /** Counting down to the next episode after one ended. */
  countdown: { episodeId: string; seconds: number } | null
}

export function initialSeriesState(): SeriesPreviewState {
  return {
    load: { seq: 1, status: 'loading', error: null },
    details: null,
    tmdb: null,
    gate: 'unknown',
    leaving: false,
    favourite: false,
    progress: {},
    progressKnown: false,
    season: null,
    playing: null,
    countdown: null
  }
}

export type SeriesPreviewEvent =
  | { type: 'retry' }
  | { type: 'loaded'; seq: number; details: SeriesDetails | null; locked: boolean }
  | { type: 'loadFailed'; seq: number; words: string }
  | { type: 'tmdb'; id: string; details: TmdbDetails | null }
  | { type: 'progressRead'; entries: readonly ProgressEntry[] }
  | { type: 'saved'; entry: ProgressEntry | null }
  | { type: 'favouriteRead'; on: boolean }
  | { type: 'selectSeason'; season: number }
  | { type: 'playSeries' }
  | { type: 'playEpisode'; episodeId: string }
  | { type: 'ended' }
  | { type: 'tick' }
  | { type: 'playNext' }
  | { type: 'cancelNext' }
  | { type: 'closed'; entry: ProgressEntry | null }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }

function withEntry(
  progress: SeriesPreviewState['progress'],
  entry: ProgressEntry | null
): SeriesPreviewState['progress'] {
  return entry === null ? progress : { ...progress, [entry.id]: entry }
}

function startEpisode(state: SeriesPreviewState, episodeId: string): SeriesPreviewState {
  const startAt = resumePosition(state.progress[episodeId])
  return { ...state, playing: { episodeId, startAt }, countdown: null }
}

export function reduceSeries(
  state: SeriesPreviewState,
  event: SeriesPreviewEvent
): SeriesPreviewState {
  switch (event.type) {
    case 'retry':
      return { ...state, load: { seq: state.load.seq + 1, status: 'loading', error: null } }

    case 'loaded': {
      if (event.seq !== state.load.seq) return state
      if (event.details === null)
        return { ...state, load: { ...state.load, status: 'missing', error: null } }
      const seasons = event.details.seasons
      const season =
        state.season !== null && seasons.some((s) => s.number === state.season)
          ? state.season
          : (seasons[0]?.number ?? null)
      return {
        ...state,
        load: { ...state.load, status: 'ready', error: null },
        details: event.details,
        season,
        gate: event.locked && state.gate !== 'open' ? 'asking' : 'open'
      }
    }

    case 'loadFailed':
      if (event.seq !== state.load.seq) return state
      return { ...state, load: { ...state.load, status: 'failed', error: event.words } }

    case 'tmdb':
      return state.details?.id === event.id ? { ...state, tmdb: event.details } : state

    case 'progressRead': {
      const progress: Record<string, ProgressEntry> = {}
      for (const entry of event.entries) progress[entry.id] = entry
      return { ...state, progress, progressKnown: true }
    }

    case 'saved':
      return { ...state, progress: withEntry(state.progress, event.entry) }

    case 'favouriteRead':
      return { ...state, favourite: event.on }

    case 'selectSeason':
      return state.details?.seasons.some((s) => s.number === event.season) === true
        ? { ...state, season: event.season }
        : state

    case 'playSeries': {
      if (state.details === null || state.gate !== 'open') return state
      const choice = episodeToPlay(state.details.seasons, new Map(Object.entries(state.progress)))
      if (choice === null) return state
      return {
        ...state,
        season: choice.episode.season,
        playing: { episodeId: choice.episode.id, startAt: choice.resume },
        countdown: null
      }
    }

    case 'playEpisode': {
      if (state.details === null || state.gate !== 'open') return state
      const known = episodesInOrder(state.details.seasons).some((e) => e.id === event.episodeId)
      return known ? startEpisode(state, event.episodeId) : state
    }

    case 'ended': {
      if (state.playing === null || state.details === null) return state
      const next = nextEpisode(state.details.seasons, state.playing.episodeId)
      return next === null
        ? state
        : { ...state, countdown: { episodeId: next.id, seconds: COUNTDOWN_SECONDS } }
    }

    case 'tick': {
      const countdown = state.countdown
      if (countdown === null || state.playing === null) return state
      if (countdown.seconds > 1)
        return { ...state, countdown: { ...countdown, seconds: countdown.seconds - 1 } }
      return startEpisode(state, countdown.episodeId)
    }

    case 'playNext':
      return state.countdown === null ? state : startEpisode(state, state.countdown.episodeId)

    case 'cancelNext':
      return { ...state, countdown: null }

    case 'closed':
      return {
        ...state,
        playing: null,
        countdown: null,
        progress: withEntry(state.progress, event.entry)
      }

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
