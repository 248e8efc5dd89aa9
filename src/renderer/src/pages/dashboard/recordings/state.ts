// The recordings library: what is recording, scheduled, done and failed; playing one (from where
// it was left, even while it grows), renaming, deleting after a question, showing it in its
// folder. Answers carry the request they answer; a late one is dropped.
import type { RecordingEntry, RecordingsView } from '../../../../../shared/recording/library'
import type { Scheduled } from '../../../lib/recording/schedule'
import type { Step } from '../../../hooks/useMachine'

export interface Playing {
  entry: RecordingEntry
  /** The address the player opens; null until the file is opened. */
  url: string | null
  /**
   * Seconds to start from, or null when no position was ever saved. A saved 0 stays 0.
   */
  from: number | null
  failed: boolean
}

export interface RecordingsState {
  load: 'loading' | 'ready' | 'failed'
  /** The list request whose answer counts. */
  request: number
  /**
   * Copied from the facts at the start and on each opening; showing a file and choosing a folder
   * ask for nothing while it is false.
   */
  desktop: boolean
  folder: string | null
  entries: RecordingEntry[]
  scheduled: Scheduled[]
  /**
   * Seconds by entry id. Kept in memory as playback moves on, and sent out to be saved when the
   * player closes.
   */
  positions: Readonly<Record<string, number>>
  playing: Playing | null
  /**
   * The draft is kept exactly as typed; trimming waits until it is confirmed.
   */
  renaming: { id: string; text: string } | null
  /**
   * The entry the question is about, or null when nothing is being asked. Holding the whole entry
   * keeps the question intact if a refresh replaces the list meanwhile.
   */
  deleting: RecordingEntry | null
  /** Words of a failed action (the list's own failure shows with Retry). */
  notice: string | null
}

/**
 * Two sorts arrive here: what the viewer does, and answers to earlier commands such as listed,
 * fileOpened, renamed and deleted. Answers can come after the state has moved on, so listed and
 * listFailed are matched by request number, and fileOpened and position by the id being played.
 */
export type RecordingsEvent =
  | { type: 'opened' }
  | { type: 'listed'; request: number; view: RecordingsView; scheduled: Scheduled[] }
  | { type: 'listFailed'; request: number }
  | { type: 'refresh' }
  | { type: 'retry' }
  | { type: 'play'; id: string }
  | { type: 'fileOpened'; id: string; url: string | null }
  | { type: 'position'; id: string; seconds: number }
  | { type: 'closePlayer'; seconds: number; duration: number }
  | { type: 'askRename'; id: string }
  | { type: 'renameText'; text: string }
  | { type: 'confirmRename' }
  | { type: 'cancelRename' }
  | { type: 'renamed'; id: string; ok: boolean }
  | { type: 'askDelete'; id: string }
  | { type: 'confirmDelete' }
  | { type: 'cancelDelete' }
  | { type: 'deleted'; id: string; ok: boolean }
  | { type: 'show'; id: string }
  | { type: 'stop'; id: string }
  | { type: 'cancelScheduled'; ruleId: string }
  | { type: 'chooseFolder' }
  | { type: 'folderChosen'; folder: string | null }
  | { type: 'dismissNotice' }

/**
 * Work the reducer asks for but never does itself. Opening a file and cancelling share the task
 * name 'player', which ties the cancel to the file that was opened.
 */
export type RecordingsCommand =
  | { type: 'list'; task: 'list'; request: number }
  | { type: 'watch'; task: 'watch' }
  | { type: 'openFile'; task: 'player'; entry: RecordingEntry }
  | { type: 'cancel'; task: 'player' }
  | { type: 'savePosition'; id: string; seconds: number }
  | { type: 'rename'; id: string; title: string }
  | { type: 'remove'; id: string }
  | { type: 'show'; id: string }
  | { type: 'stop'; id: string }
  | { type: 'cancelRule'; ruleId: string }
  | { type: 'chooseFolder' }

/**
 * What the reducer needs from outside the state. It reads them on opening only; every later event
 * works from the copies in the state.
 */
export interface RecordingsFacts {
  desktop: boolean
  positions: Readonly<Record<string, number>>
}

