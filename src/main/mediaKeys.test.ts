// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CHANNELS } from '../shared/bridge'
import { installMediaKeys, type GlobalShortcutPort, type MediaKeyWindow } from './mediaKeys'

/**
 * Installs the media keys on an in-memory window and shortcut registry. Accelerators listed in
 * refuse throw on registration, and held mirrors what is registered at the moment.
 */
function fakes(refuse: string[] = []) {
  const listeners = new Map<string, () => void>()
  const sent: unknown[][] = []
  let destroyed = false
  const window: MediaKeyWindow = {
    // One listener per event is enough here, since installMediaKeys adds a single one each for
    // focus, blur and closed.
    on: (event: string, listener: () => void) => listeners.set(event, listener),
    isDestroyed: () => destroyed,
    webContents: { send: (...args: unknown[]) => void sent.push(args) }
  }
  const held = new Map<string, () => void>()
  const shortcuts: GlobalShortcutPort = {
    register: (accelerator, callback) => {
      if (refuse.includes(accelerator)) throw new Error('taken')
      held.set(accelerator, callback)
      return true
    },
    unregister: (accelerator) => void held.delete(accelerator)
  }
  installMediaKeys(window, shortcuts)
  const fire = (event: string): void => listeners.get(event)?.()
  // destroy only flips the flag that isDestroyed reads; it fires no closed event, so registered
  // callbacks stay in held.
  return { fire, held, sent, destroy: () => (destroyed = true) }
}

describe('media keys', () => {
  it('holds the keys only while the window has the focus', () => {
    const { fire, held } = fakes()
    expect(held.size).toBe(0)
    fire('focus')
    expect([...held.keys()]).toEqual(['MediaPlayPause', 'MediaNextTrack', 'MediaPreviousTrack'])
    // A second focus without a blur between must not change what is held.
    fire('focus')
    expect(held.size).toBe(3)
    fire('blur')
    expect(held.size).toBe(0)
    fire('focus')
    // Closing while focused has to release the keys too, without relying on a blur coming first.
    fire('closed')
    expect(held.size).toBe(0)
  })

  it.each([
    ['MediaPlayPause', 'play-pause'],
    ['MediaNextTrack', 'next'],
    ['MediaPreviousTrack', 'previous']
  ])('forwards %s to the page as %j and nothing else', (accelerator, key) => {
    const { fire, held, sent } = fakes()
    fire('focus')
    // Calling the stored callback stands for the key press; optional chaining turns a missing
    // registration into an empty sent list, which the next assertion catches.
    held.get(accelerator)?.()
    expect(sent).toEqual([[CHANNELS.mediaKey, key]])
  })

  it('keeps the other keys when one is taken, and sends nothing to a window that is gone', () => {
    const { fire, held, sent, destroy } = fakes(['MediaNextTrack'])
    fire('focus')
    expect([...held.keys()]).toEqual(['MediaPlayPause', 'MediaPreviousTrack'])
    destroy()
    // The callback is still registered at this point, so this exercises the isDestroyed check
    // inside it rather than the release on closed.
    held.get('MediaPlayPause')?.()
    expect(sent).toEqual([])
  })
})
