/*
 * Checks which screen each address opens, how the back button moves and what a crashed screen
 * leaves behind, with the screens replaced by light markers. The route tests mount the table in a
 * memory router, so they leave the window's address alone. The tests of the whole app go through
 * the window's hash and local storage, which must be set before rendering. Screens load lazily, so
 * a test either waits for a marker or lets the loading settle before it claims that nothing was
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import {
  Link,
  MemoryRouter,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useParams
} from 'react-router'
import { App, AppRoutes } from './App'
import { Layout } from './layout/Layout'
import { ErrorBoundary } from './helpers/ErrorBoundary'

// Each screen stands in as a marker with the item it was given.
function marker(name: string): () => React.JSX.Element {
  // A function declaration is hoisted, so the mock factories below, which vitest moves above the
  // imports, can already call `marker`. The item is read on drawing, and a route without one
  // yields an empty string.
  return function Marker() {
    const { item } = useParams()
    return <div data-testid={name} data-item={item ?? ''} />
  }
}
// Real links, since the back button tests need a click that adds a step to the history. This
// marker carries no item attribute.
vi.mock('./pages/landing/Landing', () => ({
  Landing: () => (
    <nav data-testid="Landing">
      <Link to="/playlists">profiles</Link>
      <Link to="/playlists/">profiles with a slash</Link>
    </nav>
  )
}))
vi.mock('./pages/login/Login', () => ({ Login: marker('Login') }))
vi.mock('./pages/login/LoginM3u', () => ({ LoginM3u: marker('LoginM3u') }))
vi.mock('./pages/profiles/Profiles', () => ({ Profiles: marker('Profiles') }))
vi.mock('./pages/dashboard/Dashboard', () => ({ Dashboard: marker('Dashboard') }))
vi.mock('./pages/dashboard/catchup/CatchUp', () => ({ CatchUp: marker('CatchUp') }))
vi.mock('./pages/dashboard/live/common/LiveTv', () => ({ LiveTv: marker('LiveTv') }))
vi.mock('./pages/dashboard/live/m3u/M3ULive', () => ({ M3ULive: marker('M3ULive') }))
vi.mock('./pages/dashboard/preview/MoviePreview', () => ({ MoviePreview: marker('MoviePreview') }))
vi.mock('./pages/dashboard/preview/SeriesPreview', () => ({
  SeriesPreview: marker('SeriesPreview')
}))
// One module supplies three screens, so the factory must return all three names.
vi.mock('./pages/dashboard/preview/M3uPreviews', () => ({
  MoviePreviewM3u: marker('MoviePreviewM3u'),
  SeriesPreviewM3u: marker('SeriesPreviewM3u'),
  M3uPlayer: marker('M3uPlayer')
}))
vi.mock('./pages/dashboard/home/M3uList', () => ({ M3uList: marker('M3uList') }))

/**
 * Layout stands outside the router. The container is returned for the tests that expect it to stay
 * empty.
 */
function renderAt(path: string): { container: HTMLElement } {
  return render(
    <Layout>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>
    </Layout>
  )
}

/** Lets the lazily loaded screens of a path arrive. */
async function settle(): Promise<void> {
  // An emptiness check made at once could pass merely because a screen is still loading. The real
  // 50 ms wait inside act lets such a screen arrive and be drawn first.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 50))
  })
}

// The hash outlives a test, so it is reset to keep the next one from starting on the last address.
afterEach(() => {
  window.location.hash = ''
})

describe('route table', () => {
  // Columns are the path, the marker expected and its item. An empty string means the route passes
  // no item; null skips that check, because the Landing marker has no such attribute.
  it.each([
    ['/', 'Landing', null],
    ['/login', 'Login', ''],
    ['/login/m3u', 'LoginM3u', ''],
    ['/playlists', 'Profiles', ''],
    ['/dashboard', 'Dashboard', ''],
    ['/dashboard/preview/movies/7', 'MoviePreview', '7'],
    ['/dashboard/preview/series/7', 'SeriesPreview', '7'],
    ['/dashboard/live', 'M3ULive', ''],
    ['/dashboard/catchup', 'CatchUp', ''],
    ['/dashboard/home', 'M3uList', ''],
    ['/dashboard/home/player', 'M3uPlayer', ''],
    ['/dashboard/preview/movies/m3u/42', 'MoviePreviewM3u', '42'],
    ['/dashboard/preview/series/m3u/7', 'SeriesPreviewM3u', '7'],
    // Without an item, "m3u" is the item of the plain preview.
    ['/dashboard/preview/movies/m3u', 'MoviePreview', 'm3u'],
    ['/dashboard/preview/series/m3u', 'SeriesPreview', 'm3u'],
    // The query is not part of the path.
    ['/login?action=add-profile&type=player-api', 'Login', '']
  ])('%s opens %s', async (path, screenName, item) => {
    renderAt(path)
    const shown = await screen.findByTestId(screenName)
    if (item !== null) expect(shown).toHaveAttribute('data-item', item)
  })

  // Paths must match exactly. Each of these differs from a real route by a slash, a letter's case
  // or a segment, and must not be forgiven into the nearest screen.
  it.each([
    ['a path outside the table', '/no/such/screen'],
    ['a trailing slash', '/playlists/'],
    ['a trailing slash on a nested path', '/dashboard/preview/movies/'],
    ['other letter case', '/Playlists'],
    ['other letter case in a nested path', '/DASHBOARD/live'],
    ['an extra segment', '/dashboard/preview/movies/m3u/42/more'],
    ['a doubled slash', '//login']
  ])('draws no screen for %s', async (_label, path) => {
    const { container } = renderAt(path)
    await settle()
    expect(container).toBeEmptyDOMElement()
  })

  // The same path depends on the stored playlist: none or type 'm3u' gives M3ULive, while the two
  // other types give LiveTv.
  it.each([
    ['no active playlist', null, 'M3ULive'],
    ['an M3U playlist', { loginType: 'm3u', dbAddress: 'users/m' }, 'M3ULive'],
    ['an API playlist', { loginType: 'player-api', dbAddress: 'users/a' }, 'LiveTv'],
    ['a panel playlist', { loginType: 'one-stream-panel', dbAddress: 'users/p' }, 'LiveTv']
  ])('the live route with %s shows the matching live screen', async (_label, user, testId) => {
    // Stored before rendering, so the choice is already there when the route is first drawn.
    if (user !== null) localStorage.setItem('currentUser', JSON.stringify(user))
    renderAt('/dashboard/live')
    expect(await screen.findByTestId(testId)).toBeInTheDocument()
  })
})

