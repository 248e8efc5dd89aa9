import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { appUrl, launchBrowser, providerRequests, providerUrl } from './support/browser'

// The XMLTV guide as a viewer meets it: a guide source chosen in the header, its programmes on
// the live screens at the computer's time, the grid, hand mappings, and a broken source.

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

const WAIT = { timeout: 20000 }
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, WAIT)

/** A fresh window on the content with the computer's clock in `timezoneId`. */
async function openIn(
  timezoneId: string,
  route: string
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 }, timezoneId })
  await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  const page = await context.newPage()
  await page.goto(`${appUrl()}/#${route}`)
  return { context, page }
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByLabel(/^Server URL/).fill(providerUrl())
  await page.getByLabel(/^Username/).fill(username)
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
}

async function guideDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Account and settings' }).click()
  const back = page.getByRole('button', { name: 'Back to menu' })
  if ((await back.count()) > 0) await back.click()
  await page.getByText('Settings', { exact: true }).click()
  await page.getByText('Guide Source').click()
  return page.getByRole('dialog')
}

async function addSource(dialog: Locator, path: string): Promise<void> {
  await dialog.getByLabel('XMLTV address').fill(`${providerUrl()}${path}`)
  await dialog.getByRole('button', { name: 'Add' }).click()
}

const sourceRow = (dialog: Locator, name: RegExp | string): Locator =>
  dialog.getByTestId('guide-source').filter({ hasText: name })

/** Checks a source and waits until its guide is stored. */
async function useSource(dialog: Locator, name: string): Promise<void> {
  await dialog.getByLabel(`Use ${name}`).check()
  await sourceRow(dialog, name)
    .getByText(/^\d+ channels · [\d,]+ programmes · updated/)
    .waitFor(WAIT)
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click()
}

/** What the fake guides call the programme on at `at`: its UTC hour, and that hour on the clock. */
function onAt(timezoneId: string, at: number): { utc: string; shown: string } {
  const start = new Date(Math.floor(at / 3_600_000) * 3_600_000)
  const utc = `${String(start.getUTCHours()).padStart(2, '0')}:00 UTC`
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timezoneId,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true
  }).formatToParts(start)
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? ''
  return { utc, shown: `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}` }
}

const guideArea = (page: Page): Locator => page.getByRole('region', { name: 'Programme guide' })
const running = (page: Page): Locator => guideArea(page).locator('[data-running="true"]')
const liveRow = (page: Page, name: string): Locator =>
  page.getByRole('region', { name: 'Channels' }).getByRole('listitem').filter({ hasText: name })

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
      const on = onAt(zone, at)
      return text.startsWith(`${on.shown}-`) && text.endsWith(title(on.utc))
    })
  }).toBe(true)
}

describe('the XMLTV guide', () => {
  it('shows the provider guide at the local time, entities decoded, after a reload without a new download, and follows the viewer order of sources in any offset', async () => {
    const zone = 'Asia/Tokyo'
    const { page, context } = await openIn(zone, '/login?type=player-api')
    await signIn(page, 'guide-live')
    let dialog = await guideDialog(page)
    await expect(sourceRow(dialog, 'Provider guide').textContent()).resolves.toContain(
      'password=****'
    )
    await useSource(dialog, 'Provider guide')
    await closeDialog(page)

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
    dialog = await guideDialog(page)
    await addSource(dialog, '/xmltv/west.xml')
    await addSource(dialog, '/xmltv/plain.xml')
    await dialog.getByLabel(/^Use .*west\.xml$/).check()
    await dialog.getByLabel(/^Use .*plain\.xml$/).check()
    await poll(() => dialog.getByText(/^19 channels/).count()).toBe(3)
    // The zone-less source to the front: its programme is the one shown.
    await dialog.getByRole('button', { name: /plain\.xml up$/ }).click()
    await dialog.getByRole('button', { name: /plain\.xml up$/ }).click()
    await closeDialog(page)
    await expectRunning(page, zone, (utc) => `News One · ${utc} · plain (S1 E49)`)
    // Only the one five hours behind is left.
    dialog = await guideDialog(page)
    await dialog.getByLabel(/^Use .*plain\.xml$/).uncheck()
    await dialog.getByLabel('Use Provider guide').uncheck()
    await closeDialog(page)
    await expectRunning(page, zone, (utc) => `News One · ${utc} · west (S1 E49)`)
    await context.close()
  })

  it('fills the grid with the account guide unasked, marks what the archive can play, and plays the one on now live', async () => {
    const zone = 'America/Sao_Paulo'
    const { page, context } = await openIn(zone, '/login?type=player-api')
    await signIn(page, 'guide-grid')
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
    const { page, context } = await openIn(zone, '/login/m3u')
    await page.getByLabel('M3U URL').fill(`${providerUrl()}/xmltv/playlist.m3u`)
    await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    // The header's two guides are offered and chosen for the playlist, in the header's order.
    const dialog = await guideDialog(page)
    await sourceRow(dialog, 'now.xml.gz')
      .getByText(/^19 channels · [\d,]+ programmes · updated/)
      .waitFor(WAIT)
    expect(await dialog.getByLabel(/^Use .*now\.xml\.gz$/).isChecked()).toBe(true)
    expect(await dialog.getByLabel(/^Use .*guide\.xml$/).isChecked()).toBe(true)
    await closeDialog(page)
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
    const { page, context } = await openIn('UTC', '/login?type=player-api')
    await signIn(page, 'guide-broken')
    const dialog = await guideDialog(page)
    await dialog.getByLabel('Use Provider guide').uncheck()
    await addSource(dialog, '/xmltv/broken.xml.gz')
    await dialog.getByLabel(/^Use .*broken\.xml\.gz$/).check()
    await sourceRow(dialog, 'broken.xml.gz')
      .getByText('The guide download was cut short.')
      .waitFor(WAIT)
    await closeDialog(page)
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
    const { page, context } = await openIn(zone, '/login?type=player-api')
    await signIn(page, 'guide-map')
    const dialog = await guideDialog(page)
    await useSource(dialog, 'Provider guide')
    await closeDialog(page)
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
