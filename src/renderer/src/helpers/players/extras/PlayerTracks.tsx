/*
 * Spreads one track choice over two menus, giving each its own list, current track and callback.
 * Only the subtitle menu is given an off label.
 */
import Audiotrack from '@mui/icons-material/Audiotrack'
import ClosedCaption from '@mui/icons-material/ClosedCaption'
import type { TrackChoice } from '../useTrackChoice'
import { TrackMenu } from '../vod/TrackMenu'

/** The audio and subtitle menus, each shown only while there is a choice. */
export function PlayerTracks({ choice }: { choice: TrackChoice | null }): React.JSX.Element | null {
  // With no choice object there is nothing to read the lists from, so neither menu is drawn.
  if (choice === null) return null
  return (
    <>
      <TrackMenu
        label="Audio track"
        icon={<Audiotrack />}
        tracks={choice.audio}
        current={choice.currentAudio}
        onChoose={choice.chooseAudio}
      />
      <TrackMenu
        label="Subtitles"
        icon={<ClosedCaption />}
        tracks={choice.subtitles}
        current={choice.currentSubtitle}
        onChoose={choice.chooseSubtitle}
        offLabel="Off"
      />
    </>
  )
}
