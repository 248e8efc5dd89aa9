// Takes the README's screenshots from the built content (npm run build:web first).
import { chromium } from 'playwright-core'
import { startStaticServer } from './static-server.mjs'

const web = await startStaticServer('dist-web', 0)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking']
})
const page = await browser.newPage({ viewport: { width: 1500, height: 1000 } })
await page.goto(`${web.url}/#/`)
// This browser starts with empty storage, so the terms dialog appears and can be photographed
// before it is accepted.
await page.getByText('YOU HEREBY AGREE').waitFor()
// Let the dialog finish fading in.
await page.waitForTimeout(800)
await page.screenshot({ path: 'docs/terms.png' })
await page.getByRole('button', { name: 'ACCEPT' }).click()
// Without this wait the dialog could still be in the landing picture.
await page.getByText('YOU HEREBY AGREE').waitFor({ state: 'detached' })
await page.screenshot({ path: 'docs/landing.png' })
// SHOTS adds pictures as a JSON object of name to route: {"guide":"/guide"} opens /#/guide and
// writes docs/guide.png. When it is unset, the loop does nothing. The same page is reused, so the
// terms stay accepted.
for (const [name, route] of Object.entries(JSON.parse(process.env.SHOTS ?? '{}'))) {
  await page.goto(`${web.url}/#${route}`)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `docs/${name}.png` })
}
await browser.close()
await web.close()
