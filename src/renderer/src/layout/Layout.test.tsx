/*
 * Draws the real Layout around a probe that copies the context value out at each draw, then calls
 * that state's own functions inside act and reads the result from the next state. The tests cover
 * the starting values, what is restored from storage, what a change of user keeps or drops, and
 * the warning for a refused write. Stored records have to be in place before drawing, because
 * Layout reads them in its state initialisers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { Layout } from './Layout'
import { useAppContext } from '../contexts/AppContext'
import type { AppState } from '../contexts/types'
import { config } from '../config'
import { sealText } from '../lib/sealing'
import type { UserRecord } from '../lib/records'

/**
 * Returns a getter, not the state: an update makes a new AppState, so a value taken before an act
 * would still show the old user and lists.
 */
function renderState(): { current: () => AppState } {
  let state: AppState | null = null
  function Probe(): null {
    state = useAppContext()
    return null
  }
  render(
    <Layout>
      <Probe />
    </Layout>
  )
  return {
    current: () => {
      if (state === null) throw new Error('not drawn')
      return state
    }
  }
}

const apiUser: UserRecord = { loginType: 'player-api', username: 'a', dbAddress: 'users/a' }

describe('app state', () => {
  it('starts with every member present and the catalogue lists absent', () => {
    const state = renderState().current()
    expect(state.user).toBeNull()
    expect(state.streamData.liveTv.streams).toBeUndefined()
    expect(state.streamData.liveTv.streamCategories).toBeUndefined()
    // The M3U lists start as an empty object; it is the missing `live` that useM3uPlaylist takes
    // as not loaded.
    expect(state.m3uStreams.streams).toEqual({})
    expect(state.currentPlayer.player).toBeTypeOf('string')
    expect(state.epgSrc.currentEpgSrc).toBeNull()
    expect(state.m3uUrl.url).toBe('')
    expect(state.m3uFileUpload.uploading).toBe(false)
    expect(state.theme.current).toBeTypeOf('string')
  })

  it('takes the active playlist and its sealed M3U address from storage at start', () => {
    const address = 'http://example.test/get.php?username=u&password=p&type=m3u'
    localStorage.setItem(
      'currentUser',
      JSON.stringify({
        loginType: 'm3u',
        dbAddress: 'users/m',
        server: sealText(address, config.serverAddressPassphrase)
      })
    )
    const state = renderState().current()
    expect(state.user?.dbAddress).toBe('users/m')
    expect(state.m3uUrl.url).toBe(address)
  })

  it('keeps the catalogue for an updated record of the same playlist and drops it for another', () => {
    const probe = renderState()
    act(() => probe.current().setUser(apiUser))
    act(() => probe.current().streamData.liveTv.toggle([{ stream_id: 1, name: 'One' }], 'streams'))
    // A new object with the same dbAddress, so setUser stores it and returns before clearing. The
    // next change, from users/a to users/b, does clear.
    act(() => probe.current().setUser({ ...apiUser, parentalPin: 'hash' }))
    expect(probe.current().streamData.liveTv.streams).toHaveLength(1)
    act(() => probe.current().setUser({ ...apiUser, dbAddress: 'users/b' }))
    expect(probe.current().streamData.liveTv.streams).toBeUndefined()
  })

  it('persists the theme and the player choice', () => {
    const probe = renderState()
    act(() => probe.current().theme.change('green'))
    act(() => probe.current().currentPlayer.setPlayer('alternate'))
    expect(localStorage.getItem('theme')).toBe('green')
    expect(localStorage.getItem('player')).toBe('alternate')
  })

  describe('with a storage that keeps nothing', () => {
    afterEach(() => vi.restoreAllMocks())

    // The two guide settings are saved through useGuideState, which is given the same failure
    // callback as the theme and the player, so one message serves all four.
    it.each([
      ['the theme', (state: AppState) => state.theme.change('green')],
      ['the player choice', (state: AppState) => state.currentPlayer.setPlayer('alternate')],
      ['the guide choice', (state: AppState) => state.epgSrc.setChosen(['g-1'])],
      [
        'the guide list',
        (state: AppState) =>
          state.epgSrc.setSources([{ id: 'g-1', name: 'Guide', url: 'http://guide.test/a.xml' }])
      ]
    ])('says that %s could not be saved, in the banner', async (_what, change) => {
      const probe = renderState()
      act(() => probe.current().setUser(apiUser))
      // Spied on the prototype, where localStorage gets its setItem, and only once the user is
      // set, so the first draw runs against ordinary storage.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      })
      act(() => change(probe.current()))
      // The banner's code arrives by a dynamic import, so the text has to be waited for.
      expect(
        await screen.findByText(
          "The setting could not be saved: the app cannot write to this computer's storage (it may be full)."
        )
      ).toBeInTheDocument()
    })
  })
})
