/*
 * Tests the M3U sign-in page with the two playlist loaders replaced by mocks, so no playlist is
 * downloaded or parsed. Each test decides what the loader returns, reports or holds back, then
 * acts through the address form or the hidden file input. A probe beside the routes prints the
 * path, the user and the loaded lists from the app context, and localStorage shows what was kept.
 * The first import supplies an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { useAppContext } from '../../contexts/AppContext'
import { config } from '../../config'
import { RequestFailure } from '../../lib/http'
import { unsealText } from '../../lib/sealing'
import type { M3uItem, UserRecord } from '../../lib/records'
import type { M3uLoadProgress, M3uLoadResult } from '../../lib/m3u/load'
import { LoginM3u } from './LoginM3u'

const loader = vi.hoisted(() => ({
  url: vi.fn<
    (
      url: string,
      onProgress?: (p: M3uLoadProgress) => void,
      signal?: AbortSignal
    ) => Promise<M3uLoadResult>
  >(),
  file: vi.fn<
    (
      file: Blob,
      onProgress?: (p: M3uLoadProgress) => void,
      signal?: AbortSignal
    ) => Promise<M3uLoadResult>
  >()
}))

// Replaces the whole module, so a further function the page came to need from it would have to be
// added here.
vi.mock('../../lib/m3u/load', () => ({
  loadM3uFromUrl: loader.url,
  loadM3uFromFile: loader.file
}))

const item = (name: string, url: string): M3uItem => ({
  name,
  url,
  group: { title: 'News' },
  tvg: { logo: '' }
})
const live = item('News One', 'http://tv.example/u/p/1')
const movie = item('Film', 'http://tv.example/movie/u/p/2.mp4')
/**
 * The result comes already sorted into kinds, as the mocked loader does no sorting. Its sizes, one
 * live and one movie out of two items, are the "1/1/2" expected below.
 */
const loaded: M3uLoadResult = {
  ok: true,
  items: [live, movie],
  live: [live],
  movies: [movie],
  series: []
}

/**
 * Makes context values readable as text. A list that was never set prints as "-", which keeps
 * "nothing loaded" apart from an empty list, printed as 0.
 */
function Probe(): React.JSX.Element {
  const location = useLocation()
  const { user, m3uStreams, m3uUrl, m3uFileUpload, homeM3uStreams } = useAppContext()
  return (
    <dl>
      <dd data-testid="where">{location.pathname}</dd>
      <dd data-testid="user">{user?.name ?? 'none'}</dd>
      <dd data-testid="lists">
        {`${m3uStreams.streams.live?.length ?? '-'}/${m3uStreams.streams.movies?.length ?? '-'}/${homeM3uStreams.items?.length ?? '-'}`}
      </dd>
      <dd data-testid="url">{m3uUrl.url === '' ? 'no url' : 'has url'}</dd>
      <dd data-testid="uploading">{String(m3uFileUpload.uploading)}</dd>
    </dl>
  )
}

/**
 * The probe is placed outside `Routes`, so it can still be read once the page has moved on to the
 * dashboard.
 */
function renderPage(): void {
  render(
    <Layout>
      <MemoryRouter initialEntries={['/login/m3u']}>
        <Routes>
          <Route path="/login/m3u" element={<LoginM3u />} />
          <Route path="/dashboard" element={<p>dashboard</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
    </Layout>
  )
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The loaders are shared by the whole module, so answers and recorded calls are wiped before
  // each test. A reset loader returns undefined until a test gives it an answer.
  loader.url.mockReset()
  loader.file.mockReset()
})

