/*
 * Draws a red bar along the bottom of its positioned parent, as wide as the percentage given.
 * Values that are not numbers, NaN included, draw nothing.
 */
import { Box } from '@mui/material'

export function watchedWidth(progress: unknown): number | null {
  if (typeof progress !== 'number' || Number.isNaN(progress)) return null
  // Keeps the width within 0 to 100: 130 gives 100, -5 gives 0.
  if (progress > 100) return 100
  if (progress < 0) return 0
  return progress
}

export function Watched({ progress }: { progress?: unknown }): React.JSX.Element | null {
  const width = watchedWidth(progress)
  if (width === null) return null
  return (
    <Box
      data-testid="watched"
      sx={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        height: 5,
        width: `${width}%`,
        bgcolor: 'red',
        zIndex: 1
      }}
    />
  )
}
