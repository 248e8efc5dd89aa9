// The M3U playlist's movie and series pages and its player route. Items are named by their
// keys (concatUrl of the address); the player route by a sealed link, never the plain address.
import { useCallback, useMemo } from 'react'
import { Link as RouterLink, useNavigate, useParams, useSearchParams } from 'react-router'
import { Box, Button, Stack, Typography } from '@mui/material'
import { config } from '../../../config'
import type { M3uLists } from '../../../contexts/types'
import { VodPlayer } from '../../../helpers/players/VodPlayer'
import { readDeepLink } from '../../../lib/m3u/model'
import { playbackOf } from '../../../lib/m3u/options'
import type { M3uItem } from '../../../lib/records'
import { sealText, unsealText } from '../../../lib/sealing'
import { isAdultName } from '../../../lib/vod/adult'
import { m3uMovieDetails } from '../../../lib/vod/m3u'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { movieCatalogue, seriesCatalogue } from '../../../helpers/vod/m3uCatalogue'
import { MoviePage } from './MoviePreview'
import { SeriesPage } from './SeriesPreview'
import type { MovieSource } from './useMoviePreview'
import { useM3uMoviePlayer } from './useM3uMoviePlayer'
import { episodeLabel, useSeriesPreview, type SeriesSource } from './useSeriesPreview'
import { routes } from '../../../config/paths'

/** The player route of an M3U movie or episode: its address sealed, and where to start. */
export function playerLink(url: string, from: number | null): string {
  // Percent-encoding keeps characters such as `+`, `&` and `=` in the sealed text from being read
  // as query syntax. `PlayerOf` takes the value from the search params and unseals it with the
  // same passphrase, so both ends must change together.
  const play = encodeURIComponent(sealText(url, config.liveUrlPassphrase))
  return routes.m3uPlayer(play, from)
}

/**
 * Wraps one playlist movie as the `MovieSource` that `MoviePage` works from. Playing is handed to
 * the player route through `playElsewhere`.
 */
function MovieM3u({ lists, item }: { lists: Required<M3uLists>; item: string }): React.JSX.Element {
  const navigate = useNavigate()
  // The catalogue is a dependency of the memo below, so the source survives a render only while
  // the same list yields the same catalogue object.
  const catalogue = movieCatalogue(lists.movies)
  const source = useMemo<MovieSource>(
    () => ({
      key: item,
      back: routes.dashboard('movies'),
      // The lookup needs no request; it is async only to fit the source's contract. An unknown key
      // resolves with null details, which `reduceDetails` turns into the "missing" state instead
      // of a failure.
      load: async () => {
        const movie = catalogue.byKey.get(item)
        return movie === undefined
          ? { details: null, adult: false }
          : { details: m3uMovieDetails(movie), adult: isAdultName(movie.item.categoryId) }
      },
      address: (details) => details.directUrl,
      tmdbQuery: (details) => ({
        kind: 'movie',
        tmdbId: '',
        title: details.name,
        year: details.year
      }),
      // "Start over" starts at 0; "Resume" at the saved position.
      playElsewhere: (details, startAt) => {
        // A null `startAt` is sent as 0. `PlayerOf` keeps the two apart: 0 reaches the player hook
        // as a named position, while a link without one arrives as null.
        if (details.directUrl !== null) void navigate(playerLink(details.directUrl, startAt ?? 0))
      }
    }),
    [catalogue, item, navigate]
  )
  // Keyed by the item, so moving to another movie remounts the page and no load, gate or playing
  // state carries over.
  return <MoviePage key={item} source={source} />
}

/** `MoviePreviewM3u`: an M3U movie, `item` being the key of its address. */
export function MoviePreviewM3u(): React.JSX.Element {
  const { item = '' } = useParams()
  return (
    <div data-testid="MoviePreviewM3u" data-item={item}>
      <M3uGate currentAction="movies">{(lists) => <MovieM3u lists={lists} item={item} />}</M3uGate>
    </div>
  )
}

/**
 * Builds the source used by both the series page and the episode player, so the two agree on the
 * series key and on how an episode's address is found.
 */
function seriesSourceOf(lists: Required<M3uLists>, key: string): SeriesSource {
  const catalogue = seriesCatalogue(lists.series)
  return {
    key,
    back: routes.dashboard('series'),
    // As with movies, a key that is not in the catalogue gives null details and not a rejected
    // promise.
    load: async () => {
      const found = catalogue.byKey.get(key)
      return found === undefined
        ? { details: null, adult: false }
        : { details: found.details, adult: isAdultName(found.item.categoryId) }
    },
    address: (episode) => episode.directUrl,
    tmdbQuery: (details) => ({ kind: 'tv', tmdbId: '', title: details.name, year: details.year })
  }
}

function SeriesM3u({
  lists,
  item
}: {
  lists: Required<M3uLists>
  item: string
}): React.JSX.Element {
  // `seriesSourceOf` returns a new object on each call; the memo keeps its identity until the
  // lists or the key change.
  const source = useMemo(() => seriesSourceOf(lists, item), [lists, item])
  return <SeriesPage key={item} source={source} />
}

/** `SeriesPreviewM3u`: the episodes of an M3U playlist grouped into one series. */
export function SeriesPreviewM3u(): React.JSX.Element {
  const { item = '' } = useParams()
  return (
    <div data-testid="SeriesPreviewM3u" data-item={item}>
      <M3uGate currentAction="series">{(lists) => <SeriesM3u lists={lists} item={item} />}</M3uGate>
    </div>
  )
}

function Unknown(): React.JSX.Element {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 12 }} role="status">
      <Typography variant="h5">This title is not in the playlist.</Typography>
      <Button component={RouterLink} to={routes.m3uHome()} variant="contained">
        Back to the playlist
      </Button>
    </Stack>
  )
}

