/*
 * Draws the home of an M3U playlist as one vertical list of rows: continue watching, recent and
 * favourite channels, then the groups of live TV, movies and series. `M3uGate` supplies the lists,
 * and `useHome` supplies progress, recents, favourites and what is on now. The stored channel keys
 * are matched to playlist items here, and the result also answers the lookups that `useHome`
 * makes. While `locked` is set, adult channels and titles are held back from the rows built here.
 * Only the rows near the visible part are drawn, each at a height fixed by its kind.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useNavigate } from 'react-router'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Alert, Box, Button, Typography } from '@mui/material'
import { config } from '../../../config'
import type { M3uLists } from '../../../contexts/types'
import { useAppContext } from '../../../contexts/AppContext'
import { concatUrl } from '../../../helpers/concatUrl'
import { makeDeepLink } from '../../../lib/m3u/model'
import type { M3uItem } from '../../../lib/records'
import { sealText } from '../../../lib/sealing'
import {
  groupRows,
  seriesRows,
  shownRows,
  type HomeRow,
  type SeriesTile
} from '../../../lib/vod/home'
import { isAdultName } from '../../../lib/adult'
import {
  continueEntries,
  onNowText,
  stampedChannels,
  type ContinueEntry
} from '../../../lib/home/rows'
import { m3uGuideChannelOf } from '../../../lib/channels/guideChannel'
import { cleanTitle, seriesKey } from '../../../lib/vod/m3u'
import { httpAddress } from '../../../lib/vod/read'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { movieCatalogue, seriesCatalogue } from '../../../helpers/vod/m3uCatalogue'
import { posterPlaceholder, stillPlaceholder } from '../../../helpers/vod/pictures'
import { ContinueRow, RowFrame, Tile } from './HomeTiles'
import { FAVOURITE_CHANNELS, RECENT_CHANNELS } from './ProviderRows'
import { useHome, usePinSet } from './useHome'
import { routes } from '../../../config/paths'

const PER_ROW = 24
const TITLES = { live: 'Live TV', movies: 'Movies', series: 'Series' } as const
/**
 * Group rows and channel rows lead to the page of their whole kind, not to the single group.
 */
const SEE_ALL = {
  live: routes.live(),
  movies: routes.dashboard('movies'),
  series: routes.dashboard('series')
} as const
/**
 * Row heights in pixels by kind. The rows are not measured after drawing, so these are the real
 * heights and not just a first guess: a taller tile needs a larger number here or it is cut off. A
 * movie poster alone takes 225 of its 340.
 */
const HEIGHTS = { continue: 350, channels: 250, live: 230, movies: 340, series: 340 } as const
/**
 * Kept outside the component so that `useHome` gets the same object at each render.
 */
const NO_CATALOGUES = { live: false, movies: false, series: false }

/**
 * `kind` picks the drawing in `draw` and the height in `HEIGHTS`, so a new kind needs an entry in
 * both.
 */
type Row =
  | { kind: 'continue'; tiles: ContinueEntry[] }
  | { kind: 'channels'; title: string; items: Array<{ key: string; item: M3uItem }> }
  | { kind: 'live'; row: HomeRow<M3uItem> }
  | { kind: 'movies'; row: HomeRow<M3uItem> }
  | { kind: 'series'; row: HomeRow<SeriesTile> }

