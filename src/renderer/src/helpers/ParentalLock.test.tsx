import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AppContext } from '../contexts/AppContext'
import type { AppState } from '../contexts/types'
import { hashPin, verifyPin } from '../lib/pin'
import type { UserRecord } from '../lib/records'
import { ParentalLock, type PinAction } from './ParentalLock'

const active: UserRecord = { loginType: 'player-api', username: 'viewer', dbAddress: 'users/a' }
const otherPlaylist: UserRecord = { loginType: 'm3u', dbAddress: 'users/b', parentalPin: 'theirs' }

async function seed(pin: string | null): Promise<string> {
  const hash = pin === null ? '' : await hashPin(pin, { iterations: 1000 })
  const record = hash === '' ? active : { ...active, parentalPin: hash }
  localStorage.setItem('currentUser', JSON.stringify(record))
  localStorage.setItem('listUser', JSON.stringify([otherPlaylist, record]))
  return hash
}

const stored = (): UserRecord => JSON.parse(localStorage.getItem('currentUser') ?? '{}')
const listed = (): UserRecord[] => JSON.parse(localStorage.getItem('listUser') ?? '[]')

function renderLock(action: PinAction) {
  const completed = vi.fn()
  const close = vi.fn()
  const app = { alert: { toggle: vi.fn() }, setUser: vi.fn() } as unknown as AppState
  render(
    <AppContext.Provider value={app}>
      <ParentalLock action={action} open close={close} completed={completed} />
    </AppContext.Provider>
  )
  return { completed, close, app, dialog: within(screen.getByRole('dialog')) }
}

describe('ParentalLock', () => {
  it('says a wrong PIN is wrong, stays open, and completes once the right one is entered', async () => {
    const hash = await seed('2468')
    const user = userEvent.setup()
    const { completed, close, app, dialog } = renderLock('verify')
    await user.type(dialog.getByLabelText('PIN'), '1111')
    await user.click(dialog.getByRole('button', { name: 'Unlock' }))
    expect(await dialog.findByText('Wrong PIN, please try again.')).toBeInTheDocument()
    expect(dialog.getByLabelText('PIN')).toHaveValue('')
    expect(dialog.getByLabelText('PIN')).toHaveFocus()
    expect(completed).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()

    await user.type(dialog.getByLabelText('PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Unlock' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    expect(stored().parentalPin).toBe(hash)
    expect(app.setUser).not.toHaveBeenCalled()
  })

  it('changes the PIN only after the current one, in both records of the playlist', async () => {
    const oldHash = await seed('2468')
    const user = userEvent.setup()
    const { completed, app, dialog } = renderLock('change')
    await user.type(dialog.getByLabelText('Current PIN'), '1357')
    await user.type(dialog.getByLabelText('New PIN'), '9999')
    await user.type(dialog.getByLabelText('Confirm new PIN'), '9999')
    await user.click(dialog.getByRole('button', { name: 'Save' }))
    expect(await dialog.findByText('Wrong PIN, please try again.')).toBeInTheDocument()
    expect(stored().parentalPin).toBe(oldHash)

    await user.type(dialog.getByLabelText('Current PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    const next = stored().parentalPin ?? ''
    expect(localStorage.getItem('currentUser')).not.toContain('9999')
    await expect(verifyPin('9999', next)).resolves.toBe(true)
    expect(listed()[1]?.parentalPin).toBe(next)
    expect(listed()[0]?.parentalPin).toBe('theirs')
    expect(app.setUser).toHaveBeenCalledWith(expect.objectContaining({ parentalPin: next }))
  })

  it('removes the PIN from both records with the right PIN only', async () => {
    await seed('2468')
    const user = userEvent.setup()
    const { completed, dialog } = renderLock('remove')
    await user.type(dialog.getByLabelText('Current PIN'), '2460')
    await user.click(dialog.getByRole('button', { name: 'Remove' }))
    expect(await dialog.findByText('Wrong PIN, please try again.')).toBeInTheDocument()
    expect(stored().parentalPin).toBeTruthy()

    await user.type(dialog.getByLabelText('Current PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Remove' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    expect(stored().parentalPin).toBeUndefined()
    expect(listed()[1]?.parentalPin).toBeUndefined()
    expect(listed()[0]?.parentalPin).toBe('theirs')
  })

  it.each([
    ['12', '12', 'The PIN must be 4 to 8 digits.'],
    ['1234', '4321', 'The new PINs do not match.']
  ])('refuses a new PIN %s confirmed as %s and stores nothing', async (next, confirm, text) => {
    await seed(null)
    const user = userEvent.setup()
    const { completed, dialog } = renderLock('setup')
    await user.type(dialog.getByLabelText('New PIN'), next)
    await user.type(dialog.getByLabelText('Confirm new PIN'), confirm)
    await user.click(dialog.getByRole('button', { name: 'Save' }))
    expect(await dialog.findByText(text)).toBeInTheDocument()
    expect(completed).not.toHaveBeenCalled()
    expect(stored().parentalPin).toBeUndefined()
  })
})
