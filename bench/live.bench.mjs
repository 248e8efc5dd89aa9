// Live screen bench, in Chromium against the built content. Two player-API catalogues served
// by a bench-only server on 127.0.0.1, measured in the same run:
//   small: 600 streams in 15 categories (the baseline)
//   large: 60,000 streams in 1,500 categories
//   narrow: 600 streams in one category, wide: 50,000 in one (scrolling, wide/narrow)
//   slow: the large catalogue sent in pieces over about a second, as a real link sends it
//   (the streams answer is then read in a worker while it arrives)
// Figures: time from the catalogue answers to the channel panel painted, the longest block of
// the page thread from the first answer byte to that paint, the time from a search keystroke
// (category search and channel search) to the next paint, and the frame time while the channel
// list scrolls; printed as ratios of the same run. Visits of the sizes compared alternate, so
// a machine that gets busier halfway hurts both alike.
// Nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStaticServer } from '../scripts/static-server.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const ROUNDS = Number(process.env.LIVE_BENCH_ROUNDS ?? 7)
const KEYSTROKES = 6

const CATALOGUES = {
  small: { streams: 600, categories: 15 },
  large: { streams: 60000, categories: 1500 },
  narrow: { streams: 600, categories: 1 },
  wide: { streams: 50000, categories: 1 }
}
const SLOW = { size: 'large', piece: 128 * 1024, gapMs: 10 }

function catalogue({ streams, categories }) {
  const cats = Array.from({ length: categories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: `Category ${i + 1}`,
    parent_id: 0
  }))
  const list = Array.from({ length: streams }, (_, i) => ({
    num: i + 1,
    name: `Channel ${i + 1} ${['News', 'Sport', 'Movie', 'Kids'][i % 4]}`,
    stream_type: 'live',
    stream_id: i + 1,
    stream_icon: '',
    epg_channel_id: '',
    category_id: String((i % categories) + 1),
    tv_archive: 0
  }))
  return { categories: JSON.stringify(cats), streams: JSON.stringify(list) }
}

const bodies = Object.fromEntries(Object.entries(CATALOGUES).map(([k, v]) => [k, catalogue(v)]))
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*'
}

function startBenchProvider() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end()
    const send = (body, status = 200) => {
      res.writeHead(status, { ...CORS, 'content-type': 'application/json' })
      res.end(body)
    }
    if (url.pathname !== '/player_api.php') return send('"not found"', 404)
    const user = url.searchParams.get('username') ?? ''
    const slow = user === 'slow'
    const size = slow ? SLOW.size : user
    const data = bodies[size]
    if (data === undefined) return send(JSON.stringify({ user_info: { auth: 0 } }))
    switch (url.searchParams.get('action')) {
      case null:
      case '':
        return send(
          JSON.stringify({
            user_info: {
              username: size,
              auth: 1,
              status: 'Active',
              exp_date: '4102444800',
              active_cons: '0',
              max_connections: '1',
              allowed_output_formats: ['m3u8']
            },
            server_info: { url: '127.0.0.1', port: '80', timezone: 'UTC', https_port: '443' }
          })
        )
      case 'get_live_categories':
        return send(data.categories)
      case 'get_live_streams':
        if (!slow) return send(data.streams)
        res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
        void (async () => {
          for (let at = 0; at < data.streams.length; at += SLOW.piece) {
            res.write(data.streams.slice(at, at + SLOW.piece))
            await new Promise((r) => setTimeout(r, SLOW.gapMs))
          }
          res.end()
        })()
        return
      case 'get_short_epg':
        return send('{"epg_listings":[]}')
      default:
        return send('[]')
    }
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.()
            server.close(() => r())
          })
      })
    })
  })
}

// In the page: marks the first paint after the channel rows appear, and keystroke paints.
function pageProbe() {
  const afterPaint = (cb) => requestAnimationFrame(() => setTimeout(cb, 0))
  window.__bench = { rowsPainted: null, keys: [], tasks: [] }
  // The page thread's long tasks, to see how long it is blocked while the answers are read.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__bench.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long task timing in this browser: the figure stays empty.
  }
  const watch = new MutationObserver(() => {
    if (window.__bench.rowsPainted !== null) return
    if (document.querySelector('[aria-label="Channels"] [role="listitem"]') === null) return
    window.__bench.rowsPainted = -1
    afterPaint(() => {
      window.__bench.rowsPainted = performance.now()
    })
  })
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true })
  )
  document.addEventListener(
    'keydown',
    () => {
      const start = performance.now()
      afterPaint(() => window.__bench.keys.push(performance.now() - start))
    },
    true
  )
}

async function answersEnd(page) {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => /action=get_live_(streams|categories)/.test(e.name))
    if (entries.length !== 2) return null
    return {
      first: Math.min(...entries.map((e) => e.startTime)),
      end: Math.max(...entries.map((e) => e.responseEnd))
    }
  })
}

/** The longest long task between two moments, 0 when none was that long. */
async function longestBlock(page, from, to) {
  return page.evaluate(
    ([a, b]) =>
      window.__bench.tasks
        .filter((t) => t.end > a && t.start < b)
        .reduce((most, t) => Math.max(most, Math.min(t.end, b) - Math.max(t.start, a)), 0),
    [from, to]
  )
}

