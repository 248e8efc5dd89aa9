// The parts every player's bar is made of: the live and catch-up panel, the archive timeline and
// the movie player each compose these and add only the controls that are theirs alone.
import { useState } from 'react'
import { Box, IconButton, Slider, Stack, Typography } from '@mui/material'
import CloseIcon from '@mui/icons-material/Close'
import FullscreenIcon from '@mui/icons-material/Fullscreen'
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import VolumeOffIcon from '@mui/icons-material/VolumeOff'
import VolumeUpIcon from '@mui/icons-material/VolumeUp'
import { PictureButton } from './extras/PictureButton'
import { PlayerSettingsMenu } from './extras/PlayerSettingsMenu'
import { PlayerTracks } from './extras/PlayerTracks'
import { PLAYER_ICON_SX } from './iconStyle'
import { CENTRED } from './PictureParts'
import type { MediaControls } from './useMediaControls'
import { clockText, type MediaPosition } from './useMediaPosition'
import type { PlayerExtras } from './usePlayerExtras'

export { PLAYER_ICON_SX }

/** The controls fade out while the viewer leaves the pointer alone. */
export function controlsFade(hidden: boolean): { opacity: number; transition: string } {
  return { opacity: hidden ? 0 : 1, transition: 'opacity 300ms' }
}

/** The big start button over a picture whose playback the browser refused to start unasked. */
export function StartButton({
  onStart,
  iconSx = PLAYER_ICON_SX
}: {
  onStart: () => void
  iconSx?: object
}): React.JSX.Element {
  return (
    <Box sx={CENTRED}>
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

/**
 * The strip along the bottom of the picture. It measures its own width, so a narrow player's
 * bar gives up the volume slider (the mute button stays) before the channel's name.
 */
export function PlayerBar({
  fade,
  roomy = false,
  children
}: {
  fade: object
  /** The movie player's wider margins. */
  roomy?: boolean
  children: React.ReactNode
}): React.JSX.Element {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: roomy ? 2 : 1,
        py: roomy ? 1 : 0.5,
        background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
        color: '#fff',
        containerType: 'inline-size',
        ...fade
      }}
    >
      {children}
    </Box>
  )
}

/** One row of buttons of a bar, closer together when the bar is narrow. */
export function BarRow({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', gap: 1, '@container (max-width: 520px)': { gap: 0 } }}
    >
      {children}
    </Stack>
  )
}

/** The rest of a row's width, pushing what follows to its end. */
export function BarGap(): React.JSX.Element {
  return <Box sx={{ flex: 1 }} />
}

/** A white icon button of a bar. */
export function BarButton({
  label,
  onClick,
  disabled = false,
  children
}: {
  label: string
  onClick?: () => void
  disabled?: boolean
  children: React.ReactNode
}): React.JSX.Element {
  return (
    <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={PLAYER_ICON_SX}>
      {children}
    </IconButton>
  )
}

function sliderValue(value: number | number[]): number {
  return Array.isArray(value) ? (value[0] ?? 0) : value
}

/** The position slider with the time played and the length, in seconds. */
export function PositionRow({
  label,
  at,
  length,
  clock,
  onSeek,
  testId,
  followDrag = false,
  fontSize = 12
}: {
  label: string
  at: number
  length: number
  clock: (seconds: number) => string
  /** Called on release: while the position is dragged the picture stays put. */
  onSeek: (seconds: number) => void
  testId: string
  /** The time shown follows the thumb while it is dragged. */
  followDrag?: boolean
  fontSize?: number
}): React.JSX.Element {
  const [dragged, setDragged] = useState<number | null>(null)
  const shown = followDrag ? (dragged ?? at) : at
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
      <Slider
        aria-label={label}
        size="small"
        min={0}
        max={Math.max(length, 1)}
        step={1}
        disabled={length === 0}
        value={Math.min(Math.max(0, dragged ?? at), length)}
        getAriaValueText={clock}
        onChange={(_event, value) => setDragged(sliderValue(value))}
        onChangeCommitted={(_event, value) => {
          setDragged(null)
          onSeek(sliderValue(value))
        }}
        sx={{ color: '#fff' }}
      />
      <Typography noWrap sx={{ fontSize, flexShrink: 0 }} data-testid={testId}>
        {`${clock(Math.max(0, shown))} / ${clock(length)}`}
      </Typography>
    </Stack>
  )
}

