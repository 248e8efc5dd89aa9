export type PinAction = 'setup' | 'change' | 'remove' | 'verify'

export interface ParentalLockProps {
  action: PinAction
  open: boolean
  close: () => void
  completed: () => void
}

export function ParentalLock(_props: ParentalLockProps): React.JSX.Element | null {
  return null
}
