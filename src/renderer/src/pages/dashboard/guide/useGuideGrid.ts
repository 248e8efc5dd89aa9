// Runs the guide grid: the playlist's channels and categories (asked of the provider when the
// app holds none yet), the favourites, the programmes of the rows in view from the guide
// store, and playback: live through the live screen, from the start through the archive.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { config } from '../../../config'
import { endpoint } from '../../../config/endpoint'
import { useAppContext } from '../../../contexts/AppContext'
import * as store from '../../../firebase/store'
import { concatUrl } from '../../../helpers/concatUrl'
import { liveChannelTile, m3uChannelTile, useOpenMultiView } from '../../../helpers/multiview/entry'
import { useActiveGuides } from '../../../helpers/useActiveGuides'
import { useCuration } from '../../../helpers/curation/useCuration'
import { curatedCategories, curatedStreams } from '../../../lib/curation/lists'
import { useApi } from '../../../hooks/useApi'
import { useMachine, type Perform } from '../../../hooks/useMachine'
import {
  m3uChannelArchive,
  providerChannelArchive,
  streamOf,
  type ChannelArchive
} from '../../../lib/catchup/channelArchive'
import { planM3uArchive } from '../../../lib/catchup/m3uArchive'
import { outputExtension, timeshiftAddress } from '../../../lib/catchup/timeshift'
import { playableAddress } from '../../../lib/m3u/options'
import type { Programme } from '../../../lib/guide/day'
import { guideLookup } from '../../../lib/guide/lookup'
import { failureWords } from '../../../lib/http'
import { idText } from '../../../lib/ids'
import { m3uChannel, providerChannel } from '../../../helpers/recording/channels'
import { buildCategories, makeDeepLink } from '../../../lib/m3u/model'
import { readServerInfo } from '../../../lib/provider/archive'
import { unsealAccount } from '../../../lib/provider/requests'
import type { Category, LiveStream, M3uItem, UserRecord } from '../../../lib/records'
import { sealText } from '../../../lib/sealing'
import { DateTime } from 'luxon'
import { catalogueList, toCategories, toStreams } from '../../../lib/provider/liveCatalogue'
import {
  guideChannelOf as providerGuideChannel,
  m3uGuideChannelOf as m3uGuideChannel
} from '../../../lib/channels/guideChannel'
import { dayOf } from './grid'
import {
  initialGridState,
  reduceGrid,
  type GridCategory,
  type GridChannel,
  type GridCommand,
  type GridEvent
} from './state'
import { routes } from '../../../config/paths'
import { m3uNumber, streamNumber } from '../../../lib/zap/zapping'

/**
 * The state's clock moves on at this pace, so what depends on it can trail the real time by about
 * half a minute.
 */
const CLOCK_MS = 30_000
export const LOCAL_ZONE = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The ids of the categories a stream is listed under, without repeats: its own '5' with a list of
 * '5' and '9' gives '5' and '9'. An own id that is empty or '0' is left out, as it stands for no
 * category here.
 */
function membership(stream: LiveStream): string[] {
  const ids = new Set<string>()
  const own = idText(stream.category_id)
  if (own !== '' && own !== '0') ids.add(own)
  for (const id of stream.categories ?? []) ids.add(idText(id))
  return [...ids]
}

/**
 * A stream flagged as archived whose duration is missing, zero or not a number counts as one day,
 * so that it still offers its archive; without the flag the days are 0.
 */
function providerChannels(streams: readonly LiveStream[]): GridChannel[] {
  return streams.map((s, place) => ({
    key: idText(s.stream_id),
    name: s.name,
    number: streamNumber(s, place),
    icon: s.stream_icon ?? '',
    categories: membership(s),
    guide: providerGuideChannel(s),
    archiveDays: idText(s.tv_archive) === '1' ? Number(idText(s.tv_archive_duration)) || 1 : 0
  }))
}

