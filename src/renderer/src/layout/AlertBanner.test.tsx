/*
 * Checks the drawn banner: its computed distance from the top, and what its buttons do when the
 * alert carries a retry.
 */
import { render, screen } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import { AlertBanner } from './AlertBanner'

test('stands below the dashboard header’s bar, not over its entries', () => {
  render(
    <AlertBanner
      banner={{ show: true, title: 'Parental PIN set', type: 'success' }}
      onClose={vi.fn()}
    />
  )
  // The test id sits on the Alert, while the offset belongs to the Snackbar root around it.
  const root = screen.getByTestId('alert-banner').closest('.MuiSnackbar-root')
  if (root === null) throw new Error('no banner')
  // The bar is 64 px high.
  expect(parseFloat(getComputedStyle(root).top)).toBeGreaterThan(64)
})

test('offers Retry for a failure that can be tried again, and closes once it is pressed', async () => {
  const retry = vi.fn()
  const onClose = vi.fn()
  render(
    <AlertBanner
      banner={{ show: true, title: 'Not saved', type: 'warning', retry }}
      onClose={onClose}
    />
  )
  screen.getByRole('button', { name: 'Retry' }).click()
  expect(retry).toHaveBeenCalledOnce()
  expect(onClose).toHaveBeenCalledOnce()
  // The mocked onClose leaves the banner prop as it was, so Close is still there to press, making
  // two calls.
  screen.getByRole('button', { name: 'Close' }).click()
  expect(onClose).toHaveBeenCalledTimes(2)
})
