// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { BRIDGE_NAME, CHANNELS } from '../shared/bridge'

const electron = vi.hoisted(() => ({
  exposeInMainWorld: vi.fn<(name: string, api: unknown) => void>(),
  send: vi.fn<(channel: string, ...args: unknown[]) => void>()
}))

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: electron.exposeInMainWorld },
  ipcRenderer: { send: electron.send, on: vi.fn(), invoke: vi.fn() }
}))

describe('preload bridge', () => {
  it('exposes one object with the two one-way messages and nothing else', async () => {
    await import('../preload/index')
    expect(electron.exposeInMainWorld).toHaveBeenCalledTimes(1)
    const [name, api] = electron.exposeInMainWorld.mock.calls[0] ?? []
    expect(name).toBe(BRIDGE_NAME)
    expect(Object.keys(api as object).sort()).toEqual(['requestQuit', 'sendTestMessage'])

    const bridge = api as {
      requestQuit: (...args: unknown[]) => unknown
      sendTestMessage: () => unknown
    }
    // Whatever the content passes along, only the bare message reaches the shell.
    expect(bridge.requestQuit('extra', { channel: 'other' })).toBeUndefined()
    expect(bridge.sendTestMessage()).toBeUndefined()
    expect(electron.send.mock.calls).toEqual([[CHANNELS.quit], [CHANNELS.test]])
  })
})
