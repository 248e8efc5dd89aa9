/*
 * Follows an M3U account from sign-in through playback, favourites, history, deep links and failed
 * downloads. A journey either signs in through the login form or starts with seeded storage, in
 * which case the app has to download the playlist by itself. What the player really asked for is
 * read from the provider's request log, since the page does not show stream addresses. Each
 * journey uses a username of its own, which keeps its log entries and faults apart from the
 * others.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { config } from '../src/renderer/src/config'
import { sealText } from '../src/renderer/src/lib/sealing'
import {
  openApp,
  providerRequests,
  providerUrl,
  setFault,
  useBrowser,
  WAIT,
  poll
} from './support/browser'
import { channels, expectVideoAdvancing, m3uRow as row, openLiveTv } from './support/live'
import { playlistFile, sendM3uAddress, signInM3uFile } from './support/signIn'
import { m3uStorage } from './support/vod'

const browser = useBrowser()

const PASSWORD = 'pw-m3u-e2e'
/**
 * The default fixture is asked for through get.php, while any other becomes a file, so "cdn" gives
 * /m3u/cdn.m3u. Both forms carry the username in the query.
 */
const playlistAddress = (username: string, fixture = 'xtream'): string =>
  fixture === 'xtream'
    ? `${providerUrl()}/get.php?username=${username}&password=${PASSWORD}&type=m3u_plus`
    : `${providerUrl()}/m3u/${fixture}.m3u?username=${username}&password=${PASSWORD}`
/**
 * The short form, with neither the live segment nor an extension. Deep links seal this text, and
 * the storage check looks for it.
 */
const streamOf = (username: string, id: number): string =>
  `${providerUrl()}/${username}/${PASSWORD}/${id}`

/** Storage of a signed-in M3U playlist of the fake provider's `fixture`. */
const seededUser = (
  username: string,
  { fixture = 'xtream', pin }: { fixture?: string; pin?: string } = {}
) => m3uStorage(username, { pin, address: playlistAddress(username, fixture) })

const categories = (page: Page): Locator => page.getByRole('navigation', { name: 'Categories' })
const head = (page: Page): Locator => page.getByTestId('channel-head')
/**
 * Matched on the one word that "Add News Two to favourites" also holds, not on the full label, so
 * the locator does not hang on the rest of the wording. Whether the heart is set is read from
 * aria-pressed.
 */
const heart = (page: Page, name: string): Locator =>
  row(page, name).getByRole('button', { name: /favourites/ })
/**
 * exact makes the match case-sensitive and whole, which is what keeps "News" and "NEWS" apart.
 */
const category = (page: Page, name: string): Locator =>
  categories(page).getByRole('button', { name, exact: true })

/**
 * Looks for the live form of the address, not the short one. It reads the log as it stands at that
 * moment, so a caller either polls it or calls it after the video has advanced.
 */
async function requestedStream(username: string, id: number): Promise<boolean> {
  return (await providerRequests()).some((r) =>
    r.includes(`/live/${username}/${PASSWORD}/${id}.m3u8`)
  )
}

/**
 * The dashboard route marks the end of the sign-in, so live TV is not opened before it.
 */
async function openLiveFromDashboard(page: Page): Promise<void> {
  await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
  await openLiveTv(page)
}

