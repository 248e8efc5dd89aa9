import { existsSync } from 'node:fs'
import { get } from 'node:https'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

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
 * lets the context trust the https provider's self-signed certificate.
 */
export async function openApp(
  browser: Browser,
  {
    route = '/',
    terms = true,
    storage = {} as Record<string, string>,
    ignoreHTTPSErrors = false
  } = {}
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 1500, height: 1000 },
    ignoreHTTPSErrors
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
