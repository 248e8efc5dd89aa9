/*
 * Pins down the limits of two small helpers: the watched bar's width stays within 0 to 100, and a
 * path decides what the back button does.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { Watched, watchedWidth } from './Watched'
import { backTarget } from './NavigateBack'

describe('Watched', () => {
  it.each([
    [150, 100],
    [-5, 0],
    [37.5, 37.5],
    [0, 0],
    [100, 100]
  ])('progress %s gives a bar %s%% wide', (progress, width) => {
    expect(watchedWidth(progress)).toBe(width)
  })

  // Text is refused even when it looks numeric, so '40' draws nothing, whereas a real 0 still has
  // a width.
  it.each([[undefined], ['40'], [Number.NaN], [null]])('draws no bar for %s', (progress) => {
    render(<Watched progress={progress} />)
    expect(screen.queryByTestId('watched')).toBeNull()
  })

  it('draws the clamped width', () => {
    render(<Watched progress={150} />)
    expect(screen.getByTestId('watched')).toHaveStyle({ width: '100%' })
  })
})

describe('back button target', () => {
  it.each([
    ['/', 'hidden'],
    ['/playlists', 'add-profile'],
    ['/dashboard/live', 'history'],
    ['/login', 'history'],
    ['/no/such/route', 'history']
  ] as const)('on %s is %s', (path, target) => {
    expect(backTarget(path)).toBe(target)
  })
})
