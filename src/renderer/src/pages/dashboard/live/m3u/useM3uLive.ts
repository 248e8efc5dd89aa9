// Runs the M3U live screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { config } from '../../../../config'
import { useAppContext } from '../../../../contexts/AppContext'
import { ALTERNATE_PLAYER } from '../../../../contexts/types'
import * as store from '../../../../firebase/store'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { useActiveGuides, type ActiveGuides } from '../../../../helpers/useActiveGuides'
import type { GuideChannelRef } from '../../../../lib/guide/lookup'
import { useMachine, type Perform } from '../../../../hooks/useMachine'
import { convertURL, readDeepLink } from '../../../../lib/m3u/model'
import { playbackOf } from '../../../../lib/m3u/options'
import type { M3uItem } from '../../../../lib/records'
import { reloadPlaylist } from '../../../../lib/savedPlaylist'
import { unsealText } from '../../../../lib/sealing'
import { isAdultName } from '../common/gate'
import { performStore } from '../common/storeCommands'
import { performGuide, useGuideClock } from '../common/guideCommands'
import { buildKeyIndex } from './keyIndex'
import {
  CHANNEL_HISTORY,
  FAVOURITES,
  fileNeeded,
  initialState,
  reduce,
  type M3uCommand,
  type M3uEvent,
  type M3uFacts,
  type M3uLiveState
} from './state'

const facts = (): M3uFacts => ({ pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '' })

export interface M3uLiveView {
  fileNeeded: boolean
  state: M3uLiveState
  pinSet: boolean
  /** The rows of the channel panel. */
  rows: M3uItem[]
  favouriteKeys: ReadonlySet<string>
  /** Adult by the thumbnail rule: the group title is a category and an adult one. */
  isAdultRow: (item: M3uItem) => boolean
  alternatePlayer: boolean
  player: PlayerPanelProps
  guides: ActiveGuides
  rowsShown: (channels: GuideChannelRef[]) => void
  handleCategory: (text: string) => void
  handleLiveStream: (item: M3uItem) => void
  handleFavourite: (item: M3uItem, isFavourite: boolean) => void
  handleSearch: (text: string) => void
  handleClearSearch: () => void
  handlePinVerified: () => void
  closePin: () => void
  retryDownload: () => void
}

