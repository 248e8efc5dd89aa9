/*
 * Renders the live player, and once the catch-up player, over fake engines and checks what the
 * viewer gets: the channel banner, the channel list of full window, and where keyboard focus goes
 * on opening. A test builds its props with `props()`, mounts them with `renderPlayer()`, sends
 * keys through `press()`, then reads the result by role, label, test id or data attribute. The
 * banner's content is handed in ready made, so these tests cover showing it, not working it out
 * from a guide. Media stubs and the sound setting are set up again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../../contexts/AppContext'
import type { AppState } from '../../../contexts/types'
import type { LiveStream } from '../../../lib/records'
import type { BannerContent } from '../../../lib/zap/banner'
import { EnginesContext } from '../engines'
import { CatchUpPlayer } from '../CatchUpPlayer'
import { LiveTVPlayer } from '../LiveTVPlayer'
import { fakeEngines, installMediaStubs } from '../testing/fakes'
import type { ChannelListEntry, PlayerPanelProps } from '../types'
import { resetSoundSetting } from '../useMediaControls'
import { setRecordingsForTests, type Recordings } from '../../recording/recordings'
import { BANNER_MS } from './useBanner'

// Vitest hoists this above the imports, so whatever loads the store module gets these two stubs.
// An import of another name from it would fail until that name is added here.
vi.mock('../../../firebase/store', () => ({ addToFavs: vi.fn(), removeFromFavs: vi.fn() }))

const streams: LiveStream[] = [
  { stream_id: 1, name: 'News One' },
  { stream_id: 2, name: 'News Two' },
  { stream_id: 3, name: 'World Report' }
]
const content: BannerContent = {
  number: 12,
  name: 'News Two',
  logo: null,
  archive: true,
  now: { title: 'Evening News', start: '08:00 PM', end: '09:00 PM', progress: 25 },
  next: { title: 'The Film', start: '09:00 PM' }
}
/**
 * Numbers run 11, 12, 13, so News Two gets 12 as in `content`. Only the third entry has a
 * programme, which gives the list a text no other row shows.
 */
const entries: ChannelListEntry[] = streams.map((s, i) => ({
  key: String(s.stream_id),
  number: 11 + i,
  name: s.name,
  now: i === 2 ? 'Global Report' : null
}))

/**
 * `overrides` is spread last and wins over the defaults. The mocks are new on each call, so call
 * counts do not carry over between tests.
 */
function props(overrides: Partial<PlayerPanelProps> = {}): PlayerPanelProps {
  return {
    opened: false,
    src: 'http://h/live/u/p/2.m3u8',
    currentStreams: streams,
    currentStream: streams[1] ?? null,
    onPlayerReady: vi.fn(),
    restart: vi.fn(),
    onPreviousChannel: vi.fn(),
    onNextChannel: vi.fn(),
    onfullscreen: vi.fn(),
    onclose: vi.fn(),
    banner: content,
    ...overrides
  }
}

/**
 * Only the user is filled in; the cast hides that the rest of the state is undefined for any
 * component that reads it.
 */
const app = { user: { loginType: 'player-api', dbAddress: 'db/1' } } as unknown as AppState

function renderPlayer(p: PlayerPanelProps) {
  const { engines } = fakeEngines()
  return render(
    <AppContext.Provider value={app}>
      <EnginesContext.Provider value={engines}>
        <LiveTVPlayer {...p} />
      </EnginesContext.Provider>
    </AppContext.Provider>
  )
}

/**
 * The key goes to the body, not to the player, so a handler has to listen on the document or
 * window to get it. `act` flushes the state change before the next check.
 */
const press = (key: string): void => {
  act(() => {
    fireEvent.keyDown(document.body, { key })
  })
}

