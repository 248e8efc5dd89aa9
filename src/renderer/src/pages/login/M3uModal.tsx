/*
 * Shows an error dialog whose visibility is held entirely by the parent. The button, Escape and a
 * click on the backdrop all lead to the same callback, and nothing here changes state itself.
 */
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material'
import ErrorIcon from '@mui/icons-material/Error'

export interface M3uModalProps {
  open: boolean
  /**
   * Must make the parent set open to false, or the dialog stays on screen.
   */
  onClose: () => void
}

/** Tells the viewer that the playlist has no usable entry; every way out calls onClose. */
export function M3uModal({ open, onClose }: M3uModalProps): React.JSX.Element {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="m3u-modal-title">
      <DialogContent sx={{ textAlign: 'center', minWidth: 360, pt: 4 }}>
        <ErrorIcon color="error" sx={{ fontSize: 96 }} data-testid="m3u-modal-icon" />
        <Typography id="m3u-modal-title" variant="h6" sx={{ fontWeight: 700 }}>
          Invalid M3U Playlist !
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 3 }}>
        <Button variant="contained" color="error" onClick={onClose}>
          Try again
        </Button>
      </DialogActions>
    </Dialog>
  )
}
