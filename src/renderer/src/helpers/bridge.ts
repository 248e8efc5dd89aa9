import {
  BRIDGE_NAME,
  type ExternalPlayRequest,
  type ExternalPlayResult,
  type ExternalPlayerInfo,
  type MediaKey,
  type OriginPurpose,
  type RecordOrder,
  type RecordingEntry,
  type RecordingsView,
  type ShellBridge,
  type StreamHeaders
} from '../../../shared/bridge'

// In a plain browser (tests, preview) there is no preload bridge; every call is then a no-op
// or answers that the shell cannot help.
function bridge(): Partial<ShellBridge> | null {
  const candidate = (globalThis as Record<string, unknown>)[BRIDGE_NAME]
  if (typeof candidate !== 'object' || candidate === null) return null
  return candidate as Partial<ShellBridge>
}

export function hasShell(): boolean {
  return bridge() !== null
}

export function requestQuit(): void {
  try {
    bridge()?.requestQuit?.()
  } catch {
    // The shell is gone or refused; nothing the content can do.
  }
}

export function sendTestMessage(): void {
  try {
    bridge()?.sendTestMessage?.()
  } catch {
    // ignored, as above
  }
}

export function allowOrigin(url: string, purpose: OriginPurpose): void {
  try {
    bridge()?.allowOrigin?.(url, purpose)
  } catch {
    // ignored, as above
  }
}

/**
 * Sets (or, with null, ends) the headers of one player's stream. In a plain browser pages cannot
 * set these headers; the stream then plays without them.
 */
export function setStreamHeaders(player: string, headers: StreamHeaders | null): void {
  try {
    bridge()?.setStreamHeaders?.(player, headers)
  } catch {
    // ignored, as above
  }
}

export async function playExternally(request: ExternalPlayRequest): Promise<ExternalPlayResult> {
  const play = bridge()?.playExternally
  if (play === undefined) return { ok: false, reason: 'not-found' }
  try {
    return await play(request)
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

export async function externalPlayer(): Promise<ExternalPlayerInfo> {
  const ask = bridge()?.externalPlayer
  if (ask === undefined) return { player: null, chosenName: null }
  try {
    return await ask()
  } catch {
    return { player: null, chosenName: null }
  }
}

export async function chooseExternalPlayer(): Promise<ExternalPlayerInfo | null> {
  const choose = bridge()?.chooseExternalPlayer
  if (choose === undefined) return null
  try {
    return await choose()
  } catch {
    return null
  }
}

/** The keychain of the operating system, where the shell offers one. */
export interface Keychain {
  wrap: (text: string) => string
  unwrap: (text: string) => string
}

export function keychain(): Keychain | null {
  const shell = bridge()
  const { keychainAvailable, keychainWrap, keychainUnwrap } = shell ?? {}
  if (keychainAvailable === undefined || keychainWrap === undefined || !keychainUnwrap) return null
  try {
    if (!keychainAvailable()) return null
  } catch {
    return null
  }
  return { wrap: keychainWrap, unwrap: keychainUnwrap }
}

/** The shell's recorder: it fetches and writes the files itself. */
export interface ShellRecorder {
  start: (order: RecordOrder) => Promise<RecordingEntry | null>
  stop: (id: string) => Promise<boolean>
  list: () => Promise<RecordingsView>
  remove: (id: string) => Promise<boolean>
  rename: (id: string, title: string) => Promise<RecordingEntry | null>
  show: (id: string) => Promise<boolean>
  chooseFolder: () => Promise<string | null>
}

/** The shell's recorder, or null in a plain browser (the content then records itself). */
export function shellRecorder(): ShellRecorder | null {
  const shell = bridge()
  if (shell === null) return null
  const {
    recordingStart,
    recordingStop,
    recordingList,
    recordingDelete,
    recordingRename,
    recordingShow,
    recordingChooseFolder
  } = shell
  if (
    !recordingStart ||
    !recordingStop ||
    !recordingList ||
    !recordingDelete ||
    !recordingRename ||
    !recordingShow ||
    !recordingChooseFolder
  )
    return null
  return {
    start: recordingStart,
    stop: recordingStop,
    list: recordingList,
    remove: recordingDelete,
    rename: recordingRename,
    show: recordingShow,
    chooseFolder: recordingChooseFolder
  }
}

/** Media keys the desktop shell forwards; in a plain browser there are none. Gives the stop. */
export function onMediaKey(listener: (key: MediaKey) => void): () => void {
  try {
    const stop = bridge()?.onMediaKey?.(listener)
    return typeof stop === 'function' ? stop : () => undefined
  } catch {
    return () => undefined
  }
}
