import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WAIT, poll, useBrowser } from './support/browser'
import { expectVideoAdvancing, openSignedInLive } from './support/live'
import { expectVideoPlaying } from './support/vod'

const browser = useBrowser()

/** The names of the files in the browser build's recordings folder. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('Corvalin Recordings', { create: true })
    const names: string[] = []
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.endsWith('.ts')) names.push(name)
    return names
  })
}

const rows = (page: Page) => page.getByTestId('recording-row')

describe('recording in the browser build', () => {
  it('records ten seconds of a live channel, lists it, plays it back and deletes it', async () => {
    const page = await openSignedInLive(browser(), 'player-api', { username: 'viewer' })
    await expectVideoAdvancing(page)
    await page.getByRole('button', { name: 'Record', exact: true }).click()
    await page.getByTestId('recording-mark').waitFor(WAIT)
    await page.waitForTimeout(10_000)
    await page.getByRole('button', { name: 'Stop recording' }).click()
    await page.getByTestId('recording-mark').waitFor({ state: 'detached', ...WAIT })

    await page.getByRole('link', { name: 'Recordings' }).first().click()
    const row = rows(page).first()
    await poll(() => row.getAttribute('data-status')).toBe('done')
    const [file] = await storedFiles(page)
    expect(file).toMatch(/^News One - .+ - \d{4}-\d\d-\d\d \d{4}\.ts$/)
    expect(await row.textContent()).toMatch(/News One/)

    await row.getByRole('button', { name: 'Play' }).click()
    await expectVideoPlaying(page)
    await page.getByRole('button', { name: 'Close player' }).click()
    await poll(() => row.getByRole('button', { name: 'Resume' }).count()).toBe(1)

    await row.getByRole('button', { name: /^Delete / }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
    await poll(() => rows(page).count()).toBe(0)
    expect(await storedFiles(page)).toEqual([])
  })
})
