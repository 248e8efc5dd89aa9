// Memory of 30 minutes of a live stream, fed faster than real time: our live player (bounded
// pause buffer) against bare hls.js with its defaults, both in Chromium. The stream's clock
// runs SPEED times faster than the wall clock and the video plays at that rate; a stretch of
// it is spent paused. Figures: the seconds of media the page holds in its buffers and the
// JavaScript heap, sampled along the way. Nothing fails on a number.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPlayerHarness } from './player/build.mjs'
import { CORS, launchChromium, listen, root } from './support/provider.mjs'
import { livePlaylist } from '../test/fake-provider/routes/30-hls.mjs'
import { startStaticServer } from '../scripts/static-server.mjs'

/**
 * Used for the stream's clock and for the video's playbackRate alike, so playback keeps up with
 * the live edge. Chromium rejects a playbackRate above 16.
 */
const SPEED = Number(process.env.BENCH_SPEED ?? 16)
/**
 * Only printed in the heading; the run's length comes from PHASES, whose minutes (15 + 5 + 10)
 * have to add up to this.
 */
const STREAM_MINUTES = 30
/** Stream minutes: live, then paused, then live again. */
const PHASES = [
  { name: 'live', minutes: 15 },
  { name: 'paused', minutes: 5 },
  { name: 'live', minutes: 10 }
]
/**
 * Wall-clock time: at speed 16 one sample stands for 48 s of stream, or 0.8 stream minutes.
 */
const SAMPLE_MS = 3000

const fixtureDir = join(root, 'test/fixtures/hls')
/**
 * Sorted by the number in the name, since a plain text sort would put seg10 before seg2.
 */
const segments = readdirSync(fixtureDir)
  .filter((name) => /^seg\d+\.ts$/.test(name))
  .sort((a, b) => Number(a.slice(3, -3)) - Number(b.slice(3, -3)))
  .map((name) => readFileSync(join(fixtureDir, name)))

function fastLive() {
  const started = Date.now()
  // Ten wall seconds after the start, at speed 16, this clock is 160 s on.
  const streamClock = () => started + (Date.now() - started) * SPEED
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === '/live.m3u8') {
      res.writeHead(200, { ...CORS, 'content-type': 'application/vnd.apple.mpegurl' })
      // Built anew on each request, so every playlist reload sees the stream clock of that moment.
      res.end(livePlaylist('x', streamClock()))
      return
    }
    const sn = /^\/x\/(\d+)\.ts$/.exec(path)
    if (sn) {
      res.writeHead(200, { ...CORS, 'content-type': 'video/mp2t' })
      // Segment numbers keep growing while the fixtures are few, so they wrap round: with 5 files,
      // segment 12 is answered with index 2.
      res.end(segments[Number(sn[1]) % segments.length])
      return
    }
    res.writeHead(404, CORS)
    res.end()
  })
  return listen(server)
}

/** Buffered seconds of the page's video and its JS heap, in MB. */
async function sample(page, cdp) {
  // Adds up the separate ranges, so gaps between them don't count: 0-10 and 20-25 give 15 s.
  const buffered = await page.evaluate(() => {
    const video = document.querySelector('video')
    if (video === null) return 0
    let total = 0
    for (let i = 0; i < video.buffered.length; i += 1)
      total += video.buffered.end(i) - video.buffered.start(i)
    return total
  })
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { buffered, heap: usedSize / 1048576 }
}

async function run(browser, url, start) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.locator(start).click()
  // Phase timing starts only once the video really plays, so startup doesn't eat into the first
  // phase.
  await page.waitForFunction(() => {
    const video = document.querySelector('video')
    return video !== null && video.currentTime > 0
  })
  const rate = (value) =>
    page.evaluate((r) => {
      const video = document.querySelector('video')
      if (video !== null) video.playbackRate = r
    }, value)
  await rate(SPEED)
  const samples = []
  let streamMinute = 0
  for (const phase of PHASES) {
    await page.evaluate((paused) => {
      const video = document.querySelector('video')
      if (video === null) return
      if (paused) video.pause()
      else void video.play()
    }, phase.name === 'paused')
    // Stream minutes turned into wall time: 15 minutes at speed 16 last 56,250 ms. The check comes
    // before each sleep, so a phase can overrun by about one sample.
    const until = Date.now() + (phase.minutes * 60_000) / SPEED
    while (Date.now() < until) {
      await new Promise((done) => setTimeout(done, SAMPLE_MS))
      streamMinute += (SAMPLE_MS * SPEED) / 60_000
      samples.push({ minute: streamMinute, phase: phase.name, ...(await sample(page, cdp)) })
    }
  }
  await context.close()
  return samples
}

function describe(label, samples) {
  // The clamp is for fraction 1, which would otherwise point one past the last sample.
  const at = (fraction) =>
    samples[Math.min(samples.length - 1, Math.floor(samples.length * fraction))]
  const line = (s) =>
    `${s.minute.toFixed(0).padStart(2)} min (${s.phase}): ${s.buffered.toFixed(0)} s buffered, heap ${s.heap.toFixed(1)} MB`
  console.log(`${label}:`)
  // Given the lengths in PHASES, 0.5 and 0.6 fall in or at the edge of the pause.
  for (const fraction of [0.1, 0.3, 0.5, 0.6, 0.7, 0.9, 1]) console.log(`  ${line(at(fraction))}`)
  const most = Math.max(...samples.map((s) => s.buffered))
  const heaps = samples.map((s) => s.heap)
  console.log(
    `  most buffered ${most.toFixed(0)} s; heap from ${Math.min(...heaps).toFixed(1)} to ${Math.max(...heaps).toFixed(1)} MB`
  )
  return most
}

const outDir = mkdtempSync(join(tmpdir(), 'timeshift-bench-'))
const stream = await fastLive()
/**
 * Declared outside the try so that the finally block can close whatever had started when a step
 * failed.
 */
let web
let browser
try {
  await buildPlayerHarness(outDir)
  web = await startStaticServer(outDir, 0)
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required', '--mute-audio'])
  const src = `${stream.url}/live.m3u8`
  console.log(
    `${STREAM_MINUTES} min of a live stream at ${SPEED}x, ${PHASES.map((p) => `${p.minutes} min ${p.name}`).join(', ')}`
  )
  // The two players run one after the other, so neither competes with the other for the processor.
  const ours = describe(
    'our live player',
    await run(
      browser,
      `${web.url}/index.html?${new URLSearchParams({ player: 'live', src: `${src}?ch={id}` })}`,
      'button:text-is("Channel 1")'
    )
  )
  const bare = describe(
    'bare hls.js, default buffers',
    await run(browser, `${web.url}/bare.html?${new URLSearchParams({ src })}`, '#play')
  )
  // Below 1 means our player held less media at its peak than bare hls.js.
  console.log(`most buffered: ratio ${(ours / bare).toFixed(2)} (ours against bare hls.js)`)
} finally {
  await browser?.close()
  await web?.close()
  await stream.close()
  rmSync(outDir, { recursive: true, force: true })
}
