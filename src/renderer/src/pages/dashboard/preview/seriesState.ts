// A series' details page: the shared details part (load, adult gate, TMDB, favourite), seasons,
// progress marks, the player and the next-episode countdown, as one pure reducer run by
// useMachine. The hook (useSeriesPreview) carries out the commands.
import { episodeToPlay, episodesInOrder, nextEpisode } from '../../../lib/vod/episodes'
import { resumePosition, type ProgressEntry } from '../../../lib/vod/progress'
import type { SeriesDetails } from '../../../lib/vod/read'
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

export const COUNTDOWN_SECONDS = 10

export interface SeriesPreviewState {
  page: DetailsPage<SeriesDetails>
  /** The series' key in the store. */
  key: string
  /** Saved positions by episode id. */
  progress: Readonly<Record<string, ProgressEntry>>
  /** The positions were read (or their read failed), so a resume can be decided. */
  progressKnown: boolean
  /** Names the progress read in flight; answers of an older one are dropped. */
  progressRead: number
  /** The season tab shown (its number). */
  season: number | null
  /**
   * Stays set after the episode ends and while the countdown runs; `closed` sets it to null. A
   * null `startAt` means the beginning.
   */
  playing: { episodeId: string; startAt: number | null } | null
  /** Counting down to the next episode after one ended. */
  countdown: { episodeId: string; seconds: number } | null
  /** An episode to start as soon as the page may play it (the M3U player route). */
  autoplay: string | null
  /**
   * Result of the last `savePosition` call, handed to the next one together with the episode then
   * playing.
   */
  saving: Saving
}

export function initialSeriesState(
  key: string,
  verifiedOnTheWay: boolean,
  autoplay: string | null = null
): SeriesPreviewState {
  return {
    page: initialDetails(verifiedOnTheWay),
    key,
    progress: {},
    progressKnown: false,
    progressRead: 0,
    season: null,
    playing: null,
    countdown: null,
    autoplay,
    saving: NOT_SAVED
  }
}

interface At {
  position: number
  duration: number
  now: number
}

export type SeriesPreviewEvent =
  | DetailsEvent<SeriesDetails>
  | { type: 'progressRead'; read: number; entries: readonly ProgressEntry[] | null }
  | { type: 'selectSeason'; season: number }
  | { type: 'playSeries' }
  | { type: 'playEpisode'; episodeId: string }
  | ({ type: 'position' } & At)
  | { type: 'ended'; duration: number; now: number }
  | { type: 'tick' }
  | { type: 'playNext' }
  | { type: 'cancelNext' }
  | ({ type: 'closed' } & At)
  | ({ type: 'left' } & At)
  | { type: 'markSeason'; season: number; watched: boolean }
  | { type: 'marked' }

/** One episode's mark: its progress saved, or removed (null). */
export interface Mark {
  id: string
  /**
   * Carries the series key because `progressRead` keeps just the entries whose series matches; a
   * mark without it would not show up after the reread.
   */
  progress: { position: number; duration: number; series: string } | null
}

export type SeriesCommand =
  | DetailsCommand<SeriesDetails>
  | SaveCommand
  | { type: 'readProgress'; task: 'progress'; read: number }
  | { type: 'watched' }
  | { type: 'timer'; task: 'countdown'; ms: number }
  | { type: 'mark'; task: 'mark'; marks: readonly Mark[] }
  | { type: 'cancel'; task: string }

type SeriesStep = Step<SeriesPreviewState, SeriesCommand>

const step = (state: SeriesPreviewState, ...commands: SeriesCommand[]): SeriesStep => ({
  state,
  commands
})

/**
 * One timer covers one second. Each tick that still counts down asks for the next, so the chain
 * ends with the first tick that returns none.
 */
const TICK: SeriesCommand = { type: 'timer', task: 'countdown', ms: 1000 }
/**
 * Must name the same task as `TICK`, since the task is what a cancel refers to.
 */
const STOP_COUNTDOWN: SeriesCommand = { type: 'cancel', task: 'countdown' }

/**
 * Builds a new record instead of changing the old one, so earlier states stay as they were; a null
 * entry returns the same record.
 */
function withEntry(
  progress: SeriesPreviewState['progress'],
  entry: ProgressEntry | null
): SeriesPreviewState['progress'] {
  return entry === null ? progress : { ...progress, [entry.id]: entry }
}

/**
 * The number goes both on the state and into the command, which is how an answer is matched to its
 * read. Starting read 2 makes a late answer to read 1 stale.
 */
