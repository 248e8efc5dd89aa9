/*
 * Tests the catch-up screen of Xtream accounts in a browser against the fake provider. Expected
 * values are not typed in: the tests call the provider's own table function, pick the archived
 * listings and build from them the exact timeshift path that the provider must have been asked
 * for. Most playback steps then run in the same order, first waiting for that request and then for
 * moving video. The last group sets faults on single provider actions, checks the words shown and
 * clears the fault before pressing Retry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  ANSWER_FAULTS,
  openApp,
  providerRequests,
  providerUrl,
  recordRequests,
  setFault,
  useBrowser
} from './support/browser'
import { goTo, openSignedIn, type ApiAccount } from './support/signIn'
// @ts-expect-error plain JavaScript module without types
import { simpleDataTable } from '../test/fake-provider/data/archive.mjs'

/**
 * One row of the provider's guide table. `start` and `end` are wall-clock texts such as
 * "2030-05-01 06:30:00" without a zone. The tests count a row as archived unless `has_archive` is
 * 0, so a row without the field counts as well.
 */
interface RawListing {
  start: string
  end: string
  has_archive?: number
}

const browser = useBrowser()

// Credentials that would break the timeshift path unless they are percent-encoded.
const USER = 'tricky user'
const PASS = 'p&ss #/?wörd+%'
const FIRST_ARCHIVE_ID = 201

/** Signs in with the player API and opens the catch-up screen at `route`. */
async function openCatchUp(
  account: ApiAccount = { username: USER, password: PASS },
  route = '/dashboard/catchup'
) {
  const opened = await openSignedIn(browser(), 'player-api', account)
  await goTo(opened.page, route)
  return opened
}

/** The timeshift path the provider should be asked for, from its own guide table. */
function timeshiftPath(
  listing: RawListing,
  id: number,
  { user = USER, pass = PASS, extension = 'ts' } = {}
): string {
  // Both texts are read as UTC by adding "Z", so the runner's own time zone cannot shift them;
  // only the difference matters here. From 06:30 to 08:00 gives 90.
  const minutes = Math.round(
    (Date.parse(`${listing.end}Z`) - Date.parse(`${listing.start}Z`)) / 60000
  )
  // Turns "2030-05-01 06:30:00" into "2030-05-01:06-30": the seconds are cut, the space becomes a
  // colon, and the last colon becomes a hyphen. The final pattern is tied to the end of the text,
  // so the colon after the date stays.
  const start = listing.start
    .slice(0, 16)
    .replace(' ', ':')
    .replace(/:(\d\d)$/, '-$1')
  // Encoding turns "tricky user" into "tricky%20user". Without it a slash, hash or question mark
  // in the password would split or end the path.
  return `/timeshift/${encodeURIComponent(user)}/${encodeURIComponent(pass)}/${minutes}/${start}/${id}.${extension}`
}

/** A provider wall clock `minutes` later. */
const later = (wallClock: string, minutes: number): string =>
  new Date(Date.parse(`${wallClock.replace(' ', 'T')}Z`) + minutes * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ')

/**
 * Drops the time and the leading zeros, as the date buttons show it: "2030-05-01 06:30:00" becomes
 * "2030-5-1".
 */
const label = (wallClock: string): string =>
  wallClock
    .slice(0, 10)
    .split('-')
    .map((part) => String(Number(part)))
    .join('-')

/**
 * Waits for the player's own status and then for the video clock to leave zero, since a status
 * alone would not prove that pictures are moving.
 */
async function playing(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[data-testid="player-catchup"]').getAttribute('data-status'), {
      timeout: 20000
    })
    .toBe('playing')
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
      timeout: 20000
    })
    .toBeGreaterThan(0)
}

/**
 * Looks for the exact request line anywhere in the provider's list, so it proves that the path was
 * asked for, not when or how often. Steps that follow each other therefore need different paths.
 */
async function requested(path: string): Promise<void> {
  await expect
    .poll(async () => (await providerRequests()).some((r) => r === `GET ${path}`), {
      timeout: 15000
    })
    .toBe(true)
}

