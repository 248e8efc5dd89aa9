// A movie's details page: the shared details part (load, adult gate, TMDB, favourite), its
// progress and playback, as one pure reducer run by useMachine. The hook (useMoviePreview)
// carries out the commands.
import { resumePosition, type ProgressEntry } from '../../../lib/vod/progress'
import type { MovieDetails } from '../../../lib/vod/read'
import type { Step } from '../../../hooks/useMachine'
import {
  NOT_SAVED,
  initialDetails,
  isDetailsEvent,
  reduceDetails,
  savePosition,
  type DetailsCommand,
  type DetailsEvent,
  type DetailsFacts,
  type DetailsPage,
  type SaveCommand,
  type Saving
} from './details'

export interface MoviePreviewState {
  page: DetailsPage<MovieDetails>
  /** The movie's key in the store (provider id, or the channel key of an M3U entry). */
  key: string
  /** Plays in a player route of its own instead of on the page (M3U). */
  playsElsewhere: boolean
  /**
   * Null until the read answers, and also when nothing was saved; Play then starts at the
   * beginning in both cases. Closing the player refreshes it, while the saves during playback
   * leave it alone.
   */
  progress: ProgressEntry | null
  /** Playing, from where. */
  playing: { startAt: number | null } | null
  /**
   * Carried from one `savePosition` call to the next. Each save must put the returned value back
   * on the state, or the next call would decide on old facts.
   */
  saving: Saving
}

export function initialMovieState(
  key: string,
  verifiedOnTheWay: boolean,
  playsElsewhere = false
): MoviePreviewState {
  return {
    page: initialDetails(verifiedOnTheWay),
    key,
    playsElsewhere,
    progress: null,
    playing: null,
    saving: NOT_SAVED
  }
}

export type MoviePreviewEvent =
  | DetailsEvent<MovieDetails>
  | { type: 'progressRead'; entry: ProgressEntry | null }
  | { type: 'play'; resume: boolean }
  | { type: 'position'; position: number; duration: number; now: number }
  | { type: 'closed'; position: number; duration: number; now: number }
  | { type: 'left'; position: number; duration: number; now: number }

export type MovieCommand =
  | DetailsCommand<MovieDetails>
  | SaveCommand
  | { type: 'readProgress'; task: 'progress' }
  | { type: 'watched' }
  | { type: 'playElsewhere'; details: MovieDetails; startAt: number | null }
  | { type: 'cancel'; task: string }

type MovieStep = Step<MoviePreviewState, MovieCommand>

const step = (state: MoviePreviewState, ...commands: MovieCommand[]): MovieStep => ({
  state,
  commands
})

/**
 * Passes a player event to `savePosition`, which may answer with no command when there is nothing
 * to write. The entry is returned beside the state instead of being stored, so that `closed` alone
 * puts it into `progress`.
 */
function save(
  state: MoviePreviewState,
  event: { position: number; duration: number; now: number },
  final: boolean
): { state: MoviePreviewState; command: SaveCommand | null; entry: ProgressEntry | null } {
  const target = { id: state.key, kind: 'movies' as const }
  const saved = savePosition(state.saving, target, event.position, event.duration, event.now, final)
  return { state: { ...state, saving: saved.saving }, command: saved.command, entry: saved.entry }
}

const withSave = (state: MoviePreviewState, command: SaveCommand | null): MovieStep =>
  command === null ? step(state) : step(state, command)

export function reduceMovie(
  state: MoviePreviewState,
  event: MoviePreviewEvent,
  facts: DetailsFacts
): MovieStep {
  // Shared events go to the details reducer first. The check also narrows the type, so the switch
  // below has to cover just the page's own events.
  if (isDetailsEvent<MovieDetails, MoviePreviewEvent>(event)) {
    const inner = reduceDetails(state.page, event, facts)
    const commands: MovieCommand[] = [...inner.commands]
    // The shared part asks for no position, so the page adds its own read when it opens.
    if (event.type === 'opened') commands.push({ type: 'readProgress', task: 'progress' })
    return step({ ...state, page: inner.state }, ...commands)
  }
  switch (event.type) {
    case 'progressRead':
      return step({ ...state, progress: event.entry })

    case 'play': {
      const details = state.page.details
      // Play is ignored until the details are there and the adult gate is open, so no command can
      // slip past the PIN.
      if (details === null || state.page.gate !== 'open') return step(state)
      // A saved 5.4 of 20 gives 5 with `resume`, and null without it.
      const startAt = event.resume ? resumePosition(state.progress ?? undefined) : null
      // No `watched` is issued on this path; the reducer of the M3U player route asks for that on
      // its own `opened`.
      if (state.playsElsewhere) return step(state, { type: 'playElsewhere', details, startAt })
      return step({ ...state, playing: { startAt } }, { type: 'watched' })
    }

    case 'position': {
      // A position report that arrives after the player closed is dropped.
      if (state.playing === null) return step(state)
      const saved = save(state, event, false)
      return withSave(saved.state, saved.command)
    }

    case 'closed': {
      const saved = save(state, event, true)
      // The new entry replaces `progress`, so closing at 5 of 20 lets the next Play resume at 5
      // without another read. When no entry comes back, the earlier one is kept.
      return withSave(
        { ...saved.state, playing: null, progress: saved.entry ?? state.progress },
        saved.command
      )
    }

    case 'left': {
      // A final save as in `closed`, but `playing` and `progress` stay as they are.
      const saved = save(state, event, true)
      return withSave(saved.state, saved.command)
    }

    default: {
      // Stops compiling when an event type is added without a case here.
      const never: never = event
      return never
    }
  }
}
