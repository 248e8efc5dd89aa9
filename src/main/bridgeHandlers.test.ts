// @vitest-environment node
import { EventEmitter } from 'node:events'
import type { ChildProcess } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNELS } from '../shared/bridge'
import { chooseContentSource } from './contentSource'
import type { Spawn } from './externalPlayer'
import { type Shell, startShell } from './lifecycle'
import type { IpcEvent } from './ports'
import { type FakeToolkit, type FakeWindow, fakeToolkit } from './testFakes'

/**
 * The address our window's frame must report for a call to count as ours. One stranger below
 * reports it too, from the wrong web contents.
 */
const PAGE = 'app://corvalin/index.html'
let base = ''
let mpv = ''

// Each test gets a folder with two executable files: mpv, which the shell recognises as a player,
// and totem, which it doesn't. They are never run, because spawn is a mock; finding and naming
// them is what counts.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'bridge-'))
  mpv = join(base, 'mpv')
  writeFileSync(mpv, '#!/bin/sh\n')
  chmodSync(mpv, 0o755)
  writeFileSync(join(base, 'totem'), '#!/bin/sh\n')
  chmodSync(join(base, 'totem'), 0o755)
})

afterEach(() => {
  rmSync(base, { recursive: true, force: true })
})

/**
 * What a test needs to act and to look: the fakes record what was shown, the shell exposes the
 * grants, and ours is an event that passes as a call from our own page.
 */
interface Started {
  toolkit: FakeToolkit
  shell: Shell<FakeWindow>
  window: FakeWindow
  spawn: ReturnType<typeof vi.fn<Spawn>>
  ours: IpcEvent
}

/**
 * Starts a real shell on a fake toolkit, so calls run through the handlers the shell registers.
 * Each call builds everything anew, so grants or replaced methods in one test don't reach another.
 */
async function start(): Promise<Started> {
  const toolkit = fakeToolkit(true)
  // Kept inside the test's folder, so anything saved there is removed with it and can't affect the
  // next test.
  toolkit.app.userData = join(base, 'user-data')
  const spawn = vi.fn<Spawn>(() => {
    // Stands in for a started process. The spawn event is put off to a microtask so the caller
    // first receives the child and can attach its listeners; emitted at once, it would be missed.
    const child = new EventEmitter() as ChildProcess
    child.unref = () => child
    queueMicrotask(() => child.emit('spawn'))
    return child
  })
  const shell = startShell({
    app: toolkit.app,
    ipcMain: toolkit.ipcMain,
    protocol: toolkit.protocol,
    getSession: () => toolkit.session,
    setApplicationMenu: toolkit.setApplicationMenu,
    createWindow: toolkit.createWindow,
    showMessageBox: toolkit.showMessageBox,
    showOpenDialog: toolkit.showOpenDialog,
    showWarning: toolkit.showWarning,
    openExternal: () => Promise.resolve(),
    safeStorage: toolkit.safeStorage,
    // Only the test's folder is searched first; its mpv is the one found.
    platform: 'linux',
    env: { PATH: base },
    spawn,
    source: chooseContentSource({ isPackaged: true, devServerUrl: undefined, packagedRoot: base }),
    appUserModelId: 'com.corvalin.pro',
    iconPath: '',
    preloadPath: ''
  })
  // The main window is created while the shell gets ready, so the list of windows is read after
  // this wait. The check below also narrows the type for the tests.
  await shell.ready
  const window = toolkit.windows[0]
  if (window === undefined) throw new Error('no main window')
  // The frame's address carries #/ as the running page's does once it routes, so the sender check
  // has to accept our page with a fragment.
  const ours = { sender: { id: window.webContents.id }, senderFrame: { url: PAGE + '#/' } }
  return { toolkit, shell, window, spawn, ours }
}

/**
 * Each event fails in one respect: the right page from the wrong web contents, the right contents
 * showing another page, or the right contents with no frame left. A handler that checked just the
 * id or just the address would let one of them in.
 */
const strangers = (window: FakeWindow): { name: string; event: IpcEvent }[] => [
  { name: 'another web contents', event: { sender: { id: 9999 }, senderFrame: { url: PAGE } } },
  {
    name: 'an outside page in our window',
    event: { sender: { id: window.webContents.id }, senderFrame: { url: 'https://evil.example/' } }
  },
  {
    name: 'a frame that is gone',
    event: { sender: { id: window.webContents.id }, senderFrame: null }
  }
]

const STREAM = { url: 'http://cdn.example/live/1.m3u8', userAgent: 'VLC/3' }

