/*
 * Browser journeys through the movie screens: browsing, playing, resuming, the parental PIN,
 * failed loads, unknown ids and TMDB enrichment. Each test opens a playlist context at a route and
 * finds titles through `card` and `category`, which limit the search to the title list and the
 * category bar. Playback position is carried by the context's storage, so the resume test stays in
 * one context across a reload. Checks that something is absent come after a wait for something
 * present, because `count()` reads the page at once and does not wait.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { providerUrl, recordRequests, useBrowser } from './support/browser'
import {
  API_KINDS,
  expectNoCredentials,
  expectVideoPlaying,
  moveVideo,
  openApiPlaylist,
  poll,
  videoTime,
  WAIT
} from './support/vod'

const browser = useBrowser()

/**
 * `exact` matters because a role name otherwise matches by substring: "Harbour Lights" would also
 * match "Remove Harbour Lights from Continue watching".
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Titles' }).getByRole('button', { name, exact: true })
/**
 * Matched by substring, so a category button may carry more text than its name.
 */
const category = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name })

describe.each(API_KINDS)('movies of a $kind playlist', ({ kind, username }) => {
  it('browses, plays, leaves at 5 s and resumes there after a reload; Continue watching lists it', async () => {
    const {
      page,
      context,
      console: lines
    } = await openApiPlaylist(browser(), '/dashboard', { kind, username })
    await page
      .getByRole('navigation', { name: 'Dashboard' })
      .getByRole('link', { name: 'Movies' })
      .click()
    await card(page, 'Harbour Lights').click()
    await page.getByRole('heading', { name: 'Harbour Lights' }).waitFor(WAIT)
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await expectVideoPlaying(page)
    // 5.2 s lies just past the whole second, so the player's label and the resume button both read
    // 0:05.
    await moveVideo(page, 5.2)
    await poll(() => page.getByTestId('vod-position').textContent()).toContain('0:05')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Resume from 0:05' }).waitFor(WAIT)

    await page.reload()
    await page.getByRole('button', { name: 'Resume from 0:05' }).click()
    await expectVideoPlaying(page)
    // Only a lower bound is possible, since the video is already running when its time is read. A
    // start from the beginning would give a value below 5.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(5)
    await page.getByRole('button', { name: 'Close player' }).click()

    await page.goto(page.url().replace(/#.*$/, '#/dashboard?view=movies'))
    await category(page, 'Continue watching').click()
    await card(page, 'Harbour Lights').waitFor(WAIT)
    // Exactly one entry shows that the category holds only the started movie and not the whole
    // catalogue.
    expect(await page.getByRole('list', { name: 'Titles' }).getByRole('listitem').count()).toBe(1)
    await page.getByRole('button', { name: 'Remove Harbour Lights from Continue watching' }).click()
    await page.getByText('Nothing to continue yet.').waitFor(WAIT)
    // `lines` has gathered console output since the page opened, so this covers browsing, playback
    // and the reload; the check has to stay last.
    expectNoCredentials(lines, 'secret', username)
    await context.close()
  })

  it('says at once that an avi cannot be played here and offers the external player', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard/preview/movies/1004', {
      kind,
      username
    })
    // Recording has to start before Play is pressed, or a request sent by the click itself could
    // be missed. It is limited to the provider's origin.
    const sent = recordRequests(page, new URL(providerUrl()).origin)
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    // Told from the address alone: the words stand before the video is ever asked for.
    await page.getByText("This video's format cannot be played here").waitFor({ timeout: 5000 })
    // Stream addresses hold the movie id followed by a dot and the extension, so `/1004.` picks
    // out the video and passes over other calls that merely mention the movie.
    expect((await sent.upToNow()).filter((url) => url.includes('/1004.'))).toEqual([])
    await page.getByRole('button', { name: 'Open in external player' }).click()
    // A plain browser has no shell to hand the address to.
    await page.getByText('No external player found').waitFor(WAIT)
    // Neither the refusal nor the failed handover leaves a video element in the player.
    expect(await page.locator('[data-testid="vod-player"] video').count()).toBe(0)
    await context.close()
  })
})

