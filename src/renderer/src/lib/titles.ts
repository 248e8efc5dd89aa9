// Programme titles arrive Base64-encoded. Most providers encode UTF-8, so the bytes are read
// as UTF-8 first; bytes that are not valid UTF-8 fall back to one character per byte.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
const BASE64_URL = /^[A-Za-z0-9\-_]*={0,2}$/

export const TITLE_LIMIT = 100

function base64Bytes(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '')
  if (compact === '') return null
  if (!BASE64.test(compact) && !BASE64_URL.test(compact)) return null
  const bare = compact.replace(/=+$/, '')
  // Padding, when present, must make a whole number of quads; one spare char is never valid.
  if (bare.length % 4 === 1) return null
  if (compact.length !== bare.length && compact.length % 4 !== 0) return null
  const standard = bare.replace(/-/g, '+').replace(/_/g, '/')
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4)
  let binary: string
  try {
    binary = atob(padded)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    let out = ''
    for (const byte of bytes) out += String.fromCharCode(byte)
    return out
  }
}

/** The shown form of a title: decoded when it is Base64, else the text as it stands. */
export function decodeTitle(title: unknown): string {
  if (typeof title !== 'string') return ''
  const bytes = base64Bytes(title)
  return bytes === null ? title : bytesToText(bytes)
}

/** Titles longer than the limit show their first characters, a blank and "...". */
export function cutTitle(text: string, limit = TITLE_LIMIT): string {
  const chars = Array.from(text)
  return chars.length > limit ? `${chars.slice(0, limit).join('')} ...` : text
}