export function useM3uLive(): M3uLiveView {
  const { user, m3uStreams, m3uUrl, homeM3uStreams, alert, currentPlayer, epgSrc } = useAppContext()
  const { setPlaylistGuides } = epgSrc
  const guides = useActiveGuides()
  // Commands read the sources in force when they run; answers of earlier ones are dropped.
  const guidesNow = useRef(guides)
  useEffect(() => {
    guidesNow.current = guides
  }, [guides])
  const live = m3uStreams.streams.live
  const { toggle: keepModel } = m3uStreams
  const { toggle: keepHome } = homeM3uStreams
  const playlistUrl = m3uUrl.url
  const [params] = useSearchParams()
  const view = params.get('view')
  const navigate = useNavigate()
  const viewUrl = useMemo(
    () =>
      view === null ? null : readDeepLink(view, (s) => unsealText(s, config.liveUrlPassphrase)),
    [view]
  )

  const perform = useCallback<Perform<M3uEvent, M3uCommand>>(
    (command, { signal, dispatch, onEnd }) => {
      switch (command.type) {
        case 'readKeys': {
          const { list, live: items, address, then } = command
          const read = list === 'favourites' ? store.getFavourites : store.getRecents
          read('LiveTv', address)
            .then(async (entries) => ({
              entries: entries ?? [],
              index: await buildKeyIndex(items)
            }))
            .then(
              ({ entries, index }) => dispatch({ type: 'keysRead', list, entries, index, then }),
              () => dispatch({ type: 'keysRead', list, entries: null, index: new Map(), then })
            )
          return
        }
        // Hash the channel keys early, so the first favourites read finds its index ready.
        case 'prepareIndex':
          void buildKeyIndex(command.live)
          return
        case 'timer': {
          const { task, id } = command
          const timer = setTimeout(() => dispatch({ type: 'timerDue', task, id }), command.ms)
          onEnd(() => clearTimeout(timer))
          return
        }
        case 'download': {
          const { id } = command
          void reloadPlaylist(
            command.user,
            command.url,
            (progress) => dispatch({ type: 'progress', id, progress }),
            signal
          ).then((result) => {
            if (signal.aborted) return
            if (!result.ok) console.warn(`M3U playlist not loaded (${result.reason})`)
            dispatch({ type: 'downloaded', id, result })
          })
          return
        }
        case 'keepPlaylist': {
          const { result } = command
          keepModel(result.movies, result.series, result.live)
          keepHome(result.items)
          // The guides its header names are offered, and chosen, for the playlist.
          setPlaylistGuides(result.guideUrls ?? [])
          return
        }
        case 'readCurrentGuide':
        case 'readRowGuides':
          performGuide(command, dispatch, guidesNow.current, signal)
          return
        case 'navigate':
          void navigate(command.to)
          return
        case 'cancel':
          return
        default:
          performStore(command, dispatch, (title) =>
            alert.toggle({ show: true, title, type: 'success' })
          )
      }
    },
    [alert, keepHome, keepModel, navigate, setPlaylistGuides]
  )

  const [state, dispatch] = useMachine(
    reduce,
    () =>
      initialState({
        user,
        url: playlistUrl,
        live,
        viewPresent: view !== null,
        viewUrl,
        guideSource: guides.source,
        guideVersion: guides.version
      }),
    facts,
    perform
  )

  // Loading the engine while the playlist arrives saves the first channel's start.
  useEffect(() => preloadPlaybackEngines(['hls']), [])
  useEffect(
    () => dispatch({ type: 'view', present: view !== null, url: viewUrl }),
    [dispatch, view, viewUrl]
  )
  useEffect(
    () => dispatch({ type: 'playlist', user, url: playlistUrl, live }),
    [dispatch, user, playlistUrl, live]
  )
  useEffect(() => {
    dispatch({ type: 'opened' })
    return () => dispatch({ type: 'left' })
  }, [dispatch])
  useEffect(
    () => dispatch({ type: 'guideSources', source: guides.source, version: guides.version }),
    [dispatch, guides.source, guides.version]
  )
  useGuideClock(dispatch, guides.source !== null)
  const rowsShown = useCallback(
    (channels: GuideChannelRef[]) => dispatch({ type: 'rowsShown', channels }),
    [dispatch]
  )

  const categorySet = useMemo(() => new Set(state.liveCategories), [state.liveCategories])
  const favouriteKeys = useMemo(() => new Set(state.favourites), [state.favourites])
  const isAdultRow = useCallback(
    (item: M3uItem) => categorySet.has(item.group.title) && isAdultName(item.group.title),
    [categorySet]
  )

  const rows =
    state.selectedCategory === FAVOURITES
      ? state.favouriteChannels
      : state.selectedCategory === CHANNEL_HISTORY
        ? state.channelHistory
        : state.currentLiveStreams

  const src = state.playerSrc === null ? null : convertURL(state.playerSrc, 'm3u8')
  // A channel that names a User-Agent or Referer gets them from the shell while its player plays.
  const headers = useMemo(
    () => (src === null || state.playing === null ? null : playbackOf(state.playing, src).headers),
    [src, state.playing]
  )

  const player: PlayerPanelProps = {
    opened: state.idExists,
    src,
    headers,
    favourites: state.favourites,
    currentStreams: state.currentLiveStreams,
    currentStream: state.currentStreamId,
    playingStream: state.currentStream,
    getFavouriteChannels: () => dispatch({ type: 'refreshFavourites' }),
    onPlayerReady: () => dispatch({ type: 'playerReady' }),
    restart: (index) => dispatch({ type: 'playerStart', index, step: 0 }),
    onPreviousChannel: (index) => dispatch({ type: 'playerStart', index, step: -1 }),
    onNextChannel: (index) => dispatch({ type: 'playerStart', index, step: 1 }),
    onfullscreen: (on) => dispatch({ type: 'fullscreen', on }),
    onPlayerError: () => dispatch({ type: 'playerFailed' }),
    onclose: () => dispatch({ type: 'close' })
  }

  return {
    state,
    pinSet: facts().pinSet,
    fileNeeded: fileNeeded(state),
    rows,
    favouriteKeys,
    isAdultRow,
    alternatePlayer: currentPlayer.player === ALTERNATE_PLAYER,
    player,
    guides,
    rowsShown,
    handleCategory: (text) => dispatch({ type: 'categoryClick', text }),
    handleLiveStream: (item) => dispatch({ type: 'rowClick', item }),
    handleFavourite: (item, isFavourite) => dispatch({ type: 'heartClick', item, isFavourite }),
    handleSearch: (text) => dispatch({ type: 'search', text }),
    handleClearSearch: () => dispatch({ type: 'clearSearch' }),
    handlePinVerified: () => dispatch({ type: 'pinVerified' }),
    closePin: () => dispatch({ type: 'pinDismissed' }),
    retryDownload: () => dispatch({ type: 'retryDownload' })
  }
}