/**
 * The key is concatUrl of the item's address. The callbacks below find an item again by making the
 * same text, so both sides must change together.
 */
function m3uChannels(live: readonly M3uItem[]): GridChannel[] {
  return live.map((item, place) => {
    const offer = planM3uArchive(playableAddress(item), item.catchup)
    return {
      key: concatUrl(item.url),
      name: item.name,
      number: m3uNumber(item, place),
      icon: item.tvg.logo,
      categories: [item.group.title],
      guide: m3uGuideChannel(item),
      archiveDays: offer.ok ? offer.plan.days : 0
    }
  })
}

/** The address of a past programme in the provider's archive (player-api playlists only). */
export function archiveAddress(
  user: UserRecord,
  streamId: string,
  programme: Programme
): string | null {
  // Null means no address can be made: another kind of playlist, no user name, or account details
  // that are absent or cannot be read.
  if (user.loginType !== 'player-api' || user.username === undefined) return null
  try {
    const { server, password } = unsealAccount(user)
    if (server === undefined || password === undefined) return null
    const zone = readServerInfo(user).timezone ?? 'UTC'
    // The start is written in the server's own zone, or UTC when none is given or the zone is not
    // valid. 18:00 UTC on 5 July 2026 with Europe/Berlin becomes 2026-07-05:20-00. The length is
    // in whole minutes and at least 1.
    const start = DateTime.fromMillis(programme.start, { zone })
    return timeshiftAddress({
      server,
      username: user.username,
      password,
      durationMinutes: Math.max(1, Math.round((programme.stop - programme.start) / 60_000)),
      start: (start.isValid
        ? start
        : DateTime.fromMillis(programme.start, { zone: 'UTC' })
      ).toFormat("yyyy-MM-dd':'HH-mm"),
      streamId,
      extension: outputExtension(user.account?.allowedOutputFormats)
    })
  } catch {
    return null
  }
}

/**
 * Joins the pure reducer to the app. Effects turn the catalogue, the favourites, the guide sources
 * and the clock into events; perform carries out the commands that come back, and a finished read
 * returns as another event. The playback callbacks work beside the reducer and find the playlist
 * entry again from the channel's key.
 */
