/*
 * Turns the state of the sleep timer into what lies over the picture: a shaded cover with a wake
 * button, a warning with the time left, or nothing. It holds no state, and its buttons call
 * straight back into the sleep controls.
 */
import { Box, Button, Paper, Typography } from '@mui/material'
import { sleepLeftText } from '../../../lib/player/sleepTimer'
import { Cover } from '../PictureParts'
import type { SleepControls } from '../useSleepTimer'

export const SLEEP_WARNING = 'The sleep timer pauses playback soon'
export const ASLEEP = 'Paused by the sleep timer'

/** The warning of the last minute, and the dimmed picture once the timer has paused it. */
export function SleepNotice({ sleep }: { sleep: SleepControls }): React.JSX.Element | null {
  // Checked before the phase, so once asleep the cover is drawn whatever the phase says.
  if (sleep.asleep) {
    return (
      <Cover role="status" shade={0.85} sx={{ zIndex: 2 }}>
        <Typography>{ASLEEP}</Typography>
        <Button variant="contained" onClick={sleep.wake}>
          Wake up
        </Button>
      </Cover>
    )
  }
  // Past this line the phase is known to be a warning, which is what gives it leftMs.
  if (sleep.phase.kind !== 'warning') return null
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 56,
        left: 0,
        right: 0,
        display: 'grid',
        placeItems: 'center',
        zIndex: 2
      }}
    >
      <Paper role="alert" sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography>{`${SLEEP_WARNING} (${sleepLeftText(sleep.phase.leftMs)})`}</Typography>
        <Button size="small" onClick={sleep.snooze}>
          Keep watching
        </Button>
      </Paper>
    </Box>
  )
}
