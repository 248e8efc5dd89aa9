/*
 * Browser journeys for changing channels by keyboard on the live screens, with a real stream
 * playing. `openLive` brings the first two tests to a signed-in live screen whose video is
 * advancing; the M3U test builds its own storage and opens the app directly. After each change the
 * tests look at the list row, the banner or both, and mostly also wait for the video to advance,
 * so a marked row without a picture does not pass. The steps of a test depend on each other, since
 * the last channel, the open category and the full-window state carry over.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { WAIT, openApp, poll, providerRequests, providerUrl, useBrowser } from './support/browser'
import { turnOffProviderGuide } from './support/guide'
import { channels, expectVideoAdvancing, liveRow, m3uRow, openLiveTv } from './support/live'
import { openSignedIn } from './support/signIn'
import { m3uStorage } from './support/vod'

const browser = useBrowser()

const banner = (page: Page): Locator => page.getByTestId('channel-banner')
const bannerName = (page: Page): Promise<string | null> =>
  banner(page).getByTestId('banner-name').textContent()
const numberEntry = (page: Page): Locator => page.getByTestId('number-entry')
/**
 * A row marks the playing channel with `aria-current="true"`, so this gives the string `'true'`
 * and not a boolean.
 */
const playing = (page: Page, name: string): Promise<string | null> =>
  liveRow(page, name).getAttribute('aria-current')

/**
 * Returns once the first channel is advancing, so callers may press keys straight away. Only the
 * page is handed back, which is why the tests close the context through `page.context()`.
 */
async function openLive(): Promise<Page> {
  const { page } = await openSignedIn(browser(), 'player-api', { username: 'viewer' })
  // The banner follows the provider's short guide here.
  await turnOffProviderGuide(page)
  await openLiveTv(page)
  await expectVideoAdvancing(page)
  return page
}

