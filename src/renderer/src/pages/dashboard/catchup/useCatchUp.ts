// Runs the catch-up screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useCallback, useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import { preloadPlaybackEngines } from '../../../helpers/players/engines'
import { getParentalPin, STORAGE_KEYS } from '../../../helpers/storage'
import { useApi } from '../../../hooks/useApi'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { readServerInfo } from '../../../lib/provider/archive'
import type { ArchiveListing, Category, LiveStream } from '../../../lib/records'
import { troubleOf } from '../../../lib/channels/channels'
import { performStore, performTimer } from '../../../helpers/channels/storeCommands'
import { archiveCategories } from './rules'
import {
  initialCatchUpState,
  reduceCatchUp,
  type CatchUpCommand,
  type CatchUpEvent,
  type CatchUpFacts
} from './state'

// Stable empties, so memoised views do not recompute before the catalogue arrives.
const NO_STREAMS: LiveStream[] = []
const NO_CATEGORIES: Category[] = []

function viewerZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

const facts = (): CatchUpFacts => ({
  pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '',
  now: Date.now()
})

export function useCatchUp(view: string | null) {
  const { user, alert, streamData } = useAppContext()
  const { streams, streamCategories, toggle: keepCatalogue } = streamData.liveTv
  const { makeRequest } = useApi()
  const navigate = useNavigate()
  const info = useMemo(() => readServerInfo(user), [user])

  const perform = useCallback<Perform<CatchUpEvent, CatchUpCommand>>(
    (command, { signal, dispatch, onEnd }) => {
      switch (command.type) {
        case 'request': {
          const { task, id } = command
          makeRequest()
            .get(command.action, { signal })
            .then(
              (answer) => dispatch({ type: 'answered', task, id, data: answer?.data ?? null }),
              (error: unknown) => {
                console.warn(`catch-up ${task} request failed (${user?.loginType ?? 'none'})`)
                dispatch({ type: 'failed', task, id, trouble: troubleOf(error, signal) })
              }
            )
          return
        }
        case 'timer':
          performTimer(command, dispatch, onEnd)
          return
        case 'keepCatalogue':
          if (command.kind === 'categories') keepCatalogue(command.list, 'categories')
          else keepCatalogue(command.list, 'streams')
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
    [alert, keepCatalogue, makeRequest, navigate, user]
  )

  const [state, dispatch] = useMachine(
    reduceCatchUp,
    () =>
      initialCatchUpState({
        user,
        info,
        viewerZone: viewerZone(),
        view,
        streams,
        categories: streamCategories
      }),
    facts,
    perform
  )

  // Catch-up plays both HLS and MPEG-TS programmes; loading the engines early saves the first click.
  useEffect(() => preloadPlaybackEngines(['hls', 'mpegts']), [])
  useEffect(() => dispatch({ type: 'user', user, info }), [dispatch, user, info])
  useEffect(() => dispatch({ type: 'opened' }), [dispatch])
  useEffect(
    () => dispatch({ type: 'catalogue', streams, categories: streamCategories }),
    [dispatch, streams, streamCategories]
  )
  useEffect(() => dispatch({ type: 'view', view }), [dispatch, view])

  const catchupCategories = useMemo(
    () =>
      streams !== undefined && streamCategories !== undefined
        ? archiveCategories(streams, state.liveCategories)
        : NO_CATEGORIES,
    [streams, streamCategories, state.liveCategories]
  )

  const player = useMemo(
    () => ({
      onPlayerReady: () => dispatch({ type: 'playerReady' }),
      restart: (index: number) => dispatch({ type: 'playerStart', index, step: 0 }),
      onPreviousChannel: (index: number) => dispatch({ type: 'playerStart', index, step: -1 }),
      onNextChannel: (index: number) => dispatch({ type: 'playerStart', index, step: 1 }),
      onfullscreen: (on: boolean) => dispatch({ type: 'fullscreen', on }),
      onclose: () => dispatch({ type: 'close' }),
      onPlayerError: () => dispatch({ type: 'playerFailed' })
    }),
    [dispatch]
  )

  return {
    state,
    pinSet: facts().pinSet,
    providerZone: typeof info.timezone === 'string' ? info.timezone : undefined,
    viewerZone: state.viewerZone,
    streams: streams ?? NO_STREAMS,
    streamCategories: streamCategories ?? NO_CATEGORIES,
    catchupCategories,
    handleCategory: (category: Category) => dispatch({ type: 'categoryClick', category }),
    handleRow: (stream: LiveStream) => dispatch({ type: 'rowClick', stream }),
    handleHeart: (stream: LiveStream) => dispatch({ type: 'heartClick', stream }),
    handleSearch: (text: string) => dispatch({ type: 'search', text }),
    handleClearSearch: () => dispatch({ type: 'clearSearch' }),
    handlePinVerified: () => dispatch({ type: 'pinVerified' }),
    closePin: () => dispatch({ type: 'pinDismissed' }),
    handleEpgDates: (label: string) => dispatch({ type: 'dateClick', label }),
    playEpg: (listing: ArchiveListing) => dispatch({ type: 'programmeClick', listing }),
    retry: () => dispatch({ type: 'retry' }),
    retryArchive: () => dispatch({ type: 'retryArchive' }),
    player
  }
}

export type CatchUpModel = ReturnType<typeof useCatchUp>
