/*
 * Checks the guide clock functions with fixed zones and fixed instants passed as arguments, so the
 * results do not depend on the zone of the machine that runs them. The first suite sends single
 * listing values through formattedStartTime, the second covers zone names and wall-clock texts,
 * and the third builds small listing arrays. There, currentIndexOf supplies the position that
 * guideLines marks and currentEpgOf copies, so the three are tested against the same data. Titles
 * stay in their encoded form throughout, because none of these functions decodes them.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from 'luxon'
import {
  currentEpgOf,
  currentIndexOf,
  formatDateToYYYYMMDDHHMMSS,
  formattedStartTime,
  guideLines,
  knownZone,
  type ClockZones
} from './clock'

/**
 * This login type makes formattedStartTime read a wall-clock text in the provider zone before
 * converting it to the local zone.
 */
const api = (providerZone: string | null, localZone: string): ClockZones => ({
  loginType: 'player-api',
  providerZone,
  localZone
})
/**
 * Takes a provider zone too, so that a row can show it has no effect for this login type.
 */
const panel = (providerZone: string | null, localZone: string): ClockZones => ({
  loginType: 'one-stream-panel',
  providerZone,
  localZone
})

describe('display time of a listing value', () => {
  it.each([
    // Provider and computer in different zones, so a skipped conversion cannot pass.
    ['00:30 local', '2026-03-10 09:30:00', api('Asia/Tokyo', 'UTC'), '12:30 AM'],
    // New York is on summer time (UTC-4) from 8 March 2026.
    ['noon', '2026-03-10 08:00:00', api('America/New_York', 'UTC'), '12:00 PM'],
    ['21:05', '2026-03-10 21:05:00', api(null, 'UTC'), '09:05 PM'],
    // London summer (UTC+1) to a zone two hours ahead of UTC in July.
    [
      'London summer example',
      '2026-07-01 21:00:00',
      api('Europe/London', 'Africa/Johannesburg'),
      '10:00 PM'
    ],
    [
      'New York to Berlin in winter',
      '2026-01-15 08:00:00',
      api('America/New_York', 'Europe/Berlin'),
      '02:00 PM'
    ],
    [
      'panel ignores the provider zone',
      '2026-07-01 21:00:00',
      panel('Europe/London', 'Africa/Johannesburg'),
      '09:00 PM'
    ],
    ['no zone: clock shown unchanged', '2026-07-01 21:00:00', api('', 'Asia/Tokyo'), '09:00 PM'],
    [
      'unknown zone falls back to the computer zone',
      '2026-07-01 21:00:00',
      api('Mars/Olympus', 'Asia/Tokyo'),
      '09:00 PM'
    ],
    [
      'a text with its own offset is an instant',
      '2026-07-01T21:00:00Z',
      api('America/New_York', 'UTC'),
      '09:00 PM'
    ],
    [
      'a number is milliseconds since 1970 UTC',
      Date.UTC(2026, 6, 1, 21, 0),
      api('America/New_York', 'UTC'),
      '09:00 PM'
    ]
  ])('%s', (_case, value, zones, shown) => {
    // For the London summer row, 21:00 is reread as London time (UTC+1), which is 20:00 UTC and so
    // 22:00 in Johannesburg. The panel row has the same text and zones but skips that rereading
    // and stays at 09:00 PM.
    expect(formattedStartTime(value, zones)).toBe(shown)
  })

  // A text of digits only is no listing time here, although epochSeconds accepts one as a
  // `stop_timestamp`. NaN fails the finite check, and the object is neither a number nor a text.
  it.each([[''], ['soon'], [null], [undefined], [Number.NaN], [{}], ['1700000000']])(
    'has no display time for %j',
    (value) => {
      expect(formattedStartTime(value, api('UTC', 'UTC'))).toBeNull()
    }
  )

  it('shows no date, so a programme over midnight reads 11:30 PM-01:00 AM', () => {
    const lines = guideLines(
      [{ title: 'TGF0ZQ==', start: '2026-03-10 23:30:00', stop: '2026-03-11 01:00:00' }],
      api('UTC', 'UTC'),
      0
    )
    // The display format has no date part, so the end on 11 March reads as earlier than the start
    // on 10 March.
    expect(lines.map((l) => `${l.start}-${l.end}`)).toEqual(['11:30 PM-01:00 AM'])
  })
})

describe('zones and wall-clock texts', () => {
  it.each([
    ['America/New_York', 'America/New_York'],
    [' Europe/London ', 'Europe/London'],
    ['Not/AZone', null],
    ['', null],
    [null, null]
  ])('knownZone(%j) is %j', (zone, known) => {
    // The padded name comes back trimmed, so callers can hand the result straight to Luxon.
    expect(knownZone(zone)).toBe(known)
  })

  it('writes an instant as the local wall-clock with two-digit fields', () => {
    const at = DateTime.fromISO('2026-02-03T04:05:06Z')
    expect(formatDateToYYYYMMDDHHMMSS(at, 'UTC')).toBe('2026-02-03 04:05:06')
    // Tokyo is nine hours ahead of UTC, so 04:05:06 becomes 13:05:06. The instant is given as
    // milliseconds here and as a DateTime above; both forms must work.
    expect(formatDateToYYYYMMDDHHMMSS(at.toMillis(), 'Asia/Tokyo')).toBe('2026-02-03 13:05:06')
    expect(formatDateToYYYYMMDDHHMMSS(new Date(Number.NaN), 'UTC')).toBeNull()
  })
})

