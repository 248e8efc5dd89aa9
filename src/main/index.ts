// The only file that touches the window toolkit itself; every policy lives in modules that take
// its objects as arguments.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  BrowserWindow,
  Menu,
  app,
  dialog,
  globalShortcut,
  ipcMain,
  protocol,
  safeStorage,
  session,
  shell
} from 'electron'
import { chooseContentSource, iconFile } from './contentSource'
import { startShell } from './lifecycle'
import { installMediaKeys } from './mediaKeys'
import { APP_USER_MODEL_ID } from './settings'

/**
 * An ES module has no __dirname, so the folder is derived from the module's own URL. The renderer,
 * preload and icon paths are resolved against it.
 */
const here = dirname(fileURLToPath(import.meta.url))

const source = chooseContentSource({
  isPackaged: app.isPackaged,
  devServerUrl: process.env['ELECTRON_RENDERER_URL'],
  packagedRoot: join(here, '../renderer')
})

const shellStart = startShell<BrowserWindow>({
  app,
  ipcMain,
  protocol,
  // Wrapped in a function because the default session can't be read before the toolkit is ready;
  // startShell calls it inside its whenReady step.
  getSession: () => session.defaultSession,
  setApplicationMenu: (template) => Menu.setApplicationMenu(Menu.buildFromTemplate(template)),
  createWindow: (options) => new BrowserWindow(options),
  // Blocks until answered and returns the index of the button, while the other dialogs here return
  // promises.
  showMessageBox: (window, options) => dialog.showMessageBoxSync(window, options),
  showOpenDialog: (window, options) => dialog.showOpenDialog(window, options),
  showWarning: (window, options) => dialog.showMessageBox(window, options),
  openExternal: (address) => shell.openExternal(address),
  showFolderDialog: (window, options) => dialog.showOpenDialog(window, options),
  showItemInFolder: (path) => shell.showItemInFolder(path),
  safeStorage,
  platform: process.platform,
  env: process.env,
  source,
  appUserModelId: APP_USER_MODEL_ID,
  iconPath: iconFile({
    isPackaged: app.isPackaged,
    resourcesPath: process.resourcesPath,
    mainDir: here
  }),
  preloadPath: join(here, '../preload/index.cjs')
})

// Runs before the first window exists, since startShell creates windows only after whenReady
// resolves, so the first window gets its media keys too.
app.on('browser-window-created', (_event, window) => installMediaKeys(window, globalShortcut))

// The start steps run in one callback, so a throw in one skips the rest and lands here, possibly
// before there is a window to close.
shellStart.ready.catch(() => {
  console.error('The window shell could not start')
  app.quit()
})