export const RECORDINGS_TEXTS = {
  heading: 'Recordings',
  listFailed: 'The recordings could not be read.',
  renameFailed: 'The recording could not be renamed.',
  deleteFailed: 'The recording could not be deleted.',
  playFailed: 'The recording could not be opened.',
  empty: 'Nothing recorded yet. Press Record on a live channel, or choose a programme in the guide.'
} as const

/** Near its end, a recording is taken as seen: it starts from the beginning next time. */
const END_MARGIN_S = 10

export function initialRecordings(facts: RecordingsFacts): RecordingsState {
  return {
    load: 'loading',
    request: 0,
    desktop: facts.desktop,
    folder: null,
    entries: [],
    scheduled: [],
    positions: facts.positions,
    playing: null,
    renaming: null,
    deleting: null,
    notice: null
  }
}

const step = (
  state: RecordingsState,
  commands: readonly RecordingsCommand[] = []
): Step<RecordingsState, RecordingsCommand> => ({ state, commands })

/**
 * Raising the number and sending it with the command is what makes older answers stale: with
 * request 1 still out, a second call asks request 2, and the answer to 1 is then ignored. Callers
 * pass in a state that already holds their other changes.
 */
function list(state: RecordingsState): Step<RecordingsState, RecordingsCommand> {
  const request = state.request + 1
  return step({ ...state, request }, [{ type: 'list', task: 'list', request }])
}

/**
 * Pure: everything with an effect leaves as a command. An event that no longer applies, such as
 * one for an unknown id or with no player open, returns the same state object and no commands.
 */
