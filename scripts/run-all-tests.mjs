// Everything a newcomer must see green: static checks, unit and component tests, then the
// browser journeys. Ends with one line "N passed, N failed" for the whole run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { buildIntoArgs, e2eEnvironment, journeysWebDir } from './e2e-env.mjs'

const results = 'test-results'
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
let anyFailure = false

function run(label, command, args, env = process.env) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`)
  const outcome = spawnSync(command, args, { stdio: 'inherit', env })
  return outcome.status === 0
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1
  else {
    failed += 1
    anyFailure = true
    console.log(`--- ${label} FAILED`)
  }
}

function vitest(label, configFile, report, env = process.env) {
  const ok = run(
    label,
    'npx',
    [
      'vitest',
      'run',
      '-c',
      configFile,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/${report}`
    ],
    env
  )
  try {
    const summary = JSON.parse(readFileSync(`${results}/${report}`, 'utf8'))
    passed += summary.numPassedTests ?? 0
    failed += summary.numFailedTests ?? 0
    if ((summary.numTotalTests ?? 0) === 0) {
      console.log(`--- ${label} ran no test`)
      anyFailure = true
      failed += 1
    }
  } catch {
    failed += 1
    console.log(`--- ${label}: no report`)
  }
  if (!ok) anyFailure = true
}

check('typecheck', 'npm', ['run', '--silent', 'typecheck'])
check('lint', 'npm', ['run', '--silent', 'lint'])
check('format', 'npm', ['run', '--silent', 'format:check'])
vitest('unit and component tests', 'vitest.config.ts', 'unit.json')
// The journeys' build knows the address of their fake TMDB (scripts/e2e-env.mjs), and goes
// to a folder of their own, so a running preview of dist-web is left alone.
const web = journeysWebDir()
const e2eEnv = { ...(await e2eEnvironment()), E2E_WEB_DIR: web.dir }
if (run('build content', 'npx', buildIntoArgs(web.dir), e2eEnv)) {
  vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json', e2eEnv)
} else {
  failed += 1
  anyFailure = true
}
web.done()

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(anyFailure || failed > 0 ? 1 : 0)
