// The catch-up screen's state and orchestration: catalogue requests, archive categories,
// selection, favourites and history, the adult gate, the archive request and the hand-over.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import { endpoint } from '../../../config/endpoint'
// Our store module, not the SDK: the lint pattern for the SDK also matches this path.
import * as store from '../../../firebase/store'
import { getParentalPin, STORAGE_KEYS } from '../../../helpers/storage'
import { readServerInfo } from '../../../hooks/archiveSource'
import { preloadPlaybackEngines } from '../../../helpers/players/engines'
import { useApi } from '../../../hooks/useApi'
import { idText, sameId, type Id } from '../../../lib/ids'
import type { ArchiveListing, Category, LiveStream } from '../../../lib/records'
import {
  gateCategoryClick,
  gateChannelStart,
  gateDismiss,
  gatePinVerified,
  initialGate,
  isAdultName,
  type GateFlags
} from '../live/common/gate'
import {
  archiveAnswer,
  archiveCategories,
  catalogueList,
  catchupCategoryId,
  channelCategoryName,
  channelsForKeys,
  currentProgress,
  currentStreamsFor,
  dateLabels,
  firstArchiveStream,
  hasArchiveStreams,
  listingsOfDate,
  searchCategories,
  virtualOf,
  type CategorySearch
} from './rules'

export const CATCHUP = 'Catchup'
// Stable empties, so memoised views do not recompute before the catalogue arrives.
const NO_STREAMS: LiveStream[] = []
const NO_CATEGORIES: Category[] = []
export const HAND_OVER_MS = 1000

export interface CatchUpState {
  liveCategories: Category[]
  liveStreams: LiveStream[] | null
  selectedCategory: Category | null
  currentLiveStreams: LiveStream[]
  currentStreamId: string | null
  currentStream: LiveStream | null
  favourites: string[]
  favouriteChannels: LiveStream[]
  channelHistory: LiveStream[]
  search: CategorySearch
  loading: boolean
  noData: boolean
  onceAutoPlayed: boolean
  idExists: boolean
  fullscreen: boolean
  gate: GateFlags<Category>
  epgs: ArchiveListing[]
  epgDates: string[]
  currentDate: string
  dateWiseEpgs: ArchiveListing[]
  currentEpgPlaying: Id
  playerSrc: string | null
  progress: number
  /** The archive answer of the chosen channel has arrived. */
  archiveAnswered: boolean
  /** Catalogue requests still on their way. */
  pending: number
  /** Bumped whenever the channel panel should scroll back to its top. */
  scrollKey: number
}

const initialState: CatchUpState = {
  liveCategories: [],
  liveStreams: [],
  selectedCategory: null,
  currentLiveStreams: [],
  currentStreamId: null,
  currentStream: null,
  favourites: [],
  favouriteChannels: [],
  channelHistory: [],
  search: searchCategories([], ''),
  loading: false,
  noData: true,
  onceAutoPlayed: false,
  idExists: false,
  fullscreen: false,
  gate: initialGate<Category>(),
  epgs: [],
  epgDates: [],
  currentDate: '',
  dateWiseEpgs: [],
  currentEpgPlaying: '',
  playerSrc: null,
  progress: 0,
  archiveAnswered: false,
  pending: 0,
  scrollKey: 0
}

type Patch = Partial<CatchUpState> | ((state: CatchUpState) => Partial<CatchUpState>)

function reducer(state: CatchUpState, patch: Patch): CatchUpState {
  return { ...state, ...(typeof patch === 'function' ? patch(state) : patch) }
}

function viewerZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export interface CatchUpOptions {
  /** The `view` query parameter: a channel to open at once in full view. */
  view: string | null
  /** Leaves the deep link: goes to the screen without a query. */
  closeView: () => void
}

