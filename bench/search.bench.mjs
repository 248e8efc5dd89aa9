// Search and M3U home bench, measured in one run:
//   1. Node: the M3U parse of a 200,000-entry playlist against building the search index of
//      the same playlist (what the worker does once per playlist), and the page's part of it
//      (the entries it hands over); then each query of the list below against the index, as
//      a ratio of the single-word query.
//   2. Chromium, against the built content, with playlists of 2,000 and 200,000 entries
//      (150,000 of them movies and episodes): keystroke to results painted, the page thread's
//      work per keystroke, and the M3U home list painted, with its DOM nodes; then, for each
//      query, its last keystroke against the single-word query's (the goal: at most 2x, and
//      at most 50 ms of page work).
//   3. The same 200,000 entries with a guide named by the playlist for its 50,000 live
//      channels (10 hours each): the longest page task while the guide is imported and the
//      programmes of the next hours are read for the search, and the keystroke figures with
//      the programmes searched too.
// Figures are printed as ratios of the same run; nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startStaticServer } from '../scripts/static-server.mjs'
import { searchGuide, searchPlaylist } from './search/playlist.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const ROUNDS = Number(process.env.SEARCH_BENCH_ROUNDS ?? 5)
const SIZES = { small: 2000, large: 200000 }
// The first is the single-word query the others are measured against. Then prefixes, several
// words, several words whose first is common (half the playlist holds "movie"), and single
// letters, which match most of it.
const QUERIES = [
  'harbour',
  'ame',
  'crem',
  'river show',
  'movie 7',
  'show 12',
  'tv 4',
  'movie storm',
  'm',
  's',
  'h'
]
const BASE = QUERIES[0]
const QUERY_ROUNDS = 15

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]
}
const row = (label, a, b, unit = 'ms') =>
  console.log(
    `${label.padEnd(44)}${`${a.toFixed(1)} ${unit}`.padEnd(12)}${`${b.toFixed(1)} ${unit}`.padEnd(12)}${(b / a).toFixed(2)}x`
  )

async function nodeFigures(work) {
  const { build } = await import('rolldown')
  const file = join(work, 'search-entry.mjs')
  await build({
    input: join(here, 'search/entry.ts'),
    output: { file, format: 'esm' },
    logLevel: 'silent'
  })
  const ours = await import(pathToFileURL(file).href)
  const text = searchPlaylist(SIZES.large, 'http://provider.example.com:8080')
  const parse = []
  const entries = []
  const index = []
  let built = null
  for (let round = 0; round < ROUNDS; round += 1) {
    let start = performance.now()
    const items = ours.parseM3u(text)
    parse.push(performance.now() - start)
    const split = ours.splitItems(items)
    start = performance.now()
    const made = ours.m3uEntries(split)
    entries.push(performance.now() - start)
    start = performance.now()
    built = ours.buildIndex(made)
    index.push(performance.now() - start)
  }
  const queries = {}
  const options = { includeAdult: true, limit: 10 }
  // Every query a few times first, so the first measured is not the one that warms up.
  for (let round = 0; round < 3; round += 1)
    for (const query of QUERIES) ours.searchIndex(built, query, options)
  for (const query of QUERIES) {
    const times = []
    for (let round = 0; round < QUERY_ROUNDS; round += 1) {
      const start = performance.now()
      ours.searchIndex(built, query, options)
      times.push(performance.now() - start)
    }
    queries[query] = median(times)
  }
  return { parse: median(parse), entries: median(entries), index: median(index), queries }
}

function startServer(playlists, guide) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const cors = { 'access-control-allow-origin': '*' }
    if (url.pathname === '/guide.xml.gz') {
      res.writeHead(200, { ...cors, 'content-type': 'application/gzip' })
      return void res.end(guide())
    }
    const match = /^\/p\/(\w+)\.m3u$/.exec(url.pathname)
    if (match && playlists[match[1]] !== undefined) {
      res.writeHead(200, { ...cors, 'content-type': 'audio/x-mpegurl' })
      return void res.end(playlists[match[1]])
    }
    res.writeHead(404, cors).end()
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        playlists,
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((r) => (server.closeAllConnections?.(), server.close(() => r())))
      })
    )
  )
}

