import { describe, expect, test } from 'vitest'
import { compareKeys, isValidSegment, parsePath } from './paths'

describe('database keys', () => {
  test.each([
    ['a channel id', '42', true],
    ['a hashed channel key', 'aHR0cHM6Ly90di50ZXN0L2xpdmUvMS5tM3U4', true],
    ['text with spaces and accents', 'Télé 1', true],
    ['the longest key the service takes', 'a'.repeat(768), true],
    ['a key one byte too long', 'a'.repeat(769), false],
    ['a key of two-byte characters at the limit', 'é'.repeat(384), true],
    ['a key of two-byte characters past the limit', 'é'.repeat(385), false],
    ['an empty key', '', false],
    ['a key with a slash', 'live/1', false],
    ['a key with a dot', '1.m3u8', false],
    ['a key with a newline', 'a\nb', false],
    ['a key with DEL', 'a\u007fb', false]
  ])('judges %s', (_case, key, valid) => {
    expect(isValidSegment(key)).toBe(valid)
  })

  test('splits a path into its keys only when every key is valid', () => {
    expect(parsePath('home/Fav/LiveTv')).toEqual(['home', 'Fav', 'LiveTv'])
    expect(parsePath('/home')).toBeNull()
    expect(parsePath('home/')).toBeNull()
    expect(parsePath('')).toBeNull()
  })

  test('orders keys like the service: 32-bit integers by value, ties by length, then text', () => {
    const keys = ['b', '07', '7', '-2147483648', '2147483647', '2147483648', '-3', 'A', '10']
    expect([...keys].sort(compareKeys)).toEqual([
      '-2147483648',
      '-3',
      '7',
      '07',
      '10',
      '2147483647',
      '2147483648',
      'A',
      'b'
    ])
  })
})
