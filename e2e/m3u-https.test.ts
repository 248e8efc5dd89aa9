/*
 * Signs in with a playlist address served over TLS, plays its first channel, and then reads the
 * request logs of the https and the plain http provider. The logs are read only after the video
 * advances, so the playlist and the stream requests are already in them.
 */
import { describe, expect, it } from 'vitest'
import {
  httpsProviderRequests,
  httpsProviderUrl,
  openApp,
  providerRequests,
  poll,
  useBrowser
} from './support/browser'
import { expectVideoAdvancing, m3uRow, openLiveTv } from './support/live'
import { hash, sendM3uAddress } from './support/signIn'

const browser = useBrowser()

const USERNAME = 'm3uhttps-e2e'
const PASSWORD = 'pw-m3u-https-e2e'
// The Xtream-style playlist over TLS, every live entry in the short form ending in ".ts".
const playlistAddress = (): string =>
  `${httpsProviderUrl()}/get.php?username=${USERNAME}&password=${PASSWORD}&type=m3u_plus&output=ts`

/**
 * An account shows up either as a path segment or as a query value, so both forms are matched.
 * Requests of other accounts in the same log are left out.
 */
const ofThisAccount = (requests: string[]): string[] =>
  requests.filter((r) => r.includes(`/${USERNAME}/`) || r.includes(`username=${USERNAME}`))

describe('an https playlist', () => {
  it('signs in over TLS and plays the first channel from the https origin in its live form', async () => {
    // Lets the browser accept the test provider's certificate.
    const { page, context } = await openApp(browser(), {
      route: '/login/m3u',
      ignoreHTTPSErrors: true
    })
    await sendM3uAddress(page, playlistAddress())
    await poll(() => hash(page)).toBe('#/dashboard')
    await openLiveTv(page)
    await poll(() => m3uRow(page, 'News One').getAttribute('aria-current')).toBe('true')
    await expectVideoAdvancing(page)

    const overTls = ofThisAccount(await httpsProviderRequests())
    expect(overTls.some((r) => r.startsWith('GET /get.php?'))).toBe(true)
    // "<origin>/<user>/<pass>/1001.ts" reached the player as the live playlist, over https.
    expect(overTls).toContain(`GET /live/${USERNAME}/${PASSWORD}/1001.m3u8`)
    // The trailing slash asks for something below the channel's path, so more than the live
    // playlist itself was fetched.
    expect(overTls.some((r) => r.startsWith(`GET /live/${USERNAME}/${PASSWORD}/1001/`))).toBe(true)
    expect(overTls.some((r) => r.startsWith(`GET /${USERNAME}/`))).toBe(false)
    // Nothing of this account, credentials included, went over plain http.
    expect(ofThisAccount(await providerRequests())).toEqual([])
    await context.close()
  })
})
