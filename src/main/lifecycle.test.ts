// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANNELS } from '../shared/bridge'
import { type ContentSource, chooseContentSource } from './contentSource'
import { type Shell, type ShellDeps, startShell } from './lifecycle'
import { TEST_MESSAGE_LINE } from './settings'
import { type FakeToolkit, type FakeWindow, fakeToolkit } from './testFakes'

const ROOT = '/opt/corvalin/resources/app.asar/out/renderer'
const PAGE = 'app://corvalin/index.html'
const packaged = chooseContentSource({
  isPackaged: true,
  devServerUrl: undefined,
  packagedRoot: ROOT
})
const devServer = chooseContentSource({
  isPackaged: false,
  devServerUrl: 'http://localhost:5173/',
  packagedRoot: ROOT
})

/**
 * Overrides are spread last, so a test can replace any default. The optional spawn,
 * showFolderDialog and showItemInFolder are left out, which makes startShell take its own
 * fallbacks for them.
 */
function shellDeps(
  toolkit: FakeToolkit,
  overrides: Partial<ShellDeps<FakeWindow>> = {}
): ShellDeps<FakeWindow> {
  return {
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
    platform: 'linux',
    env: { PATH: '' },
    source: packaged,
    appUserModelId: 'com.corvalin.pro',
    iconPath: '',
    preloadPath: '',
    ...overrides
  }
}

interface Started {
  toolkit: FakeToolkit
  shell: Shell<FakeWindow>
  window: FakeWindow
  openExternal: ReturnType<typeof vi.fn<(address: string) => Promise<void>>>
}

/**
 * Starts a shell on fake objects and waits for ready, so every start step has run and the main
 * window exists when a test gets it. Without options it is a packaged run on Linux.
 */
async function start(
  options: { platform?: string; source?: ContentSource; failLoads?: boolean } = {}
): Promise<Started> {
  const source = options.source ?? packaged
  const toolkit = fakeToolkit(source.kind === 'packaged')
  // Must be set before startShell, because the page load begins during the start steps that ready
  // waits for.
  toolkit.failLoads = options.failLoads ?? false
  const openExternal = vi.fn<(address: string) => Promise<void>>(() => Promise.resolve())
  const shell = startShell(
    shellDeps(toolkit, {
      openExternal,
      platform: options.platform ?? 'linux',
      source,
      iconPath: '/opt/corvalin/resources/icon.png',
      preloadPath: '/opt/corvalin/out/preload/index.cjs'
    })
  )
  await shell.ready
  const window = toolkit.windows[0]
  if (window === undefined) throw new Error('no main window was created')
  return { toolkit, shell, window, openExternal }
}

/**
 * Builds the two things isTrusted looks at: the id of the sending contents and the address of the
 * sending frame. The default address carries a route after the #, which still has to count as the
 * app's own page. Passing another address keeps the right window but makes the frame foreign.
 */
function fromPage(window: FakeWindow, url = PAGE + '#/dashboard/live') {
  return { sender: { id: window.webContents.id }, senderFrame: { url } }
}

