// Small stand-ins for the window toolkit, modelling just the behaviour the shell relies on:
// a close that a listener can cancel, and a quit that closes every window and stops at the
// first one that refuses.
import type {
  HeadersDetails,
  HeadersResponse,
  IpcEvent,
  IpcSyncEvent,
  KeyInput,
  MenuItemTemplate,
  MessageBoxOptions,
  OpenDialogOptions,
  ProtocolPort,
  SafeStoragePort,
  SchemePrivileges,
  SendHeadersDetails,
  SendHeadersResponse,
  SessionPort,
  WarningBoxOptions,
  WindowOptions
} from './ports'

/**
 * With `never[]` as parameters, a listener of any signature can be stored. The price is that it
 * cannot be called as typed, which is why emit casts it first.
 */
type Listener = (...args: never[]) => unknown

/**
 * Listeners are kept per event in the order they were added. Adding and removing replace the array
 * instead of changing it, so an emit under way finishes the list it started with: a listener
 * removed halfway still runs in that round, and one added waits for the next.
 */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>()

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return this
  }

  once(event: string, listener: Listener): this {
    // The wrapper leaves the list before the listener runs, so a listener that emits the same
    // event again is not called twice. Since the wrapper is what gets stored, off with the
    // original listener does not remove it.
    const wrapped = ((...args: never[]) => {
      this.off(event, wrapped)
      return listener(...args)
    }) as Listener
    return this.on(event, wrapped)
  }

  off(event: string, listener: Listener): void {
    // Drops every entry equal to the listener, so one that was added twice is gone after a single
    // call.
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((candidate) => candidate !== listener)
    )
  }

  emit(event: string, ...args: unknown[]): void {
    // Listeners run synchronously, so a caller can read their effect on the event as soon as emit
    // returns. Their results are dropped, and one that throws stops the rest and reaches the
    // caller.
    for (const listener of this.listeners.get(event) ?? []) {
      ;(listener as (...values: unknown[]) => unknown)(...args)
    }
  }

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0
  }
}

export interface FakeEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export function fakeEvent(): FakeEvent {
  let prevented = false
  return {
    preventDefault: () => {
      prevented = true
    },
    // A getter, because a plain property would keep the false it was created with and miss a later
    // preventDefault.
    get defaultPrevented() {
      return prevented
    }
  }
}

export function keyInput(overrides: Partial<KeyInput>): KeyInput {
  return {
    type: 'keyDown',
    key: '',
    code: '',
    control: false,
    meta: false,
    shift: false,
    alt: false,
    ...overrides
  }
}

/**
 * Shared by the whole module, so ids stay distinct across windows and toolkits. Tests should read
 * the id from the contents rather than expect a fixed number.
 */
let nextContentsId = 1

export class FakeContents extends Emitter {
  readonly id = nextContentsId++
  /**
   * The handler is only kept here; a test calls it with a url to play a page that asks for a new
   * window.
   */
  openHandler: ((details: { url: string }) => { action: 'deny' }) | null = null
  devToolsToggles = 0

  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.openHandler = handler
  }

  toggleDevTools(): void {
    this.devToolsToggles += 1
  }

  /** The content tries to go somewhere; returns whether the shell refused. */
  navigate(url: string): boolean {
    // Only the attempt is played: no did-navigate follows and the window's `loaded` stays as it
    // was. Without a listener the result is false.
    const event = fakeEvent()
    this.emit('will-navigate', event, url)
    return event.defaultPrevented
  }

  /** A key press; returns whether the shell swallowed it. */
  press(input: Partial<KeyInput>): boolean {
    // With the production policy installed, `{ code: 'KeyR', control: true }` returns true. F12 in
    // development returns false, since it raises devToolsToggles without preventing the event.
    const event = fakeEvent()
    this.emit('before-input-event', event, keyInput(input))
    return event.defaultPrevented
  }
}

/**
 * A window that starts hidden and never emits ready-to-show by itself; a test emits it when it
 * wants the first frame. Closing goes through the listeners, so the shell's confirmation decides
 * whether `closed` changes.
 */
export class FakeWindow extends Emitter {
  readonly webContents = new FakeContents()
  shown = false
  closed = false
  loaded: string | null = null
  loadFails = false

  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (window: FakeWindow) => void
  ) {
    super()
  }

  show(): void {
    this.shown = true
  }

  /** Any close attempt: the close button, the system, or a quit. */
  close(): void {
    const event = fakeEvent()
    this.emit('close', event)
    if (event.defaultPrevented) return
    // Set before anyone is told, because the toolkit counts open windows by this flag. If onClosed
    // ran first, the last window would still count as open and window-all-closed would not be
    // emitted.
    this.closed = true
    this.emit('closed')
    this.onClosed(this)
  }

  loadURL(url: string): Promise<void> {
    // The address is recorded even when the load fails. The failure is a rejected promise, so the
    // shell's catch runs only after the current code has finished, and a test has to await before
    // it looks at `shown`.
    this.loaded = url
    return this.loadFails ? Promise.reject(new Error('ERR_FILE_NOT_FOUND')) : Promise.resolve()
  }
}

