// The rows of a provider playlist's home: what the viewer was watching, channels watched last
// and favourite channels with what is on now, and the titles added last.
import { useCallback, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { Alert, Button, Stack } from '@mui/material'
import { routes } from '../../../config/paths'
import { useAppContext } from '../../../contexts/AppContext'
import { loadCatalogues } from '../../../helpers/vod/catalogues'
import { posterPlaceholder, stillPlaceholder } from '../../../helpers/vod/pictures'
import {
  adultCategoryIds,
  adultStream,
  continueEntries,
  onNowText,
  recentlyAdded,
  stampedChannels
} from '../../../lib/home/rows'
import { guideChannelOf } from '../../../lib/channels/guideChannel'
import { idText } from '../../../lib/ids'
import type { LiveStream } from '../../../lib/records'
import { adultIds, isAdultItem } from '../../../lib/vod/adult'
import type { CatalogueItem } from '../../../lib/vod/read'
import { httpAddress } from '../../../lib/vod/read'
import { ContinueRow, RowFrame, Tile } from './HomeTiles'
import { useHome, usePinSet } from './useHome'

export const RECENT_CHANNELS = 'Recent channels'
export const FAVOURITE_CHANNELS = 'Favourite channels'

/**
 * Catalogues come from the app context, and what was watched comes from useHome as ids with
 * stamps. Each render joins the two here, so a row gains titles as soon as either side arrives,
 * without any copy of the rows being stored. A stored id whose title is not in the catalogue has
 * nothing to draw.
 */
export function ProviderRows(): React.JSX.Element | null {
  const { user, streamData } = useAppContext()
  const navigate = useNavigate()
  const { liveTv, movies, series } = streamData
  // While a PIN is set, adult titles are left out of every row below, and such channels are also
  // withheld from the guide and from the start on the last channel through guideRef.
  const locked = usePinSet()

  // Keyed by the text form of the id because the stored histories and the guide asks use string
  // keys. Streams not loaded yet give an empty map, and of two streams with the same id the later
  // one stays.
  const channels = useMemo(() => {
    const map = new Map<string, LiveStream>()
    for (const stream of liveTv.streams ?? []) map.set(idText(stream.stream_id), stream)
    return map
  }, [liveTv.streams])
  const adultLive = useMemo(
    () => adultCategoryIds(liveTv.streamCategories),
    [liveTv.streamCategories]
  )
  // Kept stable with useCallback because guideRef depends on it; it changes only with the PIN
  // state or the adult categories.
  const hiddenChannel = useCallback(
    (stream: LiveStream) => locked && adultStream(stream, adultLive),
    [locked, adultLive]
  )
  const adultMovies = useMemo(
    () => adultIds(movies.streamCategories ?? []),
    [movies.streamCategories]
  )
  const adultSeries = useMemo(
    () => adultIds(series.streamCategories ?? []),
    [series.streamCategories]
  )

  // Null stands for a hidden channel as well as an unknown one. The reducer skips null keys when
  // it asks the guide and does not open them at the start, so hiding needs no rule of its own
  // there.
  const guideRef = useCallback(
    (key: string) => {
      const stream = channels.get(key)
      return stream === undefined || hiddenChannel(stream) ? null : guideChannelOf(stream)
    },
    [channels, hiddenChannel]
  )
  // Binds the user and the loaded data, so the hook only has to name the catalogues it wants.
  // Without a user there is no loader, and the load command then ends without doing anything.
  const load = useMemo(
    () =>
      user === null
        ? null
        : (want: Parameters<typeof loadCatalogues>[1], signal: AbortSignal) =>
            loadCatalogues(user, want, streamData, signal),
    [user, streamData]
  )
  // An empty dbAddress makes the machine skip the store reads. A catalogue counts as missing only
  // while its streams are undefined; an empty list is a loaded one. The channels map doubles as
  // the version: a new map means new live streams, which makes the machine look at its channel
  // keys again.
  const [state, dispatch] = useHome({
    dbAddress: user?.dbAddress ?? '',
    guideRef,
    missing: {
      live: liveTv.streams === undefined,
      movies: movies.streams === undefined,
      series: series.streams === undefined
    },
    load,
    catalogueVersion: channels,
    openChannel: (key) => void navigate(routes.live(key))
  })

  // Progress entries name a title only by kind and id, so each kind has its own map; the same id
  // may exist among both movies and series.
  const byId = useMemo(
    () => ({
      movies: new Map((movies.streams ?? []).map((m) => [m.id, m])),
      series: new Map((series.streams ?? []).map((s) => [s.id, s]))
    }),
    [movies.streams, series.streams]
  )
  // Movies and series are checked against their own adult categories, since the two sets are built
  // from separate category lists.
  const hiddenMovie = (item: CatalogueItem): boolean => locked && isAdultItem(item, adultMovies)
  const hiddenSeries = (item: CatalogueItem): boolean => locked && isAdultItem(item, adultSeries)
  // Progress is null until the store has answered, and the row stays away until then. Afterwards
  // the first callback finds the title of an entry and the second tells whether it must be hidden.
  const continuing =
    state.progress === null
      ? []
      : continueEntries(
          state.progress.movies,
          state.progress.series,
          (kind, id) => byId[kind].get(id),
          (kind, item) => (kind === 'movies' ? hiddenMovie(item) : hiddenSeries(item))
        )
  const recent = stampedChannels(state.recents, channels, hiddenChannel)
  const favourite = stampedChannels(state.favourites, channels, hiddenChannel)
  const newMovies = recentlyAdded(movies.streams, hiddenMovie)
  const newSeries = recentlyAdded(series.streams, hiddenSeries)

  // Used for both channel rows. An empty list draws nothing at all, so no title stands above an
  // empty row.
  const channelRow = (title: string, list: LiveStream[]): React.JSX.Element | null =>
    list.length === 0 ? null : (
      <RowFrame title={title} seeAll={routes.live()}>
        {list.map((stream) => {
          // The same text key serves React, the guide answers in onNow and the route, and it
          // matches the keys of the channels map.
          const key = idText(stream.stream_id)
          return (
            <Tile
              key={key}
              name={stream.name}
              extra={onNowText(state.onNow[key], state.now)}
              picture={httpAddress(stream.stream_icon ?? '')}
              fallback={stillPlaceholder}
              wide
              onOpen={() => void navigate(routes.live(key))}
            />
          )
        })}
      </RowFrame>
    )
  // The kind picks both the page behind the row's title link and the preview route of each tile,
  // so it has to fit the list that is passed in.
  const addedRow = (
    title: string,
    kind: 'movies' | 'series',
    list: CatalogueItem[]
  ): React.JSX.Element | null =>
    list.length === 0 ? null : (
      <RowFrame title={title} seeAll={routes.dashboard(kind)}>
        {list.map((item) => (
          <Tile
            key={item.id}
            name={item.name}
            detail={item.year === null ? undefined : String(item.year)}
            picture={item.poster}
            fallback={posterPlaceholder}
            wide={false}
            onOpen={() => void navigate(routes.preview(kind, item.id))}
          />
        ))}
      </RowFrame>
    )

  // The warning stands above the rows rather than in their place, so whatever did load stays
  // usable. Retry starts a new read, which clears the failure and with it the warning.
  return (
    <Stack spacing={3} data-testid="home-rows">
      {state.failure !== null && (
        <Alert
          severity="warning"
          action={
            <Button color="inherit" size="small" onClick={() => dispatch({ type: 'retry' })}>
              Retry
            </Button>
          }
        >
          {state.failure}
        </Alert>
      )}
      {continuing.length > 0 && (
        <ContinueRow
          tiles={continuing}
          open={(kind, id) => void navigate(routes.preview(kind, id))}
        />
      )}
      {channelRow(RECENT_CHANNELS, recent)}
      {channelRow(FAVOURITE_CHANNELS, favourite)}
      {addedRow('Recently added movies', 'movies', newMovies)}
      {addedRow('Recently added series', 'series', newSeries)}
    </Stack>
  )
}
