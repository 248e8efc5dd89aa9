/*
 * Drives the playback hook with fake engines and a bare video element, so that media events and
 * engine failures happen exactly when a test says so. The fakes' `made` list is the main evidence:
 * its length tells how many engines were started, and each entry holds the `destroyed` flag and
 * the callbacks through which a test makes that engine fail. The first suite covers starting,
 * replacing, failing and stream headers; the second stops a playing stream under a fake clock to
 * check reconnecting. Starting an engine is asynchronous, so tests wait for it before they fire
 * events.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_NAME, type StreamHeaders } from '../../../../shared/bridge'
import { setRequestObserver } from '../../lib/http'
import { EnginesContext } from './engines'
import type { EngineKind, EngineSet } from './engines/types'
import { STALL_DEADLINE_MS } from './reconnect'
import { fakeEngines } from './testing/fakes'
import { usePlaybackEngine } from './usePlaybackEngine'

interface Props {
  src: string | null
  kind?: EngineKind
}

/**
 * The video is created once, outside the render callback, so a rerender changes the address or the
 * kind while the element stays the same.
 */
function setup(engines: EngineSet, initial: Props) {
  const video = document.createElement('video')
  const onReady = vi.fn()
  const wrapper = ({ children }: { children: ReactNode }) => (
    <EnginesContext.Provider value={engines}>{children}</EnginesContext.Provider>
  )
  const hook = renderHook(
    ({ src, kind = 'hls' }: Props) => usePlaybackEngine({ video, src, kind, onReady }),
    { wrapper, initialProps: initial }
  )
  // `act` flushes the state updates an event causes, so a test can read `result.current` on the
  // very next line.
  const fire = (name: string): void => {
    act(() => {
      video.dispatchEvent(new Event(name))
    })
  }
  return { ...hook, video, onReady, fire }
}

