// Edit mode of one list (live categories, live channels, movie or series categories): the
// selection, moves, hiding, renaming, the lock set by hand behind the PIN, and the edits as
// stored per playlist. A pure reducer; its hook reads and writes the stored text.
import {
  NO_EDITS,
  dragKey,
  encodeEdits,
  moveKeys,
  readEdits,
  rename,
  setAdult,
  setHidden,
  type ListEdits
} from './edits'

/** The lists a playlist keeps edits of; each is one stored text. */
export type EditList = 'LiveCategories' | 'LiveChannels' | 'MovieCategories' | 'SeriesCategories'

export type Move = 'up' | 'down' | 'top' | 'bottom'

export interface CurationState {
  list: EditList
  /** The playlist's store root; nothing is read or written without one. */
  address: string | null
  /** Bumped with every playlist opened: answers of an earlier one are dropped. */
  visit: number
  edits: ListEdits
  loaded: boolean
  editing: boolean
  selected: string[]
  showHidden: boolean
  /** The key whose name is being typed. */
  renaming: string | null
  /** A lock change waiting for the PIN. */
  askPin: { keys: string[]; adult: boolean | null } | null
  /** The last save failed: the edits stand on this computer until the next one works. */
  saveFailed: boolean
  nextWrite: number
}

export type CurationCommand =
  | { type: 'readEdits'; task: string; list: EditList; address: string; visit: number }
  | {
      type: 'writeEdits'
      task: string
      list: EditList
      address: string
      text: string
      id: number
    }

export type CurationEvent =
  | { type: 'open'; address: string | null }
  | { type: 'editsRead'; visit: number; stored: unknown; ok: boolean }
  | { type: 'editsWritten'; id: number; ok: boolean }
  | { type: 'toggleEdit' }
  /** A click on an item in edit mode; `extend` keeps the others selected. */
  | { type: 'select'; key: string; extend: boolean }
  | { type: 'clearSelection' }
  /** `keys` is every key of the list as it stands, hidden ones too. */
  | { type: 'move'; move: Move; keys: readonly string[] }
  | { type: 'drag'; key: string; before: string | null; keys: readonly string[] }
  | { type: 'hide'; hidden: boolean }
  | { type: 'startRename'; key: string }
  | { type: 'rename'; key: string; name: string }
  | { type: 'cancelRename' }
  /** Lock (true), unlock (false) or leave it to the keyword test (null). */
  | { type: 'lock'; adult: boolean | null }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }
  | { type: 'toggleShowHidden' }
  | { type: 'reset' }

export interface CurationFacts {
  pinSet: boolean
}

export function initialCuration(list: EditList): CurationState {
  return {
    list,
    address: null,
    visit: 0,
    edits: NO_EDITS,
    loaded: false,
    editing: false,
    selected: [],
    showHidden: false,
    renaming: null,
    askPin: null,
    saveFailed: false,
    nextWrite: 1
  }
}

export const SAVE_FAILED = 'Your changes could not be saved. They will be saved with the next one.'

function changed(state: CurationState, edits: ListEdits, out: CurationCommand[]): CurationState {
  if (state.address === null) return { ...state, edits }
  const id = state.nextWrite
  out.push({
    type: 'writeEdits',
    task: `${state.list}Write`,
    list: state.list,
    address: state.address,
    text: encodeEdits(edits),
    id
  })
  return { ...state, edits, nextWrite: id + 1 }
}

export function reduceCuration(
  state: CurationState,
  event: CurationEvent,
  facts: CurationFacts
): { state: CurationState; commands: CurationCommand[] } {
  const out: CurationCommand[] = []
  const next = step(state, event, facts, out)
  return { state: next, commands: out }
}

function step(
  state: CurationState,
  event: CurationEvent,
  facts: CurationFacts,
  out: CurationCommand[]
): CurationState {
  switch (event.type) {
    case 'open': {
      if (event.address === state.address) return state
      const visit = state.visit + 1
      const fresh = { ...initialCuration(state.list), address: event.address, visit }
      if (event.address !== null)
        out.push({
          type: 'readEdits',
          task: `${state.list}Read`,
          list: state.list,
          address: event.address,
          visit
        })
      return { ...fresh, nextWrite: state.nextWrite }
    }
    case 'editsRead':
      if (event.visit !== state.visit) return state
      // A failed read keeps the provider's list; edits made meanwhile stand.
      if (!event.ok) return { ...state, loaded: true }
      return { ...state, loaded: true, edits: readEdits(event.stored) }
    case 'editsWritten':
      if (event.id !== state.nextWrite - 1) return state
      return { ...state, saveFailed: !event.ok }
    case 'toggleEdit':
      return state.editing
        ? { ...state, editing: false, selected: [], renaming: null, showHidden: false }
        : { ...state, editing: true }
    case 'select': {
      const has = state.selected.includes(event.key)
      if (!event.extend)
        return { ...state, selected: has && state.selected.length === 1 ? [] : [event.key] }
      return {
        ...state,
        selected: has
          ? state.selected.filter((k) => k !== event.key)
          : [...state.selected, event.key]
      }
    }
    case 'clearSelection':
      return { ...state, selected: [] }
    case 'move': {
      const edits = moveKeys(state.edits, event.keys, state.selected, event.move)
      return edits === state.edits ? state : changed(state, edits, out)
    }
    case 'drag': {
      const edits = dragKey(state.edits, event.keys, event.key, event.before)
      return edits === state.edits ? state : changed(state, edits, out)
    }
    case 'hide':
      if (state.selected.length === 0) return state
      return {
        ...changed(state, setHidden(state.edits, state.selected, event.hidden), out),
        // What was hidden out of sight is no longer selected.
        selected: event.hidden && !state.showHidden ? [] : state.selected
      }
    case 'startRename':
      return { ...state, renaming: event.key }
    case 'rename':
      return { ...changed(state, rename(state.edits, event.key, event.name), out), renaming: null }
    case 'cancelRename':
      return { ...state, renaming: null }
    case 'lock': {
      if (state.selected.length === 0) return state
      const ask = { keys: state.selected, adult: event.adult }
      // Changing a lock is a parent's decision: with a PIN set it is asked first.
      if (facts.pinSet) return { ...state, askPin: ask }
      return changed(state, setAdult(state.edits, ask.keys, ask.adult), out)
    }
    case 'pinVerified': {
      const ask = state.askPin
      if (ask === null) return state
      return { ...changed(state, setAdult(state.edits, ask.keys, ask.adult), out), askPin: null }
    }
    case 'pinDismissed':
      return { ...state, askPin: null }
    case 'toggleShowHidden':
      return { ...state, showHidden: !state.showHidden }
    case 'reset': {
      // Lock verdicts are a parent's: a reset of the shape leaves them.
      const edits: ListEdits = { ...NO_EDITS, adult: state.edits.adult }
      return { ...changed(state, edits, out), selected: [], renaming: null }
    }
    default: {
      const never: never = event
      return never
    }
  }
}
