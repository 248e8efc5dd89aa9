// @vitest-environment node
import { EventEmitter } from 'node:events'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ExternalPlayers,
  type Spawn,
  candidatePrograms,
  playerArguments,
  playerOf,
  programInside,
  readPlayRequest
} from './externalPlayer'

/**
 * A fresh folder for each test, so programs and stored choices from one test cannot be found by
 * the next.
 */
let base = ''

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'external-player-'))
})

afterEach(() => {
  rmSync(base, { recursive: true, force: true })
})

/** A stand-in player: a script that writes the arguments it got next to itself. */
function fakePlayer(dir: string, name: string, options: { executable?: boolean } = {}): string {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name)
  // The script ends each argument with a NUL byte, which no argument can contain, so spaces,
  // quotes and line breaks survive. It writes to a .tmp name and then renames it, so a waiting
  // test never reads a half-written list.
  writeFileSync(
    file,
    [
      '#!/bin/sh',
      'out="$0.args"',
      `for a in "$@"; do printf '%s\\0' "$a"; done > "$out.tmp"`,
      'mv "$out.tmp" "$out"',
      ''
    ].join('\n')
  )
  // Mode 0o644 has no execute bit, which makes the X_OK check in isProgram fail.
  chmodSync(file, options.executable === false ? 0o644 : 0o755)
  return file
}

/**
 * play() resolves once the process has started, not when it has finished, so the script's output
 * has to be waited for.
 */
async function argumentsOf(program: string): Promise<string[]> {
  await vi.waitFor(() => expect(existsSync(program + '.args')).toBe(true), { timeout: 5000 })
  // Each argument ends in NUL, so "a\0b\0" splits into a, b and an empty last piece, which slice
  // drops.
  return readFileSync(program + '.args', 'utf8')
    .split('\0')
    .slice(0, -1)
}

/**
 * The choice file lies in a folder that does not exist yet, so choose() has to create it.
 */
function players(pathDirs: string[], spawn?: Spawn): ExternalPlayers {
  return new ExternalPlayers({
    platform: 'linux',
    // Only the test's folders: no real player of this machine may answer.
    env: { PATH: pathDirs.join(':') },
    choiceFile: join(base, 'user-data', 'external-player.json'),
    ...(spawn === undefined ? {} : { spawn })
  })
}

/**
 * Carries a user name and password in its path, which lets the failure test check that the log
 * does not leak them.
 */
const STREAM = 'http://provider.example:8080/movie/user/pass/42.mkv'

// The machine's own /usr/bin is searched as well; skip where a real player is installed there.
const realPlayerInstalled = [
  '/usr/bin/mpv',
  '/usr/bin/vlc',
  '/usr/local/bin/mpv',
  '/usr/local/bin/vlc',
  '/snap/bin/mpv',
  '/snap/bin/vlc'
].some((file) => existsSync(file))

