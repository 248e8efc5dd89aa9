/*
 * Runs the hook on a faked clock with the refresh itself mocked, while the rest of that helper
 * module stays real. The schedule comes from localStorage under the playlist's `dbAddress`, so
 * storage is emptied before each test. Time moves through the async timer calls, which also let a
 * refresh's promise settle before the next assertion.
 */
import { renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppState } from '../contexts/types'
import { refreshActivePlaylist } from '../helpers/playlistRefresh'
import { REFRESH_CHECK_EVERY, usePlaylistRefresh } from './usePlaylistRefresh'

vi.mock(import('../helpers/playlistRefresh'), async (original) => ({
  ...(await original()),
  refreshActivePlaylist: vi.fn()
}))

const HOUR = 3_600_000
const refresh = vi.mocked(refreshActivePlaylist)

/**
 * Each call makes a new `live` array, and the hook restarts its clock when that array's identity
 * changes. The timings below hold because nothing renders the hook again after mounting.
 */
function m3uApp(toggleAlert: AppState['alert']['toggle']): AppState {
  return {
    user: { loginType: 'm3u', dbAddress: 'users/m' },
    alert: { toggle: toggleAlert },
    m3uUrl: { url: 'http://lists.example/tv.m3u', setUrl: () => undefined },
    m3uStreams: { streams: { live: [] }, toggle: () => undefined },
    streamData: { liveTv: { toggle: () => undefined } }
  } as unknown as AppState
}

describe('usePlaylistRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
    refresh.mockReset()
  })

  it('reads an M3U address again once the shown copy is 12 hours old, and tells a failure', async () => {
    refresh.mockResolvedValue('The playlist could not be refreshed; the list shown is kept.')
    const toggle = vi.fn()
    renderHook(() => usePlaylistRefresh(m3uApp(toggle), Date.now))

    await vi.advanceTimersByTimeAsync(11 * HOUR)
    expect(refresh).not.toHaveBeenCalled()
    // Checks come every 10 minutes, so the 72nd lands exactly on 12 hours.
    await vi.advanceTimersByTimeAsync(HOUR)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(toggle).toHaveBeenCalledWith({
      show: true,
      title: 'The playlist could not be refreshed; the list shown is kept.',
      type: 'warning'
    })
    // The old copy is still due: the next check tries again.
    await vi.advanceTimersByTimeAsync(REFRESH_CHECK_EVERY)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('does nothing when the viewer turned the refresh off, and aborts on leaving', async () => {
    localStorage.setItem('refreshSchedules', JSON.stringify({ 'users/m': 'off' }))
    const { unmount } = renderHook(() => usePlaylistRefresh(m3uApp(vi.fn()), Date.now))
    await vi.advanceTimersByTimeAsync(48 * HOUR)
    expect(refresh).not.toHaveBeenCalled()

    // The schedule is read anew at each check, so this takes effect without a render; 48 hours
    // have already passed, so the next check is due.
    localStorage.setItem('refreshSchedules', JSON.stringify({ 'users/m': '6h' }))
    // A promise that never settles keeps the refresh running until the unmount.
    refresh.mockReturnValue(new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(REFRESH_CHECK_EVERY)
    expect(refresh).toHaveBeenCalledTimes(1)
    const signal = refresh.mock.calls[0]?.[1]
    unmount()
    expect(signal?.aborted).toBe(true)
  })
})
