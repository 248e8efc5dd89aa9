// Takes the README's screenshots of the movie, series, M3U home and search screens: builds the
// content against a fake TMDB, signs in to the fake provider (an API and an M3U playlist) and
// photographs each screen.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { e2eEnvironment } from './e2e-env.mjs'
import { startStaticServer } from './static-server.mjs'
import { startFakeProvider } from '../test/fake-provider/server.mjs'
import { startFakeTmdb } from '../test/fake-tmdb/server.mjs'

/**
 * The environment is read once and serves twice: the build gets it, and E2E_TMDB_PORT from it
 * later places the fake TMDB where the built content will look. Taking the port from anywhere else
 * could leave the two disagreeing.
 */
const env = await e2eEnvironment()
const out = mkdtempSync(join(tmpdir(), 'vod-shots-'))
const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', out, '--emptyOutDir'],
  { stdio: 'ignore', env }
)
if (build.status !== 0) throw new Error('the content did not build')
/**
 * Port 0 lets the system pick a free port, so the real address has to be read from web.url, and
 * likewise from provider.url. The fake TMDB can't do this, because the content is already built
 * when it starts.
 */
const web = await startStaticServer(out, 0)
const provider = await startFakeProvider({ port: 0 })
const tmdb = await startFakeTmdb({ port: Number(env.E2E_TMDB_PORT) })
/**
 * playwright-core brings no browser of its own, so an installed Chromium has to be named here;
 * CHROMIUM_PATH overrides the usual Linux location.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
})
try {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  // An init script runs before the page's own scripts on each load, so the terms already count as
  // agreed when the app first looks and no dialog covers the login form.
  await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  const page = await context.newPage()
  await page.goto(`${web.url}/#/login?type=player-api`)
  await page.getByLabel(/^Server URL/).fill(provider.url)
  await page.getByLabel(/^Username/).fill('viewer')
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.waitForURL(/#\/dashboard$/)
  // Opens a route, waits for the caller's sign that the screen has its content, then gives it 1.2
  // seconds more before the photograph. For example, the name 'movies' ends up as docs/movies.png,
  // relative to the working directory, so the script has to start in the project's root.
  const shoot = async (route, name, ready) => {
    await page.goto(`${web.url}/#${route}`)
    await ready()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `docs/${name}.png` })
  }
  await shoot('/dashboard?view=movies', 'movies', () =>
    page.getByRole('button', { name: 'Harbour Lights' }).waitFor()
  )
  await shoot('/dashboard/preview/series/501', 'series', () => page.getByText('TMDB:').waitFor())
  await context.close()

  // A new context has its own storage. The sign-in above is unknown to it, which lets the M3U
  // login start from nothing, and the terms flag has to be set again.
  const m3u = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  await m3u.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  const list = await m3u.newPage()
  await list.goto(`${web.url}/#/login/m3u`)
  await list
    .getByLabel('M3U URL')
    .fill(`${provider.url}/vod/m3u/vod.m3u?username=viewer&password=secret`)
  await list.getByRole('button', { name: 'LOAD PLAYLIST' }).click()
  await list.waitForURL(/#\/dashboard$/)
  await list.goto(`${web.url}/#/dashboard/home`)
  await list.getByRole('region', { name: 'Series · Drama Series' }).waitFor()
  await list.waitForTimeout(1200)
  await list.screenshot({ path: 'docs/m3u-home.png' })
  await list.keyboard.press('Control+k')
  await list.getByRole('combobox', { name: 'Search' }).fill('harbour')
  await list.getByRole('listbox', { name: 'Results' }).waitFor()
  // The key is pressed after the results list has appeared, since before that there is no result
  // to move to.
  await list.keyboard.press('ArrowDown')
  await list.waitForTimeout(800)
  await list.screenshot({ path: 'docs/search.png' })
  await m3u.close()
} finally {
  // The browser goes first because closing a server waits for its open connections to end. The
  // folder goes last, when nothing serves from it any more.
  await browser.close()
  await tmdb.close()
  await provider.close()
  await web.close()
  rmSync(out, { recursive: true, force: true })
}
