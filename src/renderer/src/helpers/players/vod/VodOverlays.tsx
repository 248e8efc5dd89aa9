// What the movie player shows over the picture: the spinner, the failure words and the
// countdown to the next episode.
import { Button, Stack, Typography } from '@mui/material'
import ReplayIcon from '@mui/icons-material/Replay'
import { BusyCover, Cover } from '../PictureParts'

export interface UpNext {
  title: string
  /** Seconds left before it starts. */
  seconds: number
}

export function VodSpinner(): React.JSX.Element {
  return <BusyCover label="Loading video" passThrough />
}

/** The failure in words, with a Retry where trying again can help, and what else there is. */
export function VodMessage({
  text,
  onRetry,
  children
}: {
  text: string
  onRetry: (() => void) | null
  children?: React.ReactNode
}): React.JSX.Element {
  return (
    <Cover role="alert" shade={0.85} sx={{ px: 4, textAlign: 'center' }}>
      <Typography variant="h6">{text}</Typography>
      {onRetry !== null && (
        <Button variant="contained" startIcon={<ReplayIcon />} onClick={onRetry}>
          Retry
        </Button>
      )}
      {children}
    </Cover>
  )
}

export function UpNextCard({
  upNext,
  onPlayNext,
  onCancelNext
}: {
  upNext: UpNext
  onPlayNext?: () => void
  onCancelNext?: () => void
}): React.JSX.Element {
  return (
    <Stack
      role="status"
      aria-label="Next episode"
      spacing={1}
      sx={{
        position: 'absolute',
        right: 24,
        bottom: 110,
        p: 2,
        borderRadius: 2,
        bgcolor: 'rgba(20,20,20,0.92)',
        maxWidth: 380
      }}
    >
      <Typography variant="overline">Next episode in {upNext.seconds} s</Typography>
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {upNext.title}
      </Typography>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={onPlayNext}>
          Play now
        </Button>
        <Button color="inherit" onClick={onCancelNext}>
          Cancel
        </Button>
      </Stack>
    </Stack>
  )
}
