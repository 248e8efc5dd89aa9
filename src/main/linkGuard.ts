import type { OpenExternal } from './ports'

const OUTSIDE_PROTOCOLS = new Set(['http:', 'https:'])

/**
 * The address to hand to the system browser, or null when it must not leave the program.
 * Only web pages pass: other schemes would let page content start arbitrary protocol handlers.
 */
export function toOutsideAddress(raw: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    return null
  }
  if (!OUTSIDE_PROTOCOLS.has(parsed.protocol)) return null
  return parsed.href
}

/** Every outside address the content asks for goes through here. Returns whether it was opened. */
export function openOutside(raw: string, openExternal: OpenExternal): boolean {
  const address = toOutsideAddress(raw)
  if (address === null) {
    console.warn('Refused to open an outside address that is not a web page')
    return false
  }
  // The address may carry credentials, so the failure is logged without it.
  openExternal(address).catch(() => {
    console.warn('The system browser could not open an outside address')
  })
  return true
}
