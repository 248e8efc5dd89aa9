// The content's only doorway to the shell: one named object with one method per bridge call, each
// sending only its own arguments on its own channel. The shell checks every value again.
import { contextBridge, ipcRenderer } from 'electron'
import {
  BRIDGE_NAME,
  CHANNELS,
  MEDIA_KEYS,
  type MediaKey,
  type ExternalPlayRequest,
  type RecordOrder,
  type ShellBridge,
  type StreamHeaders
} from '../shared/bridge'

function keychainValue(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null) {
    const { ok, value } = answer as { ok?: unknown; value?: unknown }
    if (ok === true && typeof value === 'string') return value
  }
  throw new Error('The keychain refused')
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

// Answers of the shell are synchronous so they are in force before the request leaves; an
// origin the shell accepted once is not asked for again (pictures name the same hosts often).
const grantedOrigins = new Set<string>()

const bridge = {
  sendTestMessage: () => ipcRenderer.send(CHANNELS.test),
  requestQuit: () => ipcRenderer.send(CHANNELS.quit),
  allowOrigin: (url: string, purpose) => {
    const origin = originOf(url)
    if (origin !== null && grantedOrigins.has(origin)) return
    const accepted: unknown = ipcRenderer.sendSync(CHANNELS.allowOrigin, url, purpose)
    if (accepted === true && origin !== null) grantedOrigins.add(origin)
  },
  setStreamHeaders: (player: string, headers: StreamHeaders | null) => {
    const options =
      headers === null
        ? null
        : { url: headers.url, userAgent: headers.userAgent, referrer: headers.referrer }
    ipcRenderer.sendSync(CHANNELS.streamHeaders, String(player), options)
  },
  playExternally: (request: ExternalPlayRequest) =>
    ipcRenderer.invoke(CHANNELS.playExternally, {
      url: request.url,
      title: request.title,
      startSeconds: request.startSeconds,
      userAgent: request.userAgent,
      referrer: request.referrer
    }),
  externalPlayer: () => ipcRenderer.invoke(CHANNELS.externalPlayer),
  chooseExternalPlayer: () => ipcRenderer.invoke(CHANNELS.chooseExternalPlayer),
  keychainAvailable: () => ipcRenderer.sendSync(CHANNELS.keychainAvailable) === true,
  keychainWrap: (text: string) => keychainValue(ipcRenderer.sendSync(CHANNELS.keychainWrap, text)),
  keychainUnwrap: (text: string) =>
    keychainValue(ipcRenderer.sendSync(CHANNELS.keychainUnwrap, text)),
  recordingStart: (order: RecordOrder) =>
    ipcRenderer.invoke(CHANNELS.recordingStart, {
      id: order.id,
      url: order.url,
      kind: order.kind,
      channel: order.channel,
      title: order.title,
      programmeStart: order.programmeStart,
      until: order.until,
      userAgent: order.userAgent,
      referrer: order.referrer,
      archive: order.archive
    }),
  recordingStop: (id: string) => ipcRenderer.invoke(CHANNELS.recordingStop, String(id)),
  recordingList: () => ipcRenderer.invoke(CHANNELS.recordingList),
  recordingDelete: (id: string) => ipcRenderer.invoke(CHANNELS.recordingDelete, String(id)),
  recordingRename: (id: string, title: string) =>
    ipcRenderer.invoke(CHANNELS.recordingRename, String(id), String(title)),
  recordingShow: (id: string) => ipcRenderer.invoke(CHANNELS.recordingShow, String(id)),
  recordingChooseFolder: () => ipcRenderer.invoke(CHANNELS.recordingChooseFolder),
  onMediaKey: (listener: (key: MediaKey) => void) => {
    // Only the key's name crosses over, never the event.
    const forward = (_event: unknown, key: unknown): void => {
      const known = MEDIA_KEYS.find((name) => name === key)
      if (known !== undefined) listener(known)
    }
    ipcRenderer.on(CHANNELS.mediaKey, forward)
    return () => {
      ipcRenderer.removeListener(CHANNELS.mediaKey, forward)
    }
  }
} satisfies ShellBridge

contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge)
