import { CHANNELS, type MediaKey } from '../shared/bridge'

/** The toolkit's system-wide shortcuts, as far as the media keys need them. */
export interface GlobalShortcutPort {
  register(accelerator: string, callback: () => void): boolean
  unregister(accelerator: string): void
}

export interface MediaKeyWindow {
  on(event: 'focus', listener: () => void): unknown
  on(event: 'blur', listener: () => void): unknown
  on(event: 'closed', listener: () => void): unknown
  isDestroyed(): boolean
  readonly webContents: { send(channel: string, ...args: unknown[]): void }
}

export const MEDIA_ACCELERATORS: ReadonlyArray<[string, MediaKey]> = [
  ['MediaPlayPause', 'play-pause'],
  ['MediaNextTrack', 'next'],
  ['MediaPreviousTrack', 'previous']
]

/**
 * Forwards the keyboard's media keys to the window's page while the window has the focus; in
 * the background they stay with the other programs. Only the key's name goes to the page.
 */
export function installMediaKeys(window: MediaKeyWindow, shortcuts: GlobalShortcutPort): void {
  let held = false
  const take = (): void => {
    if (held || window.isDestroyed()) return
    held = true
    for (const [accelerator, key] of MEDIA_ACCELERATORS) {
      // Another program may hold a key already; the others still work.
      try {
        shortcuts.register(accelerator, () => {
          if (!window.isDestroyed()) window.webContents.send(CHANNELS.mediaKey, key)
        })
      } catch {
        // An accelerator this system does not know.
      }
    }
  }
  const give = (): void => {
    if (!held) return
    held = false
    for (const [accelerator] of MEDIA_ACCELERATORS) {
      try {
        shortcuts.unregister(accelerator)
      } catch {
        // Already gone.
      }
    }
  }
  window.on('focus', take)
  window.on('blur', give)
  window.on('closed', give)
}
