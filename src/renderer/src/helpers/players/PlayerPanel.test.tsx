/*
 * Mounts the live, alternate and catch-up players in a DOM with fake engines and stubbed media
 * methods, and checks them from the outside. A test builds its props with baseProps, mounts them
 * through renderPlayer, then acts as the user (keys, clicks) or as the browser and engine (events
 * sent to the video element, onFatal on a fake engine). What comes out is read from the mocked
 * callbacks, the mocked favourites store, the visible roles and texts, and the list of engines
 * made. The store mocks, the alert mock and the remembered sound outlast a single test, so they
 * are reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../contexts/AppContext'
import type { AppState } from '../../contexts/types'
import type { LiveStream, M3uItem } from '../../lib/records'
import { concatUrl } from '../concatUrl'
import { AlternatePlayer } from './AlternatePlayer'
import { CatchUpPlayer } from './CatchUpPlayer'
import { StartOverContext } from './archive/startOver'
import { EnginesContext } from './engines'
import { LiveTVPlayer } from './LiveTVPlayer'
import { fakeEngines, installMediaStubs, type FakeEngine } from './testing/fakes'
import type { PlayerPanelProps } from './types'
import { resetSoundSetting } from './useMediaControls'

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use values that exist by then;
 * vi.hoisted lifts these two mocks along with it.
 */
const store = vi.hoisted(() => ({ addToFavs: vi.fn(), removeFromFavs: vi.fn() }))
vi.mock('../../firebase/store', () => store)

/**
 * The ids mix numbers and strings, as the lookup must match 20 with '20'. The default channel is
 * the middle one, index 1, so it has a neighbour on both sides.
 */
const streams: LiveStream[] = [
  { stream_id: 10, name: 'Ten' },
  { stream_id: '20', name: 'Twenty' },
  { stream_id: 30, name: 'Thirty' }
]
/**
 * M3U entries carry no id, so tests point at them with concatUrl(url). Names count from 0 while
 * addresses count from 1: "Item 1" plays 2.m3u8.
 */
const items: M3uItem[] = ['http://m/1.m3u8', 'http://m/2.m3u8', 'http://m/3.m3u8'].map(
  (url, n) => ({ name: `Item ${n}`, url, group: { title: 'G' }, tvg: { logo: '' } })
)

/**
 * Builds a full set of props around the middle channel. Each call makes new mocks, so call counts
 * are not shared between two players in one test; overrides are spread last and win.
 */
function baseProps(overrides: Partial<PlayerPanelProps> = {}): PlayerPanelProps {
  return {
    opened: false,
    src: 'http://h/live/u/p/20.m3u8',
    currentStreams: streams,
    currentStream: streams[1] ?? null,
    onPlayerReady: vi.fn(),
    restart: vi.fn(),
    onPreviousChannel: vi.fn(),
    onNextChannel: vi.fn(),
    onfullscreen: vi.fn(),
    onclose: vi.fn(),
    ...overrides
  }
}

/**
 * Kept apart from the app object so tests can read its calls; app is built once for the whole
 * file, so beforeEach has to clear it.
 */
const alertToggle = vi.fn()
/**
 * Holds just the parts of the state these tests need, hence the cast. The address db/1 comes back
 * as the last argument of the store calls and inside the localStorage key of the track languages.
 */
const app = {
  user: { loginType: 'player-api', dbAddress: 'db/1' },
  alert: { toggle: alertToggle }
} as unknown as AppState

/**
 * Mounts one player inside the app and engine contexts, LiveTVPlayer unless another is given. The
 * returned made list grows by one entry for every engine the player starts, which is how tests
 * count reloads and reconnects.
 */
function renderPlayer(
  props: PlayerPanelProps,
  Player: (p: PlayerPanelProps) => React.JSX.Element = LiveTVPlayer
) {
  const { engines, made } = fakeEngines()
  const ui = (p: PlayerPanelProps) => (
    <AppContext.Provider value={app}>
      <EnginesContext.Provider value={engines}>
        <Player {...p} />
      </EnginesContext.Provider>
    </AppContext.Provider>
  )
  const view = render(ui(props))
  // rerenderWith draws the same tree with the same engines, so React keeps the mounted player and
  // its state, and only the props change.
  return { ...view, made, rerenderWith: (p: PlayerPanelProps) => view.rerender(ui(p)) }
}

