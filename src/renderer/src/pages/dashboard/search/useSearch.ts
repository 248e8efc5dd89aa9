// Runs what the search view asks for: the provider catalogues it lacks, the index build in the
// worker (once per playlist), the programmes of the guide, the queries, and opening a result on
// its own screen.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../../config'
import { endpoint } from '../../../config/endpoint'
import { useAppContext } from '../../../contexts/AppContext'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { useActiveGuides } from '../../../helpers/useActiveGuides'
import { failureWords } from '../../../lib/http'
import { makeDeepLink } from '../../../lib/m3u/model'
import type { Category, LiveStream, M3uItem } from '../../../lib/records'
import { searchClient } from '../../../lib/search/client'
import type { ProgrammeRequest } from '../../../lib/search/protocol'
import { m3uEntries, providerEntries } from '../../../lib/search/entries'
import {
  m3uProgrammeChannels,
  packChannels,
  providerProgrammeChannels,
  type ProgrammeChannel
} from '../../../lib/search/programmes'
import type { SearchEntry } from '../../../lib/search/searchIndex'
import { sealText } from '../../../lib/sealing'
import { concatUrl } from '../../../helpers/concatUrl'
import { seriesKey } from '../../../lib/vod/m3u'
import { loadCatalogue, providerGet } from '../../../helpers/vod/provider'
import {
  initialSearchState,
  reduceSearch,
  searchedGuide,
  shownResults,
  type SearchState
} from './state'
import { routes } from '../../../config/paths'

export const RESULTS_PER_KIND = 10
// The programmes of the next hours are read again once they are this old.
const PROGRAMMES_FOR_MS = 10 * 60_000
const CLOCK_MS = 60_000
// Channel keys are hashes of the addresses: this many a task keeps a key press waiting little.
const KEY_SLICE = 1000

function pinIsSet(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

// The index lives in the worker for the run; it is built again only for other lists.
let builtFor: { lists: readonly unknown[]; build: number } | null = null

function sameLists(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((list, i) => list === b[i])
}

// The programmes asked of the worker, for which guide, channels and time.
let programmesFor: {
  id: string
  lists: readonly unknown[]
  guide: number
  ready: boolean
} | null = null
let watchingProgrammes = false

/** Asks the worker for programmes; their readiness is noted even while no search is open. */
function askProgrammes(request: ProgrammeRequest, id: string, lists: readonly unknown[]): number {
  const client = searchClient()
  if (!watchingProgrammes) {
    watchingProgrammes = true
    client.listen((message) => {
      if (message.type === 'programmesBuilt' && programmesFor?.guide === message.guide)
        programmesFor.ready = true
    })
  }
  const guide = client.programmes(request)
  programmesFor = { id, lists, guide, ready: false }
  return guide
}

/** The M3U channels a slice at a time, so hashing thousands of addresses never blocks typing. */
async function m3uChannelsInSlices(
  live: readonly M3uItem[],
  signal: AbortSignal
): Promise<ProgrammeChannel[] | null> {
  const out: ProgrammeChannel[] = []
  const seen = new Set<string>()
  for (let start = 0; start < live.length; start += KEY_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0))
    if (signal.aborted) return null
    for (const channel of m3uProgrammeChannels(live, concatUrl, seen, start, start + KEY_SLICE))
      out.push(channel)
  }
  return out
}

function objects<T>(answer: unknown): T[] {
  const list = Array.isArray(answer)
    ? answer
    : typeof answer === 'object' &&
        answer !== null &&
        Array.isArray((answer as { content?: unknown }).content)
      ? (answer as { content: unknown[] }).content
      : []
  return list.filter((x): x is T => typeof x === 'object' && x !== null)
}

export interface SearchView {
  state: SearchState
  results: SearchEntry[]
  pinSet: boolean
  type: (text: string) => void
  move: (by: number) => void
  point: (at: number) => void
  open: (entry: SearchEntry) => void
  openActive: () => void
  retry: () => void
  askPin: () => void
  pinVerified: () => void
  pinDismissed: () => void
}

