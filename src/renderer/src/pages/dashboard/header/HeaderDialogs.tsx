/*
 * Maps the header's state to its dialogs: each is opened by a value in that state and closed
 * through a callback of the header view, so this component stores nothing itself. The PIN dialog
 * has separate callbacks for being closed and for being completed, because the two have different
 * effects on the state.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle
} from '@mui/material'
import { useAppContext } from '../../../contexts/AppContext'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { GuideSourceDialog } from './GuideSourceDialog'
import { PlayerDialog } from './PlayerDialog'
import type { HeaderView } from './useDashboardHeader'

/** What the header opens over the screen: the PIN, player and guide dialogs and two questions. */
export function HeaderDialogs({ header }: { header: HeaderView }): React.JSX.Element {
  // The chosen player is read from and written to the app context, not the header's state.
  const { currentPlayer } = useAppContext()
  // The dialog field holds one value, so the player and guide dialogs cannot be open together. The
  // guide dialog is mounted only while chosen, so its address field starts empty each time; the
  // player dialog stays mounted and is told through open.
  const { state } = header
  return (
    <>
      <ParentalLock
        action={state.currentPinAction}
        open={state.setupPin}
        close={header.closePin}
        completed={header.onCompleted}
      />
      <PlayerDialog
        open={state.dialog === 'player'}
        player={currentPlayer.player}
        onChoose={currentPlayer.setPlayer}
        onClose={header.closeDialog}
      />
      {state.dialog === 'guide' && <GuideSourceDialog open onClose={header.closeDialog} />}

      <Dialog
        open={state.showSignOutModal}
        onClose={header.cancelSignOut}
        aria-labelledby="sign-out-title"
      >
        <DialogTitle id="sign-out-title">Sign Out</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Sign out of this playlist? It stays in your saved playlists.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={header.cancelSignOut}>Cancel</Button>
          <Button variant="contained" onClick={header.signOut}>
            Sign Out
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={state.fileUplaodModal}
        onClose={header.closeUploadNotice}
        aria-labelledby="upload-title"
      >
        <DialogTitle id="upload-title">Upload in progress</DialogTitle>
        <DialogContent>
          <DialogContentText>
            An M3U playlist is still uploading. Please wait until it has finished before you switch
            or add a playlist.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={header.closeUploadNotice}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  )
}