/**
 * Looks the element up anew on every call, because a player mounted later brings its own. It
 * returns the first video in the document, so tests keep one player mounted at a time.
 */
const video = (): HTMLVideoElement => {
  const element = document.querySelector('video')
  if (element === null) throw new Error('no video')
  return element
}

// The sound setting outlives a player on purpose, so a test that mutes would otherwise hand its
// mute to the next. mockReset also drops the implementations, so the store calls are told again to
// resolve.
beforeEach(() => {
  installMediaStubs()
  resetSoundSetting()
  store.addToFavs.mockReset().mockResolvedValue(undefined)
  store.removeFromFavs.mockReset().mockResolvedValue(undefined)
  alertToggle.mockReset()
})

describe('channel moves', () => {
  // Three forms in which a screen may name its current channel: a record whose numeric 20 must
  // match the list's '20', an address key, and a bare id. All three stand at index 1.
  const sites: Array<[string, Partial<PlayerPanelProps>]> = [
    ['a live record', { currentStream: { stream_id: 20, name: 'Twenty' } }],
    [
      'an M3U channel key',
      {
        currentStreams: items,
        currentStream: concatUrl('http://m/2.m3u8'),
        playingStream: items[1]
      }
    ],
    ['a catch-up id', { currentStream: '20' }]
  ]
  // The callbacks get the index of the channel that is playing, not of the one to go to, so all
  // three expect 1.
  it.each(sites)('passes the index of %s to previous, next and restart', async (_site, props) => {
    const user = userEvent.setup()
    const all = baseProps(props)
    renderPlayer(all)
    await user.click(screen.getByRole('button', { name: 'Previous channel' }))
    await user.click(screen.getByRole('button', { name: 'Next channel' }))
    await user.click(screen.getByRole('button', { name: 'Restart' }))
    expect(all.onPreviousChannel).toHaveBeenCalledWith(1)
    expect(all.onNextChannel).toHaveBeenCalledWith(1)
    expect(all.restart).toHaveBeenCalledWith(1)
  })

  it('offers no move past either end of the list', async () => {
    const user = userEvent.setup()
    const first = baseProps({ currentStream: streams[0] ?? null })
    const { unmount } = renderPlayer(first)
    expect(screen.getByRole('button', { name: 'Previous channel' })).toBeDisabled()
    // The key is tried as well as the button, since a disabled button does not by itself stop a
    // key handler.
    await user.keyboard('{ArrowUp}')
    expect(first.onPreviousChannel).not.toHaveBeenCalled()
    // The first player has to go before the next is rendered, or the role queries would find two
    // sets of buttons.
    unmount()
    const last = baseProps({ currentStream: '30' })
    renderPlayer(last)
    expect(screen.getByRole('button', { name: 'Next channel' })).toBeDisabled()
    await user.keyboard('{PageDown}')
    expect(last.onNextChannel).not.toHaveBeenCalled()
  })

  it('reloads the stream itself on restart when the channel is not in the list', async () => {
    const user = userEvent.setup()
    // No list entry has the id 99, so there is no index to give the screen; Restart then makes a
    // second engine and leaves the callback alone.
    const props = baseProps({ currentStream: '99' })
    const { made } = renderPlayer(props)
    // Engines are made asynchronously. Waiting for the first one makes sure the second comes from
    // the click.
    await waitFor(() => expect(made).toHaveLength(1))
    await user.click(screen.getByRole('button', { name: 'Restart' }))
    await waitFor(() => expect(made).toHaveLength(2))
    expect(props.restart).not.toHaveBeenCalled()
  })
})

