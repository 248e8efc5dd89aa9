// M3U load bench, every figure measured in this one run:
//   1. Node: our load (parse with split and categories, then the lists) against a bare
//      split('\n') of the same text, whole text in memory and streamed as 64 KB byte chunks,
//      and the three public parsers as yardsticks; each contender in its own process, with
//      its peak memory. Playlists from an independent-style generator (group runs of 1-50,
//      entries without group, names in several scripts, quoted commas, tvg-* and archive
//      attributes) at 10,000, 200,000 and 500,000 entries, and the older grouped generator at
//      200,000 for comparison with earlier runs.
//   2. Chromium, 500,000 entries: the longest page-thread block and the peak renderer memory
//      while the page loads the playlist through our worker, on its own thread and with a
//      bare fetch-and-split; then the app's own sign-in form against that page's fetch-and-split
//      of the same address, and the live screen opened after that load: its longest page task
//      (the channel key index and the channel numbers included) and the renderer's memory,
//      over the idle page, against the file.
// Figures are ratios against the baseline of the same run; nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import {
  createWriteStream,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync
} from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { playlistPieces, realisticPieces } from './m3u/generate.mjs'
import { buildContent, buildPage, launchChromium } from './support/provider.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const SIZES = (process.env.M3U_BENCH_SIZES ?? '10000,200000,500000').split(',').map(Number)
const BROWSER_ENTRIES = Number(process.env.M3U_BENCH_BROWSER ?? 500000)
const work = mkdtempSync(join(tmpdir(), 'm3u-bench-'))

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(0)} ms`
const pad = (text, width) => String(text).padEnd(width)
const verdict = (ok) => (ok === null ? '(to read the row above)' : ok ? 'met' : 'NOT MET')

async function writePlaylist(path, pieces) {
  const out = createWriteStream(path)
  for (const piece of pieces) {
    if (!out.write(piece)) await new Promise((r) => out.once('drain', r))
  }
  await new Promise((r) => out.end(r))
}

async function bundleOurs(file) {
  const { build } = await import('rolldown')
  await build({
    input: join(here, 'm3u/entry.ts'),
    output: { file, format: 'esm' },
    logLevel: 'silent'
  })
}

function runContender(name, playlist, bundle, runs, warm, timeoutMs) {
  const outcome = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      join(here, 'm3u/contender.mjs'),
      name,
      playlist,
      bundle,
      String(runs),
      String(warm)
    ],
    { cwd: root, encoding: 'utf8', timeout: timeoutMs, maxBuffer: 1 << 20 }
  )
  if (outcome.error?.code === 'ETIMEDOUT' || outcome.signal === 'SIGTERM')
    return { name, failed: `gave up after ${ms(timeoutMs)}` }
  if (outcome.status !== 0) {
    const reason =
      (outcome.stderr ?? '').trim().split('\n').filter(Boolean).slice(-1)[0] ?? 'failed'
    return { name, failed: reason.slice(0, 120) }
  }
  const line = outcome.stdout.trim().split('\n').at(-1) ?? '{}'
  return JSON.parse(line)
}

const PUBLIC = ['m3u-parser-generator', 'iptv-playlist-parser', '@iptv/playlist']

/** One playlist through every contender; gives the ratios the goals are about. */
function nodeRows(label, playlist, bundle, entries) {
  const scale = Math.max(1, entries / 200000)
  // Small playlists are cheap: every contender gets enough runs for a warm median.
  const few = entries <= 20000 ? 7 : 3
  const plan = [
    ['baseline', 9, 60000],
    ['ours', 9, 120000],
    ['ours-streamed', 7, 120000],
    ['decode-only', 7, 60000],
    ['m3u-parser-generator', few, 240000 * scale],
    ['iptv-playlist-parser', few, 240000 * scale],
    ['@iptv/playlist', entries <= 20000 ? 7 : 1, 300000 * scale],
    // Every field of every entry read after the parse, from the lists the screens get.
    ['ours-fields', 7, 120000],
    ['ours-streamed-fields', 7, 120000],
    ['m3u-parser-generator-fields', few, 240000 * scale]
  ]
  const size = statSync(playlist).size
  console.log(`\n${label}: ${entries.toLocaleString('en')} entries, ${mb(size)}`)
  // Every contender gets the same untimed warm-up runs where they are cheap (the small
  // playlist); on the large ones a run is long enough to be timed warm on its own.
  const warm = entries <= 20000 ? 5 : 0
  const results = plan.map(([name, runs, timeout]) =>
    runContender(name, playlist, bundle, runs, warm, timeout)
  )
  const ours = results.find((r) => r.name === 'ours')
  console.log(
    `${pad('contender', 24)}${pad('median', 10)}${pad('best', 10)}${pad('x split', 17)}` +
      `${pad('ours is', 16)}peak RSS (over the text)`
  )
  const ratio = {}
  for (const r of results) {
    if (r.failed) {
      console.log(`${pad(r.name, 24)}${r.failed}`)
      continue
    }
    const t = median(r.times)
    const yardstick = PUBLIC.includes(r.name)
    const versus =
      ours === undefined || ours.failed || !yardstick
        ? ''
        : `${(t / median(ours.times)).toFixed(1)}x faster`
    const best = Math.min(...r.times)
    ratio[r.name] = t / median(r.splitTimes)
    const ratios = `${ratio[r.name].toFixed(2)} / ${(best / Math.min(...r.splitTimes)).toFixed(2)}`
    console.log(
      `${pad(r.name, 24)}${pad(ms(t), 10)}${pad(ms(best), 10)}${pad(ratios, 17)}` +
        `${pad(versus, 16)}${mb(r.peakRss)} (+${mb(Math.max(0, r.peakRss - r.rssBefore))})`
    )
  }
  const fastestPublic = Math.min(
    ...results.filter((r) => PUBLIC.includes(r.name) && !r.failed).map((r) => median(r.times))
  )
  const lead = ours?.failed ? NaN : fastestPublic / median(ours.times)
  const timeOf = (name) => {
    const r = results.find((x) => x.name === name)
    return r === undefined || r.failed ? NaN : median(r.times)
  }
  const yardstick = timeOf('m3u-parser-generator-fields')
  const fields = {
    whole: yardstick / timeOf('ours-fields'),
    streamed: yardstick / timeOf('ours-streamed-fields')
  }
  console.log(
    `every field read: m3u-parser-generator is ${fields.whole.toFixed(2)}x the whole-text path, ` +
      `${fields.streamed.toFixed(2)}x the streamed path`
  )
  return {
    whole: ratio.ours,
    streamed: ratio['ours-streamed'],
    decode: ratio['decode-only'],
    lead,
    fields
  }
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.m3u': 'audio/x-mpegurl' }

function serve(dir, playlist) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    try {
      const file =
        path === '/playlist.m3u' ? playlist : join(dir, path === '/' ? 'index.html' : path)
      const body = readFileSync(file)
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length
      })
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

/** The renderer processes of a browser (Linux), to read their memory from /proc. */
async function rendererPids(browser) {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
  await cdp.detach()
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
}

function status(pid, field) {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8')
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)
    return match ? Number(match[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** Resets the peak resident size the kernel keeps for a process (VmHWM). */
function resetPeak(pid) {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
    return true
  } catch {
    return false
  }
}

async function pageSection(playlist, size) {
  const outDir = await buildPage(join(here, 'm3u/page'), join(work, 'page'))
  const { server, url } = await serve(outDir, playlist)
  const rows = {}
  try {
    console.log(`\nChromium: loading ${mb(size)} in a bench page (a fresh browser per mode)`)
    console.log(
      `${pad('mode', 14)}${pad('load', 10)}${pad('longest block', 16)}${pad('longest task', 16)}` +
        'peak renderer memory'
    )
    for (const mode of ['bare', 'worker', 'same-thread']) {
      const browser = await launchChromium()
      try {
        const page = await browser.newPage()
        await page.goto(url)
        await page.waitForFunction(() => typeof window.runBench === 'function')
        // One warm-up, then the measured run with the peak memory counted from its start.
        await page.evaluate(
          ([m, u]) => window.runBench(m, u).then(() => 0),
          [mode, `${url}/playlist.m3u`]
        )
        await page.reload()
        await page.waitForFunction(() => typeof window.runBench === 'function')
        // The warm-up's playlist is garbage now; collected here, its sweep (60 ms tasks in
        // traces) does not land in the measured run of whichever mode comes next.
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.detach()
        await new Promise((r) => setTimeout(r, 1000))
        const pids = await rendererPids(browser)
        const resettable = pids.every(resetPeak)
        const before = Math.max(...pids.map((pid) => status(pid, 'VmRSS')))
        const r = await page.evaluate(
          ([m, u]) => window.runBench(m, u),
          [mode, `${url}/playlist.m3u`]
        )
        const peak = Math.max(...pids.map((pid) => status(pid, 'VmHWM')))
        rows[mode] = { ...r, peak, before, resettable }
        console.log(
          `${pad(mode, 14)}${pad(ms(r.ms), 10)}${pad(ms(r.longestBlockMs), 16)}` +
            `${pad(r.longestTaskMs > 0 ? ms(r.longestTaskMs) : 'none over 50 ms', 16)}` +
            `${mb(peak)}, +${mb(peak - before)} over the idle page = ` +
            `${((peak - before) / size).toFixed(2)}x the file` +
            (resettable ? '' : ' [peak not resettable: since start]')
        )
      } finally {
        await browser.close()
      }
    }
    const browser = await launchChromium()
    try {
      const page = await browser.newPage()
      await page.goto(url)
      await page.waitForFunction(() => typeof window.streamedRatio === 'function')
      const r = await page.evaluate((u) => window.streamedRatio(u, 5), `${url}/playlist.m3u`)
      rows.streamed = r
      console.log(
        `streamed path in the page, bytes in memory (best of 5): ${ms(r.streamedMs)} = ` +
          `${(r.streamedMs / r.splitMs).toFixed(2)}x split('\\n') (${ms(r.splitMs)}); ` +
          `decode + split ${ms(r.decodeSplitMs)}`
      )
    } finally {
      await browser.close()
    }
  } finally {
    server.close()
  }
  return rows
}

/** The resident memory of the browser's renderers, after a collection in the page. */
async function rendererMemory(browser, page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  await new Promise((r) => setTimeout(r, 300))
  // The page's own renderer is the largest; the others share most of their pages with it.
  const pids = await rendererPids(browser)
  return Math.max(...pids.map((pid) => status(pid, 'VmRSS')))
}

/** Opens the live screen after the load; its longest page task and the memory with it open. */
async function openLive(browser, page) {
  await page.evaluate(() => {
    const w = window
    w.__tasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration)
    }).observe({ type: 'longtask' })
    w.__openedAt = performance.now()
    w.__livePainted = new Promise((done) => {
      const check = () => {
        const rows =
          '[aria-label="Channels"] [role="listitem"], [aria-label="Channels"] [role="button"]'
        if (document.querySelector(rows) !== null)
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
        else setTimeout(check, 5)
      }
      check()
    })
  })
  // As a link in the app goes there: the playlist stays in memory.
  await page.evaluate(() => (location.hash = '#/dashboard/live'))
  const painted = await page.evaluate(async () => (await window.__livePainted) - window.__openedAt)
  // Long enough for the index of the channel keys to be built however it is built.
  await page.waitForTimeout(4000)
  const longest = await page.evaluate(() => Math.max(0, ...window.__tasks))
  return { painted, longest, memory: await rendererMemory(browser, page) }
}

async function signInSection(playlist, size) {
  const outDir = buildContent(join(work, 'app'))
  const { server, url } = await serve(outDir, playlist)
  const address = `${url}/playlist.m3u`
  const signIns = []
  const bares = []
  const lives = []
  try {
    console.log(`\nChromium: the app's M3U sign-in form with ${mb(size)} at ${address}`)
    for (let run = 0; run < 3; run++) {
      const browser = await launchChromium()
      try {
        const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
        await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
        const page = await context.newPage()
        await page.goto(`${url}/#/login/m3u`)
        await page.getByLabel('M3U URL').fill(address)
        const bare = await page.evaluate(async (u) => {
          const start = performance.now()
          const lines = (await (await fetch(u)).text()).split('\n').length
          return { ms: performance.now() - start, lines }
        }, address)
        const idle = await rendererMemory(browser, page)
        await page.evaluate(() => {
          const w = window
          w.__signedIn = new Promise((done) => {
            const check = () => {
              if (location.hash.startsWith('#/dashboard'))
                requestAnimationFrame(() => done(performance.now()))
              else setTimeout(check, 5)
            }
            check()
          })
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent?.trim() === 'LOAD PLAYLIST'
          )
          w.__clickedAt = performance.now()
          button?.click()
        })
        const took = await page.evaluate(async () => {
          const w = window
          return (await w.__signedIn) - w.__clickedAt
        })
        signIns.push(took)
        bares.push(bare.ms)
        const loaded = await rendererMemory(browser, page)
        const live = await openLive(browser, page)
        lives.push({ ...live, loaded, idle })
        console.log(
          `run ${run + 1}: sign-in to the dashboard ${ms(took)}; the page's fetch + split('\\n') ${ms(bare.ms)}; ` +
            `live screen painted ${ms(live.painted)} after opening, longest page task ` +
            `${live.longest > 0 ? ms(live.longest) : 'none over 50 ms'}; renderer memory ` +
            `${(loaded / size).toFixed(2)}x the file after the load, ${(live.memory / size).toFixed(2)}x ` +
            `with the live screen open (idle page ${mb(idle)}; over it: ` +
            `${((loaded - idle) / size).toFixed(2)}x after the load, ` +
            `${((live.memory - idle) / size).toFixed(2)}x with the screen open)`
        )
        await context.close()
      } finally {
        await browser.close()
      }
    }
  } finally {
    server.close()
  }
  return {
    signIn: median(signIns) / median(bares),
    liveTask: median(lives.map((l) => l.longest)),
    liveMemory: median(lives.map((l) => l.memory)) / size,
    liveAdded: median(lives.map((l) => l.memory - l.idle)) / size
  }
}

