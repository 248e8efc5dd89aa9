// Movies view and movie player bench, in Chromium against the built content and a bench-only
// provider on 127.0.0.1, measured in the same run:
//   small: 500 movies in 10 categories (the baseline)   large: 50,000 movies in 1,000 categories
//   slow: the large catalogue sent in pieces over about a second, as a real link sends it
//   (the list is then read in a worker while it arrives)
// Figures: catalogue answers to the first posters painted (and how much of it passes before the
// list reader's workers last reply), the longest page-thread task from the first answer byte to
// that paint, the frame time while the poster grid scrolls, the DOM nodes of the view; and click
// on Play to the first video frame against a bare page playing the same mp4 (allowed: + 150
// ms); the page work of each keystroke in the view's
// search (a two-word search typed letter by letter, then a first letter alone), from the input
// event until the grid shows the titles of what was typed and the next task has run (and the
// input event's own task alone). Visits of the sizes compared alternate, so a machine that gets
// busier halfway hurts both alike. Printed as ratios; nothing fails on a number.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sendBytes } from '../test/fake-provider/routes/30-hls.mjs'
import { generatedVod } from '../test/fake-provider/data/vod.mjs'
import { median, p95, scrollFrames, spread } from './support/figures.mjs'
import {
  CORS,
  launchChromium,
  openSignedIn,
  root,
  serveContent,
  startCatalogueProvider
} from './support/provider.mjs'

const ROUNDS = Number(process.env.VOD_BENCH_ROUNDS ?? 5)
const MP4 = readFileSync(join(root, 'test/fixtures/vod/movie.mp4'))
const SIZES = { small: [500, 10], large: [50000, 1000] }
const SLOW = { size: 'large', action: 'get_vod_streams', piece: 128 * 1024, gapMs: 10 }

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

const startBenchProvider = () =>
  startCatalogueProvider({
    bodies,
    slow: SLOW,
    route(req, res, url) {
      if (url.pathname === '/bare.html') {
        res.writeHead(200, { ...CORS, 'content-type': 'text/html' })
        res.end(BARE)
        return true
      }
      if (!/^\/movie\/[^/]+\/[^/]+\/\d+\.mp4$/.test(url.pathname)) return false
      sendBytes(req, res, MP4, 'video/mp4', CORS)
      return true
    },
    answers: {
      get_vod_categories: (data) => data.categories,
      get_vod_streams: (data) => data.list,
      get_vod_info: (_data, url) => ({
        info: { name: 'Bench Movie', duration_secs: 20 },
        movie_data: { stream_id: url.searchParams.get('vod_id'), container_extension: 'mp4' }
      })
    }
  })

// In the page: the first paint after poster cards appear, and the first frame of a player.
function pageProbe() {
  const afterPaint = (cb) => requestAnimationFrame(() => setTimeout(cb, 0))
  window.__bench = {
    postersPainted: null,
    clickedAt: null,
    frameAt: null,
    tasks: [],
    replies: []
  }
  // When the list reader's workers answer, to tell their share of the wait from the page's.
  const PageWorker = window.Worker
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => window.__bench.replies.push(performance.now()))
    }
  }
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

async function signIn(browser, appUrl, providerUrl, size) {
  const session = await openSignedIn(browser, appUrl, providerUrl, size)
  await session.page.addInitScript(pageProbe)
  return session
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
    results.read.push(
      await page.evaluate(
        ([end, until]) =>
          Math.max(0, ...window.__bench.replies.filter((t) => t < until).map((t) => t - end)),
        [answered.end, painted]
      )
    )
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
  results.scroll.push(...(await scrollFrames(page, 'poster-scroller')))
  const typed = await typeSearch(page)
  results.keys.push(...typed.grid)
  results.inputs.push(...typed.input)
}

/**
 * Types into the view's search in the page, one letter a task. Per letter: the page work until
 * the grid shows the titles of the text typed (the list tells which search its titles answer)
 * and the next task has run, and the input event's own task alone.
 */
function typeSearch(page) {
  return page.evaluate(async () => {
    const input = document.querySelector('input[aria-label="Search movies"]')
    if (input === null) return { grid: [], input: [] }
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set
    const nextTask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = resolve
        channel.port2.postMessage(0)
      })
    // A grid that does not tell its search draws it with the input event.
    const shows = (text) => {
      const told = document.querySelector('[aria-label="Titles"]')?.getAttribute('data-query')
      return told === null || told === undefined || told === text
    }
    const texts = []
    for (const word of ['night 12', '', 'r', ''])
      if (word === '') texts.push('')
      else for (let i = 1; i <= word.length; i += 1) texts.push(word.slice(0, i))
    const grid = []
    const own = []
    for (const text of texts) {
      await new Promise((resolve) => setTimeout(resolve, 30))
      const start = performance.now()
      setValue.call(input, text)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await nextTask()
      const first = performance.now() - start
      for (let tasks = 0; tasks < 200 && !shows(text); tasks += 1) await nextTask()
      if (text === '') continue
      own.push(first)
      grid.push(performance.now() - start)
    }
    return { grid, input: own }
  })
}

/** Visits of the given sizes in turn, ROUNDS of each. */
async function measureViews(browser, appUrl, providerUrl, sizes) {
  const sessions = []
  for (const size of sizes) {
    const session = await signIn(browser, appUrl, providerUrl, size)
    sessions.push({
      ...session,
      results: { paint: [], read: [], block: [], scroll: [], nodes: [], keys: [], inputs: [] }
    })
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

async function main() {
  const web = await serveContent('vod')
  const provider = await startBenchProvider()
  const browser = await launchChromium([
    '--autoplay-policy=no-user-gesture-required',
    '--mute-audio'
  ])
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
      `${"  of which: to the workers' last reply".padEnd(40)}${`${median(small.read).toFixed(1)} ms`.padEnd(12)}` +
        `${median(large.read).toFixed(1)} ms`
    )
    console.log(
      `${'longest page task, answer to paint'.padEnd(40)}${`${median(small.block).toFixed(0)} ms`.padEnd(12)}` +
        `${`${median(large.block).toFixed(0)} ms`.padEnd(12)}(long tasks over 50 ms; ` +
        `largest of the visits ${Math.max(...large.block).toFixed(0)} ms)`
    )
    row('scroll frame time, 95th percentile', p95(small.scroll), p95(large.scroll))
    row('DOM nodes of the view', median(small.nodes), median(large.nodes), '')
    row('search keystroke, page work, median', median(small.keys), median(large.keys))
    console.log(
      `${'search keystroke, page work, largest'.padEnd(40)}${`${Math.max(...small.keys).toFixed(1)} ms`.padEnd(12)}` +
        `${`${Math.max(...large.keys).toFixed(1)} ms`.padEnd(12)}(goal <= 16 ms a keystroke)`
    )
    row('search keystroke, its own task, median', median(small.inputs), median(large.inputs))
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
  }
}

await main()
