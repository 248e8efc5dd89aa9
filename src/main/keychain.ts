import type { SafeStoragePort } from './ports'

// The operating system's keychain for the content's sealed fields. Texts cross the bridge as
// Base64; the shell keeps nothing.

export type KeychainAnswer = { ok: true; value: string } | { ok: false }

/** Sealed fields are short; a page cannot make the shell encrypt megabytes at a time. */
const MAX_TEXT_LENGTH = 1_000_000
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const refused: KeychainAnswer = { ok: false }

/**
 * On Linux without a keyring the toolkit falls back to a key written into the program itself,
 * which protects nothing; the content then keeps its own sealing.
 */
export function keychainAvailable(storage: SafeStoragePort, platform: string): boolean {
  try {
    if (!storage.isEncryptionAvailable()) return false
    return platform !== 'linux' || storage.getSelectedStorageBackend() !== 'basic_text'
  } catch {
    return false
  }
}

export function keychainWrap(
  storage: SafeStoragePort,
  platform: string,
  text: unknown
): KeychainAnswer {
  if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return refused
  if (!keychainAvailable(storage, platform)) return refused
  try {
    return { ok: true, value: storage.encryptString(text).toString('base64') }
  } catch {
    return refused
  }
}

/** Unwrapping works whenever the keychain can decrypt, so old records still open. */
export function keychainUnwrap(storage: SafeStoragePort, text: unknown): KeychainAnswer {
  if (typeof text !== 'string' || text === '' || text.length > MAX_TEXT_LENGTH * 2) return refused
  if (!BASE64.test(text)) return refused
  try {
    if (!storage.isEncryptionAvailable()) return refused
    return { ok: true, value: storage.decryptString(Buffer.from(text, 'base64')) }
  } catch {
    return refused
  }
}
