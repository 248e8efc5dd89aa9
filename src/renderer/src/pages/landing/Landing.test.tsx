/*
 * Checks the landing screen and the terms dialog through the drawn page, with simulated clicks and
 * values put straight into localStorage. The landing tests mount the screen in a memory router
 * with stub destinations and read back the route it reached. The dialog tests mount Disclaimer
 * alone, as it needs neither the router nor Layout. Storage keys are spelled out here, so renaming
 * a stored key makes these tests fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { BRIDGE_NAME } from '../../../../shared/bridge'
import { Disclaimer } from './Disclaimer'
import { Landing } from './Landing'

/**
 * A copy of the dialog's title, not an import: a change of wording has to be made in both places.
 */
const TERMS_TITLE = 'YOU HEREBY AGREE TO TERMS HERE OTHERWISE DO NOT USE THE APP'

/**
 * Writes the router's path and query into the page, because a memory router leaves the window's
 * own address untouched.
 */
function Where(): React.JSX.Element {
  const location = useLocation()
  return <p data-testid="where">{location.pathname + location.search}</p>
}

/**
 * Where stands beside Routes, not inside a route, so it is still drawn after a click has replaced
 * Landing with a stub.
 */
function renderLanding(entry = '/'): void {
  render(
    <Layout>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/" element={<Landing />} />
          <Route path="/playlists" element={<p>playlists</p>} />
          <Route path="/login" element={<p>login</p>} />
          <Route path="/login/m3u" element={<p>m3u login</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Layout>
  )
}

// Removes the stub bridge that the CANCEL test sets on the global object. Deleting an absent
// property does no harm, so this can run after every test.
afterEach(() => {
  Reflect.deleteProperty(globalThis, BRIDGE_NAME)
})

describe('landing screen', () => {
  it('shows the three tiles in order with their titles and subtitles', () => {
    renderLanding()
    const tiles = screen.getAllByRole('listitem')
    // textContent joins title and subtitle without a space, as they are neighbouring spans; the
    // icons add no text.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      '1 STREAM PANEL( API Based )',
      'PLAYER API( Xtream Codes API )',
      'M3U PORTAL( M3U File & URL )'
    ])
  })

  it.each([
    ['absent', null, true],
    ['an empty list', '[]', true],
    ['one saved playlist', JSON.stringify([{ loginType: 'm3u', dbAddress: 'users/a' }]), false]
  ])(
    '"List Playlists" with %s opens the list, warning only when nothing is saved',
    async (_label, stored, warns) => {
      // A null case writes nothing and so relies on the key being absent. Both null and "[]" count
      // as zero saved playlists.
      if (stored !== null) localStorage.setItem('listUser', stored)
      renderLanding()
      await userEvent.click(screen.getByText('List Playlists'))
      expect(screen.getByTestId('where')).toHaveTextContent('/playlists')
      if (warns) expect(await screen.findByText('No Playlist Found !')).toBeInTheDocument()
      else expect(screen.queryByText('No Playlist Found !')).toBeNull()
    }
  )

  it('switches the tile targets with the query without leaving the screen', async () => {
    // Here addProfile is true, so the player-api tile leads to /login with action before type.
    renderLanding('/?action=add-profile')
    await userEvent.click(screen.getByText('PLAYER API'))
    expect(screen.getByTestId('where')).toHaveTextContent(
      '/login?action=add-profile&type=player-api'
    )
  })

  it('writes the terms line with its link', () => {
    renderLanding()
    const link = screen.getByRole('link', { name: 'Terms of Use' })
    // toBe compares the exact text, including the space after the full stop, where
    // toHaveTextContent would collapse white space.
    expect(link.parentElement?.textContent).toBe(
      'Username/Password and Server Url Or M3U File / URL are provided by TV Service Providers. ' +
        'By using this web application, You must agree to Terms of Use. '
    )
    expect(link).toHaveAttribute('target', '_blank')
  })
})

describe('terms dialog', () => {
  // The "yes" case pins the exact comparison: a stored text that is merely truthy does not count
  // as agreement.
  it.each([
    ['no stored answer', null, 'shows'],
    ['a stored refusal', 'false', 'shows'],
    ['a stored value other than "true"', 'yes', 'shows'],
    ['a stored acceptance', 'true', 'hides']
  ])('with %s %s the dialog at start', (_label, stored, expected) => {
    const shown = expected === 'shows'
    if (stored !== null) localStorage.setItem('termsAgreed', stored)
    render(<Disclaimer />)
    if (shown) expect(screen.getByRole('dialog')).toHaveTextContent(TERMS_TITLE)
    else expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('lists the ten points in two lists and the buttons in order', () => {
    render(<Disclaimer />)
    const lists = screen.getAllByRole('list')
    expect(lists.map((list) => list.querySelectorAll('li').length)).toEqual([6, 4])
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['ACCEPT', 'CANCEL'])
  })

  it('CANCEL stores "false", stays shown and asks the window to close', async () => {
    const requestQuit = vi.fn()
    // The stub has to be in place before the click, since CANCEL reaches requestQuit through the
    // global bridge.
    Reflect.set(globalThis, BRIDGE_NAME, { requestQuit, sendTestMessage: vi.fn() })
    render(<Disclaimer />)
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }))
    expect(localStorage.getItem('termsAgreed')).toBe('false')
    expect(requestQuit).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  it('stays open on Escape and on a click outside it', async () => {
    const user = userEvent.setup()
    render(<Disclaimer />)
    // A closing dialog stays in the page while it fades out, so presence proves nothing:
    // it must still be shown, not fading.
    await user.keyboard('{Escape}')
    expect(screen.getByRole('dialog')).toBeVisible()
    const backdrop = document.querySelector('.MuiBackdrop-root')
    // Fails the test if the backdrop is not found, and narrows the type for the click below.
    if (backdrop === null) throw new Error('no backdrop')
    await user.click(backdrop)
    expect(screen.getByRole('dialog')).toBeVisible()
    // Still null: trying to dismiss the dialog must not store an answer, neither "true" nor
    // "false".
    expect(localStorage.getItem('termsAgreed')).toBeNull()
  })

  it('ACCEPT stores "true" and hides it', async () => {
    render(<Disclaimer />)
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }))
    expect(localStorage.getItem('termsAgreed')).toBe('true')
    // MUI removes the dialog only after its closing transition, so the check is repeated until it
    // is gone.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })
})
