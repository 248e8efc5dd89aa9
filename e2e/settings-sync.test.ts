/*
 * Signs in to the same playlist in two separate browser contexts and checks that the choices made
 * in the first appear in the second. The first context picks a theme, a guide source and a
 * subtitle language, and the test waits until all three are in the embedded store. Only that
 * store's localStorage value is then handed to the second context, so whatever it shows beyond the
 * defaults must have come from there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WAIT, openApp, poll, providerUrl, useBrowser } from './support/browser'
import { addGuideSource, closeGuideDialog, openGuideDialog } from './support/guide'
import { chooseM3uFile, onDashboard, type PlaylistFile } from './support/signIn'

const browser = useBrowser()

/** One channel whose stream offers English and German subtitles. */
function subtitledPlaylist(): PlaylistFile {
  // The empty last entry makes the joined text end with a line break.
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="subtitled.1" group-title="News",Subtitled News',
    `${providerUrl()}/hls/fixture/subtitled.m3u8`,
    ''
  ].join('\n')
  // The file exists only in memory. Each call builds the same name and content, so both contexts
  // sign in with the same playlist.
  return { name: 'follow-me.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) }
}

async function signIn(page: Page): Promise<void> {
  await chooseM3uFile(page, subtitledPlaylist())
  await onDashboard(page)
}

async function openTheme(page: Page): Promise<void> {
  // Leaves the theme choices open; the callers close them with Escape before they go on to other
  // controls.
  await page.getByRole('button', { name: 'Account and settings' }).click()
  await page.getByText('Theme').click()
}

async function openLive(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /Live TV/ })
    .first()
    .click()
}

/** The settings kept in the embedded store's tree of the page, by setting name. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const tree = JSON.parse(localStorage.getItem('corvalinStore') ?? '{}') as {
      users?: Record<string, { Settings?: Record<string, unknown> }>
    }
    // Reads the first user only, which is enough while one playlist is signed in. A missing store,
    // user or settings branch gives an empty object, so polling can start before anything is
    // written.
    return Object.values(tree.users ?? {})[0]?.Settings ?? {}
  })
}

describe('settings that follow the viewer', () => {
  it('brings the theme, a chosen guide source and the subtitle language to another computer', async () => {
    const first = await openApp(browser(), { route: '/login/m3u' })
    await signIn(first.page)

    await openTheme(first.page)
    await first.page.getByRole('button', { name: 'green theme' }).click()
    await first.page.keyboard.press('Escape')
    const dialog = await openGuideDialog(first.page)
    await addGuideSource(dialog, '/xmltv/guide.xml')
    // The pattern fixes the start and end of the label and leaves out the provider's address,
    // which comes from providerUrl().
    await dialog.getByLabel(/^Use .*guide\.xml$/).check()
    await closeGuideDialog(first.page)

    await openLive(first.page)
    await first.page.getByRole('button', { name: 'Subtitles' }).click(WAIT)
    await first.page.getByRole('menuitem', { name: 'Deutsch' }).click()

    // Polled because the writes may come after the clicks, and sorted so that the order in which
    // they arrive does not matter. The list must hold these three names and no other.
    await poll(async () => Object.keys(await storedSettings(first.page)).sort()).toEqual([
      'Guides',
      'Languages',
      'Theme'
    ])
    const settings = await storedSettings(first.page)
    expect(settings.Languages).toMatchObject({ value: { audio: '', subtitle: 'de' } })
    // The guide address is sealed in the store.
    expect(JSON.stringify(settings.Guides)).not.toContain('guide.xml')
    // Must be read before the context closes, because its localStorage goes with it.
    const store = await first.page.evaluate(() => localStorage.getItem('corvalinStore') ?? '')
    await first.context.close()

    // The other computer shares only the store; this computer has no settings of its own.
    const second = await openApp(browser(), {
      route: '/login/m3u',
      storage: { corvalinStore: store }
    })
    await signIn(second.page)
    await openTheme(second.page)
    // The theme may be applied only after the dashboard is up, so the button's state is polled.
    await poll(() =>
      second.page.getByRole('button', { name: 'green theme' }).getAttribute('aria-pressed')
    ).toBe('true')
    await second.page.keyboard.press('Escape')

    const again = await openGuideDialog(second.page)
    await poll(() => again.getByLabel(/^Use .*guide\.xml$/).isChecked()).toBe(true)
    await closeGuideDialog(second.page)

    await openLive(second.page)
    await second.page.getByRole('button', { name: 'Subtitles' }).click(WAIT)
    // The menu marks the language in use by this class, so Deutsch must be selected without having
    // been clicked here.
    await poll(() =>
      second.page.getByRole('menuitem', { name: 'Deutsch' }).getAttribute('class')
    ).toContain('Mui-selected')
    await second.context.close()
  })
})
