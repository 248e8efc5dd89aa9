/*
 * Shows the sign-in page for playlists that are reached through a provider's API. The query string
 * decides what appears: `type` picks the kind of playlist and `action` the wording, and an unknown
 * kind leads to a hint with a link back to the choice. The form only holds what is typed; on
 * submit it hands the values to `useSignIn`, which does the work and reports back through its
 * busy, cancellable and error values. Those in turn lock the fields, offer CANCEL and show the
 * alert.
 */
import { useState } from 'react'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  TextField,
  Typography
} from '@mui/material'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import { Link as RouterLink, useSearchParams } from 'react-router'
import { useSignIn } from './useSignIn'
import { loginKindOf, LOGIN_TITLES } from './kinds'
import type { ApiKind } from '../../lib/playlists/records'

/**
 * Settles the kind before the form is mounted. The form is a separate component because
 * `useSignIn` needs a kind, and a hook may not be called after an early return.
 */
export function Login(): React.JSX.Element {
  const [query] = useSearchParams()
  // Null when the parameter is missing or names a kind this page does not handle, such as "m3u".
  const kind = loginKindOf(query.get('type'))
  // Only this exact value switches the mode; with anything else, or nothing, the page reads as an
  // ordinary sign-in.
  const addProfile = query.get('action') === 'add-profile'
  if (kind === null) {
    return (
      <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <Typography variant="h6">Please choose the kind of your playlist first.</Typography>
          <Button component={RouterLink} to="/" variant="contained">
            Choose a playlist kind
          </Button>
        </Stack>
      </Box>
    )
  }
  // Keyed by kind so switching kinds starts with an empty form.
  return <LoginForm key={kind} kind={kind} addProfile={addProfile} />
}

/**
 * Keeps the typed values in its own state, so they survive a failed or cancelled attempt and are
 * gone once the form unmounts.
 */
function LoginForm({
  kind,
  addProfile
}: {
  /**
   * Chooses the titles and tells the hook which sign-in to run. It stays the same for the life of
   * one form, since a new kind mounts a new form.
   */
  kind: ApiKind
  /**
   * Changes the form's label, heading and button text only. It is not passed to the hook, so both
   * modes sign in the same way.
   */
  addProfile: boolean
}): React.JSX.Element {
  // `busy` locks the fields and the submit button, while CANCEL follows `cancellable` alone, so
  // the form can be locked without offering a way out. `error` is a finished sentence for the
  // user, or null when there is nothing to tell.
  const { busy, cancellable, error, submit, cancel } = useSignIn(kind)
  const [server, setServer] = useState('')
  const [name, setName] = useState('')
  const [username, setUsername] = useState('')
  const [password, setPassword] = useState('')
  // Starts false, so the password is masked each time the form opens.
  const [shown, setShown] = useState(false)
  const titles = LOGIN_TITLES[kind]

  // `noValidate` turns off the browser's own check of required fields, so an empty field reaches
  // the hook and gets its message; `required` still marks the labels. The eye button and CANCEL
  // are MUI buttons without a type, which default to "button" and so do not submit the form.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 4 }}>
      <Paper
        component="form"
        aria-label={addProfile ? 'Add a playlist' : 'Sign in'}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault()
          // Values go over exactly as typed. Checking them, tidying the address and ignoring a
          // second submit are left to the hook.
          submit({ server, username, password, name })
        }}
        sx={{ width: 480, p: 4 }}
      >
        <Stack spacing={2.5}>
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              {titles.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {titles.subtitle}
            </Typography>
            <Typography variant="subtitle1" sx={{ mt: 1 }}>
              {addProfile ? 'Add a new playlist' : 'Sign in to your playlist'}
            </Typography>
          </Box>
          <TextField
            label="Server URL"
            placeholder="http://example.com:8080"
            value={server}
            onChange={(event) => setServer(event.target.value)}
            autoComplete="url"
            inputMode="url"
            autoFocus
            disabled={busy}
            required
            fullWidth
          />
          <TextField
            label="Username"
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            autoComplete="username"
            disabled={busy}
            required
            fullWidth
          />
          <TextField
            label="Password"
            type={shown ? 'text' : 'password'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            autoComplete="current-password"
            disabled={busy}
            required
            fullWidth
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={shown ? 'Hide password' : 'Show password'}
                      onClick={() => setShown((s) => !s)}
                      edge="end"
                    >
                      {shown ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                )
              }
            }}
          />
          <TextField
            label="Playlist name (optional)"
            value={name}
            onChange={(event) => setName(event.target.value)}
            helperText="Shown in the list of playlists; the username when left empty."
            autoComplete="off"
            disabled={busy}
            fullWidth
          />
          {error !== null && (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          )}
          <Stack direction="row" spacing={2}>
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
              sx={{ flex: 1 }}
            >
              {addProfile ? 'ADD PLAYLIST' : 'LOGIN'}
            </Button>
            {cancellable && (
              <Button variant="outlined" color="inherit" size="large" onClick={cancel}>
                CANCEL
              </Button>
            )}
          </Stack>
        </Stack>
      </Paper>
    </Box>
  )
}
