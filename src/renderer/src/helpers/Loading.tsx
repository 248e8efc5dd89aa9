/*
 * Covers the window with an open backdrop and a spinner. A non-null status adds a line of text
 * below it, and the Cancel button hangs on that line: `onCancel` without a status shows no button,
 * and a status without `onCancel` shows text alone.
 */
import { Backdrop, Button, CircularProgress, Stack, Typography } from '@mui/material'

export interface LoadingProps {
  /** What a slow load has read so far; shown under the spinner with `onCancel`. */
  status?: string | null
  onCancel?: () => void
}

export function Loading({ status = null, onCancel }: LoadingProps = {}): React.JSX.Element {
  return (
    <Backdrop
      open
      data-testid="loading"
      sx={(theme) => ({ bgcolor: theme.palette.primary.dark, zIndex: 15000 })}
    >
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label="Loading" />
        {status === null ? null : (
          <>
            <Typography role="status" sx={{ color: '#fff' }}>
              {status}
            </Typography>
            {onCancel === undefined ? null : (
              <Button variant="outlined" color="inherit" sx={{ color: '#fff' }} onClick={onCancel}>
                Cancel
              </Button>
            )}
          </>
        )}
      </Stack>
    </Backdrop>
  )
}
