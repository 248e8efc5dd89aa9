// Runs what a movie's details page asks for: the details (provider or M3U), TMDB, the favourite,
// the saved position and the player. The rules live in movieState.ts and details.ts.
import { useCallback, useEffect, useMemo } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { useProgressSaveReporter } from '../../../helpers/saveReports'
import { MOVIES, SERIES, getProgressEntry, saveWatchedContent } from '../../../firebase/store'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import type { TmdbQuery } from '../../../lib/tmdb/read'
import { shownFacts, type ShownFacts } from '../../../lib/vod/enrich'
import { resumePosition } from '../../../lib/vod/progress'
import type { MovieDetails } from '../../../lib/vod/read'
import {
  initialMovieState,
  reduceMovie,
  type MovieCommand,
  type MoviePreviewEvent,
  type MoviePreviewState
} from './movieState'
import { routeVerified } from './gate'
import { detailsDeps, detailsFacts, performDetails } from './detailsCommands'

/** Where a movie's details come from. */
export interface MovieSource {
  /** The movie's key in the store (provider id, or the channel key of an M3U entry). */
  key: string
  /** The details and whether its category is adult; null details for an unknown id. */
  load: (signal: AbortSignal) => Promise<{ details: MovieDetails | null; adult: boolean }>
  /** The stream address, in memory only; null when it cannot be made. */
  address: (details: MovieDetails) => string | null
  /**
   * Built from the loaded details, so TMDB can be asked only once those are there.
   */
  tmdbQuery: (details: MovieDetails) => TmdbQuery
  /** Where "Back to movies" leads. */
  back: string
  /** Plays in a player route of its own instead of on the page (M3U). */
  playElsewhere?: (details: MovieDetails, startAt: number | null) => void
}

/**
 * What the page draws and the callbacks it wires up. The callbacks only dispatch events; the
 * reducer decides what follows, and its commands are carried out by perform.
 */
export interface MoviePreview {
  state: MoviePreviewState
  facts: ShownFacts | null
  /**
   * Null until the details are loaded, and also when the source cannot make an address for them.
   */
  src: string | null
  /**
   * Worked out from the saved progress on each render by resumePosition; missing progress is
   * passed to it as undefined.
   */
  resumeAt: number | null
  play: (resume: boolean) => void
  toggleFavourite: () => void
  retry: () => void
  pinVerified: () => void
  pinDismissed: () => void
  onPosition: (position: number, duration: number) => void
  onClose: (position: number, duration: number) => void
  onLeave: (position: number, duration: number) => void
}

/**
 * Maps the page kind to the type under which the store keeps it. It is handed to detailsDeps by
 * both the movie and the series page, so a change here affects both.
 */
export const storeTypeOf = (kind: 'movies' | 'series'): string =>
  kind === 'movies' ? MOVIES : SERIES

/**
 * The source should keep its identity between renders: perform and the stream address are both
 * rebuilt when it changes. The key is used for progress, watched marks and the initial state.
 */
export function useMoviePreview(source: MovieSource): MoviePreview {
  const { user, alert } = useAppContext()
  const reportSave = useProgressSaveReporter()
  const navigate = useNavigate()
  const location = useLocation()
  // Tells whether the PIN was already given before this route was opened, as read from the
  // navigation state; it only feeds the initial state.
  const verifiedOnTheWay = routeVerified(location.state)
  const dbAddress = user?.dbAddress ?? null
  const { key } = source

  const perform = useCallback<Perform<MoviePreviewEvent, MovieCommand>>(
    (command, running) => {
      switch (command.type) {
        case 'readProgress':
          // Signed out, no progressRead event is sent at all, and a failed read is equally silent.
          // The reducer must therefore not depend on an answer, unlike the M3U player route, which
          // sends null in both cases.
          if (dbAddress === null) return
          getProgressEntry(key, MOVIES, dbAddress).then(
            (entry) => running.signal.aborted || running.dispatch({ type: 'progressRead', entry }),
            () => undefined
          )
          return
        case 'watched':
          if (dbAddress !== null) saveWatchedContent.movies(key, dbAddress).catch(() => undefined)
          return
        case 'playElsewhere':
          // The initial state was told whether the source has playElsewhere, so the optional call
          // is a guard for a source without one.
          source.playElsewhere?.(command.details, command.startAt)
          return
        case 'cancel':
          return
        default:
          // Commands not handled above are common to both details pages and go to performDetails.
          // TypeScript narrows the command here, so a new movie-only command that performDetails
          // does not accept fails to compile until it gets a case.
          performDetails(
            command,
            running,
            detailsDeps(
              source,
              { key, storeType: MOVIES, storeTypeOf, dbAddress, reportSave },
              alert,
              () => void navigate(-1)
            )
          )
      }
    },
    [dbAddress, key, source, alert, navigate, reportSave]
  )
  const [state, dispatch] = useMachine(
    reduceMovie,
    () => initialMovieState(key, verifiedOnTheWay, source.playElsewhere !== undefined),
    detailsFacts,
    perform
  )
  // Starts the machine after mounting; it would be sent again only if dispatch changed identity.
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])

  const details = state.page.details
  // Kept between renders so that the frequent position events do not rebuild the address while the
  // player is using it.
  const src = useMemo(() => (details === null ? null : source.address(details)), [details, source])
  const tmdbFacts = state.page.tmdb
  // Without provider details there is nothing to show, even if a TMDB answer exists. When that
  // answer arrives later, the facts are worked out again from both.
  const facts = useMemo(
    () =>
      details === null
        ? null
        : shownFacts(
            {
              name: details.name,
              year: details.year,
              genre: details.genre,
              duration: details.duration,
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

  return {
    state,
    facts,
    src,
    resumeAt: resumePosition(state.progress ?? undefined),
    play: (resume) => dispatch({ type: 'play', resume }),
    toggleFavourite: () => dispatch({ type: 'favouriteClick' }),
    retry: () => dispatch({ type: 'retry' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' }),
    // The time is stamped when the player reports, so the reducer need not read the clock itself.
    onPosition: (position, duration) =>
      dispatch({ type: 'position', position, duration, now: Date.now() }),
    onClose: (position, duration) =>
      dispatch({ type: 'closed', position, duration, now: Date.now() }),
    onLeave: (position, duration) => dispatch({ type: 'left', position, duration, now: Date.now() })
  }
}
