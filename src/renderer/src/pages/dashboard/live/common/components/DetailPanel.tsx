/*
 * Stacks a player node above a guide node in one full-height column, and puts a centred spinner in
 * place of both while `busy` is true.
 */
import type { ReactNode } from 'react'
import { Box, CircularProgress } from '@mui/material'

export interface DetailPanelProps {
  busy: boolean
  player: ReactNode
  guide: ReactNode
}

export function DetailPanel({ busy, player, guide }: DetailPanelProps): React.JSX.Element {
  // While busy neither node is rendered, so a mounted player is torn down, not hidden.
  return (
    <Box
      component="section"
      aria-label="Player and guide"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0, height: '100%' }}
    >
      {busy ? (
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
