import { Typography } from '@mui/material'

/** A channel's number before its name in the rows, as on a TV's channel list. */
export function ChannelNumber({ number }: { number: number | null | undefined }) {
  if (number === null || number === undefined) return null
  return (
    <Typography
      component="span"
      data-testid="channel-number"
      sx={{
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        color: 'text.secondary',
        mr: 1
      }}
    >
      {number}
    </Typography>
  )
}
