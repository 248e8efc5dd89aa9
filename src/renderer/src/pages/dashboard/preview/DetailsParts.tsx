/*
 * Draws the pieces from which a movie or series detail page is put together, from the page shell
 * down to the cast. None of them holds state: facts come in as props, and clicks go back through
 * callbacks or follow links. The page that uses them decides whether to show the loading, missing
 * or failure piece or the title itself. Facts that are absent arrive as null, an empty string or
 * an empty list, and the element for them is then mostly left out, so no blank labels appear.
 */
import type { ReactNode } from 'react'
import { Link as RouterLink } from 'react-router'
import {
  Alert,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Link,
  Stack,
  Typography
} from '@mui/material'
import Favorite from '@mui/icons-material/Favorite'
import FavoriteBorder from '@mui/icons-material/FavoriteBorder'
import OndemandVideo from '@mui/icons-material/OndemandVideo'
import SearchOff from '@mui/icons-material/SearchOff'
import Star from '@mui/icons-material/Star'
import type { ShownFacts } from '../../../lib/vod/enrich'
import { clockText } from '../../../helpers/players/useMediaPosition'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { Picture } from '../../../helpers/vod/Picture'
import { personPlaceholder, posterPlaceholder } from '../../../helpers/vod/pictures'

/** "2 h 16 min", "42 min". */
export function durationText(seconds: number | null): string {
  // An unknown, zero or negative length gives an empty string, which Summary filters out of its
  // line of facts.
  if (seconds === null || seconds <= 0) return ''
  // Rounded to whole minutes before the split into hours, so the minutes part never reads 60: 3599
  // s becomes 60 minutes and then "1 h 0 min", and 8160 s becomes 136 minutes and then "2 h 16
  // min".
  const minutes = Math.round(seconds / 60)
  // Under half a minute the rounding gives 0, so seconds are shown instead: 20 gives "20 s", while
  // 30 already rounds up to "1 min".
  if (minutes < 1) return `${Math.round(seconds)} s`
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h} h ${m} min` : `${m} min`
}

/**
 * Has no check for zero, unlike durationText: the caller decides whether there is a position worth
 * offering.
 */
export function resumeLabel(seconds: number): string {
  return `Resume from ${clockText(seconds)}`
}

export function PageFrame({
  kind,
  backdrop,
  children
}: {
  /**
   * Also passed to the dashboard header as its current action, and part of the test id.
   */
  kind: 'movies' | 'series'
  /**
   * Null leaves the picture out. Otherwise encodeURI turns spaces and double quotes into escapes,
   * because a bare quote would end the quoted url("…") in the style and lose the whole background.
   */
  backdrop: string | null
  children: ReactNode
}): React.JSX.Element {
  // The outer box is the positioning anchor for the backdrop, which is absolute and takes no room
  // in the layout. The content sits one z-index higher; without that the picture could cover it.
  // The gradient darkens downwards and ends in the theme's background colour, so the picture has
  // no hard lower edge at 520 pixels.
  return (
    <Box data-testid={`preview-${kind}`} sx={{ minHeight: '100vh', position: 'relative' }}>
      {backdrop !== null && (
        <Box
          aria-hidden
          data-testid="backdrop"
          sx={{
            position: 'absolute',
            inset: 0,
            height: 520,
            backgroundImage: `linear-gradient(rgba(0,0,0,0.35), rgba(0,0,0,0.85) 70%, var(--mui-palette-background-default, #121212)), url("${encodeURI(backdrop)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center top',
            zIndex: 0
          }}
        />
      )}
      <Box sx={{ position: 'relative', zIndex: 1 }}>
        <DashboardHeader currentAction={kind} searchEnabled />
        <Box sx={{ px: { xs: 3, md: 6 }, py: 3, maxWidth: 1400, mx: 'auto' }}>{children}</Box>
      </Box>
    </Box>
  )
}

/**
 * The label is the spinner's accessible name; no text is visible beside it.
 */
export function LoadingState({ label }: { label: string }): React.JSX.Element {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 400 }}>
      <CircularProgress aria-label={label} />
    </Box>
  )
}

/** An id that no catalogue holds (a stale link, a removed title). */
export function MissingState({ what, back }: { what: string; back: string }): React.JSX.Element {
  // The word is printed as given in the sentence, but the button knows two cases: 'movie' gives
  // "Back to movies" and any other word gives "Back to series". The status role lets screen
  // readers announce the message when it appears.
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 10, textAlign: 'center' }} role="status">
      <SearchOff sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="h5">This {what} is not in the playlist.</Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        It may have been removed by the provider.
      </Typography>
      <Button component={RouterLink} to={back} variant="contained">
        Back to {what === 'movie' ? 'movies' : 'series'}
      </Button>
    </Stack>
  )
}

