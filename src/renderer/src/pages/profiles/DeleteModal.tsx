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
    <Dialog
      open
      onClose={() => undefined}
      slots={{ transition: Grow }}
      aria-labelledby="delete-profile-question"
    >
      <DialogContent sx={{ textAlign: 'center', minWidth: 380 }}>
        <PersonOffIcon color="error" sx={{ fontSize: 72 }} />
        <Typography variant="h6" id="delete-profile-question">
          Are you sure to delete this profile ?
        </Typography>
      </DialogContent>
      {/* The answers are shown as written, not in the buttons' default capitals. */}
      <DialogActions
        sx={{ justifyContent: 'center', pb: 3, '& .MuiButton-root': { textTransform: 'none' } }}
      >
        <Button variant="contained" color="error" onClick={deleteProfile}>
          Yes
        </Button>
        {/* A stray Enter keeps the playlist. */}
        <Button variant="outlined" color="inherit" onClick={onClose} autoFocus>
          No
        </Button>
      </DialogActions>
    </Dialog>
  )
}
