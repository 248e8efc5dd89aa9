// M3U load bench. One generated 200,000-entry playlist (about 50 MB), measured in one run:
//   1. Node: our load (parse, split, categories) against a bare split of the lines, and the
//      three public parsers as yardsticks; each contender in its own process, with its peak
//      memory.
//   2. Chromium: the longest main-thread block while the page loads the playlist through our
//      worker, against parsing on the page's own thread and a bare fetch-and-split.
// Figures are ratios against the baseline of the same run; nothing here fails on a number.
import { spawnSync } from 'node:child_process'
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { playlistPieces } from './m3u/generate.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const ENTRIES = Number(process.env.M3U_BENCH_ENTRIES ?? 200000)
const work = mkdtempSync(join(tmpdir(), 'm3u-bench-'))

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(0)} ms`
const pad = (text, width) => String(text).padEnd(width)

async function writePlaylist(path) {
  const out = createWriteStream(path)
  for (const piece of playlistPieces(ENTRIES)) {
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

function runContender(name, playlist, bundle, runs, timeoutMs) {
  const outcome = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      join(here, 'm3u/contender.mjs'),
      name,
      playlist,
      bundle,
      String(runs)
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

async function nodeSection(playlist, bundle) {
  console.log(`\nNode ${process.version}: whole playlist text in memory, median of several runs`)
  const plan = [
    ['baseline', 7, 60000],
    ['ours', 7, 120000],
    ['ours-streamed', 5, 120000],
    ['m3u-parser-generator', 3, 180000],
    ['iptv-playlist-parser', 3, 180000],
    ['@iptv/playlist', 1, 240000]
  ]
  const results = plan.map(([name, runs, timeout]) =>
    runContender(name, playlist, bundle, runs, timeout)
  )
  const ours = results.find((r) => r.name === 'ours')
  console.log(
    `${pad('contender', 24)}${pad('median', 10)}${pad('best', 10)}${pad('x split', 17)}` +
      `${pad('ours is', 16)}peak RSS (over the text)`
  )
  for (const r of results) {
    if (r.failed) {
      console.log(`${pad(r.name, 24)}${r.failed}`)
      continue
    }
    const t = median(r.times)
    const yardstick = !['baseline', 'ours', 'ours-streamed'].includes(r.name)
    const versus =
      ours === undefined || ours.failed || !yardstick
        ? ''
        : `${(t / median(ours.times)).toFixed(1)}x faster`
    const best = Math.min(...r.times)
    const ratios = `${(t / median(r.splitTimes)).toFixed(2)} / ${(best / Math.min(...r.splitTimes)).toFixed(2)}`
    console.log(
      `${pad(r.name, 24)}${pad(ms(t), 10)}${pad(ms(best), 10)}${pad(ratios, 17)}` +
        `${pad(versus, 16)}${mb(r.peakRss)} (+${mb(Math.max(0, r.peakRss - r.rssBefore))})`
    )
  }
  console.log(
    'x split: median / best against text.split("\\n") timed beside it, run for run, in the same process'
  )
  console.log('ours: parse + split into live/movies/series + categories')
  console.log("ours-streamed: the same, fed as 64 KB byte pieces through the worker's reader")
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

async function browserSection(playlist) {
  const { build } = await import('vite')
  const outDir = join(work, 'page')
  await build({
    root: join(here, 'm3u/page'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true, minify: true }
  })
  const { server, url } = await serve(outDir, playlist)
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
  })
  try {
    console.log(`\nChromium ${browser.version()}: loading ${url}/playlist.m3u in the page`)
    console.log(`${pad('mode', 14)}${pad('load', 10)}${pad('longest block', 16)}longest task`)
    const rows = {}
    for (const mode of ['bare', 'worker', 'same-thread']) {
      const page = await browser.newPage()
      await page.goto(url)
      await page.waitForFunction(() => typeof window.runBench === 'function')
      // One warm-up, then the measured run.
      await page.evaluate(([m, u]) => window.runBench(m, u), [mode, `${url}/playlist.m3u`])
      const r = await page.evaluate(
        ([m, u]) => window.runBench(m, u),
        [mode, `${url}/playlist.m3u`]
      )
      rows[mode] = r
      console.log(
        `${pad(mode, 14)}${pad(ms(r.ms), 10)}${pad(ms(r.longestBlockMs), 16)}` +
          `${r.longestTaskMs > 0 ? ms(r.longestTaskMs) : 'none over 50 ms'}`
      )
      await page.close()
    }
    const w = rows.worker
    console.log(
      `worker load takes ${(w.ms / rows.bare.ms).toFixed(2)}x the bare fetch-and-split; its longest block is ` +
        `${(w.longestBlockMs / rows['same-thread'].longestBlockMs).toFixed(3)}x that of parsing on the page thread`
    )
  } finally {
    await browser.close()
    server.close()
  }
}

try {
  const playlist = join(work, 'playlist.m3u')
  const bundle = join(work, 'ours.mjs')
  await writePlaylist(playlist)
  console.log(`generated ${ENTRIES.toLocaleString('en')} entries, ${mb(statSync(playlist).size)}`)
  await bundleOurs(bundle)
  await nodeSection(playlist, bundle)
  await browserSection(playlist)
} finally {
  rmSync(work, { recursive: true, force: true })
}
