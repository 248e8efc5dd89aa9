/*
 * Drives recording in a real browser page and checks two sides of it: what the Recordings screen
 * shows and which files land in the origin's private file system. Live, catch-up and scheduled
 * recordings are started through the page's own buttons, keys and menus, and the tests then poll a
 * row's data-status until it has the expected value. File names are read after that, since a row's
 * status tells when its file can be judged. The storage helpers run inside the page because that
 * file system belongs to the page's origin.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WAIT, appUrl, poll, useBrowser } from './support/browser'
import { expectVideoAdvancing, guideArea, openLiveTv, openSignedInLive } from './support/live'
import { goTo, openSignedIn, signInApi } from './support/signIn'
import { expectVideoPlaying } from './support/vod'

const browser = useBrowser()

/** The names of the files in the browser build's recordings folder. */
function storedFiles(page: Page): Promise<string[]> {
  // The callback is sent to the page as source text, so it cannot use constants or helpers of this
  // module. That is why the folder name is written out again in storedBytes; the two must stay the
  // same.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    // With create set, a folder that does not exist yet gives an empty list instead of a rejected
    // promise, so this can be called before anything was recorded.
    const folder = await root.getDirectoryHandle('Corvalin Recordings', { create: true })
    const names: string[] = []
    // The cast only tells the type checker about the async keys() iterator; nothing is converted
    // at run time.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.endsWith('.ts')) names.push(name)
    return names
  })
}

/** The bytes the recordings folder holds. */
function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('Corvalin Recordings', { create: true })
    // An empty folder gives 0, so polling for more than 0 waits for the first bytes of a
    // recording.
    let bytes = 0
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.endsWith('.ts')) bytes += (await (await folder.getFileHandle(name)).getFile()).size
    return bytes
  })
}

/**
 * A locator is looked up again at each use, so a row taken from it follows the list as it changes.
 */
const rows = (page: Page) => page.getByTestId('recording-row')

describe('recording in the browser build', () => {
  it('records ten seconds of a live channel, lists it, plays it back and deletes it', async () => {
    const page = await openSignedInLive(browser(), 'player-api', { username: 'viewer' })
    await expectVideoAdvancing(page)
    await page.getByRole('button', { name: 'Record', exact: true }).click()
    await page.getByTestId('recording-mark').waitFor(WAIT)
    // Starts counting once the mark is shown, so the ten seconds cover recording and not the
    // start-up before it.
    await page.waitForTimeout(10_000)
    await page.getByRole('button', { name: 'Stop recording' }).click()
    await page.getByTestId('recording-mark').waitFor({ state: 'detached', ...WAIT })

    await page.getByRole('link', { name: 'Recordings' }).first().click()
    const row = rows(page).first()
    await poll(() => row.getAttribute('data-status')).toBe('done')
    const [file] = await storedFiles(page)
    // The name must hold the channel, some text between, a date, and a time as four digits without
    // a colon.
    expect(file).toMatch(/^News One - .+ - \d{4}-\d\d-\d\d \d{4}\.ts$/)
    expect(await row.textContent()).toMatch(/News One/)

    await row.getByRole('button', { name: 'Play' }).click()
    await expectVideoPlaying(page)
    await page.getByRole('button', { name: 'Close player' }).click()
    // A row that offers Resume after the player closes has kept the playback position.
    await poll(() => row.getByRole('button', { name: 'Resume' }).count()).toBe(1)

    await row.getByRole('button', { name: /^Delete / }).click()
    // Scoped to the dialog, because the row's own button name also begins with "Delete".
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
    await poll(() => rows(page).count()).toBe(0)
    expect(await storedFiles(page)).toEqual([])
  })
})

describe('a recording cut off', () => {
  it('becomes a playable partial when the page is closed mid-way', async () => {
    const page = await openSignedInLive(browser(), 'player-api', { username: 'viewer' })
    await expectVideoAdvancing(page)
    await page.keyboard.press('r')
    await page.getByTestId('recording-mark').waitFor(WAIT)
    // Without stored bytes before the reload there might be nothing to make a partial recording
    // from.
    await poll(() => storedBytes(page)).toBeGreaterThan(0)
    // A reload ends the page's scripts in the middle of the recording but keeps the origin's
    // storage, so the row must be rebuilt from what was already saved.
    await page.reload()
    await page.getByRole('link', { name: 'Recordings' }).first().click()
    const row = rows(page).first()
    await poll(() => row.getAttribute('data-status')).toBe('partial')
    await row.getByRole('button', { name: 'Play' }).click()
    await expectVideoPlaying(page)
  })
})