describe('bridge calls from anywhere but our page', () => {
  it('are all refused, and nothing is granted, started or shown', async () => {
    const { toolkit, shell, window, spawn } = await start()
    // All three strangers call the same shell, so whatever any of them managed to change would
    // still show in the checks after the loop.
    for (const { event } of strangers(window)) {
      const ipc = toolkit.ipcMain
      expect(ipc.sendSync(CHANNELS.allowOrigin, event, 'http://x.example/', 'provider')).toBe(false)
      expect(ipc.sendSync(CHANNELS.streamHeaders, event, 'player-1', STREAM)).toBe(false)
      expect(ipc.sendSync(CHANNELS.keychainAvailable, event)).toBe(false)
      expect(ipc.sendSync(CHANNELS.keychainWrap, event, 'secret')).toEqual({ ok: false })
      // Encrypted directly with the fake keychain, so the value is a good one and the refusal can
      // be put down to the sender.
      const wrapped = toolkit.safeStorage.encryptString('secret').toString('base64')
      expect(ipc.sendSync(CHANNELS.keychainUnwrap, event, wrapped)).toEqual({ ok: false })
      expect(await ipc.invoke(CHANNELS.playExternally, event, { url: STREAM.url })).toEqual({
        ok: false,
        reason: 'refused'
      })
      // The refusal has the same shape as a search that found nothing, although mpv is there to be
      // found. The stranger doesn't learn which player is installed.
      expect(await ipc.invoke(CHANNELS.externalPlayer, event)).toEqual({
        player: null,
        chosenName: null
      })
      expect(await ipc.invoke(CHANNELS.chooseExternalPlayer, event)).toBeNull()
    }
    expect(shell.grants.isOriginAllowed(undefined, 'http://x.example')).toBe(false)
    expect(shell.grants.streamGrantFor(undefined, STREAM.url)).toBeNull()
    expect(spawn).not.toHaveBeenCalled()
    expect(toolkit.openDialogs).toHaveLength(0)
  })
})

