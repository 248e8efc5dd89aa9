import { describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router'
import { AppRoutes } from './App'
import { Layout } from './layout/Layout'
import { ErrorBoundary } from './helpers/ErrorBoundary'

vi.mock('./pages/dashboard/live/common/LiveTv', () => ({
  LiveTv: () => <div data-testid="live-tv" />
}))
vi.mock('./pages/dashboard/live/m3u/M3ULive', () => ({
  M3ULive: () => <div data-testid="m3u-live" />
}))

function renderAt(path: string): void {
  render(
    <Layout>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>
    </Layout>
  )
}

describe('route table', () => {
  it.each([
    ['/dashboard/preview/movies/m3u/42', 'MoviePreviewM3u', '42'],
    ['/dashboard/preview/movies/m3u', 'MoviePreview', 'm3u'],
    ['/dashboard/preview/series/7', 'SeriesPreview', '7'],
    ['/dashboard/preview/series/m3u/7', 'SeriesPreviewM3u', '7']
  ])('%s opens %s with item %s', (path, screenName, item) => {
    // The dashboard screens send a visitor without a playlist to the start screen.
    localStorage.setItem(
      'currentUser',
      JSON.stringify({ loginType: 'player-api', dbAddress: 'users/r' })
    )
    renderAt(path)
    expect(screen.getByTestId(screenName)).toHaveAttribute('data-item', item)
  })

  it('draws no screen for a path outside the table', () => {
    const { container } = render(
      <MemoryRouter initialEntries={['/no/such/screen']}>
        <AppRoutes />
      </MemoryRouter>
    )
    expect(container).toBeEmptyDOMElement()
  })

  it.each([
    ['no active playlist', null, 'm3u-live'],
    ['an M3U playlist', { loginType: 'm3u', dbAddress: 'users/m' }, 'm3u-live'],
    ['an API playlist', { loginType: 'player-api', dbAddress: 'users/a' }, 'live-tv'],
    ['a panel playlist', { loginType: 'one-stream-panel', dbAddress: 'users/p' }, 'live-tv']
  ])('the live route with %s shows the matching live screen', (_label, user, testId) => {
    if (user !== null) localStorage.setItem('currentUser', JSON.stringify(user))
    renderAt('/dashboard/live')
    expect(screen.getByTestId(testId)).toBeInTheDocument()
  })
})

describe('error boundary', () => {
  function Broken(): React.JSX.Element {
    throw new Error('drawing failed')
  }
  function Where(): React.JSX.Element {
    return <span data-testid="where">{useLocation().pathname}</span>
  }
  function Guarded(): React.JSX.Element {
    const navigate = useNavigate()
    return (
      <ErrorBoundary navigate={(to) => void navigate(to)}>
        <Routes>
          <Route path="/" element={<Where />} />
          <Route path="/broken" element={<Broken />} />
        </Routes>
      </ErrorBoundary>
    )
  }

  it('replaces a failed screen with a way back to the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // React reports the caught failure to the window as well; jsdom would count it as uncaught.
    const swallow = (event: ErrorEvent): void => event.preventDefault()
    window.addEventListener('error', swallow)
    render(
      <MemoryRouter initialEntries={['/broken']}>
        <Guarded />
      </MemoryRouter>
    )
    await userEvent.click(screen.getByRole('button', { name: 'Back to start' }))
    expect(screen.getByTestId('where')).toHaveTextContent('/')
    window.removeEventListener('error', swallow)
  })
})
