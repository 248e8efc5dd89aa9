/** What a key press asks of the player. */
export type PlayerKeyAction =
  | 'previous'
  | 'next'
  | 'toggleFull'
  | 'leaveFull'
  | 'mute'
  | 'pause'
  | 'picture'
  | 'help'
  | 'record'
  | 'multiView'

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

/** One line of a player's key list: the keys, how they are written, and what they do. */
export interface KeyRow<A> {
  keys: readonly string[]
  shown: string
  action: A
  label: string
}

/** The rows every player's key table has: the same keys, worded the same in each key list. */
export const SHARED_KEY_ROWS = {
  mute: { keys: ['m', 'M'], shown: 'M', action: 'mute', label: 'Sound off or on' },
  picture: { keys: ['p', 'P'], shown: 'P', action: 'picture', label: 'Picture-in-picture' },
  help: { keys: ['?'], shown: '?', action: 'help', label: 'This list of keys' }
} as const satisfies Record<string, KeyRow<'mute' | 'picture' | 'help'>>

/** The live and catch-up players' keys; the key list shows this same table. */
export const PLAYER_KEYS: ReadonlyArray<KeyRow<PlayerKeyAction>> = [
  { keys: [' ', 'Spacebar'], shown: 'Space', action: 'pause', label: 'Pause or play' },
  { keys: ['ArrowUp', 'PageUp'], shown: '↑ / PgUp', action: 'previous', label: 'Previous channel' },
  { keys: ['ArrowDown', 'PageDown'], shown: '↓ / PgDn', action: 'next', label: 'Next channel' },
  { keys: ['f', 'F'], shown: 'F', action: 'toggleFull', label: 'Full window on or off' },
  { keys: ['Escape'], shown: 'Esc', action: 'leaveFull', label: 'Leave full window' },
  SHARED_KEY_ROWS.mute,
  SHARED_KEY_ROWS.picture,
  { keys: ['r', 'R'], shown: 'R', action: 'record', label: 'Record, or stop recording' },
  { keys: ['v', 'V'], shown: 'V', action: 'multiView', label: 'Multi-view with this channel' },
  SHARED_KEY_ROWS.help
]

/** The action of a key in a table, or null. */
export function tableAction<A>(table: ReadonlyArray<KeyRow<A>>, key: string): A | null {
  return table.find((row) => row.keys.includes(key))?.action ?? null
}

export function keyAction(press: KeyPress): PlayerKeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey || press.typing) return null
  const action = tableAction(PLAYER_KEYS, press.key)
  // Space on a focused button clicks it; it must not also pause.
  return action === 'pause' && press.onButton ? null : action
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