describe('the whole content', () => {
  // Accepts the terms and sets the address before the first render, so the terms dialog stays out
  // of the way.
  function start(hash: string): { container: HTMLElement } {
    localStorage.setItem('termsAgreed', 'true')
    window.location.hash = hash
    return render(<App />)
  }
  // A function, so that each retry of waitFor reads the current hash.
  const where = (): string => window.location.hash

  it('shows only the back button for a path outside the table', async () => {
    const { container } = start('#/no/such/screen')
    await settle()
    expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument()
    // One button and no text at all: the name "Back" therefore comes from something other than
    // visible text, and no screen has slipped in beside it.
    expect(container.querySelectorAll('button')).toHaveLength(1)
    expect(container.textContent).toBe('')
  })

  // Columns are the case, the link to click, the hash it leads to and the hash after Back. From
  // '#/playlists' Back goes to '#/?action=add-profile'; with the trailing slash it merely returns
  // to '#/'.
  it.each([
    ['the profiles list', 'profiles', '#/playlists', '#/?action=add-profile'],
    // Not the profiles list, so back is a step back in history like any other path.
    ['a path with a trailing slash', 'profiles with a slash', '#/playlists/', '#/']
  ])('goes back from %s by the back button rule', async (_label, link, hash, after) => {
    // Starting at the root and clicking gives the history an earlier entry; opening the second
    // address directly would leave nothing to step back to.
    start('#/')
    await userEvent.click(await screen.findByRole('link', { name: link }))
    // The move must be complete before Back is pressed, since the result depends on the address at
    // that moment.
    await waitFor(() => expect(where()).toBe(hash))
    await settle()
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }))
    await waitFor(() => expect(where()).toBe(after))
  })

  it('shows the terms dialog at a first start', async () => {
    // The hash is set by hand here because `start` would mark the terms as agreed and keep the
    // dialog away.
    window.location.hash = '#/'
    render(<App />)
    expect(
      await screen.findByText('YOU HEREBY AGREE TO TERMS HERE OTHERWISE DO NOT USE THE APP')
    ).toBeInTheDocument()
  })
})

describe('error boundary', () => {
  // Fails while drawing, with an address holding a secret in its message, so that the log test can
  // look for a leak.
  function Broken(): React.JSX.Element {
    throw new Error('drawing failed for http://tv.example/u/secret9/1.m3u8')
  }
  function Where(): React.JSX.Element {
    return <span data-testid="where">{useLocation().pathname}</span>
  }
  // useNavigate works only below a router, so the boundary gets its navigate from this component.
  // It sits above the boundary and survives the crash, so the function still works afterwards.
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

  // Silences console.error while recording its calls. The spy catches React's own reports as well
  // as the boundary's line.
  function renderBroken(): { mock: { calls: unknown[][] } } {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    render(
      <MemoryRouter initialEntries={['/broken']}>
        <Guarded />
      </MemoryRouter>
    )
    return logged
  }

  // React reports the caught failure to the window as well; jsdom would count it as uncaught.
  const swallow = (event: ErrorEvent): void => event.preventDefault()
  // Removal needs the same function reference, and doing it here covers a test that fails halfway.
  afterEach(() => window.removeEventListener('error', swallow))

  it('replaces a failed screen with a way back to the start', async () => {
    window.addEventListener('error', swallow)
    renderBroken()
    await userEvent.click(await screen.findByRole('button', { name: 'Back to start' }))
    // Only the "/" route draws this marker, so finding it shows that the boundary both navigated
    // and drew its children again.
    expect(screen.getByTestId('where')).toHaveTextContent('/')
  })

  it("logs the error's name and the component stack, never its message", () => {
    window.addEventListener('error', swallow)
    const logged = renderBroken()
    // Picks the boundary's own call by its opening words, as React's reports land in the same spy.
    const ours = logged.mock.calls.find((call) => String(call[0]).startsWith('screen failed'))
    expect(ours?.[0]).toBe('screen failed: Error')
    expect(String(ours?.[1])).toContain('Broken')
    // All arguments of that call are joined, so the secret would be found in the component stack
    // as well as in the first text.
    expect(ours?.map(String).join(' ')).not.toContain('secret9')
  })
})
