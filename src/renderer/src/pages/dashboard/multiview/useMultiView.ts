// Runs the multi-view screen: feeds the reducer (state.ts) the playlist, the window's
// visibility, the clock and the keys, and carries out what it asks (keep the set, read the
// focused tile's now/next from the stored guide).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import {
  RUN,
  pendingTiles,
  readM3uLimit,
  readStoredSet,
  writeM3uLimit,
  writeStoredSet
} from '../../../helpers/multiview/entry'
import { preloadPlaybackEngines } from '../../../helpers/players/engines'
import { focusFacts } from '../../../helpers/players/keys'
import { useActiveGuides } from '../../../helpers/useActiveGuides'
import { endpoint } from '../../../config/endpoint'
import { useApi } from '../../../hooks/useApi'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import { failureWords } from '../../../lib/http'
import { catalogueList, toCategories, toStreams } from '../../../lib/provider/liveCatalogue'
import { guideLookup } from '../../../lib/guide/lookup'
import { nowNextOf } from '../../../lib/guide/show'
import { playlistLimit } from '../../../lib/multiview/layout'
import {
  initialMultiViewScreen,
  keyTileEvent,
  reduceMultiViewScreen,
  type MultiViewScreenCommand,
  type MultiViewScreenEvent
} from './state'

/**
 * Milliseconds, to match the Date.now() value it is added to and taken from in the guide read.
 */
const HOUR = 3_600_000
const CLOCK_MS = 30_000
const noFacts = (): null => null

