// The header's guide source dialog, and the programme the fake guides have on at a moment.
import type { Locator, Page } from 'playwright-core'
import { providerUrl } from './browser'
import { openSettings } from './header'
import { WAIT } from './vod'

export async function openGuideDialog(page: Page): Promise<Locator> {
  await openSettings(page)
  await page.getByText('Guide Source').click()
  return page.getByRole('dialog')
}

export const sourceRow = (dialog: Locator, name: RegExp | string): Locator =>
  dialog.getByTestId('guide-source').filter({ hasText: name })

/** Adds a guide address of the fake provider (or any address) in the open dialog. */
export async function addGuideSource(dialog: Locator, pathOrAddress: string): Promise<void> {
  const address = pathOrAddress.startsWith('/') ? `${providerUrl()}${pathOrAddress}` : pathOrAddress
  await dialog.getByLabel('XMLTV address').fill(address)
  await dialog.getByRole('button', { name: 'Add' }).click()
}

/** Waits until the source's guide is stored. */
export async function guideStored(dialog: Locator, name: string | RegExp): Promise<void> {
  await sourceRow(dialog, name)
    .getByText(/^\d+ channels · [\d,]+ programmes · updated/)
    .waitFor(WAIT)
}

export async function closeGuideDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click()
}

/** Waits until the source's guide is stored, checking it first unless `check` is false. */
export async function useGuideSource(page: Page, name: string | RegExp, check = true) {
  const dialog = await openGuideDialog(page)
  if (check) await dialog.getByLabel(typeof name === 'string' ? `Use ${name}` : name).check()
  await guideStored(dialog, name)
  await closeGuideDialog(page)
}

/**
 * What the fake guides call the programme on at `at`: its UTC hour, and that hour on the
 * clock of `timezoneId`.
 */
export function programmeOnAt(timezoneId: string, at: number): { utc: string; shown: string } {
  const start = new Date(Math.floor(at / 3_600_000) * 3_600_000)
  const utc = `${String(start.getUTCHours()).padStart(2, '0')}:00 UTC`
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timezoneId,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true
  }).formatToParts(start)
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? ''
  return { utc, shown: `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}` }
}

/**
 * Turns the account's own guide off (a player-API playlist has it chosen until the viewer
 * says otherwise), for journeys about the provider's short guide.
 */
export async function turnOffProviderGuide(page: Page): Promise<void> {
  const dialog = await openGuideDialog(page)
  await dialog.getByLabel('Use Provider guide').uncheck()
  await closeGuideDialog(page)
}
