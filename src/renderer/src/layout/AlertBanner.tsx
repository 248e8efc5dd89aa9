import CloseIcon from '@mui/icons-material/Close'
import { Alert, Button, IconButton, Snackbar } from '@mui/material'
import { MuiTheme } from '../contexts/MuiTheme'
import type { AlertRequest } from '../contexts/types'

const ALERT_MS = 3000
// Below the dashboard header's bar (at most 64 px high), so a confirmation never covers its
// entries; it outranks the snackbar's own offsets for each screen width.
export const BANNER_TOP = 72

/** The alert banner; its code loads with the first alert, so the start screen never waits for it. */
export function AlertBanner({
  banner,
  onClose
}: {
  banner: AlertRequest | null
  onClose: () => void
}): React.JSX.Element {
  return (
    <MuiTheme>
      <Snackbar
        open={banner !== null}
        autoHideDuration={banner?.retry === undefined ? ALERT_MS : null}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        // Above a full-window player, so its own confirmations are seen.
        sx={{ zIndex: 21000, top: `${BANNER_TOP}px !important` }}
      >
        <Alert
          severity={banner?.type ?? 'success'}
          variant="filled"
          onClose={onClose}
          data-testid="alert-banner"
          action={
            banner?.retry === undefined ? undefined : (
              <>
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    banner.retry?.()
                    onClose()
                  }}
                >
                  Retry
                </Button>
                <IconButton color="inherit" size="small" aria-label="Close" onClick={onClose}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </>
            )
          }
        >
          {banner?.title}
        </Alert>
      </Snackbar>
    </MuiTheme>
  )
}
