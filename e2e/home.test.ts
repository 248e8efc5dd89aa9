/*
 * Checks that what was watched comes back on the home screen as a shortcut. Each journey first
 * plays something for real, then returns to the home and opens the entry from its row. Order
 * matters: the rows are filled by the playback before them, so a step that leaves the player too
 * early leaves nothing to find.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { expectVideoAdvancing, openLiveTv } from './support/live'
import {
  expectVideoPlaying,
  moveVideo,
  openApiPlaylist,
  openM3uPlaylist,
  poll,
  WAIT
} from './support/vod'

const browser = useBrowser()

describe('the home starts where the viewer left off', () => {
  it('shows Continue watching and Recent channels after watching, and opens each directly', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard')
    await openLiveTv(page)
    await expectVideoAdvancing(page)

    // Only the part from # on is replaced, so the browser moves within the loaded app instead of
    // loading the page anew.
    await page.goto(page.url().replace(/#.*$/, '#/dashboard/preview/movies/1001'))
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await expectVideoPlaying(page)
    // Moving to 5.2 seconds shows as 0:05, and the same 0:05 returns in the Resume label. The
    // position is awaited before Escape, so the player is not left before the move has taken
    // effect.
    await moveVideo(page, 5.2)
    await poll(() => page.getByTestId('vod-position').textContent()).toContain('0:05')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Resume from 0:05' }).waitFor(WAIT)

    await page.goto(page.url().replace(/#.*$/, '#/dashboard'))
    const continuing = page.getByRole('region', { name: 'Continue watching' })
    await continuing.getByRole('button', { name: 'Harbour Lights' }).waitFor(WAIT)
    const recent = page.getByRole('region', { name: 'Recent channels' })
    await recent.getByRole('button', { name: 'News One' }).waitFor(WAIT)
    // The four entries stay below the rows.
    expect(await page.getByTestId('dashboard-entries').getByRole('link').count()).toBe(4)

    await recent.getByRole('button', { name: 'News One' }).click()
    await poll(() => page.url()).toContain('/dashboard/live?view=')
    await expectVideoAdvancing(page)

    await page.goto(page.url().replace(/#.*$/, '#/dashboard'))
    // A film opens on its preview with the Resume button, whereas a recent channel above went
    // straight to playing.
    await page
      .getByRole('region', { name: 'Continue watching' })
      .getByRole('button', { name: 'Harbour Lights' })
      .click()
    await page.getByRole('button', { name: 'Resume from 0:05' }).waitFor(WAIT)
    await context.close()
  })

  it('lists the M3U channel watched last under Recent channels of the M3U home', async () => {
    const { page, context } = await openM3uPlaylist(browser(), '/dashboard/home', 'home-m3u')
    const news = page.getByRole('region', { name: 'Live TV · News' })
    await news.getByRole('button', { name: 'News One' }).click()
    // The pattern leaves the view value open, as the test needs just the live screen with some
    // channel chosen.
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/live\?view=/)
    await expectVideoAdvancing(page)

    await page.goto(page.url().replace(/#.*$/, '#/dashboard/home'))
    const recent = page.getByRole('region', { name: 'Recent channels' })
    await recent.getByRole('button', { name: 'News One' }).click()
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/live\?view=/)
    await expectVideoAdvancing(page)
    await context.close()
  })
})
