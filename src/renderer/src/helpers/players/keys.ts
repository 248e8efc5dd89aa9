/** What a key press asks of the player. */
export type PlayerKeyAction =
  'previous' | 'next' | 'toggleFull' | 'leaveFull' | 'mute' | 'pause' | 'multiView'

export interface KeyPress {
  key: string
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
  /** The focused element is a text field, a select, an editable area, a slider or in a dialog. */
  typing?: boolean
  /** The focused element is a button (Space already clicks it). */
  onButton?: boolean
}

export function keyAction(press: KeyPress): PlayerKeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey || press.typing) return null
  switch (press.key) {
    case 'ArrowUp':
    case 'PageUp':
      return 'previous'
    case 'ArrowDown':
    case 'PageDown':
      return 'next'
    case 'f':
    case 'F':
      return 'toggleFull'
    case 'Escape':
      return 'leaveFull'
    case 'm':
    case 'M':
      return 'mute'
    case 'v':
    case 'V':
      return 'multiView'
    case ' ':
    case 'Spacebar':
      return press.onButton ? null : 'pause'
    default:
      return null
  }
}

/** Reads the focus facts of a key event's target. */
export function focusFacts(target: EventTarget | null): Pick<KeyPress, 'typing' | 'onButton'> {
  if (!(target instanceof Element)) return { typing: false, onButton: false }
  const tag = target.tagName
  const role = target.getAttribute('role')
  const typing =
    tag === 'INPUT' ||
    tag === 'TEXTAREA' ||
    tag === 'SELECT' ||
    (target instanceof HTMLElement && target.isContentEditable) ||
    role === 'slider' ||
    role === 'textbox' ||
    role === 'combobox' ||
    // A dialog over the player (the PIN, a menu) owns the keyboard while it is open.
    target.closest('[role="dialog"], [role="menu"]') !== null
  const onButton = tag === 'BUTTON' || role === 'button'
  return { typing, onButton }
}
