/*
 * Drives the native engine through media element failures and checks which reason reaches onFatal.
 * A stubbed fetch stands in for the address, so error 4 goes through the look at the first bytes,
 * while another code is told without any request. The element has to fail after the engine exists,
 * because creating the engine is what attaches the error listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMediaStubs } from '../testing/fakes'
import { createNativeEngine } from './native'

beforeEach(() => installMediaStubs())
afterEach(() => {
  vi.unstubAllGlobals()
})

function failWith(video: HTMLVideoElement, code: number): void {
  // A getter on this one element shadows the read-only error property. It has to be in place
  // before the event, since the engine reads the code inside its listener.
  Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code }) })
  video.dispatchEvent(new Event('error'))
}

async function failedEngine(code: number, fetched: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => fetched())
  // Stubbed before the failure, because the error listener calls the global fetch in the same
  // turn.
  vi.stubGlobal('fetch', fetch)
  const video = document.createElement('video')
  const onFatal = vi.fn()
  const engine = await createNativeEngine(video, 'http://h/movie/u/p/1.mp4', { onFatal })
  failWith(video, code)
  return { engine, onFatal, fetch }
}

describe('a movie the window cannot play', () => {
  it.each([
    {
      name: 'an address that answers 404',
      answer: () => new Response('', { status: 404 }),
      reason: 'fetch-failed:404'
    },
    {
      name: 'ranges refused',
      answer: () => new Response('', { status: 416 }),
      reason: 'fetch-failed:416'
    },
    {
      name: 'no connection',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'fetch-failed:network'
    },
    {
      name: 'an address that answers',
      answer: () => new Response('ab', { status: 206 }),
      reason: 'media-4'
    },
    {
      name: 'an address that ignores the range',
      answer: () => new Response('abc', { status: 200 }),
      reason: 'media-4'
    }
  ])('tells $name apart when the element says "not supported"', async ({ answer, reason }) => {
    const { onFatal, fetch } = await failedEngine(4, async () => answer())
    // The answer comes some promise turns after the event, hence the wait. A 404 gives
    // fetch-failed:404, while 206 and 200 both count as ok and give media-4.
    await vi.waitFor(() => expect(onFatal).toHaveBeenCalledExactlyOnceWith(reason))
    expect(fetch.mock.calls[0]?.[0]).toBe('http://h/movie/u/p/1.mp4')
    expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).get('Range')).toBe('bytes=0-1')
  })

  it('tells the other media errors at once, without a look', async () => {
    const { onFatal, fetch } = await failedEngine(3, () => Promise.reject(new Error('unused')))
    expect(onFatal).toHaveBeenCalledExactlyOnceWith('media-3')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('stops its look and tells nothing when the player goes meanwhile', async () => {
    let seen: AbortSignal | undefined
    const fetch = vi.fn((_url: string, init?: RequestInit) => {
      seen = init?.signal ?? undefined
      // This request settles only through its abort signal, so the look is still pending when the
      // engine is destroyed.
      return new Promise<Response>((_resolve, reject) => {
        seen?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    })
    vi.stubGlobal('fetch', fetch)
    const video = document.createElement('video')
    const onFatal = vi.fn()
    const engine = await createNativeEngine(video, 'http://h/1.mp4', { onFatal })
    failWith(video, 4)
    engine.destroy()
    expect(seen?.aborted).toBe(true)
    await Promise.resolve()
    expect(onFatal).not.toHaveBeenCalled()
  })
})
