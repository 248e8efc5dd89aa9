import { Box, Typography } from '@mui/material'

// Above the full-window player and the hand-over cover (19500), below the back button.
const NUMBER_ENTRY_Z = 19600

export function unknownNumber(number: number): string {
  return `No channel ${number}`
}

/** The number being typed, or the number no channel has, over the screen and full window. */
export function NumberEntry({
  digits,
  unknown
}: {
  digits: string
  unknown: number | null
}): React.JSX.Element | null {
  const text = digits !== '' ? digits : unknown !== null ? unknownNumber(unknown) : null
  if (text === null) return null
  return (
    <Box
      role="status"
      aria-label="Channel number"
      data-testid="number-entry"
      sx={{
        position: 'fixed',
        top: 80,
        right: 32,
        zIndex: NUMBER_ENTRY_Z,
        px: 2.5,
        py: 1,
        borderRadius: 1,
        bgcolor: 'rgba(10,10,20,0.85)',
        color: '#fff',
        pointerEvents: 'none'
      }}
    >
      <Typography sx={{ fontSize: digits !== '' ? 40 : 20, fontWeight: 700, lineHeight: 1.2 }}>
        {text}
      </Typography>
    </Box>
  )
}
