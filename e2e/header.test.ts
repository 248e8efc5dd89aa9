/*
 * Drives the dashboard header through the settings menu, the PIN dialog, the guide dialog, the
 * theme swatches and sign-out. Apart from the first journey, which starts with no playlist, a test
 * seeds localStorage through openApp before working on the dashboard. Results are read from two
 * sides: what the page shows, and what storage, the URL hash or the provider's request log holds.
 * For the PIN, pinSubOptions gives the first side and storedPins the second, and the PIN journey
 * compares them after each change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, providerRequests, useBrowser } from './support/browser'
import { addGuideSource, openGuideDialog } from './support/guide'
import { openSettings, savePin } from './support/header'
import { hash } from './support/signIn'

const browser = useBrowser()

// The header reads only the stored record, so these journeys seed one of their own.
function seededPlaylist(name: string): Record<string, string> {
  // The timestamp in dbAddress gives each run its own playlist address, so records of two runs are
  // not taken for the same one.
  const record = {
    loginType: 'player-api',
    username: `header-${name}`,
    dbAddress: `e2e/header/${name}-${Date.now()}`,
    account: {
      status: 'Active',
      expDate: '4102444800',
      activeConnections: '1',
      maxConnections: '2'
    }
  }
  const other = { loginType: 'm3u', dbAddress: `e2e/header/other-${name}-${Date.now()}` }
  // Storage holds strings, so both entries are serialised. The unused M3U record stands first in
  // listUser and the active one second; the PIN journey relies on that order when it makes list[0]
  // the active playlist.
  return { currentUser: JSON.stringify(record), listUser: JSON.stringify([other, record]) }
}

/**
 * Returns the PIN entries on offer, in the fixed order of the loop, which callers compare with
 * toEqual. The menu stays open afterwards: a caller can click an entry straight away, but has to
 * press Escape before it does anything outside the menu.
 */
async function pinSubOptions(page: Page): Promise<string[]> {
  await openSettings(page)
  await page.getByText('Parental Control').click()
  const menu = page.getByRole('list', { name: 'Settings' })
  const found: string[] = []
  for (const title of ['Set up PIN', 'Change PIN', 'Remove PIN']) {
    // count() answers at once instead of waiting, so a title that is not offered costs no timeout.
    if ((await menu.getByText(title, { exact: true }).count()) > 0) found.push(title)
  }
  return found
}

/** The app's one PIN, and whether any playlist record still holds a PIN of its own. */
async function storedPins(page: Page): Promise<{ app: string | null; inRecords: boolean }> {
  // Both entries are joined into one text and searched once. A missing entry becomes the word
  // "null", which does not contain the key, so an absent record counts as holding no PIN.
  return page.evaluate(() => ({
    app: localStorage.getItem('parentalPin'),
    inRecords: `${localStorage.getItem('currentUser')}${localStorage.getItem('listUser')}`.includes(
      'parentalPin'
    )
  }))
}