describe('zapping by number on the live screen', () => {
  it('shows the banner with now and next, zaps to a typed number and goes back with Backspace', async () => {
    const page = await openLive()
    // Every channel row carries its number: the provider's num.
    await poll(() => liveRow(page, 'News One').getByTestId('channel-number').textContent()).toBe(
      '3'
    )
    await poll(() => banner(page).getAttribute('data-shown')).toBe('on')
    // Read without polling, because the wait above has already seen the banner shown.
    expect(await bannerName(page)).toBe('News One')
    expect(await banner(page).getByTestId('banner-number').textContent()).toBe('3')
    await poll(() => banner(page).getByTestId('banner-now').textContent()).toContain(
      'Morning Headlines'
    )
    expect(await banner(page).getByTestId('banner-next').textContent()).toContain(
      'Café du Monde – Nachrichten'
    )

    // A number typed shows while it is typed and zaps by itself a moment after the last digit,
    // into the channel's own category.
    await page.keyboard.press('8')
    // Read at once and not polled: the entry zaps by itself after a pause and then leaves the
    // page, as the wait for `detached` checks.
    expect(await numberEntry(page).textContent()).toBe('8')
    await poll(() => playing(page, 'Sports Extra')).toBe('true')
    await numberEntry(page).waitFor({ state: 'detached' })
    await expectVideoAdvancing(page)
    await poll(() => bannerName(page)).toBe('Sports Extra')
    // Football Live is listed beside Sports Extra, which shows that the list has moved to the new
    // channel's category and not only the playback.
    expect(await channels(page).getByText('Football Live').count()).toBe(1)

    // Backspace goes back to the channel watched before, and again returns.
    await page.keyboard.press('Backspace')
    await poll(() => playing(page, 'News One')).toBe('true')
    await expectVideoAdvancing(page)
    await page.keyboard.press('Backspace')
    await poll(() => playing(page, 'Sports Extra')).toBe('true')
    await expectVideoAdvancing(page)
    // The banner's button does the same.
    await banner(page).getByRole('button', { name: 'Last channel' }).click()
    await poll(() => playing(page, 'News One')).toBe('true')

    // Enter takes the number at once; a number no channel has is told.
    await page.keyboard.type('99')
    await page.keyboard.press('Enter')
    await poll(() => numberEntry(page).textContent()).toBe('No channel 99')
    expect(await playing(page, 'News One')).toBe('true')
    // Typed while the message for 99 may still stand: the digit has to begin a new number and not
    // extend the old one to 995. Channel 5 is World Report.
    await page.keyboard.type('5')
    await page.keyboard.press('Enter')
    await poll(() => playing(page, 'World Report')).toBe('true')
    await expectVideoAdvancing(page)
    await page.context().close()
  })

  it('zaps, shows the banner and lists the category without leaving full window', async () => {
    const page = await openLive()
    const player = page.locator('[data-full-window]')
    await page.keyboard.press('f')
    await poll(() => player.getAttribute('data-full-window')).toBe('on')
    // The provider's numbers are used here: 4 is News Two. ArrowDown in the list then leads to
    // World Report, and ArrowUp outside the list leads back to News Two, so both keys are checked
    // against the same neighbours.
    await page.keyboard.type('4')
    await page.keyboard.press('Enter')
    await poll(() => bannerName(page)).toBe('News Two')
    await expectVideoAdvancing(page)
    // Asked again after each way of zapping, since a player rebuilt for the new channel could drop
    // out of full window.
    await poll(() => player.getAttribute('data-full-window')).toBe('on')

    // The channel list: ↓ and Enter play the next channel of the category, still full window.
    await page.keyboard.press('l')
    const list = page.getByRole('navigation', { name: 'Channel list' })
    await list.getByText('World Report').waitFor(WAIT)
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await list.waitFor({ state: 'detached' })
    await poll(() => bannerName(page)).toBe('World Report')
    await expectVideoAdvancing(page)
    await poll(() => player.getAttribute('data-full-window')).toBe('on')

    // ↑ zaps within the category; `i` brings the banner back once it has faded.
    await page.keyboard.press('ArrowUp')
    await poll(() => bannerName(page)).toBe('News Two')
    // The banner goes by itself after a while, so this wait has its own 15 s limit. It must be off
    // before `i` is pressed, or the next check would pass without the key doing anything.
    await expect.poll(() => banner(page).getAttribute('data-shown'), { timeout: 15000 }).toBe('off')
    await page.keyboard.press('i')
    await poll(() => banner(page).getAttribute('data-shown')).toBe('on')
    await page.keyboard.press('Escape')
    await poll(() => player.getAttribute('data-full-window')).toBe('off')
    await page.context().close()
  })
})

describe('zapping by number on the M3U live screen', () => {
  it('plays the channel at the typed place of the playlist', async () => {
    // The name is part of the stream's path, so the request check below finds only streams asked
    // for by this account.
    const username = 'm3ue2e-zapping'
    const address = `${providerUrl()}/get.php?username=${username}&password=pw-zap&type=m3u_plus`
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/live',
      storage: await m3uStorage(username, { address })
    })
    await m3uRow(page, 'News One').waitFor(WAIT)
    await expectVideoAdvancing(page)
    // In this playlist a number means a place: 3 is the third entry, Sports One. On the provider
    // screen above, the same 3 is News One.
    await page.keyboard.type('3')
    await page.keyboard.press('Enter')
    await poll(() => m3uRow(page, 'Sports One').getAttribute('aria-current')).toBe('true')
    // The row shows what the screen claims; the provider's request log shows that stream 1003 was
    // really fetched with this account's user name and password.
    await poll(async () =>
      (await providerRequests()).some((r) => r.includes(`/live/${username}/pw-zap/1003.m3u8`))
    ).toBe(true)
    await expectVideoAdvancing(page)
    await page.keyboard.press('Backspace')
    await poll(() => m3uRow(page, 'News One').getAttribute('aria-current')).toBe('true')
    await expectVideoAdvancing(page)
    await context.close()
  })
})
