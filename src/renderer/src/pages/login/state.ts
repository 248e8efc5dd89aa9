// The sign-in forms' state: one attempt at a time, each tagged so that an answer arriving after
// a Cancel, or after a newer attempt, changes nothing. The hooks run the requests and storage.
import type { M3uLoadProgress } from '../../lib/m3u/load'

/** Names one attempt; events about an older one are dropped. */
export type Attempt = object

export interface SignInView {
  /** The attempt in progress, or null while the form is free. */
  running: Attempt | null
  error: string | null
  /** True while the invalid-playlist dialog is to be shown. */
  invalid: boolean
  progress: M3uLoadProgress | null
  /**
   * Signed in: the dashboard is on its way (its code may still be loading), so the form stays
   * disabled until it goes away.
   */
  leaving: boolean
}

export type SignInEvent =
  /** The form was refused before any request (an empty field, a bad address). */
  | { type: 'refused'; message: string }
  | { type: 'started'; attempt: Attempt; progress: boolean }
  | { type: 'progress'; attempt: Attempt; progress: M3uLoadProgress }
  | { type: 'failed'; attempt: Attempt; message: string }
  | { type: 'invalid'; attempt: Attempt }
  /** Signed in: the playlist is active and the dashboard opens. */
  | { type: 'signedIn'; attempt: Attempt }
  | { type: 'cancelled' }
  | { type: 'closeInvalid' }

export const initialSignIn: SignInView = {
  running: null,
  error: null,
  invalid: false,
  progress: null,
  leaving: false
}

const idle = (state: SignInView): SignInView => ({ ...state, running: null, progress: null })

export function reduceSignIn(state: SignInView, event: SignInEvent): SignInView {
  switch (event.type) {
    case 'refused':
      return state.running === null && !state.leaving ? { ...state, error: event.message } : state
    case 'started':
      return {
        running: event.attempt,
        error: null,
        invalid: false,
        progress: event.progress ? { bytes: 0, total: null, entries: 0 } : null,
        leaving: false
      }
    case 'progress':
      return state.running === event.attempt ? { ...state, progress: event.progress } : state
    case 'failed':
      return state.running === event.attempt ? { ...idle(state), error: event.message } : state
    case 'invalid':
      return state.running === event.attempt ? { ...idle(state), invalid: true } : state
    case 'signedIn':
      return state.running === event.attempt ? { ...idle(state), leaving: true } : state
    case 'cancelled':
      return state.running === null ? state : { ...idle(state), error: null }
    case 'closeInvalid':
      return { ...state, invalid: false }
    default: {
      const never: never = event
      return never
    }
  }
}
