/*
 * Renders the dialog by itself with mock callbacks and checks which answer reaches which callback.
 * It also pins that a closed dialog draws nothing, that neither Escape nor a backdrop click counts
 * as an answer, and that Enter lands on the harmless button.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { DeleteModal } from './DeleteModal'

function renderOpen(): {
  deleteProfile: ReturnType<typeof vi.fn>
  onClose: ReturnType<typeof vi.fn>
} {
  const deleteProfile = vi.fn()
  const onClose = vi.fn()
  render(<DeleteModal open deleteProfile={deleteProfile} onClose={onClose} />)
  return { deleteProfile, onClose }
}

describe('DeleteModal', () => {
  it('draws nothing while closed', () => {
    render(<DeleteModal open={false} deleteProfile={vi.fn()} onClose={vi.fn()} />)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('asks its question with "Yes" then "No", and each calls its own action', async () => {
    const { deleteProfile, onClose } = renderOpen()
    expect(
      screen.getByRole('dialog', { name: 'Are you sure to delete this profile ?' })
    ).toBeInTheDocument()
    const buttons = screen.getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(['Yes', 'No'])
    // Both answers can be clicked in one render: the mock leaves `open` true, so the dialog is
    // still there for the second click.
    await userEvent.click(screen.getByRole('button', { name: 'No' }))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(deleteProfile).not.toHaveBeenCalled()
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }))
    expect(deleteProfile).toHaveBeenCalledTimes(1)
  })

  it('ignores Escape and clicks outside it', async () => {
    const { deleteProfile, onClose } = renderOpen()
    const user = userEvent.setup()
    await user.keyboard('{Escape}')
    // The backdrop is found through MUI's class name; the null check reports a missing one clearly
    // and narrows the type for the click.
    const backdrop = document.querySelector('.MuiBackdrop-root')
    if (backdrop === null) throw new Error('no backdrop')
    await user.click(backdrop)
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(onClose).not.toHaveBeenCalled()
    expect(deleteProfile).not.toHaveBeenCalled()
  })

  it('puts the focus on "No", so a stray Enter keeps the playlist', async () => {
    const { deleteProfile, onClose } = renderOpen()
    // The test focuses nothing first, so Enter reaches whichever button the dialog focused.
    await userEvent.keyboard('{Enter}')
    expect(deleteProfile).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
