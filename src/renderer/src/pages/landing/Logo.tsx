import { Stack, Typography } from '@mui/material'
import LiveTvIcon from '@mui/icons-material/LiveTv'

export function Logo({ small = false }: { small?: boolean }): React.JSX.Element {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <LiveTvIcon sx={{ fontSize: small ? 32 : 56, color: 'primary.main' }} />
      <Typography variant={small ? 'h6' : 'h3'} sx={{ fontWeight: 800, letterSpacing: 1 }}>
        Corvalin <span style={{ fontWeight: 300 }}>Pro</span>
      </Typography>
    </Stack>
  )
}
