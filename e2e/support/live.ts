// The live screens as the journeys see them: their regions and rows, and a picture that plays.
import type { Browser, Locator, Page } from 'playwright-core'
import { openSignedIn, type ApiAccount, type ApiKind } from './signIn'

export const channels = (page: Page): Locator => page.getByRole('region', { name: 'Channels' })

/** The categories panel of the provider live screen. */
export const liveCategories = (page: Page): Locator =>
  page.getByRole('region', { name: 'Categories' })

/** A fixed entry of the provider live screen ("Favourite", "Channel History"). */
export const fixedEntry = (page: Page, label: string): Locator =>
  liveCategories(page).getByRole('button').filter({ hasText: label })

/** The guide of the playing channel, under the player. */
export const guideArea = (page: Page): Locator =>
  page.getByRole('region', { name: 'Programme guide' })

/** A channel row of the provider live screen. */
export const liveRow = (page: Page, name: string): Locator =>
  channels(page).getByRole('listitem').filter({ hasText: name })

/** A channel row of the M3U live screen. */
export const m3uRow = (page: Page, name: string): Locator =>
  channels(page).getByRole('button', { name, exact: true }).first()

/** Opens Live TV from the dashboard and waits for the first channel. */
export async function openLiveTv(page: Page, first = 'News One'): Promise<void> {
  await page
    .getByRole('link', { name: /Live TV/ })
    .first()
    .click()
  await channels(page).getByText(first).first().waitFor({ timeout: 15000 })
}

/** A fresh window signed in with an API kind, on Live TV with its first channel listed. */
export async function openSignedInLive(
  browser: Browser,
  kind: ApiKind,
  account: ApiAccount
): Promise<Page> {
  const { page } = await openSignedIn(browser, kind, account)
  await openLiveTv(page)
  return page
}

/**
 * The video on screen really advances: one element, playing, moves on by `by` seconds (a
 * live start seeks ahead, so a position alone proves nothing).
 */
export async function expectVideoAdvancing(page: Page, by = 0.3): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __advancing?: unknown }).__advancing
  })
  await page.waitForFunction(
    (step) => {
      const video = document.querySelector('video')
      if (video === null || video.paused || video.currentTime <= 0) return false
      const w = window as { __advancing?: { video: HTMLVideoElement; from: number } }
      if (w.__advancing?.video !== video) {
        w.__advancing = { video, from: video.currentTime }
        return false
      }
      return video.currentTime > w.__advancing.from + step
    },
    by,
    { timeout: 30000 }
  )
}