describe('M3U sign-in', () => {
  it('loads a playlist by address, fills the model and stores the address sealed', async () => {
    // Carries an account in its query, as such addresses do. The name shown later is its username
    // "u", and "secret9" is the text that must not turn up in storage.
    const address = 'http://tv.example/get.php?username=u&password=secret9&type=m3u_plus'
    loader.url.mockResolvedValue(loaded)
    renderPage()
    await userEvent.type(screen.getByLabelText('M3U URL'), address)
    await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))

    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard'))
    // The loader needs the address complete and unchanged, together with a progress callback and a
    // signal for cancelling.
    expect(loader.url).toHaveBeenCalledWith(address, expect.any(Function), expect.any(AbortSignal))
    expect(screen.getByTestId('lists')).toHaveTextContent('1/1/2')
    expect(screen.getByTestId('url')).toHaveTextContent('has url')
    // Named by the account, never by the provider's host.
    expect(screen.getByTestId('user')).toHaveTextContent(/^u$/)
    // Searches the raw stored text instead of one field, so the host is caught wherever in the
    // record it might appear.
    expect(localStorage.getItem('currentUser')).not.toContain('tv.example')
    const current = JSON.parse(localStorage.getItem('currentUser') ?? 'null') as UserRecord
    expect(unsealText(current.server ?? '', config.serverAddressPassphrase)).toBe(address)
    expect(localStorage.getItem('currentUser')).not.toContain('secret9')
  })

  it('shows the progress while a file is read and raises the upload flag only meanwhile', async () => {
    // Receives the resolver of the loader's promise, so the load stays open until the test has
    // looked at the progress.
    let finish: (result: M3uLoadResult) => void = () => undefined
    loader.file.mockImplementation((_file, onProgress) => {
      // Reported before the promise is returned, so there is progress to show while the load is
      // still pending. 2048 of 4096 bytes has to read as "2.0 KB of 4.0 KB".
      onProgress?.({ bytes: 2048, total: 4096, entries: 12 })
      return new Promise((done) => (finish = done))
    })
    renderPage()
    const file = new File(['#EXTM3U'], 'list.m3u', { type: 'audio/x-mpegurl' })
    await userEvent.upload(screen.getByTestId('m3u-file-input'), file)

    expect(await screen.findByRole('status')).toHaveTextContent(
      'Loading playlist… 2.0 KB of 4.0 KB, 12 entries'
    )
    expect(screen.getByTestId('uploading')).toHaveTextContent('true')
    finish(loaded)
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard'))
    expect(screen.getByTestId('uploading')).toHaveTextContent('false')
    // A file has no address, so the model's address stays empty and the record has no server. With
    // no name typed, the file's own name is used.
    expect(screen.getByTestId('url')).toHaveTextContent('no url')
    const current = JSON.parse(localStorage.getItem('currentUser') ?? 'null') as UserRecord
    expect(current).toMatchObject({ loginType: 'm3u', name: 'list.m3u' })
    expect(current.server).toBeUndefined()
    // A copy is kept, sealed, so the playlist opens again after a restart.
    expect(current.fileKey).toMatch(/^U2FsdGVkX1/)
  })

  it('names an address playlist as typed', async () => {
    loader.url.mockResolvedValue(loaded)
    renderPage()
    // The name box belongs to both ways of loading and sits outside the address form, yet its
    // value must reach an address sign-in.
    await userEvent.type(screen.getByLabelText('Playlist name (optional)'), 'Sports')
    await userEvent.type(screen.getByLabelText('M3U URL'), 'http://tv.example/a.m3u')
    await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('Sports'))
  })

  it.each([
    ['an address', 'url'],
    ['a file', 'file']
  ])(
    'cancels loading %s: the load is aborted and the form is free at once',
    async (_label, way) => {
      const signals: AbortSignal[] = []
      // Notes the signal but never settles, not even on abort. The form therefore has to free
      // itself when cancelled and cannot wait for the loader to return.
      const hang = (_source: unknown, _progress?: unknown, signal?: AbortSignal) => {
        if (signal !== undefined) signals.push(signal)
        return new Promise<M3uLoadResult>(() => undefined)
      }
      loader.url.mockImplementation(hang)
      loader.file.mockImplementation(hang)
      renderPage()
      if (way === 'url') {
        await userEvent.type(screen.getByLabelText('M3U URL'), 'http://tv.example/a.m3u')
        await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))
      } else {
        await userEvent.upload(screen.getByTestId('m3u-file-input'), new File(['#EXTM3U'], 'a.m3u'))
        // Checked for the file only: the flag stands for an upload, and the address way does not
        // expect it.
        expect(screen.getByTestId('uploading')).toHaveTextContent('true')
      }
      await userEvent.click(await screen.findByRole('button', { name: 'CANCEL' }))
      expect(signals[0]?.aborted).toBe(true)
      expect(screen.getByRole('button', { name: 'LOAD PLAYLIST' })).toBeEnabled()
      expect(screen.getByLabelText('M3U URL')).toBeEnabled()
      expect(screen.queryByRole('status')).toBeNull()
      // Must be lowered by the cancel itself, since the pending load will never get to do it.
      expect(screen.getByTestId('uploading')).toHaveTextContent('false')
      expect(localStorage.getItem('currentUser')).toBeNull()
    }
  )

  it('shows the invalid-playlist dialog and stores nothing for an invalid playlist', async () => {
    // A playlist that arrived but is not valid has its own reason and opens a dialog, whereas a
    // failed download is told in the alert.
    loader.url.mockResolvedValue({ ok: false, reason: 'invalid' })
    renderPage()
    await userEvent.type(screen.getByLabelText('M3U URL'), 'http://tv.example/list.m3u')
    await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))
    expect(await screen.findByText('Invalid M3U Playlist !')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }))
    // Waited for, because the dialog leaves with a transition and stays in the document for a
    // moment after the click.
    await waitFor(() => expect(screen.queryByText('Invalid M3U Playlist !')).toBeNull())
    expect(localStorage.getItem('currentUser')).toBeNull()
    // All three lists still print "-", so nothing of the invalid playlist reached the model.
    expect(screen.getByTestId('lists')).toHaveTextContent('-/-/-')
  })

  // The cause is optional. Without one the user is only asked to check the address; with one, a
  // sentence for that kind of failure follows the same opening words.
  it.each([
    [undefined, 'Unable to download the playlist. Please check the address.'],
    [
      new RequestFailure('refused', 403),
      'Unable to download the playlist. The playlist server refused the account.'
    ],
    [
      new RequestFailure('timeout'),
      'Unable to download the playlist. The playlist server did not answer.'
    ],
    [
      new RequestFailure('cut-short'),
      "Unable to download the playlist. The playlist server's answer was cut short."
    ]
  ])('tells how a download failed (%s) and stores nothing', async (failure, words) => {
    loader.url.mockResolvedValue({ ok: false, reason: 'download', failure })
    renderPage()
    await userEvent.type(screen.getByLabelText('M3U URL'), 'http://tv.example/list.m3u')
    await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(words)
    // The list is checked here, so a failed download leaves no entry behind to be opened later.
    expect(localStorage.getItem('listUser')).toBeNull()
  })

  it('refuses an address that is not http or https without loading', async () => {
    renderPage()
    // A well-formed URL with the wrong scheme, which shows that being parseable is not enough.
    await userEvent.type(screen.getByLabelText('M3U URL'), 'file:///etc/passwd')
    await userEvent.click(screen.getByRole('button', { name: 'LOAD PLAYLIST' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please enter a valid playlist address starting with http:// or https://'
    )
    expect(loader.url).not.toHaveBeenCalled()
  })
})
