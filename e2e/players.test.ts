/*
 * Plays fixture streams in a harness page that is built into a temporary folder and served
 * locally. The browser and the server are shared by all tests, while openHarness gives each test
 * its own context, so event logs do not mix. The page takes its player and address from the query
 * string and records what the player reports in window.__events. The helpers read that log
 * together with the video element's own state, so a test can compare what was reported with what
 * really played.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, providerUrl, setFault } from './support/browser'
// @ts-expect-error plain JavaScript module without types
import { buildPlayerHarness } from '../bench/player/build.mjs'
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from '../scripts/static-server.mjs'

/**
 * The shape expected from the untyped server module. The result is cast to it unchecked, so a
 * change over there shows only at run time.
 */
interface Running {
  url: string
  close: () => Promise<void>
}
/**
 * Logged entries also carry a numeric `at` that this type leaves out; comparisons of whole entries
 * have to allow for it.
 */
interface LoggedEvent {
  type: string
  value?: unknown
}

let browser: Browser
let harness: Running
let outDir: string
// The order matters: the folder has to exist before the build writes to it, and the harness has to
// be built before a page is opened from the server. Each run gets a new folder, so runs side by
// side do not overwrite each other.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'player-harness-'))
  await buildPlayerHarness(outDir)
  harness = (await startStaticServer(outDir, 0)) as Running
  browser = await launchBrowser()
})
// The optional calls cover a setup that failed before the browser or the server was assigned, so
// that its error is not followed by a second one here. The folder goes last, once nothing is
// served from it.
afterAll(async () => {
  await browser?.close()
  await harness?.close()
  rmSync(outDir, { recursive: true, force: true })
})

/**
 * The caller's entries are spread last, so they can replace the default provider. The caller also
 * has to close the returned context, which closes the page with it.
 */
async function openHarness(
  query: Record<string, string>
): Promise<{ page: Page; context: BrowserContext }> {
  // The full-window test compares the player's box with exactly this size, so the two must change
  // together.
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  const page = await context.newPage()
  const search = new URLSearchParams({ provider: providerUrl(), ...query })
  await page.goto(`${harness.url}/index.html?${search.toString()}`)
  return { page, context }
}

/**
 * Returns a copy of the log as it stands at the time of the call. Later events do not appear in
 * it, so a test that waits for one must call this again.
 */
const events = (page: Page): Promise<LoggedEvent[]> =>
  page.evaluate(() => (window as unknown as { __events: LoggedEvent[] }).__events)

/**
 * Counts over the whole life of the page, not per channel, so the expected number grows with each
 * channel opened.
 */
const readyCount = async (page: Page): Promise<number> =>
  (await events(page)).filter((event) => event.type === 'ready').length

/**
 * Gives 0 when the page has no video, so a missing element looks like one at its start and can
 * never seem to advance.
 */
const videoTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)

/** The video element really advances (a live start seeks ahead, so a position alone proves nothing). */
async function expectPlaying(page: Page): Promise<void> {
  // With no video yet, the optional read gives undefined, which is not false, so polling goes on
  // until an element exists and is playing.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.paused === false), {
      timeout: 20000
    })
    .toBe(true)
  // The starting point is taken only once the video runs. A stream joined at 12 s has to pass 12.5
  // s; merely being at 12 s is not enough.
  const before = await videoTime(page)
  await expect
    .poll(async () => (await videoTime(page)) - before, { timeout: 10000 })
    .toBeGreaterThan(0.5)
}

describe('each player plays the fixture streams', () => {
  const cases = [
    { player: 'live', format: 'm3u8' },
    { player: 'alternate', format: 'ts' },
    { player: 'alternate', format: 'm3u8' },
    { player: 'catchup', format: 'ts' },
    { player: 'catchup', format: 'm3u8' }
  ]
  it.each(cases)('the $player player plays a .$format address', async ({ player, format }) => {
    // `{id}` has no dollar sign, so it reaches the harness as literal text, to be filled in with
    // the chosen channel. The failure tests below see this as a request for 666 when Channel 666
    // is clicked.
    const src = `${providerUrl()}/live/harness/harness/{id}.${format}`
    const { page, context } = await openHarness({ player, src })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    expect(await readyCount(page)).toBe(1)
    await context.close()
  })
})

