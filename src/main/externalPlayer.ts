// Hands a stream to mpv or VLC. The program is one found on the system or one the viewer chose in
// the shell's own dialog; the page only ever sends what to play, never which program to run, and
// the program gets an argument list (no shell reads it).
import { type ChildProcess, type SpawnOptions, spawn as nodeSpawn } from 'node:child_process'
import { constants } from 'node:fs'
import { access, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { posix, win32 } from 'node:path'
import type { ExternalPlayResult, ExternalPlayerInfo, ExternalPlayerName } from '../shared/bridge'
import { displayText, headerText, isBlank, webAddress } from './pageInput'
import type { OpenDialogOptions } from './ports'

export interface PlayOrder {
  url: string
  title?: string
  /** Whole seconds, above zero. */
  startSeconds?: number
  userAgent?: string
  referrer?: string
}

const MAX_TITLE_LENGTH = 300
const MAX_USER_AGENT_LENGTH = 1024
const MAX_START_SECONDS = 10_000_000

/**
 * The order the page sent, checked; null when anything in it is not what it should be (the
 * address must be http or https, options plain text). Other members are ignored.
 */
export function readPlayRequest(raw: unknown): PlayOrder | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const { url, title, startSeconds, userAgent, referrer } = raw as Record<string, unknown>
  const address = webAddress(url)
  if (address === null) return null
  const order: PlayOrder = { url: address.href }
  if (title !== undefined && title !== null) {
    if (typeof title !== 'string') return null
    const text = displayText(title, MAX_TITLE_LENGTH)
    if (text !== null) order.title = text
  }
  if (startSeconds !== undefined && startSeconds !== null) {
    if (typeof startSeconds !== 'number' || !Number.isFinite(startSeconds)) return null
    if (startSeconds < 0 || startSeconds > MAX_START_SECONDS) return null
    const whole = Math.floor(startSeconds)
    if (whole > 0) order.startSeconds = whole
  }
  if (!isBlank(userAgent)) {
    const text = headerText(userAgent, MAX_USER_AGENT_LENGTH)
    if (text === null) return null
    order.userAgent = text
  }
  if (!isBlank(referrer)) {
    const from = webAddress(referrer)
    if (from === null) return null
    order.referrer = from.href
  }
  return order
}

/** The command line of each player, the address last. */
export function playerArguments(player: ExternalPlayerName, order: PlayOrder): string[] {
  switch (player) {
    case 'mpv':
      return [
        // A window at once, even while the stream is still opening.
        '--force-window=immediate',
        ...(order.title === undefined ? [] : [`--force-media-title=${order.title}`]),
        ...(order.startSeconds === undefined ? [] : [`--start=${order.startSeconds}`]),
        ...(order.userAgent === undefined ? [] : [`--user-agent=${order.userAgent}`]),
        ...(order.referrer === undefined ? [] : [`--referrer=${order.referrer}`]),
        '--',
        order.url
      ]
    case 'vlc':
      return [
        ...(order.title === undefined ? [] : [`--meta-title=${order.title}`]),
        ...(order.startSeconds === undefined ? [] : [`--start-time=${order.startSeconds}`]),
        ...(order.userAgent === undefined ? [] : [`--http-user-agent=${order.userAgent}`]),
        ...(order.referrer === undefined ? [] : [`--http-referrer=${order.referrer}`]),
        order.url
      ]
    default: {
      const unreachable: never = player
      throw new Error(`Unknown player ${String(unreachable)}`)
    }
  }
}

function pathsOf(platform: string) {
  return platform === 'win32' ? win32 : posix
}

/** Which player a program file is, by its name; null for any other program. */
export function playerOf(program: string, platform: string): ExternalPlayerName | null {
  let name = pathsOf(platform).basename(program).toLowerCase()
  if (platform === 'win32') {
    if (!name.endsWith('.exe')) return null
    name = name.slice(0, -'.exe'.length)
  }
  return name === 'mpv' || name === 'vlc' ? name : null
}

/** A macOS application bundle stands for the program inside it. */
export function programInside(chosen: string, platform: string): string {
  const bundle = chosen.replace(/(.)\/+$/, '$1')
  if (platform !== 'darwin' || !bundle.toLowerCase().endsWith('.app')) return chosen
  const name = posix.basename(bundle).slice(0, -'.app'.length)
  return posix.join(bundle, 'Contents', 'MacOS', name)
}

function environmentValue(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  platform: string
): string | undefined {
  if (platform !== 'win32') return env[name]
  // Windows names its variables without regard to case ("Path").
  const key = Object.keys(env).find((candidate) => candidate.toUpperCase() === name.toUpperCase())
  return key === undefined ? undefined : env[key]
}

