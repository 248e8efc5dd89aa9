/*
 * Drives the app in a browser against the fake provider's M3U catch-up playlist. Both tests sign
 * in through the same helper, which also collects the provider's error answers, and both read the
 * recorded request addresses to learn which moment the archive was asked for. The first walks
 * through the table of modes, plays a past programme of each and seeks in it; the second pauses
 * live TV and resumes it from the archive. The table's patterns turn each address form into Unix
 * seconds, so one check serves them all.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, poll, providerUrl, recordRequests, useBrowser, WAIT } from './support/browser'
import { m3uRow } from './support/live'
import { onDashboard, sendM3uAddress } from './support/signIn'

const browser = useBrowser()

const USER = 'cu-user'
const PASS = 'cu-pass'
const TEN_MINUTES = 600

/** How each mode's archive address names the moment it starts from, as Unix seconds. */
const MODES: Array<{ channel: string; address: RegExp; start: (m: RegExpExecArray) => number }> = [
  {
    channel: 'Archive Default',
    address: /\/catchup\/archive\/default\.m3u8\?start=(\d+)&end=\d+$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Append',
    address: /\/catchup\/live\/append\/index\.m3u8\?utc=(\d+)&duration=\d+$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Shift',
    address: /\/catchup\/live\/shift\/index\.m3u8\?token=t&utc=(\d+)&lutc=\d+$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Timeshift',
    address: /\/catchup\/live\/oldshift\/index\.m3u8\?utc=(\d+)&lutc=\d+$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Flussonic',
    address: /\/catchup\/fl\/mono-(\d+)-\d+\.m3u8\?token=t$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Flussonic TS',
    address: /\/catchup\/fs\/timeshift_abs-(\d+)\.ts\?token=t$/,
    start: (m) => Number(m[1])
  },
  {
    channel: 'Archive Xtream',
    address: new RegExp(
      `/timeshift/${USER}/${PASS}/\\d+/(\\d{4})-(\\d{2})-(\\d{2}):(\\d{2})-(\\d{2})/101\\.m3u8$`
    ),
    // The provider's wall clock; the fake provider keeps UTC.
    start: (m) => Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!) / 1000
  },
  {
    channel: 'Archive Recording',
    address: /\/catchup\/vod\/(\d+)-\d+\.m3u8$/,
    start: (m) => Number(m[1])
  }
]

const player = (page: Page) => page.getByTestId('player-archive')

/**
 * Signs in with the playlist's address and opens the catch-up screen. The returned `failures`
 * array goes on filling after the return, so a test checks it at its very end.
 */
async function openM3uCatchUp(): Promise<{ page: Page; failures: string[] }> {
  const { page } = await openApp(browser(), { route: '/login/m3u' })
  const failures: string[] = []
  page.on('response', (response) => {
    // The listener is attached before the address is sent, so an error answer to the playlist
    // request itself is caught too. Answers from other origins are left out.
    if (response.url().startsWith(providerUrl()) && response.status() >= 400)
      failures.push(`${response.status()} ${response.url()}`)
  })
  await sendM3uAddress(page, `${providerUrl()}/m3u/catchup.m3u?username=${USER}&password=${PASS}`)
  await onDashboard(page)
  await page
    .getByRole('navigation', { name: 'Dashboard' })
    .getByRole('link', { name: 'Catch-up' })
    .click()
  return { page, failures }
}