describe('keyboard', () => {
  // Each row pairs a key with a check on its effect. The mute and Space rows look at the element
  // instead of a callback; a new player starts paused and with sound on, so one press gives muted
  // and playing.
  it.each([
    ['{ArrowUp}', (p: PlayerPanelProps) => expect(p.onPreviousChannel).toHaveBeenCalledWith(1)],
    ['{PageUp}', (p: PlayerPanelProps) => expect(p.onPreviousChannel).toHaveBeenCalledWith(1)],
    ['{ArrowDown}', (p: PlayerPanelProps) => expect(p.onNextChannel).toHaveBeenCalledWith(1)],
    ['{PageDown}', (p: PlayerPanelProps) => expect(p.onNextChannel).toHaveBeenCalledWith(1)],
    ['f', (p: PlayerPanelProps) => expect(p.onfullscreen).toHaveBeenCalledWith(true)],
    ['m', () => expect(video().muted).toBe(true)],
    [' ', () => expect(video().paused).toBe(false)]
  ])('%s does its work', async (keys, check) => {
    const user = userEvent.setup()
    const props = baseProps()
    renderPlayer(props)
    await user.keyboard(keys)
    check(props)
  })

  // Covers the way back for the toggling keys, and that a capital F works like a small one.
  it('toggles full window with F, leaves it with Escape and pauses again with Space', async () => {
    const user = userEvent.setup()
    const props = baseProps()
    renderPlayer(props)
    const panel = screen.getByTestId('player-live')
    await user.keyboard('f')
    expect(panel).toHaveAttribute('data-full-window', 'on')
    await user.keyboard('{Escape}')
    expect(panel).toHaveAttribute('data-full-window', 'off')
    await user.keyboard('F')
    await user.keyboard('F')
    // The calls in order: f enters, Escape leaves, F enters, F leaves. A state reported twice
    // would show up here as an extra entry.
    expect(vi.mocked(props.onfullscreen).mock.calls).toEqual([[true], [false], [true], [false]])
    await user.keyboard(' ')
    await user.keyboard(' ')
    expect(video().paused).toBe(true)
  })

  // One press of V and one click make two calls. Without the callback the button is not drawn at
  // all, rather than drawn disabled.
  it('goes to multi-view with V and with the bar button only where the screen offers it', async () => {
    const user = userEvent.setup()
    const onMultiView = vi.fn()
    const { unmount } = renderPlayer(baseProps({ onMultiView }))
    await user.keyboard('v')
    await user.click(screen.getByRole('button', { name: 'Multi-view' }))
    expect(onMultiView).toHaveBeenCalledTimes(2)
    unmount()
    renderPlayer(baseProps())
    expect(screen.queryByRole('button', { name: 'Multi-view' })).toBeNull()
  })

  it('leaves keys typed into a field alone', async () => {
    const user = userEvent.setup()
    const props = baseProps()
    render(<input aria-label="Search" />)
    renderPlayer(props)
    await user.click(screen.getByRole('textbox', { name: 'Search' }))
    // The typed string holds a channel move, full window, mute, pause and leave in one go. The
    // video staying paused shows that the space went to the field and did not start playback.
    await user.keyboard('{ArrowDown}fm {Escape}')
    expect(props.onNextChannel).not.toHaveBeenCalled()
    expect(props.onfullscreen).not.toHaveBeenCalled()
    expect(video().muted).toBe(false)
    expect(video().paused).toBe(true)
  })
})