describe('guide lines and current programme', () => {
  // New York is at UTC-5 in January, so 08:00 in a listing is 13:00 UTC and shows as 01:00 PM.
  const zones = api('America/New_York', 'UTC')
  // Each listing takes another path: an empty `stop` falls through to `end`, the second has an
  // unreadable start, and the third has only the fallback fields `start_timestamp` and
  // `timestamp`.
  const listings = [
    { title: 'Rmlyc3Q=', start: '2026-01-15 08:00:00', end: '2026-01-15 09:00:00', stop: '' },
    { title: 'QnJva2Vu', start: 'later', stop: '2026-01-15 10:00:00' },
    {
      title: 'VGhpcmQ=',
      start: '',
      start_timestamp: '2026-01-15 10:00:00',
      timestamp: '2026-01-15 11:00:00'
    }
  ]

  it('reads the end from stop, end or timestamp, and leaves out unreadable lines', () => {
    // `index` remains the position in the input, so it jumps from 0 to 2 where the unreadable
    // listing was dropped.
    expect(guideLines(listings, zones, 0)).toEqual([
      { index: 0, start: '01:00 PM', end: '02:00 PM', title: 'Rmlyc3Q=', running: true },
      { index: 2, start: '03:00 PM', end: '04:00 PM', title: 'VGhpcmQ=', running: false }
    ])
  })

  it('marks only the first listing as running, even when its line is unreadable', () => {
    // The unreadable listing holds position 0, the current one, and is dropped. The readable one
    // keeps index 1, so the mark does not slide on to it.
    const lines = guideLines([listings[1]!, listings[0]!], zones, 0)
    expect(lines.every((l) => !l.running)).toBe(true)
  })

  it('copies the first listing with display times, keeping the title encoded', () => {
    // 08:30 in New York: the first listing is on.
    expect(currentEpgOf(listings, zones, Date.parse('2026-01-15T13:30:00Z'))).toMatchObject({
      title: 'Rmlyc3Q=',
      start: '01:00 PM',
      end: '02:00 PM',
      stop: '02:00 PM'
    })
    // With no listings the index is -1, which selects nothing and gives null.
    expect(currentEpgOf([], zones, 0)).toBeNull()
  })

  it.each([
    // provider zone, now (UTC), current position
    ['UTC', '2026-01-15T07:30:00Z', 0],
    ['UTC', '2026-01-15T08:00:00Z', 1],
    ['UTC', '2026-01-15T08:30:00Z', 1],
    ['UTC', '2026-01-15T09:00:00Z', -1],
    // The listing clock is the provider's: 08:00 in New York is 13:00 UTC.
    ['America/New_York', '2026-01-15T12:30:00Z', 0],
    ['America/New_York', '2026-01-15T13:30:00Z', 1]
  ])(
    'with the provider in %s at %s the current programme is listing %i, not a first one that has ended',
    (provider, now, current) => {
      // The two shows meet at 08:00. An end must be later than `now` to count as running, so at
      // exactly 08:00 the first has ended and the second is current.
      const shows = [
        { title: 'RW5kZWQ=', start: '2026-01-15 07:00:00', end: '2026-01-15 08:00:00' },
        { title: 'Tm93', start: '2026-01-15 08:00:00', end: '2026-01-15 09:00:00' }
      ]
      const at = Date.parse(now)
      const zones = api(provider, 'UTC')
      expect(currentIndexOf(shows, zones, at)).toBe(current)
      // When `current` is -1, `shows[current]` is undefined, so both sides become null and the
      // same line also covers the ended schedule.
      expect(currentEpgOf(shows, zones, at)?.title ?? null).toBe(shows[current]?.title ?? null)
      const lines = guideLines(shows, zones, currentIndexOf(shows, zones, at))
      expect(lines.map((l) => l.running)).toEqual([current === 0, current === 1])
    }
  )

  it('takes the end from stop_timestamp when a listing has one, whatever its texts say', () => {
    // A panel's texts are shown as they are; the timestamps name the instants.
    const panel: ClockZones = {
      loginType: 'one-stream-panel',
      providerZone: null,
      localZone: 'UTC'
    }
    // By their texts both listings end by 05:00 UTC, before any of the times tested, so only the
    // timestamps can make one current. They are in seconds, hence the division by 1000, and come
    // once as text and once as a number.
    const shows = [
      {
        title: 'QQ==',
        start: '2026-01-15 03:00:00',
        end: '2026-01-15 04:00:00',
        stop_timestamp: String(Date.parse('2026-01-15T09:00:00Z') / 1000)
      },
      {
        title: 'Qg==',
        start: '2026-01-15 04:00:00',
        end: '2026-01-15 05:00:00',
        stop_timestamp: Date.parse('2026-01-15T10:00:00Z') / 1000
      }
    ]
    expect(currentIndexOf(shows, panel, Date.parse('2026-01-15T08:30:00Z'))).toBe(0)
    expect(currentIndexOf(shows, panel, Date.parse('2026-01-15T09:30:00Z'))).toBe(1)
    // Both timestamps have passed by 10:30, so no listing is current.
    expect(currentIndexOf(shows, panel, Date.parse('2026-01-15T10:30:00Z'))).toBe(-1)
  })
})
