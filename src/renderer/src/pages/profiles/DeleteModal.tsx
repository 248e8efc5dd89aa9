import { Button, Dialog, DialogActions, DialogContent, Grow, Typography } from '@mui/material'
import PersonOffIcon from '@mui/icons-material/PersonOff'

export interface DeleteModalProps {
  open: boolean
  deleteProfile: () => void
  onClose: () => void
}

export function DeleteModal({
  open,
  deleteProfile,
  onClose
}: DeleteModalProps): React.JSX.Element | null {
  if (!open) return null
  return (
    <Dialog open onClose={() => undefined} slots={{ transition: Grow }} aria-label="Delete profile">
      <DialogContent sx={{ textAlign: 'center', minWidth: 380 }}>
        <PersonOffIcon color="error" sx={{ fontSize: 72 }} />
        <Typography variant="h6">Are you sure to delete this profile ?</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 3 }}>
        <Button variant="contained" color="error" onClick={deleteProfile}>
          Yes
        </Button>
        <Button variant="outlined" color="inherit" onClick={onClose}>
          No
        </Button>
      </DialogActions>
    </Dialog>
  )
}
