/*
 * Drives the PIN dialog as a viewer would, typing and clicking, and then checks what reached
 * localStorage and which callbacks ran. Each test first seeds the storage and then renders the
 * dialog with one action. The hashing and the storage helpers are the real ones; only the app
 * context and the two callbacks are mocks.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AppContext } from '../contexts/AppContext'
import type { AppState } from '../contexts/types'
import { hashPin, verifyPin } from '../lib/pin'
import type { UserRecord } from '../lib/records'
import { ParentalLock, type PinAction } from './ParentalLock'

const active: UserRecord = { loginType: 'player-api', username: 'viewer', dbAddress: 'users/a' }
/**
 * Carries a `parentalPin` in its own record, so that a test can prove the dialog leaves such a
 * value alone.
 */
const otherPlaylist: UserRecord = { loginType: 'm3u', dbAddress: 'users/b', parentalPin: 'theirs' }

/**
 * Must run before `renderLock`, since it replaces the records and the PIN left by the test before.
 * A null pin is stored as an empty string, the same value that removing the PIN leaves behind. The
 * returned hash lets a test check later that the stored one did not change.
 */
async function seed(pin: string | null): Promise<string> {
  const hash = pin === null ? '' : await hashPin(pin, { iterations: 1000 })
  localStorage.setItem('currentUser', JSON.stringify(active))
  localStorage.setItem('listUser', JSON.stringify([otherPlaylist, active]))
  localStorage.setItem('parentalPin', hash)
  return hash
}

const appPin = (): string | null => localStorage.getItem('parentalPin')
const listed = (): UserRecord[] => JSON.parse(localStorage.getItem('listUser') ?? '[]')

function renderLock(action: PinAction) {
  const completed = vi.fn()
  const close = vi.fn()
  // Only `alert.toggle` and `setUser` exist here; the cast hides that from the type checker, so a
  // dialog that starts reading more of the context needs more mocks.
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
    // Focus has to return by itself, because the viewer should be able to type again without a
    // click.
    expect(dialog.getByLabelText('PIN')).toHaveFocus()
    expect(completed).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()

    await user.type(dialog.getByLabelText('PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Unlock' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    // Verifying only reads: the stored hash is still the seeded one.
    expect(appPin()).toBe(hash)
    expect(app.setUser).not.toHaveBeenCalled()
  })

  it('changes the one PIN of the app only after the current one', async () => {
    const oldHash = await seed('2468')
    const user = userEvent.setup()
    const { completed, app, dialog } = renderLock('change')
    await user.type(dialog.getByLabelText('Current PIN'), '1357')
    await user.type(dialog.getByLabelText('New PIN'), '9999')
    await user.type(dialog.getByLabelText('Confirm new PIN'), '9999')
    await user.click(dialog.getByRole('button', { name: 'Save' }))
    expect(await dialog.findByText('Wrong PIN, please try again.')).toBeInTheDocument()
    expect(appPin()).toBe(oldHash)

    // Only the current PIN is typed again. The failed try emptied that field alone, so both new
    // fields still hold 9999 and the second Save can succeed.
    await user.type(dialog.getByLabelText('Current PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    const next = appPin() ?? ''
    // The stored text must be a hash: it may not contain the digits, yet must verify against them.
    expect(next).not.toContain('9999')
    await expect(verifyPin('9999', next)).resolves.toBe(true)
    // The playlists' records keep no PIN of their own.
    expect(localStorage.getItem('currentUser')).not.toContain('parentalPin')
    // The order is that of the seeded list: the other playlist first with its untouched value,
    // then the active one without any.
    expect(listed().map((record) => record.parentalPin)).toEqual(['theirs', undefined])
    expect(app.alert.toggle).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Parental PIN changed', type: 'success' })
    )
  })

  it('removes the PIN with the right PIN only', async () => {
    await seed('2468')
    const user = userEvent.setup()
    const { completed, dialog } = renderLock('remove')
    await user.type(dialog.getByLabelText('Current PIN'), '2460')
    await user.click(dialog.getByRole('button', { name: 'Remove' }))
    expect(await dialog.findByText('Wrong PIN, please try again.')).toBeInTheDocument()
    expect(appPin()).toBeTruthy()

    await user.type(dialog.getByLabelText('Current PIN'), '2468')
    await user.click(dialog.getByRole('button', { name: 'Remove' }))
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1))
    expect(appPin()).toBe('')
  })

  // Each row passes the check that the other fails: 12 and 12 match but are too short, while 1234
  // and 4321 are long enough but differ.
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
    expect(appPin()).toBe('')
  })

  it('tells a PIN that the storage could not keep as not set, and does not complete', async () => {
    await seed(null)
    const user = userEvent.setup()
    const { completed, app, dialog } = renderLock('setup')
    // Set only after seeding, which itself needs a working `setItem`. The spy sits on the
    // prototype because localStorage inherits its methods from there.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      await user.type(dialog.getByLabelText('New PIN'), '1234')
      await user.type(dialog.getByLabelText('Confirm new PIN'), '1234')
      await user.click(dialog.getByRole('button', { name: 'Save' }))
      expect(await dialog.findByText(/The PIN could not be saved/)).toBeInTheDocument()
    } finally {
      // Restored even when an expectation fails, or the following tests could not write to the
      // storage.
      setItem.mockRestore()
    }
    expect(completed).not.toHaveBeenCalled()
    expect(app.alert.toggle).not.toHaveBeenCalled()
    expect(appPin()).toBe('')
  })
})
