/*
 * Renders the external player button with and without the desktop bridge on the global object. A
 * fake bridge gives a fixed answer, and the tests follow it to the words shown and to the
 * `onHanded` callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { BRIDGE_NAME, type ExternalPlayResult } from '../../../../shared/bridge'
import { ExternalButton } from './ExternalButton'

function shell(answer: ExternalPlayResult) {
  const playExternally = vi.fn(() => Promise.resolve(answer))
  // The bridge must be in place before the button is rendered, because its absence is what hides
  // the button.
  Object.assign(globalThis, { [BRIDGE_NAME]: { playExternally } })
  return playExternally
}

afterEach(() => {
  // Without this the fake would outlive its test and the plain-browser case would depend on the
  // order of the tests.
  delete (globalThis as Record<string, unknown>)[BRIDGE_NAME]
})

describe('the external player button', () => {
  it('is not offered in a plain browser, which cannot start programs', () => {
    render(<ExternalButton src="http://tv.example/1.m3u8" title="One" />)
    expect(screen.queryByRole('button', { name: 'Play in external player' })).toBeNull()
  })

  it.each([
    [{ ok: true, player: 'vlc' } as const, 'Playing in VLC', 1],
    [{ ok: false, reason: 'not-found' } as const, 'No external player found', 0],
    [{ ok: false, reason: 'failed' } as const, 'The external player could not be started.', 0]
  ])('hands the stream with its headers over; %j says "%s"', async (answer, words, handed) => {
    const play = shell(answer)
    const onHanded = vi.fn()
    render(
      <ExternalButton
        src="http://tv.example/1.m3u8"
        title="One"
        headers={{ url: 'http://tv.example/1.m3u8', userAgent: 'UA/1', referrer: 'http://r/' }}
        onHanded={onHanded}
      />
    )
    await userEvent.click(screen.getByRole('button', { name: 'Play in external player' }))
    // The answer arrives through a promise, so the status has to be awaited.
    expect(await screen.findByRole('status')).toHaveTextContent(words)
    expect(play).toHaveBeenCalledWith({
      url: 'http://tv.example/1.m3u8',
      title: 'One',
      userAgent: 'UA/1',
      referrer: 'http://r/'
    })
    // `onHanded` runs only for an `ok` answer; both failures leave it at 0 calls.
    expect(onHanded).toHaveBeenCalledTimes(handed)
  })
})
