// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keychainAvailable, keychainUnwrap, keychainWrap } from './keychain'
import { FakeSafeStorage } from './testFakes'

describe('keychain', () => {
  it('wraps a text as Base64 and unwraps it again', () => {
    const storage = new FakeSafeStorage()
    const wrapped = keychainWrap(storage, 'win32', 'U2FsdGVkX1+sealed/password=')
    expect(wrapped.ok).toBe(true)
    // Narrows the union for TypeScript, so that value can be read below; a refusal has already
    // failed the test at this point.
    if (!wrapped.ok) return
    expect(wrapped.value).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // The sample text itself matches the Base64 pattern above, so that check alone would accept an
    // unchanged copy.
    expect(wrapped.value).not.toContain('password')
    expect(keychainUnwrap(storage, wrapped.value)).toEqual({
      ok: true,
      value: 'U2FsdGVkX1+sealed/password='
    })
  })

  // The backend counts only on Linux: "unknown" passes on the other two systems, while
  // "basic_text" turns an otherwise available encryption into a refusal.
  it.each([
    { platform: 'darwin', available: true, backend: 'unknown', expected: true },
    { platform: 'win32', available: true, backend: 'unknown', expected: true },
    { platform: 'linux', available: true, backend: 'gnome_libsecret', expected: true },
    { platform: 'linux', available: true, backend: 'kwallet6', expected: true },
    { platform: 'linux', available: true, backend: 'basic_text', expected: false },
    { platform: 'darwin', available: false, backend: 'unknown', expected: false }
  ])(
    'is available on $platform with encryption $available and backend $backend: $expected',
    ({ platform, available, backend, expected }) => {
      const storage = new FakeSafeStorage()
      storage.available = available
      storage.backend = backend
      expect(keychainAvailable(storage, platform)).toBe(expected)
      // Wrapping asks keychainAvailable first, so both must give the same answer in each row.
      expect(keychainWrap(storage, platform, 'text').ok).toBe(expected)
    }
  )

  it('still unwraps on a Linux without a keyring when the text can be decrypted', () => {
    const storage = new FakeSafeStorage()
    const wrapped = keychainWrap(storage, 'linux', 'old record')
    // The backend changes after wrapping. Unwrapping never looks at it, only at
    // isEncryptionAvailable, so the record still opens.
    storage.backend = 'basic_text'
    expect(wrapped.ok && keychainUnwrap(storage, wrapped.value)).toEqual({
      ok: true,
      value: 'old record'
    })
  })

  // The empty text needs its own check because the Base64 pattern accepts it. The encoded "plain"
  // passes every check and is refused only when decryptString throws.
  it.each([
    { name: 'a text that is not Base64', text: 'not base64!' },
    { name: 'Base64 the keychain did not write', text: Buffer.from('plain').toString('base64') },
    { name: 'an empty text', text: '' },
    { name: 'a number', text: 42 },
    { name: 'nothing', text: undefined }
  ])('refuses to unwrap $name', ({ text }) => {
    expect(keychainUnwrap(new FakeSafeStorage(), text)).toEqual({ ok: false })
  })

  it('refuses to wrap what is not a text, and anything when the keychain throws', () => {
    const storage = new FakeSafeStorage()
    expect(keychainWrap(storage, 'darwin', { text: 'x' })).toEqual({ ok: false })
    // One character over the limit; exactly 1,000,000 would still be wrapped.
    expect(keychainWrap(storage, 'darwin', 'x'.repeat(1_000_001))).toEqual({ ok: false })
    // The keychain still reports itself available, so this reaches the catch around encryptString.
    storage.encryptString = () => {
      throw new Error('Keychain locked')
    }
    expect(keychainWrap(storage, 'darwin', 'x')).toEqual({ ok: false })
  })
})