/** Where to look for each player, in order of preference (mpv first). */
export function candidatePrograms(
  platform: string,
  env: Readonly<Record<string, string | undefined>>
): string[] {
  const paths = pathsOf(platform)
  const separator = platform === 'win32' ? ';' : ':'
  const searched = (environmentValue(env, 'PATH', platform) ?? '')
    .split(separator)
    .map((dir) => dir.trim().replace(/^"(.*)"$/, '$1'))
    .filter((dir) => dir !== '' && paths.isAbsolute(dir))
  const candidates: string[] = []
  if (platform === 'win32') {
    const programFiles = ['ProgramFiles', 'ProgramFiles(x86)']
      .map((name) => environmentValue(env, name, platform))
      .filter((dir): dir is string => dir !== undefined && paths.isAbsolute(dir))
    for (const dir of searched) candidates.push(paths.join(dir, 'mpv.exe'))
    for (const dir of programFiles) candidates.push(paths.join(dir, 'mpv', 'mpv.exe'))
    for (const dir of searched) candidates.push(paths.join(dir, 'vlc.exe'))
    for (const dir of programFiles) candidates.push(paths.join(dir, 'VideoLAN', 'VLC', 'vlc.exe'))
    return candidates
  }
  // A program started from the Finder or a desktop menu gets a short PATH.
  const extra =
    platform === 'darwin'
      ? ['/opt/homebrew/bin', '/usr/local/bin']
      : ['/usr/bin', '/usr/local/bin', '/snap/bin']
  const dirs = [...new Set([...searched, ...extra])]
  for (const dir of dirs) candidates.push(paths.join(dir, 'mpv'))
  if (platform === 'darwin') candidates.push('/Applications/mpv.app/Contents/MacOS/mpv')
  for (const dir of dirs) candidates.push(paths.join(dir, 'vlc'))
  if (platform === 'darwin') candidates.push('/Applications/VLC.app/Contents/MacOS/VLC')
  return candidates
}

async function isProgram(file: string, platform: string): Promise<boolean> {
  try {
    if (!(await stat(file)).isFile()) return false
    if (platform !== 'win32') await access(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export type Spawn = (program: string, args: string[], options: SpawnOptions) => ChildProcess

/** Starts the program on its own (it outlives us); whether it started. */
function launch(spawn: Spawn, program: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let child: ChildProcess
    try {
      child = spawn(program, args, {
        detached: true,
        stdio: 'ignore',
        shell: false,
        windowsHide: false
      })
    } catch {
      resolve(false)
      return
    }
    child.once('spawn', () => {
      child.unref()
      resolve(true)
    })
    child.once('error', () => resolve(false))
  })
}

export interface ExternalPlayerSetup {
  platform: string
  env: Readonly<Record<string, string | undefined>>
  /** The file in the shell's user-data folder that keeps the viewer's chosen program. */
  choiceFile: string
  spawn?: Spawn
}

interface Program {
  path: string
  player: ExternalPlayerName
  chosen: boolean
}

export class ExternalPlayers {
  private readonly spawn: Spawn

  constructor(private readonly setup: ExternalPlayerSetup) {
    this.spawn = setup.spawn ?? nodeSpawn
  }

  /** The viewer's choice when it is still a player on disk, else the first one installed. */
  async program(): Promise<Program | null> {
    const chosen = await this.chosenProgram()
    if (chosen !== null) return chosen
    for (const path of candidatePrograms(this.setup.platform, this.setup.env)) {
      const player = playerOf(path, this.setup.platform)
      if (player !== null && (await isProgram(path, this.setup.platform))) {
        return { path, player, chosen: false }
      }
    }
    return null
  }

  async info(): Promise<ExternalPlayerInfo> {
    const program = await this.program()
    if (program === null) return { player: null, chosenName: null }
    return {
      player: program.player,
      chosenName: program.chosen ? pathsOf(this.setup.platform).basename(program.path) : null
    }
  }

  async play(raw: unknown): Promise<ExternalPlayResult> {
    const order = readPlayRequest(raw)
    if (order === null) return { ok: false, reason: 'refused' }
    const program = await this.program()
    if (program === null) return { ok: false, reason: 'not-found' }
    const started = await launch(this.spawn, program.path, playerArguments(program.player, order))
    // The address may hold the account's password, so nothing of it is logged.
    if (!started) console.warn(`The external player (${program.player}) could not be started`)
    return started ? { ok: true, player: program.player } : { ok: false, reason: 'failed' }
  }

  /** Keeps a program the viewer picked, when it is mpv or VLC; null when it is not. */
  async choose(picked: string): Promise<ExternalPlayerInfo | null> {
    const { platform } = this.setup
    const program = programInside(picked, platform)
    if (!pathsOf(platform).isAbsolute(program)) return null
    if (playerOf(program, platform) === null || !(await isProgram(program, platform))) return null
    const file = this.setup.choiceFile
    const dir = pathsOf(platform).dirname(file)
    await mkdir(dir, { recursive: true })
    const draft = `${file}.${process.pid}.tmp`
    await writeFile(draft, JSON.stringify({ program }), 'utf8')
    await rename(draft, file)
    return this.info()
  }

  dialogOptions(): OpenDialogOptions {
    const { platform } = this.setup
    return {
      title: 'Choose mpv or VLC',
      properties: ['openFile'],
      ...(platform === 'darwin' ? { defaultPath: '/Applications' } : {}),
      ...(platform === 'win32' ? { filters: [{ name: 'Programs', extensions: ['exe'] }] } : {})
    }
  }

  private async chosenProgram(): Promise<Program | null> {
    const { platform } = this.setup
    let stored: unknown
    try {
      stored = JSON.parse(await readFile(this.setup.choiceFile, 'utf8'))
    } catch {
      return null
    }
    const path =
      typeof stored === 'object' && stored !== null
        ? (stored as Record<string, unknown>)['program']
        : undefined
    if (typeof path !== 'string' || !pathsOf(platform).isAbsolute(path)) return null
    const player = playerOf(path, platform)
    if (player === null || !(await isProgram(path, platform))) return null
    return { path, player, chosen: true }
  }
}