describe('playback', () => {
  // The browser sends "playing" again after every pause or stall, while the screen should hear of
  // the start just once; the second event plays the part of a resume.
  it('reports ready once when the stream starts, not again when it resumes', async () => {
    const props = baseProps()
    const { made } = renderPlayer(props)
    await waitFor(() => expect(made).toHaveLength(1))
    act(() => {
      video().dispatchEvent(new Event('playing'))
      video().dispatchEvent(new Event('playing'))
    })
    expect(props.onPlayerReady).toHaveBeenCalledTimes(1)
  })

  // The address decides the engine as well as the player: .m3u8 goes to hls and .ts to mpegts in
  // both the live and the catch-up player, while the alternate player takes mpegts even for an
  // address with no ending.
  it.each([
    ['LiveTVPlayer', LiveTVPlayer, 'http://h/1.m3u8', 'hls'],
    ['LiveTVPlayer', LiveTVPlayer, 'http://h/1.ts', 'mpegts'],
    ['AlternatePlayer', AlternatePlayer, 'http://h/1.ts', 'mpegts'],
    ['AlternatePlayer', AlternatePlayer, 'http://h/1', 'mpegts'],
    ['CatchUpPlayer', CatchUpPlayer, 'http://h/timeshift/u/p/60/2026-12-29:20-00/1.ts', 'mpegts'],
    ['CatchUpPlayer', CatchUpPlayer, 'http://h/1.m3u8', 'hls']
  ])('%s plays %s with the %s engine', async (_name, Player, src, kind) => {
    const { made } = renderPlayer(baseProps({ src }), Player)
    await waitFor(() => expect(made).toHaveLength(1))
    // Compares the engine kind and the address and ignores the other fields of the fake.
    expect(made[0]).toMatchObject({ kind, src })
  })

  it('shows a message with a retry after a fatal error, and retry starts a new engine', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const user = userEvent.setup()
    const onPlayerError = vi.fn()
    const { made } = renderPlayer(baseProps({ onPlayerError }))
    await waitFor(() => expect(made).toHaveLength(1))
    // Seeing the spinner first gives the later check for its absence a meaning.
    expect(screen.getByLabelText('Loading stream')).toBeInTheDocument()
    // The failure comes before any "playing" event, so it counts as a stream that never started:
    // the message appears at once, with no reconnect in between.
    act(() => (made[0] as FakeEngine).events.onFatal('networkError:manifestLoadError'))
    expect(screen.getByRole('alert')).toHaveTextContent('This stream could not be played.')
    expect(onPlayerError).toHaveBeenCalledTimes(1)
    // A stalled element behind the message must not bring the spinner back over it.
    act(() => {
      video().dispatchEvent(new Event('waiting'))
    })
    expect(screen.queryByLabelText('Loading stream')).not.toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(made).toHaveLength(2))
    // A retry must end the old engine, or two of them would feed the same video element.
    expect(made[0]?.destroyed).toBe(true)
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })

  // The live and alternate players try three times and then say the channel stopped. The catch-up
  // player does not reconnect, so its first failure shows the general message straight away.
  it.each([
    { player: 'live', Player: LiveTVPlayer, words: 'The channel stopped.', reconnects: 3 },
    { player: 'alternate', Player: AlternatePlayer, words: 'The channel stopped.', reconnects: 3 },
    {
      player: 'catch-up',
      Player: CatchUpPlayer,
      words: 'This stream could not be played.',
      reconnects: 0
    }
  ])(
    'the $player player reconnects a stream that failed while playing $reconnects times, then says so with a Retry',
    async ({ Player, words, reconnects }) => {
      // The fake clock has to be in place before the player is rendered, so that the timers it
      // sets can be moved by hand.
      vi.useFakeTimers()
      try {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined)
        const { made } = renderPlayer(baseProps({ currentStream: '20' }), Player)
        // Lets pending promises run inside act, so the engine is made and React has drawn. It
        // stands in for waitFor while the clock is faked.
        const settle = () => act(async () => Promise.resolve())
        await settle()
        // Marks the stream as having played. Without this event the failure would be treated as
        // one at the start, and no reconnect would follow.
        act(() => {
          video().dispatchEvent(new Event('playing'))
        })
        // The wait doubles with each attempt: 1000 ms for n = 0, 2000 ms for n = 1, 4000 ms for n
        // = 2. No "playing" event is sent in between, so the failures count as one row.
        for (let n = 0; n < reconnects; n += 1) {
          // The failure is raised on the newest engine, since each reconnect has put a new one in
          // the place of the last.
          act(() => made.at(-1)?.events.onFatal('networkError:fragLoadError'))
          expect(screen.getByRole('status')).toHaveTextContent('Reconnecting…')
          await act(async () => {
            vi.advanceTimersByTime(1000 * 2 ** n)
          })
          await settle()
        }
        // The first engine plus one for each reconnect: 4 for live and alternate, 1 for catch-up,
        // where the loop above does not run.
        expect(made).toHaveLength(reconnects + 1)
        act(() => made.at(-1)?.events.onFatal('networkError:fragLoadError'))
        expect(screen.getByRole('alert')).toHaveTextContent(words)
        expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument()
      } finally {
        // Done in finally, so a failed check does not leave the following tests on a clock that
        // stands still.
        vi.useRealTimers()
      }
    }
  )

  // A refused autoplay is not a broken stream, yet the screen is told through onPlayerError so
  // that it stops waiting; onPlayerReady is held back until the user has started the picture.
  it('lets the screen lower its backdrop when the browser waits for a click to start', async () => {
    const user = userEvent.setup()
    const onPlayerError = vi.fn()
    const props = baseProps({ opened: true, onPlayerError })
    const { made } = renderPlayer(props)
    await waitFor(() => expect(made).toHaveLength(1))
    // Refuses a single play call with the error browsers use when there was no user gesture. The
    // canplay event below uses it up, so the play call behind the button click succeeds.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(
      new DOMException('no gesture', 'NotAllowedError')
    )
    act(() => {
      video().dispatchEvent(new Event('canplay'))
    })
    await waitFor(() => expect(onPlayerError).toHaveBeenCalledTimes(1))
    expect(props.onPlayerReady).not.toHaveBeenCalled()
    await user.click(screen.getByRole('button', { name: 'Start playback' }))
    expect(props.onPlayerReady).toHaveBeenCalledTimes(1)
  })

  it('destroys the engine when the player goes away', async () => {
    const { made, unmount } = renderPlayer(baseProps())
    await waitFor(() => expect(made).toHaveLength(1))
    unmount()
    expect(made[0]?.destroyed).toBe(true)
  })

  // Runs the controls through both directions, each button found by the name it takes in the new
  // state: Mute turns into Unmute, Play into Pause.
  it('drives mute, volume and pause from the controls', async () => {
    const user = userEvent.setup()
    renderPlayer(baseProps())
    await user.click(screen.getByRole('button', { name: 'Mute' }))
    expect(video().muted).toBe(true)
    await user.click(screen.getByRole('button', { name: 'Unmute' }))
    expect(video().muted).toBe(false)
    await user.click(screen.getByRole('button', { name: 'Play' }))
    expect(video().paused).toBe(false)
    await user.click(screen.getByRole('button', { name: 'Pause' }))
    expect(video().paused).toBe(true)
    const slider = screen.getByRole('slider', { name: 'Volume' })
    // The slider is worked by keys, because jsdom has no layout and a click on the track would
    // have no position to go by.
    slider.focus()
    // Home takes the slider to its lowest value; volume 0 must also set the muted flag.
    await user.keyboard('{Home}')
    expect(video().volume).toBe(0)
    expect(video().muted).toBe(true)
  })
})