describe('start', () => {
  it('sets the application identity and creates one hidden window that shows when ready', async () => {
    const { toolkit, window } = await start()
    expect(toolkit.app.appUserModelId).toBe('com.corvalin.pro')
    expect(toolkit.windows).toHaveLength(1)
    expect(window.options.show).toBe(false)
    expect(window.shown).toBe(false)
    window.emit('ready-to-show')
    expect(window.shown).toBe(true)
  })

  it('loads the packaged start page in production and the dev server in development', async () => {
    expect((await start({ source: packaged })).window.loaded).toBe(PAGE)
    expect((await start({ source: devServer })).window.loaded).toBe('http://localhost:5173/')
  })

  it('shows the window anyway when the start page cannot load, so it can still be closed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { window } = await start({ failLoads: true })
    // Ready does not wait for the page to load, so the failure may be handled only after start has
    // returned; hence the polling. The failed load must not reject ready either, or start itself
    // would throw.
    await vi.waitFor(() => expect(window.shown).toBe(true))
    expect(errors).toHaveBeenCalledTimes(1)
  })

  // Each replaced function notes its name in one shared list, which is compared as a whole at the
  // end. The replacements have to be in place before startShell is called, because it registers
  // the schemes and the first listeners before it returns.
  it('runs the start steps in order, with every window policy in place before the page loads', async () => {
    const toolkit = fakeToolkit(true)
    const steps: string[] = []
    const { app, ipcMain } = toolkit
    // Bound to its object because the original is called later as a plain function and would
    // otherwise lose its "this".
    const setIdentity = app.setAppUserModelId.bind(app)
    app.setAppUserModelId = (id) => {
      steps.push('identity')
      setIdentity(id)
    }
    const appOn = app.on.bind(app)
    app.on = ((event: string, listener: () => void) => {
      steps.push(`app:${event}`)
      return appOn(event, listener)
    }) as typeof app.on
    const ipcOn = ipcMain.on.bind(ipcMain)
    ipcMain.on = ((channel: string, listener: () => void) => {
      steps.push(`ipc:${channel}`)
      return ipcOn(channel, listener)
    }) as typeof ipcMain.on
    const protocol = toolkit.protocol
    protocol.registerSchemesAsPrivileged = (schemes) => {
      steps.push(`privileged:${schemes.map((scheme) => scheme.scheme).join(',')}`)
    }
    // Only notes the scheme and keeps no handler, which is enough here because no request is made.
    protocol.handle = (scheme) => steps.push(`protocol:${scheme}`)
    const shell = startShell(
      shellDeps(toolkit, {
        setApplicationMenu: () => steps.push('menu'),
        // The session is fetched just as the network policy is installed, so this call marks that
        // step.
        getSession: () => {
          steps.push('network')
          return toolkit.session
        },
        createWindow: (options) => {
          steps.push('window')
          const window = toolkit.createWindow(options)
          const load = window.loadURL.bind(window)
          // Wrapped before the window is handed back to the shell, so the entry describes the
          // window at the very moment its page starts to load. A guard attached after that would
          // show up as "no-open-guard" or as a count of 0.
          window.loadURL = (url) => {
            const contents = window.webContents
            steps.push(
              [
                'load',
                contents.openHandler === null ? 'no-open-guard' : 'open-guard',
                `navigate:${contents.count('will-navigate')}`,
                `keys:${contents.count('before-input-event')}`,
                `close:${window.count('close')}`,
                `ready-to-show:${window.count('ready-to-show')}`
              ].join(' ')
            )
            return load(url)
          }
          return window
        },
        platform: 'darwin'
      })
    )
    await shell.ready
    // The other bridge channels are taken out of the exact comparison, so their number and order
    // are free. Quit and test stay in, because their places matter: quit is listened for before
    // ready, test only after it.
    const bridgeChannels = Object.values(CHANNELS)
      .filter((channel) => channel !== CHANNELS.quit && channel !== CHANNELS.test)
      .filter((channel) => steps.includes(`ipc:${channel}`))
    // The first three entries are made before startShell returns, the rest once the toolkit is
    // ready. "app:browser-window-created" has to come before "window", since that event attaches
    // the shortcut policy; "keys:1" in the load entry shows that it did.
    expect(steps.filter((step) => !bridgeChannels.some((c) => step === `ipc:${c}`))).toEqual([
      'privileged:app,corvalin-recording',
      `ipc:${CHANNELS.quit}`,
      'app:window-all-closed',
      'identity',
      'menu',
      'app:browser-window-created',
      `ipc:${CHANNELS.test}`,
      'network',
      'protocol:app',
      'protocol:corvalin-recording',
      'window',
      'load open-guard navigate:1 keys:1 close:1 ready-to-show:1',
      'app:activate'
    ])
    // The synchronous bridge calls are answered from before the first window exists.
    expect(steps.indexOf('window')).toBeGreaterThan(
      Math.max(...bridgeChannels.map((c) => steps.indexOf(`ipc:${c}`)))
    )
  })

  it('installs the network policy before the first window loads', async () => {
    const { toolkit } = await start()
    // The policy belongs to the session, not to a window, and is installed once during the start
    // steps.
    expect(toolkit.session.headersListenerCount).toBe(1)
    expect(toolkit.session.requestHandler).not.toBeNull()
    expect(toolkit.session.checkHandler).not.toBeNull()
  })
})

