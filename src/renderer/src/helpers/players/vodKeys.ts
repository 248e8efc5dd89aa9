import { focusFacts, type KeyPress } from './keys'

export { focusFacts }

/** What a key press asks of the movie player. */
export type VodKeyAction =
  'pause' | 'back' | 'forward' | 'louder' | 'quieter' | 'fullscreen' | 'mute' | 'escape'

export const SEEK_STEP_SECONDS = 10

export function vodKeyAction(press: KeyPress): VodKeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null
  // Escape always reaches the player; the other keys stay with a focused field or slider.
  if (press.key === 'Escape') return 'escape'
  if (press.typing) return null
  switch (press.key) {
    case ' ':
    case 'Spacebar':
    case 'k':
      return press.onButton ? null : 'pause'
    case 'ArrowLeft':
    case 'j':
      return 'back'
    case 'ArrowRight':
    case 'l':
      return 'forward'
    case 'ArrowUp':
      return 'louder'
    case 'ArrowDown':
      return 'quieter'
    case 'f':
    case 'F':
      return 'fullscreen'
    case 'm':
    case 'M':
      return 'mute'
    default:
      return null
  }
}
