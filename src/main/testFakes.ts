// Small stand-ins for the window toolkit, modelling just the behaviour the shell relies on:
// a close that a listener can cancel, and a quit that closes every window and stops at the
// first one that refuses.
import type {
  HeadersDetails,
  HeadersResponse,
  IpcEvent,
  KeyInput,
  MessageBoxOptions,
  SessionPort,
  WindowOptions
} from './ports'

type Listener = (...args: never[]) => unknown

class Emitter {
  private readonly listeners = new Map<string, Listener[]>()

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return this
  }

  once(event: string, listener: Listener): this {
    const wrapped = ((...args: never[]) => {
      this.off(event, wrapped)
      return listener(...args)
    }) as Listener
    return this.on(event, wrapped)
  }

  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((candidate) => candidate !== listener)
    )
  }

  emit(event: string, ...args: unknown[]): void {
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

let nextContentsId = 1

export class FakeContents extends Emitter {
  readonly id = nextContentsId++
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
    const event = fakeEvent()
    this.emit('will-navigate', event, url)
    return event.defaultPrevented
  }

  /** A key press; returns whether the shell swallowed it. */
  press(input: Partial<KeyInput>): boolean {
    const event = fakeEvent()
    this.emit('before-input-event', event, keyInput(input))
    return event.defaultPrevented
  }
}

export class FakeWindow extends Emitter {
  readonly webContents = new FakeContents()
  shown = false
  closed = false
  loaded: { url: string } | { file: string } | null = null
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
    this.closed = true
    this.emit('closed')
    this.onClosed(this)
  }

  loadURL(url: string): Promise<void> {
    this.loaded = { url }
    return Promise.resolve()
  }

  loadFile(file: string): Promise<void> {
    this.loaded = { file }
    return this.loadFails ? Promise.reject(new Error('ERR_FILE_NOT_FOUND')) : Promise.resolve()
  }
}

export class FakeApp extends Emitter {
  appUserModelId: string | null = null
  ended = false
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

  whenReady(): Promise<unknown> {
    return Promise.resolve()
  }

  quit(): void {
    this.quitting = true
    try {
      for (const window of this.openWindows()) {
        window.close()
        if (!window.closed) return
      }
      this.ended = true
    } finally {
      this.quitting = false
    }
  }

  windowClosed(): void {
    // Like the toolkit, a quit in progress does not report the last window as all closed.
    if (!this.quitting && this.openWindows().length === 0) this.emit('window-all-closed')
  }
}

export class FakeIpc extends Emitter {
  send(channel: string, event: IpcEvent): void {
    this.emit(channel, event)
  }
}

export class FakeSession implements SessionPort {
  headersListener:
    ((details: HeadersDetails, callback: (response: HeadersResponse) => void) => void) | null = null
  headersListenerCount = 0
  requestHandler: Parameters<SessionPort['setPermissionRequestHandler']>[0] | null = null
  checkHandler: Parameters<SessionPort['setPermissionCheckHandler']>[0] | null = null

  readonly webRequest = {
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
  session: FakeSession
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
  const openWindows = () => windows.filter((window) => !window.closed)
  const app = new FakeApp(isPackaged, openWindows)
  const toolkit: FakeToolkit = {
    app,
    ipcMain: new FakeIpc(),
    session: new FakeSession(),
    windows,
    openWindows,
    createWindow: (options) => {
      const window = new FakeWindow(options, () => app.windowClosed())
      window.loadFails = toolkit.failLoads
      windows.push(window)
      app.emit('browser-window-created', {}, window)
      return window
    },
    failLoads: false,
    questions: [],
    answers: [],
    showMessageBox: (window, options) => {
      toolkit.questions.push({ window, options })
      return toolkit.answers.shift() ?? 1
    }
  }
  return toolkit
}
