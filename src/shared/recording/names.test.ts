/*
 * Checks how channel, title, start time and zone offset become a file name, and how a taken name
 * gets a number.
 */
import { describe, expect, it } from 'vitest'
import { freeName, recordingFileName } from './names'

const at = (hhmm: string): number => Date.parse(`2027-01-04T${hhmm}:00Z`)

describe('recording file names', () => {
  // Offsets are minutes: -90 turns 10:00 UTC into 0830. "???" cleans to "___", which counts as
  // empty, so the fallback "Recording" is used.
  it.each([
    ['BBC One', 'News at Ten', 0, 'BBC One - News at Ten - 2027-01-04 1000.ts'],
    [
      'UK: Sky/Sports|HD',
      'What? "Live" <now>',
      60,
      'UK_ Sky_Sports_HD - What_ _Live_ _now_ - 2027-01-04 1100.ts'
    ],
    ['  ', 'Trailing dots...', 0, 'Channel - Trailing dots - 2027-01-04 1000.ts'],
    ['A\u0000B\nC', '???', -90, 'A_B_C - Recording - 2027-01-04 0830.ts'],
    ['../../etc', '.hidden', 0, '_.._etc - hidden - 2027-01-04 1000.ts']
  ])('names %j / %j', (channel, title, offset, want) => {
    expect(recordingFileName(channel, title, at('10:00'), offset)).toBe(want)
  })

  it('finds a free name', () => {
    expect(freeName('a.ts', new Set(['a.ts', 'a (2).ts']))).toBe('a (3).ts')
  })
})
