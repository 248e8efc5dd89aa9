import { sha256 } from '@noble/hashes/sha2.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'

// The channel key of an M3U channel, stored as a hosted-database key by favourites and
// history. The rule is fixed for good, because keys already stored must keep matching:
//   key = "u" + base64url(SHA-256(UTF-8 bytes of the URL)), without "=" padding.
// That is always 43 ASCII characters from [A-Za-z0-9_-] behind the "u": one path segment,
// never empty, never holding / . # $ [ ], far under the database's 768-byte limit.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

function base64Url(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out +=
      ALPHABET.charAt(n >>> 18) +
      ALPHABET.charAt((n >>> 12) & 63) +
      ALPHABET.charAt((n >>> 6) & 63) +
      ALPHABET.charAt(n & 63)
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = (bytes[i] ?? 0) << 16
    out += ALPHABET.charAt(n >>> 18) + ALPHABET.charAt((n >>> 12) & 63)
  } else if (rest === 2) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8)
    out +=
      ALPHABET.charAt(n >>> 18) + ALPHABET.charAt((n >>> 12) & 63) + ALPHABET.charAt((n >>> 6) & 63)
  }
  return out
}

const cache = new Map<string, string>()
const CACHE_LIMIT = 20000

/** The channel key of a stream URL (see the rule above). */
export function concatUrl(url: string): string {
  const known = cache.get(url)
  if (known !== undefined) return known
  const key = 'u' + base64Url(sha256(utf8ToBytes(url)))
  // Rows are redrawn often; a bounded memo keeps hashing off the hot path.
  if (cache.size >= CACHE_LIMIT) cache.clear()
  cache.set(url, key)
  return key
}
