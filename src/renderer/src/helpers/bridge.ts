import { BRIDGE_NAME, type ShellBridge } from '../../../shared/bridge'

// In a plain browser (tests, preview) there is no preload bridge; every call is then a no-op.
function bridge(): ShellBridge | null {
  const candidate = (globalThis as Record<string, unknown>)[BRIDGE_NAME]
  if (typeof candidate !== 'object' || candidate === null) return null
  return candidate as ShellBridge
}

export function requestQuit(): void {
  try {
    bridge()?.requestQuit()
  } catch {
    // The shell is gone or refused; nothing the content can do.
  }
}

export function sendTestMessage(): void {
  try {
    bridge()?.sendTestMessage()
  } catch {
    // ignored, as above
  }
}
