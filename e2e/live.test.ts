import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { enterPin, setUpPin } from './support/header'
import {
  channels,
  expectVideoAdvancing,
  fixedEntry,
  guideArea,
  liveCategories,
  liveRow,
  openLiveTv
} from './support/live'
import { turnOffProviderGuide } from './support/guide'
import { openSignedIn } from './support/signIn'

const browser = useBrowser()

const kinds = [
  { kind: 'player-api', username: 'viewer', converted: true },
  { kind: 'one-stream-panel', username: 'panel-viewer', converted: false }
] as const

type Kind = (typeof kinds)[number]

async function openLive({ kind, username }: Kind): Promise<Page> {
  const { page } = await openSignedIn(browser(), kind, { username })
  // These journeys follow the provider's short guide.
  if (kind === 'player-api') await turnOffProviderGuide(page)
  await openLiveTv(page)
  return page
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
    await expectVideoAdvancing(page)
    await expect.poll(() => liveRow(page, 'News One').getAttribute('aria-current')).toBe('true')
    await guideArea(page).getByText('Morning Headlines').waitFor()
    const running = await guideArea(page)
      .locator('[data-running="true"] span')
      .first()
      .textContent()
    expect(await expectedStarts(page, kind.converted)).toContain(running)
    // The decoded UTF-8 title of the next programme.
    await guideArea(page).getByText('Café du Monde – Nachrichten').waitFor()
    await expect
      .poll(() => liveRow(page, 'News One').getByTestId('current-title').textContent())
      .toBe('Morning Headlines')

    // A channel click switches the channel.
    await liveRow(page, 'World Report').getByText('World Report').click()
    await guideArea(page).getByText('Global Report').waitFor()
    await expectVideoAdvancing(page)
    await expect.poll(() => liveRow(page, 'World Report').getAttribute('aria-current')).toBe('true')

    // The heart adds a favourite and the count rises.
    await expect(fixedEntry(page, 'Favourite').getByTestId('count').textContent()).resolves.toBe(
      '0'
    )
    await liveRow(page, 'News Two')
      .getByRole('button', { name: 'Add News Two to favourites' })
      .click()
    await page.getByText('Added To Favourites').waitFor()
    await expect
      .poll(() => fixedEntry(page, 'Favourite').getByTestId('count').textContent())
      .toBe('1')

    // Both played channels are in the history; the bin removes one.
    await fixedEntry(page, 'Channel History').click()
    await liveRow(page, 'World Report').waitFor()
    await liveRow(page, 'News One').waitFor()
    await expect
      .poll(() => fixedEntry(page, 'Channel History').getByTestId('count').textContent())
      .toBe('2')
    await liveRow(page, 'News One')
      .getByRole('button', { name: 'Remove News One from Channel History' })
      .click()
    await expect.poll(() => liveRow(page, 'News One').count()).toBe(0)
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
    await setUpPin(page, '4826')
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toContain('4826')

    const adult = liveCategories(page).getByRole('listitem').filter({ hasText: 'XXX Adults' })
    await adult.getByLabel('Locked').waitFor()
    await adult.click()
    const ask = page.getByRole('dialog')
    await ask.getByText('Enter Parental PIN').waitFor()
    await enterPin(page, '1111')
    await ask.getByText('Wrong PIN, please try again.').waitFor()
    await enterPin(page, '4826')
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)
    await liveRow(page, 'Adult One').waitFor()
    await liveRow(page, 'Adult One').getByText('Adult One').click()
    await guideArea(page).getByText('Late Night One').waitFor()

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
    await expectVideoAdvancing(page)
    await expect.poll(() => page.getByTestId('hand-over').count(), { timeout: 15000 }).toBe(0)
    const box = await page.locator('video').boundingBox()
    expect(box?.width).toBeGreaterThan(1400)
    await expect.poll(() => liveRow(page, 'World Report').getAttribute('aria-current')).toBe('true')
    await page.getByRole('button', { name: 'Close player' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/dashboard/live')
    await page.context().close()
  })
})