function HomeList({ lists }: { lists: Required<M3uLists> }): React.JSX.Element {
  const navigate = useNavigate()
  const { user } = useAppContext()
  const dbAddress = user?.dbAddress ?? null
  const locked = usePinSet()

  // These rows depend only on the playlist and the lock, so changes in the store, such as new
  // progress, do not group the whole playlist again.
  const rows = useMemo<Row[]>(
    () => [
      ...shownRows(groupRows(lists.live, 'live', PER_ROW), locked).map((row) => ({
        kind: 'live' as const,
        row
      })),
      ...shownRows(groupRows(lists.movies, 'movies', PER_ROW), locked).map((row) => ({
        kind: 'movies' as const,
        row
      })),
      ...shownRows(seriesRows(lists.series, PER_ROW), locked).map((row) => ({
        kind: 'series' as const,
        row
      }))
    ],
    [lists, locked]
  )

  // The channel keys the store names, found in the playlist: a key is a hash of the address,
  // so the lists are only gone through once the store has named some.
  const [state, dispatch] = useHome({
    dbAddress: dbAddress ?? '',
    // `channelOf` is declared further down as a constant, so this function and `openChannel` may
    // only be called once the render has got past it, not while `useHome` itself is running.
    guideRef: (key) => {
      const item = channelOf(key)
      return item === undefined ? null : { ...m3uGuideChannelOf(item), key }
    },
    missing: NO_CATALOGUES,
    load: null,
    catalogueVersion: lists,
    // A channel that is not found, or is hidden by the lock, is not opened.
    openChannel: (key) => {
      const item = channelOf(key)
      if (item !== undefined) openLive(item)
    }
  })
  // Recents and favourites together, each key once. Null counts as no keys.
  const wanted = useMemo(
    () => new Set([...Object.keys(state.recents ?? {}), ...Object.keys(state.favourites ?? {})]),
    [state.recents, state.favourites]
  )
  // One pass over the live channels that ends as soon as all the wanted keys are found. With 3
  // wanted keys it stops at the third match; if one is no longer in the playlist it runs to the
  // end. When two entries give the same key, the first is kept.
  const channels = useMemo(() => {
    const found = new Map<string, M3uItem>()
    if (wanted.size === 0) return found
    for (const item of lists.live) {
      const key = concatUrl(item.url)
      if (wanted.has(key) && !found.has(key)) found.set(key, item)
      if (found.size === wanted.size) break
    }
    return found
  }, [wanted, lists.live])
  // Goes by the name of the channel's group, not by the channel's own name.
  const hiddenChannel = useCallback(
    (item: M3uItem) => locked && isAdultName(item.group.title),
    [locked]
  )
  // A hidden channel looks the same as an unknown one to the callers, so `guideRef` gives null for
  // it and no guide is looked up.
  const channelOf = (key: string): M3uItem | undefined => {
    const item = channels.get(key)
    return item === undefined || hiddenChannel(item) ? undefined : item
  }
  // `guideRef` can answer for more or other keys once `channels` has changed, so the machine is
  // told. An effect sends this after the render, when the new closures exist.
  useEffect(() => dispatch({ type: 'catalogueChanged' }), [channels, dispatch])

  const continuing = useMemo(() => {
    // Null means that no progress is at hand, which gives no tiles, and the catalogues are not
    // built for nothing.
    if (state.progress === null) return []
    const movies = movieCatalogue(lists.movies).byKey
    const series = seriesCatalogue(lists.series).byKey
    // Ids are looked up in the catalogue of their own kind. One that has left the playlist gives
    // undefined.
    return continueEntries(
      state.progress.movies,
      state.progress.series,
      (kind, id) => (kind === 'movies' ? movies.get(id) : series.get(id))?.item,
      (_kind, item) => locked && isAdultName(item.categoryId)
    )
  }, [state.progress, lists, locked])
  // Each item is paired with its key, which `draw` needs as the React key and to find the
  // programme in `state.onNow`. Hidden channels are filtered here as well, since `channels` holds
  // them too.
  const keyed = (stamps: typeof state.recents): Array<{ key: string; item: M3uItem }> => {
    const byKey = new Map([...channels].map(([key, item]) => [key, { key, item }]))
    return stampedChannels(stamps, byKey, ({ item }) => hiddenChannel(item))
  }
  const recent = keyed(state.recents)
  const favourite = keyed(state.favourites)
  // Rows from the store are added only when they have something to show, so no empty frame takes
  // up height. Their arrival moves the playlist rows down.
  const all: Row[] = [
    ...(continuing.length > 0 ? [{ kind: 'continue' as const, tiles: continuing }] : []),
    ...(recent.length > 0
      ? [{ kind: 'channels' as const, title: RECENT_CHANNELS, items: recent }]
      : []),
    ...(favourite.length > 0
      ? [{ kind: 'channels' as const, title: FAVOURITE_CHANNELS, items: favourite }]
      : []),
    ...rows
  ]

  const scroller = useRef<HTMLDivElement | null>(null)
  const virtual = useVirtualizer({
    count: all.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // The index may briefly have no row, and then the live height stands in.
    estimateSize: (index) => HEIGHTS[all[index]?.kind ?? 'live'],
    overscan: 2
  })
  // The virtualizer keeps sizes by index, and a row added on top shifts the kinds. If index 0 was
  // a live row of 230 and becomes the continue row, it must be sized anew at 350.
  useEffect(() => virtual.measure(), [all.length, virtual])

  const openLive = (item: M3uItem): void => {
    // The channel's address goes into the link sealed with the configured passphrase, not as plain
    // text.
    void navigate(makeDeepLink(item.url, (url) => sealText(url, config.liveUrlPassphrase)))
  }
  const openMovie = (item: M3uItem): void => {
    // The route carries the key made from the address, not the address itself.
    void navigate(routes.previewM3u('movies', concatUrl(item.url)))
  }
  const openSeries = (tile: SeriesTile): void => {
    void navigate(routes.previewM3u('series', seriesKey(tile.id, concatUrl)))
  }

  // Turns one row into its frame and tiles. Channels use wide tiles with the still placeholder,
  // movies and series use posters.
  const draw = (row: Row): React.JSX.Element => {
    switch (row.kind) {
      case 'continue':
        return (
          <ContinueRow
            tiles={row.tiles}
            open={(kind, id) => void navigate(routes.previewM3u(kind, id))}
          />
        )
      case 'channels':
        // No total is passed, so the heading shows none. The second line of a tile is the current
        // programme, and it disappears when `onNowText` gives an empty string.
        return (
          <RowFrame title={row.title} seeAll={SEE_ALL.live}>
            {row.items.map(({ key, item }) => (
              <Tile
                key={key}
                name={item.name}
                extra={onNowText(state.onNow[key], state.now)}
                picture={httpAddress(item.tvg.logo)}
                fallback={stillPlaceholder}
                wide
                onOpen={() => openLive(item)}
              />
            ))}
          </RowFrame>
        )
      case 'live': {
        // The group's `total` is shown beside the heading, while the tiles come from `items`,
        // which `PER_ROW` was passed for.
        return (
          <RowFrame
            title={`${TITLES.live} · ${row.row.group}`}
            total={row.row.total}
            seeAll={SEE_ALL.live}
          >
            {row.row.items.map((item) => (
              <Tile
                key={item.url}
                name={item.name}
                picture={httpAddress(item.tvg.logo)}
                fallback={stillPlaceholder}
                wide
                onOpen={() => openLive(item)}
              />
            ))}
          </RowFrame>
        )
      }
      case 'movies': {
        return (
          <RowFrame
            title={`${TITLES.movies} · ${row.row.group}`}
            total={row.row.total}
            seeAll={SEE_ALL.movies}
          >
            {row.row.items.map((item) => {
              // Splits the playlist name into a title and a year; the year moves to the second
              // line, or the line is left out when there is none.
              const { title, year } = cleanTitle(item.name, new Date().getFullYear())
              return (
                <Tile
                  key={item.url}
                  name={title}
                  detail={year === null ? undefined : String(year)}
                  picture={httpAddress(item.tvg.logo)}
                  fallback={posterPlaceholder}
                  wide={false}
                  onOpen={() => openMovie(item)}
                />
              )
            })}
          </RowFrame>
        )
      }
      case 'series': {
        // One episode reads "1 episode"; any other count gets a plus sign, so 5 reads "5+
        // episodes".
        return (
          <RowFrame
            title={`${TITLES.series} · ${row.row.group}`}
            total={row.row.total}
            seeAll={SEE_ALL.series}
          >
            {row.row.items.map((tile) => (
              <Tile
                key={tile.id}
                name={tile.name}
                detail={tile.episodes === 1 ? '1 episode' : `${tile.episodes}+ episodes`}
                picture={httpAddress(tile.logo)}
                fallback={posterPlaceholder}
                wide={false}
                onOpen={() => openSeries(tile)}
              />
            ))}
          </RowFrame>
        )
      }
      default: {
        // Fails to compile when a row kind has no case above.
        const never: never = row
        return never
      }
    }
  }

  return (
    <Box data-testid="M3uList" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <DashboardHeader currentAction="home" searchEnabled />
      {state.failure !== null && (
        <Alert
          severity="warning"
          sx={{ mx: 3, mt: 1 }}
          action={
            <Button color="inherit" size="small" onClick={() => dispatch({ type: 'retry' })}>
              Retry
            </Button>
          }
        >
          {state.failure}
        </Alert>
      )}
      <Box
        ref={scroller}
        data-testid="home-scroller"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3 }}
      >
        {all.length === 0 ? (
          <Typography sx={{ p: 6, textAlign: 'center', color: 'text.secondary' }}>
            This playlist has no entries.
          </Typography>
        ) : (
          <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              const row = all[item.index]
              if (row === undefined) return null
              // Rows are placed by offset inside a box as tall as the whole list, so the scroll
              // bar is right although only a few rows exist. `item.size` comes from `HEIGHTS` and
              // also fixes the row's height.
              return (
                <Box
                  key={item.key}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: item.size,
                    transform: `translateY(${item.start}px)`,
                    py: 1
                  }}
                >
                  {draw(row)}
                </Box>
              )
            })}
          </Box>
        )}
      </Box>
    </Box>
  )
}

/** `M3uList` at "/dashboard/home": everything an M3U playlist holds, row by row. */
export function M3uList(): React.JSX.Element {
  // `HomeList` is mounted only from inside the gate, so it can rely on having the lists.
  return <M3uGate currentAction="home">{(lists) => <HomeList lists={lists} />}</M3uGate>
}
