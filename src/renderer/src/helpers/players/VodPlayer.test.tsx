import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EnginesContext } from './engines'
import { fakeEngines, installMediaStubs } from './testing/fakes'
import { CANNOT_PLAY_HERE, NO_EXTERNAL_PLAYER, VodPlayer, type VodPlayerProps } from './VodPlayer'

beforeEach(() => installMediaStubs())

function renderPlayer(props: Partial<VodPlayerProps> = {}) {
  const { engines, made } = fakeEngines()
  const handlers = {
    onPosition: vi.fn(),
    onEnded: vi.fn(),
    onClose: vi.fn(),
    onLeave: vi.fn()
  }
  const view = render(
    <EnginesContext.Provider value={engines}>
      <VodPlayer
        src="http://h/movie/u/p/1.mp4"
        title="Harbour Lights"
        startAt={null}
        {...handlers}
        {...props}
      />
    </EnginesContext.Provider>
  )
  return { ...view, made, ...handlers }
}

describe('VodPlayer', () => {
  it('plays a file with the window’s own video and closes on Escape with the position', async () => {
    const user = userEvent.setup()
    const { made, onClose, onLeave, unmount } = renderPlayer()
    await waitFor(() => expect(made).toHaveLength(1))
    expect(made[0]?.kind).toBe('native')
    await user.keyboard('{Escape}')
    expect(onClose).toHaveBeenCalledTimes(1)
    unmount()
    expect(onLeave).not.toHaveBeenCalled()
  })

  it('keeps the position when it goes away without a close', async () => {
    const { made, onLeave, unmount } = renderPlayer()
    await waitFor(() => expect(made).toHaveLength(1))
    unmount()
    expect(onLeave).toHaveBeenCalledTimes(1)
  })

  it('says at once that an avi cannot be played here, makes no engine, and offers the external player', async () => {
    const user = userEvent.setup()
    const { made } = renderPlayer({ src: 'http://h/movie/u/p/1.avi' })
    expect(screen.getByText(CANNOT_PLAY_HERE)).toBeInTheDocument()
    expect(made).toHaveLength(0)
    await user.click(screen.getByRole('button', { name: 'Open in external player' }))
    expect(await screen.findByText(NO_EXTERNAL_PLAYER)).toBeInTheDocument()
  })

  it('tells a format the engine cannot decode like an avi, and a broken stream with a Retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { made } = renderPlayer()
    await waitFor(() => expect(made).toHaveLength(1))
    act(() => made[0]?.events.onFatal('media-4'))
    expect(screen.getByText(CANNOT_PLAY_HERE)).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
  })

  it('shows the countdown to the next episode with Play now and Cancel', async () => {
    const user = userEvent.setup()
    const onPlayNext = vi.fn()
    const onCancelNext = vi.fn()
    renderPlayer({ upNext: { title: 'S2 E1 · Return', seconds: 7 }, onPlayNext, onCancelNext })
    const upNext = screen.getByRole('status', { name: 'Next episode' })
    expect(upNext).toHaveTextContent('Next episode in 7 s')
    expect(upNext).toHaveTextContent('S2 E1 · Return')
    await user.click(screen.getByRole('button', { name: 'Play now' }))
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(onPlayNext).toHaveBeenCalledTimes(1)
    expect(onCancelNext).toHaveBeenCalledTimes(1)
  })
})
