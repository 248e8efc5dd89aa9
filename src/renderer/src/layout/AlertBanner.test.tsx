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
  const root = screen.getByTestId('alert-banner').closest('.MuiSnackbar-root')
  if (root === null) throw new Error('no banner')
  // The bar is 64 px high.
  expect(parseFloat(getComputedStyle(root).top)).toBeGreaterThan(64)
})
