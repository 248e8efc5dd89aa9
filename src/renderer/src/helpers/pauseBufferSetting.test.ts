/*
 * Covers reading the stored buffer length, and the hook that changes it, against the browser's
 * local storage.
 */
import { act, renderHook } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { liveBufferLimits } from '../lib/catchup/pauseBuffer'
import { PAUSE_BUFFER_KEY, pauseBufferSetting, usePauseBufferSetting } from './pauseBufferSetting'

describe('the pause buffer setting', () => {
  // Only a listed choice counts: '7' is a number but not on offer, and 'lots' parses to NaN, so
  // both give the default of 180.
  it.each([
    [null, 180],
    ['60', 60],
    ['300', 300],
    ['7', 180],
    ['lots', 180]
  ])('reads %j as %s seconds', (stored, seconds) => {
    if (stored !== null) localStorage.setItem(PAUSE_BUFFER_KEY, stored)
    expect(pauseBufferSetting()).toBe(seconds)
  })

  it('bounds the live engine by the chosen length, and says when the storage kept nothing', () => {
    const { result } = renderHook(() => usePauseBufferSetting())
    act(() => {
      expect(result.current[1](60)).toBe(true)
    })
    expect(result.current[0]).toBe(60)
    expect(liveBufferLimits(pauseBufferSetting()).backBufferLength).toBe(60)
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      act(() => {
        expect(result.current[1](300)).toBe(false)
      })
    } finally {
      setItem.mockRestore()
    }
    // The failed write returns before the state changes, so the hook still shows 60, the length
    // last stored.
    expect(result.current[0]).toBe(60)
  })
})
