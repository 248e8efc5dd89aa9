/*
 * Walks through signing in with the player API, the panel and M3U playlists, then through
 * switching and deleting saved profiles. The signIn helpers fill in the forms and read back the
 * current user and the saved list, while the tests compare those records with the raw content of
 * localStorage. Successful journeys check that addresses and passwords are not readable there and
 * that a reload still reaches the dashboard. Failing ones wait for the message first and then
 * check that no user was stored.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, providerUrl, useBrowser } from './support/browser'
import {
  currentUser,
  onDashboard,
  playlistFile,
  savedUsers,
  sendApiForm,
  sendM3uAddress,
  signInApi,
  signInM3uAddress,
  signInM3uFile
} from './support/signIn'

const browser = useBrowser()

async function storage(page: Page): Promise<Record<string, string>> {
  // Copies localStorage into a plain object, which can be sent back from the page. Keys without an
  // entry are simply absent, so tests can check for undefined.
  return page.evaluate(() => {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)
      // key() is typed as possibly null, for an index past the end, so such an index is skipped.
      if (key !== null) all[key] = localStorage.getItem(key) ?? ''
    }
    return all
  })
}

/** Nothing in storage gives away the password or the provider's address. */
async function expectNoPlainSecrets(page: Page, secrets: string[]): Promise<void> {
  // Keys are part of the dump as well as values, so a password used in a key name would also be
  // found.
  const dump = JSON.stringify(await storage(page))
  // Gives the text as it looks inside a JSON string, without the outer quotes: a"b becomes a\"b. A
  // plain search of the dump would miss that form.
  const escaped = (s: string): string => JSON.stringify(s).slice(1, -1)
  // The provider's address and its host with port are checked on each call, even when the caller
  // passes an empty list.
  for (const secret of [...secrets, providerUrl(), new URL(providerUrl()).host]) {
    expect(dump).not.toContain(secret)
    expect(dump).not.toContain(escaped(secret))
    // Catches a value kept as part of a web address, where "p&ss" would read "p%26ss".
    expect(dump).not.toContain(encodeURIComponent(secret))
  }
}

describe('signing in with an API playlist', () => {
  it('signs in with the player API, stores a sealed record and stays signed in after a reload', async () => {
    // Holds characters that have a meaning in web addresses, a space and a letter outside ASCII,
    // so a password encoded wrongly on its way would not arrive as typed.
    const password = 'p&ss #/?wörd+%'
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await page.getByText('Sign in to your playlist').waitFor()
    await signInApi(page, { username: 'tricky user', password, button: 'LOGIN' })

    const user = await currentUser(page)
    expect(user).toMatchObject({
      loginType: 'player-api',
      username: 'tricky user',
      account: { status: 'Active', timezone: 'America/New_York', maxConnections: '1' }
    })
    expect(user?.dbAddress).toMatch(/^users\/[0-9a-f]{64}$/)
    // An undefined field fails this match too, so the loop proves that all three fields are
    // present as well as sealed.
    for (const sealed of [user?.password, user?.server, user?.serverInfo])
      expect(sealed).toMatch(/^U2FsdGVkX1/)
    // The saved list must hold exactly one record, equal to the current user in every field.
    expect(await savedUsers(page)).toEqual([user])
    await expectNoPlainSecrets(page, [password])

    await page.reload()
    await onDashboard(page)
    // Compares the whole record, sealed fields included, so the reload must leave it unchanged.
    expect(await currentUser(page)).toEqual(user)
    await context.close()
  })

  it('signs in with the panel, keeps its token and no password', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=one-stream-panel' })
    await page.getByText('1 STREAM PANEL').waitFor()
    await signInApi(page, { username: 'panel-signin', button: 'LOGIN' })
    const user = await currentUser(page)
    expect(user).toMatchObject({
      loginType: 'one-stream-panel',
      username: 'panel-signin',
      account: { status: 'Active', timezone: 'America/New_York' }
    })
    expect(user?.token).toMatch(/^tok_/)
    // With a null user this line alone would pass; the toMatchObject check above has already ruled
    // that out.
    expect(user?.password).toBeUndefined()
    expect(user?.server).toMatch(/^U2FsdGVkX1/)
    await expectNoPlainSecrets(page, [])
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('says it adds a playlist in add-profile mode, and signing in again updates the saved one', async () => {
    const { page, context } = await openApp(browser(), {
      route: '/login?action=add-profile&type=player-api'
    })
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, { username: 'signin', button: 'ADD PLAYLIST' })
    const first = await savedUsers(page)
    // Swaps only the part after "#", so the page keeps its origin and with it the playlist saved
    // by the first sign-in.
    await page.goto(page.url().replace(/#.*$/, '#/login?action=add-profile&type=player-api'))
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, { username: 'signin', button: 'ADD PLAYLIST' })
    const second = await savedUsers(page)
    // Both sign-ins name the same account, so the record is replaced under the same dbAddress
    // instead of being added a second time.
    expect(second).toHaveLength(1)
    expect(second[0]?.dbAddress).toBe(first[0]?.dbAddress)
    await context.close()
  })
  it('keeps the form busy during a slow answer and then signs in', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await sendApiForm(page, { username: 'slow', button: 'LOGIN' })
    // Looks at the button while the answer is still pending, so the form is only sent here and the
    // wait for the dashboard comes afterwards.
    await expect.poll(() => page.getByRole('button', { name: 'LOGIN' }).isDisabled()).toBe(true)
    await onDashboard(page)
    await context.close()
  })
})