describe('picture-in-picture', () => {
  const floating = (page: Page): Promise<boolean> =>
    page.evaluate(() => document.pictureInPictureElement instanceof HTMLVideoElement)
  // Reads the floating element itself rather than the first video on the page. It falls to 0 when
  // nothing floats, so a closed window cannot pass as progress.
  const floatingTime = (page: Page): Promise<number> =>
    page.evaluate(() => {
      const video = document.pictureInPictureElement
      return video instanceof HTMLVideoElement ? video.currentTime : 0
    })

  it('floats the channel on P, keeps it playing after the player left, and ends it when closed', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    const asked = await page.evaluate(() => document.pictureInPictureEnabled)
    if (!asked) {
      // A browser without the feature offers no button; nothing more to see here.
      expect(await page.getByRole('button', { name: 'Picture-in-picture' }).count()).toBe(0)
      await context.close()
      return
    }
    await page.keyboard.press('p')
    await expect.poll(() => floating(page), { timeout: 10000 }).toBe(true)
    await expect(
      page.getByRole('button', { name: 'Leave picture-in-picture' }).count()
    ).resolves.toBe(1)

    // Zapping while it floats: the next channel takes the floating window, the one before goes.
    await page.getByRole('button', { name: 'Channel 2' }).click()
    // Both conditions are tested in one read: the floating video belongs to the live player, and
    // it is the only video left. The loose `!= null` rejects undefined (nothing floats) as well as
    // null (the floating video is outside the player).
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              document.pictureInPictureElement?.closest('[data-testid="player-live"]') != null &&
              document.querySelectorAll('video').length === 1
          ),
        { timeout: 10000 }
      )
      .toBe(true)

    // Without `exact`, the name would also match "Leave picture-in-picture", and a click on two
    // matches is an error.
    await page.getByRole('button', { name: 'Leave', exact: true }).click()
    await expect.poll(() => page.getByText('No channel').count()).toBe(1)
    // The player is gone from the page by now, so the floating video has to outlive it.
    expect(await floating(page)).toBe(true)
    const before = await floatingTime(page)
    await expect
      .poll(async () => (await floatingTime(page)) - before, { timeout: 10000 })
      .toBeGreaterThan(0.5)

    await page.evaluate(() => document.exitPictureInPicture())
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    await context.close()
  })
})

describe('live player controls', () => {
  it('moves to the next and previous channel by keyboard and reports ready once per channel', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    // Waiting for each ready before the next key keeps the moves apart. The totals 1, 2 and 3
    // stand for one report from each of three channel starts.
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(1)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(2)
    await page.keyboard.press('PageUp')
    await expect.poll(() => readyCount(page), { timeout: 20000 }).toBe(3)
    const moves = (await events(page)).filter((e) => e.type === 'next' || e.type === 'previous')
    // The values fit the place, counted from 0, of the channel being left: 0 when moving down from
    // Channel 1, then 1 when moving back up. The time differs on every run, so any number is
    // accepted.
    expect(moves).toEqual([
      { type: 'next', value: 0, at: expect.any(Number) },
      { type: 'previous', value: 1, at: expect.any(Number) }
    ])
    // Typing in a field is not a player command.
    await page.getByRole('textbox', { name: 'Search' }).press('ArrowDown')
    // A fixed wait is needed because something is expected not to happen: a poll for one "next"
    // would pass at once, before a late second one arrived.
    await page.waitForTimeout(300)
    expect((await events(page)).filter((e) => e.type === 'next')).toHaveLength(1)
    await context.close()
  })

  it('covers the window in full-window mode, leaves it with Escape, mutes and pauses by key', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 2' }).click()
    await expectPlaying(page)
    const player = page.getByTestId('player-live')
    await page.keyboard.press('f')
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('on')
    expect(await player.boundingBox()).toEqual({ x: 0, y: 0, width: 1500, height: 1000 })
    await page.keyboard.press('Escape')
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('off')
    const reports = (await events(page)).filter((e) => e.type === 'fullscreen').map((e) => e.value)
    // Exactly one report for each change, so Escape must not report twice.
    expect(reports).toEqual([true, false])

    await page.keyboard.press('m')
    // Read once without polling, so the mute has to take effect at once; the pause below is given
    // time.
    expect(await page.evaluate(() => document.querySelector('video')?.muted)).toBe(true)
    await page.keyboard.press(' ')
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true)
    await page.getByRole('button', { name: 'Play' }).click()
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.paused))
      .toBe(false)
    await context.close()
  })

  it('opens in full window when asked, stays there once ready, and the close control calls back', async () => {
    const { page, context } = await openHarness({ player: 'live', opened: '1' })
    await page.getByRole('button', { name: 'Channel 3' }).click()
    await expectPlaying(page)
    const player = page.getByTestId('player-live')
    // Checked after playback has begun, because becoming ready must not drop the mode the player
    // was opened in.
    expect(await player.getAttribute('data-full-window')).toBe('on')
    await page.getByRole('button', { name: 'Close player' }).click()
    await expect.poll(() => player.getAttribute('data-full-window')).toBe('off')
    expect((await events(page)).map((e) => e.type)).toContain('close')
    await context.close()
  })

  it('keeps playing the live stream past the end of the looped fixture', async () => {
    const { page, context } = await openHarness({ player: 'live' })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    const startedAt = await videoTime(page)
    await page.waitForTimeout(12000)
    // Of the 12 s waited, up to 3 s may be lost to buffering before this fails. A stream that
    // froze at the end of the fixture would gain too little.
    expect((await videoTime(page)) - startedAt).toBeGreaterThan(9)
    await context.close()
  })
})

