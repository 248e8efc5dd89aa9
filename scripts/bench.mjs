// Runs every bench/*.bench.mjs in turn. Each prints its own figures as ratios against a
// baseline measured in the same run; nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const only = process.argv[2]
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only === undefined || name.includes(only))
  .sort()

let failures = 0
for (const file of files) {
  console.log(`\n##### ${file}`)
  const outcome = spawnSync(process.execPath, ['--expose-gc', `bench/${file}`], {
    stdio: 'inherit'
  })
  if (outcome.status !== 0) failures += 1
}
process.exit(failures === 0 ? 0 : 1)
