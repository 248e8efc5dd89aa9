// Movies view and movie player bench, in Chromium against the built content and a bench-only
// provider on 127.0.0.1, measured in the same run:
//   small: 500 movies in 10 categories (the baseline)   large: 50,000 movies in 1,000 categories
//   slow: the large catalogue sent in pieces over about a second, as a real link sends it
//   (the list is then read in a worker while it arrives)
// Figures: catalogue answers to the first posters painted, the longest page-thread task from the
// first answer byte to that paint, the frame time while the poster grid scrolls, the DOM nodes
// of the view; and click on Play to the first video frame against a bare
// page playing the same mp4 (allowed: + 150 ms). Visits of the sizes compared alternate, so a
// machine that gets busier halfway hurts both alike. Printed as ratios; nothing fails on a number.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStaticServer } from '../scripts/static-server.mjs'
import { sendBytes } from '../test/fake-provider/routes/30-hls.mjs'
import { generatedVod } from '../test/fake-provider/data/vod.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const ROUNDS = Number(process.env.VOD_BENCH_ROUNDS ?? 5)
const MP4 = readFileSync(join(root, 'test/fixtures/vod/movie.mp4'))
const SIZES = { small: [500, 10], large: [50000, 1000] }
const SLOW = { size: 'large', piece: 128 * 1024, gapMs: 10 }

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*'
}
const bodies = Object.fromEntries(
  Object.entries(SIZES).map(([name, [n, c]]) => {
    const { categories, list } = generatedVod(n, c)
    return [name, { categories: JSON.stringify(categories), list: JSON.stringify(list) }]
  })
)

const BARE = `<!doctype html><html><body style="margin:0;background:#000">
<button id="play" type="button">Play</button>
<video id="video" playsinline muted style="width:640px;height:360px"></video>
<script>
  const video = document.getElementById('video')
  document.getElementById('play').addEventListener('click', () => {
    window.__clickedAt = performance.now()
    video.requestVideoFrameCallback(() => { window.__frameAt = performance.now() })
    video.src = '/movie/small/secret/100000.mp4'
    video.play()
  })
</script></body></html>`

function startBenchProvider() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end()
    const send = (body, type = 'application/json') => {
      res.writeHead(200, { ...CORS, 'content-type': type })
      res.end(body)
    }
    if (url.pathname === '/bare.html') return send(BARE, 'text/html')
    if (/^\/movie\/[^/]+\/[^/]+\/\d+\.mp4$/.test(url.pathname))
      return sendBytes(req, res, MP4, 'video/mp4', CORS)
    if (url.pathname !== '/player_api.php') return send('"not found"')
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
      case 'get_vod_categories':
        return send(data.categories)
      case 'get_vod_streams':
        if (!slow) return send(data.list)
        res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
        void (async () => {
          for (let at = 0; at < data.list.length; at += SLOW.piece) {
            res.write(data.list.slice(at, at + SLOW.piece))
            await new Promise((r) => setTimeout(r, SLOW.gapMs))
          }
          res.end()
        })()
        return
      case 'get_vod_info':
        return send(
          JSON.stringify({
            info: { name: 'Bench Movie', duration_secs: 20 },
            movie_data: { stream_id: url.searchParams.get('vod_id'), container_extension: 'mp4' }
          })
        )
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

// In the page: the first paint after poster cards appear, and the first frame of a player.
function pageProbe() {
  const afterPaint = (cb) => requestAnimationFrame(() => setTimeout(cb, 0))
  window.__bench = { postersPainted: null, clickedAt: null, frameAt: null, tasks: [] }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__bench.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long task timing in this browser: the figure stays empty.
  }
  document.addEventListener('click', () => (window.__bench.clickedAt = performance.now()), true)
  const watch = new MutationObserver(() => {
    const bench = window.__bench
    if (
      bench.postersPainted === null &&
      document.querySelector('[aria-label="Titles"] [role="listitem"]')
    ) {
      bench.postersPainted = -1
      afterPaint(() => (bench.postersPainted = performance.now()))
    }
    const video = document.querySelector('[data-testid="vod-player"] video')
    if (video !== null && !video.__watched) {
      video.__watched = true
      video.requestVideoFrameCallback(() => (bench.frameAt = performance.now()))
    }
  })
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true })
  )
}

async function scrollFrames(page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector('[data-testid="poster-scroller"]')
    if (scroller === null) return []
    const times = []
    let last = await new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 120; i += 1) {
      scroller.scrollTop += 300
      const now = await new Promise((r) => requestAnimationFrame(r))
      times.push(now - last)
      last = now
    }
    return times
  })
}

async function signIn(browser, appUrl, providerUrl, size) {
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
  return { context, page }
}

