// Controls the live and the movie player share.
import { Box, IconButton, Slider } from '@mui/material'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import VolumeOffIcon from '@mui/icons-material/VolumeOff'
import VolumeUpIcon from '@mui/icons-material/VolumeUp'
import type { MediaControls } from './useMediaControls'

/** White icons on the dark bars, dimmed while disabled. */
export const PLAYER_ICON_SX = {
  color: '#fff',
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' }
}

/** The big start button over a picture whose playback the browser refused to start unasked. */
export function StartButton({
  onStart,
  iconSx
}: {
  onStart: () => void
  iconSx: object
}): React.JSX.Element {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <IconButton
        aria-label="Start playback"
        onClick={onStart}
        sx={{ ...iconSx, bgcolor: 'rgba(0,0,0,0.6)', '& svg': { fontSize: 56 } }}
      >
        <PlayArrowIcon />
      </IconButton>
    </Box>
  )
}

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
