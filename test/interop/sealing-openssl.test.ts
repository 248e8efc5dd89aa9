// Sealed texts must be interchangeable with the openssl command line, in both directions.
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { sealText, unsealText } from '../../src/renderer/src/lib/sealing'

const PASS = 'jxwqplmzrtkvbnsd'

/**
 * Both directions share the cipher and the md5 digest, which turns the passphrase into the key; a
 * different digest would give another key. A non-zero exit throws, and openssl's error output is
 * discarded.
 */
function openssl(args: string[], input: string | Buffer): Buffer {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args], {
    input,
    stdio: ['pipe', 'pipe', 'ignore']
  })
}

/**
 * With -a and -A the result is base64 on a single line, so reading it as latin1 loses nothing.
 */
const seal = (plain: string): string =>
  openssl(['-salt', '-a', '-A', '-pass', `pass:${PASS}`], Buffer.from(plain, 'utf8'))
    .toString('latin1')
    .trim()

const unseal = (sealed: string): string =>
  openssl(['-d', '-a', '-A', '-pass', `pass:${PASS}`], sealed).toString('utf8')

/**
 * Sizes around the 16-byte block matter: an empty text and a full block each gain a whole block of
 * padding. The 4000 "ü" take 8000 bytes in UTF-8.
 */
const texts: [string, string][] = [
  ['an empty text', ''],
  ['a server address', 'https://provider.example:8443'],
  ['an accented password', 'pässwörd-çé'],
  ['emoji and CJK', '頻道 📺 канал'],
  ['exactly one block', '0123456789abcdef'],
  ['a long JSON text', JSON.stringify({ timezone: 'America/New_York', pad: 'ü'.repeat(4000) })]
]

describe('sealing and the openssl command line', () => {
  it.each(texts)('openssl unseals %s sealed here', (_label, plain) => {
    expect(unseal(sealText(plain, PASS))).toBe(plain)
  })

  // The salt is random, so sealed texts differ between runs and only the unsealed text can be
  // compared.
  it.each(texts)('this program unseals %s sealed by openssl', (_label, plain) => {
    expect(unsealText(seal(plain), PASS)).toBe(plain)
  })

  it('fails to unseal an openssl text with the passphrase of another field', () => {
    expect(() => unsealText(seal('secret'), 'qkzvmhtrdwpalsnbxcf')).toThrow()
  })
})