describe('close confirmation', () => {
  it('asks with the fixed texts on the main window', async () => {
    const { toolkit, window } = await start()
    // Answers are queued before closing because the question is asked and answered within close().
    // The number is the index of the button: 0 for "Yes", 1 for "No".
    toolkit.answers.push(1)
    window.close()
    expect(toolkit.questions).toHaveLength(1)
    expect(toolkit.questions[0]?.window).toBe(window)
    expect(toolkit.questions[0]?.options).toMatchObject({
      title: 'Confirm',
      message: 'Are you sure you want to quit?',
      buttons: ['Yes', 'No'],
      cancelId: 1
    })
  })

  // Escape has the same number as "No" because the question names button 1 as its cancel button.
  it.each([
    { answer: 0, meaning: 'Yes', closes: true },
    { answer: 1, meaning: 'No', closes: false },
    { answer: 1, meaning: 'Escape, reported as the cancel button', closes: false }
  ])('closes the window only when the answer is Yes ($meaning)', async ({ answer, closes }) => {
    const { toolkit, window } = await start()
    toolkit.answers.push(answer)
    window.close()
    expect(window.closed).toBe(closes)
    // On Linux the program follows its window: closing the last one raises window-all-closed,
    // which quits.
    expect(toolkit.app.ended).toBe(closes)
  })

  it('asks again on every later attempt after a No', async () => {
    const { toolkit, window } = await start()
    // The first close uses up the 1 and the second the 0. Two questions in the end show that an
    // earlier "No" is not remembered.
    toolkit.answers.push(1, 0)
    window.close()
    expect(window.closed).toBe(false)
    window.close()
    expect(window.closed).toBe(true)
    expect(toolkit.questions).toHaveLength(2)
  })
})

describe('quit request', () => {
  // The request calls app.quit, which tries to close the window, and that close asks the question.
  // A "No" therefore stops the whole quit, not just the closing of the window.
  it('leaves the program running with its window when the confirmation is answered No', async () => {
    const { toolkit, window } = await start()
    toolkit.answers.push(1)
    toolkit.ipcMain.send(CHANNELS.quit, fromPage(window))
    expect(toolkit.questions).toHaveLength(1)
    expect(window.closed).toBe(false)
    expect(toolkit.app.ended).toBe(false)
  })

  // Closing the last window does not end the program on macOS, so an ended program here proves
  // that the request went through app.quit and did not merely close the window.
  it('closes the window and ends the program when answered Yes, on macOS too', async () => {
    const { toolkit, window } = await start({ platform: 'darwin' })
    toolkit.answers.push(0)
    toolkit.ipcMain.send(CHANNELS.quit, fromPage(window))
    expect(window.closed).toBe(true)
    expect(toolkit.app.ended).toBe(true)
  })

  // Each message fails a different condition of isTrusted: an unknown sender with the right
  // address, our own window showing a foreign address, and a sender without a frame.
  it('is ignored when it does not come from the app page of our window', async () => {
    const { toolkit, window } = await start()
    toolkit.ipcMain.send(CHANNELS.quit, {
      sender: { id: 9999 },
      senderFrame: { url: PAGE }
    })
    toolkit.ipcMain.send(CHANNELS.quit, fromPage(window, 'https://evil.example/'))
    // Without the null check in isTrusted, reading the frame's address would throw here instead of
    // ignoring the message.
    toolkit.ipcMain.send(CHANNELS.quit, {
      sender: { id: window.webContents.id },
      senderFrame: null
    })
    expect(toolkit.questions).toHaveLength(0)
    expect(toolkit.app.ended).toBe(false)
  })

  it('is listened for before the shell is ready', () => {
    const toolkit = fakeToolkit(true)
    // A promise that never settles holds the shell at the point before its ready steps, so only
    // what startShell does at once can be seen.
    toolkit.app.whenReady = () => new Promise(() => {})
    startShell(shellDeps(toolkit))
    expect(toolkit.ipcMain.count(CHANNELS.quit)).toBe(1)
    expect(toolkit.ipcMain.count(CHANNELS.test)).toBe(0)
    // Both schemes get their privileges before the toolkit is ready, but neither is served until
    // after it.
    expect(toolkit.protocol.privileged).toHaveLength(2)
    expect(toolkit.protocol.handlers.size).toBe(0)
  })
})

