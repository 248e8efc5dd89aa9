// The kept copy of a playlist file is sealed with AES-GCM under a random data key: fast enough
// for tens of megabytes, and any change to the stored bytes fails the unsealing. The data key
// itself is passphrase-sealed like the record's other sealed fields (and keychain-wrapped by
// the storage layer where the shell has a keychain).
import { sealText, unsealText } from '../sealing'

const KEY_BYTES = 32
const IV_BYTES = 12

export interface SealedBytes {
  iv: Uint8Array
  data: ArrayBuffer
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function newDataKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(KEY_BYTES))
}

/** The data key as a record field: passphrase-sealed text. */
export function sealDataKey(key: Uint8Array, passphrase: string): string {
  return sealText(toBase64(key), passphrase)
}

/** The data key of a record field; throws when it cannot be unsealed or is not a key. */
export function unsealDataKey(sealed: string, passphrase: string): Uint8Array {
  let key: Uint8Array
  try {
    key = fromBase64(unsealText(sealed, passphrase))
  } catch {
    throw new Error('the file key cannot be unsealed')
  }
  if (key.length !== KEY_BYTES) throw new Error('the file key cannot be unsealed')
  return key
}

function importKey(key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [use])
}

export async function sealBytes(bytes: BufferSource, key: Uint8Array): Promise<SealedBytes> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    await importKey(key, 'encrypt'),
    bytes
  )
  return { iv, data }
}

/** Rejects when the key is not the one the bytes were sealed with or the bytes were changed. */
export async function unsealBytes(sealed: SealedBytes, key: Uint8Array): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await importKey(key, 'decrypt'),
    sealed.data
  )
}