describe('signing in and watching', () => {
  it('signs in with an M3U address and plays the first channel of the first category', async () => {
    const username = 'm3ue2e-address'
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    await sendM3uAddress(page, playlistAddress(username))
    await openLiveFromDashboard(page)
    await poll(() => row(page, 'News One').getAttribute('aria-current')).toBe('true')
    // "News" and "NEWS" are two categories, each listing the channels of both.
    await poll(() => channels(page).getByText('Program info Entertainment').count()).toBe(2)
    await expectVideoAdvancing(page)
    // The short-form address reached the player in its live form.
    expect(await requestedStream(username, 1001)).toBe(true)
    await page.getByText('No Epgs found related to this channel !').waitFor()
    await context.close()
  })

  it('signs in with a file and plays its first channel', async () => {
    const username = 'm3ue2e-file'
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    // The username and password are written into the file's addresses, so the request checked
    // below can only come from this playlist.
    await signInM3uFile(page, playlistFile('channels.m3u', { username, password: PASSWORD }))
    await openLiveFromDashboard(page)
    await expectVideoAdvancing(page)
    expect(await requestedStream(username, 1001)).toBe(true)
    await context.close()
  })

  it('opens the live screen of a stored playlist by downloading it, and a click plays another channel', async () => {
    const username = 'm3ue2e-click'
    // No login form here: the stored account alone has to lead to the playlist and a playing
    // channel.
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/live',
      storage: await seededUser(username)
    })
    await row(page, 'News One').waitFor(WAIT)
    await expectVideoAdvancing(page)
    await category(page, 'Music').click()
    // A category click starts nothing: it only highlights the category's first channel.
    await poll(() => row(page, 'Müzik Kanalı ñ 音楽').getAttribute('aria-current')).toBe('true')
    await row(page, 'Music Two').click()
    // Polled, because the click returns before the player has asked for the stream.
    await poll(() => requestedStream(username, 1009)).toBe(true)
    await expectVideoAdvancing(page)
    await context.close()
  })

  it('plays a CDN-style address unchanged', async () => {
    const username = 'm3ue2e-cdn'
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/live',
      storage: await seededUser(username, { fixture: 'cdn' })
    })
    await row(page, 'CDN One').waitFor(WAIT)
    await expectVideoAdvancing(page)
    // Matching from the start of the request shows that nothing was put in front of the path, as
    // happens to the short-form addresses.
    expect((await providerRequests()).some((r) => r.startsWith('GET /hls/cdn-1/index.m3u8'))).toBe(
      true
    )
    await context.close()
  })
})

describe('a channel with player options', () => {
  it('requests the address before the pipe, plays, and asks the shell for its headers only while it plays', async () => {
    const username = 'm3ue2e-headers'
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    // A stand-in for the shell's bridge that records what the content asks for.
    await page.evaluate(() => {
      const asked: unknown[] = []
      // Both properties share one array, so what setStreamHeaders pushes later can be read through
      // __asked. The player's id is not recorded.
      Object.assign(window, {
        __asked: asked,
        corvalin: { setStreamHeaders: (_player: string, h: unknown) => asked.push(h) }
      })
    })
    await sendM3uAddress(page, playlistAddress(username, 'headers'))
    await poll(() => new URL(page.url()).hash).toBe('#/dashboard')
    await openLiveTv(page, 'Guarded One')
    await poll(() => row(page, 'Guarded One').getAttribute('aria-current')).toBe('true')
    await expectVideoAdvancing(page)
    const requests = await providerRequests()
    expect(requests.some((r) => r.startsWith('GET /hls/cdn-21/index.m3u8'))).toBe(true)
    // Neither a raw nor an encoded pipe may reach the provider, nor the option's name: everything
    // from the pipe on is cut from the address.
    expect(requests.filter((r) => r.includes('cdn-21') && /%7C|\||User-Agent/i.test(r))).toEqual([])
    // Drops the null entries, which are the requests for no headers, and keeps the real header
    // sets.
    const asked = () =>
      page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked.filter(Boolean))
    await poll(asked).toContainEqual({
      url: `${providerUrl()}/hls/cdn-21/index.m3u8`,
      userAgent: 'CorvalinTest/1.0',
      referrer: `${providerUrl()}/portal/`
    })
    // A channel without options asks for none: the last request is "no headers".
    await category(page, 'Open').click()
    await row(page, 'Open Three').click()
    // Makes sure the new channel has really been asked for before the last header request is
    // judged.
    await poll(() => requestsOf('cdn-23')).toBe(true)
    const last = () =>
      page.evaluate(() => {
        // An empty record gives a text instead of undefined, so "never asked" cannot be mistaken
        // for the null that means "no headers".
        const all = (window as unknown as { __asked: unknown[] }).__asked
        return all.length === 0 ? 'nothing asked' : all[all.length - 1]
      })
    await poll(last).toBeNull()
    await context.close()
  })
})

