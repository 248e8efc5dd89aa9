// Runs the live screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../../../contexts/AppContext'
import * as store from '../../../../firebase/store'
import { usePinSet } from '../../../../helpers/ParentalLock'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { useActiveGuides } from '../../../../helpers/useActiveGuides'
import { useApi } from '../../../../hooks/useApi'
import { useMachine, type Perform } from '../../../../hooks/useMachine'
import { readServerInfo } from '../../../../lib/provider/archive'
import { prepareStreamReader, readLiveStreams } from '../../../../lib/provider/streamReader'
import type { Category, LiveStream, UserRecord } from '../../../../lib/records'
import type { GuideChannelRef } from '../../../../lib/guide/lookup'
import { adultIdsOf, countsOf } from '../../../../lib/channels/catalogue'
import { favouritesEntry, historyEntry, troubleOf } from '../../../../lib/channels/channels'
import type { ClockZones } from '../../../../lib/channels/clock'
import {
  initialLiveTvState,
  playlistKey,
  reduceLiveTv,
  type LiveCommand,
  type LiveEvent,
  type LiveFacts
} from './state'
import { performStore, performTimer } from '../../../../helpers/channels/storeCommands'
import { performGuide, useGuideClock } from '../../../../helpers/channels/guideCommands'

const NO_COUNTS: ReadonlyMap<string, number> = new Map()

function zonesOf(user: UserRecord | null): ClockZones {
  return {
    loginType: user?.loginType ?? 'player-api',
    providerZone: readServerInfo(user).timezone ?? null,
    localZone: Intl.DateTimeFormat().resolvedOptions().timeZone
  }
}

const facts = (): LiveFacts => ({ pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '' })

export function useLiveTv() {
  const { user, streamData, alert } = useAppContext()
  const { streams, streamCategories, toggle: keepCatalogue } = streamData.liveTv
  const { makeRequest } = useApi()
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const view = params.get('view')
  const zones = useMemo(() => zonesOf(user), [user])
  const guides = useActiveGuides()
  // Commands read the sources in force when they run; answers of earlier ones are dropped.
  const guidesNow = useRef(guides)
  useEffect(() => {
    guidesNow.current = guides
  }, [guides])

  const perform = useCallback<Perform<LiveEvent, LiveCommand>>(
    (command, { signal, dispatch, onEnd }) => {
      switch (command.type) {
        case 'request': {
          const { task, id } = command
          const loginType = user?.loginType ?? 'player-api'
          const read =
            command.read === 'streams'
              ? (body: AsyncIterable<Uint8Array>) => readLiveStreams(body, loginType)
              : undefined
          makeRequest()
            .get(command.action, { signal, read })
            .then(
              (answer) => dispatch({ type: 'answered', task, id, data: answer?.data ?? null }),
              (error: unknown) => {
                console.warn(`live: ${task} request failed`)
                dispatch({ type: 'failed', task, id, trouble: troubleOf(error, signal) })
              }
            )
          return
        }
        case 'subscribe': {
          const { list, visit } = command
          onEnd(store.subscribe(command.path, () => dispatch({ type: 'listChanged', list, visit })))
          return
        }
        case 'keepCatalogue':
          if (command.kind === 'categories') keepCatalogue(command.list as Category[], 'categories')
          else keepCatalogue(command.list as LiveStream[], 'streams')
          return
        case 'timer':
          performTimer(command, dispatch, onEnd)
          return
        case 'navigate':
          void navigate(command.to)
          return
        case 'cancel':
          return
        case 'readCurrentGuide':
        case 'readRowGuides':
          performGuide(command, dispatch, guidesNow.current, signal)
          return
        default:
          performStore(command, dispatch, (title) =>
            alert.toggle({ show: true, title, type: 'success' })
          )
      }
    },
    [alert, keepCatalogue, makeRequest, navigate, user]
  )

  const [state, dispatch] = useMachine(
    reduceLiveTv,
    () =>
      initialLiveTvState({
        user,
        zones,
        view,
        guideSource: guides.source,
        guideVersion: guides.version,
        streams,
        categories: streamCategories
      }),
    facts,
    perform
  )

  // Loading the engine and the stream reader while the catalogue arrives saves time after it.
  useEffect(() => {
    prepareStreamReader()
    preloadPlaybackEngines(['hls'])
  }, [])

  useEffect(() => dispatch({ type: 'user', user, zones }), [dispatch, user, zones])
  const key = user !== null && user.loginType !== 'm3u' ? playlistKey(user) : null
  useEffect(() => {
    if (key === null) return
    dispatch({ type: 'open', key })
    return () => dispatch({ type: 'leave' })
  }, [dispatch, key])
  useEffect(
    () => dispatch({ type: 'catalogue', streams, categories: streamCategories }),
    [dispatch, streams, streamCategories]
  )
  useEffect(() => dispatch({ type: 'view', view }), [dispatch, view])
  useEffect(
    () => dispatch({ type: 'guideSources', source: guides.source, version: guides.version }),
    [dispatch, guides.source, guides.version]
  )
  useGuideClock(dispatch, guides.source !== null)

  const player = useMemo<
    Omit<PlayerPanelProps, 'opened' | 'src' | 'currentStreams' | 'currentStream'>
  >(
    () => ({
      getFavouriteChannels: () => dispatch({ type: 'refreshFavourites' }),
      onPlayerReady: () => dispatch({ type: 'playerReady' }),
      restart: (index) => dispatch({ type: 'playerStart', index, step: 0 }),
      onPreviousChannel: (index) => dispatch({ type: 'playerStart', index, step: -1 }),
      onNextChannel: (index) => dispatch({ type: 'playerStart', index, step: 1 }),
      onfullscreen: (on) => dispatch({ type: 'fullscreen', on }),
      onPlayerError: () => dispatch({ type: 'playerFailed' }),
      onclose: () => dispatch({ type: 'close' })
    }),
    [dispatch]
  )

  const rowsShown = useCallback(
    (channels: GuideChannelRef[]) => dispatch({ type: 'rowsShown', channels }),
    [dispatch]
  )

  return {
    state,
    guides,
    rowsShown,
    pinSet: usePinSet(),
    zones,
    adultIds: adultIdsOf(streamCategories),
    counts: streams === undefined ? NO_COUNTS : countsOf(streams),
    favouritesEntry,
    historyEntry,
    handleCategory: (category: Category) => dispatch({ type: 'categoryClick', category }),
    handleLiveStream: (stream: LiveStream) => dispatch({ type: 'channelClick', stream }),
    handlePinVerified: () => dispatch({ type: 'pinVerified' }),
    closePin: () => dispatch({ type: 'pinDismissed' }),
    handleFavourite: (key: string, isFavourite: boolean) =>
      dispatch({ type: 'favouriteClick', key, isFavourite }),
    removeChannelHistory: (key: string) => dispatch({ type: 'binClick', key }),
    handleSearch: (text: string) => dispatch({ type: 'search', text }),
    handleSearchChannels: (text: string) => dispatch({ type: 'searchChannels', text }),
    handleClearSearch: (kind: 'ctg' | 'channel') =>
      dispatch(kind === 'ctg' ? { type: 'clearSearch' } : { type: 'clearChannelSearch' }),
    retry: () => dispatch({ type: 'retry' }),
    player
  }
}
