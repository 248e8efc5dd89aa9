/*
 * Asks whether to delete a playlist and hands the answer to the parent's callbacks, keeping no
 * state of its own. Only the two buttons answer: the close request that MUI raises for Escape and
 * backdrop clicks goes to an empty handler. The parent must therefore set `open` to false itself
 * after either answer.
 */
import { Button, Dialog, DialogActions, DialogContent, Grow, Typography } from '@mui/material'
import PersonOffIcon from '@mui/icons-material/PersonOff'

export interface DeleteModalProps {
  open: boolean
  deleteProfile: () => void
  onClose: () => void
  /** The playlist asked about, named under the question. */
  name?: string
}

export function DeleteModal({
  open,
  deleteProfile,
  onClose,
  name
}: DeleteModalProps): React.JSX.Element | null {
  // Returning null unmounts the Dialog in the same render, where passing it a false `open` would
  // let the closing transition play first.
  if (!open) return null
  return (
    <Dialog
      open
      onClose={() => undefined}
      slots={{ transition: Grow }}
      aria-labelledby="delete-profile-question"
      aria-describedby={name === undefined ? undefined : 'delete-profile-name'}
    >
      <DialogContent sx={{ textAlign: 'center', minWidth: 380 }}>
        <PersonOffIcon color="error" sx={{ fontSize: 72 }} />
        <Typography variant="h6" id="delete-profile-question">
          Are you sure to delete this profile ?
        </Typography>
        {name !== undefined && (
          <Typography id="delete-profile-name" sx={{ mt: 1, fontWeight: 600 }}>
            {name}
          </Typography>
        )}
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
