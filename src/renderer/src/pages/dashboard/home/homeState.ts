// The M3U home list's own state: the "Continue watching" row, read from the store after the
// first paint. The rows of the playlist are derived from the app state (lib/vod/home).
import type { ContinueTile } from '../../../lib/vod/home'

export interface HomeState {
  /** Names the store read whose answer is awaited. */
  seq: number
  continuing: ContinueTile[] | null
}

export function initialHomeState(): HomeState {
  return { seq: 1, continuing: null }
}

export type HomeEvent =
  { type: 'continuing'; seq: number; tiles: ContinueTile[] } | { type: 'reread' }

export function reduceHome(state: HomeState, event: HomeEvent): HomeState {
  switch (event.type) {
    case 'continuing':
      return event.seq === state.seq ? { ...state, continuing: event.tiles } : state
    case 'reread':
      return { ...state, seq: state.seq + 1 }
    default: {
      const never: never = event
      return never
    }
  }
}