describe('catch-up for an Xtream Codes playlist', () => {
  it('lists archive categories, plays archived programmes through the timeshift address and keeps the channel history', async () => {
    const { page, context } = await openCatchUp()

    const categories = page.locator('[data-testid="catchup-categories"] .MuiListItemText-primary')
    await expect
      .poll(() => categories.allTextContents(), { timeout: 15000 })
      .toEqual([
        'Favourite',
        'Channel History',
        'All channels',
        'Movies',
        'Sports',
        'News',
        'Kids',
        'Music',
        'Documentaries'
      ])
    await expect.poll(() => page.getByTestId('channel-heading').textContent()).toBe('Movies')

    const table = (simpleDataTable(FIRST_ARCHIVE_ID) as { epg_listings: RawListing[] }).epg_listings
    // The screen's rows are compared with this list by index, so it has to leave out the same
    // programmes as the screen does.
    const archived = table.filter((l) => l.has_archive !== 0)
    const first = archived[0]!
    const dates = page.getByRole('group', { name: 'Archive dates' }).getByRole('button')
    await expect
      .poll(() => dates.first().textContent(), { timeout: 15000 })
      .toBe(label(first.start))
    expect(await dates.first().getAttribute('aria-pressed')).toBe('true')

    // Nothing has been clicked yet: the screen must choose the first archived programme and start
    // it by itself.
    await requested(timeshiftPath(first, FIRST_ARCHIVE_ID))
    await playing(page)

    // Another date, then another programme of that date.
    const otherDate = label(archived.find((l) => label(l.start) !== label(first.start))!.start)
    // Choosing a date also starts its first programme, which is why the next request expected is
    // `ofDate[0]` with no row clicked.
    await page.getByRole('button', { name: otherDate, exact: true }).click()
    const ofDate = archived.filter((l) => label(l.start) === otherDate)
    await requested(timeshiftPath(ofDate[0]!, FIRST_ARCHIVE_ID))
    await playing(page)
    await page.getByTestId('programme-row').nth(1).click()
    await requested(timeshiftPath(ofDate[1]!, FIRST_ARCHIVE_ID))
    await playing(page)
    // The mark has to move to the second row along with the playback.
    expect(await page.getByTestId('programme-row').nth(1).getAttribute('data-playing')).toBe('on')

    await page.getByRole('button', { name: /^Channel History/ }).click()
    await expect
      .poll(() => page.getByTestId('channel-heading').textContent())
      .toBe('Channel History')
    // Three programmes were played but all on one channel, so the history must hold a single row.
    await expect
      .poll(() => page.getByTestId('channel-row').allTextContents())
      .toEqual([expect.stringContaining('Movie Classics')])
    await context.close()
  })

  it('plays the chosen programme on its timeline and asks the archive again from the moment a seek lands on', async () => {
    const { page, context } = await openCatchUp()
    const table = (simpleDataTable(FIRST_ARCHIVE_ID) as { epg_listings: RawListing[] }).epg_listings
    const first = table.find((l) => l.has_archive !== 0)!
    await requested(timeshiftPath(first, FIRST_ARCHIVE_ID))
    await playing(page)
    const player = page.getByTestId('player-catchup')
    await expect
      .poll(() => player.getByTestId('archive-title').textContent())
      .toBe(`Morning Report ${FIRST_ARCHIVE_ID}`)
    expect(await player.getByRole('slider', { name: 'Position in the programme' }).count()).toBe(1)

    // Ten minutes on: the timeshift path starts at that minute and runs to the programme's end.
    await player.getByLabel('Video').click()
    await page.keyboard.press('PageUp')
    // Only the start moves and the end stays, so the length shrinks with it: a 90-minute programme
    // from 06:00 is asked for as 80 minutes from 06-10.
    await requested(timeshiftPath({ ...first, start: later(first.start, 10) }, FIRST_ARCHIVE_ID))
    await playing(page)
    // The position continues at ten minutes and the total stays 1:30:00, though the new stream
    // holds only the remaining 80 minutes.
    await expect
      .poll(() => player.getByTestId('archive-position').textContent())
      .toMatch(/^10:\d\d \/ 1:30:00$/)
    await context.close()
  })

  it('plays the HLS form of the timeshift address for an account that may only stream HLS', async () => {
    const { page, context } = await openCatchUp({ username: 'unlimited' })
    const table = (simpleDataTable(FIRST_ARCHIVE_ID) as { epg_listings: RawListing[] }).epg_listings
    const first = table.find((l) => l.has_archive !== 0)!
    // Same path as for the other accounts apart from the extension, which is what makes the
    // provider answer with HLS.
    await requested(
      timeshiftPath(first, FIRST_ARCHIVE_ID, {
        user: 'unlimited',
        pass: 'secret',
        extension: 'm3u8'
      })
    )
    await playing(page)
    await context.close()
  })

  it('opens a deep-linked channel in full view in its own category, and tells a channel without archive', async () => {
    const { page, context } = await openCatchUp(
      { username: 'viewer' },
      '/dashboard/catchup?view=302'
    )
    // The hand-over notice covers the time until the linked channel plays; further down it must be
    // gone once the video runs.
    await page.getByTestId('hand-over').waitFor({ timeout: 15000 })
    // The link names only the channel, so the screen has to find the category for itself.
    await expect.poll(() => page.getByTestId('channel-heading').textContent()).toBe('Kids')
    const linked = page.getByTestId('channel-row').filter({ hasText: 'Kids Club' })
    await expect.poll(() => linked.getAttribute('aria-current')).toBe('true')
    await expect
      .poll(() => page.getByRole('heading', { name: 'Kids Club' }).count(), { timeout: 15000 })
      .toBe(1)
    const table = (simpleDataTable(302) as { epg_listings: RawListing[] }).epg_listings
    const first = table.find((l) => l.has_archive !== 0)!
    await requested(timeshiftPath(first, 302, { user: 'viewer', pass: 'secret' }))
    await playing(page)
    await expect.poll(() => page.getByTestId('hand-over').count(), { timeout: 15000 }).toBe(0)

    // Closing the full view drops the link and keeps the screen with its selection.
    await page.mouse.move(700, 400)
    await page.getByRole('button', { name: 'Close player' }).click()
    // The whole hash is compared, so a `view` parameter left behind would fail here.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/dashboard/catchup')
    expect(await page.getByTestId('channel-heading').textContent()).toBe('Kids')

    await page.getByRole('button', { name: /^Documentaries/ }).click()
    await page.getByTestId('channel-row').filter({ hasText: 'Archive Vault' }).click()
    await page.getByText('No Epgs found related to this channel !').waitFor({ timeout: 15000 })
    await context.close()
  })

  it('shows "No Catchup Streams found" for an m3u playlist and sends no request', async () => {
    // The stored form of a signed-in M3U playlist. The same text is used as the current user and
    // as the only entry of the list, so no login screen is needed.
    const record = JSON.stringify({
      loginType: 'm3u',
      dbAddress: 'users/catchup-m3u',
      name: 'List'
    })
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/catchup',
      storage: { currentUser: record, listUser: `[${record}]` }
    })
    // The page was already open before recording began, so the reload repeats the whole start of
    // the screen with the recorder listening.
    const sent = recordRequests(page, new URL(providerUrl()).origin)
    await page.reload()
    await page.getByText('No Catchup Streams found').waitFor({ timeout: 15000 })
    // Read only after the message is visible, when the screen has settled on its answer.
    expect(await sent.upToNow()).toEqual([])
    await context.close()
  })
})

