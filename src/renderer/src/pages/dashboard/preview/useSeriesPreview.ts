// Runs what a series page asks for: the details, TMDB, the favourite, the episodes' progress,
// season marks, the player and the countdown's clock. The rules live in seriesState.ts and
// details.ts.
import { useCallback, useEffect, useMemo } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { useProgressSaveReporter } from '../../../helpers/saveReports'
import {
  SERIES,
  getProgress,
  removeProgress,
  saveProgress,
  saveWatchedContent
} from '../../../firebase/store'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import type { TmdbQuery } from '../../../lib/tmdb/read'
import { shownFacts, type ShownFacts } from '../../../lib/vod/enrich'
import { episodesInOrder } from '../../../lib/vod/episodes'
import type { Episode, SeriesDetails } from '../../../lib/vod/read'
import { routeVerified } from './gate'
import { detailsDeps, detailsFacts, performDetails } from './detailsCommands'
import {
  initialSeriesState,
  reduceSeries,
  type SeriesCommand,
  type SeriesPreviewEvent,
  type SeriesPreviewState
} from './seriesState'
import { storeTypeOf } from './useMoviePreview'

/**
 * What differs between series providers; the hook itself knows only this shape. It should keep its
 * identity between renders, since perform and the stream address depend on it.
 */
export interface SeriesSource {
  /** The series' key in the store. */
  key: string
  /**
   * Resolves with null details when there is no such series; adult concerns the category gate and
   * comes along with the details.
   */
  load: (signal: AbortSignal) => Promise<{ details: SeriesDetails | null; adult: boolean }>
  /** An episode's stream address, in memory only. */
  address: (episode: Episode) => string | null
  tmdbQuery: (details: SeriesDetails) => TmdbQuery
  back: string
}

/**
 * The page's view of the machine. Playing and countdown episodes are held in the state as ids and
 * are looked up here in the loaded episodes.
 */
export interface SeriesPreview {
  state: SeriesPreviewState
  facts: ShownFacts | null
  /**
   * Null when nothing plays, and also when the playing id is not among the loaded episodes.
   */
  playingEpisode: Episode | null
  /**
   * Label of the episode the countdown leads to; null when no countdown runs.
   */
  nextTitle: string | null
  /**
   * Follows playingEpisode, so it is null whenever that is, or when the source cannot make an
   * address.
   */
  src: string | null
  play: () => void
  playEpisode: (id: string) => void
  selectSeason: (season: number) => void
  markSeason: (season: number, watched: boolean) => void
  toggleFavourite: () => void
  retry: () => void
  pinVerified: () => void
  pinDismissed: () => void
  onPosition: (position: number, duration: number) => void
  onEnded: (duration: number) => void
  onClose: (position: number, duration: number) => void
  onLeave: (position: number, duration: number) => void
  playNext: () => void
  cancelNext: () => void
}

/**
 * Season 0 holds the specials: season 0, number 3, title "Reunion" gives "Special 3 · Reunion",
 * while season 2, number 5, title "Storm" gives "S2 E5 · Storm".
 */
export function episodeLabel(episode: Episode): string {
  const prefix =
    episode.season === 0 ? `Special ${episode.number}` : `S${episode.season} E${episode.number}`
  return `${prefix} · ${episode.title}`
}

