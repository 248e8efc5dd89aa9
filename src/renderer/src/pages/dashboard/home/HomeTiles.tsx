// The tiles and row frames of the home screens.
import { Link as RouterLink } from 'react-router'
import { Box, Button, ButtonBase, LinearProgress, Stack, Typography } from '@mui/material'
import { Picture } from '../../../helpers/vod/Picture'
import { posterPlaceholder } from '../../../helpers/vod/pictures'
import type { ContinueEntry } from '../../../lib/home/rows'

export const CONTINUE_WATCHING = 'Continue watching'

/**
 * One picture card with a name and up to two lines below it. It has the role of a list item, so it
 * belongs inside a list such as the one `RowFrame` draws. `detail` is left out only when
 * undefined, `extra` also when it is an empty string.
 */
export function Tile({
  name,
  detail,
  extra,
  percent,
  picture,
  fallback,
  wide,
  onOpen
}: {
  name: string
  detail?: string
  /** A second line (what is on now). */
  extra?: string
  /** How far it was watched, 0 to 100. */
  percent?: number
  picture: string | null
  fallback: string
  wide: boolean
  onOpen: () => void
}): React.JSX.Element {
  // The picture's height follows from the width: a wide tile is 200 by 112.5 pixels at 16:9, a
  // poster 150 by 225 at 2:3. Rows with a fixed height must leave room for this plus the text
  // lines.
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
            position: 'relative',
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
          {percent !== undefined && (
            <LinearProgress
              variant="determinate"
              value={percent}
              aria-label={`${percent}% watched`}
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 5 }}
            />
          )}
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, mt: 0.75 }} title={name}>
          {name}
        </Typography>
        {detail !== undefined && (
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {detail}
          </Typography>
        )}
        {extra !== undefined && extra !== '' && (
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }} title={extra}>
            {extra}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  )
}

/**
 * A titled row that fills its parent's height and scrolls sideways. What does not fit in height is
 * cut off, so the parent must be tall enough for the tiles.
 */
export function RowFrame({
  title,
  total,
  seeAll,
  children
}: {
  title: string
  /**
   * Shown whenever it is given, so a total of 0 appears as 0.
   */
  total?: number
  /**
   * The route behind "See all"; without it there is no button.
   */
  seeAll?: string
  children: React.ReactNode
}): React.JSX.Element {
  // The title has `minWidth: 0` so that a long one is shortened with dots, while the total and the
  // button keep their size. The empty flexible box pushes the button to the right edge.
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

/** The "Continue watching" row of either home; `open` leads to the item's own page. */
export function ContinueRow({
  tiles,
  open
}: {
  /**
   * Drawn in the order given. An empty list would still draw the heading, so the caller decides
   * whether the row appears.
   */
  tiles: readonly ContinueEntry[]
  open: (kind: ContinueEntry['kind'], id: string) => void
}): React.JSX.Element {
  // The key joins kind and id, because a movie and a series could have the same id. The tiles are
  // posters, and `percent` draws the progress bar on them.
  return (
    <RowFrame title={CONTINUE_WATCHING}>
      {tiles.map(({ kind, item, percent }) => (
        <Tile
          key={`${kind}-${item.id}`}
          name={item.name}
          detail={kind === 'movies' ? 'Movie' : 'Series'}
          percent={percent}
          picture={item.poster}
          fallback={posterPlaceholder}
          wide={false}
          onOpen={() => open(kind, item.id)}
        />
      ))}
    </RowFrame>
  )
}
