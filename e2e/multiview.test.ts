/*
 * Takes multi-view through two journeys, one on an account that allows four streams and one held
 * to two. The order in which channels are picked fixes the tile indexes that the later sound,
 * replace and restart checks rely on, so the steps cannot be reordered. State is read from tiles,
 * messages and video elements, and polled where the page may need time to settle.
 */
import { describe, expect, it } from 'vitest'
import { WAIT, poll, useBrowser } from './support/browser'
import { channels, expectVideoAdvancing, openSignedInLive } from './support/live'
import { expectTilesAdvancing, pickChannel, tile, tiles, unmutedSlots } from './support/multiview'
import { hash } from './support/signIn'

const browser = useBrowser()

describe('multi-view', () => {
  it('plays four channels with one sound, moves the sound, refuses a fifth past the limit and offers the set after a restart', async () => {
    const page = await openSignedInLive(browser(), 'player-api', { username: 'multiview' })
    await channels(page).getByRole('button', { name: 'Add News One to multi-view' }).click()
    await poll(() => hash(page)).toBe('#/dashboard/multiview')
    await tile(page, 0).getByText('News One', { exact: true }).waitFor(WAIT)
    for (const name of ['News Two', 'World Report', 'Sports Arena']) await pickChannel(page, name)
    await poll(() => tiles(page).count()).toBe(4)
    await expect(page.getByTestId('multiview-grid').getAttribute('data-layout')).resolves.toBe(
      '2x2'
    )

    await expectTilesAdvancing(page, 4)
    expect(await unmutedSlots(page)).toEqual([0])
    await expect(tile(page, 0).getAttribute('data-focused')).resolves.toBe('true')

    // The keys and a click move the sound; the frame goes with it.
    await page.keyboard.press('3')
    // Keys count from 1 and slots from 0, so key 3 moves the sound to slot 2. Comparing the whole
    // list also fails when two tiles sound, or none.
    await poll(() => unmutedSlots(page)).toEqual([2])
    await expect(tile(page, 2).getAttribute('data-focused')).resolves.toBe('true')
    // Its banner tells what is on now and next, from the stored guide.
    await tile(page, 2)
      .getByTestId('tile-now-next')
      .getByText(/^Now .*World Report/)
      .waitFor(WAIT)
    await tile(page, 1).click({ position: { x: 40, y: 60 } })
    await poll(() => unmutedSlots(page)).toEqual([1])
    // In the 2x2 grid, down from slot 1 skips a row of two: 1 + 2 = 3.
    await page.keyboard.press('ArrowDown')
    await poll(() => unmutedSlots(page)).toEqual([3])

    // A fifth passes the account's limit: refused in words, with a tile to give its place.
    await pickChannel(page, 'Kids Club')
    await page.getByText('Your account allows 4 streams at once').waitFor(WAIT)
    // Read once, after the refusal is on screen, so the fifth pick has been dealt with by then.
    expect(await tiles(page).count()).toBe(4)
    await page.getByRole('button', { name: 'Replace News Two with Kids Club' }).click()
    await tile(page, 1).getByText('Kids Club', { exact: true }).waitFor(WAIT)
    await expectTilesAdvancing(page, 4)
    expect(await unmutedSlots(page)).toEqual([3])

    // A new start offers the last set again.
    await page.reload()
    // The names follow tile order, with Kids Club in slot 1, so this also shows that the
    // replacement was saved.
    await page
      .getByText('Your last multi-view: News One, Kids Club, World Report, Sports Arena')
      .waitFor(WAIT)
    await page.getByRole('button', { name: 'Open again' }).click()
    await expectTilesAdvancing(page, 4)
    // The sound was on slot 3 before the reload; a reopened set starts with it on slot 0.
    expect(await unmutedSlots(page)).toEqual([0])
  })

  it('holds an account with other devices playing to what is left of its limit', async () => {
    const page = await openSignedInLive(browser(), 'player-api', { username: 'multiview-two' })
    await expectVideoAdvancing(page)
    await page.keyboard.press('v')
    await tile(page, 0).getByText('News One', { exact: true }).waitFor(WAIT)
    await pickChannel(page, 'News Two')
    await pickChannel(page, 'World Report')
    await page.getByText('Your account allows 2 streams at once').waitFor(WAIT)
    await expectTilesAdvancing(page, 2)

    // A hidden window stops the muted tile; the one with the sound plays on.
    const setHidden = (hidden: boolean) =>
      page.evaluate((on) => {
        // Defining the getter on the document itself hides the inherited one. It must be
        // configurable, because the second call defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (on ? 'hidden' : 'visible')
        })
        // Overriding the property notifies nobody, so the event is sent by hand, after the new
        // value is in place.
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    const paused = () =>
      page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.paused))
    await setHidden(true)
    // Videos come in document order: the first tile has the sound and keeps playing, the second is
    // muted and stops.
    await poll(paused).toEqual([false, true])
    await setHidden(false)
    await poll(paused).toEqual([false, false])
  })
})
