// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const script = fileURLToPath(new URL('../../scripts/install-runtime.mjs', import.meta.url))
let dir = ''

beforeEach(() => {
  // Each test gets its own directory, so an installer written by one test is never seen by the
  // next.
  dir = mkdtempSync(join(tmpdir(), 'install-runtime-'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** Runs the step before `npm start` with a stand-in for Electron's installer. */
function runWith(installerSource: string, env: Record<string, string> = {}) {
  // The .cjs extension makes Node load the file as CommonJS whatever the nearest package.json
  // says.
  const installer = join(dir, 'install.cjs')
  writeFileSync(installer, installerSource)
  // The order of the env entries matters, since later ones win. The blank override hides a value
  // set on the developer's machine, a test can still set its own through env, and the installer
  // path comes last so env cannot replace it.
  const outcome = spawnSync(process.execPath, [script], {
    encoding: 'utf8',
    env: {
      ...process.env,
      ELECTRON_OVERRIDE_DIST_PATH: '',
      ...env,
      CORVALIN_RUNTIME_INSTALLER: installer
    }
  })
  return { status: outcome.status, stderr: outcome.stderr }
}

// What Electron's installer prints when the machine cannot reach the download.
const FETCH_FAILED = `
const error = new TypeError('fetch failed')
console.error(error.stack)
process.exit(1)
`

describe('runtime download before start', () => {
  it('explains a failed download in words with what to try, without the stack', () => {
    const { status, stderr } = runWith(FETCH_FAILED)
    expect(status).toBe(1)
    expect(stderr).toMatch(
      /The desktop runtime \(Electron [\d.]+\) could not be downloaded: fetch failed/
    )
    expect(stderr).toContain('npm run preview:web')
    expect(stderr).toContain('ELECTRON_MIRROR=')
    expect(stderr).toContain('HTTPS_PROXY=')
    expect(stderr).not.toMatch(/^\s+at /m)
  })

  it('names the same ways out as the README, and the README names no other', () => {
    const { stderr } = runWith(FETCH_FAILED)
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    const start = readme.indexOf('**If `npm start` cannot download the runtime**')
    // Without this check a reworded heading would give -1, and slice would start from the README's
    // last character.
    expect(start).toBeGreaterThan(-1)
    // The paragraph and its list, up to the preview's own instructions.
    const section = readme.slice(start, readme.indexOf('```', start))
    // A way out is a setting the viewer gives (NAME=...) or the browser preview.
    const waysOut = (text: string): string[] =>
      [...new Set(text.match(/\b[A-Za-z_]+=|npm run preview:web/g) ?? [])].sort()
    // Two empty lists would compare equal, so the message must first yield at least two distinct
    // matches.
    expect(waysOut(stderr).length).toBeGreaterThan(1)
    expect(waysOut(section)).toEqual(waysOut(stderr))
  })

  it('passes quietly when the runtime is there or a runtime of the viewer’s own is named', () => {
    expect(runWith('process.exit(0)')).toEqual({ status: 0, stderr: '' })
    // This installer exits with 1 and prints a stack, so status 0 with empty stderr shows that
    // naming a directory keeps its failure from surfacing.
    expect(runWith(FETCH_FAILED, { ELECTRON_OVERRIDE_DIST_PATH: dir })).toEqual({
      status: 0,
      stderr: ''
    })
  })
})
