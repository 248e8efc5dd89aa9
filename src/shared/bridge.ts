// The one object the preload exposes to the content. Messages go one way: content to shell.
export const BRIDGE_NAME = 'corvalin'

export const CHANNELS = {
  test: 'corvalin:test',
  quit: 'corvalin:quit'
} as const

export interface ShellBridge {
  /** A connectivity check: the shell writes a fixed line to its console. */
  sendTestMessage: () => void
  /** Asks the program to quit; every window still asks for confirmation. */
  requestQuit: () => void
}
