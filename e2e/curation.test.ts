/*
 * Checks that the viewer's edits to the channel list (hiding, renaming and locking) hold while the
 * provider's catalogue changes beneath them. Each test signs in on a new page, makes its edits
 * through the shared panel helpers and then reloads, refreshes or changes screen to see whether
 * they are still applied. Changes and failures of the provider are switched on by faults for the
 * one account name, which are cleared after each test. Absence is checked after waiting for
 * something that must be present, because a plain count does not wait.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WAIT, openApp, poll, providerUrl, setFault, useBrowser } from './support/browser'
import { enterPin, setUpPin } from './support/header'
import { channels, fixedEntry, liveCategories, liveRow, m3uRow, openLiveTv } from './support/live'
import { goTo, openSignedIn, sendM3uAddress } from './support/signIn'

const browser = useBrowser()

/**
 * Matches any row that contains the text, so a name that is part of another category's name would
 * find both.
 */
const categoryRow = (page: Page, name: string) =>
  liveCategories(page).getByRole('listitem').filter({ hasText: name })

/** Chooses items in a panel's edit mode, then runs one of its tools. */
async function editPanel(page: Page, what: string, names: string[], tool: string): Promise<void> {
  // The editor is left open after the tool has run, because a tool may ask something in a dialog
  // first; `done` closes it.
  await page.getByRole('button', { name: `Edit ${what}` }).click()
  const editor = page.getByRole('region', { name: `Edit ${what}` })
  // The first click is plain and starts the selection; the later ones hold Ctrl, or Cmd on macOS,
  // to add to it.
  for (const [index, name] of names.entries())
    await editor
      .getByRole('option', { name })
      .click({ modifiers: index === 0 ? [] : ['ControlOrMeta'] })
  await editor.getByRole('button', { name: tool, exact: true }).click()
}

async function done(page: Page, what: string): Promise<void> {
  await page
    .getByRole('region', { name: `Edit ${what}` })
    .getByRole('button', { name: 'Done' })
    .click()
}