describe('sound from one channel to the next', () => {
  // Moving to another channel may mount a new player, so the sound must be kept outside the
  // component. The test unmounts and mounts again to prove it.
  it('keeps a muted or lowered sound on the player made for the next channel', async () => {
    const user = userEvent.setup()
    const first = renderPlayer(baseProps())
    await user.keyboard('m')
    first.unmount()
    const second = renderPlayer(baseProps({ src: 'http://h/live/u/p/30.m3u8' }))
    expect(video().muted).toBe(true)
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeInTheDocument()
    // Sound is switched back on first, so the last player can be checked for both values: not
    // muted, and at the lowered volume.
    await user.keyboard('m')
    const slider = screen.getByRole('slider', { name: 'Volume' })
    slider.focus()
    await user.keyboard('{ArrowLeft}{ArrowLeft}')
    // The volume reached is read back instead of written down, which keeps the test free of the
    // slider's step size.
    const lowered = video().volume
    expect(lowered).toBeLessThan(1)
    second.unmount()
    renderPlayer(baseProps())
    expect(video().muted).toBe(false)
    expect(video().volume).toBe(lowered)
  })
})

describe('position in an archived programme', () => {
  // jsdom loads no media, so the element has no length or clock of its own. This puts both on it
  // as own properties, then sends durationchange so the player reads the new length. The result is
  // a function, so that a test sees the position at the time it asks.
  function giveLength(element: HTMLVideoElement, seconds: number): { at: () => number } {
    let at = 0
    Object.defineProperty(element, 'duration', { configurable: true, get: () => seconds })
    Object.defineProperty(element, 'currentTime', {
      configurable: true,
      get: () => at,
      // Records the seek: what the player writes to currentTime is what at() returns.
      set: (value: number) => {
        at = value
      }
    })
    act(() => {
      element.dispatchEvent(new Event('durationchange'))
    })
    return { at: () => at }
  }

  it('lets the catch-up player move through a programme of known length', async () => {
    const user = userEvent.setup()
    const props = baseProps({ src: 'http://h/timeshift/u/p/60/1.m3u8' })
    renderPlayer(props, CatchUpPlayer)
    // 3725 seconds is 1 hour (3600), 2 minutes (120) and 5 seconds, hence 1:02:05 in the text
    // below.
    const clock = giveLength(video(), 3725)
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:00 / 1:02:05')
    const position = screen.getByRole('slider', { name: 'Position' })
    position.focus()
    await user.keyboard('{End}')
    expect(clock.at()).toBe(3725)
    // Keys on the position slider move it; they are not channel moves.
    await user.keyboard('{ArrowDown}')
    // One step back from 3725. The same key on the player itself would have asked for the next
    // channel.
    expect(clock.at()).toBe(3724)
    expect(props.onNextChannel).not.toHaveBeenCalled()
  })

  it.each([
    ['a live player', LiveTVPlayer, 'http://h/live/u/p/20.m3u8'],
    ['the catch-up player on a transport stream', CatchUpPlayer, 'http://h/timeshift/u/p/60/1.ts']
  ] as Array<[string, (p: PlayerPanelProps) => React.JSX.Element, string]>)(
    'offers no position on %s',
    (_case, Player, src) => {
      renderPlayer(baseProps({ src }), Player)
      // A length is given on purpose: the slider must stay away because of the player or the kind
      // of stream, not because the length is unknown.
      giveLength(video(), 600)
      expect(screen.queryByRole('slider', { name: 'Position' })).not.toBeInTheDocument()
    }
  )
})

