// Click to playing: our live player (on a bench page of its own) against a bare hls.js page,
// both in Chromium on the same fixture stream from the fake provider, measured in the same run.
// Figures are printed as ratios to the bare page; nothing fails on a number.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildPlayerHarness } from './player/build.mjs'
import { startFakeProvider } from '../test/fake-provider/server.mjs'
import { startStaticServer } from '../scripts/static-server.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function clickToPlaying(page, clickTarget) {
  await page.evaluate(() => {
    window.__playingAt = undefined
  })
  await page.locator(clickTarget).click()
  await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 30000 })
  return page.evaluate(() => window.__playingAt - window.__clickedAt)
}

const outDir = mkdtempSync(join(tmpdir(), 'player-bench-'))
const provider = await startFakeProvider({ port: 0 })
let web
let browser
try {
  await buildPlayerHarness(outDir)
  web = await startStaticServer(outDir, 0)
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--mute-audio']
  })
  const fixture = `${provider.url}/hls/fixture/index.m3u8`
  const ours = `${web.url}/index.html?${new URLSearchParams({ player: 'live', src: `${fixture}?ch={id}` })}`
  const bare = `${web.url}/bare.html?${new URLSearchParams({ src: fixture })}`
  const cold = `${web.url}/index.html?${new URLSearchParams({ player: 'live', preload: '0', src: `${fixture}?ch={id}` })}`
  // Each figure is taken in a fresh browser context, in an order that rotates every round,
  // so no variant always pays for the browser's first media start.
  const variants = [
    {
      name: 'ours',
      url: ours,
      first: 'button:text-is("Channel 1")',
      again: 'button:text-is("Channel 2")'
    },
    { name: 'oursUnwarmed', url: cold, first: 'button:text-is("Channel 1")', again: null },
    { name: 'bare', url: bare, first: '#play', again: '#play' }
  ]
  const times = { ours: [], oursUnwarmed: [], bare: [], oursSwitch: [], bareSwitch: [] }
  const warmUp = await browser.newContext()
  const warmPage = await warmUp.newPage()
  await warmPage.goto(bare, { waitUntil: 'networkidle' })
  await clickToPlaying(warmPage, '#play')
  await warmUp.close()

  for (let round = 0; round < ROUNDS; round += 1) {
    for (let step = 0; step < variants.length; step += 1) {
      const variant = variants[(round + step) % variants.length]
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(variant.url, { waitUntil: 'networkidle' })
      times[variant.name].push(await clickToPlaying(page, variant.first))
      if (variant.again !== null) {
        times[`${variant.name}Switch`].push(await clickToPlaying(page, variant.again))
      }
      await context.close()
    }
  }

  const report = (label, mine, base) => {
    const ratio = median(mine) / median(base)
    console.log(
      `${label}: ratio ${ratio.toFixed(2)} (ours median ${median(mine).toFixed(0)} ms, bare hls.js ${median(base).toFixed(0)} ms, ${ROUNDS} rounds)`
    )
  }
  report('channel click to video playing, fresh page', times.ours, times.bare)
  report(
    'channel click to video playing, fresh page, engine not preloaded',
    times.oursUnwarmed,
    times.bare
  )
  report('channel switch to video playing', times.oursSwitch, times.bareSwitch)
} finally {
  await browser?.close()
  await web?.close()
  await provider.close()
  rmSync(outDir, { recursive: true, force: true })
}