async function visit({ page, results }, appUrl) {
  await page.goto(`${appUrl}/#/dashboard`)
  await page.reload()
  await page.goto(`${appUrl}/#/dashboard?view=movies`)
  await page.waitForFunction(() => (window.__bench?.postersPainted ?? -1) > 0, null, {
    timeout: 60000
  })
  const painted = await page.evaluate(() => window.__bench.postersPainted)
  const answered = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => /action=get_vod_(streams|categories)/.test(e.name))
    if (entries.length !== 2) return null
    return {
      first: Math.min(...entries.map((e) => e.startTime)),
      end: Math.max(...entries.map((e) => e.responseEnd))
    }
  })
  if (answered !== null) {
    results.paint.push(painted - answered.end)
    results.block.push(
      await page.evaluate(
        ([a, b]) =>
          window.__bench.tasks
            .filter((t) => t.end > a && t.start < b)
            .reduce((most, t) => Math.max(most, Math.min(t.end, b) - Math.max(t.start, a)), 0),
        [answered.first, painted]
      )
    )
  }
  results.nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
  results.scroll.push(...(await scrollFrames(page)))
}

/** Visits of the given sizes in turn, ROUNDS of each. */
async function measureViews(browser, appUrl, providerUrl, sizes) {
  const sessions = []
  for (const size of sizes) {
    const session = await signIn(browser, appUrl, providerUrl, size)
    sessions.push({ ...session, results: { paint: [], block: [], scroll: [], nodes: [] } })
  }
  for (let round = 0; round < ROUNDS; round += 1)
    for (const session of sessions) await visit(session, appUrl)
  for (const session of sessions) await session.context.close()
  return sessions.map((session) => session.results)
}

async function measurePlay(browser, appUrl, providerUrl) {
  const { context, page } = await signIn(browser, appUrl, providerUrl, 'small')
  const ours = []
  const bare = []
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.goto(`${appUrl}/#/dashboard/preview/movies/100000`)
    await page.reload()
    const play = page.getByRole('button', { name: 'Play', exact: true })
    await play.waitFor({ timeout: 30000 })
    await play.click()
    await page.waitForFunction(() => window.__bench.frameAt !== null, null, { timeout: 30000 })
    ours.push(await page.evaluate(() => window.__bench.frameAt - window.__bench.clickedAt))
    await page.keyboard.press('Escape')

    const other = await context.newPage()
    await other.goto(`${providerUrl}/bare.html`)
    await other.click('#play')
    await other.waitForFunction(() => window.__frameAt !== undefined, null, { timeout: 30000 })
    bare.push(await other.evaluate(() => window.__frameAt - window.__clickedAt))
    await other.close()
  }
  await context.close()
  return { ours, bare }
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) * q)]
}
const median = (values) => quantile(values, 0.5)
const spread = (values) =>
  `[${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)}]`
const p95 = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length * 0.95)] ?? NaN

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vod-bench-web-'))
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
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio'
    ]
  })
  try {
    const [small, large] = await measureViews(browser, web.url, provider.url, ['small', 'large'])
    const [slow] = await measureViews(browser, web.url, provider.url, ['slow'])
    const play = await measurePlay(browser, web.url, provider.url)
    const row = (label, a, b, unit = 'ms') =>
      console.log(
        `${label.padEnd(40)}${`${a.toFixed(1)} ${unit}`.padEnd(12)}${`${b.toFixed(1)} ${unit}`.padEnd(12)}${(b / a).toFixed(2)}x`
      )
    console.log(`Movies view, Chromium, median of ${ROUNDS} visits each, alternating`)
    console.log('figure                                  500/10      50,000/1,000 ratio')
    row('answers -> first posters painted', median(small.paint), median(large.paint))
    console.log(
      `${'longest page task, answer to paint'.padEnd(40)}${`${median(small.block).toFixed(0)} ms`.padEnd(12)}` +
        `${`${median(large.block).toFixed(0)} ms`.padEnd(12)}(long tasks over 50 ms; ` +
        `largest of the visits ${Math.max(...large.block).toFixed(0)} ms)`
    )
    row('scroll frame time, 95th percentile', p95(small.scroll), p95(large.scroll))
    row('DOM nodes of the view', median(small.nodes), median(large.nodes), '')
    console.log(
      `answers -> first posters painted, quartiles: small ${spread(small.paint)} ms, ` +
        `large ${spread(large.paint)} ms; large over a slow link (${SLOW.piece / 1024} KB every ` +
        `${SLOW.gapMs} ms): ${median(slow.paint).toFixed(1)} ms ${spread(slow.paint)}, ` +
        `longest page task ${median(slow.block).toFixed(0)} ms`
    )
    const ours = median(play.ours)
    const bare = median(play.bare)
    console.log(
      `click on Play -> first frame: ours ${ours.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, difference ${(ours - bare).toFixed(0)} ms (allowed +150 ms), ratio ${(ours / bare).toFixed(2)}`
    )
  } finally {
    await browser.close()
    await provider.close()
    await web.close()
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
