import { createContext } from 'react'
import { createHlsEngine, preloadHls } from './hls'
import { createMpegtsEngine, preloadMpegts } from './mpegts'
import { createNativeEngine } from './native'
import type { EngineSet } from './types'

export const defaultEngines: EngineSet = {
  hls: createHlsEngine,
  mpegts: createMpegtsEngine,
  native: createNativeEngine
}

/** Lets tests and harness pages hand the players other engines. */
export const EnginesContext = createContext<EngineSet>(defaultEngines)

/**
 * Fetches the engine libraries ahead of the first channel start. A channel screen calls it when
 * it opens, so the first click does not wait for the library to load. Failures surface later,
 * when an engine is really made.
 */
export function preloadPlaybackEngines(kinds: ReadonlyArray<'hls' | 'mpegts'> = ['hls']): void {
  for (const kind of kinds) {
    const loading = kind === 'hls' ? preloadHls() : preloadMpegts()
    loading.catch(() => undefined)
  }
}