describe('saving a catch-up programme', () => {
  it('saves the archived programme whole, under its own name', async () => {
    const { page } = await openSignedIn(browser(), 'player-api', { username: 'viewer' })
    await goTo(page, '/dashboard/catchup')
    await expectVideoAdvancing(page)
    await page.getByRole('button', { name: 'Save programme' }).click()
    await page.getByRole('link', { name: 'Recordings' }).first().click()
    const row = rows(page).first()
    // Nothing presses a stop button here: saving has to reach "done" by itself.
    await poll(() => row.getAttribute('data-status')).toBe('done')
    expect(await row.textContent()).toContain('Morning Report 201')
    // Comparing with a list of one also proves that no second .ts file was written.
    expect(await storedFiles(page)).toEqual([
      expect.stringMatching(/^Movie Classics - Morning Report 201 - /)
    ])
  })
})

/** The fake provider's guide starts a programme on every hour. */
const SLOT_MS = 60 * 60_000

describe('scheduled recordings and reminders', () => {
  it('records a programme that starts a minute later, and reminds of it with Watch', async () => {
    // Rounds up to the next full UTC hour: at 14:20 it gives 15:00, and exactly on the hour it
    // gives that same hour.
    const nextSlot = Math.ceil(Date.now() / SLOT_MS) * SLOT_MS
    const context = await browser().newContext({ viewport: { width: 1500, height: 1000 } })
    // The page's clock stands a minute before the next programme; the provider keeps real time.
    await context.clock.install({ time: nextSlot - 60_000 })
    // An init script runs again on each page load. The flag in sessionStorage limits the seeding
    // to the first one, so settings changed later in the tab are not overwritten.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__seeded') !== null) return
      localStorage.setItem('termsAgreed', 'true')
      localStorage.setItem(
        'recordingSettings',
        JSON.stringify({ beforeMinutes: 0, afterMinutes: 0, remindMinutes: 5, streamLimit: 1 })
      )
      sessionStorage.setItem('__seeded', '1')
    })
    const page = await context.newPage()
    await page.goto(`${appUrl()}/#/login?type=player-api`)
    await signInApi(page, { username: 'viewer' })
    await openLiveTv(page)

    // News One's guide names each programme by its hour.
    const hour = String(new Date(nextSlot).getUTCHours()).padStart(2, '0')
    const title = `News One · ${hour}:00 UTC`
    const actions = guideArea(page).getByRole('button', { name: `Record or remind: ${title}` })
    await actions.click()
    await page.getByRole('menuitem', { name: 'Record this programme' }).click()
    await page.getByText('Recording scheduled.').waitFor(WAIT)
    await actions.click()
    await page.getByRole('menuitem', { name: 'Remind me' }).click()

    // With remindMinutes at 5 and the start at most a minute away, the reminder is already due
    // when it is set, so the clock need not be moved for it.
    const reminder = page.getByRole('alertdialog', { name: `Reminder: ${title}` })
    await reminder.waitFor(WAIT)
    await reminder.getByRole('button', { name: 'Watch' }).waitFor(WAIT)
    await reminder.getByRole('button', { name: 'Dismiss' }).click()

    await page.getByRole('link', { name: 'Recordings' }).first().click()
    await page.getByTestId('scheduled-row').filter({ hasText: title }).waitFor(WAIT)

    // The start was at most 60 seconds ahead, so a jump of 70 seconds lands at least 10 seconds
    // past it.
    await page.clock.fastForward(70_000)
    const row = rows(page).filter({ hasText: title })
    await poll(() => row.getAttribute('data-status')).toBe('recording')
    await poll(() => page.getByTestId('scheduled-row').count()).toBe(0)
    // A size on the row shows that data has arrived before the recording is stopped.
    await row.getByText(/ kB| MB/).waitFor(WAIT)
    await row.getByRole('button', { name: 'Stop' }).click()
    await poll(() => row.getAttribute('data-status')).toBe('done')
    const [file] = await storedFiles(page)
    // The colon of the title becomes an underscore in the file name: "15:00 UTC" is stored as
    // "15_00 UTC".
    expect(file).toContain(`News One - News One · ${hour}_00 UTC - `)
    await context.close()
  })
})
