import { Backdrop, CircularProgress } from '@mui/material'

export function Loading(): React.JSX.Element {
  return (
    <Backdrop
      open
      data-testid="loading"
      sx={(theme) => ({ bgcolor: theme.palette.primary.dark, zIndex: 15000 })}
    >
      <CircularProgress sx={{ color: '#fff' }} aria-label="Loading" />
    </Backdrop>
  )
}
