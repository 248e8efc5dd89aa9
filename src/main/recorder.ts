// Recordings of the desktop app: the shell fetches the stream itself (with the stream's own
// headers and its own deadlines) and writes into the folder the viewer chose. The page only
// names what to record; every file name is made here, and every path stays inside the folder.
import { appendFile, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { basename, join, resolve, sep } from 'node:path'
import type { RecordOrder, RecordingEntry, RecordingsView } from '../shared/recording/library'
import {
  RecordingLibrary,
  type RecordingStore,
  abortableSleep,
  deadlineFetch
} from '../shared/recording/library'
import { isPlayerId } from './networkGrants'
import { displayText, headerText, isBlank, webAddress } from './pageInput'

export const RECORDINGS_FOLDER_NAME = 'Corvalin Recordings'
/** In the user-data folder: the folder the viewer chose. */
export const RECORDINGS_CHOICE_FILE = 'recordings-folder.json'
/** In the recordings folder, beside the files. */
export const RECORDINGS_INDEX_FILE = '.corvalin-recordings.json'

const MAX_NAME_LENGTH = 200
const MAX_USER_AGENT_LENGTH = 1024
/** A recording asked for runs a day at most. */
const MAX_LENGTH_MS = 24 * 60 * 60_000

/** The order the page sent, checked; null when anything in it is not what it should be. */
export function readRecordOrder(raw: unknown, now: number): RecordOrder | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const address = webAddress(r['url'])
  if (address === null || !isPlayerId(r['id'])) return null
  if (r['kind'] !== 'hls' && r['kind'] !== 'ts') return null
  const until = r['until']
  if (typeof until !== 'number' || !Number.isFinite(until)) return null
  if (until <= now || until > now + MAX_LENGTH_MS) return null
  const order: RecordOrder = {
    id: r['id'],
    url: address.href,
    kind: r['kind'],
    channel: displayText(r['channel'], MAX_NAME_LENGTH) ?? 'Channel',
    title: displayText(r['title'], MAX_NAME_LENGTH) ?? 'Recording',
    until,
    ...(r['archive'] === true ? { archive: true } : {})
  }
  const begins = r['programmeStart']
  if (
    typeof begins === 'number' &&
    Number.isFinite(begins) &&
    Math.abs(begins - now) < MAX_LENGTH_MS
  )
    order.programmeStart = begins
  if (!isBlank(r['userAgent'])) {
    const text = headerText(r['userAgent'], MAX_USER_AGENT_LENGTH)
    if (text === null) return null
    order.userAgent = text
  }
  if (!isBlank(r['referrer'])) {
    const from = webAddress(r['referrer'])
    if (from === null) return null
    order.referrer = from.href
  }
  return order
}

/** The file's full path, or null when the name would leave the folder. */
export function insideFolder(folder: string, name: string): string | null {
  if (name === '' || name === '.' || name === '..' || basename(name) !== name) return null
  if (name.includes('/') || name.includes('\\') || name.includes('\0')) return null
  const root = resolve(folder)
  const full = resolve(root, name)
  return full.startsWith(root + sep) ? full : null
}

/** The folder's files through Node, every name checked to stay inside it. */
export function folderStore(folder: string): RecordingStore {
  const path = (name: string): string => {
    const full = insideFolder(folder, name)
    if (full === null) throw new Error('A name outside the recordings folder')
    return full
  }
  return {
    readIndex: async () => {
      try {
        return await readFile(join(folder, RECORDINGS_INDEX_FILE), 'utf8')
      } catch {
        return null
      }
    },
    writeIndex: async (text) => {
      await mkdir(folder, { recursive: true })
      const draft = join(folder, `${RECORDINGS_INDEX_FILE}.${process.pid}.tmp`)
      await writeFile(draft, text, 'utf8')
      await rename(draft, join(folder, RECORDINGS_INDEX_FILE))
    },
    names: async () => {
      try {
        return new Set(await readdir(folder))
      } catch {
        return new Set()
      }
    },
    size: async (name) => {
      try {
        return (await stat(path(name))).size
      } catch {
        return null
      }
    },
    create: async (name) => {
      await mkdir(folder, { recursive: true })
      await writeFile(path(name), new Uint8Array(0), { flag: 'wx' })
    },
    append: (name, bytes) => appendFile(path(name), bytes),
    remove: (name) => rm(path(name), { force: true }),
    rename: (from, to) => rename(path(from), path(to))
  }
}

