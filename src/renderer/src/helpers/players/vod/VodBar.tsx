import { useState } from 'react'
import { Box, IconButton, Slider, Stack, Typography } from '@mui/material'
import Forward10 from '@mui/icons-material/Forward10'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import Replay10 from '@mui/icons-material/Replay10'
import { PLAYER_ICON_SX, VolumeControls } from '../BarControls'
import { PictureButton } from '../extras/PictureButton'
import { PlayerSettingsMenu } from '../extras/PlayerSettingsMenu'
import { PlayerTracks } from '../extras/PlayerTracks'
import type { PlayerExtras } from '../usePlayerExtras'
import type { MediaControls } from '../useMediaControls'
import { clockText, type MediaPosition } from '../useMediaPosition'
import { SEEK_STEP_SECONDS } from '../vodKeys'

/** The position slider with the time played and the length. */
function PositionRow({ position }: { position: MediaPosition }): React.JSX.Element {
  // While the position is dragged the picture stays put; the seek happens on release.
  const [dragged, setDragged] = useState<number | null>(null)
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
      <Slider
        aria-label="Position"
        size="small"
        min={0}
        max={Math.max(position.duration, 1)}
        step={1}
        disabled={position.duration === 0}
        value={Math.min(dragged ?? position.current, position.duration)}
        getAriaValueText={clockText}
        onChange={(_e, value) => setDragged(Array.isArray(value) ? (value[0] ?? 0) : value)}
        onChangeCommitted={(_e, value) => {
          setDragged(null)
          position.seek(Array.isArray(value) ? (value[0] ?? 0) : value)
        }}
        sx={{ color: '#fff' }}
      />
      <Typography noWrap sx={{ fontSize: 13, flexShrink: 0 }} data-testid="vod-position">
        {`${clockText(dragged ?? position.current)} / ${clockText(position.duration)}`}
      </Typography>
    </Stack>
  )
}

/** The position slider and the controls along the bottom of the movie player. */
export function VodBar({
  media,
  position,
  extras,
  seekBy,
  fullscreen,
  onToggleFullscreen,
  fade
}: {
  media: MediaControls
  position: MediaPosition
  extras: PlayerExtras
  seekBy: (step: number) => void
  fullscreen: boolean
  onToggleFullscreen: () => void
  fade: object
}): React.JSX.Element {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        py: 1,
        background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
        ...fade
      }}
    >
      <PositionRow position={position} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <IconButton
          aria-label={media.paused ? 'Play' : 'Pause'}
          onClick={media.togglePause}
          sx={PLAYER_ICON_SX}
        >
          {media.paused ? <PlayArrowIcon /> : <PauseIcon />}
        </IconButton>
        <IconButton
          aria-label="Back 10 seconds"
          onClick={() => seekBy(-SEEK_STEP_SECONDS)}
          sx={PLAYER_ICON_SX}
        >
          <Replay10 />
        </IconButton>
        <IconButton
          aria-label="Forward 10 seconds"
          onClick={() => seekBy(SEEK_STEP_SECONDS)}
          sx={PLAYER_ICON_SX}
        >
          <Forward10 />
        </IconButton>
        <VolumeControls media={media} iconSx={PLAYER_ICON_SX} sliderSx={{ width: 100 }} />
        <Box sx={{ flex: 1 }} />
        <PlayerTracks choice={extras.choice} />
        <PlayerSettingsMenu
          aspect={extras.aspect}
          onAspect={extras.setAspect}
          speed={extras.speed}
          onSpeed={extras.setSpeed}
          sleepMinutes={extras.sleep.minutes}
          onSleep={extras.sleep.set}
        />
        <PictureButton picture={extras.picture} />
        <IconButton
          aria-label={fullscreen ? 'Leave full screen' : 'Full screen'}
          onClick={onToggleFullscreen}
          sx={PLAYER_ICON_SX}
        >
          {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconButton>
      </Stack>
    </Box>
  )
}
