import { Alert, Snackbar } from '@mui/material'
import { MuiTheme } from '../contexts/MuiTheme'
import type { AlertRequest } from '../contexts/types'

const ALERT_MS = 3000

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
        autoHideDuration={ALERT_MS}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        // Above a full-window player, so its own confirmations are seen.
        sx={{ zIndex: 21000 }}
      >
        <Alert
          severity={banner?.type ?? 'success'}
          variant="filled"
          onClose={onClose}
          data-testid="alert-banner"
        >
          {banner?.title}
        </Alert>
      </Snackbar>
    </MuiTheme>
  )
}
