// The one door to recordings for the content: the shell's recorder in the desktop app, the
// same loop in this page (writing into the origin-private file system) in a plain browser.
import {
  RecordingLibrary,
  abortableSleep,
  deadlineFetch,
  type RecordOrder,
  type RecordingEntry,
  type RecordingsView
} from '../../../../shared/recording/library'
import { RECORDING_SCHEME } from '../../../../shared/bridge'
import { shellRecorder } from '../bridge'
import { opfsAvailable, opfsFile, opfsStore, recordingsFolder } from './opfsStore'

export type { RecordOrder, RecordingEntry, RecordingsView }

export interface Recordings {
  desktop: boolean
  list: () => Promise<RecordingsView>
  start: (order: RecordOrder) => Promise<RecordingEntry | null>
  stop: (id: string) => Promise<boolean>
  remove: (id: string) => Promise<boolean>
  rename: (id: string, title: string) => Promise<RecordingEntry | null>
  show: (id: string) => Promise<boolean>
  chooseFolder: () => Promise<string | null>
  /** An address the player can open, with its release; null when the file cannot be read. */
  open: (entry: RecordingEntry) => Promise<{ url: string; release: () => void } | null>
  /** Told whenever a recording changes (bytes kept, finished); the desktop app is asked instead. */
  subscribe: (listener: () => void) => () => void
}

const ANSWER_MS = 15_000
const IDLE_MS = 20_000

function browserRecordings(): Recordings {
  const listeners = new Set<() => void>()
  const library = new RecordingLibrary({
    store: opfsStore(recordingsFolder),
    // A page cannot set a stream's User-Agent or Referer; the stream is fetched without them.
    fetch: deadlineFetch((input, init) => fetch(input, init), {
      answerMs: ANSWER_MS,
      idleMs: IDLE_MS,
      sendHeaders: false
    }),
    now: () => Date.now(),
    sleep: abortableSleep,
    offsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
    onChange: () => {
      for (const listener of listeners) listener()
    }
  })
  return {
    desktop: false,
    list: async () => {
      await library.open()
      return { folder: null, entries: library.list() }
    },
    start: (order) => library.start(order),
    stop: async (id) => library.stop(id),
    remove: (id) => library.remove(id),
    rename: (id, title) => library.rename(id, title),
    show: async () => false,
    chooseFolder: async () => null,
    open: async (entry) => {
      const file = await opfsFile(entry.file)
      if (file === null) return null
      const url = URL.createObjectURL(file)
      return { url, release: () => URL.revokeObjectURL(url) }
    },
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    }
  }
}

const NO_VIEW: RecordingsView = { folder: null, entries: [] }

function desktopRecordings(): Recordings | null {
  const shell = shellRecorder()
  if (shell === null) return null
  const guard =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>, refusal: R) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args)
      } catch {
        return refusal
      }
    }
  return {
    desktop: true,
    list: guard(shell.list, NO_VIEW),
    start: guard(shell.start, null),
    stop: guard(shell.stop, false),
    remove: guard(shell.remove, false),
    rename: guard(shell.rename, null),
    show: guard(shell.show, false),
    chooseFolder: guard(shell.chooseFolder, null),
    // The shell serves the file by the recording's id; the page never names a path.
    open: async (entry) => ({
      url: `${RECORDING_SCHEME}://file/${encodeURIComponent(entry.id)}.ts`,
      release: () => undefined
    }),
    subscribe: () => () => undefined
  }
}

function unavailable(): Recordings {
  return {
    desktop: false,
    list: async () => NO_VIEW,
    start: async () => null,
    stop: async () => false,
    remove: async () => false,
    rename: async () => null,
    show: async () => false,
    chooseFolder: async () => null,
    open: async () => null,
    subscribe: () => () => undefined
  }
}

let chosen: Recordings | null = null

export function recordings(): Recordings {
  chosen ??= desktopRecordings() ?? (opfsAvailable() ? browserRecordings() : unavailable())
  return chosen
}

/** Tests put their own in place. */
export function setRecordingsForTests(fake: Recordings | null): void {
  chosen = fake
}