/**
 * A plain search in the log for any part of a request, for addresses that do not follow the
 * username and password pattern.
 */
async function requestsOf(path: string): Promise<boolean> {
  return (await providerRequests()).some((r) => r.includes(path))
}

describe('favourites and history', () => {
  it('keeps favourites and history by channel key, shared by rows of one address, across a reload', async () => {
    const username = 'm3ue2e-fav'
    const storage = await seededUser(username)
    const { page, context } = await openApp(browser(), { route: '/dashboard/live', storage })
    await row(page, 'News One').waitFor(WAIT)
    // The picture has to run first, as the history entry checked further down is recorded only
    // once the player is ready.
    await expectVideoAdvancing(page)

    await heart(page, 'News One').click()
    await page.getByText('Added To Favourites').waitFor()
    await poll(() => heart(page, 'News One').getAttribute('aria-pressed')).toBe('true')
    // Another row of the same address shares the heart.
    await category(page, 'Kids, Family').click()
    await poll(() => heart(page, 'News One Again').getAttribute('aria-pressed')).toBe('true')
    // The counter-check: a row of the same category with another address keeps its heart empty.
    await poll(() => heart(page, 'Kids Corner').getAttribute('aria-pressed')).toBe('false')

    await category(page, 'Favourite').click()
    // News One is a row of other categories too, so the heading must change before finding that
    // row says anything about the favourites.
    await poll(() => head(page).textContent()).toBe('Favourites')
    await row(page, 'News One').waitFor(WAIT)
    // The address has several rows in the playlist, yet its favourite is listed once.
    await poll(() => channels(page).getByText('Program info Entertainment').count()).toBe(1)
    await category(page, 'Channel History').click()
    await poll(() => head(page).textContent()).toBe('Channel History')
    // The channel played first was recorded once its player was ready.
    await row(page, 'News One').waitFor(WAIT)

    // Nothing stored holds a stream address or the password in the clear.
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // The dump holds every key and value of localStorage. JSON does not escape slashes, so an
    // address in the clear would be found as it is.
    expect(dump).not.toContain(PASSWORD)
    expect(dump).not.toContain(streamOf(username, 1001))

    // After the reload the favourite can only come from what was stored.
    await page.reload()
    await row(page, 'News One').waitFor(WAIT)
    await category(page, 'Favourite').click()
    await poll(() => head(page).textContent()).toBe('Favourites')
    await row(page, 'News One').waitFor(WAIT)
    await poll(() => heart(page, 'News One').getAttribute('aria-pressed')).toBe('true')
    await heart(page, 'News One').click()
    await page.getByText('Removed from Favourites').waitFor()
    await channels(page).getByText('No Favourite Streams found !').waitFor()
    await context.close()
  })
})

describe('deep links', () => {
  // Seals the address with the app's own passphrase, so the screen can open it again. The encoding
  // keeps characters such as + and & from being read as part of the query.
  const linkTo = (username: string, id: number): string =>
    `/dashboard/live?view=${encodeURIComponent(sealText(streamOf(username, id), config.liveUrlPassphrase))}`

  it('opens its channel full-window and drops the cover once it plays', async () => {
    const username = 'm3ue2e-link'
    const { page, context } = await openApp(browser(), {
      route: linkTo(username, 1003),
      storage: await seededUser(username)
    })
    // The cover is checked only after the picture moves, since it may rightly be up until then.
    await expectVideoAdvancing(page)
    expect(await requestedStream(username, 1003)).toBe(true)
    await poll(() =>
      page.locator('[data-full-window]').first().getAttribute('data-full-window')
    ).toBe('on')
    await poll(() => page.getByTestId('hand-over').count()).toBe(0)
    // The linked channel's category is the one selected ("Sports", not "Sports ").
    await poll(() => categories(page).locator('[aria-current="true"]').textContent()).toBe('Sports')
    await context.close()
  })

  // The PIN is seeded into storage, so the app has one to ask for although this journey never sets
  // it up.
  it('asks for the PIN before an adult channel plays', async () => {
    const username = 'm3ue2e-adult'
    const { page, context } = await openApp(browser(), {
      route: linkTo(username, 1006),
      storage: await seededUser(username, { pin: '4826' })
    })
    await page.getByText('Enter Parental PIN').waitFor(WAIT)
    // Read while the dialog is open: the channel must not be requested before the PIN is accepted.
    expect(await requestedStream(username, 1006)).toBe(false)
    await page.getByRole('dialog').getByLabel('PIN').fill('4826')
    await page.getByRole('button', { name: 'Unlock' }).click()
    await expectVideoAdvancing(page)
    expect(await requestedStream(username, 1006)).toBe(true)
    await context.close()
  })
})