describe('full window', () => {
  // The opened prop is a request to enter full window, not the state itself, so taking it back
  // must not close the player.
  it('opens in full window when asked and stays there when the screen drops the request', async () => {
    const user = userEvent.setup()
    const props = baseProps({ opened: true })
    const { rerenderWith } = renderPlayer(props)
    const panel = screen.getByTestId('player-live')
    expect(panel).toHaveAttribute('data-full-window', 'on')
    expect(props.onfullscreen).toHaveBeenCalledWith(true)
    rerenderWith({ ...props, opened: false })
    expect(panel).toHaveAttribute('data-full-window', 'on')
    await user.click(screen.getByRole('button', { name: 'Close player' }))
    expect(props.onclose).toHaveBeenCalledTimes(1)
    expect(panel).toHaveAttribute('data-full-window', 'off')
    // Exactly two reports, one on entering and one on closing; the change of the prop in between
    // made none.
    expect(vi.mocked(props.onfullscreen).mock.calls).toEqual([[true], [false]])
    expect(screen.queryByRole('button', { name: 'Close player' })).not.toBeInTheDocument()
  })

  it('takes the keys as it covers the window, so Space pauses at once, and gives them back after', async () => {
    const user = userEvent.setup()
    // Stands for the channel row that opened the player and still has the focus. If the player did
    // not take it, Space would press this button instead of pausing.
    const row = document.createElement('button')
    row.textContent = 'Twenty'
    document.body.append(row)
    row.focus()
    try {
      const { made } = renderPlayer(baseProps({ opened: true }))
      await waitFor(() => expect(made).toHaveLength(1))
      const panel = screen.getByTestId('player-live')
      expect(panel).toHaveFocus()
      // The stream becoming ready makes the player call play, so the Space that follows has
      // something to pause.
      act(() => {
        video().dispatchEvent(new Event('canplay'))
      })
      expect(video().paused).toBe(false)
      await user.keyboard(' ')
      expect(video().paused).toBe(true)
      await user.keyboard('{Escape}')
      expect(panel).toHaveAttribute('data-full-window', 'off')
      expect(row).toHaveFocus()
    } finally {
      // The row was added straight to the body, outside the container Testing Library cleans up,
      // so the test removes it even after a failed check.
      row.remove()
    }
  })
})

describe('full window when the player goes away', () => {
  // The player is unmounted while it covers the window, so the closing report has to come from its
  // cleanup.
  it('reports leaving full window, so the screen does not hand the next channel over in it', async () => {
    const user = userEvent.setup()
    const props = baseProps()
    const { unmount } = renderPlayer(props)
    await user.keyboard('f')
    unmount()
    expect(vi.mocked(props.onfullscreen).mock.calls).toEqual([[true], [false]])
  })

  // The counterpart: the cleanup may report leaving only if full window was on, so here the
  // callback stays untouched.
  it('reports nothing when it goes away outside full window', () => {
    const props = baseProps()
    const { unmount } = renderPlayer(props)
    unmount()
    expect(props.onfullscreen).not.toHaveBeenCalled()
  })
})