// Scrolls the channel list one step per frame and gives the frame intervals.
async function scrollFrames(page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector('[data-testid="channel-scroller"]')
    if (scroller === null) return []
    const times = []
    let last = await new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 120; i += 1) {
      scroller.scrollTop += 300
      const now = await new Promise((r) => requestAnimationFrame(r))
      times.push(now - last)
      last = now
    }
    scroller.scrollTop = 0
    return times
  })
}

async function signedIn(browser, appUrl, providerUrl, size) {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  const page = await context.newPage()
  await page.goto(`${appUrl}/#/login?type=player-api`)
  await page.getByLabel(/^Server URL/).fill(providerUrl)
  await page.getByLabel(/^Username/).fill(size)
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.waitForURL(/#\/dashboard$/, { timeout: 30000 })
  await page.addInitScript(pageProbe)
  return {
    context,
    page,
    results: { paint: [], block: [], categoryKey: [], channelKey: [], scroll: [] }
  }
}

async function visit({ page, results }, appUrl) {
  await page.goto(`${appUrl}/#/dashboard`)
  await page.reload()
  await page.goto(`${appUrl}/#/dashboard/live`)
  await page.waitForFunction(() => (window.__bench?.rowsPainted ?? -1) > 0, null, {
    timeout: 60000
  })
  const painted = await page.evaluate(() => window.__bench.rowsPainted)
  const answered = await answersEnd(page)
  if (answered !== null) {
    results.paint.push(painted - answered.end)
    results.block.push(await longestBlock(page, answered.first, painted))
  }
  results.scroll.push(...(await scrollFrames(page)))

  for (const [field, key] of [
    ['Search by Category', 'categoryKey'],
    ['Search by Channel Name', 'channelKey']
  ]) {
    const input = page.getByLabel(field)
    await input.click()
    await page.evaluate(() => (window.__bench.keys = []))
    for (let i = 0; i < KEYSTROKES; i += 1) {
      await page.keyboard.type(String((i % 9) + 1))
      await page.waitForTimeout(60)
    }
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.waitForTimeout(60)
    const keys = await page.evaluate(() => window.__bench.keys)
    results[key].push(...keys.slice(0, KEYSTROKES))
  }
}

/** Visits of the given sizes in turn, ROUNDS of each. */
async function measure(browser, appUrl, providerUrl, sizes) {
  const sessions = []
  for (const size of sizes) sessions.push(await signedIn(browser, appUrl, providerUrl, size))
  for (let round = 0; round < ROUNDS; round += 1)
    for (const session of sessions) await visit(session, appUrl)
  for (const session of sessions) await session.context.close()
  return sessions.map((session) => session.results)
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) * q)]
}
const median = (values) => quantile(values, 0.5)
const spread = (values) =>
  `[${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)}]`

async function main() {
  // A private build folder, so a bench never races another run that serves the shared one.
  const out = mkdtempSync(join(tmpdir(), 'live-bench-web-'))
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', out, '--emptyOutDir'],
    { cwd: root, stdio: 'ignore' }
  )
  if (build.status !== 0) throw new Error('the content did not build')
  const web = await startStaticServer(out, 0)
  const provider = await startBenchProvider()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
  })
  try {
    const [small, large] = await measure(browser, web.url, provider.url, ['small', 'large'])
    const [narrow, wide] = await measure(browser, web.url, provider.url, ['narrow', 'wide'])
    const [slow] = await measure(browser, web.url, provider.url, ['slow'])
    console.log(
      `Live screen, Chromium, median [quartiles] of ${ROUNDS} visits each, alternating ` +
        `(keystrokes: ${KEYSTROKES} per visit)`
    )
    console.log(
      'figure                                small               large               ratio large/small'
    )
    for (const [label, key] of [
      ['answers -> channel panel painted', 'paint'],
      ['category search keystroke -> paint', 'categoryKey'],
      ['channel search keystroke -> paint', 'channelKey']
    ]) {
      const a = median(small[key])
      const b = median(large[key])
      console.log(
        `${label.padEnd(38)}${`${a.toFixed(1)} ms ${spread(small[key])}`.padEnd(20)}` +
          `${`${b.toFixed(1)} ms ${spread(large[key])}`.padEnd(20)}${(b / a).toFixed(2)}x`
      )
    }
    console.log(
      `${'longest page block, answer to paint'.padEnd(38)}${`${median(small.block).toFixed(0)} ms`.padEnd(20)}` +
        `${`${median(large.block).toFixed(0)} ms`.padEnd(20)}(long tasks over 50 ms)`
    )
    console.log(
      `large catalogue over a slow link (${SLOW.piece / 1024} KB every ${SLOW.gapMs} ms): ` +
        `answers -> painted ${median(slow.paint).toFixed(1)} ms ${spread(slow.paint)}, ` +
        `longest page block ${median(slow.block).toFixed(0)} ms`
    )
    const p95 = (values) =>
      [...values].sort((x, y) => x - y)[Math.floor(values.length * 0.95)] ?? NaN
    const a = p95(narrow.scroll)
    const b = p95(wide.scroll)
    console.log('figure (one category)                 600        50,000     ratio')
    console.log(
      `${'scroll frame time, 95th percentile'.padEnd(38)}${`${a.toFixed(1)} ms`.padEnd(11)}${`${b.toFixed(1)} ms`.padEnd(11)}${(b / a).toFixed(2)}x`
    )
  } finally {
    await browser.close()
    await provider.close()
    await web.close()
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
