// The content's only doorway to the shell. Until the shell answers a message, the content
// treats it as unavailable (see helpers/bridge in the content).
import { contextBridge, ipcRenderer } from 'electron'
import { BRIDGE_NAME, CHANNELS, type ShellBridge } from '../shared/bridge'

const bridge: Pick<ShellBridge, 'sendTestMessage' | 'requestQuit'> = {
  sendTestMessage: () => ipcRenderer.send(CHANNELS.test),
  requestQuit: () => ipcRenderer.send(CHANNELS.quit)
}

contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge)
