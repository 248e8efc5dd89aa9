// The M3U player route of a movie: where it starts (the link's start, else the saved position),
// the watched mark and the saving of the position, as one pure reducer run by useMachine.
import { resumePosition, type ProgressEntry } from '../../../lib/vod/progress'
import type { Step } from '../../../hooks/useMachine'
import { NOT_SAVED, savePosition, type SaveCommand, type Saving } from './details'

export interface M3uPlayerState {
  /** The movie's key in the store. */
  key: string
  /** Where to start: undefined until known, null for the beginning. */
  startAt: number | null | undefined
  saving: Saving
}

export function initialM3uPlayerState(key: string, from: number | null): M3uPlayerState {
  return { key, startAt: from ?? undefined, saving: NOT_SAVED }
}

interface At {
  position: number
  duration: number
  now: number
}

export type M3uPlayerEvent =
  | { type: 'opened' }
  | { type: 'progressRead'; entry: ProgressEntry | null }
  | ({ type: 'position' } & At)
  | { type: 'ended'; duration: number; now: number }
  | ({ type: 'closed' } & At)
  | ({ type: 'left' } & At)

export type M3uPlayerCommand =
  | SaveCommand
  | { type: 'readProgress'; task: 'progress' }
  | { type: 'watched' }
  | { type: 'back' }
  | { type: 'cancel'; task: string }

type M3uPlayerStep = Step<M3uPlayerState, M3uPlayerCommand>

function save(state: M3uPlayerState, at: At, final: boolean, ...then: M3uPlayerCommand[]) {
  const target = { id: state.key, kind: 'movies' as const }
  const saved = savePosition(state.saving, target, at.position, at.duration, at.now, final)
  const commands: M3uPlayerCommand[] = saved.command === null ? [] : [saved.command]
  return { state: { ...state, saving: saved.saving }, commands: [...commands, ...then] }
}

export function reduceM3uPlayer(state: M3uPlayerState, event: M3uPlayerEvent): M3uPlayerStep {
  switch (event.type) {
    case 'opened': {
      const commands: M3uPlayerCommand[] = [{ type: 'watched' }]
      // Without a start in the link, the saved position decides.
      if (state.startAt === undefined) commands.push({ type: 'readProgress', task: 'progress' })
      return { state, commands }
    }
    case 'progressRead':
      return state.startAt === undefined
        ? { state: { ...state, startAt: resumePosition(event.entry ?? undefined) }, commands: [] }
        : { state, commands: [] }
    case 'position':
      return save(state, event, false)
    case 'ended':
      return save(
        state,
        { position: event.duration, duration: event.duration, now: event.now },
        true
      )
    case 'closed':
      return save(state, event, true, { type: 'back' })
    case 'left':
      return save(state, event, true)
    default: {
      const never: never = event
      return never
    }
  }
}
