import { type ContentSource, isDevelopment, isOwnPage } from './contentSource'
import { openOutside } from './linkGuard'
import type { NetworkGrants } from './networkGrants'
import type { OpenExternal, ShowMessageBox, WindowOptions, WindowPort } from './ports'
import { CLOSE_CONFIRMATION, MAIN_WINDOW_SIZE, MIN_WINDOW_SIZE } from './settings'

/** The windows this shell created and that are still open, by the id of their web contents. */
export class OurContents<W> {
  private readonly windows = new Map<number, W>()

  add(id: number, window: W): void {
    this.windows.set(id, window)
  }

  remove(id: number): void {
    this.windows.delete(id)
  }

  has(id: number): boolean {
    return this.windows.has(id)
  }

  windowOf(id: number): W | undefined {
    return this.windows.get(id)
  }

  get size(): number {
    return this.windows.size
  }
}

export function mainWindowOptions(
  platform: string,
  iconPath: string,
  preloadPath: string,
  development: boolean
): WindowOptions {
  return {
    width: MAIN_WINDOW_SIZE.width,
    height: MAIN_WINDOW_SIZE.height,
    minWidth: MIN_WINDOW_SIZE.width,
    minHeight: MIN_WINDOW_SIZE.height,
    show: false,
    autoHideMenuBar: true,
    // Other platforms take the icon of the packaged executable.
    ...(platform === 'linux' ? { icon: iconPath } : {}),
    webPreferences: {
      preload: preloadPath,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      // Without them a packaged build has no way into the page's internals at all.
      devTools: development
    }
  }
}

/** Asks before the window closes. Only "Yes" lets it close; "No" and Escape keep it open. */
export function confirmClose<W>(window: W, showMessageBox: ShowMessageBox<W>): boolean {
  const answer = showMessageBox(window, {
    type: 'question',
    title: CLOSE_CONFIRMATION.title,
    message: CLOSE_CONFIRMATION.message,
    buttons: [CLOSE_CONFIRMATION.yes, CLOSE_CONFIRMATION.no],
    defaultId: 0,
    cancelId: 1,
    noLink: true
  })
  return answer === 0
}

export interface MainWindowDeps<W extends WindowPort> {
  createWindow: (options: WindowOptions) => W
  platform: string
  iconPath: string
  preloadPath: string
  source: ContentSource
  showMessageBox: ShowMessageBox<W>
  openExternal: OpenExternal
  ourContents: OurContents<W>
  grants: NetworkGrants
}

export function createMainWindow<W extends WindowPort>(deps: MainWindowDeps<W>): W {
  const window = deps.createWindow(
    mainWindowOptions(deps.platform, deps.iconPath, deps.preloadPath, isDevelopment(deps.source))
  )
  const contents = window.webContents
  const contentsId = contents.id
  deps.ourContents.add(contentsId, window)
  window.on('closed', () => {
    deps.ourContents.remove(contentsId)
    deps.grants.forget(contentsId)
  })
  // A page loaded afresh plays nothing yet; the origins it names stay granted for the window.
  contents.on('did-navigate', () => deps.grants.endStreams(contentsId))
  contents.on('render-process-gone', () => deps.grants.endStreams(contentsId))

  window.once('ready-to-show', () => window.show())

  // The content never gets a second window: outside pages open in the viewer's browser.
  contents.setWindowOpenHandler(({ url }) => {
    openOutside(url, deps.openExternal)
    return { action: 'deny' }
  })
  // A plain link that would replace the app's page opens in the browser instead.
  contents.on('will-navigate', (event, url) => {
    if (isOwnPage(url, deps.source.pageUrl)) return
    event.preventDefault()
    openOutside(url, deps.openExternal)
  })
  contents.on('will-attach-webview', (event) => event.preventDefault())

  window.on('close', (event) => {
    if (!confirmClose(window, deps.showMessageBox)) event.preventDefault()
  })

  const loading = window.loadURL(
    deps.source.kind === 'dev-server' ? deps.source.url : deps.source.pageUrl
  )
  loading.catch(() => {
    // Without a first frame the window would stay hidden and the process could not be closed.
    console.error('The main window could not load its start page')
    window.show()
  })
  return window
}
