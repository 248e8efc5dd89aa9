// Runs before `npm start` and `npm run dev`: fetches the Electron runtime once (Electron's own
// installer, which does nothing when the runtime is already there). When the download fails, the
// viewer gets a plain explanation and what to try, not a bare "fetch failed" and a stack trace.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

// A test can point at a stand-in installer; everyone else gets Electron's.
const installer = process.env.CORVALIN_RUNTIME_INSTALLER ?? require.resolve('electron/install.js')

function electronVersion() {
  try {
    return JSON.parse(readFileSync(require.resolve('electron/package.json'), 'utf8')).version
  } catch {
    return 'unknown'
  }
}

/** The last error line of the installer's output, without the stack. */
function reasonOf(output) {
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('at '))
  const error = [...lines].reverse().find((line) => /^(\w+Error|Error)\b/.test(line))
  const reason = (error ?? lines.at(-1) ?? 'no reason given').replace(/^(\w*Error):\s*/, '')
  return reason.length > 300 ? reason.slice(0, 300) + '…' : reason
}

const override = process.env.ELECTRON_OVERRIDE_DIST_PATH
if (override !== undefined && override !== '' && existsSync(override)) {
  // A runtime the viewer already has; nothing to download.
  process.exit(0)
}

const run = spawnSync(process.execPath, [installer], {
  stdio: ['ignore', 'inherit', 'pipe'],
  encoding: 'utf8',
  env: process.env
})

if (run.status === 0) {
  if (run.stderr) process.stderr.write(run.stderr)
  process.exit(0)
}

const reason = reasonOf(`${run.stderr ?? ''}\n${run.error?.message ?? ''}`)
const message = [
  '',
  `The desktop runtime (Electron ${electronVersion()}) could not be downloaded: ${reason}`,
  '',
  'The window needs it once; it is kept in the Electron cache afterwards. You can:',
  '  - use the app in your browser instead, with no runtime:',
  '      npm run preview:web',
  '  - download it from a mirror:',
  '      ELECTRON_MIRROR=https://<mirror>/electron/ npm start',
  '  - download it through a proxy:',
  '      ELECTRON_GET_USE_PROXY=true HTTPS_PROXY=http://<proxy>:<port> npm start',
  '  - use a runtime you already have (the folder that holds the electron program):',
  '      ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron npm start',
  ''
].join('\n')
process.stderr.write(message + '\n')
process.exit(1)