export class FakeApp extends Emitter {
  appUserModelId: string | null = null
  ended = false
  /**
   * True only while quit is closing windows; windowClosed reads it to hold back window-all-closed.
   */
  private quitting = false

  constructor(
    readonly isPackaged: boolean,
    private readonly openWindows: () => FakeWindow[]
  ) {
    super()
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id
  }

  getPath(name: 'userData'): string {
    if (this.userData === null) throw new Error(`no ${name} folder in this test`)
    return this.userData
  }

  /**
   * Set to null to make getPath throw, as for a shell that has no folder to keep its files in.
   */
  userData: string | null = '/home/viewer/.config/Corvalin Pro'

  whenReady(): Promise<unknown> {
    return Promise.resolve()
  }

  quit(): void {
    this.quitting = true
    try {
      // openWindows returns a fresh filtered array, so windows that close during the loop do not
      // disturb it. With three windows where the second refuses, the first is closed, the third is
      // never asked and `ended` stays false.
      for (const window of this.openWindows()) {
        window.close()
        if (!window.closed) return
      }
      this.ended = true
    } finally {
      // Also runs after a refusal, so closing the last window later on is reported again.
      this.quitting = false
    }
  }

  windowClosed(): void {
    // Like the toolkit, a quit in progress does not report the last window as all closed.
    if (!this.quitting && this.openWindows().length === 0) this.emit('window-all-closed')
  }
}

export class FakeIpc extends Emitter {
  readonly handlers = new Map<string, (event: IpcEvent, ...args: unknown[]) => unknown>()

  send(channel: string, event: IpcEvent, ...args: unknown[]): void {
    this.emit(channel, event, ...args)
  }

  /** Like sendSync: the value the listener answered, or the marker when it never answered. */
  sendSync(channel: string, event: IpcEvent, ...args: unknown[]): unknown {
    // The copy leaves the caller's event untouched. Starting from the marker lets a test tell a
    // listener that answered undefined from one that did not answer.
    const syncEvent: IpcSyncEvent = { ...event, returnValue: NO_ANSWER }
    this.emit(channel, syncEvent, ...args)
    return syncEvent.returnValue
  }

  handle(channel: string, listener: (event: IpcEvent, ...args: unknown[]) => unknown): void {
    // Registering a channel twice fails loudly here, so a test notices a shell that installs its
    // handlers twice.
    if (this.handlers.has(channel)) throw new Error(`a second handler for ${channel}`)
    this.handlers.set(channel, listener)
  }

  /**
   * Being async, it turns a missing handler or one that throws into a rejection, which is how a
   * page sees a failed call.
   */
  async invoke(channel: string, event: IpcEvent, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (handler === undefined) throw new Error(`No handler registered for '${channel}'`)
    return handler(event, ...args)
  }
}

export const NO_ANSWER = Symbol('no answer')

/**
 * Registrations are only recorded. A test takes the handler from `handlers` by its scheme and
 * calls it with a Request of its own; a second handler for a scheme replaces the first.
 */
export class FakeProtocol implements ProtocolPort {
  privileged: { scheme: string; privileges: SchemePrivileges }[] = []
  readonly handlers = new Map<string, (request: Request) => Promise<Response>>()

  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]) {
    this.privileged.push(...schemes)
  }

  handle(scheme: string, handler: (request: Request) => Promise<Response>): void {
    this.handlers.set(scheme, handler)
  }
}

/** Encryption that a test can read: the text reversed, behind a marker. */
export class FakeSafeStorage implements SafeStoragePort {
  /**
   * Tests change these two fields to play other systems. They affect only what is reported:
   * encryptString still works when `available` is false.
   */
  available = true
  backend = 'gnome_libsecret'

  isEncryptionAvailable(): boolean {
    return this.available
  }

  encryptString(plainText: string): Buffer {
    // Spreading splits by code point, so an emoji survives the reversal instead of breaking into
    // halves that UTF-8 cannot hold. 'abc' becomes 'sealed:cba'.
    return Buffer.from('sealed:' + [...plainText].reverse().join(''), 'utf8')
  }

  decryptString(encrypted: Buffer): string {
    const text = encrypted.toString('utf8')
    // Text that was never sealed is refused, so a test can feed in a damaged or foreign value.
    if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext')
    return [...text.slice('sealed:'.length)].reverse().join('')
  }

  getSelectedStorageBackend(): string {
    return this.backend
  }
}

