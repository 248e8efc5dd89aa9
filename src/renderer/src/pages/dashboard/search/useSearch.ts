// Runs the search view: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out its commands: the provider catalogues it lacks, the index
// build in the worker (once per playlist), the programmes of the guide, the queries, and
// opening a result on its own screen.
import { useCallback, useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../../config'
import { useAppContext } from '../../../contexts/AppContext'
import { concatUrl } from '../../../helpers/concatUrl'
import {
  liveChannelTile,
  m3uChannelTile,
  m3uMovieTile,
  movieTile,
  useOpenMultiView
} from '../../../helpers/multiview/entry'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { useActiveGuides } from '../../../helpers/useActiveGuides'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { failureWords } from '../../../lib/http'
import { idText } from '../../../lib/ids'
import type { M3uItem } from '../../../lib/records'
import { searchClient } from '../../../lib/search/client'
import { m3uEntries, providerEntries } from '../../../lib/search/entries'
import { useCuration } from '../../../helpers/curation/useCuration'
import { curatedStreams, lockedCategoryIds } from '../../../lib/curation/lists'
import {
  m3uProgrammeChannels,
  packChannels,
  providerProgrammeChannels,
  type ProgrammeChannel
} from '../../../lib/search/programmes'
import type { SearchEntry } from '../../../lib/search/searchIndex'
import { sealText } from '../../../lib/sealing'
import { loadCatalogues } from './catalogues'
import { carriesAdultState, resultRoute } from './open'
import {
  initialSearchState,
  isWaiting,
  reduceSearch,
  shownResults,
  type SearchCommand,
  type SearchEvent,
  type SearchFacts,
  type SearchState
} from './state'

// Channel keys are hashes of the addresses: this many a task keeps a key press waiting little.
const KEY_SLICE = 1000

/**
 * A function rather than a value, so storage is read at each call and not once when the module
 * loads. The machine takes it as its source of facts, and the hook calls it again on each render
 * for pinSet.
 */
const facts = (): SearchFacts => ({ pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '' })

/** The M3U channels a slice at a time, so hashing thousands of addresses never blocks typing. */
async function m3uChannelsInSlices(
  live: readonly M3uItem[],
  signal: AbortSignal
): Promise<ProgrammeChannel[] | null> {
  // A playlist of 2,500 live channels goes through in three slices, starting at 0, 1000 and 2000.
  // With no live channels the loop does not run and the answer is an empty array.
  const out: ProgrammeChannel[] = []
  // One set serves all the slices, so whatever an earlier slice put in it is still there for the
  // next one.
  const seen = new Set<string>()
  for (let start = 0; start < live.length; start += KEY_SLICE) {
    // The first slice starts without a wait. Before each later one the timer ends the current
    // task, which lets waiting key presses be handled; an await on a settled promise would not do
    // that.
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0))
    // Checked after the wait, since the abort comes while other code runs. Null means given up,
    // and must be told apart from an empty array, which is a finished answer.
    if (signal.aborted) return null
    for (const channel of m3uProgrammeChannels(live, concatUrl, seen, start, start + KEY_SLICE))
      out.push(channel)
  }
  return out
}

export interface SearchView {
  state: SearchState
  results: SearchEntry[]
  /** A query is on its way; the results shown, if any, answer earlier words. */
  waiting: boolean
  pinSet: boolean
  type: (text: string) => void
  move: (by: number) => void
  point: (at: number) => void
  open: (entry: SearchEntry) => void
  /** Adds a channel, a programme's channel or a movie to multi-view and goes there. */
  addToMultiView: (entry: SearchEntry) => void
  enter: () => void
  retry: () => void
  askPin: () => void
  pinVerified: () => void
  pinDismissed: () => void
}

/**
 * Works in a circle: the render derives lists from the app context, effects report them to the
 * reducer as events, the reducer answers with commands, and perform carries those out and
 * dispatches what came of them. The lists are compared by identity along the way, so the memos
 * below decide how often work is started again.
 */
