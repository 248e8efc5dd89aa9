/*
 * Checks the guide grid's geometry and its key handling with fixed moments in Berlin time.
 * Programmes are built from hours counted from one midnight, so positions can be worked out by
 * hand at 240 px an hour. The first group goes from moments to columns, pixels and cut blocks; the
 * second runs moveFocus over a few short rows.
 */
import { describe, expect, it } from 'vitest'
import type { Programme } from '../../../lib/guide/day'
import {
  blocksBetween,
  dayOf,
  dayOptions,
  moveFocus,
  slotsOf,
  widthOf,
  xOf,
  type Focus,
  type GridKey
} from './grid'

const H = 3_600_000
/**
 * The offset is written out, so this midnight does not depend on the zone of the machine running
 * the tests.
 */
const D = Date.parse('2026-07-05T00:00:00+02:00')
const p = (startH: number, stopH: number, title: string): Programme => ({
  start: D + startH * H,
  stop: D + stopH * H,
  title,
  subTitle: '',
  desc: '',
  episode: '',
  category: ''
})

describe('the guide grid geometry', () => {
  it('lays a day of the computer clock out in 48 half-hour columns of 120 px', () => {
    const day = dayOf(D + 13 * H, 'Europe/Berlin')
    expect(day).toEqual({ from: D, to: D + 24 * H })
    expect(slotsOf(day)).toHaveLength(48)
    expect(widthOf(day)).toBe(48 * 120)
    expect(xOf(D + 1.5 * H, day)).toBe(360)
  })

  it('gives a day with a clock change its own length', () => {
    const spring = dayOf(Date.parse('2026-03-29T12:00:00Z'), 'Europe/Berlin')
    expect((spring.to - spring.from) / H).toBe(23)
  })

  it('offers the days from the archive window to the days ahead', () => {
    const days = dayOptions(D + 13 * H, 'Europe/Berlin', 2, 14)
    // Two days behind, today and 14 ahead make 17.
    expect(days).toHaveLength(17)
    expect(days.map((d) => d.label).slice(0, 4)).toEqual([
      'Friday, 3 Jul',
      'Yesterday, 4 Jul',
      'Today, 5 Jul',
      'Tomorrow, 6 Jul'
    ])
  })

  it('cuts programmes to the day and keeps only those in view', () => {
    const day = dayOf(D, 'Europe/Berlin')
    // The first starts at -240 px and is cut to 0, and 'far' starts at 2400 px, beyond the first
    // range.
    const list = [p(-1, 1, 'from yesterday'), p(1, 2, 'one'), p(10, 11, 'far'), p(23.5, 25, 'late')]
    expect(
      blocksBetween(list, day, 0, 600).map((b) => [b.programme.title, b.left, b.width])
    ).toEqual([
      ['from yesterday', 0, 240],
      ['one', 240, 240]
    ])
    // 'late' runs from 5640 px to 6000 px and is cut at the day's 5760, which leaves 120.
    expect(blocksBetween(list, day, 5000, 6000).map((b) => [b.programme.title, b.width])).toEqual([
      ['late', 120]
    ])
  })
})

describe('moving around the grid with the keys', () => {
  // The empty third row shows that the focus may rest where no programme is.
  const rows = [[p(0, 1, 'a0'), p(1, 3, 'a1'), p(3, 4, 'a2')], [p(0, 2, 'b0'), p(2, 4, 'b1')], []]
  const of = (row: number) => rows[row] ?? []
  const at = (h: number): Focus => ({ row: 0, at: D + h * H })

  it.each<[string, Focus, GridKey, Focus]>([
    ['right to the next programme', at(0.5), 'ArrowRight', at(1)],
    ['right from a long one past its end', at(2.5), 'ArrowRight', at(3)],
    ['left to the one before', at(2.5), 'ArrowLeft', at(0)],
    ['nowhere past the last one', at(3.5), 'ArrowRight', at(3.5)],
    ['down keeping the moment', at(2.5), 'ArrowDown', { row: 1, at: D + 2.5 * H }],
    ['up no further than the first row', at(1), 'ArrowUp', at(1)],
    ['a page down no further than the last row', at(1), 'PageDown', { row: 2, at: D + H }]
  ])('moves %s', (_label, focus, key, expected) => {
    expect(moveFocus(focus, key, rows.length, of, 10)).toEqual(expected)
  })
})
