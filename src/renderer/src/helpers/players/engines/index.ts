import { createContext } from 'react'
import { createHlsEngine } from './hls'
import { createMpegtsEngine } from './mpegts'
import { createNativeEngine } from './native'
import type { EngineSet } from './types'

export const defaultEngines: EngineSet = {
  hls: createHlsEngine,
  mpegts: createMpegtsEngine,
  native: createNativeEngine
}

/** Lets tests and harness pages hand the players other engines. */
export const EnginesContext = createContext<EngineSet>(defaultEngines)