try {
  const bundle = join(work, 'ours.mjs')
  await bundleOurs(bundle)
  const goals = []
  console.log(`Node ${process.version}; each contender in a process of its own`)
  // M3U_BENCH_NODE=0 leaves out the Node section (while working on the page side).
  const nodeSizes = process.env.M3U_BENCH_NODE === '0' ? [] : SIZES
  for (const entries of nodeSizes) {
    const playlist = join(work, `realistic-${entries}.m3u`)
    await writePlaylist(playlist, realisticPieces(entries))
    const r = nodeRows('Independent-style playlist', playlist, bundle, entries)
    if (entries >= 200000) {
      goals.push([`whole text, ${entries}: <= 5x split`, r.whole, r.whole <= 5])
      goals.push([`streamed, ${entries}: <= 6x split`, r.streamed, r.streamed <= 6])
      goals.push([`  the decoder alone (decode-only row), ${entries}`, r.decode, null])
    }
    goals.push([`${entries}: >= 3x faster than the fastest public parser`, r.lead, r.lead >= 3])
    goals.push([
      `${entries}, every field read, whole text: >= 3x faster than m3u-parser-generator`,
      r.fields.whole,
      r.fields.whole >= 3
    ])
    goals.push([
      `${entries}, every field read, streamed: >= 3x faster than m3u-parser-generator`,
      r.fields.streamed,
      r.fields.streamed >= 3
    ])
    if (entries !== BROWSER_ENTRIES) rmSync(playlist)
  }
  if (nodeSizes.length > 0) {
    const grouped = join(work, 'grouped.m3u')
    await writePlaylist(grouped, playlistPieces(200000))
    nodeRows('Grouped playlist (the earlier generator)', grouped, bundle, 200000)
    rmSync(grouped)
  }
  console.log(
    '\nx split: median / best against text.split("\\n") timed beside it, run for run, in the same process'
  )
  console.log(
    'ours: parse with the split and the categories in its loop, then the lists and categories'
  )
  console.log(
    'ours-streamed: the same, fed as 64 KB byte chunks through the reader the worker uses'
  )
  console.log(
    "decode-only: the engine's UTF-8 decoding of the same bytes in 1 MB pieces (what reading bytes saves)"
  )
  console.log(
    '*-fields: the same, then name, address, group, logo, tvg-id, tvg-name, shift and archive ' +
      'read from every entry (ours from the list the screens get, the parser from its records)'
  )

  // M3U_BENCH_BROWSER=0 leaves out the Chromium sections (while working on the Node side).
  if (BROWSER_ENTRIES > 0) {
    const browserPlaylist = join(work, `realistic-${BROWSER_ENTRIES}.m3u`)
    if (!nodeSizes.includes(BROWSER_ENTRIES))
      await writePlaylist(browserPlaylist, realisticPieces(BROWSER_ENTRIES))
    const size = statSync(browserPlaylist).size
    // M3U_BENCH_PAGE=0 leaves out the bench page's load rows (while working on the live screen).
    if (process.env.M3U_BENCH_PAGE !== '0') {
      const rows = await pageSection(browserPlaylist, size)
      const worker = rows.worker
      const inPage = rows.streamed.streamedMs / rows.streamed.splitMs
      goals.push([`streamed in Chromium, ${BROWSER_ENTRIES}: <= 6x split`, inPage, inPage <= 6])
      const decoding = (rows.streamed.decodeSplitMs - rows.streamed.splitMs) / rows.streamed.splitMs
      goals.push([
        `  the page's TextDecoder alone (not part of the path), ${BROWSER_ENTRIES}`,
        decoding,
        null
      ])
      goals.push([
        `longest page-thread block through the worker, ${BROWSER_ENTRIES}: <= 30 ms`,
        worker.longestBlockMs,
        worker.longestBlockMs <= 30
      ])
      // The idle page's own memory is not the playlist's: the goal counts what the load adds.
      const added = (worker.peak - worker.before) / size
      goals.push([
        `peak renderer memory added by the worker load: <= 3x the file`,
        added,
        added <= 3
      ])
    }
    const { signIn, liveTask, liveMemory, liveAdded } = await signInSection(browserPlaylist, size)
    goals.push([
      `sign-in form load, ${BROWSER_ENTRIES}: <= 1.5x the page's fetch + split`,
      signIn,
      signIn <= 1.5
    ])
    goals.push([
      `live screen opened after the load, ${BROWSER_ENTRIES}: longest page task <= 50 ms`,
      liveTask,
      liveTask <= 50
    ])
    // As for the load: what the playlist and the screen add to the idle page (which alone is
    // about 160 MB, more than the file's size at 500,000 entries).
    goals.push([
      `renderer memory added with the live screen open: <= 2x the file`,
      liveAdded,
      liveAdded <= 2
    ])
    goals.push([`  the renderer's whole memory then, over the file`, liveMemory, null])
  }

  console.log('\nGoals')
  for (const [name, value, ok] of goals)
    console.log(`${pad(name, 72)}${pad(value.toFixed(2), 8)}${verdict(ok)}`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
