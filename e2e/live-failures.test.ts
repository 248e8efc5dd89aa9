/*
 * Puts the live TV screen in front of a provider that misbehaves, and checks the words shown, the
 * recovery through Retry and the picture that has to go on. Faults are set on the fake provider
 * under a key made of the username and the request's action, so a fault meets just that account's
 * request of that kind. Because a fault is set outside the page, the journeys clear it again in a
 * finally block. The refused connection is staged differently, with a local forwarding server that
 * is closed and reopened on the same port. The last journey sets no fault and cancels PIN dialogs
 * instead.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ANSWER_FAULTS, openApp, providerUrl, setFault, useBrowser } from './support/browser'
import { enterPin, setUpPin } from './support/header'
import {
  channels,
  expectVideoAdvancing,
  fixedEntry,
  liveCategories,
  liveRow,
  openLiveTv
} from './support/live'
import { turnOffProviderGuide } from './support/guide'
import { goTo, openSignedIn, signInApi } from './support/signIn'

const browser = useBrowser()

/**
 * Hands back only the page, so a caller that wants to drop the whole session closes
 * page.context().
 */
async function openLive(username: string): Promise<Page> {
  const { page } = await openSignedIn(browser(), 'player-api', { username })
  // These journeys follow the provider's short guide.
  await turnOffProviderGuide(page)
  await openLiveTv(page)
  return page
}

/** A stand-in in front of the fake provider on a port of its own, so a journey can refuse. */
async function forwarder(port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(providerUrl())
  const server: Server = createServer((req, res) => {
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers
      },
      (answer) => {
        // Status and headers go out before the body is piped, so a long or streamed answer passes
        // through as it arrives instead of being collected first.
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      }
    )
    // When the provider cannot be reached, the browser's connection is cut without an answer. The
    // page then sees a network failure, not an HTTP status.
    forwarded.on('error', () => res.destroy())
    req.pipe(forwarded)
  })
  // Port 0 lets the system pick a free port, while a given number is bound as it is. The second
  // form is what brings an address back after close().
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  // The real port is known only once the server listens, hence after the await.
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((done) => {
        // server.close() calls back only when the open connections have ended, and a player may
        // still hold one. Cutting them first lets the returned promise settle promptly.
        server.closeAllConnections()
        server.close(() => done())
      })
  }
}

/**
 * A locator is looked up again at each use, so the same helper can wait for the banner and later
 * count that it is gone.
 */
const failure = (page: Page): Locator => page.getByTestId('failure')

