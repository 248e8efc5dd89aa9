// The live screen's orchestration: catalogue loading, the two store subscriptions, channel
// starts through the adult gate, the guide answer and the player callbacks.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { endpoint } from '../../../../config/endpoint'
import { useAppContext } from '../../../../contexts/AppContext'
import * as store from '../../../../firebase/store'
import { usePinSet } from '../../../../helpers/ParentalLock'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { readServerInfo } from '../../../../hooks/archiveSource'
import { liveStreamAddress } from '../../../../hooks/requests'
import { useApi } from '../../../../hooks/useApi'
import { idText, sameId } from '../../../../lib/ids'
import type { Category, GuideListing, LiveStream, LoginType } from '../../../../lib/records'
import { currentEpgOf, type ClockZones } from './clock'
import {
  adultCategoryIds,
  gateCategoryClick,
  gateChannelStart,
  gateDismiss,
  gatePinVerified,
  initialGate,
  isAdultChannel,
  primaryCategory,
  type GateFlags
} from './gate'
import {
  clearedCategorySearch,
  countsByPrimary,
  favouritesEntry,
  historyEntry,
  membershipIndex,
  neighbourIndex,
  rebuildEntries,
  searchCategories,
  searchChannels,
  streamIndex,
  virtualKind,
  type CategorySearch
} from './rules'

const TYPE = 'LiveTv'
const WENT_WRONG = 'Something went wrong!'

export interface LiveTvState {
  liveCategories: Category[]
  selectedCategory: Category | null
  currentLiveStreams: LiveStream[]
  currentStreamId: string | null
  currentStream: LiveStream | null
  playerSrc: string | null
  epgs: GuideListing[]
  currentEpg: GuideListing | null
  favourites: string[]
  favouriteChannels: LiveStream[]
  channelHistory: LiveStream[]
  categorySearch: CategorySearch
  searchedChannel: string
  searchChannelOn: boolean
  searchedChannels: LiveStream[]
  loading: boolean
  noData: boolean
  onceAutoPlayed: boolean
  idExists: boolean
  fullscreen: boolean
  gate: GateFlags<Category>
  /** Bumped whenever the channel list is rebuilt, to scroll it back to the top. */
  listVersion: number
}

export function initialLiveTvState(idExists: boolean): LiveTvState {
  return {
    liveCategories: [],
    selectedCategory: null,
    currentLiveStreams: [],
    currentStreamId: null,
    currentStream: null,
    playerSrc: null,
    epgs: [],
    currentEpg: null,
    favourites: [],
    favouriteChannels: [],
    channelHistory: [],
    categorySearch: clearedCategorySearch,
    searchedChannel: '',
    searchChannelOn: false,
    searchedChannels: [],
    loading: false,
    noData: false,
    onceAutoPlayed: false,
    idExists,
    fullscreen: false,
    gate: initialGate<Category>(),
    listVersion: 0
  }
}

type Kind = 'categories' | 'streams'

/** The list in a catalogue answer: 'empty' for no data, null for an answer of another kind. */
export function catalogueList(data: unknown, loginType: LoginType): unknown[] | 'empty' | null {
  const body =
    loginType === 'one-stream-panel' && typeof data === 'object' && data !== null
      ? (data as { content?: unknown }).content
      : data
  if (body === WENT_WRONG) return 'empty'
  if (!Array.isArray(body)) return null
  return body.length === 0 ? 'empty' : body
}

function toCategories(list: unknown[]): Category[] {
  const out: Category[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const c = item as Category
    out.push({ ...c, category_name: String(c.category_name ?? '') })
  }
  return out
}

function toStreams(list: unknown[]): LiveStream[] {
  const out: LiveStream[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const s = item as LiveStream
    if (typeof s.stream_id !== 'string' && typeof s.stream_id !== 'number') continue
    out.push(typeof s.name === 'string' ? s : { ...s, name: String(s.name ?? '') })
  }
  return out
}

function guideListings(data: unknown): GuideListing[] {
  if (typeof data !== 'object' || data === null) return []
  const listings = (data as { epg_listings?: unknown }).epg_listings
  return Array.isArray(listings)
    ? listings.filter((l): l is GuideListing => typeof l === 'object' && l !== null)
    : []
}

