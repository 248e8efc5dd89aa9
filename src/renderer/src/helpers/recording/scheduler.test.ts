import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordOrder } from '../../../../shared/recording/library'
import { setRecordingsForTests, type Recordings } from './recordings'
import {
  markTold,
  noteGuide,
  plannedRecordings,
  remindMe,
  scheduleProgramme,
  scheduleSeries,
  tick
} from './scheduler'
import { writeSettings } from './store'

const MIN = 60_000
const T = Date.parse('2027-01-04T20:00:00Z')
const URL_WITH_PASSWORD = 'http://cdn.example/live/viewer/s3cret/7.m3u8'
const CHANNEL = {
  key: '7',
  name: 'News One',
  url: URL_WITH_PASSWORD,
  headers: null,
  watch: '/dashboard/live?view=7'
}
const show = (start: number, title = 'News', episode?: string) => ({
  channelKey: '7',
  channelName: 'News One',
  title,
  start,
  end: start + 30 * MIN,
  ...(episode !== undefined ? { episode } : {})
})

let orders: RecordOrder[] = []

beforeEach(() => {
  localStorage.clear()
  orders = []
  writeSettings({ beforeMinutes: 2, afterMinutes: 5, remindMinutes: 5, streamLimit: 1 })
  const start = vi.fn(async (order: RecordOrder) => {
    orders.push(order)
    return null
  })
  setRecordingsForTests({ start } as unknown as Recordings)
})

afterEach(() => setRecordingsForTests(null))

describe('the scheduler', () => {
  it('keeps the channel address sealed, and starts on time with the padding', async () => {
    scheduleProgramme(show(T), CHANNEL, T - 60 * MIN)
    const stored = Object.values({ ...localStorage }).join('\n')
    expect(stored).not.toContain('s3cret')
    await tick(T - 3 * MIN)
    expect(orders).toEqual([])
    await tick(T - 2 * MIN)
    expect(orders).toMatchObject([
      { url: URL_WITH_PASSWORD, kind: 'hls', title: 'News', until: T + 35 * MIN }
    ])
    await tick(T)
    expect(orders).toHaveLength(1)
  })

  it('records the rest of a programme already running when the app starts, not one that ended', async () => {
    scheduleProgramme(show(T), CHANNEL, T - 60 * MIN)
    scheduleProgramme(show(T - 60 * MIN, 'Earlier'), CHANNEL, T - 90 * MIN)
    await tick(T + 10 * MIN)
    expect(orders.map((o) => o.title)).toEqual(['News'])
    expect(plannedRecordings(T + 10 * MIN)).toEqual([])
  })

  it('tells a conflict with the stream limit when scheduling', () => {
    scheduleProgramme(show(T), CHANNEL, T - 60 * MIN)
    const other = { ...CHANNEL, key: '8', name: 'Sport' }
    const answer = scheduleProgramme(
      { ...show(T + 10 * MIN, 'Match'), channelKey: '8', channelName: 'Sport' },
      other,
      T - 60 * MIN
    )
    expect(answer.conflict).toBe(true)
    expect(answer.words).toContain('News (News One)')
  })

  it('records a series once per episode the guide tells apart', () => {
    const airings = [
      show(T, 'Quiz', '1.5.'),
      show(T + 60 * MIN, 'Quiz', '1.5.'),
      show(T + 120 * MIN, 'Quiz', '1.6.')
    ]
    // The airings come from the guides the screens have shown.
    noteGuide(airings, T - 60 * MIN)
    scheduleSeries(airings[0]!, CHANNEL, false, T - 60 * MIN)
    expect(plannedRecordings(T - 60 * MIN).map((s) => s.start)).toEqual([T, T + 120 * MIN])
  })

  it('tells a reminder before the programme and a missed one once', async () => {
    remindMe(show(T), CHANNEL)
    expect((await tick(T - 6 * MIN)).reminders).toEqual([])
    const due = await tick(T - 4 * MIN)
    expect(due.reminders.map((r) => r.title)).toEqual(['News'])
    markTold(
      due.reminders.map((r) => r.id),
      T - 4 * MIN
    )
    expect((await tick(T - 3 * MIN)).reminders).toEqual([])
    remindMe(show(T - 60 * MIN, 'Gone'), CHANNEL)
    expect((await tick(T)).missedReminders.map((r) => r.title)).toEqual(['Gone'])
  })
})
