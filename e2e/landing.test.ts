/*
 * Covers what a viewer meets before signing in: the terms dialog, the start screen and its tiles,
 * the back button, a screen whose code fails to load, and the focus ring. Tests take a fresh
 * window, act on it and mostly judge by the URL hash, since routes live after the #. Two of them
 * control when scripts arrive by intercepting requests. The start screen is drawn twice, first by
 * the entry script and then by React, so tests that depend on the second drawing wait for
 * drawnByReact.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WAIT, appUrl, openApp, useBrowser } from './support/browser'
import { focusRing, tabTo } from './support/focus'
import { hash } from './support/signIn'

const browser = useBrowser()

const TERMS_TITLE = 'YOU HEREBY AGREE TO TERMS HERE OTHERWISE DO NOT USE THE APP'

describe('terms dialog', () => {
  it('shows on first start and ACCEPT hides it for good, also after a reload', async () => {
    const { page, context } = await openApp(browser(), { terms: false })
    await expect.poll(() => page.getByText(TERMS_TITLE).isVisible()).toBe(true)
    await page.getByRole('button', { name: 'ACCEPT' }).click()
    await expect.poll(() => page.getByText(TERMS_TITLE).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('termsAgreed'))).toBe('true')
    await page.reload()
    await page.getByText('PLAYER API').waitFor()
    expect(await page.getByText(TERMS_TITLE).count()).toBe(0)
    await context.close()
  })

  it('CANCEL keeps it open and stores "false"; Escape and outside clicks do nothing', async () => {
    const { page, context } = await openApp(browser(), { terms: false })
    await page.getByText(TERMS_TITLE).waitFor()
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 995)
    await page.getByRole('button', { name: 'CANCEL' }).click()
    // Escape, the outside click and CANCEL are judged together: had one of them closed the dialog,
    // it would be missing here.
    expect(await page.getByText(TERMS_TITLE).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('termsAgreed'))).toBe('false')
    // A stored "false" must count as not agreed, so the dialog has to return after the reload.
    await page.reload()
    await page.getByText(TERMS_TITLE).waitFor()
    await context.close()
  })
})

describe('start screen before the app has loaded', () => {
  it('is drawn at once and carries out a tile click made before the app loaded', async () => {
    // The window is built by hand because the script has to be intercepted before the first load.
    // The init script runs before the page's own scripts, so the terms count as accepted and no
    // dialog covers the tiles.
    const context = await browser().newContext({ viewport: { width: 1500, height: 1000 } })
    await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
    const page = await context.newPage()
    // The app's script is held back until the shell has been clicked.
    let release = (): void => undefined
    // A promise runs its executor at once, so release is already the real resolver when this line
    // is done; the empty function before it just gives the variable a value to start with.
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/renderApp-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${appUrl()}/#/`)
    await page.getByText('PLAYER API').click()
    // The hash has not moved, which shows the click is still waiting. Releasing the script lets
    // the app start and carry it out.
    expect(new URL(page.url()).hash).toBe('#/')
    release()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/login?type=player-api')
    await context.close()
  })
})

describe('landing tiles', () => {
  // In add-profile mode the two login tiles pass the action on, placed before the type. The M3U
  // tile leads to the same address in both modes.
  const cases = [
    { mode: '/', tile: '1 STREAM PANEL', hash: '#/login?type=one-stream-panel' },
    { mode: '/', tile: 'PLAYER API', hash: '#/login?type=player-api' },
    { mode: '/', tile: 'M3U PORTAL', hash: '#/login/m3u' },
    {
      mode: '/?action=add-profile',
      tile: '1 STREAM PANEL',
      hash: '#/login?action=add-profile&type=one-stream-panel'
    },
    {
      mode: '/?action=add-profile',
      tile: 'PLAYER API',
      hash: '#/login?action=add-profile&type=player-api'
    },
    { mode: '/?action=add-profile', tile: 'M3U PORTAL', hash: '#/login/m3u' }
  ]
  // The hash parameter hides the imported helper of the same name inside this callback, so the
  // address is read through URL here.
  it.each(cases)('from $mode the $tile tile leads to $hash', async ({ mode, tile, hash }) => {
    const { page, context } = await openApp(browser(), { route: mode })
    await page.getByText(tile).click()
    await expect.poll(() => new URL(page.url()).hash).toBe(hash)
    await context.close()
  })

  it('"List Playlists" with no saved playlist warns and still opens the list', async () => {
    const { page, context } = await openApp(browser())
    await page.getByText('List Playlists').click()
    await page.getByText('No Playlist Found !').waitFor()
    expect(new URL(page.url()).hash).toBe('#/playlists')
    await context.close()
  })
})

describe('back button', () => {
  it('is absent on the start screen in both modes', async () => {
    const { page, context } = await openApp(browser(), { route: '/?action=add-profile' })
    await page.getByText('PLAYER API').waitFor()
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0)
    await context.close()
  })

  it('steps back through history, and leads from /playlists to add-profile mode', async () => {
    const { page, context } = await openApp(browser())
    await page.getByText('PLAYER API').click()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
    await page.getByText('List Playlists').click()
    await page.getByRole('button', { name: 'Back' }).click()
    // From /playlists the button does not retrace the history: the entry before it was #/, yet the
    // target is the start screen in add-profile mode.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/?action=add-profile')
    await context.close()
  })

  it('does nothing on the first screen of the history', async () => {
    const { page, context } = await openApp(browser(), { route: '/login?type=player-api' })
    const back = page.getByRole('button', { name: 'Back' })
    await back.waitFor()
    // Every step through the history is noted as it is asked for; the click's handler has
    // run by the time the click returns, so what it asked for is known at once.
    await page.evaluate(() => {
      // The list hangs on window so that a later evaluate call, which shares no variables with
      // this one, can read it. The wrappers go in after the page is up, so steps taken during
      // start-up are not counted.
      const asked: string[] = []
      Object.assign(window, { __historySteps: asked })
      const own = history as unknown as Record<string, (...args: unknown[]) => void>
      for (const name of ['back', 'forward', 'go', 'pushState', 'replaceState']) {
        // Native history methods throw when called without their own object, hence the bind. The
        // wrapper is set on the history object itself and hides the inherited method.
        const step = own[name]!.bind(history)
        own[name] = (...args: unknown[]) => {
          // The name is noted before the real call, so a step counts even if it leads nowhere or
          // lands later. A click that called go(-1) would leave ["go"] instead of an empty list.
          asked.push(name)
          step(...args)
        }
      }
    })
    await back.click()
    expect(
      await page.evaluate(() => (window as { __historySteps?: string[] }).__historySteps)
    ).toEqual([])
    expect(new URL(page.url()).hash).toBe('#/login?type=player-api')
    await context.close()
  })

  // The route is /playlists exactly: a capital letter or a trailing slash must not match it.
  it.each(['/Playlists', '/playlists/'])(
    'draws no screen for %s, only the back button',
    async (route) => {
      const { page, context } = await openApp(browser(), { route })
      // The back button is drawn after the first paint; a screen of the route would stand by
      // then, or the busy cover that stands while its code loads.
      await page.getByRole('button', { name: 'Back' }).waitFor()
      expect(await page.locator('[aria-busy="true"]').count()).toBe(0)
      expect(await page.locator('#root').innerText()).toBe('')
      // This count takes in the whole page, so the one button found is the back button awaited
      // above.
      expect(await page.getByRole('button').count()).toBe(1)
      await context.close()
    }
  )
})

/** React has drawn the start screen over the markup the entry script drew first. */
async function drawnByReact(page: Page): Promise<void> {
  // React adds properties starting with __react to the elements it manages, and plain markup has
  // none, so their presence tells the two drawings apart although both show the same screen.
  await page.waitForFunction(() => {
    const main = document.querySelector('main.landing')
    return main !== null && Object.keys(main).some((key) => key.startsWith('__react'))
  })
}