// On Linux the candidate list adds /usr/bin, /usr/local/bin and /snap/bin whatever the PATH says,
// so an installed player could answer in place of the fake one.
describe.skipIf(realPlayerInstalled)('external player on this system', () => {
  it('starts mpv from the PATH with the position, title and request options, without a shell', async () => {
    const mpv = fakePlayer(join(base, 'bin'), 'mpv')
    // Full of shell syntax: had a shell read the command line, the substitution would create a
    // file named pwned.
    const title = 'Film $(touch pwned) `id` "quoted" ; rm -rf ~'
    const result = await players([join(base, 'bin')]).play({
      url: STREAM,
      title,
      startSeconds: 95.8,
      userAgent: 'VLC/3.0.20 LibVLC/3.0.20',
      referrer: 'http://portal.example/'
    })
    expect(result).toEqual({ ok: true, player: 'mpv' })
    // 95.8 seconds is floored to 95. The "--" ends mpv's options, so what follows can only be an
    // address.
    expect(await argumentsOf(mpv)).toEqual([
      '--force-window=immediate',
      `--force-media-title=${title}`,
      '--start=95',
      '--user-agent=VLC/3.0.20 LibVLC/3.0.20',
      '--referrer=http://portal.example/',
      '--',
      STREAM
    ])
    // The player inherits this process's working directory, so that is where the file would have
    // appeared.
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false)
  })

  it('starts VLC with its own option names when it is the only player', async () => {
    const vlc = fakePlayer(join(base, 'bin'), 'vlc')
    const result = await players([join(base, 'bin')]).play({ url: STREAM, startSeconds: 30 })
    expect(result).toEqual({ ok: true, player: 'vlc' })
    expect(await argumentsOf(vlc)).toEqual(['--start-time=30', STREAM])
  })

  // The folder with vlc comes first on the PATH, yet mpv wins: every mpv candidate is tried before
  // the first vlc one.
  it('prefers mpv when both are installed, and says which one it would start', async () => {
    fakePlayer(join(base, 'a'), 'vlc')
    fakePlayer(join(base, 'b'), 'mpv')
    expect(await players([join(base, 'a'), join(base, 'b')]).info()).toEqual({
      player: 'mpv',
      chosenName: null
    })
  })

  it('answers not-found when no player is installed or the file cannot run', async () => {
    fakePlayer(join(base, 'bin'), 'mpv', { executable: false })
    fakePlayer(join(base, 'bin'), 'totem')
    // Three different reasons lead to no player: mpv lacks the execute bit, totem is not a name
    // that is looked for, and the relative folder is dropped from the PATH.
    const shell = players([join(base, 'bin'), 'relative/bin'])
    expect(await shell.play({ url: STREAM })).toEqual({ ok: false, reason: 'not-found' })
    expect(await shell.info()).toEqual({ player: null, chosenName: null })
  })

  it('answers failed when the player cannot be started', async () => {
    const broken = join(base, 'bin', 'mpv')
    mkdirSync(join(base, 'bin'))
    // The execute bit gets this file past isProgram, but its interpreter does not exist, so the
    // failure comes only at the start itself: "failed" rather than "not-found".
    writeFileSync(broken, '#!/nonexistent/interpreter\n')
    chmodSync(broken, 0o755)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await players([join(base, 'bin')]).play({ url: STREAM })).toEqual({
      ok: false,
      reason: 'failed'
    })
    // "pass" is the password part of the stream address.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('pass')
  })

  // Each row breaks one rule of readPlayRequest. A wrong optional member refuses the whole order
  // instead of being dropped, so the page never gets a playback that silently lacks what it asked
  // for.
  it.each([
    { name: 'a file address', request: { url: 'file:///etc/passwd' } },
    { name: 'a script address', request: { url: 'javascript:alert(1)' } },
    { name: 'an option in place of an address', request: { url: '--script=/tmp/evil.lua' } },
    { name: 'no address', request: { title: 'Film' } },
    { name: 'a negative position', request: { url: STREAM, startSeconds: -5 } },
    { name: 'a position that is not a number', request: { url: STREAM, startSeconds: '30' } },
    { name: 'an endless position', request: { url: STREAM, startSeconds: Infinity } },
    { name: 'a User-Agent with a line break', request: { url: STREAM, userAgent: 'a\nb' } },
    { name: 'a file referrer', request: { url: STREAM, referrer: 'file:///etc/passwd' } },
    { name: 'a title that is not text', request: { url: STREAM, title: { toString: 1 } } },
    { name: 'nothing', request: null }
  ])('refuses $name and starts nothing', async ({ request }) => {
    // A usable player is present, so the refusal can only come from the request.
    fakePlayer(join(base, 'bin'), 'mpv')
    const spawn = vi.fn<Spawn>()
    expect(await players([join(base, 'bin')], spawn).play(request)).toEqual({
      ok: false,
      reason: 'refused'
    })
    expect(spawn).not.toHaveBeenCalled()
  })
})