export interface RecorderShellSetup {
  /** The system's videos folder; the default folder lies inside it. */
  videosDir: string
  /** Keeps the viewer's chosen folder. */
  choiceFile: string
  fetch?: typeof fetch
  now?: () => number
  /** Shows a file in the system's file manager. */
  showItemInFolder: (path: string) => void
}

const ANSWER_MS = 15_000
const IDLE_MS = 20_000

export class RecorderShell {
  private library: RecordingLibrary | null = null
  private folder: string | null = null
  private readonly now: () => number
  /** Libraries of folders left while they still recorded: they finish there. */
  private readonly former = new Set<RecordingLibrary>()

  constructor(private readonly setup: RecorderShellSetup) {
    this.now = setup.now ?? Date.now
  }

  defaultFolder(): string {
    return join(this.setup.videosDir, RECORDINGS_FOLDER_NAME)
  }

  async currentFolder(): Promise<string> {
    if (this.folder !== null) return this.folder
    let chosen: unknown
    try {
      chosen = (JSON.parse(await readFile(this.setup.choiceFile, 'utf8')) as { folder?: unknown })
        .folder
    } catch {
      chosen = undefined
    }
    this.folder =
      typeof chosen === 'string' && chosen !== '' && resolve(chosen) === chosen
        ? chosen
        : this.defaultFolder()
    return this.folder
  }

  private async current(): Promise<RecordingLibrary> {
    if (this.library !== null) return this.library
    const folder = await this.currentFolder()
    const library = new RecordingLibrary({
      store: folderStore(folder),
      fetch: deadlineFetch(this.setup.fetch ?? fetch, {
        answerMs: ANSWER_MS,
        idleMs: IDLE_MS,
        sendHeaders: true
      }),
      now: this.now,
      sleep: abortableSleep,
      offsetMinutes: (at) => -new Date(at).getTimezoneOffset()
    })
    this.library = library
    await library.open()
    return library
  }

  async list(): Promise<RecordingsView> {
    const library = await this.current()
    return { folder: await this.currentFolder(), entries: library.list() }
  }

  async start(raw: unknown): Promise<RecordingEntry | null> {
    const order = readRecordOrder(raw, this.now())
    if (order === null) return null
    return (await this.current()).start(order)
  }

  async stop(id: unknown): Promise<boolean> {
    if (!isPlayerId(id)) return false
    if ((await this.current()).stop(id)) return true
    return [...this.former].some((library) => library.stop(id))
  }

  async remove(id: unknown): Promise<boolean> {
    if (!isPlayerId(id)) return false
    return (await this.current()).remove(id)
  }

  async rename(id: unknown, title: unknown): Promise<RecordingEntry | null> {
    const text = displayText(title, MAX_NAME_LENGTH)
    if (!isPlayerId(id) || text === null) return null
    return (await this.current()).rename(id, text)
  }

  /** The file's path when it is a recording of the folder. */
  async pathOf(id: unknown): Promise<string | null> {
    if (!isPlayerId(id)) return null
    const entry = (await this.current()).get(id)
    return entry === undefined ? null : insideFolder(await this.currentFolder(), entry.file)
  }

  async show(id: unknown): Promise<boolean> {
    const path = await this.pathOf(id)
    if (path === null) return false
    this.setup.showItemInFolder(path)
    return true
  }

  /** A folder the viewer picked in the shell's dialog becomes the place of new recordings. */
  async useFolder(picked: string): Promise<string | null> {
    if (resolve(picked) !== picked) return null
    await mkdir(picked, { recursive: true })
    const draft = `${this.setup.choiceFile}.${process.pid}.tmp`
    await mkdir(resolve(this.setup.choiceFile, '..'), { recursive: true })
    await writeFile(draft, JSON.stringify({ folder: picked }), 'utf8')
    await rename(draft, this.setup.choiceFile)
    if (this.library !== null) this.former.add(this.library)
    this.library = null
    this.folder = picked
    return picked
  }

  dialogOptions(): {
    title: string
    defaultPath?: string
    properties: ('openDirectory' | 'createDirectory')[]
  } {
    return {
      title: 'Choose the recordings folder',
      ...(this.folder !== null ? { defaultPath: this.folder } : {}),
      properties: ['openDirectory', 'createDirectory']
    }
  }

  /** Quitting: the loops end; their entries stay marked recording and become partials. */
  stopAll(): void {
    this.library?.stopAll()
    for (const library of this.former) library.stopAll()
  }
}
