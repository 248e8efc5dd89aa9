// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_NAME, CHANNELS, type ShellBridge } from '../shared/bridge'

/**
 * `vi.mock` is moved above the imports, so its factory could run before an ordinary constant had a
 * value; `vi.hoisted` moves these mocks up with it. They live outside the module registry, so each
 * reloaded preload talks to the same functions.
 */
const electron = vi.hoisted(() => ({
  exposeInMainWorld: vi.fn<(name: string, api: unknown) => void>(),
  send: vi.fn<(channel: string, ...args: unknown[]) => void>(),
  sendSync: vi.fn<(channel: string, ...args: unknown[]) => unknown>(),
  invoke: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
  on: vi.fn<(channel: string, listener: (...args: unknown[]) => void) => void>(),
  removeListener: vi.fn<(channel: string, listener: (...args: unknown[]) => void) => void>()
}))

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: electron.exposeInMainWorld },
  ipcRenderer: {
    send: electron.send,
    sendSync: electron.sendSync,
    invoke: electron.invoke,
    on: electron.on,
    removeListener: electron.removeListener
  }
}))

// Every member of the bridge type, so a member added there but not here fails this test.
const MEMBERS: Record<keyof ShellBridge, true> = {
  sendTestMessage: true,
  requestQuit: true,
  allowOrigin: true,
  setStreamHeaders: true,
  playExternally: true,
  externalPlayer: true,
  chooseExternalPlayer: true,
  keychainAvailable: true,
  keychainWrap: true,
  keychainUnwrap: true,
  recordingStart: true,
  recordingStop: true,
  recordingList: true,
  recordingDelete: true,
  recordingRename: true,
  recordingShow: true,
  recordingChooseFolder: true,
  onMediaKey: true
}

/** Loads a fresh copy of the preload, as each new page does. */
async function loadBridge(): Promise<ShellBridge> {
  // Emptying the registry makes the import below run the preload again; a cached module would
  // expose nothing the second time. The mock's calls are cleared too, so the expected count of one
  // covers this load alone.
  vi.resetModules()
  electron.exposeInMainWorld.mockClear()
  await import('../preload/index')
  expect(electron.exposeInMainWorld).toHaveBeenCalledTimes(1)
  const [name, api] = electron.exposeInMainWorld.mock.calls[0] ?? []
  expect(name).toBe(BRIDGE_NAME)
  return api as ShellBridge
}

beforeEach(() => {
  // `mockReset` drops the recorded calls and the answers a test has set, so a `mockResolvedValue`
  // can't leak into the next test. `on` and `removeListener` aren't reset here, which is why the
  // media key test reads the latest `on` call.
  electron.send.mockReset()
  electron.sendSync.mockReset()
  electron.invoke.mockReset()
})