/** The position in what the element plays (a live stream's buffer, a movie). */
export function MediaPositionRow({
  position,
  testId,
  movie = false
}: {
  position: MediaPosition
  testId: string
  /** The movie player's time follows a dragged thumb, a little larger. */
  movie?: boolean
}): React.JSX.Element {
  return (
    <PositionRow
      label="Position"
      at={position.current}
      length={position.duration}
      clock={clockText}
      onSeek={position.seek}
      testId={testId}
      followDrag={movie}
      fontSize={movie ? 13 : 12}
    />
  )
}

export function PlayPauseButton({ media }: { media: MediaControls }): React.JSX.Element {
  return (
    <BarButton label={media.paused ? 'Play' : 'Pause'} onClick={media.togglePause}>
      {media.paused ? <PlayArrowIcon /> : <PauseIcon />}
    </BarButton>
  )
}

/**
 * Mute and the volume slider; the slider is the first to go once the bar is narrower than
 * `yieldsBelow` pixels (null: it stays). A bar with more buttons gives it up sooner.
 */
export function VolumeControls({
  media,
  width = 90,
  yieldsBelow = 640
}: {
  media: MediaControls
  width?: number
  yieldsBelow?: number | null
}): React.JSX.Element {
  return (
    <>
      <BarButton label={media.muted ? 'Unmute' : 'Mute'} onClick={media.toggleMute}>
        {media.muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </BarButton>
      <Slider
        aria-label="Volume"
        size="small"
        min={0}
        max={100}
        value={media.muted ? 0 : Math.round(media.volume * 100)}
        onChange={(_event, value) => media.setVolume(sliderValue(value) / 100)}
        sx={{
          color: '#fff',
          flexShrink: 0,
          width,
          ...(yieldsBelow !== null
            ? { [`@container (max-width: ${yieldsBelow}px)`]: { display: 'none' } }
            : {})
        }}
      />
    </>
  )
}

/** The audio and subtitle menus, the picture and sleep timer menu, and picture-in-picture. */
export function ExtrasButtons({
  extras,
  speed = false
}: {
  extras: PlayerExtras
  /** Movies and episodes can play faster or slower. */
  speed?: boolean
}): React.JSX.Element {
  return (
    <>
      <PlayerTracks choice={extras.choice} />
      <PlayerSettingsMenu
        aspect={extras.aspect}
        onAspect={extras.setAspect}
        {...(speed ? { speed: extras.speed, onSpeed: extras.setSpeed } : {})}
        sleepMinutes={extras.sleep.minutes}
        onSleep={extras.sleep.set}
      />
      <PictureButton picture={extras.picture} />
    </>
  )
}

/** Full window (over the app's own window) or full screen (the movie player), on or off. */
export function FullWindowButton({
  full,
  onToggle,
  screen = false
}: {
  full: boolean
  onToggle: () => void
  screen?: boolean
}): React.JSX.Element {
  const [on, off] = screen
    ? ['Full screen', 'Leave full screen']
    : ['Full window', 'Leave full window']
  return (
    <BarButton label={full ? off : on} onClick={onToggle}>
      {full ? <FullscreenExitIcon /> : <FullscreenIcon />}
    </BarButton>
  )
}

/** "Close player": in the corner of a full-window picture, or in the movie player's top bar. */
export function CloseButton({
  onClose,
  corner = false,
  fade = {}
}: {
  onClose: () => void
  /** In the picture's top corner. */
  corner?: boolean
  fade?: object
}): React.JSX.Element {
  return (
    <IconButton
      aria-label="Close player"
      onClick={onClose}
      sx={{
        ...PLAYER_ICON_SX,
        ...fade,
        ...(corner ? { position: 'absolute', top: 8, right: 8 } : {}),
        bgcolor: 'rgba(0,0,0,0.5)'
      }}
    >
      <CloseIcon />
    </IconButton>
  )
}
