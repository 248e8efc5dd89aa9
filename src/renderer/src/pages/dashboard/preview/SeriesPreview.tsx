/*
 * Draws the details page of a series from a `SeriesSource`, with season tabs, episode rows and the
 * player, and builds that source for provider playlists. `SeriesPreview` supplies the loading,
 * address and TMDB functions; `SeriesPage` passes them to `useSeriesPreview` and renders the
 * returned state. The main button and the rows both start an episode through the hook, which then
 * supplies the address, the playing episode and the countdown to the next one. Watched marks and
 * progress bars are derived from `state.progress`, which is keyed by episode id.
 */
import { useEffect, useMemo, useRef } from 'react'
import { useParams } from 'react-router'
import { Box, Button, ButtonBase, Stack, Tab, Tabs, Typography } from '@mui/material'
import CheckCircle from '@mui/icons-material/CheckCircle'
import DoneAll from '@mui/icons-material/DoneAll'
import PlayArrow from '@mui/icons-material/PlayArrow'
import RemoveDone from '@mui/icons-material/RemoveDone'
import { useAppContext } from '../../../contexts/AppContext'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { VodPlayer } from '../../../helpers/players/VodPlayer'
import { Watched } from '../../../helpers/Watched'
import { vodAddress } from '../../../lib/vod/address'
import { episodeToPlay } from '../../../lib/vod/episodes'
import { isWatched, progressPercent, type ProgressEntry } from '../../../lib/vod/progress'
import { readSeriesInfo, type Episode, type Season } from '../../../lib/vod/read'
import { Picture } from '../../../helpers/vod/Picture'
import { stillPlaceholder } from '../../../helpers/vod/pictures'
import { credentialsOf, loadDetails } from '../../../helpers/vod/provider'
import {
  CastRow,
  FailureBanner,
  FavouriteButton,
  LoadingState,
  MissingState,
  PageFrame,
  Summary,
  durationText,
  resumeLabel
} from './DetailsParts'
import { episodeLabel, useSeriesPreview, type SeriesSource } from './useSeriesPreview'
import { routes } from '../../../config/paths'

export const SERIES_FAILED = 'The series could not be loaded.'

/**
 * Season 0 holds the specials and is left out of the number: seasons 0, 1 and 2 give "2 seasons +
 * specials", and season 1 alone gives "1 season".
 */
function seasonCount(seasons: readonly Season[]): string {
  const regular = seasons.filter((s) => s.number !== 0).length
  const words = regular === 1 ? '1 season' : `${regular} seasons`
  return seasons.some((s) => s.number === 0) ? `${words} + specials` : words
}

/**
 * One clickable episode. The row keeps no state: its check mark and progress bar come from the
 * stored entry, which is undefined for an episode without saved progress.
 */
function EpisodeRow({
  episode,
  progress,
  onPlay
}: {
  episode: Episode
  progress: ProgressEntry | undefined
  onPlay: () => void
}): React.JSX.Element {
  // A watched episode shows the check mark and no bar, even when a percentage exists; the bar is
  // for episodes begun but not finished.
  const watched = isWatched(progress)
  const percent = progressPercent(progress)
  return (
    <ButtonBase
      onClick={onPlay}
      aria-label={`Play ${episodeLabel(episode)}`}
      data-watched={watched ? 'true' : 'false'}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        gap: 2,
        p: 1.5,
        borderRadius: 2,
        alignItems: 'flex-start',
        '&:hover': { bgcolor: 'action.hover' }
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 200,
          flexShrink: 0,
          aspectRatio: '16 / 9',
          borderRadius: 1,
          overflow: 'hidden'
        }}
      >
        <Picture
          src={episode.still}
          fallback={stillPlaceholder}
          alt=""
          sx={{ width: '100%', height: '100%' }}
        />
        {percent !== null && !watched && <Watched progress={percent} />}
      </Box>
      <Stack spacing={0.5} sx={{ minWidth: 0, flex: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {episode.number}. {episode.title}
          </Typography>
          {watched && <CheckCircle fontSize="small" color="success" aria-label="Watched" />}
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {[durationText(episode.duration), episode.airDate].filter((x) => x !== '').join(' · ')}
        </Typography>
        {episode.plot !== '' && (
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden'
            }}
          >
            {episode.plot}
          </Typography>
        )}
      </Stack>
    </ButtonBase>
  )
}

