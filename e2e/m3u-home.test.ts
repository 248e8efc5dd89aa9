/*
 * Walks through the home list of an M3U playlist and starts a live channel, an episode and a movie
 * from it. Each journey opens a playlist under its own username, finds things by role and
 * accessible name, and closes its context at the end. The live and movie journeys also check the
 * route they land on, where the password must not appear.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { providerRequests, useBrowser } from './support/browser'
import {
  expectVideoPlaying,
  M3U_PASSWORD,
  moveVideo,
  openM3uPlaylist,
  poll,
  WAIT
} from './support/vod'

const browser = useBrowser()

/**
 * A name given as a string matches any part of the region's name, whatever the case, so a title
 * has to be distinctive enough to find one row.
 */
const row = (page: Page, title: string) => page.getByRole('region', { name: title })
const seasons = (page: Page) => page.getByRole('tablist', { name: 'Seasons' }).getByRole('tab')

describe('the home list of an M3U playlist', () => {
  it('shows live channels, movies and series by group, and a live channel plays through its link', async () => {
    const username = 'vodhome-live'
    const {
      page,
      context,
      console: lines
    } = await openM3uPlaylist(browser(), '/dashboard/home', username)
    await row(page, 'Live TV · News').getByRole('button', { name: 'News One' }).waitFor(WAIT)
    await row(page, 'Movies · Films').getByRole('button', { name: 'Amélie' }).waitFor(WAIT)
    await row(page, 'Series · Drama Series')
      .getByRole('button', { name: 'Harbour Watch' })
      .waitFor(WAIT)
    // The same address twice is one movie; markup in a name is text.
    expect(await row(page, 'Movies · Films').getByRole('listitem').count()).toBe(3)
    // This page global stays undefined as long as no name from the playlist has run as script.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    await row(page, 'Live TV · News').getByRole('button', { name: 'News One' }).click()
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/live\?view=/)
    // The link is sealed: the address and its password are not in the route.
    expect(page.url()).not.toContain(M3U_PASSWORD)
    // Both conditions are needed: a video that is not paused may still be waiting for data, and
    // only a time past 0.2 seconds shows that it moved.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video')
        return video !== null && !video.paused && video.currentTime > 0.2
      },
      null,
      WAIT
    )
    expect(
      (await providerRequests()).some((r) =>
        r.includes(`/live/${username}/${M3U_PASSWORD}/1001.m3u8`)
      )
    ).toBe(true)
    // Checked last, so that the console output of the playback is covered too.
    for (const line of lines) expect(line).not.toContain(M3U_PASSWORD)
    await context.close()
  })

  it('groups episodes into seasons, plays one and the next follows', async () => {
    const { page, context } = await openM3uPlaylist(browser(), '/dashboard/home', 'vodhome-series')
    await row(page, 'Series · Drama Series').getByRole('button', { name: 'Harbour Watch' }).click()
    // The comparison fixes the order as well as the names: numbered seasons first, Specials at the
    // end.
    await poll(() => seasons(page).allTextContents()).toEqual(['Season 1', 'Season 2', 'Specials'])
    await page.getByRole('tab', { name: 'Season 2' }).click()
    await page.getByRole('button', { name: 'Play S2 E2 · The Return' }).waitFor(WAIT)
    await page.getByRole('tab', { name: 'Season 1' }).click()
    // Episode 2 of season 1 is picked because the one that follows it is S2 E1, so the step to the
    // next episode crosses into another season.
    await page.getByRole('button', { name: 'Play S1 E2 · Episode 2' }).click()
    await expectVideoPlaying(page)
    // Moving close to the end brings up the next-episode notice without playing the whole episode.
    await moveVideo(page, 'near the end')
    const upNext = page.getByRole('status', { name: 'Next episode' })
    await upNext.getByText('S2 E1 · Episode 1').waitFor(WAIT)
    await upNext.getByRole('button', { name: 'Play now' }).click()
    await poll(() => page.getByTestId('vod-player').textContent()).toContain('S2 E1 · Episode 1')
    await expectVideoPlaying(page)
    await context.close()
  })

  it('plays an M3U movie in its player route and resumes it there', async () => {
    const { page, context } = await openM3uPlaylist(
      browser(),
      '/dashboard?view=movies',
      'vodhome-movie'
    )
    await page
      .getByRole('list', { name: 'Titles' })
      .getByRole('button', { name: 'The Harbour Lights' })
      .click()
    await page.getByRole('heading', { name: 'The Harbour Lights' }).waitFor(WAIT)
    // Without exact, any button whose name merely contains "Play" would match as well.
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/home\/player\?play=/)
    expect(page.url()).not.toContain(M3U_PASSWORD)
    await expectVideoPlaying(page)
    await moveVideo(page, 7.3)
    // Waits until the player shows the new position before leaving it; 7.3 seconds reads as 0:07.
    await poll(() => page.getByTestId('vod-position').textContent()).toContain('0:07')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Resume from 0:07' }).click()
    await expectVideoPlaying(page)
    // The bound is 7 and not 7.3, so resuming from the whole second passes too. A missing video
    // counts as 0 and fails, as does a start from the beginning.
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')
            ?.currentTime ?? 0
      )
    ).toBeGreaterThanOrEqual(7)
    await context.close()
  })
})
