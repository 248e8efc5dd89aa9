// Orchestrates the M3U live screen: the playlist download, the first selection, the 500 ms
// start timer, the favourites and history reads and writes. The rules live in state.ts.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { config } from '../../../../config'
import { useAppContext } from '../../../../contexts/AppContext'
import { ALTERNATE_PLAYER } from '../../../../contexts/types'
import {
  addToFavs,
  getFavourites,
  getRecents,
  removeFromFavs,
  saveWatchedContent
} from '../../../../firebase/store'
import { concatUrl } from '../../../../helpers/concatUrl'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { loadM3uFromUrl, type M3uLoadProgress } from '../../../../lib/m3u/load'
import {
  buildCategories,
  channelsOfCategory,
  convertURL,
  firstItemByUrl,
  LIVE_ROUTE,
  readDeepLink
} from '../../../../lib/m3u/model'
import type { M3uItem } from '../../../../lib/records'
import { unsealText } from '../../../../lib/sealing'
import { isAdultName } from '../common/gate'
import { buildKeyIndex, itemsOfKeys } from './keyIndex'
import {
  CHANNEL_HISTORY,
  FAVOURITES,
  START_DELAY_MS,
  initialState,
  isVirtual,
  reduce,
  type M3uLiveState
} from './state'

const LIVE_TV = 'LiveTv'

