/*
 * Checks by keyboard that the archive player's channel list opens in full window, takes over the
 * keys and reports the row chosen, and that it stays shut in the page. Seeks are noticed through
 * the number of fake engines made.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ArchiveSource } from '../../../lib/catchup/archiveSource'
import { CHANNEL_LIST_LABEL } from '../banner/ChannelListOverlay'
import { EnginesContext } from '../engines'
import { fakeEngines, installMediaStubs } from '../testing/fakes'
import { ArchivePlayer } from './ArchivePlayer'

beforeEach(() => {
  installMediaStubs()
  // jsdom lays nothing out; the list keeps its chosen row in sight.
  Element.prototype.scrollIntoView = () => undefined
})

const HOUR = 3_600_000
/**
 * The programme began five hours ago and ended four hours ago, so it lies wholly in the past.
 */
const start = Date.now() - 5 * HOUR
const source: ArchiveSource = {
  channelName: 'Movie Classics',
  programmes: [{ start, end: start + HOUR, title: 'Morning Report' }],
  oldest: () => start - HOUR,
  // The moment is part of the address, so a seek changes the source and shows up as another
  // engine.
  addressAt: (at) => ({ url: `http://h/timeshift/${at}.ts`, seek: 0 }),
  liveUrl: 'http://h/live/1.ts'
}
const entries = [
  { key: '1', number: 1, name: 'Movie Classics', now: 'Morning Report' },
  { key: '2', number: 2, name: 'Sports One', now: null },
  { key: '3', number: 3, name: 'News One', now: null }
]

function renderPlayer(opened: boolean) {
  const { engines, made } = fakeEngines()
  const onChoose = vi.fn()
  render(
    <EnginesContext.Provider value={engines}>
      <ArchivePlayer
        source={source}
        start={start + HOUR / 2}
        zone="UTC"
        opened={opened}
        channelList={{ entries, current: 0, onChoose }}
      />
    </EnginesContext.Provider>
  )
  return { made, onChoose }
}

/**
 * A function, so that each call looks at the page afresh; null means the list is closed.
 */
const list = () => screen.queryByRole('navigation', { name: CHANNEL_LIST_LABEL })

describe('the archive player’s channel list', () => {
  it('opens with l in full window, numbered with what is on, and plays the channel chosen', async () => {
    const user = userEvent.setup()
    const { made, onChoose } = renderPlayer(true)
    await waitFor(() => expect(made).toHaveLength(1))
    // ← keeps seeking here: it asks the archive again instead of opening the list.
    await user.keyboard('{ArrowLeft}')
    await waitFor(() => expect(made).toHaveLength(2))
    expect(list()).toBeNull()

    await user.keyboard('l')
    const shown = list()
    if (shown === null) throw new Error('the list opens')
    expect(
      within(shown)
        .getAllByRole('listitem')
        .map((row) => row.textContent)
    ).toEqual(['1Movie ClassicsMorning Report', '2Sports One', '3News One'])
    // While it is open the list has the keys: the arrows move in it, not in the programme.
    await user.keyboard('{ArrowDown}{ArrowLeft}{Enter}')
    // The list starts on row 0, ArrowDown moves to row 1 and Enter chooses it. Had ArrowLeft
    // reached the player, a third engine would follow.
    expect(onChoose).toHaveBeenCalledWith(1)
    expect(made).toHaveLength(2)
    expect(list()).toBeNull()
    // Choosing closes the list only; the player stays in full window.
    expect(screen.getByTestId('player-archive').dataset.fullWindow).toBe('on')
  })

  it('is not offered while the player sits in the page', async () => {
    const user = userEvent.setup()
    const { made } = renderPlayer(false)
    await waitFor(() => expect(made).toHaveLength(1))
    await user.keyboard('l')
    expect(list()).toBeNull()
  })
})
