// Runs the catch-up screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useCallback, useEffect, useMemo } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import { useCuration } from '../../../helpers/curation/useCuration'
import { preloadPlaybackEngines } from '../../../helpers/players/engines'
import { getParentalPin, STORAGE_KEYS } from '../../../helpers/storage'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { sameId } from '../../../lib/ids'
import { readServerInfo } from '../../../lib/provider/archive'
import type { ArchiveListing, Category, LiveStream } from '../../../lib/records'
import {
  sessionHandlers,
  useChannelRunner,
  usePinLock,
  usePlayerCallbacks
} from '../../../helpers/channels/useChannelRunner'
import { useNumberKeys } from '../../../helpers/channels/useNumberKeys'
import { providerChannelArchive } from '../../../lib/catchup/channelArchive'
import type { TimelineProgramme } from '../../../lib/catchup/timeline'
import { archiveTimeline, withListedAddresses } from './rules'
import {
  catchupCategoriesOf,
  initialCatchUpState,
  reduceCatchUp,
  type CatchUpCommand,
  type CatchUpEvent,
  type CatchUpFacts
} from './state'

const DAY_MS = 86_400_000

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
  const { user, streamData } = useAppContext()
  const { streams, streamCategories } = streamData.liveTv
  const info = useMemo(() => readServerInfo(user), [user])

  // The live screen's edits hold here too, and edits made here hold there: one stored list.
  const address = user !== null && user.loginType !== 'm3u' ? user.dbAddress : null
  const categoryEdits = useCuration('LiveCategories', address)
  const channelEdits = useCuration('LiveChannels', address)
  const editsReady = categoryEdits.state.loaded && channelEdits.state.loaded
  const edits = useMemo(
    () => ({ categories: categoryEdits.state.edits, channels: channelEdits.state.edits }),
    [categoryEdits.state.edits, channelEdits.state.edits]
  )

  // Every command of the catch-up screen is one the channel screens share.
  const perform: Perform<CatchUpEvent, CatchUpCommand> = useChannelRunner('catch-up')

  const [state, dispatch] = useMachine(
    reduceCatchUp,
    () =>
      initialCatchUpState({
        user,
        info,
        viewerZone: viewerZone(),
        view,
        streams,
        categories: streamCategories,
        edits: { edits, ready: editsReady }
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

  useEffect(
    () => dispatch({ type: 'edits', edits, ready: editsReady }),
    [dispatch, edits, editsReady]
  )

  const catchupCategories = useMemo(
    () =>
      state.storeStreams !== undefined && streamCategories !== undefined
        ? catchupCategoriesOf(state.storeStreams, state.liveCategories, state.edits.categories)
        : NO_CATEGORIES,
    [state.storeStreams, streamCategories, state.liveCategories, state.edits.categories]
  )

  // The catch-up player has no favourites of its own to refresh.
  const { getFavouriteChannels: _refresh, ...player } = usePlayerCallbacks(dispatch)
  useNumberKeys(dispatch, state.session.zap.entry.digits !== '')

  const pinSet = usePinLock(dispatch)
  const providerZone = typeof info.timezone === 'string' ? info.timezone : undefined
  // The programmes of the chosen channel are its archive's timeline.
  const timeline = useMemo(
    () => archiveTimeline(state.epgs, providerZone),
    [state.epgs, providerZone]
  )
  // The channel whose archive was asked for; the heading may already name another.
  const { currentStream, currentStreamId } = state
  const archive = useMemo(() => {
    if (user === null || currentStreamId === null) return null
    const channel =
      streams?.find((s) => sameId(s.stream_id, currentStreamId)) ??
      (currentStream !== null && sameId(currentStream.stream_id, currentStreamId)
        ? currentStream
        : null)
    if (channel === null) return null
    // The provider lists what it still holds; a programme it offers is played, whatever the
    // channel's declared number of days.
    const oldest = timeline.reduce((least, p) => Math.min(least, p.start), Infinity)
    const listedDays = Number.isFinite(oldest) ? Math.ceil((Date.now() - oldest) / DAY_MS) + 1 : 0
    const built = providerChannelArchive(user, channel, streams, timeline, listedDays)
    return built === null
      ? null
      : { ...built, source: withListedAddresses(built.source, state.epgs, providerZone) }
  }, [user, currentStream, currentStreamId, streams, timeline, state.epgs, providerZone])
  const followProgramme = useCallback(
    (programme: TimelineProgramme | undefined) => {
      if (programme !== undefined) dispatch({ type: 'timelineProgramme', start: programme.start })
    },
    [dispatch]
  )
  return {
    archive,
    timeline,
    state,
    pinSet,
    providerZone,
    viewerZone: state.viewerZone,
    streams: state.storeStreams ?? NO_STREAMS,
    streamCategories: state.storeCategories ?? NO_CATEGORIES,
    catchupCategories,
    ...sessionHandlers<Category>(dispatch),
    handleRow: (stream: LiveStream) => dispatch({ type: 'rowClick', stream }),
    handleHeart: (stream: LiveStream) => dispatch({ type: 'heartClick', stream }),
    handleEpgDates: (label: string) => dispatch({ type: 'dateClick', label }),
    playEpg: (listing: ArchiveListing) => dispatch({ type: 'programmeClick', listing }),
    followProgramme,
    retry: () => dispatch({ type: 'retry' }),
    cancelLoad: () => dispatch({ type: 'cancelLoad' }),
    retryArchive: () => dispatch({ type: 'retryArchive' }),
    player,
    categoryEdits,
    channelEdits
  }
}

export type CatchUpModel = ReturnType<typeof useCatchUp>
