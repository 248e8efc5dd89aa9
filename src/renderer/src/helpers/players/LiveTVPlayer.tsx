import type { PlayerPanelProps } from './types'

export function LiveTVPlayer(_props: PlayerPanelProps): React.JSX.Element {
  return <div data-testid="LiveTVPlayer" />
}
