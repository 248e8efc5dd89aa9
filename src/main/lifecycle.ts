import { join } from 'node:path'
import { CHANNELS, RECORDING_SCHEME } from '../shared/bridge'
import { APP_SCHEME_PRIVILEGES, createAppFileHandler } from './appProtocol'
import { installBridgeHandlers } from './bridgeHandlers'
import { APP_SCHEME, type ContentSource, isDevelopment, isOwnPage } from './contentSource'
import { ExternalPlayers, type Spawn } from './externalPlayer'
import { applicationMenu } from './menu'
import {
  CONTENT_SECURITY_POLICY,
  DEVELOPMENT_CONTENT_SECURITY_POLICY,
  installNetworkPolicy
} from './netPolicy'
import { NetworkGrants } from './networkGrants'
import { RECORDINGS_CHOICE_FILE, RecorderShell } from './recorder'
import { RECORDING_SCHEME_PRIVILEGES, createRecordingHandler } from './recordingProtocol'
import type {
  AppPort,
  IpcEvent,
  IpcPort,
  OpenExternal,
  ProtocolPort,
  SafeStoragePort,
  SessionPort,
  SetApplicationMenu,
  ShowFolderDialog,
  ShowMessageBox,
  ShowOpenDialog,
  ShowWarning,
  WindowOptions,
  WindowPort
} from './ports'
import { EXTERNAL_PLAYER_CHOICE_FILE, TEST_MESSAGE_LINE } from './settings'
import { installShortcutPolicy } from './shortcuts'
import { OurContents, createMainWindow } from './window'

export interface ShellDeps<W extends WindowPort> {
  app: AppPort<W>
  ipcMain: IpcPort
  protocol: ProtocolPort
  /** Only usable once the toolkit is ready. */
  getSession: () => SessionPort
  setApplicationMenu: SetApplicationMenu
  createWindow: (options: WindowOptions) => W
  showMessageBox: ShowMessageBox<W>
  showOpenDialog: ShowOpenDialog<W>
  showWarning: ShowWarning<W>
  openExternal: OpenExternal
  /** The folder chooser and the file manager, for recordings. */
  showFolderDialog?: ShowFolderDialog<W>
  showItemInFolder?: (path: string) => void
  safeStorage: SafeStoragePort
  platform: string
  /** The environment of the process (where to look for external players). */
  env: Readonly<Record<string, string | undefined>>
  /** Starts external players; the system's own unless a test passes another. */
  spawn?: Spawn
  source: ContentSource
  appUserModelId: string
  iconPath: string
  preloadPath: string
}

export interface Shell<W> {
  /** Settles once the start steps have run. */
  ready: Promise<void>
  ourContents: OurContents<W>
  grants: NetworkGrants
}

export function startShell<W extends WindowPort>(deps: ShellDeps<W>): Shell<W> {
  const { app, ipcMain, source } = deps
  const ourContents = new OurContents<W>()
  const grants = new NetworkGrants()
  const development = isDevelopment(source)
  const pagePolicy = development ? DEVELOPMENT_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY

  // Messages count only from the app's own page in one of our windows.
  const isTrusted = (event: IpcEvent): boolean =>
    ourContents.has(event.sender.id) &&
    event.senderFrame !== null &&
    isOwnPage(event.senderFrame.url, source.pageUrl)

  // Schemes can only be given privileges before the toolkit is ready.
  deps.protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: APP_SCHEME_PRIVILEGES },
    { scheme: RECORDING_SCHEME, privileges: RECORDING_SCHEME_PRIVILEGES }
  ])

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
      ourContents,
      grants
    })

  const ready = app.whenReady().then(() => {
    app.setAppUserModelId(deps.appUserModelId)
    deps.setApplicationMenu(applicationMenu(deps.platform, development))
    app.on('browser-window-created', (_event, window) => {
      installShortcutPolicy(window.webContents, development)
    })
    ipcMain.on(CHANNELS.test, (event) => {
      if (isTrusted(event)) console.log(TEST_MESSAGE_LINE)
    })
    const recorder = new RecorderShell({
      videosDir: app.getPath('videos'),
      choiceFile: join(app.getPath('userData'), RECORDINGS_CHOICE_FILE),
      showItemInFolder: deps.showItemInFolder ?? (() => undefined)
    })
    installBridgeHandlers({
      ipcMain,
      isTrusted,
      windowOf: (id) => ourContents.windowOf(id),
      grants,
      players: new ExternalPlayers({
        platform: deps.platform,
        env: deps.env,
        choiceFile: join(app.getPath('userData'), EXTERNAL_PLAYER_CHOICE_FILE),
        ...(deps.spawn === undefined ? {} : { spawn: deps.spawn })
      }),
      safeStorage: deps.safeStorage,
      platform: deps.platform,
      showOpenDialog: deps.showOpenDialog,
      showWarning: deps.showWarning,
      recorder,
      ...(deps.showFolderDialog === undefined ? {} : { showFolderDialog: deps.showFolderDialog })
    })
    installNetworkPolicy(
      deps.getSession(),
      { pageUrl: source.pageUrl, isOurContents: (id) => ourContents.has(id), pagePolicy },
      grants
    )
    if (source.kind === 'packaged') {
      deps.protocol.handle(APP_SCHEME, createAppFileHandler({ root: source.root, pagePolicy }))
    }
    deps.protocol.handle(
      RECORDING_SCHEME,
      createRecordingHandler(recorder, new URL(source.pageUrl).origin)
    )
    openMainWindow()
    app.on('activate', () => {
      if (ourContents.size === 0) openMainWindow()
    })
  })

  return { ready, ourContents, grants }
}
