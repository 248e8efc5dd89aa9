import type { PlayerPanelProps } from './types'

export function CatchUpPlayer(_props: PlayerPanelProps): React.JSX.Element {
  return <div data-testid="CatchUpPlayer" />
}
