/*
 * Exercises the playlists page inside the real Layout, with records seeded in localStorage and
 * kept files in a fake IndexedDB. `renderList` writes the storage before it renders, user events
 * then drive the rows and dialogs, and results are read back from storage as well as from `Probe`,
 * which prints the route and context values. The fake-indexeddb import stands first so that the
 * global is replaced before the app's modules load.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { useAppContext } from '../../contexts/AppContext'
import { config } from '../../config'
import type { UserRecord } from '../../lib/records'
import { sealText } from '../../lib/sealing'
import { keepPlaylistFile } from '../../lib/savedPlaylist'
import { apiRecord, m3uAddressRecord, m3uFileRecord } from '../../lib/playlists/records'
import { Profiles } from './Profiles'

const account = { facts: { status: 'Active' }, serverInfo: { timezone: 'UTC' } }
/**
 * No name is given, so the list shows this record by its username, `alice`, and the next one as
 * `bob`.
 */
const xtream = apiRecord(
  {
    kind: 'player-api',
    server: 'http://127.0.0.1:5190',
    username: 'alice',
    password: 'pw',
    account
  },
  config
)
const panel = apiRecord(
  {
    kind: 'one-stream-panel',
    server: 'https://panel.example.com',
    username: 'bob',
    password: 'pw',
    token: 't',
    account
  },
  config
)
/**
 * The list names this one `tv.m3u`, the last part of the path, without host, port or query.
 */
const address = m3uAddressRecord('http://cdn.example.net:8080/lists/tv.m3u?key=1', config)
/**
 * This record has no `fileKey`, so its row asks for the file to be chosen again; `keptFile` below
 * builds the kept sort.
 */
const file = m3uFileRecord('list.m3u')

/**
 * It holds a single live channel, so a test that opens it expects a live count of 1.
 */
const PLAYLIST =
  '#EXTM3U\n#EXTINF:-1 group-title="News",News One\nhttp://tv.example/live/u/p/1.m3u8\n'

/**
 * Stands beside the Routes, so it stays mounted across navigation. `where` joins the route and the
 * active playlist's address with a bar, as in `/playlists|none`, so that one assertion covers
 * both. `live` shows a dash while the model has no live list, which tells an unfilled model from
 * an empty one.
 */
function Probe(): React.JSX.Element {
  const location = useLocation()
  const { user, m3uStreams } = useAppContext()
  return (
    <>
      <p data-testid="where">{`${location.pathname}${location.search}|${user?.dbAddress ?? 'none'}`}</p>
      <p data-testid="user-name">{user?.name ?? 'none'}</p>
      <p data-testid="live">{String(m3uStreams.streams.live?.length ?? '-')}</p>
    </>
  )
}

/**
 * Storage is written before the render because the page takes its list from there. A null
 * `current` leaves the key untouched instead of removing it, so tests that expect `none` need it
 * absent beforehand.
 */