function pageProbe() {
  const afterPaint = (cb) => requestAnimationFrame(() => setTimeout(cb, 0))
  window.__bench = { keys: [], pending: null, homePainted: null, longest: null }
  new PerformanceObserver((list) => {
    const bench = window.__bench
    if (bench.longest === null) return
    for (const task of list.getEntries()) bench.longest = Math.max(bench.longest, task.duration)
  }).observe({ type: 'longtask' })
  document.addEventListener('keydown', () => (window.__bench.pending = performance.now()), true)
  const watch = new MutationObserver(() => {
    const bench = window.__bench
    // Painted when the answer is in: the results are there and no longer busy.
    if (
      bench.pending !== null &&
      document.querySelector('[aria-label="Results"][aria-busy="false"]') !== null
    ) {
      const start = bench.pending
      bench.pending = null
      afterPaint(() => bench.keys.push(performance.now() - start))
    }
    if (
      bench.homePainted === null &&
      document.querySelector('[data-testid="home-scroller"] [role="listitem"]')
    ) {
      bench.homePainted = -1
      afterPaint(() => (bench.homePainted = performance.now()))
    }
  })
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-busy']
    })
  )
}

async function measure(browser, appUrl, playlistUrl, withGuide = false) {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  await context.addInitScript(pageProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      .value * 1000
  await page.goto(`${appUrl}/#/login/m3u`)
  await page.getByLabel('M3U URL').fill(playlistUrl)
  await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
  await page.waitForURL(/#\/dashboard$/, { timeout: 120000 })
  const results = { key: [], work: [], idle: [], home: [], nodes: [], guideLongest: null }
  // The last keystroke of each query: the whole query asked.
  const byQuery = Object.fromEntries(QUERIES.map((q) => [q, { key: [], work: [] }]))
  results.byQuery = byQuery
  if (withGuide) {
    // The catalogue index first, then the import and the programmes' read while typing could go on.
    await page.evaluate(() => (location.hash = '#/dashboard?view=search'))
    const box = page.getByRole('combobox', { name: 'Search' })
    await box.fill('river')
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Results"]') !== null,
      null,
      {
        timeout: 120000
      }
    )
    await page.evaluate(() => (window.__bench.longest = 0))
    await page.waitForFunction(
      () => document.querySelector('[role="group"][aria-label="Programmes"]') !== null,
      null,
      { timeout: 300000, polling: 500 }
    )
    results.guideLongest = await page.evaluate(() => window.__bench.longest)
    await page.evaluate(() => (window.__bench.longest = null))
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => (window.__bench.homePainted = null))
    const started = await page.evaluate(() => {
      const at = performance.now()
      location.hash = '#/dashboard/home'
      return at
    })
    await page.waitForFunction(() => (window.__bench.homePainted ?? -1) > 0, null, {
      timeout: 60000
    })
    results.home.push((await page.evaluate(() => window.__bench.homePainted)) - started)
    results.nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))

    await page.evaluate(() => (location.hash = '#/dashboard?view=search'))
    const box = page.getByRole('combobox', { name: 'Search' })
    await box.waitFor()
    // The first query waits for the index; the figures are of the keystrokes after it.
    await box.fill('river')
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Results"]') !== null,
      null,
      { timeout: 60000 }
    )
    for (const query of QUERIES) {
      await box.fill('')
      await page.waitForTimeout(40)
      for (const [at, char] of [...query].entries()) {
        await page.evaluate(() => (window.__bench.keys = []))
        const before = await taskTime()
        await page.keyboard.type(char)
        await page.waitForFunction(() => window.__bench.keys.length >= 1, null, { timeout: 20000 })
        const after = await taskTime()
        const painted = await page.evaluate(() => window.__bench.keys[0])
        results.key.push(painted)
        results.work.push(after - before)
        // The same wait without a keystroke: what the measuring itself costs the page.
        const idleBefore = await taskTime()
        await page.waitForFunction(() => true, null, { timeout: 20000 })
        await page.waitForTimeout(Math.round(painted))
        const idle = (await taskTime()) - idleBefore
        results.idle.push(idle)
        if (at === query.length - 1) {
          byQuery[query].key.push(painted)
          byQuery[query].work.push(after - before - idle)
        }
      }
    }
  }
  await context.close()
  return results
}