describe.skipIf(realPlayerInstalled)('the viewer’s chosen player', () => {
  it('keeps a chosen VLC in the user-data folder and starts it before the one on the PATH', async () => {
    fakePlayer(join(base, 'bin'), 'mpv')
    // Outside the PATH, so it can be found only through the stored choice.
    const vlc = fakePlayer(join(base, 'Programs', 'VideoLAN'), 'vlc')
    const shell = players([join(base, 'bin')])
    // The page gets the bare file name, not the full path.
    expect(await shell.choose(vlc)).toEqual({ player: 'vlc', chosenName: 'vlc' })
    const stored = JSON.parse(readFileSync(join(base, 'user-data', 'external-player.json'), 'utf8'))
    expect(stored).toEqual({ program: vlc })

    // A fresh shell (the next run) reads the choice back.
    const nextRun = players([join(base, 'bin')])
    expect(await nextRun.play({ url: STREAM, title: 'News' })).toEqual({ ok: true, player: 'vlc' })
    expect(await argumentsOf(vlc)).toEqual(['--meta-title=News', STREAM])
  })

  // The name must match exactly; starting with "mpv" is not enough.
  it.each([
    { name: 'another program', file: 'totem' },
    { name: 'a program named like a player in another way', file: 'mpv-helper' }
  ])('keeps nothing when the viewer picks $name', async ({ file }) => {
    const program = fakePlayer(join(base, 'bin'), file)
    expect(await players([]).choose(program)).toBeNull()
    expect(existsSync(join(base, 'user-data', 'external-player.json'))).toBe(false)
  })

  // The choice file is read and the program checked again on each call, so one instance notices
  // both changes without a restart.
  it('falls back to the PATH when the chosen program is gone or the stored choice is damaged', async () => {
    fakePlayer(join(base, 'bin'), 'mpv')
    const vlc = fakePlayer(join(base, 'opt'), 'vlc')
    const shell = players([join(base, 'bin')])
    await shell.choose(vlc)
    rmSync(vlc)
    // The file still names vlc here, but the program is gone from disk, so chosenName is null and
    // the PATH decides.
    expect(await shell.info()).toEqual({ player: 'mpv', chosenName: null })
    // Cut-off JSON makes the parse throw, which counts as no choice at all.
    writeFileSync(join(base, 'user-data', 'external-player.json'), '{"program": 42')
    expect(await shell.info()).toEqual({ player: 'mpv', chosenName: null })
  })
})

// Needs no skip for installed players: the test's folder leads the PATH and holds an mpv, so it is
// found before any system folder is tried.
describe('starting the player', () => {
  it('detaches it and gives it an argument list with no shell', async () => {
    const mpv = fakePlayer(join(base, 'bin'), 'mpv')
    const calls: Parameters<Spawn>[] = []
    const spawn: Spawn = (...args) => {
      calls.push(args)
      // launch() uses only once() and unref() of the child, so a bare emitter with an added unref
      // is enough.
      const child = new EventEmitter() as ChildProcess
      child.unref = vi.fn()
      // launch() attaches its listeners after spawn returns. Emitting at once would go unheard and
      // play() would never resolve, so the event waits for a microtask.
      queueMicrotask(() => child.emit('spawn'))
      return child
    }
    const shell = new ExternalPlayers({
      platform: 'linux',
      env: { PATH: join(base, 'bin') },
      choiceFile: join(base, 'choice.json'),
      spawn
    })
    expect(await shell.play({ url: STREAM })).toEqual({ ok: true, player: 'mpv' })
    // Comparing the whole list also proves there was exactly one start.
    expect(calls).toEqual([
      [
        mpv,
        ['--force-window=immediate', '--', STREAM],
        { detached: true, stdio: 'ignore', shell: false, windowsHide: false }
      ]
    ])
  })
})