describe('catch-up player position', () => {
  it('moves through an archived programme from its position slider', async () => {
    const src = `${providerUrl()}/timeshift/harness/harness/60/2026-12-29:20-00/{id}.m3u8`
    const { page, context } = await openHarness({ player: 'catchup', src })
    await page.getByRole('button', { name: 'Channel 1' }).click()
    await expectPlaying(page)
    const position = page.getByRole('slider', { name: 'Position' })
    await position.waitFor({ timeout: 10000 })
    // The End key has to go to the slider, so it takes the focus first.
    await position.focus()
    await page.keyboard.press('End')
    const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0)
    // A missing video gives 0 and fails here. The bound also gives the next check meaning: above 4
    // s, the target of duration minus 2 lies beyond 2 s, out of reach for a video still at its
    // start.
    expect(duration).toBeGreaterThan(4)
    await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(duration - 2)
    await context.close()
  })
})

describe('a stream that fails', () => {
  it.each(['live', 'alternate'])(
    'the %s player shows a message with a retry that asks the provider again',
    async (player) => {
      const format = player === 'alternate' ? 'ts' : 'm3u8'
      const src = `${providerUrl()}/live/harness/harness/{id}.${format}`
      const { page, context } = await openHarness({ player, src })
      await page.getByRole('button', { name: 'Channel 666' }).click()
      await page.getByText('This stream could not be played.').waitFor({ timeout: 30000 })
      // Counted in the page itself: the provider's log is shared with other journeys.
      let asked = 0
      // Attached after the first failure and before the click, so the requests that led to the
      // first message are not counted and the retry's own cannot be missed.
      page.on('request', (request) => {
        if (request.url().includes(`/harness/harness/666.${format}`)) asked += 1
      })
      await page.getByRole('button', { name: 'Retry' }).click()
      await expect.poll(() => asked, { timeout: 20000 }).toBeGreaterThan(0)
      await page.getByText('This stream could not be played.').waitFor({ timeout: 30000 })
      // Neither attempt may have reported ready, since nothing ever played.
      expect(await readyCount(page)).toBe(0)
      await context.close()
    }
  )
})

