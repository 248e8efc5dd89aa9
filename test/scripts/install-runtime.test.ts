// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const script = fileURLToPath(new URL('../../scripts/install-runtime.mjs', import.meta.url))
let dir = ''

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'install-runtime-'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** Runs the step before `npm start` with a stand-in for Electron's installer. */
function runWith(installerSource: string, env: Record<string, string> = {}) {
  const installer = join(dir, 'install.cjs')
  writeFileSync(installer, installerSource)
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

  it('passes quietly when the runtime is there or a runtime of the viewer’s own is named', () => {
    expect(runWith('process.exit(0)')).toEqual({ status: 0, stderr: '' })
    expect(runWith(FETCH_FAILED, { ELECTRON_OVERRIDE_DIST_PATH: dir })).toEqual({
      status: 0,
      stderr: ''
    })
  })
})
