/*
 * Renders the search view with a hand-built app state and an in-memory router, then drives it
 * through the keyboard as a viewer would. The app state supplies two movies, the view answers the
 * typed words, and a small component beside the routes prints the current path so that navigation
 * can be read from the page. The single case depends on order: a settled answer first, then a new
 * letter and Enter with nothing awaited between them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../../contexts/AppContext'
import { DEFAULT_PLAYER, type AppState } from '../../../contexts/types'
import type { UserRecord } from '../../../lib/records'
import type { CatalogueItem } from '../../../lib/vod/read'
import { SearchView } from './SearchView'

const record: UserRecord = { loginType: 'player-api', username: 'viewer', dbAddress: 'users/s' }

const movie = (id: string, name: string): CatalogueItem => ({
  id,
  name,
  year: null,
  rating: null,
  poster: null,
  added: 0,
  categoryId: '1',
  categoryIds: ['1'],
  extension: 'mp4',
  directUrl: null
})

/**
 * Only the movie list is filled, so any result comes from its two entries. The category name ends
 * up in the option text, which is why the rows read as title plus 'Films'.
 */
function app(): AppState {
  return {
    user: record,
    setUser: vi.fn(),
    alert: { toggle: vi.fn() },
    streamData: {
      liveTv: { streams: [], streamCategories: [], toggle: vi.fn() },
      movies: {
        streams: [movie('1', 'Amélie'), movie('2', 'American Beauty')],
        streamCategories: [{ id: '1', name: 'Films' }],
        toggle: vi.fn()
      },
      series: { streams: [], streamCategories: [], toggle: vi.fn() }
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
}

/**
 * Rendered outside the routes, so it stays mounted and keeps reporting after the view has been
 * left for another path.
 */
function Where(): React.JSX.Element {
  const location = useLocation()
  return <p data-testid="where">{location.pathname}</p>
}

describe('search view', () => {
  // The highlighted row is scrolled into view; the test document has no layout to scroll.
  beforeAll(() => {
    Element.prototype.scrollIntoView = () => undefined
  })

  it('says a query is on its way, and Enter then opens a result of the words typed, not an earlier one', async () => {
    localStorage.setItem('currentUser', JSON.stringify(record))
    render(
      <AppContext.Provider value={app()}>
        <MemoryRouter initialEntries={['/dashboard?view=search']}>
          <Routes>
            <Route path="/dashboard" element={<SearchView />} />
            <Route path="*" element={<p />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </AppContext.Provider>
    )
    const user = userEvent.setup()
    const box = screen.getByRole('combobox', { name: 'Search' })
    await user.type(box, 'ame')
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'AmélieFilms',
        'American BeautyFilms'
      ])
    )
    expect(screen.queryByRole('progressbar', { name: 'Searching' })).toBeNull()

    // The next letter and Enter at once: their answer cannot have come yet.
    fireEvent.change(box, { target: { value: 'amer' } })
    // Both events are fired synchronously, unlike the awaited typing above, so the answer for
    // 'ame' is still on screen when Enter arrives. Its first row is Amélie, id 1.
    fireEvent.keyDown(box, { key: 'Enter' })
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeInTheDocument()
    expect(screen.getByRole('listbox', { name: 'Results' })).toHaveAttribute('aria-busy', 'true')
    // Anchored at both ends because a plain string matches any part of the text, and '/dashboard'
    // would also be found in the path of an opened result.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/dashboard$/)
    // Of the two titles only American Beauty, id 2, contains 'amer', so ending at movie 2 shows
    // that the newer words were used.
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent('/dashboard/preview/movies/2')
    )
  })
})
