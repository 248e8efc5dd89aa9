/*
 * Checks the words of the external player setting and its behaviour with and without a desktop
 * shell. The shell is imitated by an object placed on globalThis under BRIDGE_NAME.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { BRIDGE_NAME } from '../../../../../shared/bridge'
import { PlayerDialog, externalPlayerWords } from './PlayerDialog'

// Without this cleanup a fake bridge would leak into later tests, and the plain browser case
// depends on there being none. Deleting a missing key does no harm.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BRIDGE_NAME]
})

const dialog = (): React.JSX.Element => (
  <PlayerDialog open player="default" onChoose={vi.fn()} onClose={vi.fn()} />
)

describe('the external player setting', () => {
  it.each([
    [{ player: 'mpv', chosenName: null }, 'Found: mpv'],
    [{ player: 'vlc', chosenName: 'vlc.exe' }, 'Chosen program: vlc.exe'],
    [{ player: null, chosenName: null }, 'No external player found (mpv or VLC).']
  ] as const)('for %j says "%s"', (info, words) => {
    expect(externalPlayerWords(info)).toBe(words)
  })

  // queryByText returns null for a missing element, where getByText would throw.
  it('is absent in a plain browser', () => {
    render(dialog())
    expect(screen.queryByText('External player')).toBeNull()
  })

  it('shows what the shell found and takes a program chosen in its dialog', async () => {
    Object.assign(globalThis, {
      [BRIDGE_NAME]: {
        externalPlayer: () => Promise.resolve({ player: null, chosenName: null }),
        // The name differs from the player kind, so the expected text can come only from
        // chosenName.
        chooseExternalPlayer: () => Promise.resolve({ player: 'mpv', chosenName: 'mpv-nightly' })
      }
    })
    render(dialog())
    expect(await screen.findByText('No external player found (mpv or VLC).')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'Choose program…' }))
    expect(await screen.findByText('Chosen program: mpv-nightly')).toBeVisible()
  })
})