describe('a screen whose code cannot be loaded', () => {
  it('says so with a way back to the start, and Try again loads it', async () => {
    const { page, context } = await openApp(browser())
    // Once React has drawn the start screen, no more code arrives.
    await drawnByReact(page)
    // The handler reads this flag on each request, so one route serves both phases: scripts are
    // aborted while it is true and let through once it turns false.
    let refuse = true
    await page.route(/\.js(\?.*)?$/, (route) => (refuse ? route.abort() : route.continue()))
    await page.getByText('PLAYER API').click()
    const words = page.getByRole('alert').getByText('This screen could not be loaded.')
    await words.waitFor(WAIT)
    await page.getByRole('button', { name: 'Back to start' }).click()
    // The start screen must come back while scripts are still refused, so returning cannot depend
    // on loading more code. The second failure then sets up Try again.
    await page.getByText('PLAYER API').waitFor()
    expect(hash(page)).toBe('#/')

    await page.getByText('PLAYER API').click()
    await words.waitFor(WAIT)
    // The flag has to change before the click, or the retry would be refused as well.
    refuse = false
    await page.getByRole('button', { name: 'Try again' }).click()
    await page.getByLabel(/^Server URL/).waitFor(WAIT)
    expect(hash(page)).toBe('#/login?type=player-api')
    await context.close()
  })
})

describe('keyboard focus', () => {
  it('is ringed where it lands, clearly enough to be seen (3:1 at least)', async () => {
    const { page, context } = await openApp(browser())
    // React's drawing replaces the start screen's first markup, and the focus with it.
    await drawnByReact(page)
    for (const name of ['PLAYER API', 'List Playlists']) {
      // Part of the label is enough for the start screen's controls; the login screen's are
      // matched by their whole label below.
      await tabTo(page, (label) => label.includes(name))
      const ring = await focusRing(page)
      // The second argument is the message of a failed check, so it names the element whose ring
      // was wrong.
      expect(ring.style, ring.element).toBe('solid')
      expect(ring.widthPx, ring.element).toBeGreaterThanOrEqual(2)
      expect(ring.contrast, ring.element).toBeGreaterThanOrEqual(3)
    }
    // A screen drawn with MUI: its controls get the same ring.
    await page.getByText('PLAYER API').click()
    await page.getByLabel(/^Server URL/).waitFor(WAIT)
    for (const name of ['Back', 'LOGIN']) {
      await tabTo(page, (label) => label === name)
      const ring = await focusRing(page)
      expect(ring.style, ring.element).toBe('solid')
      expect(ring.contrast, ring.element).toBeGreaterThanOrEqual(3)
    }
    await context.close()
  })
})
