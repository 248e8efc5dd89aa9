/*
 * Shows the sign-in page for M3U playlists, which can come from an address or from a file on the
 * computer. Both ways hand their input and the shared playlist name to `useM3uSignIn`, which does
 * the loading and reports back. The page only draws that state: locked controls while busy, a
 * progress bar, a cancel button, an alert for errors and a dialog for an invalid playlist.
 */
import { useRef, useState } from 'react'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  LinearProgress,
  Paper,
  Stack,
  TextField,
  Typography
} from '@mui/material'
import UploadFileIcon from '@mui/icons-material/UploadFile'
import { M3uModal } from './M3uModal'
import { useM3uSignIn } from './useM3uSignIn'
import { progressText } from '../../lib/playlists/progress'

export function LoginM3u(): React.JSX.Element {
  // An invalid playlist is kept apart from `error` because it opens a dialog, which the user
  // closes through `closeInvalid`. `progress` is null while there is nothing to show.
  const {
    busy,
    cancellable,
    progress,
    error,
    invalid,
    closeInvalid,
    submitAddress,
    submitFile,
    cancel
  } = useM3uSignIn()
  const [address, setAddress] = useState('')
  // Kept outside the address form because a chosen file uses it too. For that reason it should be
  // typed before picking a file, as choosing one starts the load at once.
  const [name, setName] = useState('')
  // The real file input is hidden; the visible button clicks it through this ref.
  const fileInput = useRef<HTMLInputElement>(null)

  // The bar shows a share only when the total size is known and not zero; otherwise it just runs.
  // 2048 of 4096 bytes gives 50, and the cap at 100 covers a load that turns out larger than
  // announced.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 4 }}>
      <Paper sx={{ width: 520, p: 4 }}>
        <Stack spacing={2.5}>
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              M3U PORTAL
            </Typography>
            <Typography variant="body2" color="text.secondary">
              ( M3U File & URL )
            </Typography>
          </Box>
          <TextField
            label="Playlist name (optional)"
            value={name}
            onChange={(event) => setName(event.target.value)}
            helperText="Shown in the list of playlists; the file's name when left empty."
            autoComplete="off"
            disabled={busy}
            fullWidth
          />
          <Stack
            component="form"
            aria-label="Playlist address"
            noValidate
            spacing={2}
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              event.preventDefault()
              submitAddress(address, name)
            }}
          >
            <TextField
              label="M3U URL"
              placeholder="http://example.com/get.php?username=…&type=m3u_plus"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              inputMode="url"
              autoFocus
              disabled={busy}
              fullWidth
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
            >
              LOAD PLAYLIST
            </Button>
          </Stack>
          <Divider>or</Divider>
          <input
            ref={fileInput}
            type="file"
            accept=".m3u,.m3u8,audio/x-mpegurl,application/x-mpegurl,text/plain"
            hidden
            data-testid="m3u-file-input"
            onChange={(event) => {
              // Taken before the input is cleared, since clearing it empties the file list as
              // well. It is undefined when no file was chosen, and then nothing is loaded.
              const file = event.target.files?.[0]
              // Cleared so choosing the same file again reads it again.
              event.target.value = ''
              // Loading begins right here, without a further button, under whatever name is in the
              // box at that moment.
              if (file !== undefined) submitFile(file, name)
            }}
          />
          <Button
            variant="outlined"
            size="large"
            startIcon={<UploadFileIcon />}
            disabled={busy}
            onClick={() => fileInput.current?.click()}
          >
            CHOOSE M3U FILE
          </Button>
          {progress !== null && (
            <Box role="status" aria-live="polite">
              <LinearProgress
                variant={progress.total ? 'determinate' : 'indeterminate'}
                value={progress.total ? Math.min(100, (progress.bytes / progress.total) * 100) : 0}
              />
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                {progressText(progress)}
              </Typography>
            </Box>
          )}
          {cancellable && (
            <Button variant="outlined" color="inherit" onClick={cancel}>
              CANCEL
            </Button>
          )}
          {error !== null && (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          )}
        </Stack>
      </Paper>
      <M3uModal open={invalid} onClose={closeInvalid} />
    </Box>
  )
}