describe('dashboard header', () => {
  it('sends a visit without an active playlist to the start screen', async () => {
    const { page, context } = await openApp(browser(), { route: '/dashboard' })
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/')
    await page.getByText('PLAYER API').waitFor()
    await context.close()
  })

  it('sets a PIN through the menu, switches the sub-options, refuses a wrong PIN and removes it', async () => {
    const { page, context } = await openApp(browser(), {
      route: '/dashboard',
      storage: seededPlaylist('pin')
    })
    expect(await pinSubOptions(page)).toEqual(['Set up PIN'])
    await page.getByText('Set up PIN').click()
    await savePin(page, '2580')

    // The hashed value is kept for later: after a wrong PIN the stored one must still equal it
    // exactly.
    const { app: current, inRecords } = await storedPins(page)
    expect(current).toMatch(/^pbkdf2\$sha256\$\d+\$/)
    expect(inRecords).toBe(false)
    // The whole of storage is searched, not just the PIN's own key, so the typed digits turning up
    // under another key would fail here too.
    const everything = await page.evaluate(() => JSON.stringify(localStorage))
    expect(everything).not.toContain('2580')

    expect(await pinSubOptions(page)).toEqual(['Change PIN', 'Remove PIN'])
    // The one PIN guards every playlist: another one active asks for it too.
    await page.keyboard.press('Escape')
    // Makes the M3U record the active playlist behind the app's back; the reload below then starts
    // the app from it.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('listUser') ?? '[]') as unknown[]
      localStorage.setItem('currentUser', JSON.stringify(list[0]))
    })
    await page.reload()
    expect(await pinSubOptions(page)).toEqual(['Change PIN', 'Remove PIN'])
    await page.getByText('Remove PIN').click()
    const remove = page.getByRole('dialog')
    // A wrong PIN leaves the dialog open, so the same locator takes the second attempt. Waiting
    // for the message first makes sure the attempt was answered before storage is compared.
    await remove.getByLabel('Current PIN').fill('1111')
    await remove.getByRole('button', { name: 'Remove' }).click()
    await remove.getByText('Wrong PIN, please try again.').waitFor({ timeout: 10000 })
    expect((await storedPins(page)).app).toBe(current)
    await remove.getByLabel('Current PIN').fill('2580')
    await remove.getByRole('button', { name: 'Remove' }).click()
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)
    expect(await storedPins(page)).toEqual({ app: '', inRecords: false })
    expect(await pinSubOptions(page)).toEqual(['Set up PIN'])
    await context.close()
  })

  it('imports a chosen XMLTV guide and refuses a page that is no guide', async () => {
    const { page, context } = await openApp(browser(), {
      route: '/dashboard',
      storage: seededPlaylist('guide')
    })
    const dialog = await openGuideDialog(page)
    await addGuideSource(dialog, '/xmltv/not-a-guide')
    await dialog.getByLabel(/^Use .*not-a-guide$/).check()
    await dialog.getByText('This address does not hold an XMLTV guide.').waitFor()
    await dialog.getByRole('button', { name: /^Remove / }).click()

    await addGuideSource(dialog, '/xmltv/guide.xml')
    await dialog.getByLabel(/^Use .*guide\.xml$/).check()
    // Once the counts are shown the download is over, so the request log can be read a single time
    // without polling.
    await dialog.getByText(/^2 channels · 2 programmes/).waitFor({ timeout: 10000 })
    expect(await providerRequests()).toContain('GET /xmltv/guide.xml')

    await dialog.getByLabel(/^Use .*guide\.xml$/).uncheck()
    await dialog.getByText('No guide chosen: the provider’s own short guide is shown.').waitFor()
    await context.close()
  })

  it('keeps the chosen theme colour across a reload and signs out after confirmation', async () => {
    const { page, context } = await openApp(browser(), {
      route: '/dashboard',
      storage: seededPlaylist('out')
    })
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Theme').click()
    const swatches = page.getByRole('button', { name: / theme$/ })
    // Names are compared in page order, so a theme added, dropped or moved fails here.
    expect(
      await swatches.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))
    ).toEqual(['red theme', 'purple theme', 'green theme'])
    await page.getByRole('button', { name: 'green theme' }).click()
    await page.reload()
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Theme').click()
    await expect
      .poll(() => page.getByRole('button', { name: 'green theme' }).getAttribute('aria-pressed'))
      .toBe('true')

    // The menu is still open from the theme check, so Sign Out is clicked directly; after Cancel
    // it has to be opened again.
    await page.getByText('Sign Out').click()
    const confirm = page.getByRole('dialog')
    await confirm.getByRole('button', { name: 'Cancel' }).click()
    expect(hash(page)).toBe('#/dashboard')
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Sign Out').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
    // Storage is read once, without polling, so the move to the start screen is awaited first.
    // Signing out drops the active record but keeps the list of playlists.
    await expect.poll(() => hash(page)).toBe('#/')
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('listUser'))).not.toBeNull()
    await context.close()
  })
})
