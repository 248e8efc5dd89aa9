/*
 * Checks the path from a provider's catch-up request to playable timeshift addresses: reading the
 * action text, choosing the container, building the path, and turning a guide table into listings.
 * The smaller steps are tested alone first, then the table tests run them together with time
 * zones, archive flags and the window of kept days. Guide data comes in loose shapes, so numbers
 * as text, absent fields and malformed entries are covered too.
 */
import { describe, expect, it } from 'vitest'
import {
  archiveListings,
  outputExtension,
  parseCatchupAction,
  timeshiftAddress,
  type ArchiveOptions
} from './timeshift'

/**
 * Months count from zero here, so 11 is December. In New York this moment is 13:00, which decides
 * which of the guide texts below have already ended.
 */
const NOW = Date.UTC(2026, 11, 29, 18, 0, 0)

/**
 * The overrides are spread last, so a test states only what matters to it, and an explicit
 * `durationDays: null` replaces the three days.
 */
function options(over: Partial<ArchiveOptions> = {}): ArchiveOptions {
  return {
    server: 'http://tv.example:8080',
    username: 'anna',
    password: 'secret',
    streamId: '12',
    zone: 'America/New_York',
    durationDays: 3,
    formats: ['m3u8', 'ts'],
    now: NOW,
    ...over
  }
}

const seconds = (iso: string): number => Date.parse(iso) / 1000

describe('reading the catch-up action', () => {
  it.each([
    ['get_catchup?stream_id=12&port=443&duration=7', { streamId: '12', durationDays: 7 }],
    ['get_catchup?stream_id=12&port=443', { streamId: '12', durationDays: null }],
    ['get_catchup?stream_id=12&duration=0', { streamId: '12', durationDays: null }],
    ['get_catchup?stream_id=12&duration=abc', { streamId: '12', durationDays: null }],
    ['get_catchup?port=443', null],
    ['get_catchup?stream_id=&port=443', null],
    ['get_catchup', null]
  ])('%s gives %j', (action, expected) => {
    // A missing or empty stream id voids the whole action, while a duration that is absent, zero
    // or not a number only leaves the length of the archive unknown.
    expect(parseCatchupAction(action)).toEqual(expected)
  })
})

describe('choosing the container of the timeshift address', () => {
  it.each([
    [['m3u8', 'ts'], 'ts'],
    [['ts'], 'ts'],
    [['m3u8'], 'm3u8'],
    [['M3U8'], 'm3u8'],
    [['rtmp'], 'ts'],
    [[], 'ts'],
    [undefined, 'ts']
  ] as const)('formats %j give .%s', (formats, extension) => {
    // `ts` wins whenever it is allowed, whatever the order of the list. `m3u8` is chosen, in
    // either letter case, only when `ts` is absent, and an unknown or missing list falls back to
    // `ts`.
    expect(outputExtension(formats)).toBe(extension)
  })
})

describe('building a timeshift address', () => {
  it.each([
    [
      'plain credentials',
      { username: 'anna', password: 'secret' },
      'http://tv.example:8080/timeshift/anna/secret/60/2026-12-28:21-30/12.ts'
    ],
    [
      'credentials with reserved characters',
      { username: 'a b@x', password: 'p/w?#&%' },
      'http://tv.example:8080/timeshift/a%20b%40x/p%2Fw%3F%23%26%25/60/2026-12-28:21-30/12.ts'
    ],
    [
      'a server address with a trailing slash',
      { server: 'http://tv.example:8080/' },
      'http://tv.example:8080/timeshift/anna/secret/60/2026-12-28:21-30/12.ts'
    ]
  ])('keeps the path whole for %s', (_name, over, expected) => {
    // A slash or question mark left raw in a credential would split the path or start a query, so
    // both are expected percent-encoded. The colon between date and time stays as it is, and a
    // trailing slash on the server must not become a double one.
    expect(
      timeshiftAddress({
        server: 'http://tv.example:8080',
        username: 'anna',
        password: 'secret',
        durationMinutes: 60,
        start: '2026-12-28:21-30',
        streamId: '12',
        extension: 'ts',
        ...over
      })
    ).toBe(expected)
  })
})

