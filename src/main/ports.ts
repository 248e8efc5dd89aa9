// The slices of the window toolkit the shell uses. The entry file passes the real objects in;
// tests pass small fakes, so every policy here runs without the toolkit installed.

export interface PreventableEvent {
  preventDefault(): void
}

/**
 * `type` tells a key going down from one coming up, so a shortcut listener that ignores it acts
 * twice on one press. `key` is what the keyboard layout produces, `code` the physical key; the two
 * differ between layouts.
 */
export interface KeyInput {
  type: string
  key: string
  code: string
  control: boolean
  meta: boolean
  shift: boolean
  alt: boolean
}

/**
 * No member is optional, so a window's options don't compile until each setting is stated
 * outright.
 */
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
  devTools: boolean
}

export interface WindowOptions {
  width: number
  height: number
  minWidth: number
  minHeight: number
  /**
   * While this is false the window exists but stays hidden until `show()` is called; waiting for
   * 'ready-to-show' first avoids a blank frame.
   */
  show: boolean
  autoHideMenuBar: boolean
  icon?: string
  webPreferences: WebPreferences
}

export interface ContentsPort {
  readonly id: number
  /**
   * The answer type admits 'deny' alone, so a handler that tried to let a page open its own window
   * wouldn't compile.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void
  on(event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void): unknown
  on(event: 'will-attach-webview', listener: (event: PreventableEvent) => void): unknown
  /**
   * `preventDefault` here keeps the key from the page and from the menu's shortcuts, so it belongs
   * only on keys the shell takes over.
   */
  on(
    event: 'before-input-event',
    listener: (event: PreventableEvent, input: KeyInput) => void
  ): unknown
  /** A document load of the whole page (not a move inside its hash). */
  on(event: 'did-navigate', listener: () => void): unknown
  /** The page's process crashed or was killed; its players went with it. */
  on(event: 'render-process-gone', listener: () => void): unknown
  toggleDevTools(): void
}

export interface WindowPort {
  readonly webContents: ContentsPort
  show(): void
  once(event: 'ready-to-show', listener: () => void): unknown
  /**
   * `preventDefault` in 'close' keeps the window open, which leaves room for a question first.
   * 'closed' comes when the window is already gone, and references to it should be dropped then.
   */
  on(event: 'close', listener: (event: PreventableEvent) => void): unknown
  on(event: 'closed', listener: () => void): unknown
  loadURL(url: string): Promise<void>
}

export interface MessageBoxOptions {
  type: 'question'
  title: string
  message: string
  buttons: string[]
  /**
   * `defaultId` and `cancelId` are positions in `buttons`: with ['Quit', 'Stay'], 1 means 'Stay'.
   * `cancelId` is the answer when the box is dismissed without a button, so reordering the buttons
   * means changing both numbers.
   */
  defaultId: number
  cancelId: number
  noLink: boolean
}

/** Blocks until answered; returns the index of the chosen button. */
export type ShowMessageBox<W> = (window: W, options: MessageBoxOptions) => number

export interface WarningBoxOptions {
  type: 'warning'
  title: string
  message: string
  detail: string
  buttons: string[]
}

/** Does not block the shell. */
export type ShowWarning<W> = (window: W, options: WarningBoxOptions) => Promise<unknown>

export interface OpenDialogOptions {
  title: string
  defaultPath?: string
  /**
   * The type leaves out 'multiSelections', so the viewer can pick one file at most.
   */
  properties: 'openFile'[]
  filters?: { name: string; extensions: string[] }[]
}

export type ShowOpenDialog<W> = (
  window: W,
  options: OpenDialogOptions
) => Promise<{ canceled: boolean; filePaths: string[] }>

export interface FolderDialogOptions {
  title: string
  defaultPath?: string
  properties: ('openDirectory' | 'createDirectory')[]
}

export type ShowFolderDialog<W> = (
  window: W,
  options: FolderDialogOptions
) => Promise<{ canceled: boolean; filePaths: string[] }>

export type OpenExternal = (address: string) => Promise<void>

export interface AppPort<W> {
  readonly isPackaged: boolean
  setAppUserModelId(id: string): void
  whenReady(): Promise<unknown>
  quit(): void
  getPath(name: 'userData' | 'videos'): string
  /**
   * Once something listens here, the toolkit no longer quits by itself when the last window
   * closes; the listener has to call `quit()` where that is wanted.
   */
  on(event: 'window-all-closed', listener: () => void): unknown
  on(event: 'activate', listener: () => void): unknown
  on(event: 'browser-window-created', listener: (event: unknown, window: W) => void): unknown
}

export interface IpcEvent {
  readonly sender: { readonly id: number }
  /**
   * Null when the frame has navigated away or gone by the time this is read, so a check on `url`
   * has to handle that case too.
   */
  readonly senderFrame: { readonly url: string } | null
}

/** A message sent with sendSync: the sender waits for the value set here. */
export interface IpcSyncEvent extends IpcEvent {
  returnValue: unknown
}

export interface IpcPort {
  on(channel: string, listener: (event: IpcSyncEvent, ...args: unknown[]) => void): unknown
  /**
   * What the listener returns, or what its promise resolves to, settles the page's `invoke`; a
   * throw rejects it.
   */
  handle(channel: string, listener: (event: IpcEvent, ...args: unknown[]) => unknown): void
}

export interface SchemePrivileges {
  standard: boolean
  secure: boolean
  supportFetchAPI: boolean
  corsEnabled: boolean
  stream: boolean
}

export interface ProtocolPort {
  /** Only possible before the toolkit is ready. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void
}

/** The toolkit's ready-made menu actions that the program's menu uses. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'close'

/** One item of the application menu, in the toolkit's own template form. */
export interface MenuItemTemplate {
  label?: string
  role?: MenuRole
  type?: 'separator'
  submenu?: MenuItemTemplate[]
}

export type SetApplicationMenu = (template: MenuItemTemplate[]) => void

export interface SafeStoragePort {
  isEncryptionAvailable(): boolean
  encryptString(plainText: string): Buffer
  decryptString(encrypted: Buffer): string
  /** Linux only. */
  getSelectedStorageBackend(): string
}

interface RequestDetails {
  url: string
  method: string
  webContentsId?: number
  initiatorOrigin?: string
  referrer: string
  resourceType: string
}

export interface HeadersDetails extends RequestDetails {
  statusLine: string
  statusCode: number
  responseHeaders?: Record<string, string[]>
}

export interface HeadersResponse {
  responseHeaders?: Record<string, string | string[]>
  statusLine?: string
}

export interface SendHeadersDetails extends RequestDetails {
  requestHeaders: Record<string, string>
}

export interface SendHeadersResponse {
  requestHeaders?: Record<string, string | string[]>
}

/**
 * The toolkit keeps one listener per `webRequest` event and a later one replaces the earlier, so
 * rules for the same event must share a listener. The request waits until `callback` is called.
 */
export interface SessionPort {
  readonly webRequest: {
    onBeforeSendHeaders(
      listener: (
        details: SendHeadersDetails,
        callback: (response: SendHeadersResponse) => void
      ) => void
    ): void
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
  /**
   * Unlike the request handler above, this one answers at once with a boolean, and `contents` can
   * be null, which leaves the origin and details to judge by.
   */
  setPermissionCheckHandler(
    handler: (
      contents: { readonly id: number } | null,
      permission: string,
      requestingOrigin: string,
      details: { requestingUrl?: string }
    ) => boolean
  ): void
}
