// Guide bench, in Chromium with a persistent profile (the desktop app's guide store is not
// the in-memory one of a private window). Two generated guides, one programme an hour with a
// description of about 350 characters:
//   large: 900 channels over 14 days, about 300,000 programmes, about 160 MB unpacked (gzip)
//   small: 90 channels over 14 days, about 30,000 programmes, about 16 MB unpacked (gzip)
//   huge (XMLTV_BENCH_HUGE_CHANNELS=5000): 5,000 channels over 14 days, 1.68 million
//     programmes, about 900 MB unpacked; left out unless asked for, since making and importing
//     it takes minutes
// measured in one run:
//   1. the import of the large guide (worker: download, unpack, scan, store) against the bare
//      unpack and decode of the same file in a worker, beside the bare store of as many
//      records (what IndexedDB alone takes on this machine); the longest block of the page's
//      thread meanwhile; in a round of its own, its peak memory (all Chromium processes above
//      what they held before) against the unpacked document: reading every process's memory
//      map each 50 ms slowed the import it watched by a second and more;
//   2. reading one grid screen (50 channels x 3 hours) and the now and next of one channel at a
//      time from each guide in the store;
//   3. the guide grid of the built content, scrolled both ways on each guide: frame times.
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
import { startStaticServer } from '../scripts/static-server.mjs'
import { p95, scrollFrames } from './support/figures.mjs'
import {
  CORS,
  buildContent,
  buildPage,
  listen,
  signIn,
  startPlayerApi
} from './support/provider.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const DAYS = Number(process.env.XMLTV_BENCH_DAYS ?? 14)
const ROUNDS = Number(process.env.XMLTV_BENCH_ROUNDS ?? 3)
// One section alone ("import", "read" or "grid"), for working on it.
const ONLY = process.env.XMLTV_BENCH_ONLY ?? ''
const HUGE = Number(process.env.XMLTV_BENCH_HUGE_CHANNELS ?? 0)
const GUIDES = {
  large: { channels: Number(process.env.XMLTV_BENCH_CHANNELS ?? 900) },
  small: { channels: Math.round(Number(process.env.XMLTV_BENCH_CHANNELS ?? 900) / 10) },
  ...(HUGE > 0 ? { huge: { channels: HUGE } } : {})
}
const SIZES = Object.keys(GUIDES)
const work = mkdtempSync(join(tmpdir(), 'xmltv-bench-'))

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(1)} ms`
const pad = (text, width) => String(text).padEnd(width)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Writes a guide gzip, and gives its unpacked size. */
async function writeGuide(path, channels) {
  const gzip = createGzip({ level: 6 })
  const out = createWriteStream(path)
  gzip.pipe(out)
  let unpacked = 0
  for (const piece of generatedGuide({ channels, days: DAYS })) {
    unpacked += Buffer.byteLength(piece)
    if (!gzip.write(piece)) await new Promise((r) => gzip.once('drain', r))
  }
  gzip.end()
  await new Promise((r) => out.once('finish', r))
  return unpacked
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript' }

function sendFile(res, path, type) {
  res.writeHead(200, { ...CORS, 'content-type': type, 'content-length': statSync(path).size })
  createReadStream(path).pipe(res)
}

/** The bench page and both guides. */
function servePage(dir, guides) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const guide = /^\/(large|small|huge)\.xml\.gz$/.exec(path)
    if (guide) return sendFile(res, guides[guide[1]], 'application/gzip')
    try {
      const file = join(dir, path === '/' ? 'index.html' : path)
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return listen(server)
}

/** A player-API provider for the built content: one category of the guide's channels, and
 *  the guide as the account's xmltv.php. The user name picks the guide. */
function serveProvider(guides) {
  return startPlayerApi({
    route(req, res, url) {
      const size = url.searchParams.get('username') ?? ''
      if (url.pathname !== '/xmltv.php' || GUIDES[size] === undefined) return false
      sendFile(res, guides[size], 'application/gzip')
      return true
    },
    known: (user) => GUIDES[user] !== undefined,
    action(name, url) {
      const guide = GUIDES[url.searchParams.get('username') ?? '']
      switch (name) {
        case 'get_live_categories':
          return [{ category_id: '1', category_name: 'All', parent_id: 0 }]
        case 'get_live_streams':
          return Array.from({ length: guide.channels }, (_, i) => ({
            num: i + 1,
            name: `Generated ${i}`,
            stream_type: 'live',
            stream_id: i + 1,
            stream_icon: '',
            epg_channel_id: `gen${i}.example`,
            category_id: '1',
            tv_archive: 0
          }))
        case 'get_short_epg':
          return { epg_listings: [] }
        default:
          return undefined
      }
    }
  })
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

async function importSection(page, unpacked, size, rounds) {
  const guideUrl = `${page.url().replace(/\/$/, '')}/${size}.xml.gz`
  const { channels } = GUIDES[size]
  const run = (mode) =>
    page.evaluate(
      ([m, u, c, d]) => window.runGuideBench(m, u, c, d),
      [mode, guideUrl, channels, DAYS]
    )
  // Warm-up of both paths, then the measured rounds.
  await run('bare')
  await page.evaluate(() => window.emptyGuideStore())
  await run('import')
  const bare = []
  const stores = []
  const imports = []
  let programmes = 0
  for (let round = 0; round < rounds; round += 1) {
    stores.push((await run('store')).ms)
    await page.evaluate(() => window.emptyGuideStore())
    bare.push((await run('bare')).ms)
    await new Promise((r) => setTimeout(r, 1500))
    const result = await run('import')
    imports.push(result)
    programmes = result.programmes
  }
  await page.evaluate(() => window.emptyGuideStore())
  await new Promise((r) => setTimeout(r, 1500))
  const peak = (await withPeakMemory(() => run('import'))).peakAbove
  const bareMs = median(bare)
  const storeMs = median(stores)
  const importMs = median(imports.map((r) => r.ms))
  const block = Math.max(...imports.map((r) => r.longestBlockMs))
  console.log(`\n1. Import of the ${size} guide, median of ${rounds} rounds`)
  console.log(`${pad('figure', 46)}${pad('value', 14)}ratio`)
  console.log(`${pad('bare unpack + decode (worker)', 46)}${pad(ms(bareMs), 14)}1.00x`)
  console.log(
    `${pad('bare store of as many records (worker)', 46)}${pad(ms(storeMs), 14)}${(storeMs / bareMs).toFixed(2)}x (IndexedDB alone, for scale)`
  )
  console.log(
    `${pad(`import, ${programmes.toLocaleString('en')} programmes stored`, 46)}${pad(ms(importMs), 14)}${(importMs / bareMs).toFixed(2)}x the bare unpack (target <= 5x)`
  )
  console.log(
    `${pad('longest page-thread block during the import', 46)}${pad(ms(block), 14)}(target <= 50 ms)`
  )
  console.log(
    `${pad('peak memory of the import (all processes)', 46)}${pad(mb(peak), 14)}${(peak / unpacked).toFixed(2)}x the unpacked document (target <= ${size === 'huge' ? '1 GB' : '1.5x'})`
  )
}

async function readSection(page) {
  const base = page.url().replace(/\/$/, '')
  await page.evaluate(() => window.emptyGuideStore())
  for (const size of SIZES)
    await page.evaluate(([u, s]) => window.importGuideAs(u, s), [`${base}/${size}.xml.gz`, size])
  const times = Object.fromEntries(SIZES.map((size) => [size, { screen: [], nowNext: [] }]))
  let shown = 0
  for (let round = 0; round < 3; round += 1) {
    for (const size of SIZES) {
      const read = await page.evaluate((s) => window.readGuideScreen(s, 50, 3, 20), size)
      // The first read of a round opens the lookup; the rest are what a screen costs.
      times[size].screen.push(...read.ms.slice(1))
      shown = read.programmes
      const nowNext = await page.evaluate(
        ([s, c]) => window.readNowNext(s, c, 20),
        [size, GUIDES[size].channels]
      )
      times[size].nowNext.push(...nowNext.slice(1))
    }
  }
  console.log(
    `\n2. Reading one grid screen (50 channels x 3 hours, ${shown} programmes), and the now and next of one channel (20 channels in turn), median`
  )
  console.log(
    `${pad('guide', 46)}${pad('screen', 14)}${pad('ratio', 10)}${pad('now/next', 14)}ratio`
  )
  const small = { screen: median(times.small.screen), nowNext: median(times.small.nowNext) }
  for (const size of ['small', ...SIZES.filter((s) => s !== 'small')]) {
    const screen = median(times[size].screen)
    const nowNext = median(times[size].nowNext)
    console.log(
      `${pad(`${size} guide`, 46)}${pad(ms(screen), 14)}${pad(`${(screen / small.screen).toFixed(2)}x`, 10)}${pad(ms(nowNext), 14)}${(nowNext / small.nowNext).toFixed(2)}x (target <= ${size === 'huge' ? '1.5x' : '2x'})`
    )
  }
  await page.evaluate(() => window.emptyGuideStore())
}

async function gridSection(context, appUrl, providerUrl) {
  const frames = {}
  const sizes = ['small', ...SIZES.filter((s) => s !== 'small')]
  for (const size of sizes) {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
    await signIn(page, appUrl, providerUrl, size)
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Settings', { exact: true }).click()
    await page.getByText('Guide Source').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Use Provider guide').check()
    await dialog.getByText(/channels · [\d,]+ programmes · updated/).waitFor({ timeout: 180000 })
    await dialog.getByRole('button', { name: 'Done' }).click()
    await page.goto(`${appUrl}/#/dashboard?view=guide`)
    await page.getByTestId('programme').first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(500)
    frames[size] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="grid-scroller"]')
        if (scroller !== null) scroller.scrollTop = scroller.scrollLeft = 0
      })
      await page.waitForTimeout(300)
      // The same way on both guides: 60 rows down (the small guide has 90) and three hours
      // across.
      frames[size].push(
        ...(await scrollFrames(page, 'grid-scroller', {
          rows: 120,
          down: 32,
          columns: 120,
          across: 6
        }))
      )
    }
    await page.close()
  }
  const small = p95(frames.small)
  console.log(`\n3. The guide grid of the content, scrolled down and across (${ROUNDS} rounds)`)
  console.log(`${pad('figure', 46)}${pad('value', 14)}ratio`)
  console.log(`${pad('frame time, 95th percentile, small guide', 46)}${pad(ms(small), 14)}1.00x`)
  for (const size of sizes.slice(1)) {
    const frame = p95(frames[size])
    console.log(
      `${pad(`frame time, 95th percentile, ${size} guide`, 46)}${pad(ms(frame), 14)}${(frame / small).toFixed(2)}x the small one (target <= 1.5x)`
    )
  }
}

