// The slices of the window toolkit the shell uses. The entry file passes the real objects in;
// tests pass small fakes, so every policy here runs without the toolkit installed.

export interface PreventableEvent {
  preventDefault(): void
}

export interface KeyInput {
  type: string
  key: string
  code: string
  control: boolean
  meta: boolean
  shift: boolean
  alt: boolean
}

export interface WebPreferences {
  preload: string
  contextIsolation: boolean
  nodeIntegration: boolean
  nodeIntegrationInWorker: boolean
  nodeIntegrationInSubFrames: boolean
  sandbox: boolean
  webSecurity: boolean
  allowRunningInsecureContent: boolean
  webviewTag: boolean
  spellcheck: boolean
}

export interface WindowOptions {
  width: number
  height: number
  show: boolean
  autoHideMenuBar: boolean
  icon?: string
  webPreferences: WebPreferences
}

export interface ContentsPort {
  readonly id: number
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void
  on(event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void): unknown
  on(event: 'will-attach-webview', listener: (event: PreventableEvent) => void): unknown
  on(
    event: 'before-input-event',
    listener: (event: PreventableEvent, input: KeyInput) => void
  ): unknown
  toggleDevTools(): void
}

export interface WindowPort {
  readonly webContents: ContentsPort
  show(): void
  once(event: 'ready-to-show', listener: () => void): unknown
  on(event: 'close', listener: (event: PreventableEvent) => void): unknown
  on(event: 'closed', listener: () => void): unknown
  loadURL(url: string): Promise<void>
  loadFile(filePath: string): Promise<void>
}

export interface MessageBoxOptions {
  type: 'question'
  title: string
  message: string
  buttons: string[]
  defaultId: number
  cancelId: number
  noLink: boolean
}

/** Blocks until answered; returns the index of the chosen button. */
export type ShowMessageBox<W> = (window: W, options: MessageBoxOptions) => number

export type OpenExternal = (address: string) => Promise<void>

export interface AppPort<W> {
  readonly isPackaged: boolean
  setAppUserModelId(id: string): void
  whenReady(): Promise<unknown>
  quit(): void
  on(event: 'window-all-closed', listener: () => void): unknown
  on(event: 'activate', listener: () => void): unknown
  on(event: 'browser-window-created', listener: (event: unknown, window: W) => void): unknown
}

export interface IpcEvent {
  readonly sender: { readonly id: number }
  readonly senderFrame: { readonly url: string } | null
}

export interface IpcPort {
  on(channel: string, listener: (event: IpcEvent) => void): unknown
}

export interface HeadersDetails {
  url: string
  method: string
  webContentsId?: number
  initiatorOrigin?: string
  referrer: string
  resourceType: string
  statusLine: string
  statusCode: number
  responseHeaders?: Record<string, string[]>
}

export interface HeadersResponse {
  responseHeaders?: Record<string, string | string[]>
  statusLine?: string
}

export interface SessionPort {
  readonly webRequest: {
    onHeadersReceived(
      listener: (details: HeadersDetails, callback: (response: HeadersResponse) => void) => void
    ): void
  }
  setPermissionRequestHandler(
    handler: (
      contents: { readonly id: number },
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string }
    ) => void
  ): void
  setPermissionCheckHandler(
    handler: (
      contents: { readonly id: number } | null,
      permission: string,
      requestingOrigin: string,
      details: { requestingUrl?: string }
    ) => boolean
  ): void
}
