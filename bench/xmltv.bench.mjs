// Guide bench, in Chromium with a persistent profile (the desktop app's guide store is not
// the in-memory one of a private window). Generated guides (bench/xmltv/guide.mjs), gzip about
// a tenth of the document as a real guide's:
//   large: 2,000 channels over 14 days, 16 programmes a day with descriptions of about 120
//     characters: 448,000 programmes, about 146 MB unpacked
//   small: 200 channels of the same, about 15 MB
//   huge (XMLTV_BENCH_HUGE_CHANNELS=5000): 5,000 channels over 14 days, a programme an hour
//     with descriptions of about 340 characters: 1.68 million programmes, about 900 MB
//     unpacked; left out unless asked for, since making and importing it takes minutes
// measured in one run:
//   1. the import of the large guide (worker: download, unpack, scan, store) against the bare
//      unpack and decode of the same file in a worker, beside the bare store of as many
//      records (what IndexedDB alone takes on this machine); the longest block of the page's
//      thread meanwhile; in rounds of their own, each in a fresh tab, its peak memory as
//      anyone outside sees it: the peak resident size of the tab's process (the page and
//      both import workers live in it), read from the kernel's high-water mark, which is
//      exact and costs nothing, unlike sampling; against the unpacked document, whole and
//      above what the tab held before, and the growth of every other Chromium process;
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
  statSync,
  writeFileSync
} from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGzip } from 'node:zlib'
import { benchGuide } from './xmltv/guide.mjs'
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
  large: { channels: Number(process.env.XMLTV_BENCH_CHANNELS ?? 2000) },
  small: { channels: Math.round(Number(process.env.XMLTV_BENCH_CHANNELS ?? 2000) / 10) },
  ...(HUGE > 0 ? { huge: { channels: HUGE, perDay: 24, descChars: 340 } } : {})
}
const SIZES = Object.keys(GUIDES)
const work = mkdtempSync(join(tmpdir(), 'xmltv-bench-'))

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(1)} ms`
const pad = (text, width) => String(text).padEnd(width)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Writes a guide gzip, and gives its unpacked size. */
async function writeGuide(path, { channels, perDay, descChars }) {
  const gzip = createGzip({ level: 6 })
  const out = createWriteStream(path)
  gzip.pipe(out)
  let unpacked = 0
  for (const piece of benchGuide({ channels, days: DAYS, perDay, descChars })) {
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

/** Every process started below this one (Chromium's), with its kind from its command line. */
function chromiumProcesses() {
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
  const out = []
  for (const pid of mine) {
    try {
      const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      out.push({ pid, kind: /--type=([\w-]+)/.exec(line)?.[1] ?? 'browser' })
    } catch {
      // gone meanwhile
    }
  }
  return out
}

/** The resident size and its high-water mark of a process, in bytes (null once it is gone). */
function resident(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0)
    return { now: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 }
  } catch {
    return null
  }
}

/**
 * Runs `work` with the high-water marks of every Chromium process set back to their present
 * size; gives its result, the peak of the renderer that grew most (the tab's: its page and
 * workers) whole and above its size before, and how much all other processes grew at their
 * peaks.
 */
async function withPeakMemory(work) {
  const processes = chromiumProcesses()
  const before = new Map()
  for (const { pid } of processes) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5')
    } catch {
      // not ours to reset: its mark then holds its older peak, and shows no growth here
    }
    before.set(pid, resident(pid)?.now ?? 0)
  }
  const result = await work()
  let tab = { peak: 0, grew: -1 }
  let others = 0
  const grown = []
  for (const { pid, kind } of processes) {
    const size = resident(pid)
    if (size === null) continue
    const grew = Math.max(0, size.peak - (before.get(pid) ?? 0))
    grown.push({ kind, grew })
    if (kind === 'renderer' && grew > tab.grew) tab = { peak: size.peak, grew }
  }
  for (const { grew } of grown) others += grew
  return { result, tabPeak: tab.peak, tabGrew: tab.grew, othersGrew: others - tab.grew }
}

async function importSection(page, unpacked, size, rounds) {
  const benchUrl = page.url()
  const guideUrl = `${benchUrl.replace(/\/$/, '')}/${size}.xml.gz`
  const { channels, perDay = 16, descChars = 124 } = GUIDES[size]
  const runIn = (tab, mode) =>
    tab.evaluate(
      ([m, u, c, d, p, t]) => window.runGuideBench(m, u, c, d, p, t),
      [mode, guideUrl, channels, DAYS, perDay, descChars]
    )
  const run = (mode) => runIn(page, mode)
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
  // Memory, each round in a tab of its own as anyone would start it.
  const memory = []
  for (let round = 0; round < rounds; round += 1) {
    const tab = await page.context().newPage()
    await tab.goto(benchUrl)
    await tab.waitForFunction(() => typeof window.runGuideBench === 'function')
    await tab.evaluate(() => window.emptyGuideStore())
    await new Promise((r) => setTimeout(r, 1500))
    memory.push(await withPeakMemory(() => runIn(tab, 'import')))
    await tab.close()
  }
  const range = (values, show) =>
    `${show(Math.min(...values))}-${show(Math.max(...values))}`.padEnd(22)
  const ratios = (values) =>
    `${(Math.min(...values) / unpacked).toFixed(2)}-${(Math.max(...values) / unpacked).toFixed(2)}x`
  const tabPeaks = memory.map((m) => m.tabPeak)
  const tabGrowths = memory.map((m) => m.tabGrew)
  const othersGrowths = memory.map((m) => m.othersGrew)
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
    `${pad(`import, ${programmes.toLocaleString('en')} programmes stored`, 46)}${pad(ms(importMs), 14)}${(importMs / bareMs).toFixed(2)}x the bare unpack (target <= ${size === 'huge' ? 4 : 5}x)`
  )
  console.log(
    `${pad('longest page-thread block during the import', 46)}${pad(ms(block), 14)}(target <= 50 ms)`
  )
  console.log(`memory of the import, ${rounds} rounds in fresh tabs, lowest-highest:`)
  console.log(
    `${pad("peak of the tab's process (page + workers)", 46)}${range(tabPeaks, mb)}${ratios(tabPeaks)} the unpacked document (target <= ${size === 'huge' ? '1 GB' : '1.5x'})`
  )
  console.log(
    `${pad('  of which above what the tab held before', 46)}${range(tabGrowths, mb)}${ratios(tabGrowths)}`
  )
  console.log(
    `${pad('growth of all other Chromium processes', 46)}${range(othersGrowths, mb)}${ratios(othersGrowths)} (the store's, the network's)`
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
    sizes[size] = await writeGuide(guides[size], GUIDES[size])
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
