// What the Chromium benches share: a private build of the content, Chromium itself, a
// bench-only player-API provider on 127.0.0.1 and the content's sign-in against it.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStaticServer } from '../../scripts/static-server.mjs'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*'
}

/** Builds the content into `outDir`, a folder of the bench's own. */
export function buildContent(outDir) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: 'ignore' }
  )
  if (built.status !== 0) throw new Error('the content did not build')
  return outDir
}

/**
 * Builds the content into a fresh folder and serves it, so a bench never races another run
 * that serves the shared one; `close` also removes the folder.
 */
export async function serveContent(name) {
  const dir = buildContent(mkdtempSync(join(tmpdir(), `${name}-bench-web-`)))
  const web = await startStaticServer(dir, 0)
  return {
    url: web.url,
    dir,
    close: async () => {
      await web.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

/** Builds a bench page of its own (`dir` holds its index.html) into `outDir`. */
export async function buildPage(dir, outDir) {
  const { build } = await import('vite')
  await build({
    root: dir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true, minify: true }
  })
  return outDir
}

export function launchChromium(args = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...args]
  })
}

/** Listens on a free port of 127.0.0.1; gives the address and a close that ends every connection. */
export function listen(server) {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections?.()
            server.close(() => closed())
          })
      })
    )
  )
}

/** The player API's answer to a sign-in of `username`. */
export function accountAnswer(username) {
  return {
    user_info: {
      username,
      auth: 1,
      status: 'Active',
      exp_date: '4102444800',
      active_cons: '0',
      max_connections: '1',
      allowed_output_formats: ['m3u8']
    },
    server_info: { url: '127.0.0.1', port: '80', timezone: 'UTC', https_port: '443' }
  }
}

/** Sends `body` in pieces of `piece` characters, `gapMs` apart, as a real link sends a large answer. */
export async function sendInPieces(res, body, { piece, gapMs }) {
  res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
  for (let at = 0; at < body.length; at += piece) {
    res.write(body.slice(at, at + piece))
    await new Promise((r) => setTimeout(r, gapMs))
  }
  res.end()
}

/**
 * A bench-only player-API provider. `route(req, res, url)` may answer other paths first (true
 * when it did); `known(username)` tells an account from a refused one; `action(name, url, res)`
 * gives the body of an action (a text, or a value sent as JSON), null when it answered `res`
 * itself, undefined for an action it does not know (answered with an empty list).
 */
export function startPlayerApi({ known, action, route = () => false }) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end()
    const send = (body, status = 200) => {
      res.writeHead(status, { ...CORS, 'content-type': 'application/json' })
      res.end(typeof body === 'string' ? body : JSON.stringify(body))
    }
    if (await route(req, res, url)) return
    if (url.pathname !== '/player_api.php') return send('"not found"', 404)
    const username = url.searchParams.get('username') ?? ''
    if (!known(username)) return send({ user_info: { auth: 0 } })
    const name = url.searchParams.get('action') ?? ''
    if (name === '') return send(accountAnswer(username))
    const body = await action(name, url, res)
    if (body !== null) send(body ?? '[]')
  })
  return listen(server)
}

/**
 * A provider of generated catalogues: the user name picks one of `bodies`, and the user "slow"
 * gets `slow.size` with the answer of `slow.action` sent in pieces (`slow.piece` characters
 * every `slow.gapMs`). `answers[action](catalogue, url)` gives an action's body.
 */
export function startCatalogueProvider({ bodies, slow, answers, route }) {
  const sizeOf = (user) => (user === 'slow' ? slow.size : user)
  return startPlayerApi({
    route,
    known: (user) => bodies[sizeOf(user)] !== undefined,
    action(name, url, res) {
      const user = url.searchParams.get('username') ?? ''
      const body = answers[name]?.(bodies[sizeOf(user)], url)
      if (user !== 'slow' || name !== slow.action || body === undefined) return body
      void sendInPieces(res, body, slow)
      return null
    }
  })
}

/** Signs the content on `page` in with the player-API account `username` of `providerUrl`. */
export async function signIn(page, appUrl, providerUrl, username) {
  await page.goto(`${appUrl}/#/login?type=player-api`)
  await page.getByLabel(/^Server URL/).fill(providerUrl)
  await page.getByLabel(/^Username/).fill(username)
  await page.getByLabel(/^Password/).fill('secret')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.waitForURL(/#\/dashboard$/, { timeout: 30000 })
}

/** A fresh window of the content with the terms accepted, signed in as `username`. */
export async function openSignedIn(browser, appUrl, providerUrl, username) {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  await context.addInitScript(() => localStorage.setItem('termsAgreed', 'true'))
  const page = await context.newPage()
  await signIn(page, appUrl, providerUrl, username)
  return { context, page }
}
