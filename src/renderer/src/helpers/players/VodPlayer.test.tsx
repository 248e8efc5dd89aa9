/*
 * Renders the player in jsdom with fake engines and checks what the viewer sees and which
 * callbacks fire. The tests share renderPlayer, which returns the spy handlers together with the
 * list of engines made so far. Tests of playback first wait for an engine in that list, then act
 * on its video element, on its fatal event or through the keyboard.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EnginesContext } from './engines'
import { fakeEngines, installMediaStubs } from './testing/fakes'
import {
  CANNOT_PLAY_HERE,
  NO_EXTERNAL_PLAYER,
  VIDEO_FAILED,
  VodPlayer,
  type VodPlayerProps
} from './VodPlayer'

// jsdom implements no media playback, so the stubs must be in place before a test renders a video.
beforeEach(() => installMediaStubs())

/** Gives a jsdom video a length, a position and a seekable range (it has none of its own). */
function media(video: HTMLVideoElement, { duration, at }: { duration: number; at: number }): void {
  // The position lives in this closure: a seek that writes currentTime is read back by player and
  // test alike, and no clock moves it in between.
  let time = at
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration })
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => time,
    // The value is kept as given, without the limit a real element sets, so a test sees the exact
    // target the player worked out.
    set: (value: number) => {
      time = value
    }
  })
  Object.defineProperty(video, 'seekable', {
    configurable: true,
    get: () => ({ length: 1, start: () => 0, end: () => duration })
  })
}

