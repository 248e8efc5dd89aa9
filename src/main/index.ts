// The only file that touches the window toolkit itself; every policy lives in modules that take
// its objects as arguments.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BrowserWindow, app, dialog, ipcMain, session, shell } from 'electron'
import { chooseContentSource, iconFile } from './contentSource'
import { startShell } from './lifecycle'
import { APP_USER_MODEL_ID } from './settings'

const here = dirname(fileURLToPath(import.meta.url))

const source = chooseContentSource({
  isPackaged: app.isPackaged,
  devServerUrl: process.env['ELECTRON_RENDERER_URL'],
  packagedPage: join(here, '../renderer/index.html')
})

const shellStart = startShell<BrowserWindow>({
  app,
  ipcMain,
  getSession: () => session.defaultSession,
  createWindow: (options) => new BrowserWindow(options),
  showMessageBox: (window, options) => dialog.showMessageBoxSync(window, options),
  openExternal: (address) => shell.openExternal(address),
  platform: process.platform,
  source,
  appUserModelId: APP_USER_MODEL_ID,
  iconPath: iconFile({
    isPackaged: app.isPackaged,
    resourcesPath: process.resourcesPath,
    mainDir: here
  }),
  preloadPath: join(here, '../preload/index.cjs')
})

shellStart.ready.catch(() => {
  console.error('The window shell could not start')
  app.quit()
})
