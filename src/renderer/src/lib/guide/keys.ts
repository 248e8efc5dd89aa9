import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The store key of a guide source: a keyed hash of its address, so the store can tell
 * sources apart without holding an address that may carry an account password. The same
 * address always gives the same key, whichever list it came from.
 */
export function guideSourceKey(url: string, secret: string): string {
  const digest = hmac(sha256, utf8ToBytes(secret), utf8ToBytes(url.trim()))
  return 'g' + bytesToHex(digest).slice(0, 40)
}