async function main() {
  const guides = {}
  const sizes = {}
  for (const size of SIZES) {
    guides[size] = join(work, `${size}.xml.gz`)
    sizes[size] = await writeGuide(guides[size], GUIDES[size].channels)
    console.log(
      `${size}: ${GUIDES[size].channels} channels x ${DAYS} days, ${mb(sizes[size])} unpacked, ${mb(statSync(guides[size]).size)} gzip`
    )
  }
  const pageDir = await buildPage(join(here, 'xmltv/page'), join(work, 'page'))
  // The content itself, in a private build folder so no other run's build is disturbed.
  const appDir = buildContent(join(work, 'app'))
  const benchPage = await servePage(pageDir, guides)
  const app = await startStaticServer(appDir, 0)
  const provider = await serveProvider(guides)
  const { chromium } = await import('playwright-core')
  // The profile lives in memory where the machine has a tmpfs: the figures then measure our
  // work and Chromium's store, not the speed of a virtual disk.
  const profileDir = existsSync('/dev/shm')
    ? mkdtempSync(join('/dev/shm', 'xmltv-bench-profile-'))
    : join(work, 'profile')
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 1500, height: 1000 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
  })
  try {
    console.log(`Chromium ${context.browser()?.version() ?? ''}`)
    const page = await context.newPage()
    await page.goto(`${benchPage.url}/`)
    await page.waitForFunction(() => typeof window.runGuideBench === 'function')
    if (ONLY === '' || ONLY === 'import') {
      await importSection(page, sizes.large, 'large', ROUNDS)
      // One round: the huge guide's import alone takes many seconds.
      if (HUGE > 0) await importSection(page, sizes.huge, 'huge', 1)
      else console.log('(the 1 GB guide: XMLTV_BENCH_HUGE_CHANNELS=5000)')
    }
    if (ONLY === '' || ONLY === 'read') await readSection(page)
    await page.close()
    if (ONLY === '' || ONLY === 'grid') await gridSection(context, app.url, provider.url)
  } finally {
    await context.close()
    await benchPage.close()
    await provider.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(profileDir, { recursive: true, force: true })
  }
}

await main()