describe('usePlaybackEngine', () => {
  // The observer is shared by the whole module; clearing it keeps the one set by a single test
  // from hearing the streams of later ones.
  afterEach(() => setRequestObserver(null))

  it('reports ready once per address, however often playback resumes', async () => {
    const { engines, made } = fakeEngines()
    const { fire, onReady, rerender, result } = setup(engines, { src: 'http://h/a.m3u8' })
    await waitFor(() => expect(made).toHaveLength(1))
    expect(result.current.status).toBe('loading')
    fire('playing')
    // A stall in mid-play shows as `buffering`. The `playing` that ends it clears the flag and
    // must not report ready a second time.
    fire('waiting')
    expect(result.current.buffering).toBe(true)
    fire('playing')
    expect(result.current).toMatchObject({ status: 'playing', buffering: false })
    expect(onReady).toHaveBeenCalledTimes(1)

    rerender({ src: 'http://h/b.m3u8' })
    await waitFor(() => expect(made).toHaveLength(2))
    fire('playing')
    expect(onReady).toHaveBeenCalledTimes(2)
    // Back to an address seen before: a new start, so it is reported again.
    rerender({ src: 'http://h/a.m3u8' })
    await waitFor(() => expect(made).toHaveLength(3))
    fire('playing')
    expect(onReady).toHaveBeenCalledTimes(3)
  })

  it('destroys the engine when the address or the engine kind changes and on unmount', async () => {
    const { engines, made } = fakeEngines()
    const { rerender, unmount } = setup(engines, { src: 'http://h/a.m3u8' })
    await waitFor(() => expect(made).toHaveLength(1))
    rerender({ src: 'http://h/b.m3u8' })
    await waitFor(() => expect(made).toHaveLength(2))
    expect(made.map((e) => e.destroyed)).toEqual([true, false])
    // The address stays the same here, so the kind alone has to bring about the replacement.
    rerender({ src: 'http://h/b.m3u8', kind: 'native' })
    await waitFor(() => expect(made).toHaveLength(3))
    expect(made.map((e) => [e.kind, e.destroyed])).toEqual([
      ['hls', true],
      ['hls', true],
      ['native', false]
    ])
    unmount()
    expect(made.every((e) => e.destroyed)).toBe(true)
  })

  it('destroys an engine that finishes starting after the player went away', async () => {
    let release: () => void = () => undefined
    const destroy = vi.fn()
    // Holds the engine's start open: the promise settles only when the test calls `release`, which
    // does nothing until this factory has run.
    const slow: EngineSet['hls'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ destroy })
      })
    const { engines } = fakeEngines()
    const { unmount } = setup({ ...engines, hls: slow }, { src: 'http://h/a.m3u8' })
    unmount()
    // The player is already gone when the engine arrives, so its unmount had nothing to destroy
    // yet. Unless the late engine is destroyed on arrival, it would run on with no owner.
    await act(async () => release())
    expect(destroy).toHaveBeenCalledTimes(1)
  })

  it('turns a fatal error into the error state, and retry makes a fresh engine', async () => {
    // Keeps the expected warning out of the test output and records its text for the check on the
    // address below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engines, made } = fakeEngines()
    const { result, fire, onReady } = setup(engines, {
      src: 'http://h/live/user/secret/1.m3u8'
    })
    await waitFor(() => expect(made).toHaveLength(1))
    // Playing first gets the address reported as ready, which is what the last expectation of this
    // test builds on. No `reconnect` is passed, so the failure leads straight to the error state.
    fire('playing')
    act(() => made[0]?.events.onFatal('networkError:manifestLoadError'))
    expect(result.current.status).toBe('error')
    // The console hears the reason, never the address with its password.
    expect(String(warn.mock.calls[0])).not.toContain('secret')

    // Neither the address nor the kind changes, so `retry` by itself must cause the new start.
    act(() => result.current.retry())
    await waitFor(() => expect(made).toHaveLength(2))
    expect(made[0]?.destroyed).toBe(true)
    expect(result.current.status).toBe('loading')
    fire('playing')
    expect(result.current.status).toBe('playing')
    // The same address once more: it was already reported.
    expect(onReady).toHaveBeenCalledTimes(1)
  })

  it('destroys a failed engine before the error is told, and hears no failure after it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engines, made } = fakeEngines()
    const order: string[] = []
    const { result } = setup(
      {
        ...engines,
        // Wraps the fake engine so that its destruction is noted in the same list as the moment
        // the test looks at the status.
        mpegts: async (video, src, events) => {
          const engine = await engines.mpegts(video, src, events)
          return {
            destroy: () => {
              order.push('destroyed')
              engine.destroy()
            }
          }
        }
      },
      { src: 'http://h/1.ts', kind: 'mpegts' }
    )
    await waitFor(() => expect(made).toHaveLength(1))
    act(() => {
      made[0]?.events.onFatal('NetworkError:Exception')
      // This runs right after `onFatal` returns, so "destroyed" can come first only if the engine
      // is destroyed within that call. React may not have applied the new status yet inside `act`,
      // which is why only the first entry is compared.
      order.push(`told ${result.current.status}`)
    })
    // The loop mpegts.js falls into after a failure: the same error over and over.
    act(() => {
      for (let i = 0; i < 5; i += 1) made[0]?.events.onFatal('NetworkError:Exception')
    })
    expect(order[0]).toBe('destroyed')
    expect(result.current.status).toBe('error')
    // Six failures were sent in all, one and then five more; only the first may be logged.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('tells a format failure from a stream failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engines, made } = fakeEngines()
    const { result } = setup(engines, { src: 'http://h/1.mp4', kind: 'native' })
    await waitFor(() => expect(made).toHaveLength(1))
    // The reason text alone makes the difference: `media-4` sets `unsupported` and `media-2` does
    // not. The second half also shows that the flag does not survive a retry.
    act(() => made[0]?.events.onFatal('media-4'))
    expect(result.current).toMatchObject({ status: 'error', unsupported: true })
    act(() => result.current.retry())
    await waitFor(() => expect(made).toHaveLength(2))
    act(() => made[1]?.events.onFatal('media-2'))
    expect(result.current).toMatchObject({ status: 'error', unsupported: false })
  })

  it('names each stream address to the shell before its engine is made', async () => {
    const named: string[] = []
    setRequestObserver((url, purpose) => named.push(`${purpose} ${url}`))
    const { engines, made } = fakeEngines()
    setup(engines, { src: 'http://h/a.m3u8' })
    // Checked before anything is awaited, so the address has to be named during the first render
    // and its effects.
    expect(named).toEqual(['stream http://h/a.m3u8'])
    await waitFor(() => expect(made).toHaveLength(1))
  })

  it('gives each player its own grant of its stream’s headers, set before its engine and ended when it goes', async () => {
    const asked: Array<[string, StreamHeaders | null]> = []
    const shell = globalThis as Record<string, unknown>
    shell[BRIDGE_NAME] = {
      setStreamHeaders: (player: string, headers: StreamHeaders | null) =>
        asked.push([player, headers])
    }
    try {
      const { engines, made } = fakeEngines()
      const askedWhenMade: number[] = []
      const counting: EngineSet = {
        ...engines,
        hls: (video, src, events) => {
          // Notes how many grants had been asked for when each engine started. The expected [1, 2]
          // means that each player's grant came first; engines started ahead of their grants would
          // give [0, 1].
          askedWhenMade.push(asked.length)
          return engines.hls(video, src, events)
        }
      }
      const wrapper = ({ children }: { children: ReactNode }) => (
        <EnginesContext.Provider value={counting}>{children}</EnginesContext.Provider>
      )
      const play = (src: string, userAgent: string) => {
        const video = document.createElement('video')
        return renderHook(
          () =>
            usePlaybackEngine({
              video,
              src,
              kind: 'hls',
              onReady: () => undefined,
              headers: { url: src, userAgent }
            }),
          { wrapper }
        )
      }
      const one = play('http://cdn.example/live/1.m3u8', 'VLC/3')
      play('http://cdn.example/live/2.m3u8', 'Kodi/20')
      await waitFor(() => expect(made).toHaveLength(2))
      expect(askedWhenMade).toEqual([1, 2])
      // The first argument names the player. The two names have to differ, or ending one grant
      // would also end the other player's.
      const [first, second] = asked.map(([player]) => player)
      expect(first).not.toBe(second)
      expect(asked).toEqual([
        [first, { url: 'http://cdn.example/live/1.m3u8', userAgent: 'VLC/3' }],
        [second, { url: 'http://cdn.example/live/2.m3u8', userAgent: 'Kodi/20' }]
      ])
      one.unmount()
      // The first two calls set the grants, so what follows comes from the unmount: one null for
      // the first player, and nothing that touches the second.
      expect(asked.slice(2)).toEqual([[first, null]])
    } finally {
      // Done in `finally`, so a failed expectation does not leave the shell behind for the tests
      // after this one.
      delete shell[BRIDGE_NAME]
    }
  })

  it('reports an engine that cannot start as an error instead of loading for ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engines } = fakeEngines()
    // The start itself rejects, so there is no engine that could call `onFatal`; the rejection has
    // to lead to the error state on its own.
    const broken: EngineSet['mpegts'] = () => Promise.reject(new TypeError('chunk failed'))
    const { result } = setup(
      { ...engines, mpegts: broken },
      { src: 'http://h/1.ts', kind: 'mpegts' }
    )
    await waitFor(() => expect(result.current.status).toBe('error'))
  })

  it('waits for a click instead of spinning when the browser refuses to start by itself', async () => {
    const { engines, made } = fakeEngines()
    const { result, video, fire, onReady } = setup(engines, { src: 'http://h/a.m3u8' })
    // Browsers reject `play()` with `NotAllowedError` when autoplay needs a user gesture. The
    // method is replaced on this element only, and the refusal arrives through a promise, hence
    // the wait for `blocked`.
    const play = vi.fn(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    video.play = play
    await waitFor(() => expect(made).toHaveLength(1))
    fire('canplay')
    await waitFor(() => expect(result.current.status).toBe('blocked'))
    // Only the first readiness asks; a later one must not restart what the viewer paused.
    fire('canplay')
    expect(play).toHaveBeenCalledTimes(1)
    // Stands for the start after the viewer's click: `playing` ends the blocked state and reports
    // ready for the first time.
    fire('playing')
    expect(result.current.status).toBe('playing')
    expect(onReady).toHaveBeenCalledTimes(1)
  })

  it('starts playback by itself only before it first played, so a paused or ended movie stays so', async () => {
    const { engines, made } = fakeEngines()
    const { video, fire } = setup(engines, { src: 'http://h/1.mp4', kind: 'native' })
    let paused = false
    // An own property hides the prototype's read-only getter, so the test can switch `paused`
    // whenever it likes.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => paused })
    const play = vi.fn(() => Promise.resolve())
    video.play = play
    await waitFor(() => expect(made).toHaveLength(1))
    // The element's own autoplay started it; nothing to ask.
    fire('canplay')
    fire('playing')
    // The viewer pauses (or the movie reaches its end) and seeks: the element can play again.
    paused = true
    fire('canplay')
    // Covers two cases: at the first `canplay` the element was already running, and at the second
    // it was paused but had played before. Checking only `paused` would restart the movie in the
    // second case.
    expect(play).not.toHaveBeenCalled()
  })

  it('makes no engine without an address and ignores events of a destroyed one', async () => {
    const { engines, made } = fakeEngines()
    const { result, rerender, onReady } = setup(engines, { src: null })
    expect(result.current.status).toBe('idle')
    rerender({ src: 'http://h/a.m3u8' })
    await waitFor(() => expect(made).toHaveLength(1))
    rerender({ src: null })
    // The first engine's callbacks are still reachable after the address is gone. If its late
    // failure were heard, an idle player would turn to an error.
    act(() => made[0]?.events.onFatal('late'))
    expect(result.current.status).toBe('idle')
    expect(onReady).not.toHaveBeenCalled()
    expect(made).toHaveLength(1)
  })
})