describe('catch-up of an M3U playlist', () => {
  it('plays a past programme of each mode and seeks it by asking the archive again', async () => {
    const { page, failures } = await openM3uCatchUp()
    // Recording starts before a programme is chosen, so the first archive request of each mode is
    // in the list.
    const requests = recordRequests(page, providerUrl())
    const channels = page.getByRole('region', { name: 'Catch-up channels' })
    // A channel without catch-up is not offered; one whose mode cannot be built says why.
    await poll(() => channels.getByText('Unknown Archive').count()).toBe(1)
    await expect(channels.getByTestId('refused-channel').textContent()).resolves.toContain(
      'Its catch-up mode "rewind" is not known.'
    )
    expect(await channels.getByText('No Archive', { exact: true }).count()).toBe(0)
    // The playlist's header gives every channel its three days, unless it names its own.
    await poll(() =>
      channels.getByRole('button', { name: /Archive Default/ }).textContent()
    ).toContain('3 days')

    for (const mode of MODES) {
      // The name is anchored and followed by "Catch-up" because one channel's name begins
      // another's: "Archive Flussonic" alone would also match "Archive Flussonic TS".
      await channels.getByRole('button', { name: new RegExp(`^${mode.channel} Catch-up`) }).click()
      await poll(() => page.getByRole('heading', { name: mode.channel, exact: true }).count()).toBe(
        1
      )
      // Yesterday always holds whole hours of programmes, whatever the time of the run.
      const days = page.getByRole('tablist', { name: 'Archive days' }).getByRole('tab')
      await poll(() => days.count()).toBeGreaterThan(1)
      await days.nth(1).click()
      const rows = page.getByRole('list', { name: 'Past programmes' }).getByRole('button')
      // The sixth row is clicked next, so at least six must be listed first.
      await poll(() => rows.count()).toBeGreaterThan(5)
      await rows.nth(5).click()
      await poll(() => player(page).getAttribute('data-status')).toBe('playing')
      // The list holds the requests of the modes played before as well; the address pattern keeps
      // this mode's own and turns each into its start second.
      const played = (await requests.upToNow()).flatMap((url) => {
        const match = mode.address.exec(url)
        return match === null ? [] : [mode.start(match)]
      })
      // The channel's name is the message, so a failure in the loop tells which mode it was.
      expect(played.length, mode.channel).toBeGreaterThan(0)
      // An address may be asked for more than once, so the latest start is the one the seek is
      // measured from.
      const from = played[played.length - 1]!
      // The key press goes to the focused element, so the player needs the focus first.
      await player(page).focus()
      await page.keyboard.press('PageUp')
      await poll(async () =>
        (await requests.upToNow()).some((url) => {
          // The seek must ask for a start exactly 600 seconds later: from 1,700,000,000 only
          // 1,700,000,600 passes. Polling is needed because the request follows the key press at
          // its own pace.
          const match = mode.address.exec(url)
          return match !== null && mode.start(match) === from + TEN_MINUTES
        })
      ).toBe(true)
      await poll(() => player(page).getAttribute('data-status')).toBe('playing')
      // The position must lie between 10:00 and 19:59, which shows that the clock counts from the
      // programme's start and not from the moment the new stream begins.
      await expect(page.getByTestId('archive-position').textContent()).resolves.toMatch(
        /^1[0-9]:\d\d \//
      )
    }
    // The live screen tells the same reason in the channel's details.
    await page
      .getByRole('navigation', { name: 'Dashboard' })
      .getByRole('link', { name: 'Live TV' })
      .click()
    await m3uRow(page, 'Unknown Archive').click()
    await page.getByText('No catch-up: Its catch-up mode "rewind" is not known.').waitFor(WAIT)
    // Checked last, so it covers the playlist, the streams of all modes and the live screen.
    expect(failures).toEqual([])
  })
})

describe('pausing live TV on a channel with an archive', () => {
  it('resumes from the paused moment through the archive, behind live, and returns to live', async () => {
    const { page, failures } = await openM3uCatchUp()
    const requests = recordRequests(page, providerUrl())
    await page
      .getByRole('navigation', { name: 'Dashboard' })
      .getByRole('link', { name: 'Live TV' })
      .click()
    const live = page.getByTestId('player-live')
    await poll(() => live.getAttribute('data-status')).toBe('playing')
    // The stored guide knows the programme on now: it can be started over, under the player
    // and in the player's own bar.
    await poll(() => page.getByRole('button', { name: 'Start over' }).count()).toBe(2)
    // Of the two buttons found above, exactly one sits inside the player, so the other is the one
    // under it.
    expect(await live.getByRole('button', { name: 'Start over' }).count()).toBe(1)

    await live.getByRole('button', { name: 'Pause' }).click()
    // Taken in whole seconds, the unit of the archive addresses.
    const pausedAt = Math.floor(Date.now() / 1000)
    // The pause is much longer than the two seconds allowed below. Paused at second 1000, a start
    // from 998 to 1002 passes, while a resume from the moment of the Play click, about 1017, would
    // not.
    await page.waitForTimeout(17_000)
    await live.getByRole('button', { name: 'Play' }).click()

    await poll(() => player(page).getAttribute('data-status')).toBe('playing')
    await expect(player(page).getAttribute('data-mode')).resolves.toBe('archive')
    await expect(page.getByTestId('archive-behind').textContent()).resolves.toMatch(/behind live/)
    // The first entry of the table gives the address form, so the live channel playing here has to
    // be one that uses the default mode.
    const asked = (await requests.upToNow()).flatMap((url) => {
      const match = MODES[0]!.address.exec(url)
      return match === null ? [] : [MODES[0]!.start(match)]
    })
    // One request only: the resume opens the archive once and does not ask again.
    expect(asked.length).toBe(1)
    expect(Math.abs(asked[0]! - pausedAt)).toBeLessThanOrEqual(2)

    await player(page).getByRole('button', { name: 'Live' }).click()
    await poll(() => live.getAttribute('data-status')).toBe('playing')
    // The archive player must be gone, not just stopped behind the live one.
    expect(await player(page).count()).toBe(0)

    // The bar's own Start over plays the programme on now from its start.
    await live.getByRole('button', { name: 'Start over' }).click()
    await poll(() => player(page).getAttribute('data-status')).toBe('playing')
    await expect(player(page).getAttribute('data-mode')).resolves.toBe('archive')
    expect(failures).toEqual([])
  })
})
