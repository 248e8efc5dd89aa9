/*
 * Checks that a video left floating keeps its engine and its stream headers after its player
 * unmounts, and loses both when the floating ends. A small player joins the two hooks, fake
 * engines record whether they were destroyed, and a fake bridge records each header call. Which
 * video floats is decided by one shared variable, which a test sets before it unmounts the player.
 */
import { act, render, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BRIDGE_NAME, type StreamHeaders } from '../../../../shared/bridge'
import { EnginesContext } from './engines'
import { releaseFloating } from './pictureInPicture'
import { fakeEngines } from './testing/fakes'
import { usePicture } from './usePicture'
import { usePlaybackEngine } from './usePlaybackEngine'

// A channel player as far as the floating window goes: its engine, its grant and its picture.
function Player({ src }: { src: string }): React.JSX.Element {
  // State instead of a plain ref, so the arrival of the element draws the player again and hands
  // the hooks a real video in place of null.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  usePlaybackEngine({
    video,
    src,
    kind: 'hls',
    onReady: () => undefined,
    headers: { url: src, userAgent: 'VLC/3', referrer: 'http://portal.example/' }
  })
  usePicture(video, true)
  return (
    <div>
      <video ref={setVideo} data-src={src} />
    </div>
  )
}

const ONE = 'http://cdn.example/live/1.m3u8'
const TWO = 'http://cdn.example/live/2.m3u8'

/** A player on screen once its engine is made. */
async function shown(src: string) {
  const { engines, made } = fakeEngines()
  const view = render(
    <EnginesContext.Provider value={engines}>
      <Player src={src} />
    </EnginesContext.Provider>
  )
  // The engine is made some time after the first draw, so a test that went on at once could
  // unmount the player before there was an engine to keep.
  await waitFor(() => expect(made).toHaveLength(1))
  const video = view.container.querySelector('video')
  if (video === null) throw new Error('the player draws its video')
  return { video, made, unmount: view.unmount }
}

describe('a floating video outliving its player', () => {
  let floating: Element | null = null
  let asked: Array<[string, StreamHeaders | null]> = []
  const shell = globalThis as Record<string, unknown>

  beforeEach(() => {
    floating = null
    asked = []
    Object.defineProperty(document, 'pictureInPictureElement', {
      configurable: true,
      // Read through the variable on each access, so assigning floating takes effect at once.
      get: () => floating
    })
    // Stands in for the bridge and notes each call in order: the player's id with its headers, or
    // with null when the grant ends.
    shell[BRIDGE_NAME] = {
      setStreamHeaders: (player: string, headers: StreamHeaders | null) =>
        asked.push([player, headers])
    }
  })
  afterEach(() => {
    // Lets go of a video still held from the test before the bridge and the floating property are
    // taken away.
    releaseFloating()
    delete shell[BRIDGE_NAME]
    Reflect.deleteProperty(document, 'pictureInPictureElement')
    document.getElementById('picture-holder')?.remove()
  })

  it.each([
    {
      how: 'its floating window is closed',
      end: async (video: HTMLVideoElement) =>
        act(() => {
          video.dispatchEvent(new Event('leavepictureinpicture'))
        })
    },
    {
      how: 'another stream’s player leaves floating in its place',
      end: async () => {
        // A second player leaves while its own video is the floating one, which pushes the first
        // video out of its place.
        const next = await shown(TWO)
        floating = next.video
        next.unmount()
      }
    }
  ])('keeps the stream’s headers and engine until $how', async ({ end }) => {
    const { video, made, unmount } = await shown(ONE)
    // The id from the first call marks this player's entries; the case with a second player adds
    // calls under another id, so the checks below filter by it.
    const [player, headers] = asked[0] ?? []
    expect(headers).toEqual({ url: ONE, userAgent: 'VLC/3', referrer: 'http://portal.example/' })

    // Has to be set before the unmount: a player that leaves with nothing floating ends its grant
    // at once, as the last test shows.
    floating = video
    unmount()
    // The screen has gone; the video plays on in the holder with its grant and engine.
    expect(video.isConnected).toBe(true)
    // A single entry means the headers were granted and not yet withdrawn.
    expect(asked.filter(([id]) => id === player)).toHaveLength(1)
    expect(made[0]?.destroyed).toBe(false)

    await end(video)
    // Exactly two calls for this player, the grant and then one null, so the headers are withdrawn
    // once and not repeated.
    expect(asked.filter(([id]) => id === player)).toEqual([
      [player, headers],
      [player, null]
    ])
    expect(made[0]?.destroyed).toBe(true)
    expect(video.isConnected).toBe(false)
  })

  it('ends the grant at once when the player leaves without a floating window', async () => {
    const { made, unmount } = await shown(ONE)
    const [player] = asked[0] ?? []
    unmount()
    // Leaving out the first call, the grant, exactly one withdrawal must remain, with no wait
    // after the unmount.
    expect(asked.slice(1)).toEqual([[player, null]])
    expect(made[0]?.destroyed).toBe(true)
  })
})
