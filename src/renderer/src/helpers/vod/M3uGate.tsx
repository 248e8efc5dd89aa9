/*
 * Stands between an M3U screen and its playlist: the children function is called only when the
 * lists are there, so screens need no loading or error handling of their own. Until then the
 * status from useM3uPlaylist picks what is drawn under the header: progress while loading, an
 * alert after a failure, or a link to choose the file again. A failure offers Retry only if it is
 * retryable, otherwise a way back to sign in.
 */
import { Link as RouterLink } from 'react-router'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  Stack,
  Typography
} from '@mui/material'
import type { M3uLists } from '../../contexts/types'
import { DashboardHeader } from '../DashboardHeaderSlot'
import { PLAYLIST_FAILED, useM3uPlaylist } from './useM3uPlaylist'
import { routes } from '../../config/paths'

/** Draws its screen once the M3U playlist is there, and says what happens until then. */
export function M3uGate({
  currentAction,
  children
}: {
  currentAction: string
  children: (lists: Required<M3uLists>) => React.JSX.Element
}): React.JSX.Element {
  const playlist = useM3uPlaylist()
  const { live, movies, series } = playlist.lists
  // A ready status is not enough without the live list, while missing movies or series are passed
  // on as empty lists.
  if (playlist.status === 'ready' && live !== undefined)
    return children({ live, movies: movies ?? [], series: series ?? [] })
  // The bar needs a known total above zero, which also avoids dividing by zero. Its value is
  // capped: 1200 bytes of an announced 1000 would give 120 and is drawn as 100.
  const progress = playlist.progress
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <DashboardHeader currentAction={currentAction} searchEnabled />
      <Stack spacing={2} sx={{ alignItems: 'center', py: 10, px: 4, textAlign: 'center' }}>
        {playlist.status === 'loading' && (
          <>
            <CircularProgress aria-label="Loading the playlist" />
            <Typography>Loading the playlist…</Typography>
            {progress !== null && progress.total !== null && progress.total > 0 && (
              <LinearProgress
                variant="determinate"
                value={Math.min(100, (progress.bytes / progress.total) * 100)}
                sx={{ width: 320 }}
              />
            )}
          </>
        )}
        {playlist.status === 'failed' && (
          <Alert
            severity="error"
            action={
              playlist.retryable ? (
                <Button color="inherit" size="small" onClick={playlist.retry}>
                  Retry
                </Button>
              ) : (
                <Button color="inherit" size="small" component={RouterLink} to="/">
                  Sign in again
                </Button>
              )
            }
          >
            {playlist.failure ?? PLAYLIST_FAILED}
          </Alert>
        )}
        {playlist.status === 'file-needed' && (
          <>
            <Typography>
              This playlist was read from a file. Choose the file again to open it.
            </Typography>
            <Button component={RouterLink} to={routes.loginM3u()} variant="contained">
              Choose the file
            </Button>
          </>
        )}
      </Stack>
    </Box>
  )
}
