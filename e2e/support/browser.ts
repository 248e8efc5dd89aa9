import { existsSync } from 'node:fs'
import { get } from 'node:https'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject } from 'vitest'

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting !== undefined && fromSetting !== '') return fromSetting
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return '/usr/bin/chromium'
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required'
    ]
  })
}

/**
 * One browser for the journeys of a file, launched before them and closed after; the returned
 * function gives it once it runs.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (browser === undefined) throw new Error('the browser is launched before the journeys')
    return browser
  }
}

// Parallel journeys share one machine: every wait is for a condition, with room to spare.
export const WAIT = { timeout: 20000 }
export const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, WAIT)

export const appUrl = (): string => inject('appUrl')
export const providerUrl = (): string => inject('providerUrl')
/** The same provider over https, behind a self-signed certificate (see openApp's option). */
export const httpsProviderUrl = (): string => inject('httpsProviderUrl')

export interface AppPage {
  context: BrowserContext
  page: Page
}

/**
 * A fresh browser context (empty storage) on the content. `terms` pre-accepts the terms so a
 * journey can start on its own subject; `route` is the hash route to open. `ignoreHTTPSErrors`
 * lets the context trust the https provider's self-signed certificate; `timezoneId` sets the
 * computer's zone.
 */
export async function openApp(
  browser: Browser,
  {
    route = '/',
    terms = true,
    storage = {} as Record<string, string>,
    ignoreHTTPSErrors = false,
    timezoneId = undefined as string | undefined
  } = {}
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 1500, height: 1000 },
    ignoreHTTPSErrors,
    timezoneId
  })
  const initial: Record<string, string> = { ...storage }
  if (terms) initial.termsAgreed = 'true'
  // Seeds storage once, on the first load only, so reload tests see what the content wrote.
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') === null) {
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
      sessionStorage.setItem('__seeded', '1')
    }
  }, initial)
  const page = await context.newPage()
  await page.goto(`${appUrl()}/#${route}`)
  return { context, page }
}

/** Switches the fake provider's fault mode for one family ("xtream", "panel", "m3u", ...). */
export async function setFaults(faults: Record<string, Record<string, unknown>>): Promise<void> {
  await fetch(`${providerUrl()}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify(faults)
  })
}

/**
 * Sets or clears (null) one fault by its key ("xtream:<user>", "xtream:<user>:<action>",
 * "m3u:<user>", ...), leaving the faults of other journeys in force.
 */
export async function setFault(key: string, fault: Record<string, unknown> | null): Promise<void> {
  await fetch(`${providerUrl()}/__control/fault`, {
    method: 'POST',
    body: JSON.stringify({ key, fault })
  })
}

/** Faults of a provider answer and the words a screen tells each with. */
export const ANSWER_FAULTS = [
  ['an error status', { status: 500 }, 'The provider answered with an error.'],
  ['a refusal', { status: 401 }, 'The provider refused the account.'],
  ['an HTML page', { html: true }, "The provider's answer could not be read."],
  ['a truncated answer', { truncated: true }, "The provider's answer could not be read."],
  ['the wrong shape', { wrongShape: true }, "The provider's answer could not be read."],
  ['a reset before the answer', { reset: true }, 'The provider did not answer.'],
  ['a reset mid-body', { cut: true }, "The provider's answer was cut short."]
] as const

export async function providerRequests(): Promise<string[]> {
  const res = await fetch(`${providerUrl()}/__control/requests`)
  return (await res.json()) as string[]
}

/** The request log of the https provider, read over TLS that trusts its own certificate. */
export function httpsProviderRequests(): Promise<string[]> {
  return new Promise((done, fail) => {
    const request = get(
      `${httpsProviderUrl()}/__control/requests`,
      { ca: inject('httpsProviderCert'), timeout: 10000 },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as string[])
          } catch (error) {
            fail(error instanceof Error ? error : new Error(String(error)))
          }
        })
        res.on('error', fail)
      }
    )
    request.on('timeout', () => request.destroy(new Error('the https provider did not answer')))
    request.on('error', fail)
  })
}

/**
 * Records what the page asks of `origin`. `upToNow` sends a marker request of its own once
 * the page has drawn and run its effects, and gives what the page asked before it: requests
 * are reported in the order they start, so anything the page had started is listed without
 * waiting on a clock.
 */
export function recordRequests(page: Page, origin: string): { upToNow: () => Promise<string[]> } {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(origin)) seen.push(request.url())
  })
  let marks = 0
  return {
    async upToNow() {
      marks += 1
      const marker = `${origin}/__control/requests?mark=${marks}`
      await page.evaluate(
        (address) =>
          new Promise<void>((done) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                void fetch(address).finally(done)
              }, 0)
            )
          ),
        marker
      )
      await expect.poll(() => seen.includes(marker), { timeout: 10000 }).toBe(true)
      return seen
        .slice(0, seen.indexOf(marker))
        .filter((url) => !url.includes('/__control/requests?mark='))
    }
  }
}
