// Start screen bench, in Chromium against the built content: first contentful paint of the
// start screen against a blank page (one line of text) served by the same server, measured in
// the same run, each load in a fresh browser context (nothing cached). Also prints the size of
// the first chunk (the entry script) and of all the script that the start screen loads before
// it paints. Nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStaticServer } from '../scripts/static-server.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const ROUNDS = Number(process.env.START_BENCH_ROUNDS ?? 9)

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** First contentful paint of one load, and the script bytes fetched before it. */
async function load(browser, url, storage) {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  if (storage !== null)
    await context.addInitScript((seed) => {
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
    }, storage)
  const page = await context.newPage()
  await page.goto(url)
  const figures = await page.evaluate(
    () =>
      new Promise((done) => {
        const report = (fcp) => {
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' && e.startTime < fcp)
            .reduce((sum, e) => sum + e.decodedBodySize, 0)
          done({ fcp, scripts })
        }
        const seen = performance.getEntriesByName('first-contentful-paint')[0]
        if (seen !== undefined) return report(seen.startTime)
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (entry === undefined) return
          observer.disconnect()
          report(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      })
  )
  await context.close()
  return figures
}

function entryChunk(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const src = /<script[^>]+type="module"[^>]+src="\.\/([^"]+)"/.exec(html)?.[1]
  if (src === undefined) throw new Error('no entry script in index.html')
  // The entry's own static imports (vendor pieces) load before anything can paint.
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\.\/([^"]+)"/g)].map(
    (m) => m[1]
  )
  return {
    entry: statSync(join(out, src)).size,
    withPreloads: [src, ...preloads].reduce((sum, file) => sum + statSync(join(out, file)).size, 0),
    chunks: readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).length
  }
}

async function main() {
  // A private build folder, so a bench never races another run that serves the shared one.
  const out = mkdtempSync(join(tmpdir(), 'start-bench-web-'))
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', out, '--emptyOutDir'],
    { cwd: root, stdio: 'ignore' }
  )
  if (build.status !== 0) throw new Error('the content did not build')
  writeFileSync(
    join(out, 'blank.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>blank</title></head>' +
      '<body style="background:#0d0d1a;color:#fff"><p>Corvalin Pro</p></body></html>'
  )
  const sizes = entryChunk(out)
  const web = await startStaticServer(out, 0)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
  })
  const variants = {
    blank: { url: `${web.url}/blank.html`, storage: null },
    start: { url: `${web.url}/#/`, storage: { termsAgreed: 'true' } },
    firstStart: { url: `${web.url}/#/`, storage: null }
  }
  const fcp = { blank: [], start: [], firstStart: [] }
  const scripts = { start: [], firstStart: [] }
  try {
    // One unmeasured load of each warms the browser process, not the page caches.
    for (const variant of Object.values(variants)) await load(browser, variant.url, variant.storage)
    const names = Object.keys(variants)
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order rotates every round, so no variant always pays for a cold process.
      for (let i = 0; i < names.length; i += 1) {
        const name = names[(i + round) % names.length]
        const { url, storage } = variants[name]
        const figures = await load(browser, url, storage)
        fcp[name].push(figures.fcp)
        if (name !== 'blank') scripts[name].push(figures.scripts)
      }
    }
  } finally {
    await browser.close()
    await web.close()
    rmSync(out, { recursive: true, force: true })
  }
  const blank = median(fcp.blank)
  console.log(`Start screen, Chromium, first contentful paint, median of ${ROUNDS} fresh loads`)
  console.log('page                               FCP        vs blank   script before paint')
  for (const [label, name] of [
    ['blank page (one line of text)', 'blank'],
    ['start screen, terms accepted', 'start'],
    ['start screen, first start (terms)', 'firstStart']
  ]) {
    const value = median(fcp[name])
    const diff = name === 'blank' ? '' : `+${(value - blank).toFixed(1)} ms`
    const bytes = name === 'blank' ? '' : kb(median(scripts[name]))
    console.log(
      `${label.padEnd(35)}${`${value.toFixed(1)} ms`.padEnd(11)}${diff.padEnd(11)}${bytes}`
    )
  }
  console.log(
    `first chunk (entry script) ${kb(sizes.entry)} raw; with the chunks it imports ` +
      `${kb(sizes.withPreloads)}; ${sizes.chunks} script chunks in all`
  )
}

await main()
