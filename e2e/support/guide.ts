// Choosing a guide source in the header's dialog, for journeys that need a stored guide.
import type { Locator, Page } from 'playwright-core'
import { WAIT } from './vod'

export async function openGuideDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Account and settings' }).click()
  const back = page.getByRole('button', { name: 'Back to menu' })
  if ((await back.count()) > 0) await back.click()
  await page.getByText('Settings', { exact: true }).click()
  await page.getByText('Guide Source').click()
  return page.getByRole('dialog')
}

/** Waits until the source's guide is stored, checking it first unless `check` is false. */
export async function useGuideSource(page: Page, name: string | RegExp, check = true) {
  const dialog = await openGuideDialog(page)
  if (check) await dialog.getByLabel(typeof name === 'string' ? `Use ${name}` : name).check()
  await dialog
    .getByTestId('guide-source')
    .filter({ hasText: name })
    .getByText(/^\d+ channels · [\d,]+ programmes · updated/)
    .waitFor(WAIT)
  await dialog.getByRole('button', { name: 'Done' }).click()
}

/**
 * Turns the account's own guide off (a player-API playlist has it chosen until the viewer
 * says otherwise), for journeys about the provider's short guide.
 */
export async function turnOffProviderGuide(page: Page): Promise<void> {
  const dialog = await openGuideDialog(page)
  await dialog.getByLabel('Use Provider guide').uncheck()
  await dialog.getByRole('button', { name: 'Done' }).click()
}
