// The content's only doorway to the shell: two one-way messages, nothing else.
import { contextBridge, ipcRenderer } from 'electron'
import { BRIDGE_NAME, CHANNELS, type ShellBridge } from '../shared/bridge'

const bridge = {
  sendTestMessage: () => ipcRenderer.send(CHANNELS.test),
  requestQuit: () => ipcRenderer.send(CHANNELS.quit)
} satisfies ShellBridge

contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge)