describe('bridge calls from our page', () => {
  it('grant origins and stream headers for the window that asked', async () => {
    const { toolkit, shell, window, ours } = await start()
    const ipc = toolkit.ipcMain
    expect(ipc.sendSync(CHANNELS.allowOrigin, ours, 'http://x.example/a', 'provider')).toBe(true)
    expect(ipc.sendSync(CHANNELS.allowOrigin, ours, 'file:///etc/passwd', 'provider')).toBe(false)
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, 'player-1', STREAM)).toBe(true)
    const id = window.webContents.id
    expect(shell.grants.allowedOrigins(id)).toEqual(['http://x.example'])
    expect(shell.grants.streamGrantFor(id, STREAM.url)?.headers).toEqual({ 'User-Agent': 'VLC/3' })
    // Passing null takes back this player's grant, and true reports that the call was carried out,
    // not that a grant exists.
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, 'player-1', null)).toBe(true)
    expect(shell.grants.streamGrantFor(id, STREAM.url)).toBeNull()
    // Without a player's id nothing is set.
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, STREAM)).toBe(false)
    // The stream stood where the player's id belongs. An empty list shows that the call left no
    // player behind, nor did the one that was cleared.
    expect(shell.grants.streamPlayers(id)).toEqual([])

    // A sender of a synchronous call waits until answered, so a failure still answers.
    shell.grants.allowOrigin = () => {
      throw new Error('broken')
    }
    // This address would be granted like the one above, so false can come from nothing but the
    // error being caught in the handler.
    expect(ipc.sendSync(CHANNELS.allowOrigin, ours, 'http://y.example/', 'provider')).toBe(false)
  })

  it('keep one stream grant per player, so two M3U channels with their own User-Agents play at once', async () => {
    const { toolkit, shell, window, ours } = await start()
    const ipc = toolkit.ipcMain
    // Both streams share a host and a folder and differ in the last part, 1.m3u8 against 2.m3u8.
    // Grants kept per origin, or one per window, would give both channels the same User-Agent.
    const first = { url: 'http://cdn.example/live/u/p/1.m3u8', userAgent: 'VLC/3' }
    const second = { url: 'http://cdn.example/live/u/p/2.m3u8', userAgent: 'Kodi/20' }
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, 'player-1', first)).toBe(true)
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, 'player-2', second)).toBe(true)
    const id = window.webContents.id
    // Looks a header up by window and stream address, as a request would be matched, without
    // naming the player; it gives undefined when no grant fits.
    const agentOf = (url: string) => shell.grants.streamGrantFor(id, url)?.headers['User-Agent']
    expect([agentOf(first.url), agentOf(second.url)]).toEqual(['VLC/3', 'Kodi/20'])
    // Clearing one player must leave the other alone, or closing one channel would break the one
    // still playing.
    expect(ipc.sendSync(CHANNELS.streamHeaders, ours, 'player-1', null)).toBe(true)
    expect(agentOf(second.url)).toBe('Kodi/20')
    expect(shell.grants.streamPlayers(id)).toEqual(['player-2'])
  })

  it('wrap and unwrap through the keychain, and refuse when it fails', async () => {
    const { toolkit, ours } = await start()
    const ipc = toolkit.ipcMain
    expect(ipc.sendSync(CHANNELS.keychainAvailable, ours)).toBe(true)
    // The bridge's answer has no useful type here, so it is cast to reach the wrapped value, which
    // the test passes back as it came.
    const wrapped = ipc.sendSync(CHANNELS.keychainWrap, ours, 'sealed text') as {
      ok: boolean
      value: string
    }
    expect(wrapped.ok).toBe(true)
    expect(ipc.sendSync(CHANNELS.keychainUnwrap, ours, wrapped.value)).toEqual({
      ok: true,
      value: 'sealed text'
    })
    // Replaced on the object the shell already holds, so the handlers meet the failure on their
    // next call. Even the value wrapped a moment ago is then refused, and each call still gets an
    // answer instead of an exception.
    toolkit.safeStorage.isEncryptionAvailable = () => {
      throw new Error('keychain gone')
    }
    expect(ipc.sendSync(CHANNELS.keychainAvailable, ours)).toBe(false)
    expect(ipc.sendSync(CHANNELS.keychainWrap, ours, 'x')).toEqual({ ok: false })
    expect(ipc.sendSync(CHANNELS.keychainUnwrap, ours, wrapped.value)).toEqual({ ok: false })
  })

  it('hand a stream to the player found on the system', async () => {
    const { toolkit, spawn, ours } = await start()
    // The search path holds just the test's folder, so mpv is found there. chosenName stays null
    // because the viewer has picked nothing.
    expect(await toolkit.ipcMain.invoke(CHANNELS.externalPlayer, ours)).toEqual({
      player: 'mpv',
      chosenName: null
    })
    expect(
      await toolkit.ipcMain.invoke(CHANNELS.playExternally, ours, {
        url: STREAM.url,
        startSeconds: 12
      })
    ).toEqual({ ok: true, player: 'mpv' })
    // The program is started by its full path, not by the bare name. startSeconds: 12 becomes
    // mpv's own option --start=12; other arguments are left open.
    expect(spawn.mock.calls[0]?.[0]).toBe(mpv)
    expect(spawn.mock.calls[0]?.[1]).toContain('--start=12')
  })

  it('let the viewer choose a player in a dialog on our window, and say so when it is none', async () => {
    const { toolkit, window, ours } = await start()
    const ipc = toolkit.ipcMain

    // No answer is queued for the dialog yet, so it counts as cancelled and the choice is null.
    // The dialog is recorded all the same, with the window it belongs to.
    expect(await ipc.invoke(CHANNELS.chooseExternalPlayer, ours)).toBeNull()
    expect(toolkit.openDialogs[0]?.window).toBe(window)
    expect(toolkit.openDialogs[0]?.options).toMatchObject({ properties: ['openFile'] })

    // An answer has to be queued before the call that opens the dialog. totem is refused with a
    // warning, and the result still describes the mpv found by searching, with no chosen name: a
    // bad choice replaces nothing.
    toolkit.openDialogAnswers.push(join(base, 'totem'))
    expect(await ipc.invoke(CHANNELS.chooseExternalPlayer, ours)).toEqual({
      player: 'mpv',
      chosenName: null
    })
    expect(toolkit.warnings.map((warning) => warning.options.message)).toEqual([
      'This program is not mpv or VLC.'
    ])

    // The same program as before, now picked by hand: player stays mpv while chosenName goes from
    // null to mpv.
    toolkit.openDialogAnswers.push(mpv)
    expect(await ipc.invoke(CHANNELS.chooseExternalPlayer, ours)).toEqual({
      player: 'mpv',
      chosenName: 'mpv'
    })
    // Still the one warning from totem, so an accepted choice adds none.
    expect(toolkit.warnings).toHaveLength(1)
  })
})
