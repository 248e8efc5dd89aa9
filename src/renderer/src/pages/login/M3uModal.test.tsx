/*
 * Renders the dialog into a test DOM and checks it through what a viewer sees and does. One test
 * covers the open state, one the closed state, and a table runs three ways out against a fresh
 * onClose spy. The open prop stays true throughout those cases, so they prove the call and not
 * that the dialog goes away.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { M3uModal } from './M3uModal'

describe('M3uModal', () => {
  it('shows the bold title, the error icon and one "Try again" button while open', () => {
    render(<M3uModal open onClose={() => undefined} />)
    const title = screen.getByText('Invalid M3U Playlist !')
    expect(title).toBeVisible()
    expect(title).toHaveStyle({ fontWeight: '700' })
    expect(screen.getByTestId('m3u-modal-icon')).toBeInTheDocument()
    expect(screen.getAllByRole('button')).toHaveLength(1)
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible()
  })

  it('draws nothing while closed', () => {
    render(<M3uModal open={false} onClose={() => undefined} />)
    expect(screen.queryByText('Invalid M3U Playlist !')).toBeNull()
  })

  it.each([
    [
      'the button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Try again' }))
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a click outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The backdrop has no role or text to query, so Material UI's class name finds it; the
        // null check also narrows the type for click.
        const backdrop = document.querySelector('.MuiBackdrop-root')
        if (backdrop === null) throw new Error('no backdrop')
        await user.click(backdrop)
      }
    ]
  ])('calls onClose on %s', async (_way, act) => {
    const user = userEvent.setup()
    const onClose = vi.fn()
    render(<M3uModal open onClose={onClose} />)
    await act(user)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