describe('the archive of a guide table', () => {
  it.each([
    [
      'the provider zone from the epoch stamp',
      {
        start_timestamp: seconds('2026-12-29T02:30:00Z'),
        stop_timestamp: seconds('2026-12-29T03:15:00Z')
      },
      'America/New_York',
      '/45/2026-12-28:21-30/12.ts'
    ],
    [
      'a zone east of UTC',
      {
        start_timestamp: seconds('2026-12-29T02:30:00Z'),
        stop_timestamp: seconds('2026-12-29T03:15:00Z')
      },
      'Asia/Kolkata',
      '/45/2026-12-29:08-00/12.ts'
    ],
    [
      'the wall clock text read in the provider zone',
      { start: '2026-12-28 23:30:00', end: '2026-12-29 01:00:00' },
      'America/New_York',
      '/90/2026-12-28:23-30/12.ts'
    ],
    [
      'the text as written when the zone is unknown',
      {
        start: '2026-12-28 23:30:00',
        end: '2026-12-29 00:10:00',
        start_timestamp: seconds('2026-12-29T04:30:00Z'),
        stop_timestamp: seconds('2026-12-29T05:10:00Z')
      },
      'Not/AZone',
      '/40/2026-12-28:23-30/12.ts'
    ],
    [
      'minutes rounded up',
      { start: '2026-12-28 10:00:00', end: '2026-12-28 10:30:30' },
      'America/New_York',
      '/31/2026-12-28:10-00/12.ts'
    ]
  ])('writes %s', (_name, times, zone, tail) => {
    // New York is five hours behind UTC in December, so 02:30Z on the 29th is written as 21-30 on
    // the 28th; Kolkata, five and a half hours ahead, gives 08-00 on the 29th. With an invalid
    // zone the written 23:30 is used although stamps are present. A length of 30 minutes and 30
    // seconds becomes 31, so the end is not cut off.
    const [listing] = archiveListings(
      { epg_listings: [{ id: '1', title: 'VGl0bGU=', has_archive: 1, ...times }] },
      options({ zone })
    )
    expect(listing?.stream_url).toBe(`http://tv.example:8080/timeshift/anna/secret${tail}`)
  })

  it('answers .m3u8 addresses for accounts that may only stream HLS', () => {
    const [listing] = archiveListings(
      {
        epg_listings: [
          { id: 1, start: '2026-12-28 10:00:00', end: '2026-12-28 11:00:00', has_archive: '1' }
        ]
      },
      options({ formats: ['m3u8'] })
    )
    // Anchored at the end, so nothing may follow the extension.
    expect(listing?.stream_url).toMatch(/\/60\/2026-12-28:10-00\/12\.m3u8$/)
  })

  it('keeps flagged listings and, without a flag, those that ended inside the archive window', () => {
    const listings = [
      { id: 'on', has_archive: 1, start: '2026-12-01 10:00:00', end: '2026-12-01 11:00:00' },
      { id: 'text-on', has_archive: '1', start: '2026-12-28 10:00:00', end: '2026-12-28 11:00:00' },
      { id: 'off', has_archive: 0, start: '2026-12-28 11:00:00', end: '2026-12-28 12:00:00' },
      { id: 'recent', start: '2026-12-28 12:00:00', end: '2026-12-28 13:00:00' },
      { id: 'too-old', start: '2026-12-20 12:00:00', end: '2026-12-20 13:00:00' },
      { id: 'running', start: '2026-12-29 12:30:00', end: '2026-12-29 13:30:00' },
      { id: 'upcoming', start: '2026-12-29 20:00:00', end: '2026-12-29 21:00:00' }
    ]
    const kept = archiveListings({ epg_listings: listings }, options()).map((l) => l.id)
    // The flag outweighs the window in both directions: `on` is kept although it is weeks old, and
    // `off` is dropped although it is recent. Unflagged entries must have ended by 13:00 New York
    // time, which excludes `running`, since it ends at 13:30.
    expect(kept).toEqual(['on', 'text-on', 'recent'])
    const noWindow = archiveListings({ epg_listings: listings }, options({ durationDays: null }))
    // Without a known number of days there is no lower bound, so `too-old` comes back, while the
    // running and upcoming ones still stay out. The order of the table is kept.
    expect(noWindow.map((l) => l.id)).toEqual(['on', 'text-on', 'recent', 'too-old'])
  })

  it('answers the fields the screen reads, keeping the provider texts and the Base64 title', () => {
    const [listing] = archiveListings(
      {
        epg_listings: [
          {
            id: '77',
            title: 'TmV3cw==',
            start: '2026-12-28 23:30:00',
            end: '2026-12-29 00:30:00',
            start_timestamp: String(seconds('2026-12-29T04:30:00Z')),
            stop_timestamp: String(seconds('2026-12-29T05:30:00Z')),
            has_archive: 1
          }
        ]
      },
      options()
    )
    // The stamps arrive as text and leave as numbers, and the provider's `stop_timestamp` is
    // answered as `end_timestamp`. The title stays encoded, so whoever shows it has to decode it.
    expect(listing).toEqual({
      id: '77',
      title: 'TmV3cw==',
      start: '2026-12-28 23:30:00',
      end: '2026-12-29 00:30:00',
      start_timestamp: seconds('2026-12-29T04:30:00Z'),
      end_timestamp: seconds('2026-12-29T05:30:00Z'),
      stream_url: 'http://tv.example:8080/timeshift/anna/secret/60/2026-12-28:23-30/12.ts'
    })
  })

  it.each([
    ['nothing', null],
    ['a text', 'Something went wrong!'],
    ['no list', { epg_listings: 'none' }],
    ['hostile entries', { epg_listings: [null, 7, 'x', { start: 'yesterday', end: 'today' }] }],
    [
      'an end before the start',
      {
        epg_listings: [{ start: '2026-12-28 11:00:00', end: '2026-12-28 10:00:00', has_archive: 1 }]
      }
    ]
  ])('gives no listing and does not throw for %s', (_name, data) => {
    // The reversed entry carries the archive flag, so this also shows that the flag does not
    // rescue a listing without a positive length.
    expect(archiveListings(data, options())).toEqual([])
  })
})