describe('a movie catalogue', () => {
  it('shows markup in a title as text', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard?view=movies')
    // If this title were parsed as HTML, it would make a bold element and an image whose failed
    // load sets `__pwned`. The test therefore checks three things: the literal text is the card's
    // name, no such elements exist in the list, and the flag is still undefined after the movie's
    // own page has shown the title too.
    const name = '<b>Bold</b> <img src=x onerror="window.__pwned=1">'
    await card(page, name).waitFor(WAIT)
    expect(
      await page.getByRole('list', { name: 'Titles' }).locator('b, img[src="x"]').count()
    ).toBe(0)
    await card(page, name).click()
    await page.getByRole('heading', { name }).waitFor(WAIT)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })

  it('asks for the PIN before an adult category, and opens it with the right PIN', async () => {
    // The playlist is set up with this PIN; the value typed into the dialog below must stay equal
    // to it.
    const { page, context } = await openApiPlaylist(browser(), '/dashboard?view=movies', {
      pin: '2468'
    })
    await category(page, 'XXX Adults').click()
    await page.getByText('Enter Parental PIN').waitFor(WAIT)
    await page.getByRole('dialog').getByLabel('PIN').fill('2468')
    await page.getByRole('button', { name: 'Unlock' }).click()
    await card(page, 'Adult Movie').click()
    // Entered on the way, the PIN is not asked again on the movie's page.
    await page.getByRole('heading', { name: 'Adult Movie' }).waitFor(WAIT)
    expect(await page.getByText('Enter Parental PIN').count()).toBe(0)
    await context.close()
  })

  it('says the movies could not be loaded, with a Retry that loads them', async () => {
    // This account's first movie load fails and a later one succeeds, which is what lets Retry be
    // tested without changing the provider in between.
    const { page, context } = await openApiPlaylist(browser(), '/dashboard?view=movies', {
      username: 'vod-flaky'
    })
    await page.getByText('The movies could not be loaded.').waitFor(WAIT)
    await page.getByRole('button', { name: 'Retry' }).click()
    await card(page, 'Harbour Lights').waitFor(WAIT)
    expect(await page.getByText('The movies could not be loaded.').count()).toBe(0)
    await context.close()
  })

  it('opens an unknown id with a way back', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard/preview/movies/424242')
    await page.getByText('This movie is not in the playlist.').waitFor(WAIT)
    await page.getByRole('link', { name: 'Back to movies' }).click()
    await card(page, 'Harbour Lights').waitFor(WAIT)
    await context.close()
  })
})

describe('TMDB', () => {
  it('enriches a movie from the fake TMDB, and the page stays quiet when TMDB fails', async () => {
    // Checked first, so a build made without the fake's address fails with this message and not
    // with a timeout on the TMDB text.
    expect(
      inject('tmdbUrl'),
      'the content must be built by scripts/run-e2e.mjs or npm test'
    ).not.toBe('')
    const { page, context } = await openApiPlaylist(browser(), '/dashboard/preview/movies/1001')
    await page.getByText('TMDB: a keeper, a letter and a storm over the harbour.').waitFor(WAIT)
    await page.getByRole('region', { name: 'Cast' }).getByText('Ada Quill').waitFor(WAIT)
    await page.getByTestId('backdrop').waitFor(WAIT)

    // Its TMDB id answers 500: the provider's facts stand alone, without any banner.
    await page.goto(page.url().replace(/#.*$/, '#/dashboard/preview/movies/1007'))
    await page.getByRole('heading', { name: 'Offline Film' }).waitFor(WAIT)
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor(WAIT)
    // Read once the heading and the Play button stand. The `TMDB:` prefix marks text that came
    // from the fake, so none of it may remain from movie 1001, which was open in the same
    // document.
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.getByText(/^TMDB:/).count()).toBe(0)
    await context.close()
  })
})
