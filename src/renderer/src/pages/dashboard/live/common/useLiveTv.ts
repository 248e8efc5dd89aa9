// Runs the live screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useEffect, useMemo, useState } from 'react'
import { useCuration } from '../../../../helpers/curation/useCuration'
import { useSearchParams } from 'react-router'
import { useAppContext } from '../../../../contexts/AppContext'
import {
  sessionHandlers,
  useChannelRunner,
  useGuideFeed,
  usePinLock,
  usePlayerCallbacks
} from '../../../../helpers/channels/useChannelRunner'
import { useNumberKeys } from '../../../../helpers/channels/useNumberKeys'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { useActiveGuides } from '../../../../helpers/useActiveGuides'
import { useMachine, type Perform } from '../../../../hooks/useMachine'
import { readServerInfo } from '../../../../lib/provider/archive'
import { prepareStreamReader } from '../../../../lib/provider/streamReader'
import type { Category, LiveStream, UserRecord } from '../../../../lib/records'
import { countsOf } from '../../../../lib/channels/catalogue'
import { favouritesEntry, historyEntry } from '../../../../lib/channels/channels'
import type { ClockZones } from '../../../../lib/channels/clock'
import {
  initialLiveTvState,
  playlistKey,
  reduceLiveTv,
  type LiveCommand,
  type LiveEvent,
  type LiveFacts
} from './state'

/**
 * One shared empty map, so that `counts` keeps its identity from drawing to drawing while there is
 * no stream list yet.
 */
const NO_COUNTS: ReadonlyMap<string, number> = new Map()

/**
 * Works without a user as well: the login type then falls back to 'player-api'. A provider zone
 * missing from the server information becomes null rather than undefined, and the local zone comes
 * from the computer's own settings.
 */
function zonesOf(user: UserRecord | null): ClockZones {
  return {
    loginType: user?.loginType ?? 'player-api',
    providerZone: readServerInfo(user).timezone ?? null,
    localZone: Intl.DateTimeFormat().resolvedOptions().timeZone
  }
}

/**
 * Handed to the machine as a function, so the PIN and the clock are read at the moment of the call
 * and not once when the hook first runs.
 */
const facts = (): LiveFacts => ({
  pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '',
  now: Date.now()
})

export function useLiveTv() {
  const { user, streamData } = useAppContext()
  const { streams, streamCategories } = streamData.liveTv
  const [params] = useSearchParams()
  const view = params.get('view')
  const zones = useMemo(() => zonesOf(user), [user])
  const guides = useActiveGuides()
  // Null without a user and for an m3u playlist. Hooks must run on each drawing, so both curation
  // hooks get the null instead of being skipped.
  const address = user !== null && user.loginType !== 'm3u' ? user.dbAddress : null
  const categoryEdits = useCuration('LiveCategories', address)
  const channelEdits = useCuration('LiveChannels', address)
  // One loaded half is not enough: with the categories loaded and the channels still missing, this
  // stays false.
  const editsReady = categoryEdits.state.loaded && channelEdits.state.loaded
  // Without the memo this would be a new object on each drawing, and the 'edits' effect below,
  // which depends on it, would dispatch again each time.
  const edits = useMemo(
    () => ({ categories: categoryEdits.state.edits, channels: channelEdits.state.edits }),
    [categoryEdits.state.edits, channelEdits.state.edits]
  )

  // The stream reader's workers take a while to start: they start with the first drawing,
  // ahead of the catalogue request the effects below send (preparing is idempotent).
  useState(prepareStreamReader)

  // Every command of the live screen is one the channel screens share.
  const perform: Perform<LiveEvent, LiveCommand> = useChannelRunner('live', guides)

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
        categories: streamCategories,
        edits: { edits, ready: editsReady }
      }),
    facts,
    perform
  )

  // Loading the engine while the catalogue arrives saves time after it.
  useEffect(() => {
    preloadPlaybackEngines(['hls'])
  }, [])

  // Effects run in the order they stand in, so on mounting the machine gets the user and zones
  // before it is told to open a playlist.
  useEffect(() => dispatch({ type: 'user', user, zones }), [dispatch, user, zones])
  // The effect below depends on this key and not on the user record: a new record that yields the
  // same key causes neither a leave nor an open.
  const key = user !== null && user.loginType !== 'm3u' ? playlistKey(user) : null
  useEffect(() => {
    if (key === null) return
    dispatch({ type: 'open', key })
    // React runs this clean-up before the next 'open' when the key changes, and on unmounting, so
    // two playlists are never open at once.
    return () => dispatch({ type: 'leave' })
  }, [dispatch, key])
  useEffect(
    () => dispatch({ type: 'catalogue', streams, categories: streamCategories }),
    [dispatch, streams, streamCategories]
  )
  useEffect(() => dispatch({ type: 'view', view }), [dispatch, view])
  useEffect(
    () => dispatch({ type: 'edits', edits, ready: editsReady }),
    [dispatch, edits, editsReady]
  )
  const rowsShown = useGuideFeed(dispatch, guides)
  const player = usePlayerCallbacks(dispatch)
  // The flag is true while the entry holds digits, that is, while a channel number has been begun.
  useNumberKeys(dispatch, state.session.zap.entry.digits !== '')

  const pinSet = usePinLock(dispatch)
  // Undefined streams give the shared empty map, whereas an empty list still goes through
  // countsOf.
  return {
    state,
    guides,
    rowsShown,
    pinSet,
    zones,
    counts: streams === undefined ? NO_COUNTS : countsOf(streams),
    favouritesEntry,
    historyEntry,
    ...sessionHandlers<Category>(dispatch),
    handleLiveStream: (stream: LiveStream) => dispatch({ type: 'channelClick', stream }),
    handleFavourite: (key: string, isFavourite: boolean) =>
      dispatch({ type: 'favouriteClick', key, isFavourite }),
    removeChannelHistory: (key: string) => dispatch({ type: 'binClick', key }),
    handleSearchChannels: (text: string) => dispatch({ type: 'searchChannels', text }),
    // The two searches are cleared by separate events: 'ctg' clears the category search and leaves
    // the channel search as it is.
    handleClearSearch: (kind: 'ctg' | 'channel') =>
      dispatch(kind === 'ctg' ? { type: 'clearSearch' } : { type: 'clearChannelSearch' }),
    retry: () => dispatch({ type: 'retry' }),
    cancelLoad: () => dispatch({ type: 'cancelLoad' }),
    retryGuide: () => dispatch({ type: 'retryGuide' }),
    player,
    categoryEdits,
    channelEdits
  }
}