export function useSearch(): SearchView {
  const { user, streamData, m3uStreams } = useAppContext()
  const navigate = useNavigate()
  const isM3u = user?.loginType === 'm3u'
  const { liveTv, movies, series } = streamData
  const m3u = m3uStreams.streams
  const guides = useActiveGuides()
  // The viewer's hidden channels stay out of the search, and renamed ones are found by their names.
  const address = user !== null && !isM3u ? user.dbAddress : null
  // For an M3U playlist or without a user the address is null, yet both hooks are still called,
  // because React needs the same hooks in the same order on every render.
  const categoryEdits = useCuration('LiveCategories', address).state.edits
  const channelEdits = useCuration('LiveChannels', address).state.edits
  // Keeps one object for as long as both sets of edits stay the same. The curated streams are made
  // from it and sourceLists depends on them by identity, so a new object on each render could make
  // the lists look changed each time.
  const edits = useMemo(
    () => ({ categories: categoryEdits, channels: channelEdits }),
    [categoryEdits, channelEdits]
  )
  // Undefined is passed on as undefined, so a catalogue that has not arrived stays distinct from
  // one that is empty.
  const liveStreams =
    liveTv.streams === undefined ? undefined : curatedStreams(liveTv.streams, edits)
  const lockedLive = lockedCategoryIds(liveTv.streamCategories ?? [], categoryEdits)

  // What the index covers: the lists it is made from, and their entries.
  const sourceLists = useMemo((): readonly unknown[] | null => {
    // Null until the live list is there, so an M3U playlist gives either no source or all three
    // lists at once.
    if (isM3u) return m3u.live === undefined ? null : [m3u.live, m3u.movies, m3u.series]
    // A provider's catalogues arrive separately: the array is there from the start with undefined
    // in the places not yet loaded, and each arrival makes a new array, which the 'source' effect
    // then reports.
    return [liveStreams, movies.streams, series.streams]
  }, [isM3u, m3u, liveStreams, movies.streams, series.streams])
  // Left as a function for the build command to hand over, so a render does not pay for making the
  // entries. Lists still undefined count as empty, which lets an index be made from the catalogues
  // that are there.
  const entries = (): SearchEntry[] =>
    isM3u
      ? m3uEntries({ live: m3u.live ?? [], movies: m3u.movies ?? [], series: m3u.series ?? [] })
      : providerEntries({
          live: liveStreams ?? [],
          liveCategories: liveTv.streamCategories ?? [],
          lockedLive,
          movies: movies.streams ?? [],
          movieCategories: movies.streamCategories ?? [],
          series: series.streams ?? [],
          seriesCategories: series.streamCategories ?? []
        })

  // The programmes of the next hours come from the stored guide, for the playlist's channels.
  const channelLists = useMemo((): readonly unknown[] | null => {
    // Unlike sourceLists, this uses the provider's streams as they came, without the viewer's
    // edits. Hiding or renaming a channel therefore leaves this array as it is and sends no new
    // 'channels' event.
    if (isM3u) return m3u.live === undefined ? null : [m3u.live]
    return liveTv.streams === undefined ? null : [liveTv.streams, liveTv.streamCategories]
  }, [isM3u, m3u.live, liveTv.streams, liveTv.streamCategories])
  // Changes when the source, the version or the playlist does, which sends 'channels' again even
  // if the channel lists are the same. Null means there is no guide source.
  const guideKey =
    guides.source === null ? null : `${guides.source}|${guides.version}|${guides.playlist}`
  // The provider's channels are worked out at once and only wrapped in a promise, so that
  // 'readProgrammes' can wait for both kinds of playlist in the same way.
  const channels = (signal: AbortSignal): Promise<ProgrammeChannel[] | null> =>
    isM3u
      ? m3uChannelsInSlices(m3u.live ?? [], signal)
      : Promise.resolve(
          providerProgrammeChannels(liveTv.streams ?? [], liveTv.streamCategories ?? [])
        )

  // Carries out one command. Results that come later return as events, and asynchronous work looks
  // at the signal before it dispatches, so an ended command does not report into a state that has
  // moved on.
  const perform: Perform<SearchEvent, SearchCommand> = (command, { signal, dispatch, onEnd }) => {
    const client = searchClient()
    switch (command.type) {
      case 'listen':
        // What listen returns is handed to onEnd, as the clock does with its clearInterval, so the
        // listener lasts no longer than its command.
        onEnd(
          client.listen((message) => {
            // The worker's answers to 'build', 'readProgrammes' and 'query' arrive here and not
            // where they were asked for. The first two are turned into the reducer's own events;
            // an answer already has the right shape and passes through unchanged.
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
                // Compiles only while every message type has its case above, so a new type is
                // noticed here.
                const never: never = message
                return never
              }
            }
          })
        )
        return
      case 'clock': {
        // The time travels inside the event, so the reducer need not read the clock itself.
        const timer = setInterval(() => dispatch({ type: 'tick', now: Date.now() }), command.ms)
        onEnd(() => clearInterval(timer))
        return
      }
      case 'load': {
        // The id goes back with the outcome, so the reducer can tell which load it belongs to.
        const { id } = command
        if (user === null) return
        // A failure comes back as a value with a reason, and undefined means that all went well.
        void loadCatalogues(user, command.want, streamData, signal).then((failed) => {
          if (signal.aborted) return
          if (failed === undefined) dispatch({ type: 'loaded', id })
          else dispatch({ type: 'loadFailed', id, words: failureWords(failed.reason) })
        })
        return
      }
      case 'build': {
        // The build number is known at once, and 'building' reports it with the lists it stands
        // for. If the index is not ready yet, the 'built' message follows through the listener.
        const { build, ready } = client.indexFor(command.lists, entries)
        dispatch({ type: 'building', lists: command.lists, build, ready })
        return
      }
      case 'readProgrammes': {
        const { id, lists } = command
        const held = client.programmesFor(id, lists)
        // Programmes the client already holds for this id and these lists are used again, which
        // spares both the channel keys and a new request.
        if (held !== null) {
          dispatch({ type: 'guideAsked', id, guide: held.guide, ready: held.ready })
          return
        }
        const { keys, playlist, version } = guides
        void channels(signal).then((list) => {
          // Nothing is asked and no event is sent if the work was given up while the channels were
          // being prepared.
          if (list === null || signal.aborted) return
          const request = {
            keys: [...keys],
            playlist,
            version,
            channels: packChannels(list),
            now: Date.now()
          }
          const guide = client.askProgrammes(id, lists, request)
          // The request has only just gone out, so ready is false here; 'programmesBuilt' follows
          // through the listener.
          dispatch({ type: 'guideAsked', id, guide, ready: false })
        })
        return
      }
      case 'query':
        // Nothing is awaited: the answer comes back through the listener.
        client.query({
          build: command.build,
          guide: command.guide,
          seq: command.seq,
          text: command.text,
          includeAdult: command.includeAdult,
          limit: command.limit
        })
        return
      case 'open': {
        const { entry, adultVerified } = command
        const to = resultRoute(entry, isM3u ? m3u : null, {
          seal: (url) => sealText(url, config.liveUrlPassphrase),
          key: concatUrl
        })
        // A result without a route leaves the viewer on the search screen.
        if (to === null) return
        // The PIN outcome travels in the router's state and not in the address, and only for
        // entries whose screen takes it.
        if (carriesAdultState(entry)) void navigate(to, { state: { adultVerified } })
        else void navigate(to)
        return
      }
      // Nothing to carry out, but the case has to stand or the check below would not compile.
      case 'cancel':
        return
      default: {
        const never: never = command
        return never
      }
    }
  }

  const [state, dispatch] = useMachine(
    reduceSearch,
    () => {
      // True marks a catalogue still to be fetched. With only the movies at hand this gives live
      // true, movies false, series true; an empty list counts as present. An M3U playlist has
      // nothing to fetch, so it gives null.
      const missing =
        !isM3u && user !== null
          ? {
              live: liveTv.streams === undefined,
              movies: movies.streams === undefined,
              series: series.streams === undefined
            }
          : null
      return initialSearchState(missing, Date.now())
    },
    facts,
    perform
  )

  // React runs the effects of a component in the order they are written, so on mounting 'opened'
  // reaches the reducer before 'source' and 'channels'.
  useEffect(() => dispatch({ type: 'opened', now: Date.now() }), [dispatch])
  useEffect(() => dispatch({ type: 'source', lists: sourceLists }), [dispatch, sourceLists])
  // The key is null whenever the lists are, so a guide is never named without the channels to
  // match it. The reverse can happen: lists with a null key, when there is no guide source.
  useEffect(
    () =>
      dispatch({
        type: 'channels',
        key: channelLists === null ? null : guideKey,
        lists: channelLists
      }),
    [dispatch, guideKey, channelLists]
  )

  const point = useCallback((at: number) => dispatch({ type: 'point', at }), [dispatch])
  const type = useCallback((text: string) => dispatch({ type: 'typed', text }), [dispatch])
  const move = useCallback((by: number) => dispatch({ type: 'move', by }), [dispatch])
  const open = useCallback((entry: SearchEntry) => dispatch({ type: 'open', entry }), [dispatch])
  const openMultiView = useOpenMultiView()
  const addToMultiView = useCallback(
    (entry: SearchEntry) => {
      if (entry.kind === 'movie') {
        // For an M3U playlist the ref is a position: "12" means m3u.movies[12]. For a provider it
        // is the movie's id. A movie found in neither way is passed on as null.
        const m3uMovie = isM3u ? m3u.movies?.[Number(entry.ref)] : undefined
        const movie = isM3u ? undefined : movies.streams?.find((m) => m.id === entry.ref)
        openMultiView(
          m3uMovie !== undefined
            ? m3uMovieTile(m3uMovie)
            : movie !== undefined
              ? movieTile(user, movie)
              : null
        )
        return
      }
      if (isM3u) {
        // Entries that are not movies end up here or below, and their ref names a live channel,
        // again by position for an M3U playlist.
        const item = m3u.live?.[Number(entry.ref)]
        openMultiView(item === undefined ? null : m3uChannelTile(item, entry.adult))
        return
      }
      // The ref is text, so the stream's id is turned into text before the two are compared.
      const stream = liveTv.streams?.find((s) => idText(s.stream_id) === entry.ref)
      openMultiView(stream === undefined ? null : liveChannelTile(user, stream, entry.adult))
    },
    [isM3u, m3u.live, m3u.movies, liveTv.streams, movies.streams, user, openMultiView]
  )
  const enter = useCallback(() => dispatch({ type: 'enter' }), [dispatch])
  return {
    state,
    results: shownResults(state),
    waiting: isWaiting(state),
    pinSet: facts().pinSet,
    type,
    move,
    point,
    open,
    addToMultiView,
    enter,
    // These last four are new functions on each render, unlike the callbacks above, so they should
    // not be used as effect dependencies.
    retry: () => dispatch({ type: 'retry' }),
    askPin: () => dispatch({ type: 'askPin' }),
    pinVerified: () => dispatch({ type: 'pinVerified' }),
    pinDismissed: () => dispatch({ type: 'pinDismissed' })
  }
}