/**
 * props are spread last and win over the defaults. A handler overridden that way is not the spy
 * returned here, so a test must keep its own.
 */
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
    // The engine is not there right after the render: the video element first goes into state and
    // reaches the playback hook on the next render.
    await waitFor(() => expect(made).toHaveLength(1))
    expect(made[0]?.kind).toBe('native')
    await user.keyboard('{Escape}')
    expect(onClose).toHaveBeenCalledTimes(1)
    unmount()
    // The close has already handed over the position, so the unmount that follows must not report
    // it again.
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
    // An unplayable address renders no video and reaches the playback hook as null, so this holds
    // without waiting.
    expect(made).toHaveLength(0)
    await user.click(screen.getByRole('button', { name: 'Open in external player' }))
    expect(await screen.findByText(NO_EXTERNAL_PLAYER)).toBeInTheDocument()
  })

  // The rows fall into two outcomes. media-3 and media-4 blame the format, so another program is
  // offered and a retry is not; fetch and network reasons say nothing about the format, so it is
  // the other way round.
  it.each([
    {
      cause: 'a format the window cannot decode',
      reason: 'media-4',
      words: CANNOT_PLAY_HERE,
      retry: false,
      external: true
    },
    {
      cause: 'a decoding failure',
      reason: 'media-3',
      words: CANNOT_PLAY_HERE,
      retry: false,
      external: true
    },
    {
      cause: 'an address that answers 404',
      reason: 'fetch-failed:404',
      words: VIDEO_FAILED,
      retry: true,
      external: false
    },
    {
      cause: 'ranges refused',
      reason: 'fetch-failed:416',
      words: VIDEO_FAILED,
      retry: true,
      external: false
    },
    {
      cause: 'no connection',
      reason: 'fetch-failed:network',
      words: VIDEO_FAILED,
      retry: true,
      external: false
    },
    {
      cause: 'a stream that breaks',
      reason: 'networkError:fragLoadError',
      words: VIDEO_FAILED,
      retry: true,
      external: false
    }
  ])('tells $cause by its cause', async ({ reason, words, retry, external }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const user = userEvent.setup()
    const { made } = renderPlayer()
    await waitFor(() => expect(made).toHaveLength(1))
    // The event comes from outside React, so act is needed to apply the state change before the
    // alert is looked up.
    act(() => made[0]?.events.onFatal(reason))
    expect(screen.getByRole('alert')).toHaveTextContent(words)
    // queryByRole gives null where getByRole would throw, so one assertion covers rows with the
    // button and rows without.
    const offered = screen.queryByRole('button', { name: 'Open in external player' })
    expect(offered !== null).toBe(external)
    const again = screen.queryByRole('button', { name: 'Retry' })
    expect(again !== null).toBe(retry)
    if (again !== null) {
      await user.click(again)
      // A retry builds a second engine instead of reviving the failed one, so the list grows from
      // 1 to 2.
      await waitFor(() => expect(made).toHaveLength(2))
    }
  })

  it('takes the keyboard focus from the Play button behind it, so Space and the arrows work at once', async () => {
    const user = userEvent.setup()
    // Space on a focused button presses that button, so this one would swallow the key if the
    // player left the focus there.
    const behind = document.createElement('button')
    behind.textContent = 'Play'
    document.body.append(behind)
    behind.focus()
    const { made, unmount } = renderPlayer()
    await waitFor(() => expect(made).toHaveLength(1))
    const video = made[0]!.video
    expect(screen.getByRole('region', { name: 'Playing Harbour Lights' })).toHaveFocus()
    await user.keyboard(' ')
    expect(video.paused).toBe(false)
    await user.keyboard(' ')
    expect(video.paused).toBe(true)
    media(video, { duration: 60, at: 30 })
    await user.keyboard('{ArrowRight}')
    expect(video.currentTime).toBe(40)
    await user.keyboard('{ArrowLeft}{ArrowLeft}')
    // 30 + 10 gives 40, and two steps of 10 back give 20; both stay inside 0 to 60, so no limit
    // plays a part.
    expect(video.currentTime).toBe(20)
    // Unmounted by hand while the button is still in the document, because a detached element
    // cannot take the focus back.
    unmount()
    // Closed, the focus goes back where it was.
    expect(behind).toHaveFocus()
    // The button was added outside the testing library's container, so its cleanup would leave it
    // for the next test.
    behind.remove()
  })

  it.each([
    {
      how: 'the → key',
      press: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowRight}')
    },
    {
      how: 'the +10 s button',
      press: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Forward 10 seconds' }))
    }
  ])(
    'ends the movie on a forward seek by $how in its last 10 seconds, never starting it over',
    async ({ press }) => {
      const user = userEvent.setup()
      const { made, onEnded } = renderPlayer()
      await waitFor(() => expect(made).toHaveLength(1))
      const video = made[0]!.video
      media(video, { duration: 20, at: 15.3 })
      await press(user)
      // 15.3 + 10 is 25.3, past the length of 20, so the player itself must stop at 20.
      expect(video.currentTime).toBe(20)
      expect(video.paused).toBe(true)
      expect(onEnded).toHaveBeenCalledExactlyOnceWith(20)
      // The element's own end event that may follow tells nothing new.
      act(() => {
        video.dispatchEvent(new Event('ended'))
      })
      expect(onEnded).toHaveBeenCalledTimes(1)
    }
  )

  it('shows the countdown to the next episode with Play now and Cancel', async () => {
    const user = userEvent.setup()
    const onPlayNext = vi.fn()
    const onCancelNext = vi.fn()
    // The count comes in as a prop, so 7 shows as "7 s" without faking a timer.
    renderPlayer({ upNext: { title: 'S2 E1 · Return', seconds: 7 }, onPlayNext, onCancelNext })
    const upNext = screen.getByRole('status', { name: 'Next episode' })
    expect(upNext).toHaveTextContent('Next episode in 7 s')
    expect(upNext).toHaveTextContent('S2 E1 · Return')
    await user.click(screen.getByRole('button', { name: 'Play now' }))
    // The card is still there after Play now, since it goes only when the caller changes upNext.
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(onPlayNext).toHaveBeenCalledTimes(1)
    expect(onCancelNext).toHaveBeenCalledTimes(1)
  })
})
