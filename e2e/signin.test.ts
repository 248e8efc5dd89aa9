import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, providerUrl } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

interface StoredUser {
  loginType: string
  username?: string
  password?: string
  server?: string
  token?: string
  serverInfo?: string
  dbAddress: string
  name?: string
  account?: { status?: string; timezone?: string; maxConnections?: string | number | null }
}

async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)
      if (key !== null) all[key] = localStorage.getItem(key) ?? ''
    }
    return all
  })
}

async function currentUser(page: Page): Promise<StoredUser | null> {
  const text = await page.evaluate(() => localStorage.getItem('currentUser'))
  return text === null ? null : (JSON.parse(text) as StoredUser)
}

async function savedList(page: Page): Promise<StoredUser[]> {
  const text = await page.evaluate(() => localStorage.getItem('listUser'))
  return text === null ? [] : (JSON.parse(text) as StoredUser[])
}

async function onDashboard(page: Page): Promise<void> {
  await expect.poll(() => new URL(page.url()).hash, { timeout: 15000 }).toBe('#/dashboard')
  await expect.poll(() => currentUser(page).then((u) => u !== null)).toBe(true)
  // The address changes before the dashboard's code has loaded and replaced the form.
  await page.getByRole('button', { name: 'Account and settings' }).waitFor({ timeout: 15000 })
}

async function fillApiForm(
  page: Page,
  server: string,
  username: string,
  password: string
): Promise<void> {
  await page.getByLabel('Server URL').fill(server)
  await page.getByLabel('Username').fill(username)
  await page.getByLabel(/^Password/).fill(password)
}

async function signInApi(
  page: Page,
  username: string,
  password: string,
  button = 'LOGIN'
): Promise<void> {
  await fillApiForm(page, providerUrl(), username, password)
  await page.getByRole('button', { name: button }).click()
}

/** Nothing in storage gives away the password or the provider's address. */
async function expectNoPlainSecrets(page: Page, secrets: string[]): Promise<void> {
  const dump = JSON.stringify(await storage(page))
  const escaped = (s: string): string => JSON.stringify(s).slice(1, -1)
  for (const secret of [...secrets, providerUrl(), new URL(providerUrl()).host]) {
    expect(dump).not.toContain(secret)
    expect(dump).not.toContain(escaped(secret))
    expect(dump).not.toContain(encodeURIComponent(secret))
  }
}