/** `autoplay` names an episode to start as soon as the page may play it. */
export function useSeriesPreview(
  source: SeriesSource,
  autoplay: string | null = null
): SeriesPreview {
  const { user, alert } = useAppContext()
  const reportSave = useProgressSaveReporter()
  const navigate = useNavigate()
  const location = useLocation()
  const verifiedOnTheWay = routeVerified(location.state)
  const dbAddress = user?.dbAddress ?? null
  const { key } = source

  const perform = useCallback<Perform<SeriesPreviewEvent, SeriesCommand>>(
    (command, running) => {
      const { signal, dispatch, onEnd } = running
      switch (command.type) {
        case 'readProgress': {
          // Signed out, no answer is dispatched, which differs from a failed read: that one does
          // send progressRead, with null entries.
          if (dbAddress === null) return
          // The read value of the command is echoed in the answer, so the reducer can match the
          // answer to the request that caused it.
          const { read } = command
          // This asks for the progress kept under SERIES as a whole, not for one episode or this
          // series alone; no series key is passed.
          getProgress(SERIES, dbAddress).then(
            (entries) => signal.aborted || dispatch({ type: 'progressRead', read, entries }),
            () => signal.aborted || dispatch({ type: 'progressRead', read, entries: null })
          )
          return
        }
        case 'watched':
          if (dbAddress !== null) saveWatchedContent.series(key, dbAddress).catch(() => undefined)
          return
        case 'timer': {
          // One timeout gives one tick; a running countdown needs a new timer command for each
          // further tick. Clearing it through onEnd keeps a tick from arriving after the command
          // has ended.
          const timer = setTimeout(() => dispatch({ type: 'tick' }), command.ms)
          onEnd(() => clearTimeout(timer))
          return
        }
        case 'mark': {
          // Without a store address nothing is written and no 'marked' event follows.
          if (dbAddress === null) return
          // A mark with null progress deletes the episode's entry, any other saves it. Marking
          // three episodes, one of them with null, starts one removal and two saves, all at once.
          const writes = command.marks.map((mark) =>
            mark.progress === null
              ? removeProgress(mark.id, SERIES, dbAddress)
              : saveProgress(mark.id, SERIES, dbAddress, mark.progress)
          )
          // Promise.all rejects as soon as one write fails, so a partly failed season is reported
          // as a single failed save.
          reportSave(Promise.all(writes))
          // allSettled waits for the last write whether or not some failed, so 'marked' tells that
          // the writes are over, not that they succeeded. Sending it sooner could let a following
          // read see a half-written season.
          void Promise.allSettled(writes).then(() => dispatch({ type: 'marked' }))
          return
        }
        case 'cancel':
          return
        default:
          // The commands shared with the movie page run through the same code; only the store type
          // and the source differ.
          performDetails(
            command,
            running,
            detailsDeps(
              source,
              { key, storeType: SERIES, storeTypeOf, dbAddress, reportSave },
              alert,
              () => void navigate(-1)
            )
          )
      }
    },
    [dbAddress, key, source, alert, navigate, reportSave]
  )
  // The autoplay id goes into the initial state only, so the reducer decides when it may start,
  // and a later change of the argument is not passed on by an event.
  const [state, dispatch] = useMachine(
    reduceSeries,
    () => initialSeriesState(key, verifiedOnTheWay, autoplay),
    detailsFacts,
    perform
  )
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])

  const details = state.page.details
  // An empty list stands for details not yet loaded, which lets the lookups below run without a
  // null check.
  const episodes = useMemo(
    () => (details === null ? [] : episodesInOrder(details.seasons)),
    [details]
  )
  const playingId = state.playing?.episodeId ?? null
  const playingEpisode = useMemo(
    () => episodes.find((e) => e.id === playingId) ?? null,
    [episodes, playingId]
  )
  // Depends on the episode and not on the whole state, so position events during playback leave
  // the address as it is.
  const src = useMemo(
    () => (playingEpisode === null ? null : source.address(playingEpisode)),
    [playingEpisode, source]
  )
  const tmdbFacts = state.page.tmdb
  // Duration is passed as null because the series details are not the place of one running time;
  // the lengths belong to the episodes.
  const facts = useMemo(
    () =>
      details === null
        ? null
        : shownFacts(
            {
              name: details.name,
              year: details.year,
              genre: details.genre,
              duration: null,
              rating: details.rating,
              director: details.director,
              cast: details.cast,
              plot: details.plot,
              poster: details.poster,
              backdrop: details.backdrop,
              trailer: details.trailer
            },
            tmdbFacts
          ),
    [details, tmdbFacts]
  )

  const nextId = state.countdown?.episodeId ?? null
  // An id that is not in the list gives null, and the countdown then has no title to show.
  const next = nextId === null ? null : (episodes.find((e) => e.id === nextId) ?? null)
  // Adds the time of the report to a player position. An 'ended' event is built apart from this,
  // as it carries a duration but no position.
  const at = (position: number, duration: number) => ({ position, duration, now: Date.now() })

  return {
    state,
    facts,
    playingEpisode,
    nextTitle: next === null ? null : episodeLabel(next),
    src,
    play: () => dispatch({ type: 'playSeries' }),
    playEpisode: (id) => dispatch({ type: 'playEpisode', episodeId: id }),
    selectSeason: (season) => dispatch({ type: 'selectSeason', season }),
    markSeason: (season, watched) => dispatch({ type: 'markSeason', season, watched }),
    toggleFavourite: () => dispatch({ type: 'favouriteClick' }),
    retry: () => dispatch({ type: 'retry' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' }),
    onPosition: (position, duration) => dispatch({ type: 'position', ...at(position, duration) }),
    onEnded: (duration) => dispatch({ type: 'ended', duration, now: Date.now() }),
    onClose: (position, duration) => dispatch({ type: 'closed', ...at(position, duration) }),
    onLeave: (position, duration) => dispatch({ type: 'left', ...at(position, duration) }),
    playNext: () => dispatch({ type: 'playNext' }),
    cancelNext: () => dispatch({ type: 'cancelNext' })
  }
}
