import type { ReactNode } from 'react'
import { Box, CircularProgress, Typography } from '@mui/material'

export interface DetailPanelProps {
  busy: boolean
  /** Shown instead of the busy indicator when nothing plays because a start waits for the PIN. */
  notice?: string | null
  /** Nothing plays and nothing is coming (the failure is told above, with its Retry). */
  idle?: boolean
  player: ReactNode
  guide: ReactNode
}

export function DetailPanel({
  busy,
  notice,
  idle = false,
  player,
  guide
}: DetailPanelProps): React.JSX.Element {
  return (
    <Box
      component="section"
      aria-label="Player and guide"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0, height: '100%' }}
    >
      {busy && idle ? null : busy && notice !== undefined && notice !== null ? (
        <Box
          sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}
          data-testid="detail-notice"
        >
          <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
            {notice}
          </Typography>
        </Box>
      ) : busy ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="detail-busy">
          <CircularProgress aria-label="Loading channel" />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: '0 0 auto' }}>{player}</Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {guide}
          </Box>
        </>
      )}
    </Box>
  )
}
