/*
 * Checks which entries the dashboard home offers for the two kinds of playlist, above all whether
 * catch-up is a link. Each test renders the page through `renderHome` with a given user, then
 * looks only inside the grid of entries.
 */
import { render, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../../contexts/AppContext'
import { DEFAULT_PLAYER, type AppState } from '../../../contexts/types'
import type { UserRecord } from '../../../lib/records'
import { DashboardHome } from './Dashboard'

/**
 * The same user goes into localStorage and into the context, so code that reads either one sees
 * the same viewer. `streams` is empty, which means no live channel can name a catch-up mode.
 */
function renderHome(user: UserRecord): void {
  localStorage.setItem('currentUser', JSON.stringify(user))
  const app: AppState = {
    user,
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
    theme: { current: 'purple', change: vi.fn() }
  }
  render(
    <AppContext.Provider value={app}>
      <MemoryRouter initialEntries={['/dashboard']}>
        <DashboardHome />
      </MemoryRouter>
    </AppContext.Provider>
  )
}

describe('dashboard home', () => {
  it('leads an API playlist to live TV and catch-up', () => {
    renderHome({ loginType: 'player-api', username: 'viewer', dbAddress: 'users/a' })
    // Limits the queries to the grid, so that links elsewhere on the page cannot match.
    const home = within(screen.getByTestId('dashboard-entries'))
    expect(home.getByRole('link', { name: /Live TV/ })).toHaveAttribute('href', '/dashboard/live')
    expect(home.getByRole('link', { name: /Catch-up/ })).toHaveAttribute(
      'href',
      '/dashboard/catchup'
    )
  })

  it('shows catch-up to an M3U playlist without offering it', () => {
    renderHome({ loginType: 'm3u', dbAddress: 'users/b' })
    const home = within(screen.getByTestId('dashboard-entries'))
    expect(home.getByRole('link', { name: /Live TV/ })).toBeInTheDocument()
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs. The entry itself must still be there, with its reason as text.
    expect(home.queryByRole('link', { name: /Catch-up/ })).toBeNull()
    expect(home.getByText('Not available for M3U playlists')).toBeInTheDocument()
  })
})