describe('signing in with an API playlist', () => {
  it('signs in with the player API, stores a sealed record and stays signed in after a reload', async () => {
    const password = 'p&ss #/?wörd+%'
    const { page, context } = await openApp(browser, { route: '/login?type=player-api' })
    await page.getByText('Sign in to your playlist').waitFor()
    await signInApi(page, 'tricky user', password)
    await onDashboard(page)

    const user = await currentUser(page)
    expect(user).toMatchObject({
      loginType: 'player-api',
      username: 'tricky user',
      account: { status: 'Active', timezone: 'America/New_York', maxConnections: '1' }
    })
    expect(user?.dbAddress).toMatch(/^users\/[0-9a-f]{64}$/)
    for (const sealed of [user?.password, user?.server, user?.serverInfo])
      expect(sealed).toMatch(/^U2FsdGVkX1/)
    expect(await savedList(page)).toEqual([user])
    await expectNoPlainSecrets(page, [password])

    await page.reload()
    await onDashboard(page)
    expect(await currentUser(page)).toEqual(user)
    await context.close()
  })

  it('signs in with the panel, keeps its token and no password', async () => {
    const { page, context } = await openApp(browser, { route: '/login?type=one-stream-panel' })
    await page.getByText('1 STREAM PANEL').waitFor()
    await signInApi(page, 'panel-signin', 'secret')
    await onDashboard(page)
    const user = await currentUser(page)
    expect(user).toMatchObject({
      loginType: 'one-stream-panel',
      username: 'panel-signin',
      account: { status: 'Active', timezone: 'America/New_York' }
    })
    expect(user?.token).toMatch(/^tok_/)
    expect(user?.password).toBeUndefined()
    expect(user?.server).toMatch(/^U2FsdGVkX1/)
    await expectNoPlainSecrets(page, [])
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('says it adds a playlist in add-profile mode, and signing in again updates the saved one', async () => {
    const { page, context } = await openApp(browser, {
      route: '/login?action=add-profile&type=player-api'
    })
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, 'signin', 'secret', 'ADD PLAYLIST')
    await onDashboard(page)
    const first = await savedList(page)
    await page.goto(page.url().replace(/#.*$/, '#/login?action=add-profile&type=player-api'))
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, 'signin', 'secret', 'ADD PLAYLIST')
    await onDashboard(page)
    const second = await savedList(page)
    expect(second).toHaveLength(1)
    expect(second[0]?.dbAddress).toBe(first[0]?.dbAddress)
    await context.close()
  })
  it('keeps the form busy during a slow answer and then signs in', async () => {
    const { page, context } = await openApp(browser, { route: '/login?type=player-api' })
    await signInApi(page, 'slow', 'secret')
    await expect.poll(() => page.getByRole('button', { name: 'LOGIN' }).isDisabled()).toBe(true)
    await onDashboard(page)
    await context.close()
  })
})

describe('sign-in failures are told in words and store nothing', () => {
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

  it.each(cases)('shows its message for $label', async ({ user, server, message, label }) => {
    const { page, context } = await openApp(browser, { route: '/login?type=player-api' })
    const password = label === 'a wrong password' ? 'not-the-password' : 'secret'
    await fillApiForm(page, server === '' ? providerUrl() : server, user, password)
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(message)
    expect(new URL(page.url()).hash).toBe('#/login?type=player-api')
    const stored = await storage(page)
    expect(stored.currentUser).toBeUndefined()
    expect(stored.listUser).toBeUndefined()
    await context.close()
  })

  it('a wrong panel password shows its message and stores nothing', async () => {
    const { page, context } = await openApp(browser, { route: '/login?type=one-stream-panel' })
    await signInApi(page, 'panel-signin', 'wrong')
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Invalid username or password.')
    expect((await storage(page)).currentUser).toBeUndefined()
    await context.close()
  })
})

describe('signing in with an M3U playlist', () => {
  it('loads a playlist by address, seals the address and stays signed in after a reload', async () => {
    const address = `${providerUrl()}/get.php?username=m3usignin&password=pw9x7q&type=m3u_plus`
    const { page, context } = await openApp(browser, { route: '/login/m3u' })
    await page.getByLabel('M3U URL').fill(address)
    await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
    await onDashboard(page)
    const user = await currentUser(page)
    // Named by the account the address names, never by the provider's host.
    expect(user).toMatchObject({ loginType: 'm3u', name: 'm3usignin' })
    expect(user?.server).toMatch(/^U2FsdGVkX1/)
    expect(user?.dbAddress).toMatch(/^users\/[0-9a-f]{64}$/)
    const dump = JSON.stringify(await storage(page))
    expect(dump).not.toContain('pw9x7q')
    expect(dump).not.toContain(providerUrl())
    expect(dump).not.toContain('127.0.0.1')
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('loads a local file and keeps no address', async () => {
    const text = readFileSync('test/fixtures/m3u/xtream.m3u', 'utf8').replaceAll(
      '{{BASE}}',
      'http://file.example'
    )
    const { page, context } = await openApp(browser, { route: '/login/m3u' })
    await page.getByTestId('m3u-file-input').setInputFiles({
      name: 'my-list.m3u',
      mimeType: 'audio/x-mpegurl',
      buffer: Buffer.from(text, 'utf8')
    })
    await onDashboard(page)
    const user = await currentUser(page)
    expect(user).toMatchObject({ loginType: 'm3u', name: 'my-list.m3u' })
    expect(user?.server).toBeUndefined()
    await page.reload()
    await onDashboard(page)
    await context.close()
  })

  it('shows the invalid-playlist dialog for a playlist without groups and stores nothing', async () => {
    const { page, context } = await openApp(browser, { route: '/login/m3u' })
    await page.getByLabel('M3U URL').fill(`${providerUrl()}/m3u/invalid.m3u`)
    await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
    await page.getByText('Invalid M3U Playlist !').waitFor()
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => page.getByText('Invalid M3U Playlist !').count()).toBe(0)
    expect((await storage(page)).currentUser).toBeUndefined()
    await context.close()
  })
})

describe('profiles list', () => {
  it('switches between saved playlists and deletes one after the confirmation', async () => {
    const { page, context } = await openApp(browser, { route: '/login?type=player-api' })
    await signInApi(page, 'profiles', 'secret')
    await onDashboard(page)
    const base = page.url().replace(/#.*$/, '')
    await page.goto(`${base}#/login?action=add-profile&type=one-stream-panel`)
    await page.getByText('Add a new playlist').waitFor()
    await signInApi(page, 'panel-viewer', 'secret', 'ADD PLAYLIST')
    await onDashboard(page)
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
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Yes', 'No'])
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 990)
    await page.waitForTimeout(300)
    expect(await question.isVisible()).toBe(true)
    await page.getByRole('button', { name: 'No' }).click()
    await expect.poll(() => page.getByText('Are you sure to delete this profile ?').count()).toBe(0)
    expect(await savedList(page)).toHaveLength(2)
    await page.getByRole('button', { name: 'Delete panel-viewer' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect
      .poll(() => savedList(page).then((l) => l.map((u) => u.username)))
      .toEqual(['profiles'])
    expect((await currentUser(page))?.username).toBe('profiles')

    // Deleting the active playlist clears the active one as well.
    await page.getByRole('button', { name: 'Delete profiles' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect.poll(() => savedList(page)).toEqual([])
    expect(await currentUser(page)).toBeNull()
    await page.getByText('No saved playlist yet.').waitFor()
    await context.close()
  })
})