function pinIsSet(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

export interface M3uLiveView {
  fileNeeded: boolean
  state: M3uLiveState
  pinSet: boolean
  progress: M3uLoadProgress | null
  /** The rows of the channel panel. */
  rows: M3uItem[]
  favouriteKeys: ReadonlySet<string>
  /** Adult by the thumbnail rule: the group title is a category and an adult one. */
  isAdultRow: (item: M3uItem) => boolean
  alternatePlayer: boolean
  player: PlayerPanelProps
  handleCategory: (text: string) => void
  handleLiveStream: (item: M3uItem) => void
  handleFavourite: (item: M3uItem, isFavourite: boolean) => void
  handleSearch: (text: string) => void
  handleClearSearch: () => void
  handlePinVerified: () => void
  closePin: () => void
}

export function useM3uLive(): M3uLiveView {
  const { user, m3uStreams, m3uUrl, homeM3uStreams, alert, currentPlayer } = useAppContext()
  const live = m3uStreams.streams.live
  const toggleModel = m3uStreams.toggle
  const toggleHome = homeM3uStreams.toggle
  const toggleAlert = alert.toggle
  const playlistUrl = m3uUrl.url
  const dbAddress = user?.dbAddress ?? null
  const [params] = useSearchParams()
  const view = params.get('view')
  const navigate = useNavigate()
  const [state, dispatch] = useReducer(reduce, view !== null, initialState)
  const [progress, setProgress] = useState<M3uLoadProgress | null>(null)
  const pinSet = pinIsSet()

  const viewUrl = useMemo(
    () =>
      view === null ? null : readDeepLink(view, (s) => unsealText(s, config.liveUrlPassphrase)),
    [view]
  )
  const firstByUrl = useMemo(() => (live === undefined ? null : firstItemByUrl(live)), [live])

  // Loading the engine while the playlist arrives saves the first channel's start.
  useEffect(() => preloadPlaybackEngines(['hls']), [])

  // Latest values for callbacks that fire later (timers, store answers).
  const viewPresent = view !== null
  const latest = useRef({ state, live, viewPresent, viewUrl, firstByUrl, dbAddress })
  useEffect(() => {
    latest.current = { state, live, viewPresent, viewUrl, firstByUrl, dbAddress }
  })
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The channels of one category, kept while the live list stays the same.
  const channelsCache = useRef<{
    live: readonly M3uItem[] | undefined
    lists: Map<string, M3uItem[]>
  }>({
    live: undefined,
    lists: new Map()
  })
  const channelsFor = useCallback((list: readonly M3uItem[], category: string): M3uItem[] => {
    const cache = channelsCache.current
    if (cache.live !== list) {
      cache.live = list
      cache.lists = new Map()
    }
    let channels = cache.lists.get(category)
    if (channels === undefined) {
      channels = channelsOfCategory(list, category)
      cache.lists.set(category, channels)
    }
    return channels
  }, [])

  const runChannelList = useCallback(
    (afterRead: boolean) => {
      const { state: now, live: list, firstByUrl: byUrl } = latest.current
      const category = now.selectedCategory
      if (category === null || list === undefined) return
      const deepLinkItem =
        now.deepLinkUrl !== null && !now.onceAutoPlayed
          ? (byUrl?.get(now.deepLinkUrl) ?? null)
          : null
      dispatch({
        type: 'channelList',
        category,
        channels: isVirtual(category) ? [] : channelsFor(list, category),
        deepLinkItem,
        afterRead
      })
    },
    [channelsFor]
  )

  const readFavourites = useCallback(async () => {
    const { dbAddress: address, live: list } = latest.current
    if (address === null || list === undefined) return
    let keys: string[] | null
    let channels: M3uItem[] = []
    try {
      keys = ((await getFavourites(LIVE_TV, address)) ?? []).map(([key]) => key)
      channels = itemsOfKeys(keys, await buildKeyIndex(list))
    } catch {
      keys = null
    }
    if (!mounted.current) return
    dispatch({ type: 'favouritesRead', keys, channels })
    runChannelList(true)
  }, [runChannelList])

  const readHistory = useCallback(async () => {
    const { dbAddress: address, live: list } = latest.current
    if (address === null || list === undefined) return
    let channels: M3uItem[] = []
    try {
      const keys = ((await getRecents(LIVE_TV, address)) ?? []).map(([key]) => key)
      channels = itemsOfKeys(keys, await buildKeyIndex(list))
    } catch {
      channels = []
    }
    if (mounted.current) dispatch({ type: 'historyRead', channels })
  }, [])

  useEffect(() => {
    dispatch({ type: 'viewChanged', present: view !== null })
  }, [view])

  // Hash the channel keys early, so the first favourites read finds its index ready.
  useEffect(() => {
    if (live !== undefined) void buildKeyIndex(live)
  }, [live])

  // The playlist download, once per visit and playlist, while the model has no live list. The
  // attempt is keyed by the playlist, not by the record object: setting a PIN stores a new record
  // of the same playlist, which must not download a failed playlist again.
  const hasUser = user !== null
  const downloadTriedFor = useRef<string | null>(null)
  useEffect(() => {
    if (!hasUser || live !== undefined || playlistUrl === '') return
    const attempt = `${dbAddress ?? ''}\n${playlistUrl}`
    if (downloadTriedFor.current === attempt) return
    downloadTriedFor.current = attempt
    const controller = new AbortController()
    let settled = false
    dispatch({ type: 'loading', on: true })
    void loadM3uFromUrl(playlistUrl, setProgress, controller.signal).then((result) => {
      settled = true
      if (controller.signal.aborted) return
      dispatch({ type: 'loading', on: false })
      setProgress(null)
      if (result.ok) {
        toggleModel(result.movies, result.series, result.live)
        toggleHome(result.items)
      } else {
        console.warn(`M3U playlist not loaded (${result.reason})`)
        dispatch({ type: 'downloadFailed' })
      }
    })
    return () => {
      if (!settled) {
        controller.abort()
        downloadTriedFor.current = null
        // The overlay belongs to this attempt; a new one raises it again.
        dispatch({ type: 'loading', on: false })
        setProgress(null)
      }
    }
  }, [hasUser, live, playlistUrl, dbAddress, toggleModel, toggleHome])

  useEffect(() => {
    if (user !== null && live !== undefined)
      dispatch({ type: 'categories', categories: buildCategories(live), live })
  }, [user, live])

  useEffect(() => {
    if (live === undefined || state.categoriesOf !== live) return
    const link = latest.current.viewUrl
    dispatch({
      type: 'firstSelection',
      firstLive: live[0] ?? null,
      viewPresent: latest.current.viewPresent,
      viewUrl: link,
      viewItem: link === null ? null : (firstByUrl?.get(link) ?? null)
    })
  }, [state.categoriesOf, live, firstByUrl])

  useEffect(() => {
    if (state.selectedCategory === null || live === undefined) return
    runChannelList(false)
    void readFavourites()
    void readHistory()
    // user is a trigger: a new playlist record reads its own lists.
  }, [
    state.selectionSerial,
    state.selectedCategory,
    live,
    user,
    runChannelList,
    readFavourites,
    readHistory
  ])

  // Each start decides 500 ms after it was asked; a newer start clears the older timer.
  useEffect(() => {
    const pending = state.pending
    if (pending === null) return
    const timer = setTimeout(() => {
      const first = latest.current.firstByUrl?.get(pending.item.url) ?? pending.item
      dispatch({
        type: 'startDue',
        seq: pending.seq,
        adult: isAdultName(first.group.title),
        pinSet: pinIsSet()
      })
    }, START_DELAY_MS)
    return () => clearTimeout(timer)
  }, [state.pending])

  const handleFavourite = useCallback(
    (item: M3uItem, isFavourite: boolean) => {
      dispatch({ type: 'heartClick', item })
      const address = latest.current.dbAddress
      if (address === null) return
      const key = concatUrl(item.url)
      const write = isFavourite ? removeFromFavs : addToFavs
      write(key, LIVE_TV, address).then(
        () => {
          void readFavourites()
          toggleAlert({
            show: true,
            title: isFavourite ? 'Removed from Favourites' : 'Added To Favourites',
            type: 'success'
          })
        },
        () => undefined
      )
    },
    [readFavourites, toggleAlert]
  )

  const saveChannelHistroy = useCallback(() => {
    dispatch({ type: 'playerReady' })
    const { state: now, dbAddress: address } = latest.current
    if (now.currentStreamId === null || address === null) return
    saveWatchedContent.liveTv(now.currentStreamId, address).catch(() => undefined)
  }, [])

  const onclose = useCallback(() => {
    dispatch({ type: 'close' })
    void navigate(LIVE_ROUTE)
  }, [navigate])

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

  const player: PlayerPanelProps = {
    opened: state.idExists,
    src: state.playerSrc === null ? null : convertURL(state.playerSrc, 'm3u8'),
    favourites: state.favourites,
    currentStreams: state.currentLiveStreams,
    currentStream: state.currentStreamId,
    playingStream: state.currentStream,
    getFavouriteChannels: () => void readFavourites(),
    onPlayerReady: saveChannelHistroy,
    restart: (index) => dispatch({ type: 'playerStart', index, step: 0 }),
    onPreviousChannel: (index) => dispatch({ type: 'playerStart', index, step: -1 }),
    onNextChannel: (index) => dispatch({ type: 'playerStart', index, step: 1 }),
    onfullscreen: (on) => dispatch({ type: 'fullscreen', on }),
    onPlayerError: () => dispatch({ type: 'playerFailed' }),
    onclose
  }

  return {
    state,
    pinSet,
    progress,
    // A playlist read from a file keeps no address, so after a restart it must be chosen again.
    fileNeeded: user?.loginType === 'm3u' && live === undefined && playlistUrl === '',
    rows,
    favouriteKeys,
    isAdultRow,
    alternatePlayer: currentPlayer.player === ALTERNATE_PLAYER,
    player,
    handleCategory: (text) => dispatch({ type: 'categoryClick', text, pinSet: pinIsSet() }),
    handleLiveStream: (item) => dispatch({ type: 'rowClick', item }),
    handleFavourite,
    handleSearch: (text) => dispatch({ type: 'search', text }),
    handleClearSearch: () => dispatch({ type: 'clearSearch' }),
    handlePinVerified: () => dispatch({ type: 'pinVerified' }),
    closePin: () => dispatch({ type: 'pinDismissed' })
  }
}
