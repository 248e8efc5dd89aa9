/*
 * Shows the terms in a modal dialog unless the stored answer is exactly "true". Accepting stores
 * that value and closes the dialog. Cancelling stores "false" and asks through the bridge to quit.
 * A missing answer or any other stored text counts as not agreed, so the dialog is shown again at
 * the next mount.
 */
import { useState } from 'react'
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography
} from '@mui/material'
import { requestQuit } from '../../helpers/bridge'
import { STORAGE_KEYS, readText, writeText } from '../../helpers/storage'

/**
 * Each text is also the React key of its list item, so no two texts within one array may be equal.
 * A test expects six entries here and four in DISCLAIMER.
 */
const TERMS = [
  'IPTV Corvalin is an advanced player that uses M3U and JSON user-created playlists.',
  'We do not provide any actual playlists or contents.',
  'This application is designed to use with the user’s own or created playlist with legal contents.',
  'You are responsible to check your created playlists/contents are legal and you have full rights to use and/or RECORD contents.',
  'We are not responsible for misuse of copyright or third party contents using our software and please check your contents are legal and/or you have rights to use and/or RECORD.',
  'By using our application means you accept the above terms and conditions'
]

const DISCLAIMER = [
  'IPTV Corvalin Pro does not provide or solicit any audiovisual content to the users.',
  'IPTV Corvalin Pro has no affiliation with any third-party provider what so ever.',
  'Users must provide their own contents.',
  'We strictly do not endorse the streaming of copyright-protected material without permission of the copyright holder.'
]

export function Disclaimer(): React.JSX.Element {
  // Read once, when first drawn.
  const [open, setOpen] = useState(() => readText(STORAGE_KEYS.termsAgreed) !== 'true')

  // The stored "true" keeps the dialog shut at later mounts; the state change only closes the one
  // on screen.
  const accept = (): void => {
    writeText(STORAGE_KEYS.termsAgreed, 'true')
    setOpen(false)
  }

  // The open state is left alone on purpose: if the window does not close, the terms still cover
  // the screen.
  const cancel = (): void => {
    writeText(STORAGE_KEYS.termsAgreed, 'false')
    requestQuit()
  }

  // maxWidth={false} drops MUI's breakpoint cap on the width, and the paper's own styles set it to
  // 95%.
  return (
    <Dialog
      open={open}
      // Only the two buttons end this dialog: outside clicks and Escape are ignored.
      onClose={() => undefined}
      fullWidth
      maxWidth={false}
      aria-labelledby="terms-title"
      slotProps={{ paper: { sx: { width: '95%', maxWidth: '95%', m: 1 } } }}
    >
      <DialogTitle id="terms-title" sx={{ fontWeight: 700 }}>
        YOU HEREBY AGREE TO TERMS HERE OTHERWISE DO NOT USE THE APP
      </DialogTitle>
      <DialogContent>
        <ul>
          {TERMS.map((text) => (
            <li key={text}>
              <Typography>{text}</Typography>
            </li>
          ))}
        </ul>
        <Typography variant="h6">Disclaimer</Typography>
        <ul>
          {DISCLAIMER.map((text) => (
            <li key={text}>
              <Typography>{text}</Typography>
            </li>
          ))}
        </ul>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={accept}>
          ACCEPT
        </Button>
        <Button variant="outlined" color="inherit" onClick={cancel}>
          CANCEL
        </Button>
      </DialogActions>
    </Dialog>
  )
}
