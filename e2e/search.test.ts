/*
 * Types words into the search box and checks the grouped results for live channels, movies, series
 * and guide programmes, on both M3U and provider playlists. Typing replaces the previous words,
 * and the tests poll a group until it shows the new answer before they read other groups or press
 * a key. Results are then opened by click or keyboard, and the address, heading or running video
 * shows where they led. Programme results depend on the hour, so their expected text is worked out
 * from the clock at the moment of comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { providerUrl, useBrowser } from './support/browser'
import { programmeOnAt, useGuideSource } from './support/guide'
import { sendM3uAddress } from './support/signIn'
import {
  expectVideoPlaying,
  openApiPlaylist,
  openM3uPlaylist,
  openWith,
  poll,
  WAIT
} from './support/vod'

const browser = useBrowser()

const box = (page: Page) => page.getByRole('combobox', { name: 'Search' })
const group = (page: Page, name: string) =>
  page.getByRole('listbox', { name: 'Results' }).getByRole('group', { name })
/**
 * An option's text runs its name and its second label together without a space: "Harbour TVNews"
 * is the channel "Harbour TV" with the label "News".
 */
const results = (page: Page, name: string) => group(page, name).getByRole('option')

async function search(page: Page, words: string): Promise<void> {
  await box(page).fill(words)
}

// The journeys' windows keep the computer's zone, as the test runner has it.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

/** The programme on now comes first among the programmes (the one before, as the hour turns). */
async function expectProgrammeOnNow(page: Page, channel: string, label = ''): Promise<void> {
  // Both the result and the clock are read again on each try, so a list that fills late or an hour
  // that turns meanwhile does not settle the outcome too early.
  await poll(async () => {
    const first = (await results(page, 'Programmes').first().textContent()) ?? ''
    // Accepts the programme of this moment or of a minute ago. At 15:00:20 a list built just
    // before the hour still starts with the 14:00 programme, which the instant 14:59:20 matches.
    return [Date.now(), Date.now() - 60_000].some((at) => {
      const { utc, shown } = programmeOnAt(ZONE, at)
      // The expected text is the title with its UTC hour and optional label, followed directly by
      // the channel and the time as shown in the local zone.
      return first === `${channel} · ${utc}${label}${channel} · ${shown}`
    })
  }).toBe(true)
}

async function expectLivePlaying(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => {
      // No video element yet counts as not playing, so polling goes on until the player is there
      // and has moved past its start.
      const video = document.querySelector('video')
      return video !== null && !video.paused && video.currentTime > 0
    })
  ).toBe(true)
}

describe('search on an M3U playlist', () => {
  it('finds "amelie", "HARBOUR" and a live channel, and a movie found by it plays', async () => {
    const { page, context } = await openM3uPlaylist(browser(), '/dashboard/home', 'vodsearch-m3u')
    await page.getByRole('region', { name: 'Live TV · News' }).waitFor(WAIT)
    // Ctrl+K opens the search from any dashboard screen.
    await page.keyboard.press('Control+k')
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard?view=search')
    await search(page, 'amelie')
    // The query has no accent but must find "Amélie", and the exact list rules out other movies.
    await poll(() => results(page, 'Movies').allTextContents()).toEqual(['AmélieFilms'])
    await search(page, 'HARBOUR')
    // This poll waits for the answer to the new words; the single reads below rely on it.
    await poll(() => group(page, 'Live channels').textContent()).toContain('Live channels (1)')
    expect(await results(page, 'Live channels').allTextContents()).toEqual(['Harbour TVNews'])
    expect(await results(page, 'Movies').allTextContents()).toEqual(['The Harbour LightsFilms'])
    expect(await results(page, 'Series').allTextContents()).toEqual(['Harbour WatchDrama Series'])
    await search(page, 'news')
    // "Harbour TV" also carries the label "News" yet must be absent, so a channel's label alone
    // does not make it a match.
    await poll(() => results(page, 'Live channels').allTextContents()).toEqual(['News OneNews'])

    await search(page, 'ame')
    // Enter must wait for the new result, or it could act on the list of the previous words.
    await poll(() => results(page, 'Movies').count()).toBe(1)
    await box(page).press('Enter')
    await page.getByRole('heading', { name: 'Amélie' }).waitFor(WAIT)
    // An exact name is needed because a plain one also matches longer names that contain "Play".
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await expectVideoPlaying(page)
    await context.close()
  })

  it('says when nothing matches', async () => {
    const { page, context } = await openM3uPlaylist(
      browser(),
      '/dashboard?view=search',
      'vodsearch-empty'
    )
    // "harbour" alone has matches in the test above, so an empty result here shows that one
    // matching word is not enough.
    await search(page, 'zzqx harbour')
    await page.getByText('No results for "zzqx harbour"').waitFor(WAIT)
    await context.close()
  })

  it('hides an adult channel until the PIN is entered, and the live screen asks for it again', async () => {
    const { page, context } = await openM3uPlaylist(
      browser(),
      '/dashboard?view=search',
      'vodsearch-adult',
      { pin: '1357' }
    )
    await search(page, 'adult')
    await page.getByText('1 adult result is hidden by the parental PIN.').waitFor(WAIT)
    await page.getByRole('button', { name: 'Enter PIN' }).click()
    await page.getByRole('dialog').getByLabel('PIN').fill('1357')
    await page.getByRole('button', { name: 'Unlock' }).click()
    // The channel can be clicked only after the PIN has revealed it. Opening it must still lead to
    // a PIN prompt, so unlocking the search does not unlock the live screen.
    await results(page, 'Live channels').filter({ hasText: 'Adult One' }).click()
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/live\?view=/)
    await page.getByText('Enter Parental PIN').waitFor(WAIT)
    await context.close()
  })
})