function renderList(list: UserRecord[], current: UserRecord | null): void {
  localStorage.setItem('listUser', JSON.stringify(list))
  if (current !== null) localStorage.setItem('currentUser', JSON.stringify(current))
  render(
    <Layout>
      <MemoryRouter initialEntries={['/playlists']}>
        <Routes>
          <Route path="/playlists" element={<Profiles />} />
          <Route path="/dashboard" element={<p>dashboard</p>} />
          <Route path="/login" element={<p>login</p>} />
          <Route path="/" element={<p>start</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
    </Layout>
  )
}

/**
 * Read anew on each call, so it shows what was really stored and not what the page has in memory.
 * A missing key counts as an empty list.
 */
const storedList = (): UserRecord[] =>
  JSON.parse(localStorage.getItem('listUser') ?? '[]') as UserRecord[]
const storedCurrent = (): UserRecord | null =>
  JSON.parse(localStorage.getItem('currentUser') ?? 'null') as UserRecord | null
/**
 * Takes the first row whose whole text contains the name, so the name must not also occur in an
 * earlier row. The throw names the row sought, which reads better in a failure than an undefined
 * element.
 */
const row = (name: string): HTMLElement =>
  screen.getAllByRole('listitem').find((item) => item.textContent?.includes(name)) ??
  (() => {
    throw new Error(`no row ${name}`)
  })()

describe('profiles list', () => {
  it('shows every saved playlist with its name, kind and masked origin', () => {
    renderList([xtream, panel, address, file], panel)
    const rows = screen.getAllByRole('listitem')
    expect(rows.map((item) => item.textContent)).toEqual([
      'alicePLAYER API · http://12•••.1:5190',
      'bob1 STREAM PANEL · https://pa•••.comActive',
      'tv.m3uM3U PORTAL · http://cd•••.net:8080',
      'list.m3uM3U PORTAL · File (choose it again to open)'
    ])
    expect(document.body.textContent).not.toContain('127.0.0.1')
    expect(document.body.textContent).not.toContain('cdn.example.net')
  })

  it('makes the chosen playlist active and opens the dashboard', async () => {
    renderList([xtream, panel], xtream)
    await userEvent.click(screen.getByText('bob'))
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(`/dashboard|${panel.dbAddress}`)
    )
    expect(storedCurrent()).toEqual(panel)
  })

  it('activates the record as saved at the moment of the choice, not as first drawn', async () => {
    renderList([xtream, panel], xtream)
    const withPin = { ...panel, parentalPin: 'pbkdf2$set-meanwhile' }
    // Written after the render, so the drawn row still holds the record without the PIN. Only a
    // fresh read of the list at the click can give `withPin`.
    localStorage.setItem('listUser', JSON.stringify([xtream, withPin]))
    await userEvent.click(screen.getByText('bob'))
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(`/dashboard|${panel.dbAddress}`)
    )
    expect(storedCurrent()).toEqual(withPin)
  })

  it('deletes only after "Yes", and keeps everything on "No"', async () => {
    renderList([xtream, panel, file], xtream)
    await userEvent.click(screen.getByRole('button', { name: 'Delete bob' }))
    expect(screen.getByText('Are you sure to delete this profile ?')).toBeVisible()
    // The question names the playlist it is about.
    expect(screen.getByRole('dialog')).toHaveAccessibleDescription('bob')
    await userEvent.click(screen.getByRole('button', { name: 'No' }))
    expect(screen.queryByText('Are you sure to delete this profile ?')).toBeNull()
    expect(storedList()).toEqual([xtream, panel, file])

    await userEvent.click(screen.getByRole('button', { name: 'Delete bob' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    // Deleting a playlist that is not active must leave the active record and the route as they
    // were, which the assertions after this check.
    expect(storedList()).toEqual([xtream, file])
    expect(screen.queryByText('bob')).toBeNull()
    expect(storedCurrent()).toEqual(xtream)
    expect(screen.getByTestId('where')).toHaveTextContent(`/playlists|${xtream.dbAddress}`)
  })

  it('says so and keeps the row when the storage refuses a delete', async () => {
    renderList([xtream, panel], xtream)
    // Taken before the spy replaces it, so that writes to other keys still reach the storage. The
    // seeding in `renderList` has already run by now, so only the write made by the delete fails.
    const setItem = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string
    ) {
      if (key === 'listUser') throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, key, value)
    })
    await userEvent.click(screen.getByRole('button', { name: 'Delete bob' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(await screen.findByText('The playlist could not be deleted.')).toBeInTheDocument()
    expect(screen.getByText('bob')).toBeInTheDocument()
    expect(storedList()).toEqual([xtream, panel])
    // The question closes even though the delete failed; the message on the page reports the
    // outcome.
    expect(screen.queryByText('Are you sure to delete this profile ?')).toBeNull()
  })

  it('clears the active playlist when it is the one deleted', async () => {
    renderList([xtream, panel], xtream)
    await userEvent.click(screen.getByRole('button', { name: 'Delete alice' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(storedList()).toEqual([panel])
    expect(localStorage.getItem('currentUser')).toBeNull()
    // Losing the active playlist empties the context but does not leave the page.
    expect(screen.getByTestId('where')).toHaveTextContent('/playlists|none')
  })

  it('says so when nothing is saved, and offers to add a playlist', async () => {
    renderList([], null)
    expect(screen.getByText('No saved playlist yet.')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'ADD PLAYLIST' }))
    // Adding goes to the start route, `/`, with the action in its query, not straight to the login
    // page.
    expect(screen.getByTestId('where')).toHaveTextContent('/?action=add-profile|none')
  })
})

describe('renaming a playlist', () => {
  it('renames it in the saved list and, when active, in the active record and the app', async () => {
    renderList([xtream, panel], xtream)
    await userEvent.click(screen.getByRole('button', { name: 'Rename alice' }))
    const field = screen.getByLabelText('Playlist name')
    expect(field).toHaveValue('alice')
    await userEvent.clear(field)
    // The odd spacing is part of the case: the outer spaces are trimmed and the inner run shrinks
    // to one, giving `Living room`. Enter saves without a click on SAVE.
    await userEvent.type(field, '  Living   room {Enter}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(storedList().map((u) => u.name)).toEqual(['Living room', 'bob'])
    // Compares the whole record, so a rename that dropped or altered another field would fail
    // here.
    expect(storedCurrent()).toEqual({ ...xtream, name: 'Living room' })
    expect(screen.getByTestId('user-name')).toHaveTextContent('Living room')
    expect(row('Living room')).toHaveTextContent('PLAYER API')
  })

  it('offers no save for an empty name, and keeps the name on CANCEL', async () => {
    renderList([xtream], null)
    await userEvent.click(screen.getByRole('button', { name: 'Rename alice' }))
    await userEvent.clear(screen.getByLabelText('Playlist name'))
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled()
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }))
    expect(storedList()).toEqual([xtream])
  })
})

describe('a saved playlist that cannot be read', () => {
  // Each case damages a single field and leaves the rest intact, since one unreadable field is
  // enough to make the whole playlist unusable.
  it.each([
    ['bad Base64', { ...xtream, server: 'not Base64 at all!' }],
    // A fixed salt keeps the wrong key's result the same in every run.
    ['another passphrase', { ...xtream, password: sealText('pw', 'notours', new Uint8Array(8)) }]
  ])('with %s says so and offers to sign in again', async (_label, damaged) => {
    renderList([damaged, panel], null)
    // The name is not among the damaged fields, so the row can still be found by it.
    const damagedRow = row('alice')
    expect(damagedRow).toHaveTextContent('This saved playlist cannot be read.')
    // Not a way into an empty screen.
    await userEvent.click(within(damagedRow).getByText('alice'))
    expect(screen.getByTestId('where')).toHaveTextContent('/playlists|none')
    await userEvent.click(within(damagedRow).getByRole('button', { name: 'SIGN IN AGAIN' }))
    // The query carries the kind of the damaged record, `player-api`, so the viewer need not pick
    // it again.
    expect(screen.getByTestId('where')).toHaveTextContent(
      '/login?action=add-profile&type=player-api|none'
    )
  })

  it('can be deleted', async () => {
    // Here the damage is in `serverInfo`, not in the address or password. Deleting must work
    // without the record being readable.
    renderList([{ ...xtream, serverInfo: 'broken' }, panel], null)
    await userEvent.click(screen.getByRole('button', { name: 'Delete alice' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(storedList()).toEqual([panel])
  })
})

describe('a kept playlist file', () => {
  // Stores the text under the record's `dbAddress` and puts the returned key on the record, which
  // links the saved playlist to its copy. It has to be awaited before `renderList`, because the
  // seeded list must already contain the key.
  async function keptFile(name: string): Promise<UserRecord> {
    const record = m3uFileRecord(name)
    const fileKey = await keepPlaylistFile(record.dbAddress, new Blob([PLAYLIST]))
    return { ...record, fileKey }
  }

  it('opens again from the list: its channels fill the model before the dashboard opens', async () => {
    const kept = await keptFile('kept-open.m3u')
    renderList([xtream, kept], xtream)
    expect(row('kept-open.m3u')).toHaveTextContent('M3U PORTAL · File')
    await userEvent.click(screen.getByText('kept-open.m3u'))
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(`/dashboard|${kept.dbAddress}`)
    )
    // Checked without waiting on purpose: once the route has changed, the channels must already be
    // in the model.
    expect(screen.getByTestId('live')).toHaveTextContent('1')
    expect(storedCurrent()).toEqual(kept)
  })

  it('is forgotten on "Forget file": the copy and its key are gone', async () => {
    const kept = await keptFile('kept-forget.m3u')
    renderList([kept], kept)
    await userEvent.click(screen.getByRole('button', { name: 'Forget file of kept-forget.m3u' }))
    // The key disappears some time after the click, so the list is polled; the assertions that
    // follow rely on this wait.
    await waitFor(() => expect(storedList()[0]?.fileKey).toBeUndefined())
    expect(storedCurrent()?.fileKey).toBeUndefined()
    expect(row('kept-forget.m3u')).toHaveTextContent('File (choose it again to open)')
    expect(screen.queryByRole('button', { name: /Forget file/ })).toBeNull()
    // The copy itself is gone: the old key finds nothing.
    const { loadSavedPlaylistFile } = await import('../../lib/savedPlaylist')
    expect(await loadSavedPlaylistFile(kept)).toEqual({ ok: false, reason: 'not-kept' })
  })
})

describe('a playlist saved before playlists had names', () => {
  it('is no longer named by its provider host, in the list or in storage', async () => {
    const legacy = { ...address, name: 'cdn.example.net' }
    renderList([legacy], legacy)
    // No click leads to this: rendering is enough to replace the stored name, and `tv.m3u` comes
    // from the path of the address.
    await waitFor(() => expect(storedList()[0]?.name).toBe('tv.m3u'))
    expect(storedCurrent()?.name).toBe('tv.m3u')
    expect(screen.getByTestId('user-name')).toHaveTextContent('tv.m3u')
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('tv.m3u')
    expect(localStorage.getItem('listUser')).not.toContain('cdn.example.net')
  })
})

describe('"Refresh now" on a playlist that is not the active one', () => {
  it('is offered for every row read from a server, and checks the source of another one', async () => {
    const asked: string[] = []
    // Answers every URL with the same one-category list and records what was asked, so the test
    // can count the requests as well as see their target.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        asked.push(url)
        return new Response(JSON.stringify([{ category_id: '1', category_name: 'News' }]), {
          headers: { 'content-type': 'application/json' }
        })
      })
    )
    try {
      renderList([xtream, panel, address, file], panel)
      // Opens the refresh menu of a row and returns the texts of its items. An open MUI menu hides
      // the rest of the page from role queries, so it must be closed, here with Escape, before the
      // button of another row can be found.
      const menu = async (name: string) => {
        await userEvent.click(screen.getByRole('button', { name: `Refresh ${name}` }))
        return screen.getAllByRole('menuitem').map((item) => item.textContent)
      }
      // A file has nothing to read again.
      expect(screen.queryByRole('button', { name: 'Refresh list.m3u' })).toBeNull()
      expect(await menu('tv.m3u')).toContain('Refresh now')
      await userEvent.keyboard('{Escape}')
      expect(await menu('alice')).toContain('Refresh now')
      await userEvent.click(screen.getByRole('menuitem', { name: 'Refresh now' }))
      await screen.findByText('The playlist answers. Its lists are read afresh when you open it.')
      // One request for the live categories is the whole check; the lists themselves are not
      // loaded for a playlist that is not active.
      expect(asked).toHaveLength(1)
      expect(asked[0]).toContain('get_live_categories')
      // The active playlist stays the active one.
      expect(storedCurrent()).toEqual(panel)
    } finally {
      // In `finally`, so a failed assertion cannot leave the stubbed `fetch` in place for later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})
