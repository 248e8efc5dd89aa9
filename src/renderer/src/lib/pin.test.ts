/*
 * Runs the real key derivation, with no mocks, over hashing, parsing and checking a PIN. Most
 * cases pass 1000 iterations to stay quick; one uses the default to see its cost.
 */
import { describe, expect, it } from 'vitest'
import { hashPin, isValidPin, parsePinHash, verifyPin } from './pin'

describe('PIN hash', () => {
  it('stores a salted hash in the agreed format, never the PIN itself', async () => {
    const stored = await hashPin('4321', { iterations: 1000 })
    expect(stored).toMatch(/^pbkdf2\$sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(stored).not.toContain('4321')
    const again = await hashPin('4321', { iterations: 1000 })
    // Each call draws a new random salt, so the same PIN gives two different texts.
    expect(again).not.toBe(stored)
  })

  it('uses a slow default work factor', async () => {
    const stored = await hashPin('1234')
    // Reads the count out of the stored text, since the hash carries its own work factor.
    expect(parsePinHash(stored)?.iterations).toBeGreaterThanOrEqual(100_000)
  })

  it('accepts the right PIN and refuses a wrong one', async () => {
    const stored = await hashPin('2468', { iterations: 1000 })
    await expect(verifyPin('2468', stored)).resolves.toBe(true)
    await expect(verifyPin('2469', stored)).resolves.toBe(false)
    await expect(verifyPin('', stored)).resolves.toBe(false)
  })

  it.each([
    [''],
    ['1234'],
    ['pbkdf2$sha256$x$AAAA$AAAA'],
    ['pbkdf2$sha256$10$AAAA'],
    ['pbkdf2$sha256$10$!!$AAAA']
  ])('a malformed stored value %j matches nothing', async (stored) => {
    // The rows fail in turn on the missing prefix (twice), a count that is no number, a missing
    // hash field and a salt that is not base64.
    await expect(verifyPin('1234', stored)).resolves.toBe(false)
  })

  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false]
  ])('"%s" is a valid PIN: %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid)
  })
})
