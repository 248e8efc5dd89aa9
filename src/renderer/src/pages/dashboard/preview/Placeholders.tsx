/*
 * Renders a "Coming soon" heading for four page components, which share one component and differ
 * only in the name written to `data-testid`.
 */
import { Box, Typography } from '@mui/material'
import { useParams } from 'react-router'

// Movies and series are not built yet; their routes already exist so links resolve.
function Placeholder({ name }: { name: string }): React.JSX.Element {
  // A route without an `item` parameter gives undefined here, hence the fallback in the attribute.
  const { item } = useParams()
  return (
    <Box sx={{ p: 10 }} data-testid={name} data-item={item ?? ''}>
      <Typography variant="h5">Coming soon</Typography>
    </Box>
  )
}

export const MoviePreviewM3u = (): React.JSX.Element => <Placeholder name="MoviePreviewM3u" />
export const SeriesPreviewM3u = (): React.JSX.Element => <Placeholder name="SeriesPreviewM3u" />
export const M3uList = (): React.JSX.Element => <Placeholder name="M3uList" />
export const M3uPlayer = (): React.JSX.Element => <Placeholder name="M3uPlayer" />