/** Each query's last keystroke against the single-word query's (goal: 2x, 50 ms of work). */
function queryTable(run, label) {
  console.log(`Each query's last keystroke, Chromium, ${label}, median of ${ROUNDS} visits`)
  console.log('query               painted     ratio   page work')
  const base = median(run.byQuery[BASE].key)
  for (const query of QUERIES) {
    const painted = median(run.byQuery[query].key)
    const work = median(run.byQuery[query].work)
    console.log(
      `  ${JSON.stringify(query).padEnd(18)}${`${painted.toFixed(1)} ms`.padEnd(12)}${`${(painted / base).toFixed(2)}x`.padEnd(8)}${work.toFixed(1)} ms`
    )
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'search-bench-'))
  try {
    const node = await nodeFigures(work)
    console.log('Search index build against the M3U parse, Node, 200,000 entries')
    console.log(
      `M3U parse ${node.parse.toFixed(0)} ms, index build (the worker's part) ${node.index.toFixed(0)} ms, ratio ${(node.index / node.parse).toFixed(2)} (allowed 1.5)`
    )
    console.log(
      `  the entries the page hands to the worker, once per playlist: ${node.entries.toFixed(0)} ms, ratio ${(node.entries / node.parse).toFixed(2)}`
    )

    console.log(`Each query against the index, Node, 200,000 entries, median of ${QUERY_ROUNDS}`)
    for (const query of QUERIES)
      console.log(
        `  ${JSON.stringify(query).padEnd(18)}${`${node.queries[query].toFixed(2)} ms`.padEnd(12)}${(node.queries[query] / node.queries[BASE]).toFixed(2)}x of ${JSON.stringify(BASE)}`
      )

    const out = join(work, 'web')
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', out, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'ignore'
      }
    )
    if (built.status !== 0) throw new Error('the content did not build')
    const web = await startStaticServer(out, 0)
    const base = 'http://127.0.0.1:9'
    let guide = null
    const server = await startServer(
      {
        small: searchPlaylist(SIZES.small, base),
        large: searchPlaylist(SIZES.large, base)
      },
      () => (guide ??= gzipSync([...searchGuide(SIZES.large)].join(''), { level: 1 }))
    )
    const guided = searchPlaylist(SIZES.large, base, `${server.url}/guide.xml.gz`)
    server.playlists.guided = guided
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
    })
    try {
      const small = await measure(browser, web.url, `${server.url}/p/small.m3u`)
      const large = await measure(browser, web.url, `${server.url}/p/large.m3u`)
      console.log(`Search and M3U home, Chromium, median of ${ROUNDS} visits`)
      console.log('figure                                      2,000       200,000     ratio')
      row('keystroke -> results painted', median(small.key), median(large.key))
      row(
        'page-thread work per keystroke (max 16 ms)',
        median(small.work) - median(small.idle),
        median(large.work) - median(large.idle)
      )
      console.log(
        `  (the measuring itself, subtracted: ${median(small.idle).toFixed(1)} ms and ${median(large.idle).toFixed(1)} ms)`
      )
      queryTable(large, '200,000 entries')
      row('home list painted', median(small.home), median(large.home))
      row('DOM nodes of the home list', median(small.nodes), median(large.nodes), '')
      const guidedRun = await measure(browser, web.url, `${server.url}/p/guided.m3u`, true)
      console.log(
        `With a guide for the 50,000 live channels (200,000 entries; ratios against the 2,000 above)`
      )
      console.log(
        `longest page task while the guide is imported and its programmes read: ${guidedRun.guideLongest.toFixed(0)} ms`
      )
      row('keystroke -> results painted', median(small.key), median(guidedRun.key))
      row(
        'page-thread work per keystroke (max 16 ms)',
        median(small.work) - median(small.idle),
        median(guidedRun.work) - median(guidedRun.idle)
      )
      queryTable(guidedRun, '200,000 entries and the programmes')
    } finally {
      await browser.close()
      await server.close()
      await web.close()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
