import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../../../../lib/records'
import { archiveChannels, archiveDays } from './rules'
import { initialM3uCatchUp, reduceM3uCatchUp, type M3uCatchUpEvent } from './state'

const item = (name: string, url: string, catchup?: M3uItem['catchup']): M3uItem => ({
  name,
  url,
  group: { title: 'News' },
  tvg: { logo: '' },
  ...(catchup !== undefined ? { catchup } : {})
})

const live = [
  item('Shift', 'http://h/a.m3u8', { mode: 'shift', days: '2' }),
  item('Plain', 'http://h/b.m3u8'),
  item('Rewind', 'http://h/c.m3u8', { mode: 'rewind' }),
  item('Default without source', 'http://h/d.m3u8', { mode: 'default' }),
  item('Old tag', 'http://h/e.m3u8', { timeshift: '1' })
]

const at = (day: string, hh: number): number =>
  Date.parse(`${day}T${String(hh).padStart(2, '0')}:00:00Z`)
const NOW = at('2027-01-04', 3)
const facts = { now: NOW, zone: 'UTC' }

describe('the M3U catch-up screen', () => {
  it('offers the channels whose mode can be built, says why for the others, and leaves out the rest', () => {
    const { offered, refused } = archiveChannels(live)
    expect(offered.map((c) => [c.item.name, c.plan.mode, c.plan.days])).toEqual([
      ['Shift', 'shift', 2],
      ['Old tag', 'shift', 1]
    ])
    expect(refused.map((c) => [c.item.name, c.reason])).toEqual([
      ['Rewind', 'Its catch-up mode "rewind" is not known.'],
      ['Default without source', 'Its catch-up address (catchup-source) is missing.']
    ])
  })

  it('lists the days with past programmes in the window, newest first', () => {
    const plan = archiveChannels(live).offered[0]!.plan
    const programmes = [
      { start: at('2027-01-01', 10), end: at('2027-01-01', 11), title: 'too old' },
      { start: at('2027-01-02', 22), end: at('2027-01-02', 23), title: 'in' },
      { start: at('2027-01-04', 1), end: at('2027-01-04', 2), title: 'today' },
      { start: at('2027-01-04', 5), end: at('2027-01-04', 6), title: 'to come' }
    ]
    expect(archiveDays(programmes, plan, NOW, 'UTC')).toEqual(['2027-01-04', '2027-01-02'])
  })

  it("reads the first channel's guide, drops the answer for a channel left, and plays the chosen programme", () => {
    const run = (events: M3uCatchUpEvent[]) => {
      let state = initialM3uCatchUp(undefined)
      const commands = []
      for (const event of events) {
        const step = reduceM3uCatchUp(state, event, facts)
        state = step.state
        commands.push(...step.commands)
      }
      return { state, commands }
    }
    const opened = run([{ type: 'lists', live }])
    expect(opened.commands).toMatchObject([{ type: 'readArchiveGuide', id: 1 }])
    const programmes = [{ start: at('2027-01-04', 1), end: at('2027-01-04', 2), title: 'News' }]
    const late = run([
      { type: 'lists', live },
      { type: 'channelClick', key: opened.state.channels.offered[1]!.key },
      { type: 'guideRead', id: 1, programmes }
    ])
    expect(late.state.programmes).toBeNull()
    const moved = run([
      { type: 'lists', live },
      { type: 'channelClick', key: opened.state.channels.offered[1]!.key },
      { type: 'guideRead', id: 1, programmes },
      { type: 'guideRead', id: 2, programmes },
      { type: 'programmeClick', start: programmes[0]!.start }
    ])
    expect(moved.state.selected).toBe(opened.state.channels.offered[1]!.key)
    expect(moved.state.days).toEqual(['2027-01-04'])
    expect(moved.state.playing).toMatchObject({ start: programmes[0]!.start, programmes })
  })
})