describe('movie player', () => {
  const vodVideo = '[data-testid="vod-player"] video'
  // The selector is passed in as an argument because the function runs inside the page and cannot
  // see the test's variables.
  const movieTime = (page: Page): Promise<number> =>
    page.evaluate(
      (css) => document.querySelector<HTMLVideoElement>(css)?.currentTime ?? 0,
      vodVideo
    )
  // Gives undefined while there is no movie element, which matches neither true nor false, so
  // polls keep waiting.
  const moviePaused = (page: Page): Promise<boolean | undefined> =>
    page.evaluate((css) => document.querySelector<HTMLVideoElement>(css)?.paused, vodVideo)

  it('takes the keyboard at once after Play, and a forward seek in the last 10 s ends the movie', async () => {
    const { page, context } = await openHarness({ player: 'vod' })
    await page.getByRole('button', { name: 'Play' }).click()
    await expect.poll(() => moviePaused(page), { timeout: 20000 }).toBe(false)
    // No click on the picture first: the player takes the keys itself as soon as it opens.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="vod-player"]') != null)
      )
      .toBe(true)
    await page.keyboard.press(' ')
    await expect.poll(() => moviePaused(page)).toBe(true)
    await page.keyboard.press(' ')
    await expect.poll(() => moviePaused(page)).toBe(false)

    await page.evaluate((css) => {
      const video = document.querySelector<HTMLVideoElement>(css)
      if (video !== null) video.currentTime = 15.3
    }, vodVideo)
    // The key press below steps forward from the current position, so the jump has to have been
    // taken first.
    await expect.poll(() => movieTime(page)).toBeGreaterThanOrEqual(15.3)
    // The element says it can play again once the seek is done; a start made then would be
    // the start over at 0:00.
    await page.evaluate((css) => {
      // The listener is in place before the key is pressed, and its result is kept on window
      // because each evaluate call is separate and a local variable would be lost.
      const video = document.querySelector<HTMLVideoElement>(css)
      const shared = window as unknown as { __canPlayAgain: boolean }
      shared.__canPlayAgain = false
      video?.addEventListener('canplay', () => {
        shared.__canPlayAgain = true
      })
    }, vodVideo)
    await page.keyboard.press('ArrowRight')
    await expect
      .poll(async () => (await events(page)).filter((e) => e.type === 'ended').length)
      .toBe(1)
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __canPlayAgain: boolean }).__canPlayAgain)
      )
      .toBe(true)
    const duration = await page.evaluate(
      (css) => document.querySelector<HTMLVideoElement>(css)?.duration ?? 0,
      vodVideo
    )
    // Shows that 15.3 s was not already the end, so it was the key press that finished the movie.
    expect(duration).toBeGreaterThan(15.3)
    // Had the movie started over, the position would be near 0. For a length of 20 s it must be
    // above 19.5.
    expect(await movieTime(page)).toBeGreaterThan(duration - 0.5)
    expect(await moviePaused(page)).toBe(true)
    await context.close()
  })

  it('says a movie whose address answers 404 could not be played, with a Retry and no external player', async () => {
    const src = `${providerUrl()}/movie/harness/harness/666.mp4`
    const { page, context } = await openHarness({ player: 'vod', src })
    await page.getByRole('button', { name: 'Play' }).click()
    await page.getByText('This video could not be played.').waitFor({ timeout: 20000 })
    // These counts do not wait, so they are taken only after the failure message has appeared;
    // earlier they would be 0 whatever the outcome.
    expect(await page.getByText("This video's format cannot be played here").count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Open in external player' }).count()).toBe(0)
    let asked = 0
    page.on('request', (request) => {
      if (request.url().includes('/harness/harness/666.mp4')) asked += 1
    })
    await page.getByRole('button', { name: 'Retry' }).click()
    await expect.poll(() => asked, { timeout: 20000 }).toBeGreaterThan(0)
    await page.getByText('This video could not be played.').waitFor({ timeout: 20000 })
    await context.close()
  })
})

describe('a live channel that stops while it plays', () => {
  // Waiting for the two messages may take 40 s and 60 s, which is why this test has a time limit
  // of its own, 150 s.
  it('is told within seconds, opened again, then said stopped with a Retry that plays it again', async () => {
    // The same name goes into the stream address and the fault key, which ties the fault to this
    // stream; the two must stay equal.
    const user = 'reconnect-e2e'
    const src = `${providerUrl()}/live/${user}/x/{id}.m3u8`
    const { page, context } = await openHarness({ player: 'live', src })
    // The fault is set at the provider, outside this page, so closing the context would not lift
    // it. The finally block clears it even when a step fails.
    try {
      await page.getByRole('button', { name: 'Channel 1' }).click()
      await expectPlaying(page)
      // The provider stops answering: the picture freezes once its buffer is played.
      await setFault(`hls:${user}`, { hang: true })
      await page.getByText('Reconnecting…').waitFor({ timeout: 40000 })
      // The fault turns from silence into a refusal, and the message is expected to move from
      // reconnecting to stopped.
      await setFault(`hls:${user}`, { status: 404 })
      await page.getByText('The channel stopped.').waitFor({ timeout: 60000 })
      // Lifted before the click, so that the retry meets a provider that answers again.
      await setFault(`hls:${user}`, null)
      await page.getByRole('button', { name: 'Retry' }).click()
      await expectPlaying(page)
      // The channel has played twice by now, yet ready stays at one: recovering the same channel
      // is not reported as a new start.
      expect(await readyCount(page)).toBe(1)
    } finally {
      await setFault(`hls:${user}`, null)
      await context.close()
    }
  }, 150000)
})
