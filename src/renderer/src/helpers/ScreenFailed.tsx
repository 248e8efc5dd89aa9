import { Box, Button, Typography } from '@mui/material'
import { MuiTheme } from '../contexts/MuiTheme'

export function ScreenFailed({ onHome }: { onHome: () => void }): React.JSX.Element {
  return (
    <MuiTheme>
      <Box role="alert" sx={{ p: 6, textAlign: 'center' }}>
        <Typography variant="h5" gutterBottom>
          Something went wrong on this screen.
        </Typography>
        <Button variant="contained" onClick={onHome}>
          Back to start
        </Button>
      </Box>
    </MuiTheme>
  )
}
