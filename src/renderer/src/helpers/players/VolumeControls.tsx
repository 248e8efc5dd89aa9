/*
 * Draws a mute button and a volume slider that keep no state of their own: both read the media
 * controls passed in and send changes back through them.
 */
import { IconButton, Slider } from '@mui/material'
import VolumeOffIcon from '@mui/icons-material/VolumeOff'
import VolumeUpIcon from '@mui/icons-material/VolumeUp'
import type { MediaControls } from './useMediaControls'

/** Mute and the volume slider of a player bar. */
export function VolumeControls({
  media,
  iconSx,
  sliderSx
}: {
  media: MediaControls
  iconSx: object
  sliderSx: object
}): React.JSX.Element {
  // The slider counts 0 to 100 and the media 0 to 1: 0.456 shows as 46.
  return (
    <>
      <IconButton
        aria-label={media.muted ? 'Unmute' : 'Mute'}
        onClick={media.toggleMute}
        sx={iconSx}
      >
        {media.muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </IconButton>
      <Slider
        aria-label="Volume"
        size="small"
        min={0}
        max={100}
        value={media.muted ? 0 : Math.round(media.volume * 100)}
        onChange={(_event, value) =>
          media.setVolume((Array.isArray(value) ? (value[0] ?? 0) : value) / 100)
        }
        sx={{ color: '#fff', flexShrink: 0, ...sliderSx }}
      />
    </>
  )
}
