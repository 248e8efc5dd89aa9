// Start screen bench, in Chromium against the built content: first contentful paint of the
// start screen against a blank page (one line of text) served by the same server, measured in
// the same run, each load in a fresh browser context (nothing cached). The entry script draws
// the start screen's markup before React has loaded, so the bench also times when React has
// drawn the screen itself and, on a first start, when the terms dialog is shown. Prints the
// size of the first chunk (the entry script), of the script requested before the first content
// was drawn and of all the script requested before React had drawn. Nothing here fails on a
// number.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStaticServer } from '../scripts/static-server.mjs'
import { buildContent, launchChromium } from './support/provider.mjs'

const ROUNDS = Number(process.env.START_BENCH_ROUNDS ?? 9)

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Notes, in the page, when #root first gets content (the entry script's markup, or the app's
 * when there is none), when React has drawn into it (its nodes carry React's fiber key) and
 * when a dialog is first shown.
 */
function watchDrawing() {
  const marks = {}
  window.__startMarks = marks
  const byReact = (node) => Object.keys(node).some((key) => key.startsWith('__reactFiber'))
  new MutationObserver((records) => {
    const root = document.getElementById('root')
    for (const record of records) {
      if (record.target !== root || record.addedNodes.length === 0) continue
      marks.firstWrite ??= performance.now()
      if ([...record.addedNodes].some(byReact)) marks.drawn ??= performance.now()
    }
    if (marks.dialog === undefined && document.querySelector('[role="dialog"]') !== null)
      marks.dialog = performance.now()
  }).observe(document, { childList: true, subtree: true })
}

/**
 * First contentful paint of one load and when the app drew, with the script requested before
 * the first content was written (what the first paint needed) and before the app drew.
 */
async function load(browser, url, storage, { drawn = false, dialog = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  if (storage !== null)
    await context.addInitScript((seed) => {
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
    }, storage)
  await context.addInitScript(watchDrawing)
  const page = await context.newPage()
  await page.goto(url)
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0]
        if (seen !== undefined) return done(seen.startTime)
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (entry === undefined) return
          observer.disconnect()
          done(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      })
  )
  if (drawn) await page.waitForFunction(() => window.__startMarks.drawn !== undefined)
  if (dialog) await page.waitForFunction(() => window.__startMarks.dialog !== undefined)
  const figures = await page.evaluate((paint) => {
    const marks = window.__startMarks
    const drawnAt = marks.drawn ?? null
    const scriptBefore = (time) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.startTime < time)
        .reduce((sum, e) => sum + e.decodedBodySize, 0)
    return {
      fcp: paint,
      scripts: scriptBefore(Math.min(marks.firstWrite ?? paint, paint)),
      drawn: drawnAt,
      scriptsDrawn: drawnAt === null ? null : scriptBefore(drawnAt),
      dialog: marks.dialog ?? null
    }
  }, fcp)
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
  const out = buildContent(mkdtempSync(join(tmpdir(), 'start-bench-web-')))
  writeFileSync(
    join(out, 'blank.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>blank</title></head>' +
      '<body style="background:#0d0d1a;color:#fff"><p>Corvalin Pro</p></body></html>'
  )
  const sizes = entryChunk(out)
  const web = await startStaticServer(out, 0)
  const browser = await launchChromium()
  const variants = {
    blank: { url: `${web.url}/blank.html`, storage: null, wait: {} },
    start: { url: `${web.url}/#/`, storage: { termsAgreed: 'true' }, wait: { drawn: true } },
    firstStart: { url: `${web.url}/#/`, storage: null, wait: { drawn: true, dialog: true } }
  }
  const fcp = { blank: [], start: [], firstStart: [] }
  const scripts = { start: [], firstStart: [] }
  const drawn = { start: [], firstStart: [] }
  const scriptsDrawn = { start: [], firstStart: [] }
  const dialog = []
  try {
    // One unmeasured load of each warms the browser process, not the page caches.
    for (const variant of Object.values(variants))
      await load(browser, variant.url, variant.storage, variant.wait)
    const names = Object.keys(variants)
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order rotates every round, so no variant always pays for a cold process.
      for (let i = 0; i < names.length; i += 1) {
        const name = names[(i + round) % names.length]
        const { url, storage, wait } = variants[name]
        const figures = await load(browser, url, storage, wait)
        fcp[name].push(figures.fcp)
        if (name === 'blank') continue
        scripts[name].push(figures.scripts)
        drawn[name].push(figures.drawn)
        scriptsDrawn[name].push(figures.scriptsDrawn)
        if (name === 'firstStart') dialog.push(figures.dialog)
      }
    }
  } finally {
    await browser.close()
    await web.close()
    rmSync(out, { recursive: true, force: true })
  }
  const blank = median(fcp.blank)
  const vsBlank = (value) => `+${(value - blank).toFixed(1)} ms`
  console.log(`Start screen, Chromium, median of ${ROUNDS} fresh loads (times from navigation)`)
  console.log(
    'page                               FCP        vs blank   script for it         ' +
      'app drawn  vs blank   script before drawn'
  )
  for (const [label, name] of [
    ['blank page (one line of text)', 'blank'],
    ['start screen, terms accepted', 'start'],
    ['start screen, first start (terms)', 'firstStart']
  ]) {
    const value = median(fcp[name])
    let line = `${label.padEnd(35)}${`${value.toFixed(1)} ms`.padEnd(11)}`
    if (name !== 'blank') {
      const at = median(drawn[name])
      line +=
        `${vsBlank(value).padEnd(11)}${kb(median(scripts[name])).padEnd(22)}` +
        `${`${at.toFixed(1)} ms`.padEnd(11)}${vsBlank(at).padEnd(11)}${kb(median(scriptsDrawn[name]))}`
    }
    console.log(line)
  }
  const shown = median(dialog)
  console.log(`terms dialog shown on a first start: ${shown.toFixed(1)} ms (${vsBlank(shown)})`)
  console.log(
    `first chunk (entry script) ${kb(sizes.entry)} raw; with the chunks it imports ` +
      `${kb(sizes.withPreloads)}; ${sizes.chunks} script chunks in all`
  )
}

await main()