export function useGuideGrid() {
  const { user, streamData, m3uStreams } = useAppContext()
  const { streams, streamCategories, toggle: keepCatalogue } = streamData.liveTv
  const live = m3uStreams.streams.live
  const { makeRequest } = useApi()
  const navigate = useNavigate()
  const guides = useActiveGuides()
  // perform is created once and would otherwise keep the guides of the first render.
  const guidesNow = useRef(guides)
  // The viewer's hidden channels and categories stay off the grid; names are the viewer's.
  const editsAddress = user !== null && user.loginType !== 'm3u' ? user.dbAddress : null
  const categoryEdits = useCuration('LiveCategories', editsAddress).state.edits
  const channelEdits = useCuration('LiveChannels', editsAddress).state.edits
  // Kept stable on purpose: a new object on each render would rebuild the catalogue, and each
  // catalogue event clears the focus.
  const edits = useMemo(
    () => ({ categories: categoryEdits, channels: channelEdits }),
    [categoryEdits, channelEdits]
  )
  useEffect(() => {
    // This effect stands before the one that sends 'sources', so the ref already holds the new
    // guides when the new epoch begins.
    guidesNow.current = guides
  }, [guides])
  const zone = useMemo(LOCAL_ZONE, [])
  // Set by the grid through registerScroller; while it is null, scroll commands do nothing.
  const scroller = useRef<((at: number, row: number | null) => void) | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  // Its value is not used, only its change, which runs the catalogue request again.
  const [attempt, setAttempt] = useState(0)
  const [playing, setPlaying] = useState<{ archive: ChannelArchive; start: number } | null>(null)

  const perform = useCallback<Perform<GridEvent, GridCommand>>((command, { dispatch }) => {
    switch (command.type) {
      case 'readSchedules': {
        // The epoch goes out with the read and comes back with the answer, so the reducer can drop
        // one that arrives after a change of day or sources.
        const { epoch, channels, from, to } = command
        const active = guidesNow.current
        // A failed lookup becomes an empty map, and a channel without an entry gets an empty list.
        // Each channel asked for is thus answered, and is not asked for again within the epoch.
        // The answers carry the guide reference's key, which must equal the grid channel's key for
        // the rows to find them.
        void guideLookup(active.keys, active.playlist, active.version)
          .then((lookup) => lookup.schedule(channels, from, to))
          .catch(() => new Map<string, Programme[]>())
          .then((read) =>
            dispatch({
              type: 'read',
              epoch,
              entries: channels.map((c): [string, Programme[]] => [c.key, read.get(c.key) ?? []])
            })
          )
        return
      }
      case 'scrollTo':
        scroller.current?.(command.at, command.row)
        return
      default: {
        const never: never = command
        return never
      }
    }
  }, [])

  const [state, dispatch] = useMachine(
    reduceGrid,
    () => initialGridState(Date.now(), dayOf(Date.now(), zone)),
    () => undefined,
    perform
  )

  // The provider's catalogue, when the app holds none yet.
  const isM3u = user?.loginType === 'm3u'
  // One absent list is enough to request both.
  const missing =
    user !== null && !isM3u && (streams === undefined || streamCategories === undefined)
  useEffect(() => {
    if (!missing || user === null) return
    const controller = new AbortController()
    const client = makeRequest()
    // An unreadable answer is thrown so that it takes the same path as a failed request, while an
    // empty catalogue is a valid answer and becomes an empty list.
    const get = (action: string) =>
      client.get(action, { signal: controller.signal }).then((answer) => {
        const list = catalogueList(answer?.data ?? null, user.loginType)
        if (list === null) throw new Error('unreadable')
        return list === 'empty' ? [] : list
      })
    setFailure(null)
    // Nothing is kept unless both requests succeed.
    Promise.all([get(endpoint.getLiveCategories), get(endpoint.getLiveStreams)]).then(
      ([categories, list]) => {
        keepCatalogue(toCategories(categories), 'categories')
        keepCatalogue(toStreams(list), 'streams')
      },
      (error: unknown) => {
        // An abort by the cleanup below also ends here and must not be shown as a failure.
        if (!controller.signal.aborted) setFailure(failureWords(error))
      }
    )
    return () => controller.abort()
  }, [missing, user, makeRequest, keepCatalogue, attempt])

  // Null until the lists are there, and then no event is sent. For M3U the group title serves as
  // both id and name, matching the categories m3uChannels gives its channels.
  const catalogue = useMemo(() => {
    if (isM3u) {
      if (live === undefined) return null
      const categories: GridCategory[] = buildCategories(live).map((t) => ({ id: t, name: t }))
      return { channels: m3uChannels(live), categories }
    }
    if (streams === undefined || streamCategories === undefined) return null
    const categories: GridCategory[] = curatedCategories(streamCategories, edits.categories).map(
      (c: Category) => ({ id: idText(c.category_id), name: c.category_name })
    )
    return { channels: providerChannels(curatedStreams(streams, edits)), categories }
  }, [isM3u, live, streams, streamCategories, edits])

  useEffect(() => {
    if (catalogue !== null) dispatch({ type: 'catalogue', ...catalogue })
  }, [dispatch, catalogue])

  const address = user?.dbAddress
  useEffect(() => {
    if (address === undefined) return
    // Stops a slow answer for an earlier playlist from replacing the favourites of the current
    // one. A failed read leaves the set as it was.
    let current = true
    store
      .getFavourites('LiveTv', address)
      .then((entries) => {
        if (current) dispatch({ type: 'favourites', keys: (entries ?? []).map(([key]) => key) })
      })
      .catch(() => undefined)
    return () => {
      current = false
    }
  }, [dispatch, address])

  useEffect(
    () => dispatch({ type: 'sources', source: guides.source, version: guides.version }),
    [dispatch, guides.source, guides.version]
  )
  useEffect(() => {
    const timer = setInterval(() => dispatch({ type: 'clock', now: Date.now() }), CLOCK_MS)
    return () => clearInterval(timer)
  }, [dispatch])

  // An M3U channel is opened through a link with its address sealed, a provider channel by its
  // stream id. If the M3U item is no longer in the playlist, nothing happens.
  const playLive = useCallback(
    (channel: GridChannel) => {
      if (isM3u) {
        const item = live?.find((i) => concatUrl(i.url) === channel.key)
        if (item === undefined) return
        void navigate(makeDeepLink(item.url, (plain) => sealText(plain, config.liveUrlPassphrase)))
        return
      }
      void navigate(routes.live(channel.key))
    },
    [isM3u, live, navigate]
  )

  const programmesOfRows = state.programmes
  // The channel a programme is recorded from, or null when its address cannot be made.
  const recordingChannel = useCallback(
    (channel: GridChannel) => {
      if (!isM3u) return providerChannel(user, channel.key, channel.name, streams)
      const item = live?.find((i) => concatUrl(i.url) === channel.key)
      return item === undefined ? null : m3uChannel(item)
    },
    [isM3u, live, user, streams]
  )

  const openMultiView = useOpenMultiView()
  const addToMultiView = useCallback(
    (channel: GridChannel) => {
      if (isM3u) {
        const item = live?.find((i) => concatUrl(i.url) === channel.key)
        openMultiView(item === undefined ? null : m3uChannelTile(item))
        return
      }
      const stream = streams?.find((s) => idText(s.stream_id) === channel.key)
      // A stream that is not in the list still gets a tile, made from the id and name the grid
      // holds.
      openMultiView(liveChannelTile(user, stream ?? { stream_id: channel.key, name: channel.name }))
    },
    [isM3u, live, streams, user, openMultiView]
  )

  // Builds the archive from the playlist entry and the row's programmes, then starts it at the
  // chosen programme. The timeline holds only what was read for the day on show, and is empty if
  // the row was not read.
  const playFromStart = useCallback(
    (channel: GridChannel, programme: Programme) => {
      if (user === null) return
      // The row's programmes make the timeline: the next one follows at an end.
      const timeline = (programmesOfRows.get(channel.key) ?? []).map((p) => ({
        start: p.start,
        end: p.stop,
        title: p.title
      }))
      const stream = isM3u ? undefined : streamOf(streams, channel.key)
      const item = isM3u ? live?.find((i) => concatUrl(i.url) === channel.key) : undefined
      const archive =
        item !== undefined
          ? m3uChannelArchive(item, timeline)
          : stream !== undefined
            ? providerChannelArchive(user, stream, streams, timeline)
            : null
      // Without an archive the details stay open and playback does not start.
      if (archive !== null) {
        dispatch({ type: 'closeDetails' })
        setPlaying({ archive, start: programme.start })
      }
    },
    [user, dispatch, isM3u, live, programmesOfRows, streams]
  )

  // An M3U playlist that is not loaded is reported as needsPlaylist, not as loading, because the
  // request above is made for provider playlists only.
  return {
    state,
    dispatch,
    zone,
    guides,
    loadingCatalogue: catalogue === null && failure === null && !isM3u,
    needsPlaylist: isM3u && live === undefined,
    failure,
    retry: () => setAttempt((n) => n + 1),
    // Takes null as well, so the grid can withdraw its scroller when it goes away.
    registerScroller: (fn: ((at: number, row: number | null) => void) | null) => {
      scroller.current = fn
    },
    playLive,
    recordingChannel,
    addToMultiView,
    playFromStart,
    playing,
    stopPlaying: () => setPlaying(null)
  }
}