describe('catch-up failures told in words', () => {
  it('tells each fault of the archive in words, and Retry plays the programme once it is gone', async () => {
    const username = 'faults-catchup'
    // The key names account and action, so only this account's guide table is disturbed and the
    // catalogue still loads.
    const key = `xtream:${username}:get_simple_data_table`
    const { page, context } = await openCatchUp({ username })
    try {
      for (const [name, fault, words] of ANSWER_FAULTS) {
        // Set before the reload, so that the fresh page meets the fault on its first request for
        // the table.
        await setFault(key, fault)
        await page.reload()
        const failure = page.getByTestId('failure')
        await expect
          .poll(() => failure.textContent(), { timeout: 15000, message: name })
          .toContain(words)
        // The loading sign must not stay beside the failure text.
        expect(await page.getByLabel('Loading archive').count()).toBe(0)
        // Cleared before Retry, or the second request would fail as the first did.
        await setFault(key, null)
        await failure.getByRole('button', { name: 'Retry' }).click()
        await page.getByTestId('programme-row').first().waitFor({ timeout: 15000 })
      }
      await playing(page)
    } finally {
      // Runs after a failed check too; otherwise the fault would stay with the provider and reach
      // the next test, which uses the same account name.
      await setFault(key, null)
      await context.close()
    }
  })

  it('tells a failed catalogue apart from an empty account, and Retry loads it', async () => {
    const username = 'faults-catchup'
    const key = `xtream:${username}:get_live_streams`
    const { page, context } = await openSignedIn(browser(), 'player-api', { username })
    try {
      await setFault(key, { status: 500 })
      // The fault is set after sign-in, so the sign-in itself is not disturbed, and the reload
      // makes the page ask for the streams again.
      await goTo(page, '/dashboard/catchup')
      await page.reload()
      const failure = page.getByTestId('failure')
      await expect
        .poll(() => failure.textContent(), { timeout: 15000 })
        .toContain('The provider answered with an error.')
      await setFault(key, null)
      await failure.getByRole('button', { name: 'Retry' }).click()
      await page.getByTestId('channel-row').first().waitFor({ timeout: 15000 })
      // The rows must replace the failure text, not appear next to it.
      await expect.poll(() => failure.count()).toBe(0)
    } finally {
      await setFault(key, null)
      await context.close()
    }
  })
})