describe('the viewer’s own channel list', () => {
  // Both faults are cleared whether or not the test set them. The tests share one account name, so
  // a leftover would hand the next one a changed catalogue or a failing request.
  afterEach(async () => {
    await setFault('xtream:curator:catalogue', null)
    await setFault('xtream:curator:get_live_streams', null)
  })

  it('keeps a hidden category and a renamed channel across a reload and a changed catalogue', async () => {
    const { page } = await openSignedIn(browser(), 'player-api', { username: 'curator' })
    await openLiveTv(page)

    await editPanel(page, 'categories', ['Sports'], 'Hide')
    await done(page, 'categories')
    // Checked before anything else changes, so a later absence cannot be put down to the new
    // catalogue.
    await poll(() => categoryRow(page, 'Sports').count()).toBe(0)

    await editPanel(page, 'channels', ['News Two'], 'Rename')
    const rename = page.getByRole('dialog')
    await rename.getByLabel('Name').fill('My News')
    await rename.getByRole('button', { name: 'Save' }).click()
    await done(page, 'channels')
    await liveRow(page, 'My News').waitFor(WAIT)

    // The provider's catalogue changes: one channel gone, one new, one in an unknown category.
    await setFault('xtream:curator:catalogue', { changed: true })
    await page.reload()
    // This channel comes only with the changed catalogue, so waiting for it proves that the new
    // list is on screen before the counts below are taken.
    await channels(page).getByText('News Three').waitFor(WAIT)
    await liveRow(page, 'My News').waitFor(WAIT)
    // The old name must not come back, although the provider still sends it.
    expect(await liveRow(page, 'News Two').count()).toBe(0)
    expect(await liveRow(page, 'Café Télé').count()).toBe(0)
    expect(await categoryRow(page, 'Sports').count()).toBe(0)

    // Every channel stays reachable: the unknown category's channel is listed.
    await fixedEntry(page, 'Uncategorised').click()
    await liveRow(page, 'Lost Channel').waitFor(WAIT)
    await fixedEntry(page, 'All channels').click()
    await liveRow(page, 'Movie Classics').waitFor(WAIT)
    // Hiding the category must also keep its channel out of the list of all channels. The wait for
    // another row above makes sure that this list is already drawn.
    expect(await liveRow(page, 'Sports Arena').count()).toBe(0)
    await page.close()
  })

  it('refreshes from the profiles list with a changed catalogue and keeps the edits', async () => {
    const { page } = await openSignedIn(browser(), 'player-api', { username: 'curator' })
    await openLiveTv(page)
    await editPanel(page, 'categories', ['Sports'], 'Hide')
    await done(page, 'categories')
    await editPanel(page, 'channels', ['News Two'], 'Rename')
    await page.getByRole('dialog').getByLabel('Name').fill('My News')
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click()
    await done(page, 'channels')
    await liveRow(page, 'My News').waitFor(WAIT)

    // Moving inside the app keeps its state: only the refresh can bring the new list in.
    const openPlaylists = () => page.evaluate(() => (location.hash = '#/playlists'))
    await openPlaylists()
    await setFault('xtream:curator:catalogue', { changed: true })
    // Used twice below, once where the refresh succeeds and once where it must fail.
    const refreshNow = async () => {
      await page.getByRole('button', { name: /^Refresh / }).click()
      await page.getByRole('menuitem', { name: 'Refresh now' }).click()
    }
    await refreshNow()
    // Waits for the end of the refresh; the next fault would otherwise hit the refresh itself.
    await page.getByRole('alert').getByText('The playlist is refreshed.').waitFor(WAIT)

    // The live screen's own request fails, so what it shows is the refreshed list.
    await setFault('xtream:curator:get_live_streams', { status: 500 })
    await page.evaluate(() => (location.hash = '#/dashboard/live'))
    await channels(page).getByText('News Three').waitFor(WAIT)
    await liveRow(page, 'My News').waitFor(WAIT)
    expect(await liveRow(page, 'News Two').count()).toBe(0)
    expect(await categoryRow(page, 'Sports').count()).toBe(0)

    // A failed refresh keeps the list and says so.
    await openPlaylists()
    // The fault on the stream list is still set from above, and that is what makes this second
    // refresh fail.
    await refreshNow()
    await page
      .getByRole('alert')
      .getByText('The playlist could not be refreshed; the list shown is kept.', { exact: false })
      .waitFor(WAIT)
    await page.close()
  })

  it('asks for the PIN to lock a plain category by hand, and then to enter it', async () => {
    const { page } = await openSignedIn(browser(), 'player-api', { username: 'curator' })
    await openLiveTv(page)
    // The PIN exists before the lock is tried, so the dialog that follows asks for it and does not
    // set one up.
    await setUpPin(page, '2468')

    await editPanel(page, 'categories', ['Kids'], 'Lock')
    const ask = page.getByRole('dialog')
    await ask.waitFor(WAIT)
    await enterPin(page, '2468')
    // The dialog has to close before Done is pressed, as the editor lies behind it.
    await poll(() => page.getByRole('dialog').count()).toBe(0)
    await done(page, 'categories')

    const kids = categoryRow(page, 'Kids')
    await kids.getByLabel('Locked').waitFor(WAIT)
    // The PIN given for locking must not open the category as well, so entering it has to ask a
    // second time.
    await kids.click()
    await page.getByRole('dialog').waitFor(WAIT)
    await enterPin(page, '2468')
    await liveRow(page, 'Cartoon Time').waitFor(WAIT)
    await page.close()
  })

  it('hides and locks a category by hand on catch-up, and the live screen follows', async () => {
    const { page } = await openSignedIn(browser(), 'player-api', { username: 'curator' })
    await goTo(page, '/dashboard/catchup')
    const archive = page.getByTestId('catchup-categories')
    // Tied to the start only, so whatever follows the name in the button's label does not matter.
    const catchupRow = (name: string) =>
      archive.getByRole('button', { name: new RegExp(`^${name}`) })
    await catchupRow('Kids').waitFor(WAIT)
    await setUpPin(page, '1357')

    await editPanel(page, 'categories', ['Kids'], 'Hide')
    const editor = page.getByRole('region', { name: 'Edit categories' })
    // The editor is still open from hiding Kids, so the second edit is made in it directly instead
    // of through `editPanel`, which would look for the Edit button again.
    await editor.getByRole('option', { name: 'Sports' }).click()
    await editor.getByRole('button', { name: 'Lock', exact: true }).click()
    await page.getByRole('dialog').waitFor(WAIT)
    await enterPin(page, '1357')
    await poll(() => page.getByRole('dialog').count()).toBe(0)
    await done(page, 'categories')
    await poll(() => catchupRow('Kids').count()).toBe(0)
    await catchupRow('Sports').getByLabel('Locked').waitFor(WAIT)

    // Changing the hash moves inside the running app without a page load, so the live screen has
    // to pick up edits made a moment ago on another screen.
    await page.evaluate(() => (location.hash = '#/dashboard/live'))
    await liveRow(page, 'News One').waitFor(WAIT)
    await poll(() => categoryRow(page, 'Kids').count()).toBe(0)
    const sports = categoryRow(page, 'Sports')
    await sports.getByLabel('Locked').waitFor(WAIT)
    await sports.click()
    // The test ends at the question: it is enough that the lock set on catch-up also stops the
    // live screen.
    await page.getByRole('dialog').waitFor(WAIT)
    await page.close()
  })

  it('keeps the edits of an M3U playlist, keyed by its channels, across a reload', async () => {
    const { page } = await openApp(browser(), { route: '/login/m3u' })
    await sendM3uAddress(
      page,
      `${providerUrl()}/get.php?username=m3u-curator&password=pw&type=m3u_plus`
    )
    // The dashboard must be reached first, since opening live TV earlier would break into the
    // sign-in.
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    await openLiveTv(page)
    const groups = page.getByRole('navigation', { name: 'Categories' })
    // Seen once before it is hidden, so the count of zero after the reload means hidden and not
    // missing from the playlist.
    await groups.getByRole('button', { name: 'Music', exact: true }).waitFor(WAIT)

    await editPanel(page, 'categories', ['Music'], 'Hide')
    await done(page, 'categories')
    await editPanel(page, 'channels', ['News One'], 'Rename')
    await page.getByRole('dialog').getByLabel('Name').fill('Morning News')
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click()
    await done(page, 'channels')
    await m3uRow(page, 'Morning News').waitFor(WAIT)

    await page.reload()
    // The renamed row shows that the list is drawn again, which makes the immediate count below
    // meaningful.
    await m3uRow(page, 'Morning News').waitFor(WAIT)
    expect(await groups.getByRole('button', { name: 'Music', exact: true }).count()).toBe(0)
    await page.close()
  })
})