describe('live TV failures told in words', () => {
  it('shows the progress of a trickling catalogue with a Cancel that ends in the failure banner', async () => {
    const username = 'slow-live'
    const key = `xtream:${username}:get_live_streams`
    // Set before signing in, so the account's first catalogue request already meets the fault.
    await setFault(key, { trickle: 32 })
    const { page } = await openSignedIn(browser(), 'player-api', { username })
    try {
      await turnOffProviderGuide(page)
      await page
        .getByRole('link', { name: /Live TV/ })
        .first()
        .click()
      // Past the answer's deadline the bytes so far are shown, never an empty account.
      const slow = page.getByRole('status').filter({ hasText: 'Still loading' })
      // This wait alone may last 40 seconds, which is why the test carries its own limit of 90
      // seconds.
      await slow.waitFor({ timeout: 40000 })
      await expect
        .poll(() => slow.textContent())
        .toMatch(/Still loading: \d+(\.\d)? (B|KB) so far\./)
      // Read once and not polled: the words for an empty account must be absent while the progress
      // is still showing.
      expect(await page.getByText('No Live streams found !').count()).toBe(0)
      await slow.getByRole('button', { name: 'Cancel' }).click()
      await expect.poll(() => failure(page).textContent()).toContain('The provider did not answer.')
      expect(await slow.count()).toBe(0)
      // The fault has to go before Retry is pressed, or the new request would trickle as well.
      await setFault(key, null)
      await failure(page).getByRole('button', { name: 'Retry' }).click()
      await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
    } finally {
      // Covers a step above that threw before the fault was cleared; setting null twice does no
      // harm here.
      await setFault(key, null)
      await page.close()
    }
  }, 90000)

  it('tells each fault of the catalogue in words, and Retry recovers once it is gone', async () => {
    const username = 'faults-live'
    const key = `xtream:${username}:get_live_streams`
    // Opened with no fault set, so the sign-in and the first load succeed and each fault is met by
    // a reload.
    const page = await openLive(username)
    try {
      // One page serves all the rounds, so a round must end recovered before the next begins. The
      // name is only the message of a failing poll, to tell which fault broke.
      for (const [name, fault, words] of ANSWER_FAULTS) {
        await setFault(key, fault)
        await page.reload()
        await expect
          .poll(() => failure(page).textContent(), { timeout: 15000, message: name })
          .toContain(words)
        // What was shown stays: the fixed entries and the categories.
        await liveCategories(page).getByText('News').first().waitFor()
        await setFault(key, null)
        await failure(page).getByRole('button', { name: 'Retry' }).click()
        await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
        await expect.poll(() => failure(page).count()).toBe(0)
      }
    } finally {
      await setFault(key, null)
      await page.context().close()
    }
  })

  it('tells a refused connection, and Retry recovers once the provider is back', async () => {
    const front = await forwarder()
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    // The account is saved with the forwarder's address as its server, so the test decides whether
    // its provider can be reached.
    await signInApi(page, { username: 'faults-live', server: front.url })
    const port = Number(new URL(front.url).port)
    // Closed after the sign-in, which needs a working provider, and before the live screen asks
    // for its channels.
    await front.close()
    await goTo(page, '/dashboard/live')
    await expect
      .poll(() => failure(page).textContent(), { timeout: 15000 })
      .toContain('The provider did not answer.')
    // The saved account still points at the old port, so the provider has to return on exactly
    // that one for Retry to find it.
    const back = await forwarder(port)
    try {
      await failure(page).getByRole('button', { name: 'Retry' }).click()
      await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
      await expectVideoAdvancing(page)
    } finally {
      await back.close()
      await context.close()
    }
  })

  // Runs once per row: the first entry completes the title, as in "when its guide fails", and the
  // second is the fault itself.
  it.each([
    ['fails', { status: 500 }],
    ['never answers', { hang: true }]
  ])(
    'plays the channel when its guide %s, and says no guide is available',
    async (_name, fault) => {
      const username = 'faults-guide'
      const key = `xtream:${username}:get_short_epg`
      // Only the short guide is hit; the channel list and the stream of this account answer as
      // usual.
      await setFault(key, fault)
      try {
        const page = await openLive(username)
        await expectVideoAdvancing(page)
        await page.getByText('No guide is available for this channel right now.').waitFor()
        await page.context().close()
      } finally {
        await setFault(key, null)
      }
    }
  )

  it('keeps the picture when the PIN is cancelled for an adult channel of the history or the next one', async () => {
    const page = await openLive('faults-pin')
    await setUpPin(page, '4826')

    // Watch an adult channel once, so the history holds it; then News One again.
    await liveCategories(page).getByRole('listitem').filter({ hasText: 'XXX Adults' }).click()
    // Unlocking the category here does not cover the later steps: the history row and the
    // next-channel key each bring the dialog up again.
    await enterPin(page, '4826')
    await liveRow(page, 'Adult One').getByText('Adult One').click()
    await expectVideoAdvancing(page)
    await liveCategories(page).getByRole('listitem').filter({ hasText: /^News/ }).first().click()
    await liveRow(page, 'News One').getByText('News One').click()
    await expectVideoAdvancing(page)
    await fixedEntry(page, 'Channel History').click()
    await liveRow(page, 'Adult One').waitFor()

    // From the history: the dialog asks, Cancel leaves News One playing.
    await liveRow(page, 'Adult One').getByText('Adult One').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await expectVideoAdvancing(page)
    await expect.poll(() => liveRow(page, 'News One').getAttribute('aria-current')).toBe('true')
    expect(await page.getByLabel('Loading channel').count()).toBe(0)

    // By the player's next channel in full window: the same.
    await page.locator('video').dblclick()
    // The history is still the open list, and the dialog that follows shows that the next channel
    // in it is the locked one.
    await page.keyboard.press('ArrowDown')
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await expectVideoAdvancing(page)
    // No cover of a channel change may be left lying over the picture after the cancel.
    expect(await page.getByTestId('hand-over').count()).toBe(0)
    await page.context().close()
  })
})
