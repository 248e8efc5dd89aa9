import { PlayerPanel } from './PlayerPanel'
import type { PlayerPanelProps } from './types'

/** The default player: HLS through hls.js. */
export function LiveTVPlayer(props: PlayerPanelProps): React.JSX.Element {
  return <PlayerPanel {...props} flavour="live" />
}