describe('sign-in failures are told in words and store nothing', () => {
  // Different causes may share a message: an HTML page, a wrong shape and a truncated body all
  // count as unreadable, while an unreachable server and a reset connection both count as no
  // answer.
  const cases = [
    {
      label: 'a wrong password',
      user: 'signin',
      server: '',
      message: 'Invalid username or password.'
    },
    {
      label: 'an unreachable server',
      user: 'signin',
      server: 'http://127.0.0.1:9',
      message: 'The provider did not answer.'
    },
    {
      label: 'an expired account',
      user: 'expired',
      server: '',
      message: 'This account has expired. Please contact your TV service provider.'
    },
    {
      label: 'a banned account',
      user: 'banned',
      server: '',
      message: 'This account has been banned. Please contact your TV service provider.'
    },
    {
      label: 'a 401 answer',
      user: 'fail-401',
      server: '',
      message: 'The provider refused the account.'
    },
    {
      label: 'an HTML answer',
      user: 'fail-html',
      server: '',
      message: "The provider's answer could not be read."
    },
    {
      label: 'an answer of the wrong shape',
      user: 'fail-wrong',
      server: '',
      message: "The provider's answer could not be read."
    },
    {
      label: 'a truncated answer',
      user: 'fail-truncated',
      server: '',
      message: "The provider's answer could not be read."
    },
    {
      label: 'a server error',
      user: 'fail-500',
      server: '',
      message: 'The provider answered with an error.'
    },
    {
      label: 'a reset connection',
      user: 'fail-reset',
      server: '',
      message: 'The provider did not answer.'
    }
  ]

  // Each row becomes a test of its own, with $label filled into its title.
  it.each(cases)('shows its message for $label', async ({ user, server, message, label }) => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    // The password is chosen by comparing the label's text, so rewording that label in the table
    // must be matched here; otherwise the row would send the same password as the others.
    const password = label === 'a wrong password' ? 'not-the-password' : 'secret'
    await sendApiForm(page, {
      server: server === '' ? providerUrl() : server,
      username: user,
      password,
      button: 'LOGIN'
    })
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(message)
    // After a failure the viewer is still on the form, with the chosen playlist type kept in the
    // address.
    expect(new URL(page.url()).hash).toBe('#/login?type=player-api')
    // Storage is read only after the message is shown, when the attempt has ended. Read earlier,
    // it would be empty whatever the outcome.
    const stored = await storage(page)
    expect(stored.currentUser).toBeUndefined()
    expect(stored.listUser).toBeUndefined()
    await context.close()
  })

  it('a wrong panel password shows its message and stores nothing', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=one-stream-panel' })
    await sendApiForm(page, { username: 'panel-signin', password: 'wrong', button: 'LOGIN' })
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Invalid username or password.')
    // Without the poll above, this could pass simply because the answer had not come yet.
    expect((await storage(page)).currentUser).toBeUndefined()
    await context.close()
  })
})

