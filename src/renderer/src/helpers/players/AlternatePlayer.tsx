import type { PlayerPanelProps } from './types'

export function AlternatePlayer(_props: PlayerPanelProps): React.JSX.Element {
  return <div data-testid="AlternatePlayer" />
}
