/*
 * Renders the overlay with 200,000 entries and checks that it draws and reads only a small window
 * around the current channel. Faked element sizes and a per-element scroll offset stand in for
 * layout, so the virtualizer can work out which rows are in sight. Key presses on the window then
 * go through the overlay's own listener to the choice callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import type { ChannelListEntry } from '../types'
import { ChannelListOverlay } from './ChannelListOverlay'

// The page lays the list out 600 px high and scrolls it; the test's document does neither.
const scrolled = new WeakMap<Element, number>()
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(380)
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (
    this: HTMLElement
  ) {
    return scrolled.get(this) ?? 0
  })
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number
  ) {
    scrolled.set(this, typeof options === 'object' ? (options.top ?? 0) : 0)
    // As a page does: the scroll is heard after the code that asked for it.
    setTimeout(() => this.dispatchEvent(new Event('scroll')), 0)
  } as typeof HTMLElement.prototype.scrollTo
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks undoes the spies only; `scrollTo` was assigned directly, so it has to be
  // deleted by hand.
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo
})

describe('the full-window channel list over a long list', () => {
  it('draws a window of rows around the one playing, reading only their entries', async () => {
    const at = vi.fn((index: number): ChannelListEntry => ({
      key: `k${index}`,
      name: `Channel ${index}`,
      number: index + 1,
      now: null
    }))
    const onChoose = vi.fn()
    render(
      <ChannelListOverlay
        entries={{ length: 200000, at }}
        current={150000}
        onChoose={onChoose}
        onClose={vi.fn()}
      />
    )
    expect(await screen.findByText('Channel 150000')).toBeInTheDocument()
    const drawn = screen.getAllByRole('listitem').filter((li) => li.hasAttribute('data-index'))
    expect(drawn.length).toBeGreaterThan(0)
    // 600 px holds 12 rows of 50 px, and 8 more on either side make about 28; 100 leaves slack.
    expect(drawn.length).toBeLessThan(100)
    expect(screen.getByText('Channel 150000').closest('li')).toHaveAttribute('aria-current', 'true')
    // A set, because later renders read the same rows again.
    const read = new Set(at.mock.calls.map(([index]) => index))
    expect(read.size).toBeLessThan(200)
    // The keys move by place in the whole list.
    fireEvent.keyDown(window, { key: 'ArrowDown' })
    // Enter chooses the selected index, which ArrowDown moved from 150000 to 150001.
    fireEvent.keyDown(window, { key: 'Enter' })
    expect(onChoose).toHaveBeenCalledWith(150001)
  })
})
