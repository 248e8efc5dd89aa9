// Test doubles for the players: engines that record what was made of them, and a media element
// whose play and pause behave like a browser's (jsdom has neither).
import { vi } from 'vitest'
import type { EngineEvents, EngineKind, EngineSet } from '../engines/types'

export interface FakeEngine {
  kind: EngineKind
  src: string
  video: HTMLVideoElement
  destroyed: boolean
  events: EngineEvents
}

export function fakeEngines(): { engines: EngineSet; made: FakeEngine[] } {
  const made: FakeEngine[] = []
  const factory =
    (kind: EngineKind) => async (video: HTMLVideoElement, src: string, events: EngineEvents) => {
      const engine: FakeEngine = { kind, src, video, destroyed: false, events }
      made.push(engine)
      return {
        destroy: () => {
          engine.destroyed = true
        }
      }
    }
  return {
    engines: { hls: factory('hls'), mpegts: factory('mpegts'), native: factory('native') },
    made
  }
}

const pausedState = new WeakMap<HTMLMediaElement, boolean>()

/** Gives media elements a working play/pause; `playing` fires when the playback starts. */
export function installMediaStubs(): void {
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement
  ) {
    return pausedState.get(this) ?? true
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement
  ) {
    pausedState.set(this, false)
    this.dispatchEvent(new Event('play'))
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement
  ) {
    pausedState.set(this, true)
    this.dispatchEvent(new Event('pause'))
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
}