describe('a live stream that stops after it played', () => {
  // `playLive` switches to the fake clock and does not switch back itself.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Renders a player whose clock the test controls; `reconnect` is the only thing that varies. The
  // fake clock starts before the hook renders, so the hook's timers are fake from the beginning.
  function playLive(reconnect: boolean) {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engines, made } = fakeEngines()
    const video = document.createElement('video')
    const onReady = vi.fn()
    const onError = vi.fn()
    const wrapper = ({ children }: { children: ReactNode }) => (
      <EnginesContext.Provider value={engines}>{children}</EnginesContext.Provider>
    )
    const hook = renderHook(
      () =>
        usePlaybackEngine({
          video,
          src: 'http://h/live/1.m3u8',
          kind: 'hls',
          onReady,
          onError,
          reconnect
        }),
      { wrapper }
    )
    // The fake engines are made after a promise; let it settle.
    const settle = () => act(async () => Promise.resolve())
    // Moves the clock, then lets pending promises run, so an engine started by a timer has
    // finished starting before the next check.
    const wait = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms)
      })
      await settle()
    }
    const fire = (name: string) =>
      act(() => {
        video.dispatchEvent(new Event(name))
      })
    return { ...hook, made, video, onReady, onError, settle, wait, fire }
  }

  type Live = ReturnType<typeof playLive>
  // Three ways to stop a stream. The failure goes to the newest engine, because earlier ones are
  // destroyed and no longer heard. The freeze needs only time: nothing plays in the test, so
  // `currentTime` stands still, and 8000 ms is eight looks of 1000 ms.
  const causes: Array<[string, (live: Live) => Promise<void> | void]> = [
    ['ends', (live) => live.fire('ended')],
    ['fails', (live) => act(() => live.made.at(-1)?.events.onFatal('networkError:fragLoadError'))],
    // Its first look past the deadline finds it (here the deadline is a whole number of looks).
    ['freezes past the deadline', (live) => live.wait(STALL_DEADLINE_MS)]
  ]

  it.each(causes)(
    'is opened again when it %s, after 1, 2 and 4 s, and then says the channel stopped',
    async (_cause, stop) => {
      const live = playLive(true)
      await live.settle()
      live.fire('playing')
      expect(live.result.current.status).toBe('playing')

      // No `playing` is fired after a reopening, so the later stops hit a stream that is still
      // reconnecting and the tries keep counting up: 0, 1 and 2 give these three pauses.
      for (const delay of [1000, 2000, 4000]) {
        const before = live.made.length
        await stop(live)
        expect(live.result.current.status).toBe('reconnecting')
        // One millisecond before the pause is over nothing may have been opened; the next
        // millisecond opens exactly one engine.
        await live.wait(delay - 1)
        expect(live.made).toHaveLength(before)
        await live.wait(1)
        expect(live.made).toHaveLength(before + 1)
        expect(live.made[before - 1]?.destroyed).toBe(true)
        // A new engine alone is not success: the status stays `reconnecting` until the picture
        // plays.
        expect(live.result.current.status).toBe('reconnecting')
      }
      // The fourth stop finds every try spent, where `reconnectDelay(3)` gives null, so the error
      // comes at once and carries `stopped`.
      await stop(live)
      expect(live.result.current).toMatchObject({ status: 'error', stopped: true })
      expect(live.onError).toHaveBeenCalledTimes(1)
      // Longer than the longest pause of 4 s, so a further try would show up. The four engines are
      // the first one and three reopenings.
      await live.wait(10000)
      expect(live.made).toHaveLength(4)

      // Retry starts afresh; the channel was reported ready once only.
      act(() => live.result.current.retry())
      await live.settle()
      expect(live.made).toHaveLength(5)
      live.fire('playing')
      expect(live.result.current).toMatchObject({ status: 'playing', stopped: false })
      expect(live.onReady).toHaveBeenCalledTimes(1)
    }
  )

  it('comes back from a reconnect as playing, and a pause by the viewer is no freeze', async () => {
    const live = playLive(true)
    await live.settle()
    live.fire('playing')
    live.fire('ended')
    await live.wait(1000)
    live.fire('playing')
    expect(live.result.current.status).toBe('playing')
    live.fire('pause')
    // The picture stands still for 24 s, three full deadlines, yet the count stays at two engines:
    // the first and the one reopening.
    await live.wait(STALL_DEADLINE_MS * 3)
    expect(live.made).toHaveLength(2)
    expect(live.result.current.status).toBe('playing')
  })

  it('has all three tries again once a reconnected stream has played steadily', async () => {
    const live = playLive(true)
    let time = 100
    // Lets the test move the position by hand. It starts above 0 because `watchProgress` begins
    // counting steady play only from a positive time.
    Object.defineProperty(live.video, 'currentTime', { configurable: true, get: () => time })
    await live.settle()
    live.fire('playing')
    live.fire('ended')
    await live.wait(1000)
    expect(live.made).toHaveLength(2)
    live.fire('playing')
    // In `watchProgress`, the first moved look, at 101, sets the start of the steady spell, and
    // the look at 111 reaches the 10 seconds. That is the eleventh round, so twelve leave one to
    // spare.
    for (let second = 0; second < 12; second += 1) {
      time += 1
      await live.wait(1000)
    }
    live.fire('ended')
    // The first pause again, not the second.
    await live.wait(1000)
    // If the earlier try still counted, the pause would be 2000 ms and there would be only two
    // engines at this point.
    expect(live.made).toHaveLength(3)
  })

  it('tells a stream that never played at once, without reconnecting', async () => {
    const live = playLive(true)
    await live.settle()
    // No `playing` came before this failure, so it counts as a failed start: `stopped` stays false
    // and no pause begins.
    act(() => live.made[0]?.events.onFatal('networkError:manifestLoadError'))
    expect(live.result.current).toMatchObject({ status: 'error', stopped: false })
    await live.wait(10000)
    expect(live.made).toHaveLength(1)
  })

  it.each(causes)(
    'leaves an archived programme that %s alone (it ends at its end)',
    async (cause, stop) => {
      // The same three causes as above, with reconnecting turned off.
      const live = playLive(false)
      await live.settle()
      live.fire('playing')
      await stop(live)
      await live.wait(10000)
      expect(live.made).toHaveLength(1)
      // Only an engine failure changes the status here; reaching the end or standing still leaves
      // it at `playing`. `stopped` stays false in all three cases, even after the failure.
      expect(live.result.current.status).toBe(cause === 'fails' ? 'error' : 'playing')
      expect(live.result.current.stopped).toBe(false)
    }
  )
})
