/*
 * Draws the strip over the top of the picture, with the text on the left and the close button on
 * the right.
 */
import { Box, Stack, Typography } from '@mui/material'
import { CloseButton } from '../BarControls'

/** The title, the episode line and the close button along the top of the movie player. */
export function VodTopBar({
  title,
  subtitle,
  onClose,
  fade
}: {
  title: string
  /**
   * Leaves no empty line when it is missing or blank.
   */
  subtitle?: string
  onClose: () => void
  /**
   * Spread last into the styles, so it overrides any of the strip's own values with the same name.
   */
  fade: object
}): React.JSX.Element {
  // The text box has minWidth 0 so that a long title is cut with an ellipsis instead of pushing
  // the close button out.
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        p: 2,
        pl: '72px',
        alignItems: 'center',
        background: 'linear-gradient(rgba(0,0,0,0.8), transparent)',
        ...fade
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap variant="h6" data-testid="vod-player-title">
          {title}
        </Typography>
        {subtitle !== undefined && subtitle !== '' && (
          <Typography noWrap variant="body2" sx={{ opacity: 0.85 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <CloseButton onClose={onClose} />
    </Stack>
  )
}