describe('test message', () => {
  it('writes the fixed line to the console for our page only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { toolkit, window } = await start()
    toolkit.ipcMain.send(CHANNELS.test, fromPage(window))
    toolkit.ipcMain.send(CHANNELS.test, {
      sender: { id: 9999 },
      senderFrame: { url: PAGE }
    })
    // Comparing the full list of calls also proves that the second message, from an unknown
    // sender, wrote nothing.
    expect(log.mock.calls).toEqual([[TEST_MESSAGE_LINE]])
    expect(toolkit.questions).toHaveLength(0)
  })
})

describe('quitting when windows close', () => {
  // The window closes on all three systems; only what window-all-closed does afterwards differs.
  it.each([
    { platform: 'linux', ends: true },
    { platform: 'win32', ends: true },
    { platform: 'darwin', ends: false }
  ])('on $platform the last closed window ends the program: $ends', async ({ platform, ends }) => {
    const { toolkit, window } = await start({ platform })
    toolkit.answers.push(0)
    window.close()
    expect(toolkit.app.ended).toBe(ends)
  })

  it('on macOS re-activation creates a fresh window only when none is open', async () => {
    const { toolkit, window } = await start({ platform: 'darwin' })
    // The first window is still counted in ourContents, so this activation does nothing.
    toolkit.app.emit('activate')
    expect(toolkit.windows).toHaveLength(1)

    toolkit.answers.push(0)
    window.close()
    // The closed window must also leave ourContents; if its id stayed there, the size would never
    // drop to 0 and no activation could open a new window.
    expect(toolkit.openWindows()).toHaveLength(0)

    toolkit.app.emit('activate')
    // The window opened by the activation before is registered at once, so this one finds a size
    // of 1. The total is 2 windows, not 3.
    toolkit.app.emit('activate')
    expect(toolkit.windows).toHaveLength(2)
    const fresh = toolkit.windows[1]
    expect(fresh?.loaded).toBe(PAGE)
    expect(fresh?.options.show).toBe(false)
    // The fresh window is ours: it asks before closing and may send the quit request.
    toolkit.answers.push(1)
    if (fresh !== undefined) toolkit.ipcMain.send(CHANNELS.quit, fromPage(fresh))
    // One question came from closing the first window, the other from the quit request. The second
    // is only asked if the fresh window is registered as ours, because isTrusted would otherwise
    // drop the message.
    expect(toolkit.questions).toHaveLength(2)
  })
})

