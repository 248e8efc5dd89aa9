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
import { median, p95, scrollFrames, spread } from './support/figures.mjs'
import {
  launchChromium,
  openSignedIn,
  serveContent,
  startCatalogueProvider
} from './support/provider.mjs'

const ROUNDS = Number(process.env.LIVE_BENCH_ROUNDS ?? 7)
const KEYSTROKES = 6

const CATALOGUES = {
  small: { streams: 600, categories: 15 },
  large: { streams: 60000, categories: 1500 },
  narrow: { streams: 600, categories: 1 },
  wide: { streams: 50000, categories: 1 }
}
const SLOW = { size: 'large', action: 'get_live_streams', piece: 128 * 1024, gapMs: 10 }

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

const startBenchProvider = () =>
  startCatalogueProvider({
    bodies,
    slow: SLOW,
    answers: {
      get_live_categories: (data) => data.categories,
      get_live_streams: (data) => data.streams,
      get_short_epg: () => '{"epg_listings":[]}'
    }
  })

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

async function signedIn(browser, appUrl, providerUrl, size) {
  const { context, page } = await openSignedIn(browser, appUrl, providerUrl, size)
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
  results.scroll.push(...(await scrollFrames(page, 'channel-scroller')))
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="channel-scroller"]')
    if (scroller !== null) scroller.scrollTop = 0
  })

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

async function main() {
  const web = await serveContent('live')
  const provider = await startBenchProvider()
  const browser = await launchChromium()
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
  }
}

await main()
