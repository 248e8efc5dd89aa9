import { PlayerPanel } from './PlayerPanel'
import type { PlayerPanelProps } from './types'

/** Archive playback: HLS through hls.js, timeshift transport streams through mpegts.js. */
export function CatchUpPlayer(props: PlayerPanelProps): React.JSX.Element {
  return <PlayerPanel {...props} flavour="catchup" />
}
