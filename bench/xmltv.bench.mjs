// Guide import bench, in Chromium with a persistent profile (the desktop app's guide store is
// not the in-memory one of a private window). One generated guide of 900 channels over 14 days (about 300,000 programmes,
// about 160 MB unpacked, served gzip), measured in one run:
//   - time of our import (worker: download, unpack, scan, store) against the bare unpack and
//     decode of the same file in a worker;
//   - the longest block of the page's thread during the import;
//   - the peak memory of the import: all Chromium processes (page, worker, storage) above
//     what they held before, against the unpacked document.
// Figures are ratios against the baseline of the same run; nothing here fails on a number.
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync
} from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGzip } from 'node:zlib'
import { generatedGuide } from '../test/fake-provider/data/guides.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const CHANNELS = Number(process.env.XMLTV_BENCH_CHANNELS ?? 900)
const DAYS = Number(process.env.XMLTV_BENCH_DAYS ?? 14)
const ROUNDS = Number(process.env.XMLTV_BENCH_ROUNDS ?? 3)
const work = mkdtempSync(join(tmpdir(), 'xmltv-bench-'))

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(0)} ms`
const pad = (text, width) => String(text).padEnd(width)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Writes the guide gzip, and gives its unpacked size. */
async function writeGuide(path) {
  const gzip = createGzip({ level: 6 })
  const out = createWriteStream(path)
  gzip.pipe(out)
  let unpacked = 0
  for (const piece of generatedGuide({ channels: CHANNELS, days: DAYS })) {
    unpacked += Buffer.byteLength(piece)
    if (!gzip.write(piece)) await new Promise((r) => gzip.once('drain', r))
  }
  gzip.end()
  await new Promise((r) => out.once('finish', r))
  return unpacked
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript' }

function serve(dir, guide) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === '/guide.xml.gz') {
      res.writeHead(200, {
        'content-type': 'application/gzip',
        'content-length': statSync(guide).size
      })
      createReadStream(guide).pipe(res)
      return
    }
    try {
      const file = join(dir, path === '/' ? 'index.html' : path)
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${server.address().port}` })
    )
  )
}

/** Proportional memory of every process started below this one (Chromium's), in bytes. */
function treeMemory() {
  const parents = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      parents.set(Number(name), ppid)
    } catch {
      // gone meanwhile
    }
  }
  const mine = new Set([process.pid])
  let grew = true
  while (grew) {
    grew = false
    for (const [pid, ppid] of parents)
      if (!mine.has(pid) && mine.has(ppid)) {
        mine.add(pid)
        grew = true
      }
  }
  mine.delete(process.pid)
  let total = 0
  for (const pid of mine) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup)
      if (pss) total += Number(pss[1]) * 1024
    } catch {
      // gone meanwhile
    }
  }
  return total
}

/** Samples the tree's memory while `work` runs; gives its result and the peak above the start. */
async function withPeakMemory(work) {
  const before = treeMemory()
  let peak = before
  const timer = setInterval(() => {
    peak = Math.max(peak, treeMemory())
  }, 50)
  try {
    const result = await work()
    peak = Math.max(peak, treeMemory())
    return { result, peakAbove: peak - before }
  } finally {
    clearInterval(timer)
  }
}

async function main() {
  const guide = join(work, 'guide.xml.gz')
  const unpacked = await writeGuide(guide)
  console.log(
    `generated ${CHANNELS} channels x ${DAYS} days: ${mb(unpacked)} unpacked, ${mb(statSync(guide).size)} gzip`
  )
  const { build } = await import('vite')
  const outDir = join(work, 'page')
  await build({
    root: join(here, 'xmltv/page'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true, minify: true }
  })
  const { server, url } = await serve(outDir, guide)
  const { chromium } = await import('playwright-core')
  // The profile lives in memory where the machine has a tmpfs: the figures then measure our
  // work and Chromium's store, not the speed of a virtual disk.
  const profileDir = existsSync('/dev/shm')
    ? mkdtempSync(join('/dev/shm', 'xmltv-bench-profile-'))
    : join(work, 'profile')
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
  })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => typeof window.runGuideBench === 'function')
    const guideUrl = `${url}/guide.xml.gz`
    const run = (mode) => page.evaluate(([m, u]) => window.runGuideBench(m, u), [mode, guideUrl])
    // Warm-up of both paths, then the measured rounds.
    await run('bare')
    await page.evaluate(() => window.emptyGuideStore())
    await run('import')
    const bare = []
    const stores = []
    const imports = []
    let peak = 0
    let programmes = 0
    for (let round = 0; round < ROUNDS; round += 1) {
      stores.push((await run('store')).ms)
      await page.evaluate(() => window.emptyGuideStore())
      bare.push((await run('bare')).ms)
      await new Promise((r) => setTimeout(r, 1000))
      await new Promise((r) => setTimeout(r, 500))
      const { result, peakAbove } = await withPeakMemory(() => run('import'))
      imports.push(result)
      programmes = result.programmes
      peak = Math.max(peak, peakAbove)
    }
    const bareMs = median(bare)
    const importMs = median(imports.map((r) => r.ms))
    const block = Math.max(...imports.map((r) => r.longestBlockMs))
    console.log(`\nChromium ${context.browser()?.version() ?? ''}, median of ${ROUNDS} rounds`)
    console.log(`${pad('figure', 44)}${pad('value', 14)}ratio`)
    const storeMs = median(stores)
    console.log(`${pad('bare unpack + decode (worker)', 44)}${pad(ms(bareMs), 14)}1.00x`)
    console.log(
      `${pad('bare store of as many records (worker)', 44)}${pad(ms(storeMs), 14)}${(storeMs / bareMs).toFixed(2)}x (what IndexedDB alone takes here)`
    )
    console.log(
      `${pad(`import, ${programmes.toLocaleString('en')} programmes stored`, 44)}${pad(ms(importMs), 14)}${(importMs / bareMs).toFixed(2)}x the bare unpack (target <= 5x)`
    )
    console.log(
      `${pad('longest page-thread block during import', 44)}${pad(ms(block), 14)}(target <= 50 ms)`
    )
    console.log(
      `${pad('peak memory of the import (all processes)', 44)}${pad(mb(peak), 14)}${(peak / unpacked).toFixed(2)}x the unpacked document (target <= 2x)`
    )
    await page.evaluate(() => window.emptyGuideStore())
  } finally {
    await context.close()
    server.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(profileDir, { recursive: true, force: true })
  }
}

await main()
