// Passphrase sealing of stored credentials, byte-compatible with `openssl enc -aes-256-cbc -md md5 -salt -a -A`.
import { cbc } from '@noble/ciphers/aes.js'
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'
import { md5 } from '@noble/hashes/legacy.js'

/** The one failure of unsealing; the message never holds the sealed or plain text. */
export class SealError extends Error {
  constructor(reason: string) {
    super(`cannot unseal: ${reason}`)
    this.name = 'SealError'
  }
}

const MAGIC = utf8ToBytes('Salted__')
const SALT_LENGTH = 8
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH
const BLOCK = 16
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passphrase), salt)
  const d1 = md5(secret)
  const d2 = md5(concatBytes(d1, secret))
  const d3 = md5(concatBytes(d2, secret))
  return { key: concatBytes(d1, d2), iv: d3 }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

// atob forgives whitespace and missing padding; a sealed text must be exact.
function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new SealError('not Base64')
  let binary: string
  try {
    binary = atob(text)
  } catch {
    throw new SealError('not Base64')
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function startsWithMagic(bytes: Uint8Array): boolean {
  if (bytes.length < MAGIC.length) return false
  return MAGIC.every((byte, i) => bytes[i] === byte)
}

/** Seals plain text with a passphrase. `salt` is for tests only; a fresh random one is drawn otherwise. */
export function sealText(plain: string, passphrase: string, salt?: Uint8Array): string {
  const usedSalt = salt ?? randomBytes(SALT_LENGTH)
  if (usedSalt.length !== SALT_LENGTH) throw new RangeError('salt must be 8 bytes')
  const { key, iv } = deriveKeyAndIv(passphrase, usedSalt)
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(plain))
  return toBase64(concatBytes(MAGIC, usedSalt, ciphertext))
}

/** Unseals a sealed text; throws SealError on any fault and never returns partial text. */
export function unsealText(sealed: string, passphrase: string): string {
  const bytes = fromBase64(sealed)
  if (!startsWithMagic(bytes)) throw new SealError('no salt header')
  const body = bytes.subarray(HEADER_LENGTH)
  if (body.length < BLOCK || body.length % BLOCK !== 0) throw new SealError('no whole block')
  const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(MAGIC.length, HEADER_LENGTH))
  let plain: Uint8Array
  try {
    plain = cbc(key, iv).decrypt(body)
  } catch {
    throw new SealError('bad padding')
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain)
  } catch {
    throw new SealError('not UTF-8')
  }
}