describe('current channel facts', () => {
  // The key points at items[1] and playingStream still at items[0]; the key must win, which gives
  // "Item 1".
  it('names the M3U channel of its key after a move, not the row clicked before it', () => {
    renderPlayer(
      baseProps({
        src: 'http://m/2.m3u8',
        currentStreams: items,
        currentStream: concatUrl('http://m/2.m3u8'),
        playingStream: items[0]
      })
    )
    expect(screen.getByText('Item 1')).toBeInTheDocument()
    expect(screen.queryByText('Item 0')).not.toBeInTheDocument()
  })

  it('keeps the name and heart of the channel it plays when the screen highlights another row', async () => {
    const user = userEvent.setup()
    const getFavouriteChannels = vi.fn()
    const playing = baseProps({
      src: 'http://m/2.m3u8',
      currentStreams: items,
      currentStream: concatUrl('http://m/2.m3u8'),
      favourites: [concatUrl('http://m/2.m3u8')],
      getFavouriteChannels
    })
    // The address stays on 2.m3u8 through the rerender below while list and marker move to 3.m3u8.
    // Name and heart must follow the address, or the click would remove a different channel from
    // the favourites.
    const { rerenderWith } = renderPlayer(playing)
    // A category click moves the marker to another list's first row; the address stays.
    rerenderWith({
      ...playing,
      currentStreams: [items[2] as M3uItem],
      currentStream: concatUrl('http://m/3.m3u8')
    })
    expect(screen.getByText('Item 1')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Remove from favourites' }))
    await waitFor(() => expect(getFavouriteChannels).toHaveBeenCalledTimes(1))
    expect(store.removeFromFavs).toHaveBeenCalledWith(
      concatUrl('http://m/2.m3u8'),
      'LiveTv',
      'db/1'
    )
  })

  it('shows the channel name and the programme with its decoded UTF-8 title and times', () => {
    // btoa accepts only characters up to one byte, so the text is turned into UTF-8 bytes first.
    // The é takes two bytes and would come out as two wrong characters if the player decoded
    // base64 alone.
    const title = btoa(String.fromCharCode(...new TextEncoder().encode('Café Noir')))
    renderPlayer(baseProps({ currentEpg: { title, start: '08:00 PM', end: '09:00 PM' } }))
    expect(screen.getByText('Twenty')).toBeInTheDocument()
    // toHaveTextContent folds runs of white space, so the two spaces the bar puts before the title
    // match the single one here.
    expect(screen.getByTestId('player-programme')).toHaveTextContent(
      '08:00 PM - 09:00 PM Café Noir'
    )
  })
})

describe('heart', () => {
  // Each row gives the favourites, the store call expected, the key it is called with and the
  // message. In the second row another channel, '10', is the favourite, so the heart of '20' must
  // still be empty.
  it.each([
    [
      'a favourite live channel',
      { favourites: ['20'] },
      'removeFromFavs',
      '20',
      'Removed from Favourites'
    ],
    ['a live channel', { favourites: ['10'] }, 'addToFavs', '20', 'Added To Favourites'],
    [
      'an M3U channel',
      { currentStreams: items, currentStream: concatUrl('http://m/3.m3u8'), favourites: [] },
      'addToFavs',
      concatUrl('http://m/3.m3u8'),
      'Added To Favourites'
    ]
  ] as Array<[string, Partial<PlayerPanelProps>, 'addToFavs' | 'removeFromFavs', string, string]>)(
    'on %s writes the store, then rebuilds the favourites',
    async (_case, props, call, key, title) => {
      const user = userEvent.setup()
      const getFavouriteChannels = vi.fn()
      renderPlayer(baseProps({ ...props, getFavouriteChannels }))
      // Matches both labels, "Add to favourites" and "Remove from favourites", as the rows start
      // from different states.
      const heart = screen.getByRole('button', { name: /favourites$/ })
      expect(heart).toHaveAttribute('aria-pressed', String(call === 'removeFromFavs'))
      await user.click(heart)
      await waitFor(() => expect(getFavouriteChannels).toHaveBeenCalledTimes(1))
      expect(store[call]).toHaveBeenCalledWith(key, 'LiveTv', 'db/1')
      expect(alertToggle).toHaveBeenCalledWith({ title, show: true, type: 'success' })
    }
  )

  it('keeps its state, reports nothing as done and says so when the write fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    store.addToFavs.mockRejectedValue(new Error('offline'))
    const user = userEvent.setup()
    const getFavouriteChannels = vi.fn()
    renderPlayer(baseProps({ favourites: [], getFavouriteChannels }))
    const heart = screen.getByRole('button', { name: 'Add to favourites' })
    await user.click(heart)
    // The heart is disabled while a write runs, so its being enabled again marks the end of the
    // failed one, and the checks below do not come too early.
    await waitFor(() => expect(heart).toBeEnabled())
    expect(getFavouriteChannels).not.toHaveBeenCalled()
    expect(alertToggle.mock.calls).toEqual([
      [{ title: 'The favourite could not be saved.', show: true, type: 'warning' }]
    ])
    expect(heart).toHaveAttribute('aria-pressed', 'false')
  })

  // Neither favourites nor getFavouriteChannels is passed here, and without them there is no
  // heart.
  it('is absent where the screen keeps no favourites through the player', () => {
    renderPlayer(baseProps({ currentStream: '20' }), CatchUpPlayer)
    expect(screen.queryByRole('button', { name: /favourites$/ })).not.toBeInTheDocument()
  })
})