beforeEach(() => {
  // The list scrolls its chosen row into view; the test document has no layout to scroll.
  Element.prototype.scrollIntoView = vi.fn()
  installMediaStubs()
  resetSoundSetting()
})
// Restored here and not at the end of the test, so a failed check cannot leave the next tests on a
// frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('the banner', () => {
  it('shows the channel, now and next when the player opens, fades, and comes back on i', () => {
    // Faked before rendering, so that the timer that hides the banner is created on the fake
    // clock.
    vi.useFakeTimers()
    renderPlayer(props())
    // The element is kept for the later checks: a role query skips elements hidden by
    // `visibility`, which the faded banner is.
    const banner = screen.getByRole('status', { name: 'Channel banner' })
    expect(banner).toHaveAttribute('data-shown', 'on')
    expect(within(banner).getByTestId('banner-number')).toHaveTextContent('12')
    // `toHaveTextContent` collapses white space, so the banner's two spaces before the title match
    // one here.
    expect(within(banner).getByTestId('banner-now')).toHaveTextContent(
      '08:00 PM - 09:00 PM Evening News'
    )
    expect(within(banner).getByTestId('banner-next')).toHaveTextContent('Next 09:00 PM The Film')
    expect(within(banner).getByText('Archive')).toBeInTheDocument()
    expect(within(banner).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25')
    act(() => {
      vi.advanceTimersByTime(BANNER_MS)
    })
    expect(banner).toHaveAttribute('data-shown', 'off')
    press('i')
    expect(banner).toHaveAttribute('data-shown', 'on')
  })

  it('offers the last channel only when there is one', () => {
    const onLastChannel = vi.fn()
    // The callback alone gives no button; `hasLastChannel` is needed too.
    const view = renderPlayer(props({ onLastChannel }))
    expect(screen.queryByRole('button', { name: 'Last channel' })).not.toBeInTheDocument()
    view.unmount()
    renderPlayer(props({ onLastChannel, hasLastChannel: true }))
    fireEvent.click(screen.getByRole('button', { name: 'Last channel' }))
    expect(onLastChannel).toHaveBeenCalledTimes(1)
  })

  it('records now and stops the same recording as the bar, and opens multi-view', async () => {
    // The fake hands back the id it was ordered with, so the id given to `stop` can be compared
    // with it below.
    const start = vi.fn((order: { id: string }) => Promise.resolve({ id: order.id }))
    const stop = vi.fn(() => Promise.resolve(true))
    setRecordingsForTests({ start, stop } as unknown as Recordings)
    try {
      const onMultiView = vi.fn()
      renderPlayer(props({ onMultiView }))
      const banner = screen.getByRole('status', { name: 'Channel banner' })
      fireEvent.click(within(banner).getByRole('button', { name: 'Multi-view' }))
      expect(onMultiView).toHaveBeenCalledTimes(1)

      fireEvent.click(within(banner).getByRole('button', { name: 'Record now' }))
      await screen.findByTestId('recording-mark')
      expect(start).toHaveBeenCalledTimes(1)
      expect(start.mock.calls[0]?.[0]).toMatchObject({ url: 'http://h/live/u/p/2.m3u8' })
      // The bar shows the same recording running; stopping from the banner stops that one.
      expect(screen.getAllByRole('button', { name: 'Stop recording' })).toHaveLength(2)
      fireEvent.click(within(banner).getByRole('button', { name: 'Stop recording' }))
      await vi.waitFor(() => expect(screen.queryByTestId('recording-mark')).toBeNull())
      expect(stop).toHaveBeenCalledWith(start.mock.calls[0]?.[0].id)
    } finally {
      setRecordingsForTests(null)
    }
  })

  it('offers no record now while an archived programme plays', () => {
    const { engines } = fakeEngines()
    render(
      <AppContext.Provider value={app}>
        <EnginesContext.Provider value={engines}>
          <CatchUpPlayer {...props()} />
        </EnginesContext.Provider>
      </AppContext.Provider>
    )
    // The props are the same as the live player's, so the missing button comes from the player
    // chosen.
    const banner = screen.getByRole('status', { name: 'Channel banner' })
    expect(within(banner).queryByRole('button', { name: 'Record now' })).toBeNull()
  })
})

describe('the full-window channel list', () => {
  it('opens on l in full window, moves with the arrows, plays on Enter and keeps full window', () => {
    const onChooseChannel = vi.fn()
    const p = props({ opened: true, channelList: entries, onChooseChannel })
    renderPlayer(p)
    press('l')
    const list = screen.getByRole('navigation', { name: 'Channel list' })
    expect(within(list).getByText('Global Report')).toBeInTheDocument()
    expect(within(list).getByText('News Two').closest('li')).toHaveAttribute('aria-current', 'true')
    press('ArrowDown')
    // The list's arrows are its own: the player does not zap meanwhile.
    expect(p.onNextChannel).not.toHaveBeenCalled()
    press('Enter')
    // The 2 is a zero-based place in the list: the choice starts on News Two at 1 and one step
    // down reaches World Report at 2, whose stream id is 3.
    expect(onChooseChannel).toHaveBeenCalledWith(2)
    expect(screen.queryByRole('navigation', { name: 'Channel list' })).not.toBeInTheDocument()
    press('ArrowLeft')
    expect(screen.getByRole('navigation', { name: 'Channel list' })).toBeInTheDocument()
    press('Escape')
    expect(screen.queryByRole('navigation', { name: 'Channel list' })).not.toBeInTheDocument()
    expect(screen.getByTestId('player-live')).toHaveAttribute('data-full-window', 'on')
  })

  it('does not open outside full window', () => {
    // The list and its callback are both given, so `opened: false` is the one thing that keeps it
    // shut.
    renderPlayer(props({ channelList: entries, onChooseChannel: vi.fn() }))
    press('l')
    expect(screen.queryByRole('navigation', { name: 'Channel list' })).not.toBeInTheDocument()
  })
})

describe('focus when the player opens', () => {
  it.each([
    ['takes it from the button that started it', 'button', true],
    ['leaves it in a text field being typed in', 'input', false]
  ])('%s', (_label, tag, taken) => {
    const before = document.createElement(tag)
    // An element takes focus only once it is in the document. It sits outside the rendered tree,
    // so the test removes it itself.
    document.body.append(before)
    before.focus()
    try {
      renderPlayer(props())
      const panel = screen.getByTestId('player-live')
      expect(document.activeElement).toBe(taken ? panel : before)
    } finally {
      before.remove()
    }
  })
})
