/*
 * Covers the window in opaque black with a spinner while open.
 */
import { Backdrop, CircularProgress } from '@mui/material'

// Above the full-window player, below the back button.
export const HAND_OVER_Z = 19500

export function HandOverBackdrop({ open }: { open: boolean }): React.JSX.Element | null {
  // Leaving the tree removes the cover at once, without Backdrop's fade-out.
  if (!open) return null
  return (
    <Backdrop open sx={{ bgcolor: '#000', zIndex: HAND_OVER_Z }} data-testid="hand-over">
      <CircularProgress sx={{ color: '#fff' }} aria-label="Opening channel" />
    </Backdrop>
  )
}
