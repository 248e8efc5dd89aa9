// The parental PIN is kept only as a salted slow hash: "pbkdf2$sha256$<iter>$<saltB64>$<hashB64>".
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { randomBytes } from '@noble/hashes/utils.js'

export const PIN_ITERATIONS = 100_000
const SALT_BYTES = 16
const KEY_BYTES = 32
/**
 * Ends in '$', so what follows it splits into exactly three fields: count, salt and hash.
 */
const PREFIX = 'pbkdf2$sha256$'

/** A PIN is 4 to 8 digits. */
export function isValidPin(pin: string): boolean {
  // Nothing is trimmed: a leading space or a letter fails the whole PIN.
  return /^\d{4,8}$/.test(pin)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // One character per byte, because btoa takes only character codes up to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    // atob throws on text that is not base64; null lets parsePinHash refuse the value instead.
    return null
  }
}

interface ParsedHash {
  iterations: number
  salt: Uint8Array
  hash: Uint8Array
}

export function parsePinHash(stored: string): ParsedHash | null {
  if (!stored.startsWith(PREFIX)) return null
  // Base64 has no '$', so the split is unambiguous; anything landing in rest means too many
  // fields.
  const [iterText, saltText, hashText, ...rest] = stored.slice(PREFIX.length).split('$')
  if (iterText === undefined || saltText === undefined || hashText === undefined) return null
  if (rest.length > 0 || !/^\d+$/.test(iterText)) return null
  const iterations = Number(iterText)
  const salt = fromBase64(saltText)
  const hash = fromBase64(hashText)
  // An empty hash must be refused here, because sameBytes finds two empty arrays equal.
  if (iterations < 1 || salt === null || hash === null || hash.length === 0) return null
  return { iterations, salt, hash }
}

export async function hashPin(
  pin: string,
  { iterations = PIN_ITERATIONS, salt = randomBytes(SALT_BYTES) } = {}
): Promise<string> {
  const key = await pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: KEY_BYTES })
  // The count and salt travel with the hash, so a later change of PIN_ITERATIONS leaves stored
  // PINs checkable.
  return `${PREFIX}${iterations}$${toBase64(salt)}$${toBase64(key)}`
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  // Gathers the differences of all bytes without stopping early, so the time taken does not show
  // where the first one lies.
  for (let i = 0; i < a.length; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return diff === 0
}

/** Whether the PIN matches the stored hash; a malformed stored value matches nothing. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parsed = parsePinHash(stored)
  if (parsed === null) return false
  // Repeats the derivation with the stored salt, count and length, not the constants above; other
  // values would give a different key for the right PIN.
  const key = await pbkdf2Async(sha256, pin, parsed.salt, {
    c: parsed.iterations,
    dkLen: parsed.hash.length
  })
  return sameBytes(key, parsed.hash)
}
