import { CHANNELS } from '../shared/bridge'
import { type ContentSource, isDevelopment, isOwnPage } from './contentSource'
import {
  CONTENT_SECURITY_POLICY,
  DEVELOPMENT_CONTENT_SECURITY_POLICY,
  installNetworkPolicy
} from './netPolicy'
import type {
  AppPort,
  IpcEvent,
  IpcPort,
  OpenExternal,
  SessionPort,
  ShowMessageBox,
  WindowOptions,
  WindowPort
} from './ports'
import { TEST_MESSAGE_LINE } from './settings'
import { installShortcutPolicy } from './shortcuts'
import { OurContents, createMainWindow } from './window'

export interface ShellDeps<W extends WindowPort> {
  app: AppPort<W>
  ipcMain: IpcPort
  /** Only usable once the toolkit is ready. */
  getSession: () => SessionPort
  createWindow: (options: WindowOptions) => W
  showMessageBox: ShowMessageBox<W>
  openExternal: OpenExternal
  platform: string
  source: ContentSource
  appUserModelId: string
  iconPath: string
  preloadPath: string
}

export interface Shell {
  /** Settles once the start steps have run. */
  ready: Promise<void>
  ourContents: OurContents
}

export function startShell<W extends WindowPort>(deps: ShellDeps<W>): Shell {
  const { app, ipcMain, source } = deps
  const ourContents = new OurContents()
  const development = isDevelopment(source)

  // Messages count only from the app's own page in one of our windows.
  const isTrusted = (event: IpcEvent): boolean =>
    ourContents.has(event.sender.id) &&
    event.senderFrame !== null &&
    isOwnPage(event.senderFrame.url, source.pageUrl)

  // Listened for from process start. Quitting closes every window, and each close asks for
  // confirmation, so a "No" cancels the quit.
  ipcMain.on(CHANNELS.quit, (event) => {
    if (isTrusted(event)) app.quit()
  })

  app.on('window-all-closed', () => {
    // On macOS the program stays without a window until the viewer quits it.
    if (deps.platform !== 'darwin') app.quit()
  })

  const openMainWindow = (): W =>
    createMainWindow({
      createWindow: deps.createWindow,
      platform: deps.platform,
      iconPath: deps.iconPath,
      preloadPath: deps.preloadPath,
      source,
      showMessageBox: deps.showMessageBox,
      openExternal: deps.openExternal,
      ourContents
    })

  const ready = app.whenReady().then(() => {
    app.setAppUserModelId(deps.appUserModelId)
    app.on('browser-window-created', (_event, window) => {
      installShortcutPolicy(window.webContents, development)
    })
    ipcMain.on(CHANNELS.test, (event) => {
      if (isTrusted(event)) console.log(TEST_MESSAGE_LINE)
    })
    installNetworkPolicy(deps.getSession(), {
      pageUrl: source.pageUrl,
      isOurContents: (id) => ourContents.has(id),
      pagePolicy: development ? DEVELOPMENT_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY
    })
    openMainWindow()
    app.on('activate', () => {
      if (ourContents.size === 0) openMainWindow()
    })
  })

  return { ready, ourContents }
}