describe('outside links and navigation', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('never opens a second window and hands web addresses to the browser', async () => {
    const { window, openExternal } = await start()
    const handler = window.webContents.openHandler
    expect(handler?.({ url: 'https://corvalin.example/terms?lang=en' })).toEqual({ action: 'deny' })
    expect(handler?.({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' })
    // Both addresses are denied a window, but only the web address is passed on. A file address
    // given to the system could be opened by whatever program is registered for it.
    expect(openExternal.mock.calls).toEqual([['https://corvalin.example/terms?lang=en']])
  })

  // "Refused" means the page stays where it is, "opened" that the address went to the browser
  // instead. Another path under the app's own host is refused like a foreign one; only a changed
  // query or fragment on the start page passes.
  it.each([
    { url: 'https://provider.example/portal', refused: true, opened: true },
    { url: 'file:///etc/passwd', refused: true, opened: false },
    { url: 'file://' + ROOT + '/index.html', refused: true, opened: false },
    { url: 'app://corvalin/other.html', refused: true, opened: false },
    { url: 'app://elsewhere/index.html', refused: true, opened: false },
    { url: 'javascript:alert(1)', refused: true, opened: false },
    { url: PAGE + '#/playlists', refused: false, opened: false },
    { url: PAGE + '?reload=1', refused: false, opened: false }
  ])('refuses to navigate the packaged page to $url', async ({ url, refused, opened }) => {
    const { window, openExternal } = await start()
    // navigate returns true when the navigation was prevented.
    expect(window.webContents.navigate(url)).toBe(refused)
    expect(openExternal).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('lets the dev server reload its own page but refuses other origins', async () => {
    const { window } = await start({ source: devServer })
    expect(window.webContents.navigate('http://localhost:5173/?t=1')).toBe(false)
    // Only the port differs, which is enough to make it another origin.
    expect(window.webContents.navigate('http://localhost:5174/')).toBe(true)
  })

  it('refuses embedded web views', async () => {
    const { window } = await start()
    // The handler refers to the object it is part of, which works because it runs only after the
    // constant has been assigned.
    const event = { prevented: false, preventDefault: () => (event.prevented = true) }
    window.webContents.emit('will-attach-webview', event)
    expect(event.prevented).toBe(true)
  })
})

describe('keyboard shortcuts', () => {
  it('swallows the reload shortcut in production and leaves F12 alone', async () => {
    const { window } = await start({ source: packaged })
    // press returns true when the key was kept from the page. Control and Command are both
    // covered, although this run is on Linux.
    expect(window.webContents.press({ code: 'KeyR', key: 'r', control: true })).toBe(true)
    expect(window.webContents.press({ code: 'KeyR', key: 'r', meta: true })).toBe(true)
    // In production the key reaches the page as usual and the inspector stays shut, as the count
    // below confirms.
    expect(window.webContents.press({ code: 'F12', key: 'F12' })).toBe(false)
    expect(window.webContents.devToolsToggles).toBe(0)
  })

  it('lets the reload shortcut through in development and toggles the inspector with F12', async () => {
    const { window } = await start({ source: devServer })
    expect(window.webContents.press({ code: 'KeyR', key: 'r', control: true })).toBe(false)
    window.webContents.press({ code: 'F12', key: 'F12' })
    // Pressing a key sends one event going down and one coming up. If both toggled the inspector,
    // it would open and close again at once.
    window.webContents.press({ code: 'F12', key: 'F12', type: 'keyUp' })
    expect(window.webContents.devToolsToggles).toBe(1)
  })
})

describe('main window options', () => {
  it.each(['linux', 'win32', 'darwin'])('uses the fixed settings on %s', async (platform) => {
    // No source is given, so these are the options of a packaged run, which is why devTools is
    // expected to be false.
    const { window } = await start({ platform })
    expect(window.options).toMatchObject({
      width: 1500,
      height: 1000,
      minWidth: 960,
      minHeight: 600,
      show: false,
      autoHideMenuBar: true,
      webPreferences: {
        preload: '/opt/corvalin/out/preload/index.cjs',
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        sandbox: true,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        devTools: false
      }
    })
    expect(window.options.icon).toBe(
      platform === 'linux' ? '/opt/corvalin/resources/icon.png' : undefined
    )
    // Checks that the key itself is absent outside Linux, which the comparison above cannot tell
    // from a key set to undefined.
    expect('icon' in window.options).toBe(platform === 'linux')
  })
})

describe('application menu and developer tools', () => {
  it('sets the program’s own menu before the first window, without developer tools when packaged', async () => {
    const { toolkit, window } = await start({ source: packaged })
    // Searching the menu as text reaches entries at any depth of its submenus.
    const roles = JSON.stringify(toolkit.menu)
    expect(roles).toContain('"quit"')
    expect(roles).not.toMatch(/toggleDevTools|reload|forceReload/i)
    expect(window.options.webPreferences.devTools).toBe(false)
  })

  it('keeps the developer tools in a development run', async () => {
    const { toolkit, window } = await start({ source: devServer })
    expect(JSON.stringify(toolkit.menu)).toContain('"toggleDevTools"')
    expect(window.options.webPreferences.devTools).toBe(true)
  })
})

describe('app protocol', () => {
  it('serves the packaged page only in a packaged run, with the scheme made privileged first', async () => {
    const packagedRun = await start({ source: packaged })
    // The list must match in length and order, while each set of privileges may hold more than is
    // named here.
    expect(packagedRun.toolkit.protocol.privileged).toEqual([
      {
        scheme: 'app',
        privileges: expect.objectContaining({ standard: true, secure: true, supportFetchAPI: true })
      },
      { scheme: 'corvalin-recording', privileges: expect.objectContaining({ stream: true }) }
    ])
    expect([...packagedRun.toolkit.protocol.handlers.keys()]).toEqual(['app', 'corvalin-recording'])
    // A development run reads its page from the development server; recordings still play.
    const devRun = await start({ source: devServer })
    // The app scheme is handled only when the source is packaged, whereas the recording scheme is
    // registered in both kinds of run.
    expect([...devRun.toolkit.protocol.handlers.keys()]).toEqual(['corvalin-recording'])
  })
})

describe('what each window was granted', () => {
  const stream = { url: 'http://cdn.example/live/1.m3u8', userAgent: 'VLC/3.0.20' }

  it('ends a stream’s headers when the page loads afresh and forgets everything when the window closes', async () => {
    const { toolkit, shell, window } = await start()
    const id = window.webContents.id
    expect(
      toolkit.ipcMain.sendSync(CHANNELS.streamHeaders, fromPage(window), 'player-1', stream)
    ).toBe(true)
    expect(
      toolkit.ipcMain.sendSync(CHANNELS.streamHeaders, fromPage(window), 'player-2', {
        url: 'http://cdn.example/live/2.m3u8',
        userAgent: 'Kodi/20'
      })
    ).toBe(true)
    // A full address is granted here, but the lookup below asks for its origin alone, so the grant
    // has to cover the origin and not just this path.
    expect(
      toolkit.ipcMain.sendSync(
        CHANNELS.allowOrigin,
        fromPage(window),
        'http://provider.example/player_api.php',
        'provider'
      )
    ).toBe(true)
    // A function rather than a stored result, so that each comparison reads the grants as they
    // stand at that moment.
    const shellGrants = () => ({
      stream: shell.grants.streamGrantFor(id, stream.url) !== null,
      origin: shell.grants.isOriginAllowed(id, 'http://provider.example')
    })
    expect(shellGrants()).toEqual({ stream: true, origin: true })
    // Stands for the page loading afresh: the players that asked for headers are gone, so their
    // grants end, while the allowed origin lasts as long as the window.
    window.webContents.emit('did-navigate')
    expect(shellGrants()).toEqual({ stream: false, origin: true })
    // Covers "player-2" as well, whose stream address shellGrants does not look up.
    expect(shell.grants.streamPlayers(id)).toEqual([])
    toolkit.answers.push(0)
    window.close()
    // The id was stored at the start, so the grants can still be looked up once the window is
    // closed. Now the origin is forgotten too.
    expect(shellGrants()).toEqual({ stream: false, origin: false })
  })
})