describe('signing in with an M3U playlist', () => {
  it('loads a playlist by address, seals the address and stays signed in after a reload', async () => {
    // The account stands in the query of the address, and the playlist's name is expected to be
    // its username value.
    const address = `${providerUrl()}/get.php?username=m3usignin&password=pw9x7q&type=m3u_plus`
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    await signInM3uAddress(page, address)
    const user = await currentUser(page)
    // Named by the account the address names, never by the provider's host.
    expect(user).toMatchObject({ loginType: 'm3u', name: 'm3usignin' })
    expect(user?.server).toMatch(/^U2FsdGVkX1/)
    expect(user?.dbAddress).toMatch(/^users\/[0-9a-f]{64}$/)
    const dump = JSON.stringify(await storage(page))
    expect(dump).not.toContain('pw9x7q')
    expect(dump).not.toContain(providerUrl())
    // The bare host is checked separately, because the full address would not match if only the
    // host had been stored.
    expect(dump).not.toContain('127.0.0.1')
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('loads a local file and keeps no address', async () => {
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    await signInM3uFile(page, playlistFile('my-list.m3u', { base: 'http://file.example' }))
    const user = await currentUser(page)
    expect(user).toMatchObject({ loginType: 'm3u', name: 'my-list.m3u' })
    // A local file has no address to seal, so the field must be missing altogether.
    expect(user?.server).toBeUndefined()
    // The file is not chosen again after the reload, so reaching the dashboard depends on what the
    // browser has kept.
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('shows the invalid-playlist dialog for a playlist without groups and stores nothing', async () => {
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    // Only sends the address, since this playlist must end in a dialog and not on the dashboard.
    await sendM3uAddress(page, `${providerUrl()}/m3u/invalid.m3u`)
    await page.getByText('Invalid M3U Playlist !').waitFor()
    await page.getByRole('button', { name: 'Try again' }).click()
    // Polled because the dialog may take a moment to leave the page after the click.
    await expect.poll(() => page.getByText('Invalid M3U Playlist !').count()).toBe(0)
    expect((await storage(page)).currentUser).toBeUndefined()
    await context.close()
  })
})

describe('profiles list', () => {
  it('switches between saved playlists and deletes one after the confirmation', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    await signInApi(page, { username: 'profiles', button: 'LOGIN' })
    // The page's address without its "#" part; the tests below add a route to it to move between
    // screens within the same app.
    const base = page.url().replace(/#.*$/, '')
    await page.goto(`${base}#/login?action=add-profile&type=one-stream-panel`)
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, { username: 'panel-viewer', button: 'ADD PLAYLIST' })
    // The playlist added last becomes the active one, which is why the switch below goes back to
    // the first.
    expect((await currentUser(page))?.username).toBe('panel-viewer')

    await page.goto(`${base}#/playlists`)
    const list = page.getByRole('list', { name: 'Saved playlists' })
    await list.getByText('profiles').waitFor()
    await expect.poll(() => list.getByRole('listitem').count()).toBe(2)
    await list.getByText('PLAYER API').waitFor()
    await list.getByText('1 STREAM PANEL').waitFor()

    // Switch to the first playlist.
    await list.getByText('profiles').click()
    await onDashboard(page)
    expect((await currentUser(page))?.username).toBe('profiles')

    // "No" keeps it; "Yes" removes the inactive panel playlist and leaves the active one.
    await page.goto(`${base}#/playlists`)
    await page.getByRole('button', { name: 'Delete panel-viewer' }).click()
    const question = page.getByText('Are you sure to delete this profile ?')
    await question.waitFor()
    // Shown as written, and only its buttons end it.
    const dialog = page.getByRole('dialog')
    // Compares texts and order, so an added close button or swapped buttons would fail here.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Yes', 'No'])
    await page.keyboard.press('Escape')
    // The point lies near the left edge and far down, away from the dialog. It needs a window more
    // than 990 pixels high; a click below the window would test nothing.
    await page.mouse.click(10, 990)
    // Both were handled by the time they return; a dialog told to close starts fading out
    // there and then, so it still stands fully shown only if neither closed it.
    expect(await question.isVisible()).toBe(true)
    // isVisible() does not look at opacity and would still be true for a dialog that is fading
    // out, so the container's inline opacity is checked as well.
    expect(
      await page
        .locator('.MuiDialog-container')
        .evaluate((node) => (node as HTMLElement).style.opacity)
    ).toBe('1')
    await page.getByRole('button', { name: 'No' }).click()
    // The dialog must be gone before the next Delete click, which would otherwise meet the old one
    // still covering the list.
    await expect.poll(() => page.getByText('Are you sure to delete this profile ?').count()).toBe(0)
    expect(await savedUsers(page)).toHaveLength(2)
    await page.getByRole('button', { name: 'Delete panel-viewer' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    // The deletion may finish after the click, so the saved list is polled. Once only "profiles"
    // is left, the active user can be read directly.
    await expect
      .poll(() => savedUsers(page).then((l) => l.map((u) => u.username)))
      .toEqual(['profiles'])
    expect((await currentUser(page))?.username).toBe('profiles')

    // Deleting the active playlist clears the active one as well.
    await page.getByRole('button', { name: 'Delete profiles' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect.poll(() => savedUsers(page)).toEqual([])
    // An empty list alone would not show this: the active user is a separate record and has to be
    // cleared too.
    expect(await currentUser(page)).toBeNull()
    await page.getByText('No saved playlist yet.').waitFor()
    await context.close()
  })
})
