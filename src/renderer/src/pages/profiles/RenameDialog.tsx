/*
 * Shows a modal form that edits a playlist name and hands the typed text to the parent, which
 * decides whether the dialog is open. The form is mounted only while there is a name to edit, so
 * unsaved text is dropped with it. Saving does not close the dialog by itself: the parent has to
 * set `current` to null.
 */
import { useState } from 'react'
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material'
import { cleanName } from '../../lib/playlists/records'

export interface RenameDialogProps {
  /** The name shown now; the dialog is open while it is not null. */
  current: string | null
  onRename: (name: string) => void
  onClose: () => void
}

export function RenameDialog({ current, onRename, onClose }: RenameDialogProps): React.JSX.Element {
  return (
    <Dialog open={current !== null} onClose={onClose} aria-labelledby="rename-title">
      {/* Keyed by the name, so each opening starts from the playlist's own name. */}
      {current !== null && (
        <RenameForm key={current} current={current} onRename={onRename} onClose={onClose} />
      )}
    </Dialog>
  )
}

function RenameForm({
  current,
  onRename,
  onClose
}: {
  current: string
  onRename: (name: string) => void
  onClose: () => void
}): React.JSX.Element {
  // `current` is read at mount only; a changed prop alone would not reset the text.
  const [name, setName] = useState(current)
  const usable = cleanName(name) !== ''
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault()
        // The text goes out as typed, not cleaned; `usable` only holds back a blank name.
        if (usable) onRename(name)
      }}
    >
      <DialogTitle id="rename-title">Rename playlist</DialogTitle>
      <DialogContent sx={{ minWidth: 380 }}>
        <TextField
          label="Playlist name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} color="inherit">
          CANCEL
        </Button>
        <Button type="submit" variant="contained" disabled={!usable}>
          SAVE
        </Button>
      </DialogActions>
    </form>
  )
}
