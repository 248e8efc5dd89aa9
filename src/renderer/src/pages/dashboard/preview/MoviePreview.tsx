/*
 * Draws the details page of a movie from a `MovieSource` and builds that source for provider
 * playlists. `MoviePreview` turns the route's `item` and the user from the app context into
 * loading, address and TMDB functions; `MoviePage` passes them to `useMoviePreview` and renders
 * the state that comes back. Buttons, PIN dialog and player report through the hook's callbacks,
 * so the page holds no state of its own. The player is mounted only once the gate is open, playing
 * has started and an address is known.
 */
import { useEffect, useMemo, useRef } from 'react'
import { useParams } from 'react-router'
import { Button, Stack, Typography } from '@mui/material'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Replay from '@mui/icons-material/Replay'
import { useAppContext } from '../../../contexts/AppContext'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { VodPlayer } from '../../../helpers/players/VodPlayer'
import { vodAddress } from '../../../lib/vod/address'
import { readMovieInfo, type MovieDetails } from '../../../lib/vod/read'
import { credentialsOf, loadDetails } from '../../../helpers/vod/provider'
import {
  CastRow,
  FailureBanner,
  FavouriteButton,
  LoadingState,
  MissingState,
  PageFrame,
  Summary,
  resumeLabel
} from './DetailsParts'
import { useMoviePreview, type MovieSource } from './useMoviePreview'
import { routes } from '../../../config/paths'

export const MOVIE_FAILED = 'The movie could not be loaded.'

/** The page of one movie, whatever its source; the route component gives the source. */
export function MoviePage({ source }: { source: MovieSource }): React.JSX.Element {
  const page = useMoviePreview(source)
  const { state, facts } = page
  const details = state.page.details
  // `reduceDetails` stores the details even when it sets the gate to "asking", so having details
  // is not enough: without the gate check a locked title's name, cast and backdrop would show
  // behind the PIN dialog.
  const shown = state.page.gate === 'open' && facts !== null && details !== null

  // The load states are drawn independently of `shown`. A failed reload keeps the earlier details,
  // so its banner appears above the page, and a retry shows the loading state only when there are
  // no details yet.
  return (
    <PageFrame kind="movies" backdrop={shown ? facts.backdrop : null}>
      {state.page.load.status === 'failed' && (
        <FailureBanner title={MOVIE_FAILED} words={state.page.load.error} onRetry={page.retry} />
      )}
      {state.page.load.status === 'loading' && details === null && (
        <LoadingState label="Loading movie" />
      )}
      {state.page.load.status === 'missing' && <MissingState what="movie" back={source.back} />}
      {shown && (
        <>
          <Summary facts={facts}>
            {page.resumeAt !== null ? (
              <>
                <Button
                  variant="contained"
                  size="large"
                  startIcon={<PlayArrow />}
                  onClick={() => page.play(true)}
                >
                  {resumeLabel(page.resumeAt)}
                </Button>
                <Button
                  variant="outlined"
                  size="large"
                  startIcon={<Replay />}
                  onClick={() => page.play(false)}
                >
                  Start over
                </Button>
              </>
            ) : (
              <Button
                variant="contained"
                size="large"
                startIcon={<PlayArrow />}
                onClick={() => page.play(false)}
              >
                Play
              </Button>
            )}
            <FavouriteButton on={state.page.favourite} onToggle={page.toggleFavourite} />
          </Summary>
          <CastRow cast={facts.cast} />
        </>
      )}
      {state.page.gate === 'asking' && (
        <Stack sx={{ py: 10, alignItems: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>
            This title is locked by the parental PIN.
          </Typography>
        </Stack>
      )}
      <ParentalLock
        action="verify"
        open={state.page.gate === 'asking'}
        close={page.pinDismissed}
        completed={page.pinVerified}
      />
      {state.playing !== null && shown && page.src !== null && (
        <VodPlayer
          src={page.src}
          title={facts.name}
          startAt={state.playing.startAt}
          onPosition={page.onPosition}
          onEnded={() => undefined}
          onClose={page.onClose}
          onLeave={page.onLeave}
        />
      )}
    </PageFrame>
  )
}

/** `MoviePreview`: a movie of a provider playlist, `item` being its stream id. */
export function MoviePreview(): React.JSX.Element {
  const { item = '' } = useParams()
  const { user, streamData } = useAppContext()
  // The catalogue may fill while the page is open; the loader reads it when it runs.
  const catalogue = useRef(streamData.movies)
  // Without a dependency list this runs after every render, so the ref follows the latest
  // catalogue. Reading through the ref keeps the catalogue out of the memo below, and its filling
  // does not produce a new source.
  useEffect(() => {
    catalogue.current = streamData.movies
  })
  const source = useMemo<MovieSource>(
    () => ({
      key: item,
      back: routes.dashboard('movies'),
      // Without a user there is nothing to ask, so the result is null details, shown as a missing
      // movie and not as a failed load.
      load: (signal) =>
        user === null
          ? Promise.resolve({ details: null, adult: false })
          : loadDetails(user, 'movies', item, catalogue.current, readMovieInfo, signal),
      // A direct address from the details wins. Otherwise one is built from the credentials, the
      // id and the file extension; without credentials the result is null.
      address: (details: MovieDetails) => {
        if (details.directUrl !== null) return details.directUrl
        const credentials = credentialsOf(user)
        return credentials === null
          ? null
          : vodAddress(credentials, 'movie', details.id, details.extension)
      },
      // The original name is preferred for the search; `||` also falls back to `name` when the
      // original is empty, which `??` would not.
      tmdbQuery: (details) => ({
        kind: 'movie',
        tmdbId: details.tmdbId,
        title: details.originalName || details.name,
        year: details.year
      })
    }),
    [item, user]
  )
  // The key remounts `MoviePage` when the route changes to another movie, so the hook starts from
  // its initial state.
  return (
    <div data-testid="MoviePreview" data-item={item}>
      <MoviePage key={item} source={source} />
    </div>
  )
}
