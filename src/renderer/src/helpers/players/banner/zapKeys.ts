import type { KeyRow } from '../keys'

/** The channel screens' own keys, taken before the player's (see useNumberKeys), for the key list. */
export const ZAP_KEYS: ReadonlyArray<KeyRow<'zap'>> = [
  { keys: [], shown: '0–9', action: 'zap', label: 'Type a channel number' },
  { keys: [], shown: 'Enter', action: 'zap', label: 'Play the number typed at once' },
  { keys: [], shown: 'Backspace', action: 'zap', label: 'Last channel (or the last digit typed)' },
  { keys: [], shown: 'I', action: 'zap', label: 'Channel banner' },
  { keys: [], shown: '← / L', action: 'zap', label: 'Channel list (in full window)' }
]
