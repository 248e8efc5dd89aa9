import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, providerUrl, setFault } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

async function signIn(page: Page, username: string, server = providerUrl()): Promise<void> {
  await page.getByLabel(/^Server URL/).fill(server)
  await page.getByLabel(/^Username/).fill(username)
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect.poll(() => new URL(page.url()).hash, { timeout: 15000 }).toBe('#/dashboard')
}

async function openLive(username: string): Promise<Page> {
  const { page } = await openApp(browser, { route: '/login?type=player-api' })
  await signIn(page, username)
  await page
    .getByRole('link', { name: /Live TV/ })
    .first()
    .click()
  await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
  return page
}

const channels = (page: Page): Locator => page.getByRole('region', { name: 'Channels' })
const categories = (page: Page): Locator => page.getByRole('region', { name: 'Categories' })
const fixedEntry = (page: Page, label: string): Locator =>
  categories(page).getByRole('button').filter({ hasText: label })
const row = (page: Page, name: string): Locator =>
  channels(page).getByRole('listitem').filter({ hasText: name })

/** The video element really advances. */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.paused === false), {
      timeout: 20000
    })
    .toBe(true)
  const before = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)) - before,
      { timeout: 15000 }
    )
    .toBeGreaterThan(0.3)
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
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      }
    )
    forwarded.on('error', () => res.destroy())
    req.pipe(forwarded)
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections()
        server.close(() => done())
      })
  }
}

const failure = (page: Page): Locator => page.getByTestId('failure')

describe('live TV failures told in words', () => {
  it('tells each fault of the catalogue in words, and Retry recovers once it is gone', async () => {
    const username = 'faults-live'
    const key = `xtream:${username}:get_live_streams`
    const page = await openLive(username)
    try {
      for (const [name, fault, words] of [
        ['an error status', { status: 500 }, 'The provider answered with an error.'],
        ['a refusal', { status: 401 }, 'The provider refused the account.'],
        ['an HTML page', { html: true }, "The provider's answer could not be read."],
        ['a truncated answer', { truncated: true }, "The provider's answer could not be read."],
        ['the wrong shape', { wrongShape: true }, "The provider's answer could not be read."],
        ['a reset before the answer', { reset: true }, 'The provider did not answer.'],
        ['a reset mid-body', { cut: true }, "The provider's answer was cut short."]
      ] as const) {
        await setFault(key, fault)
        await page.reload()
        await expect
          .poll(() => failure(page).textContent(), { timeout: 15000, message: name })
          .toContain(words)
        // What was shown stays: the fixed entries and the categories.
        await categories(page).getByText('News').first().waitFor()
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
    const { page, context } = await openApp(browser, { route: '/login?type=player-api' })
    await signIn(page, 'faults-live', front.url)
    const port = Number(new URL(front.url).port)
    await front.close()
    await page.evaluate(() => {
      location.hash = '#/dashboard/live'
    })
    await expect
      .poll(() => failure(page).textContent(), { timeout: 15000 })
      .toContain('The provider did not answer.')
    const back = await forwarder(port)
    try {
      await failure(page).getByRole('button', { name: 'Retry' }).click()
      await channels(page).getByText('News One').first().waitFor({ timeout: 15000 })
      await expectPlaying(page)
    } finally {
      await back.close()
      await context.close()
    }
  })

  it.each([
    ['fails', { status: 500 }],
    ['never answers', { hang: true }]
  ])(
    'plays the channel when its guide %s, and says no guide is available',
    async (_name, fault) => {
      const username = 'faults-guide'
      const key = `xtream:${username}:get_short_epg`
      await setFault(key, fault)
      try {
        const page = await openLive(username)
        await expectPlaying(page)
        await page.getByText('No guide is available for this channel right now.').waitFor()
        await page.context().close()
      } finally {
        await setFault(key, null)
      }
    }
  )

  it('keeps the picture when the PIN is cancelled for an adult channel of the history or the next one', async () => {
    const page = await openLive('faults-pin')
    await page.getByRole('button', { name: 'Account and settings' }).click()
    await page.getByText('Settings', { exact: true }).click()
    await page.getByText('Parental Control').click()
    await page.getByText('Set up PIN').click()
    const setup = page.getByRole('dialog')
    await setup.getByLabel('New PIN', { exact: true }).fill('4826')
    await setup.getByLabel('Confirm new PIN').fill('4826')
    await setup.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)

    // Watch an adult channel once, so the history holds it; then News One again.
    await categories(page).getByRole('listitem').filter({ hasText: 'XXX Adults' }).click()
    const ask = page.getByRole('dialog')
    await ask.getByLabel('PIN', { exact: true }).fill('4826')
    await ask.getByRole('button', { name: 'Unlock' }).click()
    await row(page, 'Adult One').getByText('Adult One').click()
    await expectPlaying(page)
    await categories(page).getByRole('listitem').filter({ hasText: /^News/ }).first().click()
    await row(page, 'News One').getByText('News One').click()
    await expectPlaying(page)
    await fixedEntry(page, 'Channel History').click()
    await row(page, 'Adult One').waitFor()

    // From the history: the dialog asks, Cancel leaves News One playing.
    await row(page, 'Adult One').getByText('Adult One').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await expectPlaying(page)
    await expect.poll(() => row(page, 'News One').getAttribute('aria-current')).toBe('true')
    expect(await page.getByLabel('Loading channel').count()).toBe(0)

    // By the player's next channel in full window: the same.
    await page.locator('video').dblclick()
    await page.keyboard.press('ArrowDown')
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await expectPlaying(page)
    expect(await page.getByTestId('hand-over').count()).toBe(0)
    await page.context().close()
  })
})
