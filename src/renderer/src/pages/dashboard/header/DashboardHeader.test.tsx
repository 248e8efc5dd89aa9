import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../../contexts/AppContext'
import { ALTERNATE_PLAYER, DEFAULT_PLAYER, type AppState } from '../../../contexts/types'
import { verifyPin } from '../../../lib/pin'
import type { UserRecord } from '../../../lib/records'
import { DashboardHeader } from './DashboardHeader'

const record: UserRecord = {
  loginType: 'player-api',
  username: 'viewer',
  dbAddress: 'users/a',
  account: { status: 'Active', expDate: '4102444800', activeConnections: '1', maxConnections: '2' }
}
const other: UserRecord = { loginType: 'm3u', dbAddress: 'users/b' }

function fakeApp(over: Partial<AppState> = {}): AppState {
  return {
    user: record,
    setUser: vi.fn(),
    alert: { toggle: vi.fn() },
    streamData: {
      liveTv: { toggle: vi.fn() },
      movies: { toggle: vi.fn() },
      series: { toggle: vi.fn() }
    },
    currentPlayer: { player: DEFAULT_PLAYER, setPlayer: vi.fn() },
    epgSrc: {
      currentEpgSrc: null,
      sources: [],
      setSources: vi.fn(),
      setCurrentEpgSrc: vi.fn(),
      offered: [],
      chosen: [],
      setChosen: vi.fn(),
      setPlaylistGuides: vi.fn(),
      version: 0
    },
    m3uStreams: { streams: {}, toggle: vi.fn() },
    homeM3uStreams: { toggle: vi.fn() },
    m3uUrl: { url: '', setUrl: vi.fn() },
    m3uFileUpload: { uploading: false, setUploading: vi.fn() },
    theme: { current: 'purple', change: vi.fn() },
    ...over
  }
}

function Where(): React.JSX.Element {
  const location = useLocation()
  return <div data-testid="where">{location.pathname + location.search}</div>
}

