/*
 * Checks when a recording started now ends and which way a stream address is copied. The clock is
 * the fixed NOW, 20:10, so a case differs from the next by its guide entry or address alone.
 */
import { describe, expect, it } from 'vitest'
import { listingOf } from '../guide/show'
import { UNTIL_STOPPED_MS, recordNowPlan, streamKind } from './now'

const NOW = Date.parse('2027-01-04T20:10:00Z')
/**
 * Guide stamps are strings of seconds, which the plan turns back into milliseconds.
 */
const s = (iso: string): string => String(Date.parse(iso) / 1000)
const ON = {
  title: 'TmV3cw==',
  start_timestamp: s('2027-01-04T20:00:00Z'),
  stop_timestamp: s('2027-01-04T20:30:00Z')
}

describe('record now', () => {
  it.each([
    ['the programme on now', ON, 'News', Date.parse('2027-01-04T20:32:00Z')],
    ['a programme that ended', { ...ON, stop_timestamp: s('2027-01-04T20:05:00Z') }, null, null],
    ['a programme not begun', { ...ON, start_timestamp: s('2027-01-04T20:20:00Z') }, null, null],
    ['no guide', null, null, null],
    [
      'the stored guide’s programme on now',
      listingOf(
        {
          start: Date.parse('2027-01-04T20:00:00Z'),
          stop: Date.parse('2027-01-04T21:00:00Z'),
          title: 'News',
          subTitle: '',
          desc: '',
          episode: '',
          category: ''
        },
        'UTC'
      ),
      'News',
      Date.parse('2027-01-04T21:02:00Z')
    ],
    ['time stamps that are not numbers', { ...ON, stop_timestamp: 'soon' }, null, null]
  ])('ends at %s', (_name, epg, title, until) => {
    // With two minutes of padding, an end at 20:30 gives 20:32. A stop at 20:05 is past even when
    // padded to 20:07, so the four-hour limit applies.
    const plan = recordNowPlan(epg, 'News', NOW, 2 * 60_000)
    expect(plan.title).toBe(title)
    expect(plan.until).toBe(until ?? NOW + UNTIL_STOPPED_MS)
  })

  // The query is dropped before the extension is matched, in either case.
  it.each([
    ['http://x/live/u/p/7.m3u8', 'hls'],
    ['http://x/live/u/p/7.ts', 'ts'],
    ['http://x/live/u/p/7.TS?token=1', 'ts'],
    ['http://x/play/7', 'hls']
  ])('copies %s as %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind)
  })
})
