// Runs the M3U live screen: feeds the reducer (state.ts) what the screen is given and what the
// viewer does, and carries out the commands it asks for. The rules live in state.ts.
import { useCallback, useEffect, useMemo } from 'react'
import { useSearchParams } from 'react-router'
import { config } from '../../../../config'
import { useAppContext } from '../../../../contexts/AppContext'
import { useNumberKeys } from '../../../../helpers/channels/useNumberKeys'
import { ALTERNATE_PLAYER } from '../../../../contexts/types'
import * as store from '../../../../firebase/store'
import {
  sessionHandlers,
  useChannelRunner,
  useGuideFeed,
  usePinLock,
  usePlayerCallbacks
} from '../../../../helpers/channels/useChannelRunner'
import { preloadPlaybackEngines } from '../../../../helpers/players/engines'
import type { PlayerPanelProps } from '../../../../helpers/players/types'
import { STORAGE_KEYS, getParentalPin } from '../../../../helpers/storage'
import { useActiveGuides, type ActiveGuides } from '../../../../helpers/useActiveGuides'
import type { GuideChannelRef } from '../../../../lib/guide/lookup'
import { useMachine, type Perform } from '../../../../hooks/useMachine'
import { convertURL, liveColumnsReady, readDeepLink } from '../../../../lib/m3u/model'
import { playbackOf } from '../../../../lib/m3u/options'
import type { M3uItem } from '../../../../lib/records'
import { reloadPlaylist } from '../../../../lib/savedPlaylist'
import { unsealText } from '../../../../lib/sealing'
import { buildKeyIndex } from './keyIndex'
import {
  CHANNEL_HISTORY,
  FAVOURITES,
  fileNeeded,
  initialState,
  reduce,
  storedEntry,
  type M3uCommand,
  type M3uEvent,
  type M3uFacts,
  type M3uLiveState
} from './state'
import { useCuration, type Curation } from '../../../../helpers/curation/useCuration'
import { m3uKeys, titleLocked } from '../../../../lib/curation/m3u'
import { concatUrl } from '../../../../helpers/concatUrl'

/**
 * An empty stored PIN means none is set. Reading storage on each call lets a PIN set or removed
 * during the visit count at the next event.
 */
const facts = (): M3uFacts => ({ pinSet: getParentalPin(STORAGE_KEYS.currentUser) !== '' })

export interface M3uLiveView {
  fileNeeded: boolean
  state: M3uLiveState
  pinSet: boolean
  /** The rows of the channel panel. */
  rows: M3uItem[]
  /**
   * Keys, not items: a heart click writes `concatUrl(item.url)`, so a row has to be looked up by
   * that same form.
   */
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
  /** Edit mode of the category and channel panels. */
  categoryEdits: Curation
  channelEdits: Curation
}

/**
 * Props, context and clicks go in as events and the reducer's state comes back out as the view.
 * Nothing here changes that state directly, so a new rule belongs in the reducer and a new side
 * effect in `perform`.
 */
