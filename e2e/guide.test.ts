import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appUrl,
  openApp,
  providerRequests,
  providerUrl,
  useBrowser,
  WAIT,
  poll
} from './support/browser'
import {
  addGuideSource,
  closeGuideDialog,
  guideStored,
  openGuideDialog,
  programmeOnAt,
  sourceRow,
  useGuideSource
} from './support/guide'
import { guideArea, liveRow } from './support/live'
import { openSignedIn, sendM3uAddress } from './support/signIn'

// The XMLTV guide as a viewer meets it: a guide source chosen in the header, its programmes on
// the live screens at the computer's time, the grid, hand mappings, and a broken source.

const browser = useBrowser()

/** A fresh window with the computer's clock in `timezoneId`, signed in with the player API. */
const signedIn = (timezoneId: string, username: string) =>
  openSignedIn(browser(), 'player-api', { username }, { timezoneId })

const running = (page: Page): Locator => guideArea(page).locator('[data-running="true"]')

async function openLive(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/#/dashboard/live`)
  await liveRow(page, 'News One').first().waitFor(WAIT)
}

/**
 * Waits for the running line of the guide area to show the programme on now at its local
 * start time; the screen's clock moves every half minute, so just after the hour the one
 * before still counts.
 */
async function expectRunning(page: Page, zone: string, title: (utc: string) => string) {
  await poll(async () => {
    const text = (await running(page).textContent()) ?? ''
    return [Date.now(), Date.now() - 60_000].some((at) => {
      const on = programmeOnAt(zone, at)
      return text.startsWith(`${on.shown}-`) && text.endsWith(title(on.utc))
    })
  }).toBe(true)
}

/** A zone where it is now between 10:00 and 14:00. */
function noonZone(now = new Date()): string {
  let offset = 12 - now.getUTCHours()
  if (offset > 14) offset -= 24
  if (offset < -12) offset += 24
  // Etc zones count the other way: Etc/GMT+3 is three hours behind.
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}