/**
 * Indexes each list by address once, on first use. The key is the array itself, so a replaced list
 * gets a fresh index and the old one can be collected with its array; entries changed in place
 * would not be noticed.
 */
const entriesByUrl = new WeakMap<readonly M3uItem[], Map<string, M3uItem>>()

/** What playing an address of the lists needs: the address before any player options, and the
 *  headers those options name. */
function playbackIn(lists: Required<M3uLists>, url: string): ReturnType<typeof playbackOf> {
  // Movies are searched before series, so an address present in both takes the movie entry's
  // playback options.
  for (const list of [lists.movies, lists.series]) {
    let byUrl = entriesByUrl.get(list)
    if (byUrl === undefined) {
      // When several entries share an address, the last one in the list wins, because later pairs
      // overwrite earlier ones in a Map.
      byUrl = new Map(list.map((entry) => [entry.url, entry]))
      entriesByUrl.set(list, byUrl)
    }
    const entry = byUrl.get(url)
    if (entry !== undefined) return playbackOf(entry)
  }
  // An address in neither list is played as it stands, with no extra headers.
  return { url, headers: null }
}

function PlayMovie({
  url,
  title,
  from,
  storeKey,
  lists
}: {
  url: string
  lists: Required<M3uLists>
  title: string
  from: number | null
  storeKey: string
}): React.JSX.Element {
  const player = useM3uMoviePlayer(storeKey, from)
  const playback = useMemo(() => playbackIn(lists, url), [lists, url])
  // Only `undefined` means that the start is not yet settled, so a start of 0 passes. Mounting the
  // player earlier would hand it no usable start position.
  if (player.startAt === undefined)
    return <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />
  return (
    <VodPlayer
      src={playback.url}
      headers={playback.headers}
      title={title}
      startAt={player.startAt}
      onPosition={player.onPosition}
      onEnded={player.onEnded}
      onClose={player.onClose}
      onLeave={player.onLeave}
    />
  )
}

function PlayEpisode({
  source,
  episodeId,
  lists
}: {
  source: SeriesSource
  episodeId: string
  lists: Required<M3uLists>
}): React.JSX.Element {
  const navigate = useNavigate()
  // Passing the episode id is what sets this call apart from the one in `SeriesPage`, which gives
  // only the source and waits for the viewer to choose.
  const page = useSeriesPreview(source, episodeId)
  const { state } = page
  // The last position is handed over before history goes back, since going back can unmount this
  // route.
  const close = useCallback(
    (position: number, duration: number) => {
      page.onClose(position, duration)
      void navigate(-1)
    },
    [page, navigate]
  )
  const src = page.src
  // The hook's address can change when the next episode starts, so the real address and headers
  // are looked up again for each `src`.
  const playback = useMemo(() => (src === null ? null : playbackIn(lists, src)), [lists, src])
  // A plain black screen stays until the playing state, the episode, its address and the series
  // facts are all there; the player below reads from all four.
  if (
    state.playing === null ||
    page.playingEpisode === null ||
    playback === null ||
    page.facts === null
  )
    return <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />
  return (
    <VodPlayer
      src={playback.url}
      headers={playback.headers}
      title={page.facts.name}
      subtitle={episodeLabel(page.playingEpisode)}
      startAt={state.playing.startAt}
      onPosition={page.onPosition}
      onEnded={page.onEnded}
      onClose={close}
      onLeave={page.onLeave}
      upNext={
        state.countdown !== null && page.nextTitle !== null
          ? { title: page.nextTitle, seconds: state.countdown.seconds }
          : null
      }
      onPlayNext={page.playNext}
      onCancelNext={page.cancelNext}
    />
  )
}

function PlayerOf({ lists }: { lists: Required<M3uLists> }): React.JSX.Element {
  const [params] = useSearchParams()
  const play = params.get('play')
  const fromText = params.get('from')
  // Accepts digits only: "90" gives 90, while "-5", "1.5" and an empty value give null. Without
  // the test, `Number('')` would turn an empty value into 0.
  const from = fromText !== null && /^\d+$/.test(fromText) ? Number(fromText) : null
  const url = useMemo(
    () =>
      play === null
        ? null
        : readDeepLink(play, (sealed) => unsealText(sealed, config.liveUrlPassphrase)),
    [play]
  )
  // The address has to belong to an entry of the current lists. One that matches neither a movie
  // nor an episode ends at `Unknown` and is not played.
  const movie = url === null ? undefined : movieCatalogue(lists.movies).byUrl.get(url)
  const episode = url === null ? undefined : seriesCatalogue(lists.series).byEpisodeUrl.get(url)
  // The source is keyed by the series, not the episode, so the player works with the same series
  // key as the series page.
  const source = useMemo(
    () => (episode === undefined ? null : seriesSourceOf(lists, episode.series.item.id)),
    [episode, lists]
  )
  // A movie match is tried first, so an address listed as both plays as a movie.
  if (url !== null && movie !== undefined)
    return (
      <PlayMovie
        url={url}
        lists={lists}
        title={movie.item.name}
        from={from}
        storeKey={movie.item.id}
      />
    )
  if (episode !== undefined && source !== null)
    return <PlayEpisode source={source} episodeId={episode.episodeId} lists={lists} />
  return <Unknown />
}

/** `M3uPlayer`: plays the M3U movie or episode named by the sealed link in `play`. */
export function M3uPlayer(): React.JSX.Element {
  return (
    <div data-testid="M3uPlayer">
      <M3uGate currentAction="home">{(lists) => <PlayerOf lists={lists} />}</M3uGate>
    </div>
  )
}
