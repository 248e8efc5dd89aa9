/*
 * Shows one programme of the guide in a modal dialog, with its times, its texts and the actions it
 * allows. It keeps no state: playOptions decides on each render which play buttons appear, from
 * the channel, the programme and the moment passed in. A press goes back to the caller through a
 * callback, so closing and playing are the caller's work.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography
} from '@mui/material'
import type { Programme } from '../../../lib/guide/day'
import { guideClock } from '../../../lib/xmltv/times'
import { playOptions, type GridChannel } from './state'
import { GRID_TEXTS } from './texts'

export function ProgrammeDetails({
  details,
  zone,
  now,
  onClose,
  onLive,
  onFromStart,
  recordActions,
  onMultiView
}: {
  details: { channel: GridChannel; programme: Programme }
  zone: string
  now: number
  onClose: () => void
  onLive: () => void
  onFromStart: () => void
  /** Record or remind, where the programme has not ended. */
  recordActions?: React.ReactNode
  /** Adds the programme's channel to multi-view. */
  onMultiView?: () => void
}): React.JSX.Element {
  const { channel, programme } = details
  // fromStart needs a programme that has ended, startOver one still running, so the two are never
  // true together and can share one button and onFromStart.
  const options = playOptions(channel, programme, now)
  // The day is that of the start in the guide's zone, so a programme from 23:30 to 00:30 carries
  // the date it began on.
  const date = new Date(programme.start).toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: zone
  })
  // Open for as long as it is mounted: the caller closes it by no longer rendering it.
  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth aria-labelledby="programme-title">
      <DialogTitle id="programme-title">{programme.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>
          {guideClock(programme.start, zone)} – {guideClock(programme.stop, zone)} · {date}
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          {channel.name}
          {programme.episode !== '' ? ` · ${programme.episode}` : ''}
          {programme.category !== '' ? ` · ${programme.category}` : ''}
        </Typography>
        {programme.subTitle !== '' && <Typography gutterBottom>{programme.subTitle}</Typography>}
        {programme.desc !== '' && (
          <Typography sx={{ whiteSpace: 'pre-line' }}>{programme.desc}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        {recordActions}
        {options.live && (
          <Button variant="contained" onClick={onLive}>
            {GRID_TEXTS.playLive}
          </Button>
        )}
        {(options.fromStart || options.startOver) && (
          <Button variant="contained" onClick={onFromStart}>
            {options.fromStart ? GRID_TEXTS.fromStart : GRID_TEXTS.startOver}
          </Button>
        )}
        {onMultiView !== undefined && <Button onClick={onMultiView}>Add to multi-view</Button>}
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  )
}