export function useM3uLive(): M3uLiveView {
  const { user, m3uStreams, m3uUrl, homeM3uStreams, currentPlayer, epgSrc } = useAppContext()
  const { setPlaylistGuides } = epgSrc
  const guides = useActiveGuides()
  const run = useChannelRunner('M3U live', guides)
  const live = m3uStreams.streams.live
  // Null for any other login type, so that record's address is not used to look up M3U edits.
  const address = user?.loginType === 'm3u' ? user.dbAddress : null
  const categoryEdits = useCuration('LiveCategories', address)
  const channelEdits = useCuration('LiveChannels', address)
  // Both lists must be loaded: the reducer builds no categories before this turns true, which
  // keeps an unedited list from showing first and starting a channel.
  const editsReady = categoryEdits.state.loaded && channelEdits.state.loaded
  // The reducer compares edits by identity. Without the memo every render would hand it a new
  // object, and each one would rebuild the categories and the channel list.
  const edits = useMemo(
    () => ({ categories: categoryEdits.state.edits, channels: channelEdits.state.edits }),
    [categoryEdits.state.edits, channelEdits.state.edits]
  )
  // Taken out of their objects so that `perform` depends on the functions alone, not on the
  // objects that also carry the streams.
  const { toggle: keepModel } = m3uStreams
  const { toggle: keepHome } = homeM3uStreams
  const playlistUrl = m3uUrl.url
  const [params] = useSearchParams()
  const view = params.get('view')
  const viewUrl = useMemo(
    () =>
      view === null ? null : readDeepLink(view, (s) => unsealText(s, config.liveUrlPassphrase)),
    [view]
  )

  const perform = useCallback<Perform<M3uEvent, M3uCommand>>(
    (command, running) => {
      const { signal, dispatch } = running
      switch (command.type) {
        case 'readKeys': {
          // The command's own list is used, not the `live` of this render, so the index matches
          // the list the read was asked for.
          const { list, live: items, address, then } = command
          const read = list === 'favourites' ? store.getFavourites : store.getRecents
          // A missing list becomes `[]`, while a failed read or a failed index gives null entries,
          // so the reducer can tell an empty list from a failure.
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
        case 'prepareIndex': {
          const { live: items } = command
          void buildKeyIndex(items)
          // The event carries the list it was computed for; the reducer ignores it when the screen
          // has moved on to another one.
          void liveColumnsReady(items).then(() => dispatch({ type: 'columnsReady', live: items }))
          return
        }
        case 'download': {
          // Progress and result carry this id, and the reducer drops those whose id is not the
          // running download's.
          const { id } = command
          void reloadPlaylist(
            command.user,
            command.url,
            (progress) => dispatch({ type: 'progress', id, progress }),
            signal
          ).then((result) => {
            // The reducer clears a download when it cancels it, so an aborted one has nothing to
            // report and logs no warning.
            if (signal.aborted) return
            if (!result.ok) console.warn(`M3U playlist not loaded (${result.reason})`)
            dispatch({ type: 'downloaded', id, result })
          })
          return
        }
        case 'keepPlaylist': {
          const { result } = command
          // The list does not go back to the reducer with the result. It returns as a changed
          // `live` through the `playlist` event, which then builds the categories.
          keepModel(result.movies, result.series, result.live)
          keepHome(result.items)
          // The guides its header names are offered, and chosen, for the playlist.
          setPlaylistGuides(result.guideUrls ?? [])
          return
        }
        default:
          // Timers, cancels, store writes and guide commands go to the runner.
          run(command, running)
      }
    },
    [keepHome, keepModel, run, setPlaylistGuides]
  )

  // These values give the starting state; later changes arrive through the effects below.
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
        guideVersion: guides.version,
        edits: { edits, ready: editsReady }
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
  useEffect(
    () => dispatch({ type: 'edits', edits, ready: editsReady }),
    [dispatch, edits, editsReady]
  )
  // Placed after the effects that feed view, playlist and edits, so on mount `opened` decides
  // about a download with those already in. Leaving cancels a running download.
  useEffect(() => {
    dispatch({ type: 'opened' })
    return () => dispatch({ type: 'left' })
  }, [dispatch])
  const rowsShown = useGuideFeed(dispatch, guides)
  const callbacks = usePlayerCallbacks(dispatch)
  useNumberKeys(dispatch, state.session.zap.entry.digits !== '')

  const categorySet = useMemo(() => new Set(state.liveCategories), [state.liveCategories])
  const favouriteKeys = useMemo(() => new Set(state.session.favourites), [state.session.favourites])
  const isAdultRow = useCallback(
    (item: M3uItem) => {
      // Only a verdict of the viewer's needs the channel's key.
      const verdicts = Object.keys(edits.channels.adult).length > 0
      const key = live === undefined || !verdicts ? undefined : m3uKeys(live, concatUrl).get(item)
      // `??` lets a verdict of false stand: a channel the viewer marked as not adult stays so in a
      // locked group, where `||` would fall through to the group's answer.
      const own = key === undefined ? undefined : edits.channels.adult[key]
      return (
        own ??
        (categorySet.has(item.group.title) && titleLocked(item.group.title, edits.categories))
      )
    },
    [categorySet, live, edits]
  )

  const entry = state.selectedCategory
  const { live: shownLive, edits: shownEdits, session } = state
  // Derived from the session on render, so a changed favourite or history shows without another
  // channel list step. Passing three fields keeps download progress from recomputing it.
  const stored = useMemo(
    () =>
      entry === FAVOURITES || entry === CHANNEL_HISTORY
        ? storedEntry({ live: shownLive, edits: shownEdits, session }, entry)
        : null,
    [entry, shownLive, shownEdits, session]
  )
  // An empty Favourites is `[]`, not null, so it shows no rows instead of falling back to
  // `currentLiveStreams`.
  const rows = stored ?? state.currentLiveStreams

  // Converted here only: the state keeps the unconverted address, which a held-back start may put
  // back.
  const src = state.playerSrc === null ? null : convertURL(state.playerSrc, 'm3u8')
  // A channel that names a User-Agent or Referer gets them from the shell while its player plays.
  const headers = useMemo(
    () => (src === null || state.playing === null ? null : playbackOf(state.playing, src).headers),
    [src, state.playing]
  )

  // `currentStream` is the highlighted row's key, while `playingStream` is the current record,
  // which a heart click also moves.
  const player: PlayerPanelProps = {
    opened: state.session.idExists,
    src,
    headers,
    favourites: state.session.favourites,
    currentStreams: state.currentLiveStreams,
    currentStream: state.currentStreamId,
    playingStream: state.currentStream,
    ...callbacks
  }

  const pinSet = usePinLock(dispatch)
  return {
    state,
    pinSet,
    fileNeeded: fileNeeded(state),
    rows,
    favouriteKeys,
    isAdultRow,
    alternatePlayer: currentPlayer.player === ALTERNATE_PLAYER,
    player,
    guides,
    rowsShown,
    ...sessionHandlers<string>(dispatch),
    // Clicking A and then B within 500 ms plays just B: the starts get serials 1 and 2, and timer
    // 1 no longer matches the pending start.
    handleLiveStream: (item) => dispatch({ type: 'rowClick', item }),
    // `isFavourite` is the state before the click; the reducer writes its opposite.
    handleFavourite: (item, isFavourite) => dispatch({ type: 'heartClick', item, isFavourite }),
    // Forgets the attempt already made, which would otherwise block a second download of the same
    // playlist.
    retryDownload: () => dispatch({ type: 'retryDownload' }),
    categoryEdits,
    channelEdits
  }
}
