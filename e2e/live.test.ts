import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, providerUrl } from './support/browser'
import { turnOffProviderGuide } from './support/guide'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

const kinds = [
  { kind: 'player-api', username: 'viewer', converted: true },
  { kind: 'one-stream-panel', username: 'panel-viewer', converted: false }
] as const

type Kind = (typeof kinds)[number]

async function signIn(page: Page, { username }: Kind): Promise<void> {
  await page.getByLabel(/^Server URL/).fill(providerUrl())
  await page.getByLabel(/^Username/).fill(username)
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect.poll(() => new URL(page.url()).hash, { timeout: 15000 }).toBe('#/dashboard')
}

async function openLive(kind: Kind): Promise<Page> {
  const { page } = await openApp(browser, { route: `/login?type=${kind.kind}` })
  await signIn(page, kind)
  // These journeys follow the provider's short guide.
  if (kind.kind === 'player-api') await turnOffProviderGuide(page)
  await page
    .getByRole('link', { name: /Live TV/ })
    .first()
    .click()
  await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
  return page
}

const channels = (page: Page): Locator => page.getByRole('region', { name: 'Channels' })
const categories = (page: Page): Locator => page.getByRole('region', { name: 'Categories' })
const guide = (page: Page): Locator => page.getByRole('region', { name: 'Programme guide' })
const fixedEntry = (page: Page, label: string): Locator =>
  categories(page).getByRole('button').filter({ hasText: label })
const row = (page: Page, name: string): Locator =>
  channels(page).getByRole('listitem').filter({ hasText: name })

/** The video element really advances. */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.paused === false), {
      timeout: 20000
    })
    .toBe(true)
  const before = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)) - before,
      { timeout: 15000 }
    )
    .toBeGreaterThan(0.3)
}

/**
 * The display times the first programme may show: its slot starts on the half hour. The player
 * API shows the provider's clock converted to the computer's zone; the panel shows it unchanged.
 */
async function expectedStarts(page: Page, converted: boolean): Promise<string[]> {
  return page.evaluate((inLocal) => {
    const slot = 30 * 60 * 1000
    const first = Math.floor(Date.now() / slot) * slot
    const format = new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      timeZone: inLocal ? undefined : 'America/New_York'
    })
    return [first - slot, first, first + slot].map((t) => format.format(t))
  }, converted)
}

describe.each(kinds)('live TV signed in with $kind', (kind) => {
  it('plays the first channel with its converted guide, switches, keeps favourites and history', async () => {
    const page = await openLive(kind)
    await expectPlaying(page)
    await expect.poll(() => row(page, 'News One').getAttribute('aria-current')).toBe('true')
    await guide(page).getByText('Morning Headlines').waitFor()
    const running = await guide(page).locator('[data-running="true"] span').first().textContent()
    expect(await expectedStarts(page, kind.converted)).toContain(running)
    // The decoded UTF-8 title of the next programme.
    await guide(page).getByText('Café du Monde – Nachrichten').waitFor()
    await expect
      .poll(() => row(page, 'News One').getByTestId('current-title').textContent())
      .toBe('Morning Headlines')

    // A channel click switches the channel.
    await row(page, 'World Report').getByText('World Report').click()
    await guide(page).getByText('Global Report').waitFor()
    await expectPlaying(page)
    await expect.poll(() => row(page, 'World Report').getAttribute('aria-current')).toBe('true')

    // The heart adds a favourite and the count rises.
    await expect(fixedEntry(page, 'Favourite').getByTestId('count').textContent()).resolves.toBe(
      '0'
    )
    await row(page, 'News Two').getByRole('button', { name: 'Add News Two to favourites' }).click()
    await page.getByText('Added To Favourites').waitFor()
    await expect
      .poll(() => fixedEntry(page, 'Favourite').getByTestId('count').textContent())
      .toBe('1')

    // Both played channels are in the history; the bin removes one.
    await fixedEntry(page, 'Channel History').click()
    await row(page, 'World Report').waitFor()
    await row(page, 'News One').waitFor()
    await expect
      .poll(() => fixedEntry(page, 'Channel History').getByTestId('count').textContent())
      .toBe('2')
    await row(page, 'News One')
      .getByRole('button', { name: 'Remove News One from Channel History' })
      .click()
    await expect.poll(() => row(page, 'News One').count()).toBe(0)
    await expect
      .poll(() => fixedEntry(page, 'Channel History').getByTestId('count').textContent())
      .toBe('1')

    // Favourites survive a reload.
    await page.reload()
    await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
    await expect
      .poll(() => fixedEntry(page, 'Favourite').getByTestId('count').textContent())
      .toBe('1')
    await page.context().close()
  })

  it('locks adult categories behind a PIN and opens a view link in full window', async () => {
    const page = await openLive(kind)
    // Set a PIN from the header's settings.
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Settings', { exact: true }).click()
    await page.getByText('Parental Control').click()
    await page.getByText('Set up PIN').click()
    const setup = page.getByRole('dialog')
    await setup.getByLabel('New PIN', { exact: true }).fill('4826')
    await setup.getByLabel('Confirm new PIN').fill('4826')
    await setup.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toContain('4826')

    const adult = categories(page).getByRole('listitem').filter({ hasText: 'XXX Adults' })
    await adult.getByLabel('Locked').waitFor()
    await adult.click()
    const ask = page.getByRole('dialog')
    await ask.getByText('Enter Parental PIN').waitFor()
    await ask.getByLabel('PIN', { exact: true }).fill('1111')
    await ask.getByRole('button', { name: 'Unlock' }).click()
    await ask.getByText('Wrong PIN, please try again.').waitFor()
    await ask.getByLabel('PIN', { exact: true }).fill('4826')
    await ask.getByRole('button', { name: 'Unlock' }).click()
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)
    await row(page, 'Adult One').waitFor()
    await row(page, 'Adult One').getByText('Adult One').click()
    await guide(page).getByText('Late Night One').waitFor()

    // A view link plays its channel in full window, behind the backdrop until ready.
    const base = page.url().split('#')[0] ?? ''
    await page.goto(`${base}#/dashboard/live?view=103`)
    await page.reload()
    // Watched on every frame: the backdrop may be up for less than a locator's polling step.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="hand-over"]') !== null,
      null,
      { timeout: 15000, polling: 'raf' }
    )
    await expectPlaying(page)
    await expect.poll(() => page.getByTestId('hand-over').count(), { timeout: 15000 }).toBe(0)
    const box = await page.locator('video').boundingBox()
    expect(box?.width).toBeGreaterThan(1400)
    await expect.poll(() => row(page, 'World Report').getAttribute('aria-current')).toBe('true')
    await page.getByRole('button', { name: 'Close player' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/dashboard/live')
    await page.context().close()
  })
})
