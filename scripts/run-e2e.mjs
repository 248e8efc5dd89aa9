// The browser journeys alone: builds the content with the journeys' settings into a folder
// of their own (see e2e-env.mjs; dist-web, which a preview serves, is left alone), then runs
// e2e/*.test.ts. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { buildIntoArgs, e2eEnvironment, journeysWebDir } from './e2e-env.mjs'

const web = journeysWebDir()
const env = { ...(await e2eEnvironment()), E2E_WEB_DIR: web.dir }
const results = 'test-results'
mkdirSync(results, { recursive: true })

console.log('=== build content for the journeys')
const build = spawnSync('npx', buildIntoArgs(web.dir), { stdio: 'inherit', env })
if (build.status !== 0) {
  web.done()
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}
const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}/e2e.json`,
    ...process.argv.slice(2)
  ],
  { stdio: 'inherit', env }
)
let passed = 0
let failed = 0
try {
  const summary = JSON.parse(readFileSync(`${results}/e2e.json`, 'utf8'))
  passed = summary.numPassedTests ?? 0
  failed = summary.numFailedTests ?? 0
  if ((summary.numTotalTests ?? 0) === 0) failed += 1
} catch {
  failed += 1
}
web.done()
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(run.status === 0 && failed === 0 ? 0 : 1)