function renderHeader(app: AppState = fakeApp()) {
  render(
    <AppContext.Provider value={app}>
      <MemoryRouter initialEntries={['/dashboard/live']}>
        <Routes>
          <Route path="/dashboard/live" element={<DashboardHeader currentAction="live" />} />
          <Route path="*" element={<div />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AppContext.Provider>
  )
  return app
}

const seed = (): void => {
  localStorage.setItem('currentUser', JSON.stringify(record))
  localStorage.setItem('listUser', JSON.stringify([other, record]))
}

async function openSettings(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Account and settings' }))
  await user.click(await screen.findByText('Settings'))
}

describe('DashboardHeader', () => {
  it('sends the user to the start screen when no playlist is stored', async () => {
    renderHeader()
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/))
  })

  it.each([['{not json'], ['42'], ['{"username":"viewer"}']])(
    'treats a stored value %s that is no playlist record as none',
    async (value) => {
      localStorage.setItem('currentUser', value)
      renderHeader()
      await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/))
    }
  )

  it('sets the app PIN through the first option, stores only its hash, then offers change and remove', async () => {
    seed()
    const user = userEvent.setup()
    renderHeader()
    await openSettings(user)
    await user.click(screen.getByText('Parental Control'))
    const menu = within(screen.getByRole('list', { name: 'Settings' }))
    expect(menu.getByText('Set up PIN')).toBeInTheDocument()
    expect(menu.queryByText('Change PIN')).toBeNull()
    await user.click(menu.getByText('Set up PIN'))

    const dialog = await screen.findByRole('dialog')
    await user.type(within(dialog).getByLabelText('New PIN'), '1357')
    await user.type(within(dialog).getByLabelText('Confirm new PIN'), '1358')
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    expect(await within(dialog).findByText('The new PINs do not match.')).toBeInTheDocument()
    await user.clear(within(dialog).getByLabelText('Confirm new PIN'))
    await user.type(within(dialog).getByLabelText('Confirm new PIN'), '1357')
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 })

    const stored = localStorage.getItem('parentalPin') ?? ''
    expect(stored).toMatch(/^pbkdf2\$sha256\$\d+\$/)
    await expect(verifyPin('1357', stored)).resolves.toBe(true)
    expect(localStorage.getItem('currentUser')).not.toContain('parentalPin')
    expect(localStorage.getItem('listUser')).not.toContain('parentalPin')

    await openSettings(user)
    await user.click(screen.getByText('Parental Control'))
    const after = within(screen.getByRole('list', { name: 'Settings' }))
    expect(after.queryByText('Set up PIN')).toBeNull()
    expect(after.getByText('Change PIN')).toBeInTheDocument()
    expect(after.getByText('Remove PIN')).toBeInTheDocument()
  })

  it('blocks switching and adding playlists with a notice while an M3U upload runs', async () => {
    seed()
    const user = userEvent.setup()
    renderHeader(fakeApp({ m3uFileUpload: { uploading: true, setUploading: vi.fn() } }))
    await user.click(screen.getByRole('button', { name: 'Account and settings' }))
    await user.click(await screen.findByText('Switch Playlist'))
    expect(await screen.findByText('Upload in progress')).toBeInTheDocument()
    expect(screen.getByTestId('where')).toHaveTextContent('/dashboard/live')
  })

  it('signs out after confirmation: clears the active playlist and goes to the start screen', async () => {
    seed()
    const user = userEvent.setup()
    const app = renderHeader()
    await user.click(screen.getByRole('button', { name: 'Account and settings' }))
    await user.click(await screen.findByText('Sign Out'))
    const dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Sign Out' }))
    expect(localStorage.getItem('currentUser')).toBeNull()
    expect(localStorage.getItem('listUser')).not.toBeNull()
    expect(app.setUser).toHaveBeenCalledWith(null)
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/))
  })

  it('shows the account facts and hands a swatch colour to the theme', async () => {
    seed()
    const user = userEvent.setup()
    const app = renderHeader()
    await user.click(screen.getByRole('button', { name: 'Account and settings' }))
    await user.click(await screen.findByText('My Account'))
    const rows = within(screen.getByRole('list', { name: 'My Account' }))
    expect(rows.getByText('viewer')).toBeInTheDocument()
    expect(rows.getByText('1/1/2100')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Back to menu' }))
    await user.click(screen.getByText('Theme'))
    await user.click(screen.getByRole('button', { name: 'green theme' }))
    expect(app.theme.change).toHaveBeenCalledWith('green')
  })

  it('closes the sub-options when one is chosen and opens the PIN dialog with its action', async () => {
    seed()
    const user = userEvent.setup()
    renderHeader()
    await openSettings(user)
    await user.click(screen.getByText('Parental Control'))
    await user.click(screen.getByText('Set up PIN'))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Set up Parental PIN')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await user.click(screen.getByRole('button', { name: 'Account and settings' }))
    const menu = within(await screen.findByRole('list', { name: 'Settings' }))
    expect(menu.getByText('Parental Control')).toBeInTheDocument()
    expect(menu.queryByText('Set up PIN')).toBeNull()
    await user.click(menu.getByText('Parental Control'))
    expect(menu.getByText('Set up PIN')).toBeInTheDocument()
  })

  it('marks the header scrolled only beyond a scroll position of 700', () => {
    seed()
    renderHeader()
    const header = screen.getByTestId('dashboard-header')
    const scrollTo = (y: number): void => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      act(() => {
        fireEvent.scroll(window)
      })
    }
    scrollTo(701)
    expect(header).toHaveAttribute('data-scrolled', 'true')
    scrollTo(700)
    expect(header).toHaveAttribute('data-scrolled', 'false')
    scrollTo(701)
    expect(header).toHaveAttribute('data-scrolled', 'true')
    scrollTo(0)
    expect(header).toHaveAttribute('data-scrolled', 'false')
  })

  it.each([
    ['Switch Playlist', false, '/playlists'],
    ['Add Playlist', false, '/?action=add-profile'],
    ['Add Playlist', true, '/dashboard/live']
  ])('%s while uploading=%s ends on %s', async (entry, uploading, where) => {
    seed()
    const user = userEvent.setup()
    renderHeader(fakeApp({ m3uFileUpload: { uploading, setUploading: vi.fn() } }))
    await user.click(screen.getByRole('button', { name: 'Account and settings' }))
    await user.click(await screen.findByText(entry))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(where))
    expect(screen.queryByText('Upload in progress') !== null).toBe(uploading)
  })

  it('hands the player choice to the app state from the Player option', async () => {
    seed()
    const user = userEvent.setup()
    const app = renderHeader()
    await openSettings(user)
    await user.click(screen.getByText('Player'))
    const dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByLabelText(/^Alternate player/))
    expect(app.currentPlayer.setPlayer).toHaveBeenCalledWith(ALTERNATE_PLAYER)
  })

  it('offers catch-up to API playlists only', () => {
    localStorage.setItem('currentUser', JSON.stringify(other))
    renderHeader()
    const nav = within(screen.getByRole('navigation', { name: 'Dashboard' }))
    expect(nav.getByRole('link', { name: 'Live TV' })).toBeInTheDocument()
    expect(nav.queryByRole('link', { name: 'Catch-up' })).toBeNull()
  })
})
