/*
 * Checks that the pause buffer is the smaller of the viewer's setting and what the engine's byte
 * quota holds at a bitrate, and that this result reaches the hls.js limits.
 */
import { describe, expect, it } from 'vitest'
import { PAUSE_BUFFER_DEFAULT_S, liveBufferLimits, pauseBufferSeconds } from './pauseBuffer'

describe('the pause buffer of a live channel without an archive', () => {
  it.each([
    ['the setting, within the quota', 120, 8_000_000, 120],
    ['the quota, when the setting asks for more', 3600, 8_000_000, 157],
    ['less of a heavy stream', 600, 40_000_000, 31],
    ['nothing for a setting that is not a length', Number.NaN, 8_000_000, 0]
  ])('keeps %s', (_name, setting, bitrate, expected) => {
    // At 40 Mbit/s the quota of 157,286,400 bytes lasts 31.46 seconds, and flooring gives 31.
    expect(pauseBufferSeconds(setting, bitrate)).toBe(expected)
  })

  it('bounds what hls.js keeps behind and fetches ahead', () => {
    // The default of three minutes is more than the quota holds of a typical stream.
    expect(PAUSE_BUFFER_DEFAULT_S).toBe(180)
    expect(liveBufferLimits()).toEqual({
      backBufferLength: 157,
      maxBufferLength: 30,
      maxMaxBufferLength: 60
    })
  })
})