export function FailureBanner({
  title,
  words,
  onRetry
}: {
  title: string
  /**
   * Null renders as nothing, so the title then stands alone.
   */
  words: string | null
  onRetry: () => void
}): React.JSX.Element {
  return (
    <Alert
      severity="error"
      sx={{ mb: 2 }}
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          Retry
        </Button>
      }
    >
      {title} {words}
    </Alert>
  )
}

export function FavouriteButton({
  on,
  onToggle
}: {
  /**
   * The caller owns this value: a click only calls onToggle, and the heart, the label and the
   * pressed state change once the new value is passed in.
   */
  on: boolean
  onToggle: () => void
}): React.JSX.Element {
  return (
    <IconButton
      aria-label={on ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={on}
      onClick={onToggle}
      sx={{ border: 1, borderColor: 'divider' }}
    >
      {on ? <Favorite sx={{ color: 'red' }} /> : <FavoriteBorder />}
    </IconButton>
  )
}

/** Poster, title, facts and plot; the actions come as children. */
export function Summary({
  facts,
  extra,
  children
}: {
  facts: ShownFacts
  /**
   * Shown last in the line of facts; leaving it out is the same as passing an empty string.
   */
  extra?: string
  children: ReactNode
}): React.JSX.Element {
  // Drops the blank parts, so the spacing leaves no gaps. With year null, genre "Drama", a
  // duration of 2520 and no extra, the line is "Drama" and "42 min".
  const line = [
    facts.year === null ? '' : String(facts.year),
    facts.genre,
    durationText(facts.duration),
    extra ?? ''
  ].filter((part) => part !== '')
  // The rating is compared with null, not tested for truth, so a rating of 0 still shows as "0.0".
  // The trailer button comes after the caller's actions and opens a new window that gets neither
  // an opener nor a referrer.
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={4} sx={{ pt: 4 }}>
      <Picture
        src={facts.poster}
        fallback={posterPlaceholder}
        alt={`Poster of ${facts.name}`}
        sx={{ width: 240, aspectRatio: '2 / 3', borderRadius: 2, flexShrink: 0, boxShadow: 6 }}
      />
      <Stack spacing={2} sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 800, wordBreak: 'break-word' }}>
          {facts.name}
        </Typography>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}
        >
          {line.map((part) => (
            <Typography key={part} sx={{ color: 'text.secondary' }}>
              {part}
            </Typography>
          ))}
          {facts.rating !== null && (
            <Chip
              icon={<Star sx={{ color: '#f5c518 !important' }} />}
              label={facts.rating.toFixed(1)}
              size="small"
              aria-label={`Rating ${facts.rating.toFixed(1)}`}
            />
          )}
        </Stack>
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}
        >
          {children}
          {facts.trailer !== '' && (
            <Button
              component={Link}
              href={facts.trailer}
              target="_blank"
              rel="noopener noreferrer"
              startIcon={<OndemandVideo />}
              color="inherit"
            >
              Trailer
            </Button>
          )}
        </Stack>
        {facts.plot !== '' && (
          <Typography sx={{ maxWidth: 900, lineHeight: 1.7 }} data-testid="plot">
            {facts.plot}
          </Typography>
        )}
        {facts.director !== '' && (
          <Typography sx={{ color: 'text.secondary' }}>Director: {facts.director}</Typography>
        )}
      </Stack>
    </Stack>
  )
}

export function CastRow({ cast }: { cast: ShownFacts['cast'] }): React.JSX.Element | null {
  // With nobody to show, the heading goes too, not just the row.
  if (cast.length === 0) return null
  // The cards keep their width and the row scrolls sideways when they do not fit. The index is
  // part of the key because one name can occur twice in a cast. A person without a photo gets the
  // placeholder; photos load lazily and are requested without a referrer.
  return (
    <Box component="section" aria-label="Cast" sx={{ mt: 5 }}>
      <Typography variant="h6" sx={{ mb: 2 }}>
        Cast
      </Typography>
      <Stack direction="row" spacing={3} sx={{ overflowX: 'auto', pb: 1 }}>
        {cast.map((person, index) => (
          <Stack
            key={`${person.name}-${index}`}
            spacing={1}
            sx={{ width: 110, flexShrink: 0, alignItems: 'center' }}
          >
            <Avatar
              src={person.photo ?? personPlaceholder}
              alt={person.name}
              sx={{ width: 90, height: 90 }}
              slotProps={{ img: { loading: 'lazy', referrerPolicy: 'no-referrer' } }}
            />
            <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'center' }}>
              {person.name}
            </Typography>
            {person.character !== '' && (
              <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
                {person.character}
              </Typography>
            )}
          </Stack>
        ))}
      </Stack>
    </Box>
  )
}
