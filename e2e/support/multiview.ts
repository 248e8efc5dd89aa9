// The multi-view screen as the journeys see it: its tiles, their videos and the channel picker.
import type { Locator, Page } from 'playwright-core'
import { WAIT } from './browser'

export const tiles = (page: Page): Locator => page.getByTestId('multiview-tile')

export const tile = (page: Page, slot: number): Locator =>
  page.locator(`[data-testid="multiview-tile"][data-slot="${slot}"]`)

/** Adds a channel through the screen's own picker. */
export async function pickChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add channel', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Search channels').fill(name)
  await dialog.getByRole('button', { name, exact: true }).click()
  await dialog.waitFor({ state: 'detached', ...WAIT })
}

/** Which tiles' videos play aloud, by slot. */
export async function unmutedSlots(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="multiview-tile"]')]
      .filter((t) => t.querySelector('video')?.muted === false)
      .map((t) => Number(t.dataset.slot))
  )
}

/** Every one of `count` tiles' videos plays and moves on by `by` seconds. */
export async function expectTilesAdvancing(page: Page, count: number, by = 0.3): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __tiles?: unknown }).__tiles
  })
  await page.waitForFunction(
    ([want, step]) => {
      const videos = [
        ...document.querySelectorAll<HTMLVideoElement>('[data-testid="multiview-tile"] video')
      ]
      if (videos.length !== want) return false
      const w = window as { __tiles?: Map<HTMLVideoElement, number> }
      w.__tiles ??= new Map()
      const from = w.__tiles
      return videos
        .map((video) => {
          if (video.paused || video.currentTime <= 0) return false
          const start = from.get(video)
          if (start === undefined) {
            from.set(video, video.currentTime)
            return false
          }
          return video.currentTime > start + step
        })
        .every(Boolean)
    },
    [count, by] as const,
    { timeout: 30000 }
  )
}
