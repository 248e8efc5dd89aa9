import { focusFacts, SHARED_KEY_ROWS, tableAction, type KeyPress, type KeyRow } from './keys'

export { focusFacts }

/** What a key press asks of the movie player. */
export type VodKeyAction =
  | 'pause'
  | 'back'
  | 'forward'
  | 'louder'
  | 'quieter'
  | 'fullscreen'
  | 'mute'
  | 'escape'
  | 'picture'
  | 'help'

export const SEEK_STEP_SECONDS = 10

/** The movie player's keys; the key list shows this same table. */
export const VOD_KEYS: ReadonlyArray<KeyRow<VodKeyAction>> = [
  { keys: [' ', 'Spacebar', 'k'], shown: 'Space / K', action: 'pause', label: 'Pause or play' },
  { keys: ['ArrowLeft', 'j'], shown: '← / J', action: 'back', label: 'Back 10 seconds' },
  { keys: ['ArrowRight', 'l'], shown: '→ / L', action: 'forward', label: 'Forward 10 seconds' },
  { keys: ['ArrowUp'], shown: '↑', action: 'louder', label: 'Louder' },
  { keys: ['ArrowDown'], shown: '↓', action: 'quieter', label: 'Quieter' },
  { keys: ['f', 'F'], shown: 'F', action: 'fullscreen', label: 'Full screen on or off' },
  SHARED_KEY_ROWS.mute,
  SHARED_KEY_ROWS.picture,
  SHARED_KEY_ROWS.help,
  { keys: ['Escape'], shown: 'Esc', action: 'escape', label: 'Leave full screen, then close' }
]

export function vodKeyAction(press: KeyPress): VodKeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null
  // Escape always reaches the player; the other keys stay with a focused field or slider.
  if (press.key === 'Escape') return 'escape'
  if (press.typing) return null
  const action = tableAction(VOD_KEYS, press.key)
  return action === 'pause' && press.onButton ? null : action
}
