import type { ContentsPort, KeyInput } from './ports'

export type ShortcutAction = 'toggle-devtools' | 'swallow' | 'pass'

function isReload(input: KeyInput): boolean {
  const isR = input.code === 'KeyR' || input.key.toLowerCase() === 'r'
  return isR && (input.control || input.meta)
}

/**
 * Development: F12 opens or closes the inspector. Production: Ctrl+R / Cmd+R (and their
 * Shift forms, which force a reload) never reach the page or the default menu.
 */
export function shortcutAction(input: KeyInput, development: boolean): ShortcutAction {
  if (input.type !== 'keyDown') return 'pass'
  if (development) return input.code === 'F12' ? 'toggle-devtools' : 'pass'
  return isReload(input) ? 'swallow' : 'pass'
}

export function installShortcutPolicy(contents: ContentsPort, development: boolean): void {
  contents.on('before-input-event', (event, input) => {
    const action = shortcutAction(input, development)
    switch (action) {
      case 'toggle-devtools':
        contents.toggleDevTools()
        return
      case 'swallow':
        event.preventDefault()
        return
      case 'pass':
        return
      default: {
        const unreachable: never = action
        throw new Error(`Unknown shortcut action ${String(unreachable)}`)
      }
    }
  })
}
