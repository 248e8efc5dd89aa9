// Path rules of the hosted database, shared by both backends so they agree on what a key is
// and in which order keys come back.

const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/
const MAX_KEY_BYTES = 768

/** True when text can stand as one key of the tree. */
export function isValidSegment(text: string): boolean {
  if (text === '' || FORBIDDEN.test(text)) return false
  return new TextEncoder().encode(text).length <= MAX_KEY_BYTES
}

/** The segments of a slash-separated path, or null when any segment is not a valid key. */
export function parsePath(path: string): string[] | null {
  const segments = path.split('/')
  return segments.every(isValidSegment) ? segments : null
}

// Keys that read as 32-bit integers sort first, numerically; the rest by their UTF-16 text.
const INTEGER = /^-?(0*)\d{1,10}$/
const INT32_MIN = -2147483648
const INT32_MAX = 2147483647

function asInteger(key: string): number | null {
  if (!INTEGER.test(key)) return null
  const value = Number(key)
  return value >= INT32_MIN && value <= INT32_MAX ? value : null
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0
  const left = asInteger(a)
  const right = asInteger(b)
  if (left !== null && right !== null) return left === right ? a.length - b.length : left - right
  if (left !== null) return -1
  if (right !== null) return 1
  return a < b ? -1 : 1
}
