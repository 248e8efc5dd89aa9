import { type ContentSource, isOwnPage } from './contentSource'
import { openOutside } from './linkGuard'
import type { OpenExternal, ShowMessageBox, WindowOptions, WindowPort } from './ports'
import { CLOSE_CONFIRMATION, MAIN_WINDOW_SIZE } from './settings'

/** The web contents of the windows this shell created and that are still open. */
export class OurContents {
  private readonly ids = new Set<number>()

  add(id: number): void {
    this.ids.add(id)
  }

  remove(id: number): void {
    this.ids.delete(id)
  }

  has(id: number): boolean {
    return this.ids.has(id)
  }

  get size(): number {
    return this.ids.size
  }
}

export function mainWindowOptions(
  platform: string,
  iconPath: string,
  preloadPath: string
): WindowOptions {
  return {
    width: MAIN_WINDOW_SIZE.width,
    height: MAIN_WINDOW_SIZE.height,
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
      spellcheck: false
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
  ourContents: OurContents
}

export function createMainWindow<W extends WindowPort>(deps: MainWindowDeps<W>): W {
  const window = deps.createWindow(
    mainWindowOptions(deps.platform, deps.iconPath, deps.preloadPath)
  )
  const contents = window.webContents
  const contentsId = contents.id
  deps.ourContents.add(contentsId)
  window.on('closed', () => deps.ourContents.remove(contentsId))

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

  const loading =
    deps.source.kind === 'dev-server'
      ? window.loadURL(deps.source.url)
      : window.loadFile(deps.source.file)
  loading.catch(() => {
    // Without a first frame the window would stay hidden and the process could not be closed.
    console.error('The main window could not load its start page')
    window.show()
  })
  return window
}
