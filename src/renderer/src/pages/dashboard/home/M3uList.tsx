import { useEffect, useMemo, useReducer, useRef } from 'react'
import { Link as RouterLink, useNavigate } from 'react-router'
import { useVirtualizer } from '@tanstack/react-virtual'
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material'
import { config } from '../../../config'
import type { M3uLists } from '../../../contexts/types'
import { useAppContext } from '../../../contexts/AppContext'
import { MOVIES, SERIES, getProgress } from '../../../firebase/store'
import { concatUrl } from '../../../helpers/concatUrl'
import { STORAGE_KEYS, getParentalPin } from '../../../helpers/storage'
import { makeDeepLink } from '../../../lib/m3u/model'
import type { M3uItem } from '../../../lib/records'
import { sealText } from '../../../lib/sealing'
import {
  continueTiles,
  groupRows,
  seriesRows,
  shownRows,
  type ContinueTile,
  type HomeRow,
  type SeriesTile
} from '../../../lib/vod/home'
import { cleanTitle, seriesKey } from '../../../lib/vod/m3u'
import { continuingMovies, continuingSeries } from '../../../lib/vod/progress'
import { httpAddress } from '../../../lib/vod/read'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { Picture } from '../../../helpers/vod/Picture'
import { movieCatalogue, seriesCatalogue } from '../../../helpers/vod/m3uCatalogue'
import { posterPlaceholder, stillPlaceholder } from '../../../helpers/vod/pictures'
import { initialHomeState, reduceHome } from './homeState'
import { routes } from '../../../config/paths'

const PER_ROW = 24
const TITLES = { live: 'Live TV', movies: 'Movies', series: 'Series' } as const
const SEE_ALL = {
  live: routes.live(),
  movies: routes.dashboard('movies'),
  series: routes.dashboard('series')
} as const
const HEIGHTS = { continue: 340, live: 230, movies: 340, series: 340 } as const

type Row =
  | { kind: 'continue'; tiles: ContinueTile[] }
  | { kind: 'live'; row: HomeRow<M3uItem> }
  | { kind: 'movies'; row: HomeRow<M3uItem> }
  | { kind: 'series'; row: HomeRow<SeriesTile> }

function Tile({
  name,
  detail,
  picture,
  fallback,
  wide,
  onOpen
}: {
  name: string
  detail?: string
  picture: string | null
  fallback: string
  wide: boolean
  onOpen: () => void
}): React.JSX.Element {
  const width = wide ? 200 : 150
  return (
    <Box role="listitem" sx={{ width, flexShrink: 0 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={name}
        focusRipple
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 2 }}
      >
        <Box
          sx={{
            width: '100%',
            aspectRatio: wide ? '16 / 9' : '2 / 3',
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: '#1c1c2c'
          }}
        >
          <Picture
            src={picture}
            fallback={fallback}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: wide ? 'contain' : 'cover' }}
          />
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, mt: 0.75 }} title={name}>
          {name}
        </Typography>
        {detail !== undefined && (
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {detail}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  )
}

function RowFrame({
  title,
  total,
  seeAll,
  children
}: {
  title: string
  total?: number
  seeAll?: string
  children: React.ReactNode
}): React.JSX.Element {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'baseline', px: 1, mb: 1 }}>
        <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
          {title}
        </Typography>
        {total !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
            {total}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {seeAll !== undefined && (
          <Button component={RouterLink} to={seeAll} size="small" sx={{ flexShrink: 0 }}>
            See all
          </Button>
        )}
      </Stack>
      <Stack
        role="list"
        direction="row"
        spacing={2}
        sx={{ overflowX: 'auto', overflowY: 'hidden', px: 1, pb: 1 }}
      >
        {children}
      </Stack>
    </Box>
  )
}

function HomeList({ lists }: { lists: Required<M3uLists> }): React.JSX.Element {
  const navigate = useNavigate()
  const { user } = useAppContext()
  const dbAddress = user?.dbAddress ?? null
  const locked = getParentalPin(STORAGE_KEYS.currentUser) !== ''
  const [state, dispatch] = useReducer(reduceHome, undefined, initialHomeState)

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
  const all: Row[] =
    state.continuing !== null && state.continuing.length > 0
      ? [{ kind: 'continue', tiles: state.continuing }, ...rows]
      : rows

  // "Continue watching" comes after the first paint: finding saved keys means hashing the
  // whole catalogue once.
  const { seq } = state
  useEffect(() => {
    if (dbAddress === null) return undefined
    let current = true
    const timer = setTimeout(() => {
      void Promise.all([getProgress(MOVIES, dbAddress), getProgress(SERIES, dbAddress)]).then(
        ([movieProgress, seriesProgress]) => {
          if (!current) return
          const movies = movieCatalogue(lists.movies).byKey
          const series = seriesCatalogue(lists.series).byKey
          const tiles = continueTiles(
            continuingMovies(movieProgress),
            continuingSeries(seriesProgress),
            (kind, id) => (kind === 'movies' ? movies.get(id) : series.get(id))?.item,
            locked
          )
          dispatch({ type: 'continuing', seq, tiles })
        },
        () => current && dispatch({ type: 'continuing', seq, tiles: [] })
      )
    }, 0)
    return () => {
      current = false
      clearTimeout(timer)
    }
  }, [dbAddress, lists, seq, locked])

  const scroller = useRef<HTMLDivElement | null>(null)
  const virtual = useVirtualizer({
    count: all.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => HEIGHTS[all[index]?.kind ?? 'live'],
    overscan: 2
  })
  useEffect(() => virtual.measure(), [all.length, virtual])

  const openLive = (item: M3uItem): void => {
    void navigate(makeDeepLink(item.url, (url) => sealText(url, config.liveUrlPassphrase)))
  }
  const openMovie = (item: M3uItem): void => {
    void navigate(routes.previewM3u('movies', concatUrl(item.url)))
  }
  const openSeries = (tile: SeriesTile): void => {
    void navigate(routes.previewM3u('series', seriesKey(tile.id, concatUrl)))
  }

  const draw = (row: Row): React.JSX.Element => {
    switch (row.kind) {
      case 'continue':
        return (
          <RowFrame title="Continue watching">
            {row.tiles.map(({ kind, item }) => (
              <Tile
                key={`${kind}-${item.id}`}
                name={item.name}
                detail={kind === 'movies' ? 'Movie' : 'Series'}
                picture={item.poster}
                fallback={posterPlaceholder}
                wide={false}
                onOpen={() => void navigate(routes.previewM3u(kind, item.id))}
              />
            ))}
          </RowFrame>
        )
      case 'live': {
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
        const never: never = row
        return never
      }
    }
  }

  return (
    <Box data-testid="M3uList" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <DashboardHeader currentAction="home" searchEnabled />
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
  return <M3uGate currentAction="home">{(lists) => <HomeList lists={lists} />}</M3uGate>
}
