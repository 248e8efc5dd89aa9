import { PlayerPanel } from './PlayerPanel'
import type { PlayerPanelProps } from './types'

/** The second engine: MPEG-TS through mpegts.js, HLS through the browser where it can. */
export function AlternatePlayer(props: PlayerPanelProps): React.JSX.Element {
  return <PlayerPanel {...props} flavour="alternate" />
}
