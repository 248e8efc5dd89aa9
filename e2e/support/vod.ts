// Playlists and helpers of the movie, series and search journeys.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { config } from '../../src/renderer/src/config'
import { hashPin } from '../../src/renderer/src/lib/pin'
import { sealText } from '../../src/renderer/src/lib/sealing'
import { WAIT, openApp, poll, providerUrl, type AppPage } from './browser'
import type { ApiKind } from './signIn'

export const API_KINDS: ReadonlyArray<{ kind: ApiKind; username: string }> = [
  { kind: 'player-api', username: 'viewer' },
  { kind: 'one-stream-panel', username: 'panel-viewer' }
]

/** Storage of a signed-in API playlist, as the sign-in writes it. */
export async function apiStorage(
  kind: ApiKind,
  username: string,
  { pin, password = 'secret' }: { pin?: string; password?: string } = {}
): Promise<Record<string, string>> {
  const record: Record<string, unknown> = {
    loginType: kind,
    username,
    name: username,
    server: sealText(providerUrl(), config.serverAddressPassphrase),
    serverInfo: sealText(
      JSON.stringify({ timezone: 'UTC', https_port: '443' }),
      config.serverInfoPassphrase
    ),
    dbAddress: `users/e2e-vod-${kind}-${username}-${Math.random().toString(36).slice(2)}`
  }
  if (kind === 'player-api') record.password = sealText(password, config.passwordPassphrase)
  else record.token = `tok_${Buffer.from(username, 'utf8').toString('base64url')}`
  if (pin !== undefined) record.parentalPin = await hashPin(pin, { iterations: 1000 })
  const text = JSON.stringify(record)
  // No guide chosen: the account's own would otherwise be imported beside every journey here
  // (one that needs it chooses it).
  const epgChoices = JSON.stringify({ [String(record.dbAddress)]: [] })
  return { currentUser: text, listUser: `[${text}]`, epgChoices }
}

/** Opens the content on a route with a seeded playlist, recording the console. */
export async function openWith(
  browser: Browser,
  route: string,
  storage: Record<string, string>
): Promise<AppPage & { console: string[] }> {
  const opened = await openApp(browser, { route, storage })
  const lines: string[] = []
  opened.page.on('console', (message) => lines.push(message.text()))
  opened.page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
  return { ...opened, console: lines }
}

export { WAIT, poll }

/** Opens `route` with an API playlist signed in: the player API's "viewer" unless named. */
export async function openApiPlaylist(
  browser: Browser,
  route: string,
  {
    kind = 'player-api',
    username = 'viewer',
    pin
  }: { kind?: ApiKind; username?: string; pin?: string } = {}
): Promise<AppPage & { console: string[] }> {
  return openWith(browser, route, await apiStorage(kind, username, { pin }))
}

/** Opens `route` with the movie and series M3U playlist of `username` signed in. */
export async function openM3uPlaylist(
  browser: Browser,
  route: string,
  username: string,
  { pin }: { pin?: string } = {}
): Promise<AppPage & { console: string[] }> {
  return openWith(browser, route, await m3uStorage(username, { pin }))
}

/** The video of the player really advances. */
export async function expectVideoPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')
      return video !== null && !video.paused && video.currentTime > 0.2
    },
    null,
    WAIT
  )
}

/** Sets the player's video to `seconds`, paused there, or near its end, playing on. */
export async function moveVideo(page: Page, seconds: number | 'near the end'): Promise<void> {
  await page.evaluate((to) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')
    if (video === null) return
    if (to === 'near the end') {
      video.currentTime = video.duration - 0.5
      return
    }
    video.pause()
    video.currentTime = to
  }, seconds)
}

export function videoTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.currentTime ??
      -1
  )
}

/** No line of the console names the account's password or a stream address holding it. */
export function expectNoCredentials(
  lines: readonly string[],
  password: string,
  username: string
): void {
  for (const line of lines) {
    expect(line).not.toContain(password)
    expect(line).not.toContain(`/movie/${username}/`)
    expect(line).not.toContain(`/series/${username}/`)
  }
}

export const M3U_PASSWORD = 'pw-vod-m3u'

export function m3uAddress(username: string): string {
  return `${providerUrl()}/vod/m3u/vod.m3u?username=${username}&password=${M3U_PASSWORD}`
}

/**
 * Storage of a signed-in M3U playlist given by address (the movie and series playlist unless
 * `address` names another), as the sign-in writes it.
 */
export async function m3uStorage(
  username: string,
  { pin, address = m3uAddress(username) }: { pin?: string; address?: string } = {}
): Promise<Record<string, string>> {
  const record: Record<string, unknown> = {
    loginType: 'm3u',
    name: username,
    dbAddress: `users/e2e-m3u-${username}-${Math.random().toString(36).slice(2)}`,
    server: sealText(address, config.serverAddressPassphrase)
  }
  if (pin !== undefined) record.parentalPin = await hashPin(pin, { iterations: 1000 })
  const text = JSON.stringify(record)
  return { currentUser: text, listUser: `[${text}]` }
}