export class FakeSession implements SessionPort {
  headersListener:
    ((details: HeadersDetails, callback: (response: HeadersResponse) => void) => void) | null = null
  /**
   * A later listener replaces the earlier one, so the field alone would hide a double
   * registration; the count reveals it.
   */
  headersListenerCount = 0
  sendHeadersListener:
    | ((details: SendHeadersDetails, callback: (response: SendHeadersResponse) => void) => void)
    | null = null
  sendHeadersListenerCount = 0
  requestHandler: Parameters<SessionPort['setPermissionRequestHandler']>[0] | null = null
  checkHandler: Parameters<SessionPort['setPermissionCheckHandler']>[0] | null = null

  readonly webRequest = {
    onBeforeSendHeaders: (
      listener: (
        details: SendHeadersDetails,
        callback: (response: SendHeadersResponse) => void
      ) => void
    ): void => {
      this.sendHeadersListener = listener
      this.sendHeadersListenerCount += 1
    },
    onHeadersReceived: (
      listener: (details: HeadersDetails, callback: (response: HeadersResponse) => void) => void
    ): void => {
      this.headersListener = listener
      this.headersListenerCount += 1
    }
  }

  setPermissionRequestHandler(handler: Parameters<SessionPort['setPermissionRequestHandler']>[0]) {
    this.requestHandler = handler
  }

  setPermissionCheckHandler(handler: Parameters<SessionPort['setPermissionCheckHandler']>[0]) {
    this.checkHandler = handler
  }
}

export interface FakeToolkit {
  app: FakeApp
  ipcMain: FakeIpc
  protocol: FakeProtocol
  session: FakeSession
  safeStorage: FakeSafeStorage
  /** The application menu, once set. */
  menu: MenuItemTemplate[] | null
  setApplicationMenu: (template: MenuItemTemplate[]) => void
  /** Every open dialog shown, and the answers to give, in order (cancelled once they run out). */
  openDialogs: { window: FakeWindow; options: OpenDialogOptions }[]
  openDialogAnswers: string[]
  showOpenDialog: (
    window: FakeWindow,
    options: OpenDialogOptions
  ) => Promise<{ canceled: boolean; filePaths: string[] }>
  warnings: { window: FakeWindow; options: WarningBoxOptions }[]
  showWarning: (window: FakeWindow, options: WarningBoxOptions) => Promise<unknown>
  windows: FakeWindow[]
  openWindows: () => FakeWindow[]
  createWindow: (options: WindowOptions) => FakeWindow
  /** Makes the start page of windows created from now on fail to load. */
  failLoads: boolean
  /** Every question box shown, with its answer. */
  questions: { window: FakeWindow; options: MessageBoxOptions }[]
  /** The next answers of the question box, in order; "No" once they run out. */
  answers: number[]
  showMessageBox: (window: FakeWindow, options: MessageBoxOptions) => number
}

export function fakeToolkit(isPackaged: boolean): FakeToolkit {
  const windows: FakeWindow[] = []
  // Closed windows stay in `windows` for tests to inspect and are only filtered out here, at each
  // call.
  const openWindows = () => windows.filter((window) => !window.closed)
  const app = new FakeApp(isPackaged, openWindows)
  // The functions below go through `toolkit` instead of `this`, so they can be handed to the shell
  // on their own. They read its fields when called, so answers set later still count.
  const toolkit: FakeToolkit = {
    app,
    ipcMain: new FakeIpc(),
    protocol: new FakeProtocol(),
    session: new FakeSession(),
    safeStorage: new FakeSafeStorage(),
    menu: null,
    setApplicationMenu: (template) => {
      toolkit.menu = template
    },
    openDialogs: [],
    openDialogAnswers: [],
    showOpenDialog: (window, options) => {
      toolkit.openDialogs.push({ window, options })
      // Each dialog uses up one answer. With ['/a'] queued, the first dialog returns '/a' and the
      // second is cancelled.
      const file = toolkit.openDialogAnswers.shift()
      return Promise.resolve(
        file === undefined
          ? { canceled: true, filePaths: [] }
          : { canceled: false, filePaths: [file] }
      )
    },
    warnings: [],
    showWarning: (window, options) => {
      toolkit.warnings.push({ window, options })
      return Promise.resolve({ response: 0 })
    },
    windows,
    openWindows,
    createWindow: (options) => {
      const window = new FakeWindow(options, () => app.windowClosed())
      // Set before the window is handed over, because createMainWindow loads the start page
      // straight away.
      window.loadFails = toolkit.failLoads
      windows.push(window)
      // Emitted before createWindow returns, so listeners see a window that openWindows already
      // lists but that the shell has not yet added to its own contents.
      app.emit('browser-window-created', {}, window)
      return window
    },
    failLoads: false,
    questions: [],
    answers: [],
    showMessageBox: (window, options) => {
      toolkit.questions.push({ window, options })
      // The number is a button's index, 0 for "Yes" and 1 for "No". `??` keeps a queued 0, which
      // `||` would turn into a refusal.
      return toolkit.answers.shift() ?? 1
    }
  }
  return toolkit
}