/** The page of one series, whatever its source; the route component gives the source. */
export function SeriesPage({ source }: { source: SeriesSource }): React.JSX.Element {
  const page = useSeriesPreview(source)
  const { state, facts } = page
  const details = state.page.details
  // The same condition guards the content, the backdrop and the player. Details can already be
  // loaded while the gate is still "asking", so the gate has to be tested as well.
  const shown = state.page.gate === 'open' && facts !== null && details !== null
  // Undefined while no season is selected or when the selected number is not in the list. The
  // season button is then left out and the episode list is empty.
  const season: Season | undefined = details?.seasons.find((s) => s.number === state.season)
  // Picks the episode behind the main button from all seasons, not just the selected tab. A null
  // choice disables the button; a choice with a `resume` position is labelled with it, and one
  // without reads, for example, "Play S1 E3". The progress record is turned into a Map because
  // that is the form `episodeToPlay` is given, and the memo avoids rebuilding it on renders that
  // change neither input, such as countdown ticks.
  const choice = useMemo(
    () =>
      details === null
        ? null
        : episodeToPlay(details.seasons, new Map(Object.entries(state.progress))),
    [details, state.progress]
  )
  // One unwatched episode is enough to make this false. The season button sends the opposite
  // value, so a partly watched season is first marked watched as a whole, and the next click
  // clears it.
  const seasonWatched =
    season !== undefined && season.episodes.every((e) => isWatched(state.progress[e.id]))

  // Failure and content can be on screen together, because a failed reload keeps the details it
  // had. The loading state needs `details === null`, so a retry does not put it over a page
  // already shown. The player also waits for `page.playingEpisode` and `page.src`, and it is
  // offered a next episode only while a countdown runs and a next title is known.
  return (
    <PageFrame kind="series" backdrop={shown ? facts.backdrop : null}>
      {state.page.load.status === 'failed' && (
        <FailureBanner title={SERIES_FAILED} words={state.page.load.error} onRetry={page.retry} />
      )}
      {state.page.load.status === 'loading' && details === null && (
        <LoadingState label="Loading series" />
      )}
      {state.page.load.status === 'missing' && <MissingState what="series" back={source.back} />}
      {shown && (
        <>
          <Summary facts={facts} extra={seasonCount(details.seasons)}>
            <Button
              variant="contained"
              size="large"
              startIcon={<PlayArrow />}
              onClick={page.play}
              disabled={choice === null}
            >
              {choice === null
                ? 'No episodes yet'
                : choice.resume !== null
                  ? `${resumeLabel(choice.resume)} · S${choice.episode.season} E${choice.episode.number}`
                  : `Play S${choice.episode.season} E${choice.episode.number}`}
            </Button>
            <FavouriteButton on={state.page.favourite} onToggle={page.toggleFavourite} />
          </Summary>

          <Box component="section" aria-label="Episodes" sx={{ mt: 5 }}>
            {details.seasons.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>
                This series has no episodes yet.
              </Typography>
            ) : (
              <>
                <Stack
                  direction="row"
                  sx={{ alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}
                >
                  <Tabs
                    value={state.season ?? false}
                    onChange={(_e, value: number) => page.selectSeason(value)}
                    variant="scrollable"
                    aria-label="Seasons"
                    sx={{ flex: 1 }}
                  >
                    {details.seasons.map((s) => (
                      <Tab key={s.number} value={s.number} label={s.name} />
                    ))}
                  </Tabs>
                  {season !== undefined && (
                    <Button
                      size="small"
                      startIcon={seasonWatched ? <RemoveDone /> : <DoneAll />}
                      onClick={() => page.markSeason(season.number, !seasonWatched)}
                    >
                      {seasonWatched ? 'Mark season unwatched' : 'Mark season watched'}
                    </Button>
                  )}
                </Stack>
                <Stack
                  spacing={0.5}
                  sx={{ mt: 2 }}
                  role="list"
                  aria-label={season?.name ?? 'Episodes'}
                >
                  {(season?.episodes ?? []).map((episode) => (
                    <Box role="listitem" key={episode.id}>
                      <EpisodeRow
                        episode={episode}
                        progress={state.progress[episode.id]}
                        onPlay={() => page.playEpisode(episode.id)}
                      />
                    </Box>
                  ))}
                </Stack>
              </>
            )}
          </Box>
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
      {state.playing !== null && shown && page.playingEpisode !== null && page.src !== null && (
        <VodPlayer
          src={page.src}
          title={facts.name}
          subtitle={episodeLabel(page.playingEpisode)}
          startAt={state.playing.startAt}
          onPosition={page.onPosition}
          onEnded={page.onEnded}
          onClose={page.onClose}
          onLeave={page.onLeave}
          upNext={
            state.countdown !== null && page.nextTitle !== null
              ? { title: page.nextTitle, seconds: state.countdown.seconds }
              : null
          }
          onPlayNext={page.playNext}
          onCancelNext={page.cancelNext}
        />
      )}
    </PageFrame>
  )
}

/** `SeriesPreview`: a series of a provider playlist, `item` being its series id. */
export function SeriesPreview(): React.JSX.Element {
  // A missing parameter becomes an empty string, so the source and the key below always receive a
  // string.
  const { item = '' } = useParams()
  const { user, streamData } = useAppContext()
  const catalogue = useRef(streamData.series)
  // Runs after every render to keep the ref on the newest catalogue. The loader reads the ref when
  // it is called, so a catalogue that fills later is seen without making a new source.
  useEffect(() => {
    catalogue.current = streamData.series
  })
  // Rebuilt only for another series or user. The catalogue is left out of the dependencies on
  // purpose, as it is read through the ref.
  const source = useMemo<SeriesSource>(
    () => ({
      key: item,
      back: routes.dashboard('series'),
      // Without a user the load resolves with null details, which leads to the "missing" state.
      // Otherwise the signal is passed on so that the load can be aborted.
      load: (signal) =>
        user === null
          ? Promise.resolve({ details: null, adult: false })
          : loadDetails(user, 'series', item, catalogue.current, readSeriesInfo, signal),
      // Works per episode: its own direct address comes first, then one built from the credentials
      // with the episode's id and extension, not the series id. Null means that there is no
      // address to play, and `SeriesPage` mounts no player without one.
      address: (episode) => {
        if (episode.directUrl !== null) return episode.directUrl
        const credentials = credentialsOf(user)
        return credentials === null
          ? null
          : vodAddress(credentials, 'series', episode.id, episode.extension)
      },
      // The kind is "tv" here, against "movie" on the movie page, so the lookup is made among
      // series.
      tmdbQuery: (details) => ({
        kind: 'tv',
        tmdbId: details.tmdbId,
        title: details.name,
        year: details.year
      })
    }),
    [item, user]
  )
  // Keyed by the series, so the selected season, progress and playing state of one series do not
  // leak into the next.
  return (
    <div data-testid="SeriesPreview" data-item={item}>
      <SeriesPage key={item} source={source} />
    </div>
  )
}
