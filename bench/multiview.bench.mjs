// Multi-view's cost: four tiles against four times one player, and the focused tile's frame
// rate against a single player's. Each figure is taken in a fresh Chromium on the built
// content and the fake provider's fixture stream, the variants rotating every round; the cost
// of a variant is what it takes above a signed-in page that plays nothing. CPU is the time of
// every Chromium process over the window; memory the resident size of all of them at its end.
import { readFileSync } from 'node:fs'
import { launchChromium, serveContent } from './support/provider.mjs'
import { median } from './support/figures.mjs'
import { startFakeProvider } from '../test/fake-provider/server.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 8000)
/**
 * The labels must match the channel names the page shows, since both the buttons and the search
 * dialog look them up by exact name. The first is added from the channel list, the other three
 * through the dialog.
 */
const CHANNELS = ['News One', 'News Two', 'World Report', 'Sports Arena']

/**
 * Reads Linux's /proc, where VmRSS is given in kB: a line "VmRSS: 2048 kB" splits into three
 * parts, and the second times 1024 gives 2097152 bytes.
 */
function residentBytes(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'))
    return line === undefined ? 0 : Number(line.split(/\s+/)[1]) * 1024
  } catch {
    // A process can exit between being listed and being read, and then counts as zero. Without
    // /proc every process does, and the memory ratio prints as NaN.
    return 0
  }
}

/**
 * cpuTime is a running total in seconds, so only the difference between two of these snapshots
 * says anything about the window.
 */
async function processes(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
  return new Map(processInfo.map((p) => [p.id, p.cpuTime]))
}

async function signIn(page, app, provider) {
  await page.goto(`${app}/#/login?type=player-api`)
  await page.getByLabel(/^Server URL/).fill(provider)
  await page.getByLabel(/^Username/).fill('multiview')
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.getByRole('button', { name: 'Account and settings' }).waitFor({ timeout: 30000 })
}

const channels = (page) => page.getByRole('region', { name: 'Channels' })

async function openLive(page) {
  await page
    .getByRole('link', { name: /Live TV/ })
    .first()
    .click()
  await channels(page).getByText('News One').first().waitFor({ timeout: 30000 })
}

const playing = (page, count) =>
  page.waitForFunction(
    (want) => {
      // The exact count catches a tile not yet mounted. The position is checked too because a
      // video that is still buffering at its start already reports itself as not paused.
      const videos = [...document.querySelectorAll('video')]
      return videos.length === want && videos.every((v) => !v.paused && v.currentTime > 0.5)
    },
    count,
    { timeout: 30000 }
  )

/**
 * The keys must match those of `samples` below, whose names pick the set-up to run.
 */
const setUps = {
  async idle() {},
  async single(page) {
    await openLive(page)
    await playing(page, 1)
  },
  async four(page) {
    await openLive(page)
    await channels(page)
      .getByRole('button', { name: `Add ${CHANNELS[0]} to multi-view` })
      .click()
    for (const name of CHANNELS.slice(1)) {
      await page.getByRole('button', { name: 'Add channel', exact: true }).click()
      const dialog = page.getByRole('dialog')
      await dialog.getByLabel('Search channels').fill(name)
      await dialog.getByRole('button', { name, exact: true }).click()
      // Until the closed dialog has left the page, the next round's dialog lookup could match it
      // instead of the new one.
      await dialog.waitFor({ state: 'detached' })
    }
    await playing(page, 4)
  }
}

/** Frames the sounding video presented over the window, per second. */
const framesOf = (page) =>
  page.evaluate(() => {
    // With no unmuted video the first one is read, and a page without video gives 0. The count is
    // cumulative, so the caller subtracts two readings.
    const video =
      [...document.querySelectorAll('video')].find((v) => !v.muted) ??
      document.querySelector('video')
    return video?.getVideoPlaybackQuality().totalVideoFrames ?? 0
  })

async function measure(app, provider, variant) {
  const browser = await launchChromium([
    '--autoplay-policy=no-user-gesture-required',
    '--mute-audio'
  ])
  try {
    const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
    await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
    const page = await context.newPage()
    await signIn(page, app, provider)
    await setUps[variant](page)
    // Let start-up work settle before the window opens.
    await page.waitForTimeout(1500)
    // A browser-level session, because the process list covers the whole browser and not one page.
    const cdp = await browser.newBrowserCDPSession()
    const before = await processes(cdp)
    const framesBefore = await framesOf(page)
    const started = Date.now()
    await page.waitForTimeout(WINDOW_MS)
    const after = await processes(cdp)
    const seconds = (Date.now() - started) / 1000
    const framesAfter = await framesOf(page)
    let cpu = 0
    let memory = 0
    for (const [pid, time] of after) {
      // A process born during the window has no earlier reading and adds no CPU, though its memory
      // counts. One going from 12.4 to 14.0 adds 1.6 s, which over 8 s is 0.2 of a core.
      cpu += time - (before.get(pid) ?? time)
      memory += residentBytes(pid)
    }
    return { cpu: cpu / seconds, memory, fps: (framesAfter - framesBefore) / seconds }
  } finally {
    await browser.close()
  }
}

const provider = await startFakeProvider({ port: 0 })
const web = await serveContent('multiview')
try {
  const samples = { idle: [], single: [], four: [] }
  const variants = Object.keys(samples)
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let step = 0; step < variants.length; step += 1) {
      // Round 0 runs idle, single, four; round 1 runs single, four, idle.
      const variant = variants[(round + step) % variants.length]
      samples[variant].push(await measure(web.url, provider.url, variant))
    }
  }
  const of = (variant, field) => median(samples[variant].map((s) => s[field]))
  const above = (variant, field) => of(variant, field) - of('idle', field)
  const mb = (bytes) => (bytes / 2 ** 20).toFixed(0)
  // Idle is subtracted before multiplying, so the browser's base cost is not counted four times.
  // With idle 0.1, single 0.3 and four 0.7, the ratio is 0.6 / 0.8 = 0.75; below 1, four tiles
  // cost less than four players.
  const cpuRatio = above('four', 'cpu') / (4 * above('single', 'cpu'))
  const memoryRatio = above('four', 'memory') / (4 * above('single', 'memory'))
  console.log(
    `CPU, four tiles vs four times one player: ratio ${cpuRatio.toFixed(2)} (four tiles ${(100 * above('four', 'cpu')).toFixed(0)} % of a core, one player ${(100 * above('single', 'cpu')).toFixed(0)} %, above an idle page; ${ROUNDS} rounds of ${WINDOW_MS / 1000} s)`
  )
  console.log(
    `memory, four tiles vs four times one player: ratio ${memoryRatio.toFixed(2)} (four tiles +${mb(above('four', 'memory'))} MB, one player +${mb(above('single', 'memory'))} MB, above an idle page at ${mb(of('idle', 'memory'))} MB)`
  )
  // Frame rates are compared as measured, with no idle figure subtracted.
  console.log(
    `frame rate, focused tile vs a single player: ratio ${(of('four', 'fps') / of('single', 'fps')).toFixed(2)} (${of('four', 'fps').toFixed(1)} vs ${of('single', 'fps').toFixed(1)} frames a second)`
  )
} finally {
  await web.close()
  await provider.close()
}