function readProgress(state: SeriesPreviewState): SeriesStep {
  const read = state.progressRead + 1
  return step({ ...state, progressRead: read }, { type: 'readProgress', task: 'progress', read })
}

/** Plays an episode from its saved position; a new episode counts as watched content. */
function start(state: SeriesPreviewState, episodeId: string, startAt: number | null): SeriesStep {
  // Clearing `autoplay` here means that a start by hand also uses up a waiting automatic one.
  const next = { ...state, playing: { episodeId, startAt }, countdown: null, autoplay: null }
  // A cancel is needed just when a countdown is still on the state, as with `playNext` or choosing
  // an episode while it runs.
  const commands: SeriesCommand[] = state.countdown === null ? [] : [STOP_COUNTDOWN]
  // Compared with the episode played before, so starting the same one again does not count it
  // twice.
  if (state.playing?.episodeId !== episodeId) commands.push({ type: 'watched' })
  return step(next, ...commands)
}

const startEpisode = (state: SeriesPreviewState, episodeId: string): SeriesStep =>
  start(state, episodeId, resumePosition(state.progress[episodeId]))

/** The M3U player route starts its episode once the page may play it and knows its progress. */
function autoplayWhenReady(done: SeriesStep): SeriesStep {
  const state = done.state
  const { details, gate } = state.page
  // Details, open gate and known progress can arrive in varying order, so this runs after each
  // details event and each progress read, and the last one to arrive triggers the start.
  if (state.autoplay === null || details === null || gate !== 'open' || !state.progressKnown)
    return done
  const known = episodesInOrder(details.seasons).some((e) => e.id === state.autoplay)
  // An id that is not in the series is dropped, so it is not looked up again on later events.
  if (!known) return step({ ...state, autoplay: null }, ...done.commands)
  const started = startEpisode(state, state.autoplay)
  // The commands of the event that made the page ready stay in front of those that start the
  // episode.
  return step(started.state, ...done.commands, ...started.commands)
}

function save(state: SeriesPreviewState, at: At, final: boolean): SeriesStep {
  // Without a playing episode there is no id to save under, so late reports from a closed player
  // end here.
  if (state.playing === null) return step(state)
  const target = { id: state.playing.episodeId, kind: 'series' as const, series: state.key }
  const saved = savePosition(state.saving, target, at.position, at.duration, at.now, final)
  const next = {
    ...state,
    saving: saved.saving,
    progress: final ? withEntry(state.progress, saved.entry) : state.progress
  }
  return saved.command === null ? step(next) : step(next, saved.command)
}