export function useLiveTv() {
  const app = useAppContext()
  const { user, streamData, epgSrc, alert } = app
  const liveTv = streamData.liveTv
  const { makeRequest } = useApi()
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const view = params.get('view')

  const [state, setState] = useState<LiveTvState>(() => initialLiveTvState(view !== null))
  const ref = useRef(state)
  const update = useCallback(
    (patch: Partial<LiveTvState> | ((s: LiveTvState) => Partial<LiveTvState>)) => {
      const next = { ...ref.current, ...(typeof patch === 'function' ? patch(ref.current) : patch) }
      ref.current = next
      setState(next)
    },
    []
  )

  // Loading the engine while the catalogue arrives saves the first channel's start.
  useEffect(() => preloadPlaybackEngines(['hls']), [])

  // The latest outside values, for callbacks that complete later.
  const live = useRef({ user, liveTv, epgSrc, makeRequest })
  useEffect(() => {
    live.current = { user, liveTv, epgSrc, makeRequest }
  })

  const dbAddress = user?.dbAddress ?? ''
  const pinSet = usePinSet()
  const externalGuide = epgSrc.currentEpgSrc?.data !== undefined

  const zones = useMemo<ClockZones>(
    () => ({
      loginType: user?.loginType ?? 'player-api',
      providerZone: readServerInfo(user).timezone ?? null,
      localZone: Intl.DateTimeFormat().resolvedOptions().timeZone
    }),
    [user]
  )

  const streams = liveTv.streams
  const storeCategories = liveTv.streamCategories
  const byId = useMemo(() => (streams === undefined ? null : streamIndex(streams)), [streams])
  const members = useMemo(
    () => (streams === undefined ? null : membershipIndex(streams)),
    [streams]
  )
  const adultIds = useMemo(() => adultCategoryIds(storeCategories), [storeCategories])
  const byIdRef = useRef(byId)
  const adultRef = useRef(adultIds)
  useEffect(() => {
    byIdRef.current = byId
    adultRef.current = adultIds
  })

  // A new playlist or a new visit drops every late answer of the earlier one.
  const generation = useRef(0)
  const startSeq = useRef(0)
  const firstDone = useRef(false)
  const userSelected = useRef(false)
  const prevUserKey = useRef<string | null>(null)
  const viewRef = useRef(view)
  const zonesRef = useRef(zones)
  useEffect(() => {
    viewRef.current = view
    zonesRef.current = zones
  })

  // ---- favourites and history ----
  const getFavouriteChannels = useCallback(() => {
    const address = live.current.user?.dbAddress
    if (address === undefined) return
    const gen = generation.current
    store.getFavourites(TYPE, address).then(
      (entries) => {
        if (gen !== generation.current) return
        const rebuilt = rebuildEntries(entries, byIdRef.current)
        update({ favourites: rebuilt.keys, favouriteChannels: rebuilt.channels })
      },
      () => {
        if (gen === generation.current) update({ favouriteChannels: [] })
      }
    )
  }, [update])

  const getChannelHistory = useCallback(() => {
    const address = live.current.user?.dbAddress
    if (address === undefined) return
    const gen = generation.current
    store.getRecents(TYPE, address).then(
      (entries) => {
        if (gen !== generation.current) return
        update({ channelHistory: rebuildEntries(entries, byIdRef.current).channels })
      },
      () => {
        if (gen === generation.current) update({ channelHistory: [] })
      }
    )
  }, [update])

  // ---- starting a channel ----
  const getShortEpg = useCallback(
    (stream: LiveStream, verified: boolean) => {
      const id = idText(stream.stream_id)
      const seq = ++startSeq.current
      const adult = isAdultChannel(stream, adultRef.current)
      const outcome = gateChannelStart(ref.current.gate, {
        adult,
        verified,
        pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== ''
      })
      update({
        playerSrc: null,
        epgs: [],
        currentEpg: null,
        currentStreamId: id,
        currentStream: stream,
        gate: outcome.flags,
        // The hand-over backdrop sits above every dialog: a held-back start takes it down so
        // the PIN can be entered.
        ...(outcome.proceed ? {} : { idExists: false })
      })
      if (!outcome.proceed) return
      const { makeRequest: request, user: active } = live.current
      let answer: ReturnType<ReturnType<typeof request>['get']>
      try {
        answer = request().get(`${endpoint.getEpg}&stream_id=${id}`)
      } catch {
        return
      }
      answer.then(
        (response) => {
          if (seq !== startSeq.current || response === null) return
          const now = live.current
          const listings =
            now.epgSrc.currentEpgSrc?.data !== undefined ? [] : guideListings(response.data)
          const src = liveStreamAddress(active, stream, now.liveTv.streams)
          const patch: Partial<LiveTvState> = { epgs: listings, playerSrc: src }
          if (listings.length > 0) patch.currentEpg = currentEpgOf(listings, zonesRef.current)
          update(patch)
        },
        () => {
          // A failed guide request leaves the channel unplayed until it is started again; the
          // black hand-over backdrop must not stay up over the busy panel meanwhile.
          if (seq !== startSeq.current) return
          console.warn('live: guide request failed')
          update({ idExists: false })
        }
      )
    },
    [update]
  )
  const handleEpg = useCallback(
    (stream: LiveStream, verified?: boolean) => {
      getShortEpg(stream, verified ?? ref.current.gate.pinVerified)
    },
    [getShortEpg]
  )

  // ---- catalogue ----
  const pendingLoads = useRef(0)
  const gotStreams = useRef(false)
  /** Once both catalogue requests have ended, a view link with nothing to open drops its backdrop. */
  const settleLoad = useCallback(
    (gen: number) => {
      if (gen !== generation.current) return
      pendingLoads.current = Math.max(0, pendingLoads.current - 1)
      const s = ref.current
      if (pendingLoads.current > 0 || !s.idExists || viewRef.current === null) return
      const canSelect =
        s.liveCategories.length > 0 &&
        (gotStreams.current || live.current.liveTv.streams !== undefined)
      if (s.noData || (!firstDone.current && !canSelect)) update({ idExists: false })
    },
    [update]
  )

  const getLiveData = useCallback(
    (action: string, type: Kind) => {
      const { user: active, makeRequest: request } = live.current
      if (active === null) return
      const gen = generation.current
      pendingLoads.current += 1
      update({ loading: true })
      let answer: ReturnType<ReturnType<typeof request>['get']>
      try {
        answer = request().get(action)
      } catch {
        update({ loading: false })
        settleLoad(gen)
        return
      }
      answer
        .then((response) => {
          if (gen !== generation.current) return
          const list = response === null ? null : catalogueList(response.data, active.loginType)
          if (list === null) {
            update({ loading: false })
            return
          }
          if (list === 'empty') {
            update(
              type === 'categories'
                ? { loading: false, noData: true, liveCategories: [] }
                : { loading: false, noData: true }
            )
            return
          }
          if (type === 'categories') {
            const categories = toCategories(list)
            update({ loading: false, noData: false, liveCategories: categories })
            live.current.liveTv.toggle(categories, 'categories')
          } else {
            update({ loading: false, noData: false })
            gotStreams.current = true
            live.current.liveTv.toggle(toStreams(list), 'streams')
          }
        })
        .catch(() => {
          if (gen !== generation.current) return
          console.warn(`live: ${type} request failed`)
          update({ loading: false })
        })
        .finally(() => settleLoad(gen))
    },
    [settleLoad, update]
  )

  // Load and subscribe for the active playlist; a change of playlist starts a new visit.
  const userKey =
    user === null
      ? null
      : `${user.loginType}|${user.dbAddress}|${user.username ?? ''}|${user.server ?? ''}`
  useEffect(() => {
    if (userKey === null || live.current.user === null || live.current.user.loginType === 'm3u')
      return
    generation.current += 1
    startSeq.current += 1
    if (prevUserKey.current !== null && prevUserKey.current !== userKey) {
      firstDone.current = false
      userSelected.current = false
      update(initialLiveTvState(viewRef.current !== null))
    }
    prevUserKey.current = userKey
    pendingLoads.current = 0
    gotStreams.current = false
    getLiveData(endpoint.getLiveCategories, 'categories')
    getLiveData(endpoint.getLiveStreams, 'streams')
    const address = live.current.user.dbAddress
    const stopFav = store.subscribe(`${address}/Fav/${TYPE}`, getFavouriteChannels)
    const stopRecent = store.subscribe(`${address}/Recent/${TYPE}`, getChannelHistory)
    return () => {
      stopFav()
      stopRecent()
      generation.current += 1
      startSeq.current += 1
    }
  }, [userKey, getLiveData, getFavouriteChannels, getChannelHistory, update])

  // ---- first selection and auto-start ----
  /** Opens the view channel in its category; false when the catalogue has no such channel. */
  const openView = useCallback(
    (wanted: string): boolean => {
      const target = byIdRef.current?.get(wanted)
      if (target === undefined) return false
      const categories = ref.current.liveCategories
      const primary = primaryCategory(target)
      const category =
        categories.find((c) => sameId(c.category_id, primary)) ?? categories[0] ?? null
      update({
        selectedCategory: category,
        currentStreamId: idText(target.stream_id),
        currentStream: target,
        onceAutoPlayed: true
      })
      getShortEpg(target, true)
      return true
    },
    [getShortEpg, update]
  )

  useEffect(() => {
    update({ idExists: view !== null })
    // A view link followed while the screen is open starts its channel at once.
    if (view !== null && firstDone.current && !openView(view)) update({ idExists: false })
  }, [view, openView, update])

  useEffect(() => {
    if (firstDone.current || state.liveCategories.length === 0 || streams === undefined) return
    firstDone.current = true
    const wanted = viewRef.current
    if (wanted !== null && openView(wanted)) return
    // A view id that names no channel must not leave the backdrop up.
    if (wanted !== null) update({ idExists: false })
    update({ selectedCategory: state.liveCategories[0] ?? null })
  }, [state.liveCategories, streams, byId, openView, update])

  // Rebuild lists whenever the selection or the stream list changes.
  const selected = state.selectedCategory
  useEffect(() => {
    if (selected === null || streams === undefined) return
    getFavouriteChannels()
    getChannelHistory()
    const kind = virtualKind(selected)
    const s = ref.current
    const list =
      kind === 'Favourites'
        ? s.favouriteChannels
        : kind === 'Channel History'
          ? s.channelHistory
          : (members?.get(idText(selected.category_id)) ?? [])
    update((old) => ({
      currentLiveStreams: list,
      searchedChannels: old.searchChannelOn ? searchChannels(list, old.searchedChannel) : [],
      listVersion: old.listVersion + 1
    }))
    const first = list[0]
    if (
      !ref.current.onceAutoPlayed &&
      !userSelected.current &&
      kind === null &&
      first !== undefined
    ) {
      update({ onceAutoPlayed: true })
      getShortEpg(first, ref.current.gate.pinVerified)
    }
  }, [selected, streams, members, getFavouriteChannels, getChannelHistory, getShortEpg, update])

  // A newly chosen external guide source restarts the current channel (verified flag off).
  // A channel started while a source is active is not started a second time: that would only
  // repeat its guide request and, with the flag off, ask for the PIN of a view link's channel.
  const sourceKey = externalGuide ? (epgSrc.currentEpgSrc?.id ?? '') : null
  const lastSource = useRef(sourceKey)
  useEffect(() => {
    if (lastSource.current === sourceKey) return
    lastSource.current = sourceKey
    const current = ref.current.currentStream
    if (current !== null) getShortEpg(current, false)
  }, [sourceKey, getShortEpg])

  // ---- user actions ----
  const handleCategory = useCallback(
    (category: Category) => {
      userSelected.current = true
      const outcome = gateCategoryClick(ref.current.gate, {
        category,
        name: category.category_name,
        pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== ''
      })
      update({
        searchChannelOn: false,
        searchedChannel: '',
        searchedChannels: [],
        gate: outcome.flags,
        ...(outcome.select ? { selectedCategory: category } : {})
      })
    },
    [update]
  )

  const handleLiveStream = useCallback(
    (stream: LiveStream) => {
      getShortEpg(stream, ref.current.gate.pinVerified)
    },
    [getShortEpg]
  )

  const handlePinVerified = useCallback(() => {
    const s = ref.current
    const outcome = gatePinVerified(s.gate, {
      inVirtualView: virtualKind(s.selectedCategory) !== null
    })
    update({ gate: outcome.flags })
    if (outcome.startCurrent && s.currentStream !== null) getShortEpg(s.currentStream, true)
    if (outcome.select !== null) {
      userSelected.current = true
      update({ selectedCategory: outcome.select })
    }
  }, [getShortEpg, update])

  const closePin = useCallback(() => {
    update((s) => ({ gate: gateDismiss(s.gate) }))
  }, [update])

  const handleFavourite = useCallback(
    (id: string, isFavourite: boolean) => {
      const address = live.current.user?.dbAddress
      if (address === undefined) return
      const write = isFavourite
        ? store.removeFromFavs(id, TYPE, address)
        : store.addToFavs(id, TYPE, address)
      write.then(
        () => {
          getFavouriteChannels()
          alert.toggle({
            show: true,
            title: isFavourite ? 'Removed from Favourites' : 'Added To Favourites',
            type: 'success'
          })
        },
        () => undefined
      )
    },
    [alert, getFavouriteChannels]
  )

  const saveChannelHistroy = useCallback(() => {
    update({ idExists: false })
    const address = live.current.user?.dbAddress
    const id = ref.current.currentStreamId
    if (address === undefined || id === null) return
    store.saveWatchedContent.liveTv(id, address).catch(() => undefined)
  }, [update])

  const removeChannelHistory = useCallback(
    (id: string) => {
      const address = live.current.user?.dbAddress
      if (address === undefined) return
      store.removeMovieFromRecents(id, TYPE, address, null).then(getChannelHistory, () => undefined)
    },
    [getChannelHistory]
  )

  const handleSearch = useCallback(
    (text: string) => {
      update({ categorySearch: searchCategories(live.current.liveTv.streamCategories, text) })
    },
    [update]
  )

  const handleSearchChannels = useCallback(
    (text: string) => {
      update((s) => ({
        searchedChannel: text,
        searchChannelOn: text !== '',
        searchedChannels: searchChannels(s.currentLiveStreams, text)
      }))
    },
    [update]
  )

  const handleClearSearch = useCallback(
    (kind: string) => {
      if (kind === 'ctg') update({ categorySearch: clearedCategorySearch })
      else update({ searchChannelOn: false, searchedChannel: '', searchedChannels: [] })
    },
    [update]
  )

  const startAt = useCallback(
    (index: number, step: -1 | 0 | 1) => {
      const s = ref.current
      const target = neighbourIndex(s.currentLiveStreams.length, index, step)
      const stream = target === null ? undefined : s.currentLiveStreams[target]
      if (stream === undefined) return
      if (step !== 0 && s.fullscreen) update({ idExists: true })
      getShortEpg(stream, ref.current.gate.pinVerified)
    },
    [getShortEpg, update]
  )

  const player = useMemo(
    () => ({
      getFavouriteChannels,
      onPlayerReady: saveChannelHistroy,
      restart: (index: number) => startAt(index, 0),
      onPreviousChannel: (index: number) => startAt(index, -1),
      onNextChannel: (index: number) => startAt(index, 1),
      onfullscreen: (on: boolean) => update({ fullscreen: on }),
      // A stream that fails to play must not leave the hand-over backdrop over its retry.
      onPlayerError: () => update({ idExists: false }),
      onclose: () => {
        update({ idExists: false, fullscreen: false })
        void navigate('/dashboard/live')
      }
    }),
    [getFavouriteChannels, navigate, saveChannelHistroy, startAt, update]
  )

  const counts = useMemo(() => countsByPrimary(streams ?? []), [streams])

  return {
    state,
    dbAddress,
    pinSet,
    zones,
    adultIds,
    counts,
    favouritesEntry,
    historyEntry,
    handleCategory,
    handleLiveStream,
    handleEpg,
    handlePinVerified,
    closePin,
    handleFavourite,
    removeChannelHistory,
    handleSearch,
    handleSearchChannels,
    handleClearSearch,
    player
  }
}
