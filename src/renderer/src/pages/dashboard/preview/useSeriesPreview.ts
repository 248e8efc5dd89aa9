// Runs what a series page asks for: the details, TMDB, the favourite, the episodes' progress,
// season marks, the player and the countdown's clock. The rules live in seriesState.ts.
import { useCallback, useEffect, useMemo, useReducer } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import {
  SERIES,
  getProgress,
  removeProgress,
  saveProgress,
  saveWatchedContent
} from '../../../firebase/store'
import type { TmdbQuery } from '../../../lib/tmdb/read'
import { shownFacts, type ShownFacts } from '../../../lib/vod/enrich'
import { episodesInOrder } from '../../../lib/vod/episodes'
import type { Episode, SeriesDetails } from '../../../lib/vod/read'
import { routeVerified } from './gate'
import { useDetailsLoad, useFavourite, useTmdbDetails } from './useDetailsEffects'
import { initialSeriesState, reduceSeries, type SeriesPreviewState } from './seriesState'
import { useProgressSaver } from './useProgressSaver'

export interface SeriesSource {
  /** The series' key in the store. */
  key: string
  load: (signal: AbortSignal) => Promise<{ details: SeriesDetails | null; adult: boolean }>
  /** An episode's stream address, in memory only. */
  address: (episode: Episode) => string | null
  tmdbQuery: (details: SeriesDetails) => TmdbQuery
  back: string
}

export interface SeriesPreview {
  state: SeriesPreviewState
  facts: ShownFacts | null
  playingEpisode: Episode | null
  nextTitle: string | null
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

export function episodeLabel(episode: Episode): string {
  const prefix =
    episode.season === 0 ? `Special ${episode.number}` : `S${episode.season} E${episode.number}`
  return `${prefix} · ${episode.title}`
}

export function useSeriesPreview(source: SeriesSource): SeriesPreview {
  const { user } = useAppContext()
  const navigate = useNavigate()
  const location = useLocation()
  const verifiedOnTheWay = routeVerified(location.state)
  const [state, dispatch] = useReducer(reduceSeries, undefined, initialSeriesState)
  const dbAddress = user?.dbAddress ?? null
  const { key, load } = source

  useDetailsLoad(load, state.load, verifiedOnTheWay, dispatch)

  const details = state.details
  const query = useMemo(
    () => (details === null ? null : source.tmdbQuery(details)),
    [details, source]
  )
  useTmdbDetails(query, details?.id ?? null, state.gate === 'open', dispatch)
  const toggleFavourite = useFavourite(key, SERIES, state.favourite, dispatch)

  const readProgress = useCallback(() => {
    if (dbAddress === null) return () => undefined
    let current = true
    getProgress(SERIES, dbAddress).then(
      (entries) =>
        current &&
        dispatch({ type: 'progressRead', entries: entries.filter((e) => e.series === key) }),
      () => undefined
    )
    return () => {
      current = false
    }
  }, [dbAddress, key])

  useEffect(() => readProgress(), [readProgress])

  useEffect(() => {
    if (state.leaving) void navigate(-1)
  }, [state.leaving, navigate])

  // The countdown's clock: one tick a second while it runs.
  const counting = state.countdown !== null
  useEffect(() => {
    if (!counting) return undefined
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000)
    return () => clearInterval(timer)
  }, [counting])

  const episodes = useMemo(
    () => (details === null ? [] : episodesInOrder(details.seasons)),
    [details]
  )
  const playingId = state.playing?.episodeId ?? null
  const playingEpisode = useMemo(
    () => episodes.find((e) => e.id === playingId) ?? null,
    [episodes, playingId]
  )
  const src = useMemo(
    () => (playingEpisode === null ? null : source.address(playingEpisode)),
    [playingEpisode, source]
  )
  const target = useMemo(
    () => (playingId === null ? null : { id: playingId, type: SERIES, series: key }),
    [playingId, key]
  )
  const saver = useProgressSaver(target, dbAddress)

  // A new episode on screen counts as watched content of the series.
  useEffect(() => {
    if (playingId !== null && dbAddress !== null)
      saveWatchedContent.series(key, dbAddress).catch(() => undefined)
  }, [playingId, dbAddress, key])

  const markSeason = useCallback(
    (season: number, watched: boolean) => {
      if (dbAddress === null || details === null) return
      const list = details.seasons.find((s) => s.number === season)?.episodes ?? []
      const writes = list.map((episode) => {
        if (!watched) return removeProgress(episode.id, SERIES, dbAddress)
        // Without a known length the mark alone is kept: a whole of one second, all of it seen.
        const length = episode.duration ?? 1
        return saveProgress(episode.id, SERIES, dbAddress, {
          position: length,
          duration: length,
          series: key
        })
      })
      void Promise.allSettled(writes).then(() => readProgress())
    },
    [dbAddress, details, key, readProgress]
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
              duration: null,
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

  const nextId = state.countdown?.episodeId ?? null
  const next = nextId === null ? null : (episodes.find((e) => e.id === nextId) ?? null)

  return {
    state,
    facts,
    playingEpisode,
    nextTitle: next === null ? null : episodeLabel(next),
    src,
    play: () => dispatch({ type: 'playSeries' }),
    playEpisode: (id) => dispatch({ type: 'playEpisode', episodeId: id }),
    selectSeason: (season) => dispatch({ type: 'selectSeason', season }),
    markSeason,
    toggleFavourite,
    retry: () => dispatch({ type: 'retry' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' }),
    onPosition: saver.onPosition,
    onEnded: (duration) => {
      const length = Number.isFinite(duration) && duration > 0 ? duration : playingEpisode?.duration
      if (length !== undefined && length !== null)
        dispatch({ type: 'saved', entry: saver.finish(length, length) })
      dispatch({ type: 'ended' })
    },
    onClose: (position, duration) =>
      dispatch({ type: 'closed', entry: saver.finish(position, duration) }),
    onLeave: (position, duration) => {
      saver.finish(position, duration)
    },
    playNext: () => dispatch({ type: 'playNext' }),
    cancelNext: () => dispatch({ type: 'cancelNext' })
  }
}
