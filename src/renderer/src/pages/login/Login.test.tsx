/*
 * Drives the API sign-in page through its real layout, context and hook, with only `fetch`
 * replaced by a stub, and judges it by what the user sees, what is requested and what ends up in
 * localStorage. The usual path is to stub `fetch`, mount the page at a query string, type into the
 * fields, submit, and wait for either the dashboard path or an alert. The stub has to be in place
 * before the form is submitted, since that is when the request goes out. A probe next to the
 * routes shows the current path and signed-in user, so both can be checked as one text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { useAppContext } from '../../contexts/AppContext'
import { config } from '../../config'
import { unsealText } from '../../lib/sealing'
import type { UserRecord } from '../../lib/records'
import { Login } from './Login'

/**
 * Rendered inside both the router and the layout, because it needs the location and the app
 * context. The text joins both with a bar, such as "/dashboard|al ice", or "/login|none" while
 * nobody is signed in.
 */
function Where(): React.JSX.Element {
  const location = useLocation()
  const { user } = useAppContext()
  return (
    <div data-testid="where">
      {location.pathname}|{user?.username ?? 'none'}
    </div>
  )
}

/**
 * The dashboard is a bare paragraph, so arriving there pulls in none of the real page. The probe
 * stands outside `Routes` and therefore stays mounted when the path changes.
 */