export function useCatchUp({ view, closeView }: CatchUpOptions) {
  const { user, alert, streamData } = useAppContext()
  const { streams, streamCategories, toggle } = streamData.liveTv
  const { makeRequest } = useApi()
  const [state, dispatch] = useReducer(reducer, initialState)
  const pinSet = getParentalPin(STORAGE_KEYS.currentUser) !== ''
  const info = useMemo(() => readServerInfo(user), [user])
  const zone = typeof info.timezone === 'string' ? info.timezone : undefined

  const linked = useMemo(
    () =>
      view !== null && streams !== undefined
        ? streams.find((s) => sameId(s.stream_id, view))
        : undefined,
    [view, streams]
  )

  // Callbacks that run after awaits read the latest of everything through this ref.
  const latest = useRef({
    state,
    streams,
    streamCategories,
    user,
    makeRequest,
    toggle,
    alert,
    pinSet,
    info,
    view,
    linked
  })
  useLayoutEffect(() => {
    latest.current = {
      state,
      streams,
      streamCategories,
      user,
      makeRequest,
      toggle,
      alert,
      pinSet,
      info,
      view,
      linked
    }
  })
  const patch = useCallback((p: Patch) => {
    // Keep the ref in step at once, so a flow that patches and then reads sees its own write.
    const next = reducer(latest.current.state, p)
    latest.current = { ...latest.current, state: next }
    dispatch(p)
  }, [])

  // ---- catalogue ----
  // Catch-up plays both HLS and MPEG-TS programmes; loading the engines early saves the first click.
  useEffect(() => preloadPlaybackEngines(['hls', 'mpegts']), [])

  useEffect(() => {
    if (user === null) return
    let live = true
    patch(
      user.loginType === 'm3u'
        ? { loading: true, noData: true, pending: 2 }
        : { loading: true, pending: 2 }
    )
    const load = async (action: string, kind: 'categories' | 'streams'): Promise<void> => {
      try {
        const answer = await latest.current.makeRequest().get(action)
        const list = answer === null ? null : catalogueList(answer.data, user.loginType)
        if (list === null) throw new Error('answer without a list')
        if (!live) return
        if (kind === 'categories') {
          const categories = list as Category[]
          patch({ liveCategories: categories, noData: categories.length === 0 })
          if (categories.length > 0) latest.current.toggle(categories, 'categories')
        } else {
          const found = list as LiveStream[]
          patch({ liveStreams: found, noData: !hasArchiveStreams(found) })
          if (found.length > 0) latest.current.toggle(found, 'streams')
        }
      } catch {
        console.warn(`catch-up ${kind} request failed (${user.loginType})`)
        if (live && kind === 'streams') patch({ liveStreams: null })
      } finally {
        if (live) patch((s) => ({ loading: false, pending: Math.max(0, s.pending - 1) }))
      }
    }
    void load(endpoint.getLiveCategories, 'categories')
    void load(endpoint.getLiveStreams, 'streams')
    return () => {
      live = false
    }
  }, [user, patch])

  // ---- favourites and history ----
  const readFavourites = useCallback(async (): Promise<void> => {
    const { user: owner } = latest.current
    if (owner === null) return
    try {
      const entries = await store.getFavourites(CATCHUP, owner.dbAddress)
      const keys = (entries ?? []).map(([key]) => key)
      const favouriteChannels = channelsForKeys(keys, latest.current.streams ?? [])
      patch((s) => ({
        favourites: keys,
        favouriteChannels,
        ...(virtualOf(s.selectedCategory) === 'Favourites'
          ? { currentLiveStreams: favouriteChannels }
          : {})
      }))
    } catch {
      console.warn('catch-up favourites read failed')
      patch((s) => ({
        favouriteChannels: [],
        ...(virtualOf(s.selectedCategory) === 'Favourites' ? { currentLiveStreams: [] } : {})
      }))
    }
  }, [patch])

  const readHistory = useCallback(async (): Promise<void> => {
    const { user: owner } = latest.current
    if (owner === null) return
    try {
      const entries = await store.getRecents(CATCHUP, owner.dbAddress)
      const channelHistory = channelsForKeys(
        (entries ?? []).map(([key]) => key),
        latest.current.streams ?? []
      )
      patch((s) => ({
        channelHistory,
        ...(virtualOf(s.selectedCategory) === 'Channel History'
          ? { currentLiveStreams: channelHistory }
          : {})
      }))
    } catch {
      console.warn('catch-up history read failed')
      patch((s) => ({
        channelHistory: [],
        ...(virtualOf(s.selectedCategory) === 'Channel History' ? { currentLiveStreams: [] } : {})
      }))
    }
  }, [patch])

  // ---- archive guide ----
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null)
  const archiveSeq = useRef(0)
  const cancelHandOver = useCallback(() => {
    if (handOver.current !== null) clearTimeout(handOver.current)
    handOver.current = null
  }, [])
  useEffect(() => {
    const seq = archiveSeq
    return () => {
      // Leaving the screen drops answers still on their way and the pending hand-over.
      seq.current += 1
      cancelHandOver()
    }
  }, [cancelHandOver])

  const playEpg = useCallback(
    (listing: ArchiveListing) => {
      cancelHandOver()
      patch({ currentEpgPlaying: listing.id, playerSrc: null })
      handOver.current = setTimeout(() => {
        handOver.current = null
        const address = typeof listing.stream_url === 'string' ? listing.stream_url : ''
        // Nothing will report ready for a listing without an address: no backdrop over it.
        patch(address !== '' ? { playerSrc: address } : { idExists: false })
      }, HAND_OVER_MS)
    },
    [cancelHandOver, patch]
  )

  const chooseDate = useCallback(
    (label: string, listings?: ArchiveListing[]) => {
      const all = listings ?? latest.current.state.epgs
      const dateWiseEpgs = listingsOfDate(all, label, viewerZone())
      patch({ dateWiseEpgs, currentDate: label })
      const first = dateWiseEpgs[0]
      if (first !== undefined) playEpg(first)
    },
    [patch, playEpg]
  )

  const applyArchive = useCallback(
    (listings: ArchiveListing[]) => {
      const labels = dateLabels(listings, viewerZone())
      const progressZone = latest.current.info.timezone
      patch({
        epgs: listings,
        epgDates: labels,
        archiveAnswered: true,
        ...(listings.length > 0
          ? {
              progress: currentProgress(
                listings[0],
                typeof progressZone === 'string' ? progressZone : undefined,
                viewerZone(),
                Date.now()
              )
            }
          : {})
      })
      const first = labels[0]
      if (first !== undefined) chooseDate(first, listings)
      // No programme to play: the backdrop would otherwise hide the notice for good.
      else patch({ idExists: false })
    },
    [patch, chooseDate]
  )

  /** Requests a channel's archive through the gate (`getShortEpg`). */
  const getShortEpg = useCallback(
    (id: Id, verified: boolean, flags?: GateFlags<Category>) => {
      const current = latest.current
      const all = current.streams ?? []
      const categoryName = channelCategoryName(id, all, current.streamCategories ?? [])
      cancelHandOver()
      archiveSeq.current += 1
      const seq = archiveSeq.current
      patch({ dateWiseEpgs: [], playerSrc: null, archiveAnswered: false })
      const outcome = gateChannelStart(flags ?? current.state.gate, {
        adult: isAdultName(categoryName),
        verified,
        pinSet: current.pinSet
      })
      patch({ gate: outcome.flags })
      if (!outcome.proceed) return
      const stream = all.find((s) => sameId(s.stream_id, id))
      const port = current.info.https_port
      let action = `${endpoint.getCatchup}?stream_id=${idText(id)}&port=${present(port) ? idText(port) : ''}`
      const days = Number(stream?.tv_archive_duration)
      if (Number.isFinite(days) && days > 0) action += `&duration=${days}`
      const request = async (): Promise<void> => {
        try {
          const answer = await current.makeRequest().get(action)
          const listings = answer === null ? null : archiveAnswer(answer.data)
          if (listings === null) throw new Error('answer without listings')
          // A later choice owns the panel; its own answer is the one to show.
          if (seq === archiveSeq.current) applyArchive(listings)
        } catch {
          console.warn('catch-up archive request failed')
          // No player will come; the backdrop must not hide the screen for good.
          if (seq === archiveSeq.current) patch({ idExists: false })
        }
      }
      void request()
    },
    [applyArchive, cancelHandOver, patch]
  )

  /** Chooses a channel (`handleEpg`). */
  const handleEpg = useCallback(
    (stream: LiveStream) => {
      patch({ playerSrc: null, currentStreamId: idText(stream.stream_id) })
      getShortEpg(stream.stream_id, latest.current.state.gate.pinVerified)
    },
    [getShortEpg, patch]
  )

  // ---- selection ----
  useEffect(() => {
    if (view === null) return
    patch({ idExists: true })
    return () => patch({ idExists: false })
  }, [view, patch])

  useEffect(() => {
    if (streams === undefined || streamCategories === undefined) return
    const categories = archiveCategories(streams, state.liveCategories)
    // The link is read when the catalogue changes, so closing the player keeps the selection.
    const { view, linked } = latest.current
    if (view !== null && linked !== undefined) {
      const categoryId = catchupCategoryId(linked)
      const selected =
        streamCategories.find((c) => sameId(c.category_id, categoryId)) ?? categories[0] ?? null
      patch({ selectedCategory: selected, currentStreamId: view, currentStream: linked })
      // An earlier catalogue may have lacked the channel and taken the backdrop down.
      if (!latest.current.state.onceAutoPlayed) patch({ idExists: true })
      if (selected === null && !latest.current.state.onceAutoPlayed) {
        patch({ onceAutoPlayed: true })
        getShortEpg(view, latest.current.state.gate.pinVerified)
      }
      return
    }
    // A link to no channel of the catalogue falls back to the plain screen.
    if (view !== null) patch({ idExists: false })
    patch({ selectedCategory: categories[0] ?? null })
  }, [state.liveCategories, streams, streamCategories, patch, getShortEpg])

  // Once the catalogue has settled, a link that cannot lead to a player takes the backdrop
  // down: the panels hidden by the no-data state, or a catalogue without the channel.
  const linkResolvable =
    !state.noData && linked !== undefined && streams !== undefined && streamCategories !== undefined
  useEffect(() => {
    if (view === null || latest.current.state.pending > 0 || linkResolvable) return
    patch({ idExists: false })
  }, [view, state.pending, linkResolvable, patch])

  const selected = state.selectedCategory
  useEffect(() => {
    if (selected === null || streams === undefined) return
    void readFavourites()
    void readHistory()
    const s = latest.current.state
    patch((now) => ({
      currentLiveStreams: currentStreamsFor(selected, {
        streams,
        favouriteChannels: now.favouriteChannels,
        channelHistory: now.channelHistory
      }),
      scrollKey: now.scrollKey + 1
    }))
    if (virtualOf(selected) !== null) return
    const first = firstArchiveStream(streams)
    const { view, linked } = latest.current
    const viaLink = view !== null && linked !== undefined
    if (!viaLink && first !== undefined) patch({ currentStreamId: idText(first.stream_id) })
    if (s.onceAutoPlayed) return
    if (viaLink) {
      patch({ onceAutoPlayed: true })
      getShortEpg(view, s.gate.pinVerified)
    } else if (first !== undefined) {
      patch({ onceAutoPlayed: true, currentStream: first })
      handleEpg(first)
    }
  }, [selected, streams, patch, readFavourites, readHistory, getShortEpg, handleEpg])

  // ---- actions ----
  const handleCategory = useCallback(
    (category: Category) => {
      const outcome = gateCategoryClick(latest.current.state.gate, {
        category,
        name: category.category_name,
        pinSet: latest.current.pinSet
      })
      patch(
        outcome.select
          ? { gate: outcome.flags, selectedCategory: category }
          : { gate: outcome.flags }
      )
    },
    [patch]
  )

  const handleLiveStream = useCallback(
    (stream: LiveStream, onHeart: boolean) => {
      patch({ currentStream: stream })
      if (!onHeart) handleEpg(stream)
    },
    [handleEpg, patch]
  )

  const handleFavourite = useCallback(
    async (stream: LiveStream) => {
      const { user: owner, state: s } = latest.current
      if (owner === null) return
      const id = idText(stream.stream_id)
      const wasFavourite = s.favourites.includes(id)
      try {
        if (wasFavourite) await store.removeFromFavs(id, CATCHUP, owner.dbAddress)
        else await store.addToFavs(id, CATCHUP, owner.dbAddress)
      } catch {
        // Nothing changed in the store, so the heart stays and no success is claimed.
        console.warn('catch-up favourite write failed')
        return
      }
      await readFavourites()
      latest.current.alert.toggle({
        show: true,
        title: wasFavourite ? 'Removed from Favourites' : 'Added To Favourites',
        type: 'success'
      })
    },
    [readFavourites]
  )

  const handleSearch = useCallback(
    (text: string) =>
      patch({ search: searchCategories(latest.current.streamCategories ?? [], text) }),
    [patch]
  )
  const handleClearSearch = useCallback(() => patch({ search: searchCategories([], '') }), [patch])

  const handlePinVerified = useCallback(() => {
    const s = latest.current.state
    const outcome = gatePinVerified(s.gate, {
      inVirtualView: virtualOf(s.selectedCategory) !== null
    })
    patch({ gate: outcome.flags })
    if (outcome.startCurrent && s.currentStreamId !== null) {
      getShortEpg(s.currentStreamId, true, outcome.flags)
    } else if (s.idExists) {
      // A held-back deep link: the viewer starts the channel again now that the PIN is in.
      patch({ idExists: false })
    }
    if (outcome.select !== null) patch({ selectedCategory: outcome.select })
  }, [getShortEpg, patch])

  const closePin = useCallback(() => {
    // The backdrop of a held-back deep link must not outlive the dialog.
    patch((s) => ({ gate: gateDismiss(s.gate), idExists: false }))
  }, [patch])

  const handleEpgDates = useCallback((label: string) => chooseDate(label), [chooseDate])

  // ---- player ----
  const onPlayerReady = useCallback(() => {
    const { user: owner, state: s } = latest.current
    patch({ idExists: false })
    if (owner === null || s.currentStreamId === null) return
    store.saveWatchedContent.catchup(s.currentStreamId, owner.dbAddress).catch(() => {
      console.warn('catch-up history write failed')
    })
  }, [patch])

  const stepTo = useCallback(
    (index: number, handOverFirst: boolean) => {
      const s = latest.current.state
      const stream = s.currentLiveStreams[index]
      if (stream === undefined) return
      if (handOverFirst && s.fullscreen) patch({ idExists: true })
      handleEpg(stream)
    },
    [handleEpg, patch]
  )
  const restart = useCallback((index: number) => stepTo(index, false), [stepTo])
  const onPreviousChannel = useCallback((index: number) => stepTo(index - 1, true), [stepTo])
  const onNextChannel = useCallback((index: number) => stepTo(index + 1, true), [stepTo])
  const onfullscreen = useCallback((on: boolean) => patch({ fullscreen: on }), [patch])
  // A programme that fails to play must not leave the hand-over backdrop over its retry.
  const onPlayerError = useCallback(() => patch({ idExists: false }), [patch])
  const onclose = useCallback(() => {
    patch({ idExists: false, fullscreen: false })
    closeView()
  }, [closeView, patch])

  const catchupCategories = useMemo(
    () =>
      streams !== undefined && streamCategories !== undefined
        ? archiveCategories(streams, state.liveCategories)
        : [],
    [streams, streamCategories, state.liveCategories]
  )

  return {
    state,
    pinSet,
    providerZone: zone,
    viewerZone: viewerZone(),
    streams: streams ?? NO_STREAMS,
    streamCategories: streamCategories ?? NO_CATEGORIES,
    catchupCategories,
    handleCategory,
    handleLiveStream,
    handleFavourite,
    handleSearch,
    handleClearSearch,
    handlePinVerified,
    closePin,
    handleEpgDates,
    playEpg,
    player: {
      onPlayerReady,
      restart,
      onPreviousChannel,
      onNextChannel,
      onfullscreen,
      onclose,
      onPlayerError
    }
  }
}

export type CatchUpModel = ReturnType<typeof useCatchUp>