export function useSearch(): SearchView {
  const { user, streamData, m3uStreams } = useAppContext()
  const navigate = useNavigate()
  const isM3u = user?.loginType === 'm3u'
  const { liveTv, movies, series } = streamData
  const missing =
    !isM3u &&
    user !== null &&
    (liveTv.streams === undefined || movies.streams === undefined || series.streams === undefined)
  const [state, dispatch] = useReducer(reduceSearch, missing, initialSearchState)

  // The provider catalogues that no screen has loaded yet in this run.
  const { seq: loadSeq, status: loadStatus } = state.load
  const toggleLive = liveTv.toggle
  const toggleMovies = movies.toggle
  const toggleSeries = series.toggle
  const haveLive = liveTv.streams !== undefined
  const haveMovies = movies.streams !== undefined
  const haveSeries = series.streams !== undefined
  useEffect(() => {
    if (loadStatus !== 'loading' || user === null || isM3u) return undefined
    const controller = new AbortController()
    const { signal } = controller
    const jobs: Array<Promise<void>> = []
    if (!haveLive)
      jobs.push(
        Promise.all([
          providerGet(user, endpoint.getLiveCategories, signal),
          providerGet(user, endpoint.getLiveStreams, signal)
        ]).then(([categories, streams]) => {
          toggleLive(objects<Category>(categories), 'categories')
          toggleLive(objects<LiveStream>(streams), 'streams')
        })
      )
    if (!haveMovies)
      jobs.push(
        loadCatalogue(user, 'movies', signal).then(({ categories, items }) => {
          toggleMovies(categories, 'categories')
          toggleMovies(items, 'streams')
        })
      )
    if (!haveSeries)
      jobs.push(
        loadCatalogue(user, 'series', signal).then(({ categories, items }) => {
          toggleSeries(categories, 'categories')
          toggleSeries(items, 'streams')
        })
      )
    void Promise.allSettled(jobs).then((outcomes) => {
      if (signal.aborted) return
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
      if (failed === undefined) dispatch({ type: 'loaded', seq: loadSeq })
      else dispatch({ type: 'loadFailed', seq: loadSeq, words: failureWords(failed.reason) })
    })
    return () => controller.abort()
    // Only a new load runs the requests; the lists they fill must not restart them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadSeq, loadStatus, user, isM3u])

  // What the index covers, and the lists it was made from.
  const m3u = m3uStreams.streams
  const source = useMemo(() => {
    if (isM3u) {
      if (m3u.live === undefined) return null
      return {
        lists: [m3u.live, m3u.movies, m3u.series] as readonly unknown[],
        entries: () =>
          m3uEntries({ live: m3u.live ?? [], movies: m3u.movies ?? [], series: m3u.series ?? [] })
      }
    }
    return {
      lists: [liveTv.streams, movies.streams, series.streams] as readonly unknown[],
      entries: () =>
        providerEntries({
          live: liveTv.streams ?? [],
          liveCategories: liveTv.streamCategories ?? [],
          movies: movies.streams ?? [],
          movieCategories: movies.streamCategories ?? [],
          series: series.streams ?? [],
          seriesCategories: series.streamCategories ?? []
        })
    }
  }, [isM3u, m3u, liveTv, movies, series])

  useEffect(() => {
    if (source === null) return
    const client = searchClient()
    if (builtFor !== null && sameLists(builtFor.lists, source.lists)) {
      dispatch({ type: 'building', build: builtFor.build })
      dispatch({ type: 'built', build: builtFor.build })
      return
    }
    const build = client.build(source.entries())
    builtFor = { lists: source.lists, build }
    dispatch({ type: 'building', build })
  }, [source])

  // The programmes of the next hours, when the playlist has a stored guide: read again when
  // an import finishes, the sources or the channels change, or they have grown old.
  const guides = useActiveGuides()
  const [slot, setSlot] = useState(() => Math.floor(Date.now() / PROGRAMMES_FOR_MS))
  useEffect(() => {
    const timer = setInterval(() => setSlot(Math.floor(Date.now() / PROGRAMMES_FOR_MS)), CLOCK_MS)
    return () => clearInterval(timer)
  }, [])
  const channelLists = useMemo(() => {
    if (isM3u) return m3u.live === undefined ? null : ([m3u.live] as readonly unknown[])
    return liveTv.streams === undefined ? null : [liveTv.streams, liveTv.streamCategories]
  }, [isM3u, m3u.live, liveTv.streams, liveTv.streamCategories])
  useEffect(() => {
    if (guides.source === null || channelLists === null) {
      dispatch({ type: 'guideAsked', guide: null })
      return undefined
    }
    const id = `${guides.source}|${guides.version}|${guides.playlist}|${slot}`
    if (
      programmesFor !== null &&
      programmesFor.id === id &&
      sameLists(programmesFor.lists, channelLists)
    ) {
      dispatch({ type: 'guideAsked', guide: programmesFor.guide })
      if (programmesFor.ready) dispatch({ type: 'guideBuilt', guide: programmesFor.guide })
      return undefined
    }
    const controller = new AbortController()
    const channels: Promise<ProgrammeChannel[] | null> = isM3u
      ? m3uChannelsInSlices(m3u.live ?? [], controller.signal)
      : Promise.resolve(
          providerProgrammeChannels(liveTv.streams ?? [], liveTv.streamCategories ?? [])
        )
    void channels.then((list) => {
      if (list === null || controller.signal.aborted) return
      const request = {
        keys: [...guides.keys],
        playlist: guides.playlist,
        version: guides.version,
        channels: packChannels(list),
        now: Date.now()
      }
      const guide = askProgrammes(request, id, channelLists)
      dispatch({ type: 'guideAsked', guide })
    })
    return () => controller.abort()
  }, [guides, channelLists, slot, isM3u, m3u.live, liveTv.streams, liveTv.streamCategories])

  useEffect(
    () =>
      searchClient().listen((message) => {
        switch (message.type) {
          case 'built':
            dispatch({ type: 'built', build: message.build })
            return
          case 'programmesBuilt':
            dispatch({ type: 'guideBuilt', guide: message.guide })
            return
          case 'answer':
            dispatch(message)
            return
          default: {
            const never: never = message
            return never
          }
        }
      }),
    []
  )

  const pinSet = pinIsSet()
  const includeAdult = !pinSet || state.gate.verified
  const guide = searchedGuide(state)
  useEffect(() => {
    if (state.build === null || !state.built || state.text.trim() === '') return
    searchClient().query({
      build: state.build,
      guide,
      seq: state.seq,
      text: state.text,
      includeAdult,
      limit: RESULTS_PER_KIND
    })
  }, [state.build, state.built, state.seq, state.text, includeAdult, guide])

  const open = useCallback(
    (entry: SearchEntry) => {
      const verified = { state: { adultVerified: includeAdult } }
      if (isM3u) {
        switch (entry.kind) {
          // A programme opens its channel, as the channel's own result does.
          case 'live':
          case 'programme': {
            const item: M3uItem | undefined = m3u.live?.[Number(entry.ref)]
            if (item !== undefined)
              void navigate(
                makeDeepLink(item.url, (url) => sealText(url, config.liveUrlPassphrase))
              )
            return
          }
          case 'movie': {
            const item: M3uItem | undefined = m3u.movies?.[Number(entry.ref)]
            if (item !== undefined)
              void navigate(routes.previewM3u('movies', concatUrl(item.url)), verified)
            return
          }
          case 'series':
            void navigate(routes.previewM3u('series', seriesKey(entry.ref, concatUrl)), verified)
            return
          default: {
            const never: never = entry.kind
            return never
          }
        }
      }
      switch (entry.kind) {
        case 'live':
        case 'programme':
          void navigate(routes.live(entry.ref))
          return
        case 'movie':
          void navigate(routes.preview('movies', entry.ref), verified)
          return
        case 'series':
          void navigate(routes.preview('series', entry.ref), verified)
          return
        default: {
          const never: never = entry.kind
          return never
        }
      }
    },
    [isM3u, m3u.live, m3u.movies, navigate, includeAdult]
  )

  const results = shownResults(state)
  const point = useCallback((at: number) => dispatch({ type: 'point', at }), [])
  const type = useCallback((text: string) => dispatch({ type: 'typed', text }), [])
  const move = useCallback((by: number) => dispatch({ type: 'move', by }), [])
  const active = results[state.active]
  const openActive = useCallback(() => {
    if (active !== undefined) open(active)
  }, [active, open])
  return {
    state,
    results,
    pinSet,
    type,
    move,
    point,
    open,
    openActive,
    retry: () => dispatch({ type: 'retry' }),
    askPin: () => dispatch({ type: 'askPin' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' })
  }
}