describe('tracks and the key list on a channel', () => {
  it('offers the audio tracks of a live stream and keeps the chosen language for the playlist', async () => {
    const user = userEvent.setup()
    const setAudio = vi.fn()
    // An engine that offers two audio tracks and no subtitles. It is async because the player
    // awaits its engines, and the same function serves all three kinds, so the choice of engine
    // does not matter.
    const withTracks = async () => ({
      destroy: () => undefined,
      tracks: {
        audio: () => [
          { id: 0, label: 'English', lang: 'en' },
          { id: 1, label: 'Deutsch', lang: 'de' }
        ],
        currentAudio: () => 0,
        setAudio,
        subtitles: () => [],
        currentSubtitle: () => -1,
        setSubtitle: () => undefined,
        watch: () => () => undefined
      }
    })
    render(
      <AppContext.Provider value={app}>
        <EnginesContext.Provider
          value={{ hls: withTracks, mpegts: withTracks, native: withTracks }}
        >
          <LiveTVPlayer {...baseProps()} />
        </EnginesContext.Provider>
      </AppContext.Provider>
    )
    // The button appears only once the engine has been made and its tracks are known, hence the
    // waiting findByRole.
    await user.click(await screen.findByRole('button', { name: 'Audio track' }))
    await user.click(screen.getByRole('menuitem', { name: 'Deutsch' }))
    expect(setAudio).toHaveBeenLastCalledWith(1)
    // The language is stored, not the track id 1, as ids may mean another track on the next
    // channel. The key holds the account's address.
    expect(localStorage.getItem('trackLanguages:db/1')).toBe('{"audio":"de","subtitle":null}')
    // One subtitle choice or none: no menu for it.
    expect(screen.queryByRole('button', { name: 'Subtitles' })).toBeNull()
    // localStorage outlasts the test, and a later player would find the chosen language in it.
    localStorage.clear()
  })

  it('shows what each key does on ?, from the table that drives them', async () => {
    const user = userEvent.setup()
    renderPlayer(baseProps())
    await user.keyboard('?')
    const dialog = await screen.findByRole('dialog', { name: 'Keys' })
    expect(dialog).toHaveTextContent('Picture-in-picture')
    expect(dialog).toHaveTextContent('Previous channel')
    await user.click(screen.getByRole('button', { name: 'Close' }))
    // The dialog closes with a transition and stays in the DOM for a moment, so its going has to
    // be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })
})

describe('start over in the bar', () => {
  // The second value is both the opened prop and the argument start must get: false in the page,
  // true over the whole window, so the archive can open the same way.
  it.each([
    ['in the window', false],
    ['in full window', true]
  ])('starts the programme on now over %s, and says which', async (_name, opened) => {
    const user = userEvent.setup()
    const start = vi.fn()
    const { engines } = fakeEngines()
    render(
      <AppContext.Provider value={app}>
        <EnginesContext.Provider value={engines}>
          <StartOverContext.Provider value={{ title: '08:00 PM - 09:00 PM  News', start }}>
            <LiveTVPlayer {...baseProps({ opened })} />
          </StartOverContext.Provider>
        </EnginesContext.Provider>
      </AppContext.Provider>
    )
    const button = screen.getByRole('button', { name: 'Start over' })
    expect(button).toHaveAttribute('title', '08:00 PM - 09:00 PM  News')
    await user.click(button)
    expect(start.mock.calls).toEqual([[opened]])
  })

  it('offers no start over on a channel without an archive', () => {
    // Rendered without a StartOverContext provider, so the hook gives the bar nothing to offer.
    renderPlayer(baseProps())
    expect(screen.queryByRole('button', { name: 'Start over' })).not.toBeInTheDocument()
  })
})