function renderLogin(entry: string): void {
  render(
    <Layout>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/login" element={<Login />} />
          <Route path="/dashboard" element={<p>dashboard</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Layout>
  )
}

/**
 * An accepted account without an expiry date. The time zone is there because the first test looks
 * for it in the stored record.
 */
const xtreamAnswer = {
  user_info: { auth: 1, status: 'Active', exp_date: null, active_cons: '0', max_connections: '1' },
  server_info: { timezone: 'America/New_York', https_port: '443' }
}

/**
 * Builds a new `Response` for each call, because a response body can be read only once.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status })
}

/** A provider that never answers; only the request's abort ends it. */
function hangingFetch(_url: string, init?: RequestInit): Promise<Response> {
  // There is no path to a resolved promise. Rejecting with an `AbortError` on abort is what a real
  // `fetch` does; without a signal the promise stays pending for good.
  return new Promise((_done, fail) => {
    init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
  })
}

/**
 * Required fields get an asterisk in their label, so they are found by pattern and not by exact
 * text. An empty argument leaves its field untouched, which is how the empty-field case is made.
 * `user.type` reads { and [ as key commands, so plain values should avoid them.
 */
async function fill(server: string, username: string, password: string): Promise<void> {
  const user = userEvent.setup()
  if (server !== '') await user.type(screen.getByLabelText(/Server URL/), server)
  if (username !== '') await user.type(screen.getByLabelText(/Username/), username)
  // The anchor and the capital P keep this from also matching the "Show password" button, whose
  // label would make the query ambiguous.
  if (password !== '') await user.type(screen.getByLabelText(/^Password/), password)
}

/**
 * Gives null for a key that was never written. The caller casts to a single record or a list,
 * depending on the key it asked for.
 */
function stored(key: string): UserRecord | UserRecord[] | null {
  const text = localStorage.getItem(key)
  return text === null ? null : (JSON.parse(text) as UserRecord | UserRecord[])
}

beforeEach(() => {
  // Keeps the sign-in's own log lines out of the test output; the logging test reads these same
  // two console methods.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts the real `fetch` back, so one test's stub cannot answer for the next.
  vi.unstubAllGlobals()
})

describe('API sign-in form', () => {
  it('signs in with the player API, stores the sealed record and opens the dashboard', async () => {
    const fetchMock = vi.fn(async (_url: string) => json(xtreamAnswer))
    vi.stubGlobal('fetch', fetchMock)
    renderLogin('/login?type=player-api')
    await fill('tv.example:8080/', 'al ice', 'p&w#1')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))

    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|al ice'))
    // Parsed instead of compared as text, to prove the encoding. If "p&w#1" went into the query
    // raw, the & would end the value and the # would start the fragment, and the password would
    // read back as "p".
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]))
    expect(url.origin + url.pathname).toBe('http://tv.example:8080/player_api.php')
    expect(url.searchParams.get('password')).toBe('p&w#1')
    // The player API returns the account details when no action is named. The stub answers any
    // address alike, so this line is what holds the request to that form.
    expect(url.searchParams.has('action')).toBe(false)

    const current = stored('currentUser') as UserRecord
    // The active playlist and its entry in the list have to be the same record, field for field.
    expect(stored('listUser')).toEqual([current])
    // Server and password are sealed under separate passphrases, so each is opened with its own.
    // What is sealed is the tidied address, not the typed one.
    expect(unsealText(current.server ?? '', config.serverAddressPassphrase)).toBe(
      'http://tv.example:8080'
    )
    expect(unsealText(current.password ?? '', config.passwordPassphrase)).toBe('p&w#1')
    expect(current.account?.timezone).toBe('America/New_York')
  })

  it('signs in with the panel token flow and keeps no password', async () => {
    // This flow takes two requests: a POST that trades the credentials for a token, then a lookup
    // that carries the token. The stub tells them apart by the end of the address.
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/play/b2c/v1/auth')) {
        expect(init?.method).toBe('POST')
        expect(JSON.parse(String(init?.body))).toEqual({ username: 'bob', password: 'pw' })
        return json({ auth_token: 'to/ken' })
      }
      // The slash in "to/ken" makes the encoding visible: it must travel as %2F in the query, yet
      // be stored unchanged in the record. A failed expectation in here rejects the request, so
      // the dashboard is never reached and the test fails.
      expect(url).toBe('http://panel.example/play/b2c/v1/user-info?token=to%2Fken')
      return json({ user_info: { status: 'Active' }, server_info: { timezone: 'UTC' } })
    })
    vi.stubGlobal('fetch', fetchMock)
    renderLogin('/login?type=one-stream-panel')
    await fill('http://panel.example', 'bob', 'pw')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|bob'))
    const current = stored('currentUser') as UserRecord
    expect(current).toMatchObject({ loginType: 'one-stream-panel', token: 'to/ken' })
    // The token replaces the password in this kind of record, so no password may be kept, not even
    // a sealed one.
    expect(current.password).toBeUndefined()
  })

  it.each([
    ['an empty field', '', 'bob', 'pw', 'Please fill in every field.'],
    [
      'an address that is not http',
      'ftp://tv.example',
      'bob',
      'pw',
      'Please enter a valid server address starting with http:// or https://'
    ]
  ])('refuses %s without any request', async (_label, server, username, password, message) => {
    // The stub has no answer to give, because both rows must be turned down before anything is
    // sent.
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    renderLogin('/login?type=player-api')
    await fill(server, username, password)
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(message)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('sends one sign-in while one is running and keeps the form busy', async () => {
    // Replaced with the promise's own resolver once `fetch` is called, so the test decides when
    // the provider answers. Calling it before that would do nothing.
    let answer: (response: Response) => void = () => undefined
    const fetchMock = vi.fn(() => new Promise<Response>((done) => (answer = done)))
    vi.stubGlobal('fetch', fetchMock)
    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    const button = screen.getByRole('button', { name: 'LOGIN' })
    const form = screen.getByRole('form', { name: 'Sign in' })
    // Two submits in one go, before the form can redraw as busy.
    fireEvent.submit(form)
    // The event is fired at the form itself, so a disabled button would not hold it back. Only the
    // submit path's own guard can keep the count at one request.
    fireEvent.submit(form)
    await waitFor(() => expect(button).toBeDisabled())
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // A refusal is used because a success would leave for the dashboard, and there would be no
    // form left on which to see the button enabled again.
    answer(json({ user_info: { auth: 0 } }))
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.')
    expect(button).toBeEnabled()
    expect(localStorage.getItem('currentUser')).toBeNull()
  })

  it.each([
    ['the saved list', 'listUser'],
    ['the active playlist', 'currentUser']
  ])(
    'reports a sign-in whose record storage refuses for %s, and leaves storage as it was',
    async (_label, refusedKey) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => json(xtreamAnswer))
      )
      // A playlist saved beforehand, so that "as it was" means a list with content and not just an
      // empty storage.
      const earlier: UserRecord = { loginType: 'm3u', name: 'earlier', dbAddress: 'users/e' }
      // Has to come before the spy below: in the row that refuses "listUser", this write would
      // itself throw.
      localStorage.setItem('listUser', JSON.stringify([earlier]))
      // Taken before the spy is installed. Read afterwards it would be the mock, which would then
      // call itself without end.
      const setItem = Storage.prototype.setItem
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        key: string,
        value: string
      ) {
        // Only the row's key is refused and other writes go through, so each row fails at a
        // different point of the saving.
        if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError')
        setItem.call(this, key, value)
      })
      renderLogin('/login?type=player-api')
      await fill('http://tv.example', 'bob', 'pw')
      await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
      expect(await screen.findByRole('alert')).toHaveTextContent('The playlist could not be saved.')
      // The user must still be "none": a record that could not be saved may not become the
      // signed-in one either.
      expect(screen.getByTestId('where')).toHaveTextContent('/login|none')
      // When "currentUser" is the refused key, the list itself can be written, so the new entry
      // must not be left behind in it.
      expect(stored('listUser')).toEqual([earlier])
      expect(localStorage.getItem('currentUser')).toBeNull()
    }
  )

  // These responses are built once, when the table is set up. That is enough, as each row signs in
  // a single time and so reads its body once.
  it.each([
    ['a sign-in', json(xtreamAnswer)],
    ['a refused sign-in', json({ user_info: { auth: 0 } })]
  ])('logs the kind of %s but never the address or the credentials', async (_label, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer)
    )
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    renderLogin('/login?type=player-api')
    await fill('http://tv.example:8080', 'al ice', 's3cr&t')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    // Settled: either the dashboard is open or the failure is shown.
    await waitFor(() =>
      expect(
        screen.queryByRole('alert') !== null ||
          screen.getByTestId('where').textContent?.startsWith('/dashboard')
      ).toBe(true)
    )
    // Joins the arguments of both log levels into one text, so a leak is found whichever call it
    // came through.
    const logged = [...info.mock.calls, ...warn.mock.calls].flat().map(String).join(' ')
    expect(logged).toContain('player-api')
    expect(logged).toContain('sign-in')
    // The last entry is the beginning the M3U tests expect of a sealed value, so the sealed forms
    // may not be logged either.
    for (const secret of ['tv.example', 's3cr&t', 'al ice', 'U2FsdGVkX1'])
      expect(logged).not.toContain(secret)
  })

  // Answers are functions so that each is made only when `fetch` is called; a rejected promise
  // created with the table would count as unhandled. Two rows look alike but fail differently: the
  // truncated text does not parse, while 'Something went wrong!' is valid JSON that is a string
  // instead of an object. Both must give the same words.
  it.each([
    ['a 401', () => new Response('no', { status: 401 }), 'The provider refused the account.'],
    [
      'a server error',
      () => new Response('oops', { status: 500 }),
      'The provider answered with an error.'
    ],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The provider did not answer.'
    ],
    [
      'an HTML page',
      () => new Response('<html><body>Bad gateway</body></html>'),
      "The provider's answer could not be read."
    ],
    [
      'truncated JSON',
      () => new Response('{"user_info":{"auth":1,"sta'),
      "The provider's answer could not be read."
    ],
    [
      'the wrong shape',
      () => json('Something went wrong!'),
      "The provider's answer could not be read."
    ],
    ['wrong credentials', () => json({ user_info: { auth: 0 } }), 'Invalid username or password.'],
    [
      'an expired account',
      () => json({ user_info: { auth: 1, status: 'Expired' } }),
      'This account has expired. Please contact your TV service provider.'
    ]
  ])('tells %s in words and stores nothing', async (_label, answer, words) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer())
    )
    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(words)
    // After a failure the form has to be usable again, so the user can correct the entry and
    // retry.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled()
    expect(localStorage.getItem('currentUser')).toBeNull()
  })

  it("signs in to an active account whose expiry date is past by this computer's clock", async () => {
    // Copies the shared answer and changes only the expiry date, which leaves the original intact
    // for the other tests. The status stays "Active", and that has to outweigh the date.
    const past = {
      ...xtreamAnswer,
      user_info: { ...xtreamAnswer.user_info, exp_date: '1577836800' }
    }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json(past))
    )
    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|bob'))
    expect((stored('currentUser') as UserRecord).account?.expDate).toBe('1577836800')
  })

  it('tells a wrong panel password as such, not as a refused account', async () => {
    // The player API's 401 above is told as a refused account. The same status from the panel
    // means wrong credentials and needs other words.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json({ message: 'Invalid username or password' }, 401))
    )
    renderLogin('/login?type=one-stream-panel')
    await fill('http://panel.example', 'bob', 'wrong')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.')
  })

  it('gives up after 15 s without an answer and says the provider did not answer', async () => {
    // Switched on before the page is used, so the sign-in's timeout is set on the fake clock.
    vi.useFakeTimers()
    try {
      vi.stubGlobal('fetch', vi.fn(hangingFetch))
      renderLogin('/login?type=player-api')
      // Set by plain change events, because user-event waits on timers between keys and would hang
      // while the clock stands still.
      fireEvent.change(screen.getByLabelText(/Server URL/), {
        target: { value: 'http://tv.example' }
      })
      fireEvent.change(screen.getByLabelText(/Username/), { target: { value: 'bob' } })
      fireEvent.change(screen.getByLabelText(/^Password/), { target: { value: 'pw' } })
      fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }))
      // The two steps close in on the limit: at 14.9 s the form must still be busy, and at 15.1 s
      // it must have given up. `act` lets React apply whatever the timers set off before the next
      // check.
      await act(() => vi.advanceTimersByTimeAsync(14_900))
      expect(screen.queryByRole('alert')).toBeNull()
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeDisabled()
      await act(() => vi.advanceTimersByTimeAsync(200))
      expect(screen.getByRole('alert')).toHaveTextContent('The provider did not answer.')
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled()
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a stopped clock.
      vi.useRealTimers()
    }
  })

  it('cancels a sign-in in progress: the request is aborted and the form is free at once', async () => {
    const fetchMock = vi.fn(hangingFetch)
    vi.stubGlobal('fetch', fetchMock)
    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await userEvent.click(await screen.findByRole('button', { name: 'CANCEL' }))
    // Looks at the signal that was handed to `fetch`, which proves the request itself was ended
    // and not just hidden from view.
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true)
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled()
    expect(screen.getByLabelText(/Server URL/)).toBeEnabled()
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull()
    // Cancelling is the user's own choice, so it must not be reported as a failure.
    expect(screen.queryByRole('alert')).toBeNull()

    // The form works again: the next sign-in goes through.
    fetchMock.mockImplementation(async () => json(xtreamAnswer))
    // Nothing is typed again: the fields keep their values through a cancel, so one click is
    // enough.
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|bob'))
  })

  it('names the playlist as typed, and signing in again without a name keeps that name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json(xtreamAnswer))
    )
    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    await userEvent.type(screen.getByLabelText('Playlist name (optional)'), 'Kitchen TV')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|bob'))
    expect((stored('currentUser') as UserRecord).name).toBe('Kitchen TV')
    // Unmounts the first page but leaves localStorage alone, which stands for a later visit.
    // Without it two forms would be in the document and the label queries would fail on double
    // matches.
    cleanup()

    renderLogin('/login?type=player-api')
    await fill('http://tv.example', 'bob', 'pw')
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|bob'))
    // One entry, not two: the same server and username update the saved playlist, and the blank
    // name does not overwrite "Kitchen TV".
    expect((stored('listUser') as UserRecord[]).map((u) => u.name)).toEqual(['Kitchen TV'])
  })

  it('says it adds a playlist in add-profile mode', () => {
    // The two query parameters are independent: the type picks the title, the action only the
    // wording around it.
    renderLogin('/login?action=add-profile&type=one-stream-panel')
    expect(screen.getByText('1 STREAM PANEL')).toBeInTheDocument()
    expect(screen.getByText('Add a new playlist')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'ADD PLAYLIST' })).toBeInTheDocument()
  })

  it('asks for a playlist kind when the query names none it knows', () => {
    // M3U playlists have a page of their own, so this type counts as unknown here and no form may
    // appear.
    renderLogin('/login?type=m3u')
    expect(screen.getByText('Please choose the kind of your playlist first.')).toBeInTheDocument()
    expect(screen.queryByLabelText(/Server URL/)).toBeNull()
  })
})
