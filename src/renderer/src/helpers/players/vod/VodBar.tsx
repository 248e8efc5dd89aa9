/*
 * Lays out the movie player's bottom bar from the shared control parts. It holds no state:
 * playback, position, extras and full screen come in as props, and clicks go back out through
 * them.
 */
import Forward10 from '@mui/icons-material/Forward10'
import Replay10 from '@mui/icons-material/Replay10'
import {
  BarButton,
  BarGap,
  BarRow,
  ExtrasButtons,
  FullWindowButton,
  PlayerBar,
  PlayPauseButton,
  MediaPositionRow,
  VolumeControls
} from '../BarControls'
import type { PlayerExtras } from '../usePlayerExtras'
import type { MediaControls } from '../useMediaControls'
import type { MediaPosition } from '../useMediaPosition'
import { SEEK_STEP_SECONDS } from '../vodKeys'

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
  /**
   * Takes a signed number of seconds, negative for back; keeping the target inside the movie is
   * left to the caller.
   */
  seekBy: (step: number) => void
  fullscreen: boolean
  onToggleFullscreen: () => void
  fade: object
}): React.JSX.Element {
  // The step is the same constant the arrow keys use, but the labels and icons say 10 in fixed
  // form, so a new step needs them changed too. The gap sits between the playback controls on one
  // side and the extras and full-window button on the other.
  return (
    <PlayerBar fade={fade} roomy>
      <MediaPositionRow position={position} testId="vod-position" movie />
      <BarRow>
        <PlayPauseButton media={media} />
        <BarButton label="Back 10 seconds" onClick={() => seekBy(-SEEK_STEP_SECONDS)}>
          <Replay10 />
        </BarButton>
        <BarButton label="Forward 10 seconds" onClick={() => seekBy(SEEK_STEP_SECONDS)}>
          <Forward10 />
        </BarButton>
        <VolumeControls media={media} width={100} yieldsBelow={null} />
        <BarGap />
        <ExtrasButtons extras={extras} speed />
        <FullWindowButton full={fullscreen} onToggle={onToggleFullscreen} screen />
      </BarRow>
    </PlayerBar>
  )
}