describe('search over the programmes of the guide', () => {
  it('finds a programme on now of the provider guide, and opening it plays its channel', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard')
    await useGuideSource(page, 'Provider guide')
    await page.keyboard.press('Control+k')
    await search(page, 'world rep')
    // Any number of programmes is accepted, since how many match depends on the guide.
    await poll(() => group(page, 'Programmes').textContent()).toMatch(/^Programmes \(\d+\)/)
    expect(await results(page, 'Live channels').allTextContents()).toEqual(['World ReportNews'])
    await expectProgrammeOnNow(page, 'World Report')
    await results(page, 'Programmes').first().click()
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard/live?view=103')
    await expectLivePlaying(page)
    await context.close()
  })

  it('finds a programme of the guide an M3U playlist names, and plays its channel through its link', async () => {
    const { page, context } = await openWith(browser(), '/login/m3u', {})
    await sendM3uAddress(page, `${providerUrl()}/xmltv/playlist.m3u`)
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    // The header's guides are chosen for the playlist by themselves.
    await useGuideSource(page, /now\.xml\.gz/, false)
    await page.keyboard.press('Control+k')
    await search(page, 'sports arena')
    await expectProgrammeOnNow(page, 'Sports Arena', ' · m3u')
    await box(page).press('ArrowDown')
    // Enter opens the selected option, so the test first waits until the arrow key has moved the
    // selection to the programme.
    await poll(() => results(page, 'Programmes').first().getAttribute('aria-selected')).toBe('true')
    await box(page).press('Enter')
    await poll(() => new URL(page.url()).hash).toMatch(/^#\/dashboard\/live\?view=/)
    await expectLivePlaying(page)
    await context.close()
  })
})

describe('search on a provider playlist', () => {
  it('finds a live channel, a movie and a series, using arrows and Enter', async () => {
    const { page, context } = await openApiPlaylist(browser(), '/dashboard?view=search')
    await search(page, 'news one')
    await poll(() => results(page, 'Live channels').allTextContents()).toEqual(['News OneNews'])
    await search(page, 'harbour')
    await poll(() => results(page, 'Movies').allTextContents()).toEqual(['Harbour LightsAction'])
    expect(await results(page, 'Series').allTextContents()).toEqual(['Harbour WatchDrama Series'])
    // Down from the first movie to the series, then Enter.
    await box(page).press('ArrowDown')
    await poll(() => results(page, 'Series').first().getAttribute('aria-selected')).toBe('true')
    await box(page).press('Enter')
    await page.getByRole('heading', { name: 'Harbour Watch' }).waitFor(WAIT)
    await context.close()
  })
})
