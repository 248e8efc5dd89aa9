/*
 * Browser journeys through the series screens, driven by Playwright against a provider reached
 * through the support helpers. Each test opens its own playlist context at a given route, acts
 * through roles and names, and closes that context at its end. The first group runs once for each
 * kind in `API_KINDS`; the second takes the default playlist for unusual answers and for season
 * marks. Screen changes are awaited with `poll` or `waitFor(WAIT)`, while plain `expect` reads
 * follow a step that has already settled the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import {
  API_KINDS,
  expectVideoPlaying,
  moveVideo,
  openApiPlaylist,
  poll,
  WAIT
} from './support/vod'

const browser = useBrowser()

/**
 * Tabs in page order, so the lists compared with `toEqual` check the order of the seasons as well
 * as their names.
 */
const seasons = (page: Page) => page.getByRole('tablist', { name: 'Seasons' }).getByRole('tab')

describe.each(API_KINDS)('series of a $kind playlist', ({ kind, username }) => {
  it('shows the seasons of a series with empty `seasons` from its episode keys, specials last', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard?view=series', {
      kind,
      username
    })
    await page
      .getByRole('list', { name: 'Titles' })
      .getByRole('button', { name: 'Harbour Watch' })
      .click()
    await poll(() => seasons(page).allTextContents()).toEqual(['Season 1', 'Season 2', 'Specials'])
    await page.getByRole('button', { name: 'Play S1 E2 · Storm' }).waitFor(WAIT)
    await context.close()
  })

  it('starts the next episode after a visible countdown at the end of one, across a season break', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard/preview/series/501', {
      kind,
      username
    })
    await page.getByRole('button', { name: 'Play S1 E2 · Storm' }).click()
    await expectVideoPlaying(page)
    await moveVideo(page, 'near the end')
    const upNext = page.getByRole('status', { name: 'Next episode' })
    await upNext.getByText(/Next episode in \d+ s/).waitFor(WAIT)
    await upNext.getByText('S2 E1 · Return').waitFor(WAIT)
    await poll(() => page.getByTestId('vod-player').textContent()).toContain('S2 E1 · Return')
    // The countdown has to leave before playback is checked again; the title alone could change
    // while the prompt still covers the player.
    await poll(() => upNext.count()).toBe(0)
    await expectVideoPlaying(page)
    // Still the one full-window player, now on the next episode.
    expect(await page.getByTestId('vod-player').count()).toBe(1)
    await page.keyboard.press('Escape')
    // The ended episode is marked watched.
    await page.getByRole('tab', { name: 'Season 1' }).click()
    await poll(() =>
      page.getByRole('button', { name: 'Play S1 E2 · Storm' }).getAttribute('data-watched')
    ).toBe('true')
    await context.close()
  })
})

describe('series answers of every shape', () => {
  it('opens a list-of-lists series and an [] series without a crash', async () => {
    const {
      page,
      context,
      console: lines
    } = await openApiPlaylist(browser(), '/dashboard/preview/series/502')
    await poll(() => seasons(page).allTextContents()).toEqual(['Season 1', 'Season 2'])
    // Only the part after `#` changes, so the document is not loaded again and `lines` goes on
    // collecting for both series.
    await page.goto(page.url().replace(/#.*$/, '#/dashboard/preview/series/503'))
    await page.getByRole('heading', { name: 'Coming Later' }).waitFor(WAIT)
    await page.getByText('This series has no episodes yet.').waitFor(WAIT)
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([])
    await context.close()
  })

  it('marks a season watched and unwatched', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard/preview/series/504')
    await page.getByRole('tab', { name: 'The First Tide' }).waitFor(WAIT)
    await page.getByRole('button', { name: 'Mark season watched' }).click()
    await page.getByRole('button', { name: 'Mark season unwatched' }).waitFor(WAIT)
    // The season of this series yields a single watched mark, and the count is read only after the
    // button has flipped to its opposite action.
    expect(await page.getByLabel('Watched').count()).toBe(1)
    await page.getByRole('button', { name: 'Mark season unwatched' }).click()
    await page.getByRole('button', { name: 'Mark season watched' }).waitFor(WAIT)
    await context.close()
  })
})
