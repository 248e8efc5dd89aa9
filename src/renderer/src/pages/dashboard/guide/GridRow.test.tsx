/*
 * Checks which cells of a guide row are marked as playable from the archive and which as due to be
 * recorded. Rows are rendered with a fixed present, and the marks are read back from data
 * attributes and accessible labels. The first group passes an empty schedule and varies the
 * archive length; the second drives the real scheduler and expects the mounted row to follow it.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Programme } from '../../../lib/guide/day'
import { guideProgramme } from '../../../helpers/recording/programmes'
import { cancelRule, rules, scheduleProgramme } from '../../../helpers/recording/scheduler'
import { useScheduledAirings } from '../../../helpers/recording/useScheduledAirings'
import { GridRow } from './GridRow'
import type { GridChannel } from './state'

const H = 3_600_000
const T = Date.parse('2026-07-05T00:00:00Z')
/**
 * Noon of the test day, so programmes starting at 8, 12 and 15 hours are over, on air and still to
 * come.
 */
const NOW = T + 12 * H
/**
 * Builds a one-hour programme starting `startH` hours after `T`; negative hours fall on earlier
 * days.
 */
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

/**
 * Renders one row and returns the labels of its playable cells. The very large `toX` keeps the
 * horizontal window from leaving out a programme.
 */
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
      scheduled={new Set()}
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
    // The drawn day moves with the programme, so its cell is rendered and the missing mark is what
    // gets tested. For the older case the start is -48 + 8 = -40 hours, which is 52 hours before
    // `NOW` and beyond a one-day archive.
    const day = { from, to: from + 24 * H }
    const start = (from - T) / H + 8
    expect(playable(days, [p(start, 'Past')], day)).toEqual([])
  })
})

describe('programmes scheduled to record', () => {
  beforeEach(() => localStorage.clear())

  // The hook has to run inside a component, so this wrapper lets a change in the schedule redraw
  // the row.
  function ScheduledRow({ programmes }: { programmes: Programme[] }): React.JSX.Element {
    return (
      <GridRow
        index={0}
        top={0}
        channel={channel(0)}
        programmes={programmes}
        day={{ from: T, to: T + 24 * H }}
        fromX={0}
        toX={1e9}
        zone="UTC"
        now={NOW}
        scheduled={useScheduledAirings(NOW)}
        focusedStart={null}
        onOpen={() => undefined}
      />
    )
  }
  const marked = (): Array<string | null> =>
    screen
      .getAllByRole('gridcell')
      .filter((cell) => cell.getAttribute('data-to-record') === 'true')
      .map((cell) => cell.getAttribute('aria-label'))

  it('are marked from the schedule as it changes, on their own channel only', () => {
    const evening = p(20, 'Evening News')
    const programmes = [p(12, 'On now'), evening, p(21, 'Late Film')]
    render(<ScheduledRow programmes={programmes} />)
    expect(marked()).toEqual([])
    const other = { key: '2', name: 'Other', url: 'http://h/2.m3u8', watch: '/x' }
    act(() => {
      // The other channel's recording has the same title and time as a programme in this row. Only
      // the channel key differs, so a match on time alone would wrongly mark Late Film.
      scheduleProgramme(guideProgramme(other, p(21, 'Late Film')), other, NOW)
      const news = { key: '1', name: 'News', url: 'http://h/1.m3u8', watch: '/x' }
      scheduleProgramme(guideProgramme(news, evening), news, NOW)
    })
    expect(marked()).toEqual(['Evening News, 08:00 PM to 09:00 PM, scheduled to record'])
    expect(screen.getAllByTestId('scheduled-mark')).toHaveLength(1)
    act(() => {
      // Cancelling every rule while the row stays mounted must take the mark away again.
      for (const rule of rules()) cancelRule(rule.id)
    })
    expect(marked()).toEqual([])
  })
})
