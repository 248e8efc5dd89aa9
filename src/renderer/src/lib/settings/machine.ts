// Bringing the settings in line when a playlist becomes active (start, sign-in, switch): the
// store's `Settings` are read, the later copy of each setting wins (see merge.ts), and what
// this computer holds newer goes back to the store. An answer for a playlist no longer active
// is dropped.
import { planSync, type Entry, type LocalSettings } from './merge'
import type { StoredSettings } from './settings'

export interface SyncState {
  address: string | null
  /** Counts activations, so an answer names the one it answers. */
  visit: number
}

export type SyncEvent =
  | { type: 'activate'; address: string | null }
  /** The viewer's Retry after a failure: the whole sync again for the active playlist. */
  | { type: 'retry' }
  | {
      type: 'storeRead'
      visit: number
      ok: true
      stored: StoredSettings
      /** This computer's copy, read when the answer came. */
      local: LocalSettings
    }
  | { type: 'storeRead'; visit: number; ok: false }
  | { type: 'storeWritten'; ok: boolean }

export type SyncCommand =
  | { type: 'readStore'; address: string; visit: number; task: 'read' }
  | { type: 'cancel'; task: 'read' }
  | { type: 'applyLocal'; address: string; entries: Entry[] }
  | { type: 'writeStore'; address: string; entries: Entry[] }
  | { type: 'tell'; failure: 'read' | 'write' }

export const initialSync: SyncState = { address: null, visit: 0 }

type Step = { state: SyncState; commands: SyncCommand[] }

export function reduceSync(state: SyncState, event: SyncEvent): Step {
  switch (event.type) {
    case 'activate': {
      if (event.address === state.address) return { state, commands: [] }
      const next = { address: event.address, visit: state.visit + 1 }
      if (event.address === null)
        return { state: next, commands: [{ type: 'cancel', task: 'read' }] }
      return {
        state: next,
        commands: [{ type: 'readStore', address: event.address, visit: next.visit, task: 'read' }]
      }
    }
    case 'retry': {
      if (state.address === null) return { state, commands: [] }
      const next = { address: state.address, visit: state.visit + 1 }
      return {
        state: next,
        commands: [{ type: 'readStore', address: next.address, visit: next.visit, task: 'read' }]
      }
    }
    case 'storeRead': {
      if (event.visit !== state.visit || state.address === null) return { state, commands: [] }
      if (!event.ok) return { state, commands: [{ type: 'tell', failure: 'read' }] }
      const plan = planSync(event.local, event.stored)
      const commands: SyncCommand[] = []
      if (plan.apply.length > 0)
        commands.push({ type: 'applyLocal', address: state.address, entries: plan.apply })
      if (plan.push.length > 0)
        commands.push({ type: 'writeStore', address: state.address, entries: plan.push })
      return { state, commands }
    }
    case 'storeWritten':
      return { state, commands: event.ok ? [] : [{ type: 'tell', failure: 'write' }] }
    default: {
      const never: never = event
      return never
    }
  }
}
