import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Programme } from '../../../lib/guide/day'
import { GridRow } from './GridRow'
import type { GridChannel } from './state'

const H = 3_600_000
const T = Date.parse('2026-07-05T00:00:00Z')
const NOW = T + 12 * H
const p = (startH: number, title: string): Programme => ({
  start: T + startH * H,
  stop: T + (startH + 1) * H,
  title,
  subTitle: '',
  desc: '',
  episode: '',
  category: ''
})
const channel = (archiveDays: number): GridChannel => ({
  key: '1',
  name: 'News',
  icon: '',
  categories: ['x'],
  guide: { key: '1', name: 'News' },
  archiveDays
})

function playable(archiveDays: number, programmes: Programme[], day = { from: T, to: T + 24 * H }) {
  render(
    <GridRow
      index={0}
      top={0}
      channel={channel(archiveDays)}
      programmes={programmes}
      day={day}
      fromX={0}
      toX={1e9}
      zone="UTC"
      now={NOW}
      focusedStart={null}
      onOpen={() => undefined}
    />
  )
  return screen
    .getAllByRole('gridcell')
    .filter((cell) => cell.getAttribute('data-playable') === 'true')
    .map((cell) => cell.getAttribute('aria-label'))
}

describe('a row of the guide grid', () => {
  it('marks the past programmes the archive holds, and only those', () => {
    expect(playable(1, [p(8, 'Past'), p(12, 'On now'), p(15, 'To come')])).toEqual([
      'Past, 08:00 AM to 09:00 AM, can be played from the archive'
    ])
  })

  it.each([
    ['a channel without an archive', 0, T],
    ['a programme older than the archive', 1, T - 2 * 24 * H]
  ])('marks nothing on %s', (_label, days, from) => {
    const day = { from, to: from + 24 * H }
    const start = (from - T) / H + 8
    expect(playable(days, [p(start, 'Past')], day)).toEqual([])
  })
})