function reduceOwn(
  state: SeriesPreviewState,
  event: Exclude<SeriesPreviewEvent, DetailsEvent<SeriesDetails>>
): SeriesStep {
  switch (event.type) {
    case 'progressRead': {
      // After a season is marked, an answer to the earlier read would bring back the old marks, so
      // it is dropped.
      if (event.read !== state.progressRead) return step(state)
      // Built from empty, so entries removed from the store vanish here too. Null entries give an
      // empty record but still make the progress known, so a waiting autoplay is not held up.
      const progress: Record<string, ProgressEntry> = {}
      for (const entry of event.entries ?? [])
        if (entry.series === state.key) progress[entry.id] = entry
      return step({ ...state, progress, progressKnown: true })
    }

    case 'selectSeason':
      return step(
        state.page.details?.seasons.some((s) => s.number === event.season) === true
          ? { ...state, season: event.season }
          : state
      )

    case 'playSeries': {
      const details = state.page.details
      if (details === null || state.page.gate !== 'open') return step(state)
      // The choice brings its own start position. With `a2` of season 1 saved at 19 of 20, it is
      // `b1` with null, and the season tab moves to 2.
      const choice = episodeToPlay(details.seasons, new Map(Object.entries(state.progress)))
      if (choice === null) return step(state)
      return start({ ...state, season: choice.episode.season }, choice.episode.id, choice.resume)
    }

    case 'playEpisode': {
      const details = state.page.details
      if (details === null || state.page.gate !== 'open') return step(state)
      // An id outside the loaded seasons is ignored, so `playing` names an episode the page knows.
      const known = episodesInOrder(details.seasons).some((e) => e.id === event.episodeId)
      return known ? startEpisode(state, event.episodeId) : step(state)
    }

    case 'position':
      return save(state, event, false)

    // The episode is saved as seen to its end, then the next one is counted down to.
    case 'ended': {
      const details = state.page.details
      if (state.playing === null || details === null) return step(state)
      const episodeId = state.playing.episodeId
      const episode = episodesInOrder(details.seasons).find((e) => e.id === episodeId)
      // The player's duration can be NaN, infinite or 0. The length from the details is used then,
      // and if that is missing too nothing is saved, though the countdown still starts.
      const length =
        Number.isFinite(event.duration) && event.duration > 0 ? event.duration : episode?.duration
      const saved =
        length === undefined || length === null
          ? step(state)
          : save(state, { position: length, duration: length, now: event.now }, true)
      const next = nextEpisode(details.seasons, episodeId)
      if (next === null) return saved
      // `playing` keeps the finished episode, so the player stays until the countdown runs out.
      // The save goes out ahead of the first timer.
      return step(
        { ...saved.state, countdown: { episodeId: next.id, seconds: COUNTDOWN_SECONDS } },
        ...saved.commands,
        TICK
      )
    }

    case 'tick': {
      const countdown = state.countdown
      // A tick that still arrives after a cancel or a close finds no countdown or no player and
      // does nothing.
      if (countdown === null || state.playing === null) return step(state)
      // Ten counts down to 1 in nine ticks; the tick that finds 1 starts the episode, ten seconds
      // after the end.
      if (countdown.seconds > 1)
        return step({ ...state, countdown: { ...countdown, seconds: countdown.seconds - 1 } }, TICK)
      // The countdown is cleared first, so `start` asks for no cancel of a timer that has just
      // fired.
      return startEpisode({ ...state, countdown: null }, countdown.episodeId)
    }

    case 'playNext':
      // The countdown is left on the state here, so `start` sees it and cancels the running timer.
      return state.countdown === null ? step(state) : startEpisode(state, state.countdown.episodeId)

    case 'cancelNext':
      // The finished episode stays in `playing`; just the move to the next one is dropped.
      return step({ ...state, countdown: null }, STOP_COUNTDOWN)

    case 'closed': {
      // The save has to come before `playing` is cleared, because it takes the episode id from
      // there.
      const saved = save(state, event, true)
      return step(
        { ...saved.state, playing: null, countdown: null },
        ...saved.commands,
        STOP_COUNTDOWN
      )
    }

    case 'left':
      // Saves as final but leaves the player and the countdown on the state.
      return save(state, event, true)

    case 'markSeason': {
      const season = state.page.details?.seasons.find((s) => s.number === event.season)
      if (season === undefined) return step(state)
      const marks = season.episodes.map((episode): Mark => {
        // Null asks for the saved position to be removed, which makes the episode unwatched.
        if (!event.watched) return { id: episode.id, progress: null }
        // Without a known length the mark alone is kept: a whole of one second, all of it seen.
        const length = episode.duration ?? 1
        return {
          id: episode.id,
          progress: { position: length, duration: length, series: state.key }
        }
      })
      // The state is not touched yet: the marks appear once `marked` arrives and the positions are
      // read again.
      return step(state, { type: 'mark', task: 'mark', marks })
    }

    case 'marked':
      return readProgress(state)

    default: {
      const never: never = event
      return never
    }
  }
}

export function reduceSeries(
  state: SeriesPreviewState,
  event: SeriesPreviewEvent,
  facts: DetailsFacts
): SeriesStep {
  if (isDetailsEvent<SeriesDetails, SeriesPreviewEvent>(event)) {
    const inner = reduceDetails(state.page, event, facts)
    let next = { ...state, page: inner.state }
    // Runs again when a retry brings the details. A chosen season that still exists is kept,
    // otherwise the first one is shown, or null if there are none.
    if (event.type === 'loaded' && inner.state.details !== null) {
      const seasons = inner.state.details.seasons
      const season =
        state.season !== null && seasons.some((s) => s.number === state.season)
          ? state.season
          : (seasons[0]?.number ?? null)
      next = { ...next, season }
    }
    // Built on `next`, so the new page and season are kept when the read number goes up.
    const done = event.type === 'opened' ? readProgress(next) : step(next)
    return autoplayWhenReady(step(done.state, ...inner.commands, ...done.commands))
  }
  const done = reduceOwn(state, event)
  // Among the page's own events, `progressRead` is the one that makes the progress known, so the
  // waiting autoplay is checked after it alone.
  return event.type === 'progressRead' ? autoplayWhenReady(done) : done
}
