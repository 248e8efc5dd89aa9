// The sign-in forms and the start screen as the journeys use them: fill a form, send it, and
// wait until the dashboard stands with the playlist stored.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { WAIT, openApp, providerUrl, type AppPage } from './browser'

export type ApiKind = 'player-api' | 'one-stream-panel'

export const hash = (page: Page): string => new URL(page.url()).hash

/** A saved playlist as the sign-in stores it; the fields the journeys read. */
export interface StoredUser {
  loginType: string
  username?: string
  password?: string
  server?: string
  token?: string
  serverInfo?: string
  dbAddress: string
  name?: string
  fileKey?: string
  account?: { status?: string; timezone?: string; maxConnections?: string | number | null }
}

export async function currentUser(page: Page): Promise<StoredUser | null> {
  const text = await page.evaluate(() => localStorage.getItem('currentUser'))
  return text === null ? null : (JSON.parse(text) as StoredUser)
}

export async function savedUsers(page: Page): Promise<StoredUser[]> {
  const text = await page.evaluate(() => localStorage.getItem('listUser'))
  return text === null ? [] : (JSON.parse(text) as StoredUser[])
}

/** The dashboard stands: its address, the stored playlist and the header it draws. */
export async function onDashboard(page: Page): Promise<void> {
  await expect.poll(() => hash(page), WAIT).toBe('#/dashboard')
  await expect.poll(() => currentUser(page).then((u) => u !== null), WAIT).toBe(true)
  // The address changes before the dashboard's code has loaded and replaced the form.
  await page.getByRole('button', { name: 'Account and settings' }).waitFor(WAIT)
}

export interface ApiAccount {
  username: string
  password?: string
  /** The provider's address; the fake provider's by default. */
  server?: string
  /** The optional playlist name. */
  name?: string
  /** The form's button: "LOGIN", or "ADD PLAYLIST" when adding a playlist. */
  button?: string | RegExp
}

/** Fills the form of an API kind and sends it, without waiting for the answer. */
export async function sendApiForm(
  page: Page,
  { username, password = 'secret', server = providerUrl(), name, button }: ApiAccount
): Promise<void> {
  await page.getByLabel(/^Server URL/).fill(server)
  await page.getByLabel(/^Username/).fill(username)
  await page.getByLabel(/^Password/).fill(password)
  if (name !== undefined) await page.getByLabel('Playlist name (optional)').fill(name)
  await page.getByRole('button', { name: button ?? /^(LOGIN|ADD PLAYLIST)$/ }).click()
}

/** Signs in from the form of an API kind that is on screen. */
export async function signInApi(page: Page, account: ApiAccount): Promise<void> {
  await sendApiForm(page, account)
  await onDashboard(page)
}

/** A fresh window on the sign-in form of `kind`, signed in with `account`. */
export async function openSignedIn(
  browser: Browser,
  kind: ApiKind,
  account: ApiAccount,
  options: { timezoneId?: string } = {}
): Promise<AppPage> {
  const opened = await openApp(browser, { route: `/login?type=${kind}`, ...options })
  await signInApi(opened.page, account)
  return opened
}

/** Gives the M3U form an address and loads it, without waiting for the answer. */
export async function sendM3uAddress(page: Page, address: string): Promise<void> {
  await page.getByLabel('M3U URL').fill(address)
  await page.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
}

/** Signs in with an M3U playlist by its address, from the M3U form on screen. */
export async function signInM3uAddress(page: Page, address: string): Promise<void> {
  await sendM3uAddress(page, address)
  await onDashboard(page)
}

export interface PlaylistFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** The xtream fixture as a file whose stream addresses name `base` and the given account. */
export function playlistFile(
  name: string,
  { base = providerUrl(), username = 'm3u', password = 'm3u' } = {}
): PlaylistFile {
  const text = readFileSync('test/fixtures/m3u/xtream.m3u', 'utf8')
    .replaceAll('{{BASE}}', base)
    .replaceAll('{{USER}}', username)
    .replaceAll('{{PASS}}', password)
  return { name, mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text, 'utf8') }
}

/** Chooses a playlist file in the M3U form on screen, without waiting for the dashboard. */
export async function chooseM3uFile(page: Page, file: PlaylistFile): Promise<void> {
  await page.getByTestId('m3u-file-input').setInputFiles(file)
}

/** Signs in with an M3U playlist file, from the M3U form on screen. */
export async function signInM3uFile(page: Page, file: PlaylistFile): Promise<void> {
  await chooseM3uFile(page, file)
  await onDashboard(page)
}

/** Opens a route of the running content without reloading it. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    window.location.hash = to
  }, route)
  await expect.poll(() => hash(page), WAIT).toBe(`#${route}`)
}
