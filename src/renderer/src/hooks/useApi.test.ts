/*
 * Checks that the hook hands out one stable request factory while the user stays the same, and one
 * bound to the new user after a switch. The wrapper reads the mutable `state` variable at each
 * draw, so reassigning it and drawing again acts as a change of playlist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createElement, type ReactNode } from 'react'
import { renderHook } from '@testing-library/react'
import { config } from '../config'
import { AppContext } from '../contexts/AppContext'
import type { AppState } from '../contexts/types'
import type { UserRecord } from '../lib/records'
import { sealText } from '../lib/sealing'
import { useApi } from './useApi'

const account = (username: string): UserRecord => ({
  loginType: 'player-api',
  username,
  password: sealText('pw', config.passwordPassphrase),
  server: sealText('http://provider.example:8080', config.serverAddressPassphrase),
  dbAddress: 'users/a'
})

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('useApi', () => {
  it('binds the client to the playlist active when the screen draws', async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response('[]'))
    vi.stubGlobal('fetch', fetchMock)
    let state = { user: account('first') } as unknown as AppState
    const wrapper = ({ children }: { children: ReactNode }): ReactNode =>
      createElement(AppContext.Provider, { value: state }, children)
    const { result, rerender } = renderHook(() => useApi(), { wrapper })
    const firstMake = result.current.makeRequest
    rerender()
    // The user object has not changed, so useCallback gives back the same function.
    expect(result.current.makeRequest).toBe(firstMake)

    state = { user: account('second') } as unknown as AppState
    rerender()
    // makeRequest is taken from result.current again: firstMake still closes over the first
    // account and would send that username.
    await result.current.makeRequest().get('get_live_streams')
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]))
    expect(url.searchParams.get('username')).toBe('second')
  })
})