export function reduceRecordings(
  state: RecordingsState,
  event: RecordingsEvent,
  facts: RecordingsFacts
): Step<RecordingsState, RecordingsCommand> {
  switch (event.type) {
    case 'opened': {
      const listed = list({ ...state, desktop: facts.desktop, positions: facts.positions })
      return step(listed.state, [...listed.commands, { type: 'watch', task: 'watch' }])
    }
    // Leaves load as it is, so a list already shown stays ready while it is read again. Retry
    // differs by going back to loading.
    case 'refresh':
      return list(state)
    case 'retry':
      return list({ ...state, load: 'loading' })
    case 'listed': {
      if (event.request !== state.request) return step(state)
      // The player's entry is swapped for its fresh copy, because closing looks at the status: one
      // that was recording when opened may be done by now. An entry absent from the new list keeps
      // its old copy, and the address and start position are untouched, so playback goes on.
      const playing =
        state.playing === null
          ? null
          : {
              ...state.playing,
              entry:
                event.view.entries.find((e) => e.id === state.playing?.entry.id) ??
                state.playing.entry
            }
      return step({
        ...state,
        load: 'ready',
        folder: event.view.folder,
        entries: event.view.entries,
        scheduled: event.scheduled,
        playing
      })
    }
    case 'listFailed':
      if (event.request !== state.request) return step(state)
      // A refresh that fails keeps the list that was read.
      return step({ ...state, load: state.load === 'ready' ? 'ready' : 'failed' })
    // The player is shown at once with a null address, which fileOpened fills in later.
    case 'play': {
      const entry = state.entries.find((e) => e.id === event.id)
      if (entry === undefined) return step(state)
      const saved = state.positions[entry.id]
      return step({ ...state, playing: { entry, url: null, from: saved ?? null, failed: false } }, [
        { type: 'openFile', task: 'player', entry }
      ])
    }
    case 'fileOpened': {
      // Also covers a player that was closed meanwhile: the id is then undefined and matches
      // nothing.
      if (state.playing?.entry.id !== event.id) return step(state)
      if (event.url === null)
        return step({ ...state, playing: null, notice: RECORDINGS_TEXTS.playFailed }, [
          { type: 'cancel', task: 'player' }
        ])
      return step({ ...state, playing: { ...state.playing, url: event.url } })
    }
    // Memory only, with no save command, so frequent reports cost no writes.
    case 'position': {
      if (state.playing?.entry.id !== event.id) return step(state)
      return step({ ...state, positions: { ...state.positions, [event.id]: event.seconds } })
    }
    case 'closePlayer': {
      if (state.playing === null) return step(state)
      const { id } = state.playing.entry
      // A recording that grows has no end yet; elsewhere the last seconds count as its end.
      const ended =
        state.playing.entry.status !== 'recording' &&
        event.duration > 0 &&
        event.seconds >= event.duration - END_MARGIN_S
      // With duration 600, leaving at 595 saves 0 and leaving at 300.7 saves 300. A duration of 0
      // or NaN never counts as ended, so a length not yet known cannot wipe the position; negative
      // seconds are raised to 0.
      const seconds = ended ? 0 : Math.max(0, Math.floor(event.seconds))
      return step({ ...state, playing: null, positions: { ...state.positions, [id]: seconds } }, [
        { type: 'cancel', task: 'player' },
        { type: 'savePosition', id, seconds }
      ])
    }
    case 'askRename': {
      const entry = state.entries.find((e) => e.id === event.id)
      // One still recording cannot be renamed, so no draft is opened for it.
      if (entry === undefined || entry.status === 'recording') return step(state)
      return step({ ...state, renaming: { id: entry.id, text: entry.title } })
    }
    case 'renameText':
      if (state.renaming === null) return step(state)
      return step({ ...state, renaming: { ...state.renaming, text: event.text } })
    case 'cancelRename':
      return step({ ...state, renaming: null })
    case 'confirmRename': {
      const renaming = state.renaming
      // A blank draft changes nothing, which leaves the rename open for more typing.
      if (renaming === null || renaming.text.trim() === '') return step(state)
      return step({ ...state, renaming: null }, [
        { type: 'rename', id: renaming.id, title: renaming.text.trim() }
      ])
    }
    case 'renamed': {
      // The title in the list was not changed on confirming, so the new one appears only with the
      // list asked for here.
      const after = list(state)
      if (event.ok) return after
      return step({ ...after.state, notice: RECORDINGS_TEXTS.renameFailed }, after.commands)
    }
    case 'askDelete': {
      const entry = state.entries.find((e) => e.id === event.id)
      return entry === undefined ? step(state) : step({ ...state, deleting: entry })
    }
    case 'cancelDelete':
      return step({ ...state, deleting: null })
    case 'confirmDelete': {
      const entry = state.deleting
      if (entry === null) return step(state)
      // Only a player showing this very entry is closed; deleting another one leaves playback
      // alone.
      const closing = state.playing?.entry.id === entry.id
      return step(
        {
          ...state,
          deleting: null,
          playing: closing ? null : state.playing,
          entries: state.entries.filter((e) => e.id !== entry.id)
        },
        [
          ...(closing ? [{ type: 'cancel', task: 'player' } as const] : []),
          { type: 'remove', id: entry.id }
        ]
      )
    }
    case 'deleted': {
      // Confirming already took the entry out of the list. After a failed removal this fresh list
      // can bring it back, next to the notice.
      const after = list(state)
      if (event.ok) return after
      return step({ ...after.state, notice: RECORDINGS_TEXTS.deleteFailed }, after.commands)
    }
    case 'show':
      return state.desktop ? step(state, [{ type: 'show', id: event.id }]) : step(state)
    case 'stop':
      return step(state, [{ type: 'stop', id: event.id }])
    case 'cancelScheduled':
      // The rule disappears from view at once, without waiting for an answer; the next accepted
      // list replaces the scheduled ones anyway.
      return step(
        { ...state, scheduled: state.scheduled.filter((s) => s.ruleId !== event.ruleId) },
        [{ type: 'cancelRule', ruleId: event.ruleId }]
      )
    case 'chooseFolder':
      return state.desktop ? step(state, [{ type: 'chooseFolder' }]) : step(state)
    case 'folderChosen':
      // Null means no folder was chosen, so nothing changes. Otherwise the new list request also
      // makes any answer still on its way from the earlier folder stale.
      return event.folder === null ? step(state) : list({ ...state, folder: event.folder })
    case 'dismissNotice':
      return step({ ...state, notice: null })
    default: {
      // Stops compiling when an event type is added without a case of its own.
      const never: never = event
      return never
    }
  }
}

export interface Groups {
  recording: RecordingEntry[]
  done: RecordingEntry[]
  failed: RecordingEntry[]
}

/**
 * Keeps the order of the entries within each group. An interrupted recording marked partial can
 * still be played, so it stands with the done ones.
 */
export function groupsOf(entries: readonly RecordingEntry[]): Groups {
  return {
    recording: entries.filter((e) => e.status === 'recording'),
    done: entries.filter((e) => e.status === 'done' || e.status === 'partial'),
    failed: entries.filter((e) => e.status === 'failed')
  }
}