export function useMultiView() {
  const { user, streamData, m3uStreams } = useAppContext()
  const { makeRequest } = useApi()
  const keepCatalogue = streamData.liveTv.toggle
  const guides = useActiveGuides()
  // The guides of the latest committed render. perform reads them here, so they need not be among
  // its dependencies. This effect stands above the clock effect on purpose: effects of one
  // component run in order, so the read that follows a new guide version already finds the new
  // guides.
  const guidesNow = useRef(guides)
  useEffect(() => {
    guidesNow.current = guides
  }, [guides])
  const [m3uLimit, setM3uLimit] = useState(readM3uLimit)
  const kind = user?.loginType ?? null
  // Four tiles while nobody is logged in; after that the login type, the account and the chosen
  // M3U limit decide.
  const limit = kind === null ? 4 : playlistLimit(kind, user?.account, m3uLimit)

  const perform = useCallback<Perform<MultiViewScreenEvent, MultiViewScreenCommand>>(
    (command, { signal, dispatch }) => {
      switch (command.type) {
        case 'save':
          writeStoredSet(command.set)
          return
        case 'readNowNext': {
          const { tile, guide } = command
          const active = guidesNow.current
          // Without a guide source the answer is null at once, so the tile gets an empty now/next
          // instead of waiting.
          if (active.source === null) {
            dispatch({ type: 'nowNextRead', tile, value: null })
            return
          }
          // Taken once, so the range read and the choice of now and next agree on the moment. At
          // 20:00 the range runs from 17:00 to 08:00 the next day. A failed lookup or schedule
          // read ends as null, and a channel missing from the result counts as an empty schedule.
          const now = Date.now()
          void guideLookup(active.keys, active.playlist, active.version)
            .then((lookup) => lookup.schedule([guide], now - 3 * HOUR, now + 12 * HOUR))
            .then(
              (read) => nowNextOf(read.get(guide.key) ?? [], now),
              () => null
            )
            .then((value) => {
              // The reducer also compares the tile with the focused one, so an answer that arrives
              // after the sound has moved on changes nothing.
              if (!signal.aborted) dispatch({ type: 'nowNextRead', tile, value })
            })
          return
        }
        case 'loadCatalogue': {
          const loginType = user?.loginType ?? 'player-api'
          const client = makeRequest()
          // Reads one list. An answer that catalogueList cannot read is thrown, to end in the
          // failure branch below; an empty one is a valid result and becomes [].
          const get = (action: string) =>
            client.get(action, { signal }).then((answer) => {
              const list = catalogueList(answer?.data ?? null, loginType)
              if (list === null) throw new Error('unreadable')
              return list === 'empty' ? [] : list
            })
          // Both lists are needed: if either request fails, neither is kept and the picker's
          // catalogue state becomes failed.
          Promise.all([get(endpoint.getLiveCategories), get(endpoint.getLiveStreams)]).then(
            ([categories, streams]) => {
              if (signal.aborted) return
              // The lists are handed over before the event, so the state turns to loaded only
              // after they have been passed on.
              keepCatalogue(toCategories(categories), 'categories')
              keepCatalogue(toStreams(streams), 'streams')
              dispatch({ type: 'catalogueRead', failed: null })
            },
            (error: unknown) => {
              if (signal.aborted) return
              console.warn('multi-view: the channel list request failed')
              dispatch({ type: 'catalogueRead', failed: failureWords(error) })
            }
          )
          return
        }
        case 'cancel':
          return
        default: {
          // Fails to compile when a new command type has no case above.
          const never: never = command
          return never
        }
      }
    },
    [keepCatalogue, makeRequest, user]
  )

  const [state, dispatch] = useMachine(
    reduceMultiViewScreen,
    () => initialMultiViewScreen(limit),
    noFacts,
    perform
  )

  useEffect(() => preloadPlaybackEngines(['hls']), [])

  // Lets the open effect read the limit without depending on it. As a dependency, each change of
  // limit would send open again, which rebuilds the screen from the stored set and closes the
  // picker.
  const limitRef = useRef(limit)
  const playlist = user?.dbAddress ?? null
  useEffect(() => {
    if (playlist === null) return
    dispatch({
      type: 'open',
      playlist,
      limit: limitRef.current,
      pending: pendingTiles(),
      stored: readStoredSet(),
      run: RUN
    })
  }, [dispatch, playlist])
  useEffect(() => {
    limitRef.current = limit
    // Changes the limit of the running view without opening it anew.
    dispatch({ type: 'limit', limit })
  }, [dispatch, limit])

  // The stored guide moves on with the clock and with every import.
  useEffect(() => {
    // Sent at once and then every 30 seconds. A new guide version or source restarts the effect,
    // so an import shows without waiting for the next tick.
    dispatch({ type: 'clock' })
    const timer = setInterval(() => dispatch({ type: 'clock' }), CLOCK_MS)
    return () => clearInterval(timer)
  }, [dispatch, guides.version, guides.source])

  useEffect(() => {
    const onVisibility = (): void =>
      dispatch({ type: 'visibility', hidden: document.visibilityState === 'hidden' })
    // The event fires only on a change, so the visibility at mount has to be read by hand.
    onVisibility()
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }, [dispatch])

  const view = state.view
  // Lets the key listener see the current view without being attached again on every change of the
  // tiles.
  const viewNow = useRef(view)
  useEffect(() => {
    viewNow.current = view
  }, [view])
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return
      if (focusFacts(event.target).typing) return
      // Only keys with a meaning now are taken from the browser: Escape, for one, counts only
      // while a tile fills the window. The reducer translates the key again with its own state and
      // ignores it while the picker or the offer is open.
      if (keyTileEvent(event.key, viewNow.current) === null) return
      event.preventDefault()
      dispatch({ type: 'key', key: event.key })
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [dispatch])

  const chooseM3uLimit = useCallback((next: number) => {
    // Stored for later runs and set in state; the new state recomputes the limit, which the effect
    // above passes to the reducer.
    writeM3uLimit(next)
    setM3uLimit(next)
  }, [])

  // At most one of the two lists is filled, chosen by the login type.
  const channels = useMemo(
    () => ({
      provider: kind === 'm3u' ? undefined : streamData.liveTv.streams,
      m3u: kind === 'm3u' ? m3uStreams.streams.live : undefined
    }),
    [kind, streamData.liveTv.streams, m3uStreams.streams.live]
  )

  return {
    state,
    dispatch,
    user,
    kind,
    limit,
    m3uLimit,
    chooseM3uLimit,
    channels
  }
}
