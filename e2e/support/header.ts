// The dashboard header's settings menu as the journeys use it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** Opens Settings in the header's menu, from wherever the menu was left. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account and settings' }).click()
  const back = page.getByRole('button', { name: 'Back to menu' })
  if ((await back.count()) > 0) await back.click()
  await page.getByText('Settings', { exact: true }).click()
  await page.getByRole('list', { name: 'Settings' }).waitFor()
}

/** Fills and saves the PIN setup dialog on screen, and waits until it has closed. */
export async function savePin(page: Page, pin: string): Promise<void> {
  const setup = page.getByRole('dialog')
  await setup.getByLabel('New PIN', { exact: true }).fill(pin)
  await setup.getByLabel('Confirm new PIN').fill(pin)
  await setup.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0)
}

/** Sets the parental PIN through Settings → Parental Control → Set up PIN. */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await openSettings(page)
  await page.getByText('Parental Control').click()
  await page.getByText('Set up PIN').click()
  await savePin(page, pin)
}

/** Enters the PIN in the dialog that asks for it. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const ask = page.getByRole('dialog')
  await ask.getByLabel('PIN', { exact: true }).fill(pin)
  await ask.getByRole('button', { name: 'Unlock' }).click()
}