describe('an invalid playlist', () => {
  it('shows "Invalid M3U Playlist !" and "Try again" closes it', async () => {
    const { page, context } = await openApp(browser(), { route: '/login/m3u' })
    await sendM3uAddress(page, playlistAddress('m3ue2e-invalid', 'invalid'))
    await page.getByText('Invalid M3U Playlist !').waitFor(WAIT)
    await page.getByRole('button', { name: 'Try again' }).click()
    // Polled, as the message may take a moment to leave after the click.
    await poll(() => page.getByText('Invalid M3U Playlist !').count()).toBe(0)
    await context.close()
  })
})

describe('a playlist download that fails after a restart', () => {
  it('tells each fault in words, and Retry loads the playlist once it is gone', async () => {
    const username = 'm3ue2e-faults'
    // This key covers the playlist download as a whole, unlike the keys of the player API, which
    // name a single action.
    const key = `m3u:${username}`
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/live',
      storage: await seededUser(username)
    })
    try {
      // Each round reloads the page, and the failure that follows shows that the playlist is
      // downloaded anew each time. For the 401 only the opening words are checked.
      for (const [fault, words] of [
        [{ status: 500 }, 'The provider answered with an error.'],
        [{ status: 401 }, 'The provider'],
        [{ html: true }, "The provider's answer could not be read."],
        [{ reset: true }, 'The provider did not answer.']
      ] as const) {
        await setFault(key, fault)
        await page.reload()
        const failure = page.getByTestId('failure')
        await poll(() => failure.textContent()).toContain(words)
        // Cleared only after the words have shown and before Retry, so the reload fails and the
        // retry succeeds.
        await setFault(key, null)
        await failure.getByRole('button', { name: 'Retry' }).click()
        await row(page, 'News One').waitFor(WAIT)
        // The banner has to be gone along with the channel's return, so the next round starts from
        // a recovered screen.
        await poll(() => failure.count()).toBe(0)
      }
      // Playback is checked once, after the last recovery; the rounds themselves look only at the
      // list.
      await expectVideoAdvancing(page)
    } finally {
      await setFault(key, null)
      await context.close()
    }
  })

  it('says a saved playlist that cannot be unsealed cannot be read, and offers a new sign-in', async () => {
    // The server field should hold a sealed address, and this one cannot be opened. The time in
    // dbAddress gives each run a path of its own.
    const record = JSON.stringify({
      loginType: 'm3u',
      name: 'broken',
      dbAddress: `users/e2e-broken-${Date.now()}`,
      server: 'U2FsdGVkX1-not-a-sealed-address'
    })
    // The same record serves as the current user and as the only entry of the user list, so the
    // app starts signed in.
    const { page, context } = await openApp(browser(), {
      route: '/dashboard/live',
      storage: { currentUser: record, listUser: `[${record}]` }
    })
    const failure = page.getByTestId('failure')
    await poll(() => failure.textContent()).toContain('This saved playlist cannot be read.')
    await failure.getByRole('link', { name: 'Sign in again' }).click()
    // The link leads to the start route, not back to the live screen.
    await poll(() => new URL(page.url()).hash).toBe('#/')
    await context.close()
  })
})