describe('the XMLTV guide', () => {
  it('shows the provider guide at the local time, entities decoded, after a reload without a new download, and follows the viewer order of sources in any offset', async () => {
    const zone = 'Asia/Tokyo'
    const { page, context } = await signedIn(zone, 'guide-live')
    let dialog = await openGuideDialog(page)
    await expect(sourceRow(dialog, 'Provider guide').textContent()).resolves.toContain(
      'password=****'
    )
    await dialog.getByLabel('Use Provider guide').check()
    await guideStored(dialog, 'Provider guide')
    await closeGuideDialog(page)

    await openLive(page)
    await expectRunning(page, zone, (utc) => `News One · ${utc} (S1 E49)`)
    // Entities and CDATA of the document come out as plain text.
    await poll(() => liveRow(page, 'Café Télé').getByTestId('now-title').textContent()).toMatch(
      /^Tom & Jerry <Live> – Café · \d\d:00 UTC$/
    )
    await poll(() => liveRow(page, 'News One').getByTestId('next-start').count()).toBe(1)

    const downloads = async (): Promise<number> =>
      (await providerRequests()).filter((r) => r.startsWith('GET /xmltv.php?username=guide-live'))
        .length
    expect(await downloads()).toBe(1)
    await page.reload()
    await expectRunning(page, zone, (utc) => `News One · ${utc} (S1 E49)`)
    expect(await downloads()).toBe(1)

    // Two more sources: one written five hours behind UTC, one with no zone at all.
    dialog = await openGuideDialog(page)
    await addGuideSource(dialog, '/xmltv/west.xml')
    await addGuideSource(dialog, '/xmltv/plain.xml')
    await dialog.getByLabel(/^Use .*west\.xml$/).check()
    await dialog.getByLabel(/^Use .*plain\.xml$/).check()
    await poll(() => dialog.getByText(/^19 channels/).count()).toBe(3)
    // The zone-less source to the front: its programme is the one shown.
    await dialog.getByRole('button', { name: /plain\.xml up$/ }).click()
    await dialog.getByRole('button', { name: /plain\.xml up$/ }).click()
    await closeGuideDialog(page)
    await expectRunning(page, zone, (utc) => `News One · ${utc} · plain (S1 E49)`)
    // Only the one five hours behind is left.
    dialog = await openGuideDialog(page)
    await dialog.getByLabel(/^Use .*plain\.xml$/).uncheck()
    await dialog.getByLabel('Use Provider guide').uncheck()
    await closeGuideDialog(page)
    await expectRunning(page, zone, (utc) => `News One · ${utc} · west (S1 E49)`)
    await context.close()
  })

  it('fills the grid with the account guide unasked, marks what the archive can play, and plays the one on now live', async () => {
    // The grid shows today from midnight: a zone where it is about noon always has past hours.
    const zone = noonZone()
    const { page, context } = await signedIn(zone, 'guide-grid')
    // No visit to the settings: a player-API playlist has its own guide chosen.
    await page.getByRole('link', { name: 'Guide', exact: true }).click()
    const grid = page.getByRole('grid', { name: 'Programme guide grid' })
    await grid.getByTestId('programme').first().waitFor(WAIT)
    const cells = (name: string) =>
      grid.locator(`[role="row"]`).filter({ hasText: name }).getByTestId('programme')
    for (const name of ['News One', 'World Report', 'Café Télé'])
      await poll(() => cells(name).count()).toBeGreaterThan(1)
    // News One keeps an archive, Café Télé none.
    const archived = { name: /, can be played from the archive$/ }
    await poll(() =>
      cells('News One').and(grid.getByRole('gridcell', archived)).count()
    ).toBeGreaterThan(0)
    expect(await cells('Café Télé').and(grid.getByRole('gridcell', archived)).count()).toBe(0)
    await page.getByTestId('now-line').waitFor(WAIT)
    // A click opens a programme's details; the keyboard reaches World Report, two rows down.
    const details = page.getByRole('dialog')
    await grid
      .getByRole('gridcell', { name: /^Café Télé|^Tom & Jerry/ })
      .first()
      .click()
    await details.getByText(/^Tom & Jerry <Live> – Café/).waitFor(WAIT)
    await details.getByRole('button', { name: 'Close' }).click()
    await poll(() => details.count()).toBe(0)
    await grid.focus()
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await details.getByRole('heading', { name: /^World Report · \d\d:00 UTC$/ }).waitFor(WAIT)
    await details.getByRole('button', { name: 'Play live' }).click()
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard/live?view=103')
    await poll(() =>
      page.evaluate(() => {
        const video = document.querySelector('video')
        return video !== null && !video.paused && video.currentTime > 0
      })
    ).toBe(true)
    await context.close()
  })

  it('chooses the gzip guide named by an M3U playlist header and shows it on the M3U live screen', async () => {
    const zone = 'Europe/London'
    const { page, context } = await openApp(browser(), { route: '/login/m3u', timezoneId: zone })
    await sendM3uAddress(page, `${providerUrl()}/xmltv/playlist.m3u`)
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    // The header's two guides are offered and chosen for the playlist, in the header's order.
    const dialog = await openGuideDialog(page)
    await sourceRow(dialog, 'now.xml.gz')
      .getByText(/^19 channels · [\d,]+ programmes · updated/)
      .waitFor(WAIT)
    expect(await dialog.getByLabel(/^Use .*now\.xml\.gz$/).isChecked()).toBe(true)
    expect(await dialog.getByLabel(/^Use .*guide\.xml$/).isChecked()).toBe(true)
    await closeGuideDialog(page)
    await page.goto(`${appUrl()}/#/dashboard/live`)
    const rows = page.getByRole('region', { name: 'Channels' })
    await rows.getByRole('button', { name: 'News One' }).waitFor(WAIT)
    // Matched by a tvg-id written in capitals.
    await poll(() =>
      rows.getByRole('button', { name: 'News One' }).getByTestId('now-title').textContent()
    ).toMatch(/^News One · \d\d:00 UTC · m3u$/)
    // A channel no guide has keeps the screen's own text.
    await poll(() =>
      rows.getByRole('button', { name: 'No Guide Channel' }).textContent()
    ).toContain('Program info Entertainment')
    await expectRunning(page, zone, (utc) => `Movie Classics · ${utc} · m3u (S1 E49)`)
    await context.close()
  })

  it('says a broken source is broken and the live screen works on with the provider guide', async () => {
    const { page, context } = await signedIn('UTC', 'guide-broken')
    const dialog = await openGuideDialog(page)
    await dialog.getByLabel('Use Provider guide').uncheck()
    await addGuideSource(dialog, '/xmltv/broken.xml.gz')
    await dialog.getByLabel(/^Use .*broken\.xml\.gz$/).check()
    await sourceRow(dialog, 'broken.xml.gz')
      .getByText('The guide download was cut short.')
      .waitFor(WAIT)
    await closeGuideDialog(page)
    await openLive(page)
    await poll(() =>
      page.evaluate(() => {
        const video = document.querySelector('video')
        return video !== null && !video.paused
      })
    ).toBe(true)
    // The provider's own short guide, as without a source that holds a guide.
    await poll(() => guideArea(page).textContent()).toContain('Morning Headlines')
    expect(await liveRow(page, 'News One').getByTestId('now-next').count()).toBe(0)
    await context.close()
  })

  it('keeps a guide channel chosen by hand across a reload', async () => {
    const zone = 'Australia/Sydney'
    const { page, context } = await signedIn(zone, 'guide-map')
    await useGuideSource(page, 'Provider guide')
    await openLive(page)
    // News Two is in neither guide until it is mapped.
    await liveRow(page, 'News Two').first().click()
    await page.getByText('No Epgs found related to this channel !').waitFor(WAIT)
    await page.getByRole('button', { name: 'Choose guide channel…' }).click()
    const choose = page.getByRole('dialog')
    await choose.getByLabel('Search guide channels').fill('sports arena')
    await choose.getByRole('option', { name: /Sports Arena/ }).click()
    await expectRunning(page, zone, (utc) => `Sports Arena · ${utc} (S1 E49)`)
    await page.reload()
    await liveRow(page, 'News Two').first().click()
    await expectRunning(page, zone, (utc) => `Sports Arena · ${utc} (S1 E49)`)
    await context.close()
  })
})
