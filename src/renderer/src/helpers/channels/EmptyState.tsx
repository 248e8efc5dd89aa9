/*
 * Shows a centred picture with the given heading beneath it; the picture's empty alt text leaves
 * the heading as the only thing screen readers announce.
 */
import { Box, Typography } from '@mui/material'
import { noContentPicture } from './pictures'

export function EmptyState({ heading }: { heading: string }): React.JSX.Element {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 12, gap: 2 }} data-testid="empty-state">
      <Box component="img" src={noContentPicture} alt="" sx={{ width: 120, height: 120 }} />
      <Typography variant="h5" component="h2">
        {heading}
      </Typography>
    </Box>
  )
}