// Names are compared in lower case. Windows requires .exe and strips it, so mpv.com and a bare mpv
// are turned down there, while on Linux mpv.exe is just another name.
describe('player rules', () => {
  it.each([
    { program: '/usr/bin/mpv', platform: 'linux', player: 'mpv' },
    { program: '/usr/bin/vlc', platform: 'linux', player: 'vlc' },
    { program: '/usr/bin/mpv.exe', platform: 'linux', player: null },
    { program: '/usr/bin/totem', platform: 'linux', player: null },
    { program: 'C:\\Program Files\\VideoLAN\\VLC\\vlc.exe', platform: 'win32', player: 'vlc' },
    { program: 'C:\\tools\\MPV.EXE', platform: 'win32', player: 'mpv' },
    { program: 'C:\\tools\\mpv.com', platform: 'win32', player: null },
    { program: 'C:\\tools\\mpv', platform: 'win32', player: null },
    { program: '/Applications/VLC.app/Contents/MacOS/VLC', platform: 'darwin', player: 'vlc' }
  ])('takes $program on $platform for $player', ({ program, platform, player }) => {
    expect(playerOf(program, platform)).toBe(player)
  })

  // The inner program takes the bundle's own name with its letter case, VLC or mpv, and a trailing
  // slash is removed first. Off macOS the path comes back unchanged.
  it('reads a macOS application bundle as the program inside it', () => {
    expect(programInside('/Applications/VLC.app', 'darwin')).toBe(
      '/Applications/VLC.app/Contents/MacOS/VLC'
    )
    expect(programInside('/Applications/mpv.app/', 'darwin')).toBe(
      '/Applications/mpv.app/Contents/MacOS/mpv'
    )
    expect(programInside('/opt/VLC.app', 'linux')).toBe('/opt/VLC.app')
  })

  // The variable is found although it is spelled "Path", the quotes around a folder are removed,
  // and the relative and empty entries are dropped. For each player the PATH folders come before
  // Program Files.
  it('looks on the Windows PATH and in Program Files, mpv first', () => {
    expect(
      candidatePrograms('win32', {
        Path: 'C:\\tools;"C:\\Quoted Dir";relative;',
        ProgramFiles: 'C:\\Program Files',
        'ProgramFiles(x86)': 'C:\\Program Files (x86)'
      })
    ).toEqual([
      'C:\\tools\\mpv.exe',
      'C:\\Quoted Dir\\mpv.exe',
      'C:\\Program Files\\mpv\\mpv.exe',
      'C:\\Program Files (x86)\\mpv\\mpv.exe',
      'C:\\tools\\vlc.exe',
      'C:\\Quoted Dir\\vlc.exe',
      'C:\\Program Files\\VideoLAN\\VLC\\vlc.exe',
      'C:\\Program Files (x86)\\VideoLAN\\VLC\\vlc.exe'
    ])
  })

  // The two extra folders follow those of the PATH, and the application bundle comes last for each
  // player.
  it('looks where macOS puts players even when started from the Finder with a short PATH', () => {
    expect(candidatePrograms('darwin', { PATH: '/usr/bin:/bin' })).toEqual([
      '/usr/bin/mpv',
      '/bin/mpv',
      '/opt/homebrew/bin/mpv',
      '/usr/local/bin/mpv',
      '/Applications/mpv.app/Contents/MacOS/mpv',
      '/usr/bin/vlc',
      '/bin/vlc',
      '/opt/homebrew/bin/vlc',
      '/usr/local/bin/vlc',
      '/Applications/VLC.app/Contents/MacOS/VLC'
    ])
  })

  // 0.4 floors to 0 and is left out, as starting at zero needs no option. The blank User-Agent and
  // referrer count as not given, unlike a malformed one, which would refuse the order.
  it('cleans the title and drops a zero position', () => {
    const order = readPlayRequest({
      url: ' https://cdn.example/a b.m3u8 ',
      title: '  Line\none\u0000\ttwo  ',
      startSeconds: 0.4,
      userAgent: '',
      referrer: ' ',
      extra: 'ignored'
    })
    // The address is the parser's own form: outer spaces gone and the inner one written as %20. In
    // the title, the line break, NUL and tab end up as single spaces.
    expect(order).toEqual({ url: 'https://cdn.example/a%20b.m3u8', title: 'Line one two' })
    // The fallback order only satisfies the type; a null order would already have failed the check
    // above.
    expect(playerArguments('vlc', order ?? { url: '' })).toEqual([
      '--meta-title=Line one two',
      'https://cdn.example/a%20b.m3u8'
    ])
  })
})
