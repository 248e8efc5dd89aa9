import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, providerUrl } from './support/browser'
// @ts-expect-error plain JavaScript module without types
import { buildPlayerHarness } from '../bench/player/build.mjs'
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from '../scripts/static-server.mjs'

interface Running {
  url: string
  close: () => Promise<void>
}
interface LoggedEvent {
  type: string
  value?: unknown
}

let browser: Browser
let harness: Running
let outDir: string
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'player-harness-'))
  await buildPlayerHarness(outDir)
  harness = (await startStaticServer(outDir, 0)) as Running
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await harness?.close()
  rmSync(outDir, { recursive: true, force: true })
})

async function openHarness(
  query: Record<string, string>
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  const page = await context.newPage()
  const search = new URLSearchParams({ provider: providerUrl(), ...query })
  await page.goto(`${harness.url}/index.html?${search.toString()}`)
  return { page, context }
}

const events = (page: Page): Promise<LoggedEvent[]> =>
  page.evaluate(() => (window as unknown as { __events: LoggedEvent[] }).__events)

const readyCount = async (page: Page): Promise<number> =>
  (await events(page)).filter((event) => event.type === 'ready').length

const videoTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)

/** The video element really advances (a live start seeks ahead, so a position alone proves nothing). */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.paused === false), {
      timeout: 20000
    })
    .toBe(true)
  const before = await videoTime(page)
  await expect
    .poll(async () => (await videoTime(page)) - before, { timeout: 10000 })
    .toBeGreaterThan(0.5)
}

describe('each player plays the fixture streams', () => {
  const cases = [
    { player: 'live', format: 'm3u8' },
    { player: 'alternate', format: 'ts' },
    { player: 'alternate', format: 'm3u8' },
    { player: 'catchup', format: 'ts' },
    { player: 'catchup', format: 'm3u8' }
  ]
  it.each(cases)('the $player player plays a .$format address', async ({ player, format }) => {
    const src = `${providerUrl()}/live/harness/harness/{id}.${format}`
    const { page, context } = await openHarness({ player, src })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    expect(await readyCount(page)).toBe(1)
    await context.close()
  })
})

describe('live player controls', () => {
  it('moves to the next and previous channel by keyboard and reports ready once per channel', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(1)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(2)
    await page.keyboard.press('PageUp')
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(3)
    const moves = (await events(page)).filter((e) => e.type === 'next' || e.type === 'previous')
    expect(moves).toEqual([
      { type: 'next', value: 0, at: expect.any(Number) },
      { type: 'previous', value: 1, at: expect.any(Number) }
    ])
    // Typing in a field is not a player command.
    await page.getByRole('textbox', { name: 'Search' }).press('ArrowDown')
    await page.waitForTimeout(300)
    expect((await events(page)).filter((e) => e.type === 'next')).toHaveLength(1)
    await context.close()
  })

  it('covers the window in full-window mode, leaves it with Escape, mutes and pauses by key', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 2' }).click()
    await expectPlaying(page)
    const player = page.getByTestId('player-live')
    await page.keyboard.press('f')
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('on')
    expect(await player.boundingBox()).toEqual({ x: 0, y: 0, width: 1500, height: 1000 })
    await page.keyboard.press('Escape')
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('off')
    const reports = (await events(page)).filter((e) => e.type === 'fullscreen').map((e) => e.value)
    expect(reports).toEqual([true, false])

    await page.keyboard.press('m')
    expect(await page.evaluate(() => document.querySelector('video')?.muted)).toBe(true)
    await page.keyboard.press(' ')
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true)
    await page.getByRole('button', { name: 'Play' }).click()
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.paused))
      .toBe(false)
    await context.close()
  })

  it('opens in full window when asked, stays there once ready, and the close control calls back', async () => {
    const { page, context } = await openHarness({ player: 'live', opened: '1' })
    await page.getByRole('button', { name: 'Channel 3' }).click()
    await expectPlaying(page)
    const player = page.getByTestId('player-live')
    expect(await player.getAttribute('data-full-window')).toBe('on')
    await page.getByRole('button', { name: 'Close player' }).click()
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('off')
    expect((await events(page)).map((e) => e.type)).toContain('close')
    await context.close()
  })

  it('keeps playing the live stream past the end of the looped fixture', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    const startedAt = await videoTime(page)
    await page.waitForTimeout(12000)
    expect((await videoTime(page)) - startedAt).toBeGreaterThan(9)
    await context.close()
  })
})

describe('catch-up player position', () => {
  it('moves through an archived programme from its position slider', async () => {
    const src = `${providerUrl()}/timeshift/harness/harness/60/2026-12-29:20-00/{id}.m3u8`
    const { page, context } = await openHarness({ player: 'catchup', src })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    const position = page.getByRole('slider', { name: 'Position' })
    await position.waitFor({ timeout: 10000 })
    await position.focus()
    await page.keyboard.press('End')
    const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0)
    expect(duration).toBeGreaterThan(4)
    await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(duration - 2)
    await context.close()
  })
})

describe('a stream that fails', () => {
  it.each(['live', 'alternate'])(
    'the %s player shows a message with a retry that asks the provider again',
    async (player) => {
      const format = player === 'alternate' ? 'ts' : 'm3u8'
      const src = `${providerUrl()}/live/harness/harness/{id}.${format}`
      const { page, context } = await openHarness({ player, src })
      await page.getByRole('button', { name: 'Channel 666' }).click()
      await page.getByText('This stream could not be played.').waitFor({ timeout: 30000 })
      // Counted in the page itself: the provider's log is shared with other journeys.
      let asked = 0
      page.on('request', (request) => {
        if (request.url().includes(`/harness/harness/666.${format}`)) asked += 1
      })
      await page.getByRole('button', { name: 'Retry' }).click()
      await expect.poll(() => asked, { timeout: 20000 }).toBeGreaterThan(0)
      await page.getByText('This stream could not be played.').waitFor({ timeout: 30000 })
      expect(await readyCount(page)).toBe(0)
      await context.close()
    }
  )
})
