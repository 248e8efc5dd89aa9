/*
 * Checks sealText and unsealText against the salted format of the openssl command, in both
 * directions, and then against damaged input. Fixed salts make a sealing repeatable where exact
 * bytes matter; elsewhere the random salt is left in place. Every failure must surface as a
 * SealError, with neither plain text returned nor sealed text in the message.
 */
import { describe, expect, it } from 'vitest'
import { SealError, sealText, unsealText } from './sealing'

const PASS = 'qkzvmhtrdwpalsnbxcf'
const OTHER = 'vmrtqzlkpwhdna'

function toBytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

function toBase64(bytes: Uint8Array): string {
  // Spreads each byte as an argument, which suits the short arrays here but could exceed the
  // engine's argument limit on large ones.
  return btoa(String.fromCharCode(...bytes))
}

// Written by `openssl enc -aes-256-cbc -md md5 -salt -a -A -pass pass:<PASS>`.
const fromOpenssl: [string, string, string][] = [
  [
    'a server address',
    'http://provider.example:8080',
    'U2FsdGVkX19pboxnu2XheX/9fwHiaezCwfE7h5HvJBoEdzFbpiKhF4UjSa1Jk6eo'
  ],
  [
    'an accented text with an emoji',
    'pässwörd-çé 📺',
    'U2FsdGVkX190LkLeP3ZSJNnUOt7idjVXh20N5V1bfiQR8StDKefa871Q3FX8hTHw'
  ],
  ['an empty text', '', 'U2FsdGVkX18HPUcRJlnXeNOIEueqtFPnK+dhCHl25/I=']
]

describe('sealing', () => {
  it.each(fromOpenssl)('unseals %s sealed by openssl', (_label, plain, sealed) => {
    expect(unsealText(sealed, PASS)).toBe(plain)
  })

  // The salt is the only random input, so fixing it makes the whole output comparable as text.
  it('gives the bytes openssl gives for the same salt', () => {
    const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])
    expect(sealText('fixed salt', PASS, salt)).toBe('U2FsdGVkX18BAgMEBQYHCEeWmsuYSguUq3aH8ycxZl8=')
  })

  // A text of exactly 16 bytes gains a full block of padding, so it is an edge of its own: 16
  // bytes of header and salt plus 32 of ciphertext.
  it.each([
    ['an empty text', ''],
    ['non-ASCII letters', 'Jürgen Ærø 頻道 канал'],
    ['exactly one block', '0123456789abcdef'],
    ['a long text', JSON.stringify({ timezone: 'America/New_York', pad: 'x'.repeat(20000) })]
  ])('round-trips %s', (_label, plain) => {
    expect(unsealText(sealText(plain, PASS), PASS)).toBe(plain)
  })

  it('draws a fresh salt for every sealing, and both unseal to the same text', () => {
    const a = sealText('secret', PASS)
    const b = sealText('secret', PASS)
    expect(a).not.toBe(b)
    expect(unsealText(a, PASS)).toBe('secret')
    expect(unsealText(b, PASS)).toBe('secret')
  })

  it('writes the salted header and one block for an empty text', () => {
    const bytes = toBytes(sealText('', PASS))
    expect(String.fromCharCode(...bytes.subarray(0, 8))).toBe('Salted__')
    // 8 bytes of header, 8 of salt and one 16-byte block that is all padding.
    expect(bytes.length).toBe(32)
  })
})

describe('unsealing failures', () => {
  // A fixed salt keeps every tampering case the same from run to run.
  const good = sealText(
    'a password that spans more than one block',
    PASS,
    new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2])
  )
  // The 41-byte text pads to 48, so with header and salt there are 64 bytes; the cut cases below
  // leave 59 and 48 of them.
  const bytes = toBytes(good)

  // Flips one bit in a copy, since the other cases are built from the same bytes. Index 9 falls in
  // the salt, which occupies bytes 8 to 15.
  function flipped(index: number): string {
    const copy = bytes.slice()
    copy[index] = (copy[index] ?? 0) ^ 0x01
    return toBase64(copy)
  }

  // Each entry is a label, the sealed text and the passphrase. The space case matters because atob
  // skips whitespace, so decoding alone would accept it. The "Plained_" case has a valid length of
  // 32 bytes, leaving the header as what is wrong.
  const cases: [string, string, string][] = [
    ['not Base64', 'not*base64!', PASS],
    ['Base64 with a space inside', good.slice(0, 8) + ' ' + good.slice(8), PASS],
    ['Base64 without its padding', 'U2FsdGVkX18', PASS],
    ['no salted header', btoa('Plained_12345678' + 'x'.repeat(16)), PASS],
    ['only the header', toBase64(bytes.subarray(0, 16)), PASS],
    ['a partial block', toBase64(bytes.subarray(0, bytes.length - 5)), PASS],
    ['the last block cut off', toBase64(bytes.subarray(0, bytes.length - 16)), PASS],
    ['a tampered last block', flipped(bytes.length - 1), PASS],
    ['a tampered salt', flipped(9), PASS],
    ['the passphrase of another field', good, OTHER],
    ['an empty text', '', PASS],
    // "a\x80b" sealed by openssl: decrypts cleanly to bytes that are not UTF-8.
    ['bytes that are not UTF-8', 'U2FsdGVkX18AAAAAAAAAAOiRH84NYjHgwVkcNNaIMc4=', PASS]
  ]

  it.each(cases)('rejects %s with a SealError and no text', (_label, sealed, passphrase) => {
    // Both start undefined, so the checks below tell a thrown error from a returned text, even an
    // empty one.
    let result: string | undefined
    let error: unknown
    try {
      result = unsealText(sealed, passphrase)
    } catch (caught) {
      error = caught
    }
    expect(result).toBeUndefined()
    expect(error).toBeInstanceOf(SealError)
  })

  it('keeps the sealed text out of the error message', () => {
    // Proves that the call throws; without this, the expectation inside the catch could be skipped
    // unnoticed.
    expect(() => unsealText(good, OTHER)).toThrow(SealError)
    try {
      unsealText(good, OTHER)
    } catch (error) {
      // Twelve Base64 characters cover the 8 header bytes and the first salt byte, enough to
      // recognise a quoted sealed text.
      expect(String(error)).not.toContain(good.slice(0, 12))
    }
  })
})
