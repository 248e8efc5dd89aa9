import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  httpsProviderRequests,
  httpsProviderUrl,
  launchBrowser,
  openApp,
  providerRequests
} from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

const USERNAME = 'm3uhttps-e2e'
const PASSWORD = 'pw-m3u-https-e2e'
// The Xtream-style playlist over TLS, every live entry in the short form ending in ".ts".
const playlistAddress = (): string =>
  `${httpsProviderUrl()}/get.php?username=${USERNAME}&password=${PASSWORD}&type=m3u_plus&output=ts`

// Parallel journeys share one machine: every wait is for a condition, with room to spare.
const WAIT = { timeout: 15000 }
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, WAIT)

const channels = (page: Page): Locator => page.getByRole('region', { name: 'Channels' })
const row = (page: Page, name: string): Locator =>
  channels(page).getByRole('button', { name, exact: true }).first()

/** The video element on screen really advances (the same element throughout). */
async function expectPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video')
      return video !== null && !video.paused && video.currentTime > 0
    },
    null,
    { timeout: 20000 }
  )
  const video = await page.$('video')
  if (video === null) throw new Error('the video went away')
  const before = await video.evaluate((v) => v.currentTime)
  await page.waitForFunction(
    ([v, t]) => v.isConnected && v.currentTime > t + 0.2,
    [video, before] as const,
    { timeout: 15000 }
  )
}

const ofThisAccount = (requests: string[]): string[] =>
  requests.filter((r) => r.includes(`/${USERNAME}/`) || r.includes(`username=${USERNAME}`))

describe('an https playlist', () => {
  it('signs in over TLS and plays the first channel from the https origin in its live form', async () => {
    const { page, context } = await openApp(browser, {
      route: '/login/m3u',
      ignoreHTTPSErrors: true
    })
    await page.getByLabel('M3U URL').fill(playlistAddress())
    await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    await page
      .getByRole('link', { name: /Live TV/ })
      .first()
      .click()
    await row(page, 'News One').waitFor(WAIT)
    await poll(() => row(page, 'News One').getAttribute('aria-current')).toBe('true')
    await expectPlaying(page)

    const overTls = ofThisAccount(await httpsProviderRequests())
    expect(overTls.some((r) => r.startsWith('GET /get.php?'))).toBe(true)
    // "<origin>/<user>/<pass>/1001.ts" reached the player as the live playlist, over https.
    expect(overTls).toContain(`GET /live/${USERNAME}/${PASSWORD}/1001.m3u8`)
    expect(overTls.some((r) => r.startsWith(`GET /live/${USERNAME}/${PASSWORD}/1001/`))).toBe(true)
    expect(overTls.some((r) => r.startsWith(`GET /${USERNAME}/`))).toBe(false)
    // Nothing of this account, credentials included, went over plain http.
    expect(ofThisAccount(await providerRequests())).toEqual([])
    await context.close()
  })
})
