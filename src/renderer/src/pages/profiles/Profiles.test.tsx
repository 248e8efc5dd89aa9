import { describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { useAppContext } from '../../contexts/AppContext'
import type { UserRecord } from '../../lib/records'
import { Profiles } from './Profiles'

const xtream: UserRecord = {
  loginType: 'player-api',
  username: 'alice',
  name: 'alice',
  dbAddress: 'users/a'
}
const panel: UserRecord = {
  loginType: 'one-stream-panel',
  username: 'bob',
  name: 'bob',
  token: 't',
  dbAddress: 'users/b'
}
const file: UserRecord = { loginType: 'm3u', name: 'list.m3u', dbAddress: 'users/c' }

function Probe(): React.JSX.Element {
  const location = useLocation()
  const { user } = useAppContext()
  return (
    <p data-testid="where">{`${location.pathname}${location.search}|${user?.dbAddress ?? 'none'}`}</p>
  )
}

function renderList(list: UserRecord[], current: UserRecord | null): void {
  localStorage.setItem('listUser', JSON.stringify(list))
  if (current !== null) localStorage.setItem('currentUser', JSON.stringify(current))
  render(
    <Layout>
      <MemoryRouter initialEntries={['/playlists']}>
        <Routes>
          <Route path="/playlists" element={<Profiles />} />
          <Route path="/dashboard" element={<p>dashboard</p>} />
          <Route path="/" element={<p>start</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
    </Layout>
  )
}

const storedList = (): UserRecord[] =>
  JSON.parse(localStorage.getItem('listUser') ?? '[]') as UserRecord[]

describe('profiles list', () => {
  it('shows every saved playlist with its kind and name', () => {
    renderList([xtream, panel, file], panel)
    const rows = screen.getAllByRole('listitem')
    expect(rows.map((row) => row.textContent)).toEqual([
      'alicePLAYER API',
      'bob1 STREAM PANELActive',
      'list.m3uM3U PORTAL'
    ])
  })

  it('makes the chosen playlist active and opens the dashboard', async () => {
    renderList([xtream, panel], xtream)
    await userEvent.click(screen.getByText('bob'))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|users/b'))
    expect(JSON.parse(localStorage.getItem('currentUser') ?? 'null')).toEqual(panel)
  })

  it('activates the record as saved at the moment of the choice, not as first drawn', async () => {
    renderList([xtream, panel], xtream)
    const withPin = { ...panel, parentalPin: 'pbkdf2$set-meanwhile' }
    localStorage.setItem('listUser', JSON.stringify([xtream, withPin]))
    await userEvent.click(screen.getByText('bob'))
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard|users/b'))
    expect(JSON.parse(localStorage.getItem('currentUser') ?? 'null')).toEqual(withPin)
  })

  it('deletes only after "Yes", and keeps everything on "No"', async () => {
    renderList([xtream, panel, file], xtream)
    await userEvent.click(screen.getByRole('button', { name: 'Delete bob' }))
    expect(screen.getByText('Are you sure to delete this profile ?')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'No' }))
    expect(screen.queryByText('Are you sure to delete this profile ?')).toBeNull()
    expect(storedList()).toEqual([xtream, panel, file])

    await userEvent.click(screen.getByRole('button', { name: 'Delete bob' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(storedList()).toEqual([xtream, file])
    expect(screen.queryByText('bob')).toBeNull()
    expect(JSON.parse(localStorage.getItem('currentUser') ?? 'null')).toEqual(xtream)
    expect(screen.getByTestId('where')).toHaveTextContent('/playlists|users/a')
  })

  it('says so and keeps the row when the storage refuses a delete', async () => {
    renderList([xtream, panel], xtream)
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
    expect(screen.queryByText('Are you sure to delete this profile ?')).toBeNull()
  })

  it('clears the active playlist when it is the one deleted', async () => {
    renderList([xtream, panel], xtream)
    await userEvent.click(screen.getByRole('button', { name: 'Delete alice' }))
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(storedList()).toEqual([panel])
    expect(localStorage.getItem('currentUser')).toBeNull()
    expect(screen.getByTestId('where')).toHaveTextContent('/playlists|none')
  })

  it('says so when nothing is saved, and offers to add a playlist', async () => {
    renderList([], null)
    expect(screen.getByText('No saved playlist yet.')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'ADD PLAYLIST' }))
    expect(screen.getByTestId('where')).toHaveTextContent('/?action=add-profile|none')
  })
})
