// Runs what a movie's details page asks for: the details (provider or M3U), TMDB, the favourite,
// the saved position and the player. The rules live in movieState.ts.
import { useCallback, useEffect, useMemo, useReducer } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { MOVIES, getProgressEntry, saveWatchedContent } from '../../../firebase/store'
import type { TmdbQuery } from '../../../lib/tmdb/read'
import { shownFacts, type ShownFacts } from '../../../lib/vod/enrich'
import { resumePosition } from '../../../lib/vod/progress'
import type { MovieDetails } from '../../../lib/vod/read'
import { initialMovieState, reduceMovie, type MoviePreviewState } from './movieState'
import { routeVerified } from './gate'
import { useDetailsLoad, useFavourite, useTmdbDetails } from './useDetailsEffects'
import { useProgressSaver } from './useProgressSaver'

/** Where a movie's details come from. */
export interface MovieSource {
  /** The movie's key in the store (provider id, or the channel key of an M3U entry). */
  key: string
  /** The details and whether its category is adult; null details for an unknown id. */
  load: (signal: AbortSignal) => Promise<{ details: MovieDetails | null; adult: boolean }>
  /** The stream address, in memory only; null when it cannot be made. */
  address: (details: MovieDetails) => string | null
  tmdbQuery: (details: MovieDetails) => TmdbQuery
  /** Where "Back to movies" leads. */
  back: string
  /** Plays in a player route of its own instead of on the page (M3U). */
  playElsewhere?: (details: MovieDetails, startAt: number | null) => void
}

export interface MoviePreview {
  state: MoviePreviewState
  facts: ShownFacts | null
  src: string | null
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

export function useMoviePreview(source: MovieSource): MoviePreview {
  const { user } = useAppContext()
  const navigate = useNavigate()
  const location = useLocation()
  const verifiedOnTheWay = routeVerified(location.state)
  const [state, dispatch] = useReducer(reduceMovie, undefined, initialMovieState)
  const dbAddress = user?.dbAddress ?? null
  const { key, load } = source

  useDetailsLoad(load, state.load, verifiedOnTheWay, dispatch)

  const details = state.details
  const query = useMemo(
    () => (details === null ? null : source.tmdbQuery(details)),
    [details, source]
  )
  useTmdbDetails(query, details?.id ?? null, state.gate === 'open', dispatch)
  const toggleFavourite = useFavourite(key, MOVIES, state.favourite, dispatch)

  useEffect(() => {
    if (dbAddress === null) return undefined
    let current = true
    getProgressEntry(key, MOVIES, dbAddress).then(
      (entry) => current && dispatch({ type: 'progressRead', entry }),
      () => undefined
    )
    return () => {
      current = false
    }
  }, [key, dbAddress])

  useEffect(() => {
    if (state.leaving) void navigate(-1)
  }, [state.leaving, navigate])

  const src = useMemo(() => (details === null ? null : source.address(details)), [details, source])
  const saver = useProgressSaver(
    useMemo(() => ({ id: key, type: MOVIES }), [key]),
    dbAddress
  )

  const play = useCallback(
    (resume: boolean) => {
      if (details === null) return
      if (source.playElsewhere !== undefined) {
        source.playElsewhere(details, resume ? resumePosition(state.progress ?? undefined) : null)
        return
      }
      dispatch({ type: 'play', resume })
      if (dbAddress !== null) saveWatchedContent.movies(key, dbAddress).catch(() => undefined)
    },
    [details, source, state.progress, dbAddress, key]
  )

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
            state.tmdb
          ),
    [details, state.tmdb]
  )

  return {
    state,
    facts,
    src,
    resumeAt: resumePosition(state.progress ?? undefined),
    play,
    toggleFavourite,
    retry: () => dispatch({ type: 'retry' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' }),
    onPosition: saver.onPosition,
    onClose: (position, duration) =>
      dispatch({ type: 'closed', entry: saver.finish(position, duration) }),
    onLeave: (position, duration) => {
      saver.finish(position, duration)
    }
  }
}