describe('preload bridge', () => {
  it('exposes one object with every bridge call and nothing else', async () => {
    const bridge = await loadBridge()
    // Sorting both lists makes member order irrelevant, while a missing or an extra name still
    // fails.
    expect(Object.keys(bridge).sort()).toEqual(Object.keys(MEMBERS).sort())
    for (const member of Object.values(bridge)) expect(typeof member).toBe('function')
  })

  it('sends the one-way messages bare, whatever the content passes along', async () => {
    // The cast drops the bridge's types, so the test can pass arguments that the typed calls would
    // not compile with.
    const bridge = (await loadBridge()) as unknown as Record<
      string,
      (...args: unknown[]) => unknown
    >
    expect(bridge['requestQuit']?.('extra', { channel: 'other' })).toBeUndefined()
    expect(bridge['sendTestMessage']?.('extra')).toBeUndefined()
    // Each inner list holds the channel alone, so the test fails if one of the extra arguments
    // above gets through.
    expect(electron.send.mock.calls).toEqual([[CHANNELS.quit], [CHANNELS.test]])
  })

  it('passes only the known members of a request on its own channel', async () => {
    const bridge = await loadBridge()
    electron.invoke.mockResolvedValue({ ok: true, player: 'mpv' })
    // `program` and `args` must not reach the shell, so the preload has to copy named members
    // instead of passing the object on. Being held in a variable, the object escapes TypeScript's
    // check for excess members; the literal given to `setStreamHeaders` needs `as never`.
    const request = {
      url: 'http://cdn.example/a.mkv',
      title: 'Film',
      startSeconds: 5,
      program: '/bin/sh',
      args: ['-c', 'id']
    }
    await expect(bridge.playExternally(request)).resolves.toEqual({ ok: true, player: 'mpv' })
    bridge.setStreamHeaders('player-1', {
      url: 'http://cdn.example/a.m3u8',
      userAgent: 'VLC/3',
      Cookie: 'x'
    } as never)
    bridge.setStreamHeaders('player-1', null)
    await bridge.externalPlayer()
    await bridge.chooseExternalPlayer()
    // `toEqual` treats an undefined member like an absent one, so the undefined lines below list
    // the optional members without demanding that the keys exist.
    expect(electron.invoke.mock.calls).toEqual([
      [
        CHANNELS.playExternally,
        {
          url: 'http://cdn.example/a.mkv',
          title: 'Film',
          startSeconds: 5,
          userAgent: undefined,
          referrer: undefined
        }
      ],
      [CHANNELS.externalPlayer],
      [CHANNELS.chooseExternalPlayer]
    ])
    // Headers travel by `sendSync`, which holds the page until the shell has answered, so they are
    // in place before its next step. Null goes through unchanged.
    expect(electron.sendSync.mock.calls).toEqual([
      [
        CHANNELS.streamHeaders,
        'player-1',
        { url: 'http://cdn.example/a.m3u8', userAgent: 'VLC/3', referrer: undefined }
      ],
      [CHANNELS.streamHeaders, 'player-1', null]
    ])
  })

  it('sends a recording order with its known members only, and the other calls bare', async () => {
    const bridge = await loadBridge()
    electron.invoke.mockResolvedValue(null)
    await bridge.recordingStart({
      id: 'rec-1',
      url: 'http://cdn.example/7.m3u8',
      kind: 'hls',
      channel: 'One',
      title: 'News',
      until: 5,
      file: '../../etc/passwd'
    } as never)
    await bridge.recordingRename('rec-1', 'Evening news')
    await bridge.recordingDelete('rec-1')
    await bridge.recordingChooseFolder()
    expect(electron.invoke.mock.calls).toEqual([
      [
        CHANNELS.recordingStart,
        {
          id: 'rec-1',
          url: 'http://cdn.example/7.m3u8',
          kind: 'hls',
          channel: 'One',
          title: 'News',
          programmeStart: undefined,
          until: 5,
          userAgent: undefined,
          referrer: undefined,
          archive: undefined
        }
      ],
      [CHANNELS.recordingRename, 'rec-1', 'Evening news'],
      [CHANNELS.recordingDelete, 'rec-1'],
      [CHANNELS.recordingChooseFolder]
    ])
  })

  it('asks the shell once per origin it accepted, before the request leaves', async () => {
    const bridge = await loadBridge()
    electron.sendSync.mockImplementation((_channel, url) => !String(url).includes('refused'))
    bridge.allowOrigin('http://provider.example/player_api.php?a=1', 'provider')
    bridge.allowOrigin('http://provider.example/player_api.php?a=2', 'provider')
    bridge.allowOrigin('http://refused.example/1', 'stream')
    bridge.allowOrigin('http://refused.example/2', 'stream')
    // Four calls become three messages. The second provider address has another query but the
    // same, already accepted origin, so it isn't asked again; a refusal isn't remembered, so both
    // refused addresses are sent.
    expect(electron.sendSync.mock.calls).toEqual([
      [CHANNELS.allowOrigin, 'http://provider.example/player_api.php?a=1', 'provider'],
      [CHANNELS.allowOrigin, 'http://refused.example/1', 'stream'],
      [CHANNELS.allowOrigin, 'http://refused.example/2', 'stream']
    ])
    // A fresh page keeps no memory of the old page's answers.
    const fresh = await loadBridge()
    fresh.allowOrigin('http://provider.example/x', 'provider')
    // Three messages from the old page plus one from the new: the memory lives in the module copy,
    // so the provider's origin is asked about again.
    expect(electron.sendSync).toHaveBeenCalledTimes(4)
  })

  it('gives the keychain’s answers and throws when it refuses', async () => {
    const bridge = await loadBridge()
    // One stub answers all the keychain channels: availability is a bare boolean, while wrapping
    // and unwrapping get an object whose `ok` decides between a value and a throw.
    electron.sendSync.mockImplementation((channel, text) => {
      if (channel === CHANNELS.keychainAvailable) return true
      return text === 'good' ? { ok: true, value: 'wrapped' } : { ok: false }
    })
    expect(bridge.keychainAvailable()).toBe(true)
    expect(bridge.keychainWrap('good')).toBe('wrapped')
    expect(bridge.keychainUnwrap('good')).toBe('wrapped')
    expect(() => bridge.keychainUnwrap('damaged')).toThrow()
    expect(() => bridge.keychainWrap('anything')).toThrow()
    // With no answer at all, availability must read as false, and wrapping must throw rather than
    // hand the page undefined as if it were a wrapped text.
    electron.sendSync.mockReturnValue(undefined)
    expect(bridge.keychainAvailable()).toBe(false)
    expect(() => bridge.keychainWrap('good')).toThrow()
  })

  it('hands the page only the names of known media keys, and stops on request', async () => {
    const bridge = await loadBridge()
    const heard: string[] = []
    const stop = bridge.onMediaKey((key) => heard.push(key))
    const [channel, forward] = electron.on.mock.calls.at(-1) ?? []
    expect(channel).toBe(CHANNELS.mediaKey)
    // 'eject' is an unknown name, and `{ key: 'next' }` is no string although it contains a known
    // one. Both are dropped, and the other three arrive in order.
    for (const sent of ['play-pause', 'next', 'eject', { key: 'next' }, 'previous'])
      forward?.({ sender: 'event' }, sent)
    expect(heard).toEqual(['play-pause', 'next', 'previous'])
    stop()
    // Listeners are removed by identity, so `stop` has to pass the very function given to `on`;
    // passing the page's callback would leave the forwarder attached.
    expect(electron.removeListener).toHaveBeenCalledWith(CHANNELS.mediaKey, forward)
  })
})
