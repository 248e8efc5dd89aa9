// Fixed settings of the window shell. Nothing here is entered by the viewer.

export const DEFAULT_APP_USER_MODEL_ID = 'com.corvalin.pro'

// Reverse-domain text: at least two dot-separated labels of letters, digits, '-' or '_'.
const REVERSE_DOMAIN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

/** A build may override the identifier; a blank or malformed value keeps the default. */
export function resolveAppUserModelId(override: string | undefined): string {
  const candidate = override?.trim() ?? ''
  return REVERSE_DOMAIN.test(candidate) ? candidate : DEFAULT_APP_USER_MODEL_ID
}

/** Set at build time through MAIN_VITE_APP_USER_MODEL_ID (electron-vite inlines it). */
export const APP_USER_MODEL_ID = resolveAppUserModelId(import.meta.env.MAIN_VITE_APP_USER_MODEL_ID)

export const MAIN_WINDOW_SIZE = { width: 1500, height: 1000 } as const

/** Below this the screens cannot keep the player's controls in reach. */
export const MIN_WINDOW_SIZE = { width: 960, height: 600 } as const

export const CLOSE_CONFIRMATION = {
  title: 'Confirm',
  message: 'Are you sure you want to quit?',
  yes: 'Yes',
  no: 'No'
} as const

export const TEST_MESSAGE_LINE = 'Corvalin Pro: test message received from the content'

/** The file in the user-data folder that keeps the external player the viewer chose. */
export const EXTERNAL_PLAYER_CHOICE_FILE = 'external-player.json'
