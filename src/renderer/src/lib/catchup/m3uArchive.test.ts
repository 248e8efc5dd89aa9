/*
 * Checks both steps of M3U catch-up: `planM3uArchive` turns a channel's address and attributes
 * into a plan or a refusal in words, and `m3uArchiveRequest` turns that plan and a moment into an
 * address. The first group compares whole addresses mode by mode, then the seek and the hour
 * correction; the second covers header defaults, refusals and the archive window. The cases build
 * on one fixed programme and a fixed `now`, so results do not depend on the machine's clock or
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ARCHIVE_DAYS,
  m3uArchiveRequest,
  planM3uArchive,
  type ArchiveMoment,
  type M3uCatchupAttributes
} from './m3uArchive'

/**
 * `Date.parse` gives milliseconds, while an `ArchiveMoment` is in Unix seconds.
 */
const at = (iso: string): number => Date.parse(iso) / 1000

// 10:00–11:00 UTC, asked for at noon.
const programme: ArchiveMoment = {
  start: at('2027-01-04T10:00:00Z'),
  end: at('2027-01-04T11:00:00Z'),
  now: at('2027-01-04T12:00:00Z')
}
const START = programme.start
const END = programme.end
const NOW = programme.now

/**
 * A refused plan throws with its reason, so a null from here can only mean that the plan was made
 * but the moment could not be served.
 */
function address(url: string, entry: M3uCatchupAttributes, moment = programme): string | null {
  const offer = planM3uArchive(url, entry)
  if (!offer.ok) throw new Error(offer.reason)
  return m3uArchiveRequest(offer.plan, moment)?.url ?? null
}

describe('M3U archive addresses by mode', () => {
  // For the shared programme `{duration}` is 3600 (10:00 to 11:00) and `{offset}` is 7200 (10:00
  // to noon), so dividing by 60 gives 60 and 120.
  it.each([
    {
      mode: 'default, whole address with placeholders',
      url: 'http://h.example/live/bbc1.m3u8',
      entry: { mode: 'default', source: 'http://a.example/bbc1?utc={utc}&end={utcend}&now={lutc}' },
      want: `http://a.example/bbc1?utc=${START}&end=${END}&now=${NOW}`
    },
    {
      mode: 'default, dollar placeholders',
      url: 'http://h.example/x',
      entry: {
        mode: 'default',
        source: 'http://a.example/x?s=${start}&e=${end}&n=${now}&t=${timestamp}'
      },
      want: `http://a.example/x?s=${START}&e=${END}&n=${NOW}&t=${NOW}`
    },
    {
      mode: 'default, formatted times and fields',
      url: 'http://h.example/x',
      entry: {
        mode: 'default',
        source: 'http://a.example/{Y}/{m}/{d}/{H}-{M}-{S}?b={utc:YmdHMS}&e=${end:Ymd-H-M}'
      },
      want: 'http://a.example/2027/01/04/10-00-00?b=20270104100000&e=20270104-11-00'
    },
    {
      mode: 'default, durations and offsets divided',
      url: 'http://h.example/x',
      entry: {
        mode: 'default',
        source: 'http://a.example/x?d={duration}&m={duration:60}&o={offset:60}'
      },
      want: 'http://a.example/x?d=3600&m=60&o=120'
    },
    {
      mode: 'append',
      url: 'http://h.example/live/ch1.m3u8?token=t',
      entry: { mode: 'append', source: '&utc={utc}&lutc={lutc}' },
      want: `http://h.example/live/ch1.m3u8?token=t&utc=${START}&lutc=${NOW}`
    },
    {
      mode: 'shift, address without a query',
      url: 'http://h.example/live/ch1.m3u8',
      entry: { mode: 'shift' },
      want: `http://h.example/live/ch1.m3u8?utc=${START}&lutc=${NOW}`
    },
    {
      mode: 'shift, address with a query',
      url: 'http://h.example/live/ch1.m3u8?token=t',
      entry: { mode: 'shift' },
      want: `http://h.example/live/ch1.m3u8?token=t&utc=${START}&lutc=${NOW}`
    },
    {
      mode: 'the old timeshift tag',
      url: 'http://h.example/ch1',
      entry: { timeshift: '3' },
      want: `http://h.example/ch1?utc=${START}&lutc=${NOW}`
    },
    {
      mode: 'flussonic HLS',
      url: 'http://h.example/ch/mono.m3u8?token=t',
      entry: { mode: 'flussonic' },
      want: `http://h.example/ch/mono-${START}-3600.m3u8?token=t`
    },
    {
      mode: 'flussonic-hls on index.m3u8',
      url: 'https://h.example/ch/index.m3u8',
      entry: { mode: 'flussonic-hls' },
      want: `https://h.example/ch/index-${START}-3600.m3u8`
    },
    {
      mode: 'fs on an MPEG-TS address',
      url: 'http://h.example/ch/mpegts?token=t',
      entry: { mode: 'fs' },
      want: `http://h.example/ch/timeshift_abs-${START}.ts?token=t`
    },
    {
      mode: 'flussonic-ts on an HLS address',
      url: 'http://h.example/ch/mono.m3u8',
      entry: { mode: 'flussonic-ts' },
      want: `http://h.example/ch/timeshift_abs-${START}.ts`
    },
    {
      mode: 'xc with /live/ and an extension',
      url: 'http://h.example:8080/live/user/pass/42.ts',
      entry: { mode: 'xc' },
      want: 'http://h.example:8080/timeshift/user/pass/60/2027-01-04:10-00/42.ts'
    },
    {
      mode: 'xc without /live/ and extension',
      url: 'http://h.example:8080/user/pass/42',
      entry: { mode: 'xc' },
      want: 'http://h.example:8080/timeshift/user/pass/60/2027-01-04:10-00/42.ts'
    },
    {
      mode: 'vod with a source',
      url: 'http://h.example/ch',
      entry: { mode: 'vod', source: 'http://v.example/rec/{catchup-id}.mp4' },
      moment: { ...programme, catchupId: 'ep 7' },
      want: 'http://v.example/rec/ep%207.mp4'
    },
    {
      mode: 'vod from the guide programme',
      url: 'http://h.example/ch',
      entry: { mode: 'VOD' },
      moment: { ...programme, catchupId: 'http://v.example/rec/7.mp4' },
      want: 'http://v.example/rec/7.mp4'
    }
  ])('$mode', ({ url, entry, moment, want }) => {
    // Rows without a `moment` pass undefined, which makes `address` fall back to the shared
    // programme.
    expect(address(url, entry, moment)).toBe(want)
  })

  it('rounds a minute-precision archive down and seeks the rest inside the new stream', () => {
    const offer = planM3uArchive('http://h.example/live/u/p/42.m3u8', { mode: 'xc' })
    if (!offer.ok) throw new Error(offer.reason)
    // Playback is asked for at 10:10:25. The start is cut to 10:10:00, the 25 seconds left over
    // become the seek, and the duration is counted from the cut start: 50 minutes to 11:00.
    const later = { ...programme, start: START + 10 * 60 + 25 }
    expect(m3uArchiveRequest(offer.plan, later)).toEqual({
      url: 'http://h.example/timeshift/u/p/50/2027-01-04:10-10/42.m3u8',
      seek: 25
    })
  })

  it('applies catchup-correction hours to every time', () => {
    // -1.5 hours is -5400 seconds, added to start and end alike. The start moves from 10:00 to
    // 08:30, which is why `{H}` gives 08.
    const url = address('http://h.example/ch', {
      mode: 'default',
      source: 'http://a.example/?s={utc}&e={utcend}&h={H}',
      correction: '-1.5'
    })
    expect(url).toBe(`http://a.example/?s=${START - 5400}&e=${END - 5400}&h=08`)
  })
})

describe('which channels offer catch-up', () => {
  it('takes the header attributes as defaults and lets the entry win', () => {
    const header = { mode: 'shift', days: '3' }
    const fromHeader = planM3uArchive('http://h.example/a', undefined, header)
    // Defaults apply field by field: this entry names only its days, so the mode still comes from
    // the header. A refused plan would make the checks below compare `false` and fail.
    const own = planM3uArchive('http://h.example/a', { days: '5' }, header)
    expect(fromHeader.ok && fromHeader.plan).toMatchObject({ mode: 'shift', days: 3 })
    expect(own.ok && own.plan).toMatchObject({ mode: 'shift', days: 5 })
  })

  it.each([
    [{}, 'The playlist names no catch-up for it.'],
    [{ mode: 'rewind' }, 'Its catch-up mode "rewind" is not known.'],
    [{ mode: 'default' }, 'Its catch-up address (catchup-source) is missing.'],
    [{ mode: 'append' }, 'Its catch-up address (catchup-source) is missing.'],
    [
      { mode: 'default', source: 'javascript:alert(1)//{utc}' },
      'Its catch-up address is not an http(s) address.'
    ],
    [{ mode: 'shift', days: '0' }, 'Its archive keeps no days.'],
    [{ mode: 'xc' }, 'Its address is not an Xtream live address.'],
    [{ mode: 'flussonic' }, 'Its address is not one a Flussonic archive can be derived from.']
  ])('does not offer %o: %s', (entry, reason) => {
    // One address serves every row. `shift` would accept it, so that row fails on its days alone,
    // while the `xc` and `flussonic` rows fail because the address has neither of the shapes those
    // modes are derived from. The `javascript:` source is refused only after its placeholders are
    // filled with sample values.
    expect(planM3uArchive('http://h.example/channel.php?id=1', entry)).toEqual({
      ok: false,
      reason
    })
  })

  it('bounds the window by catchup-days, tvg-rec or the default', () => {
    // Returns null for a refused plan, so a refusal cannot pass for a number of days.
    const days = (entry: M3uCatchupAttributes): number | null => {
      const offer = planM3uArchive('http://h.example/a', entry)
      return offer.ok ? offer.plan.days : null
    }
    expect(days({ mode: 'shift', days: '2' })).toBe(2)
    expect(days({ mode: 'shift', rec: '4' })).toBe(4)
    expect(days({ mode: 'shift' })).toBe(DEFAULT_ARCHIVE_DAYS)
  })

  it('builds no address outside the window or for a programme still to come', () => {
    const offer = planM3uArchive('http://h.example/a', { mode: 'shift', days: '1' })
    if (!offer.ok) throw new Error(offer.reason)
    const day = 86_400
    // With one day kept, a start may be at most 86,400 seconds old and must lie before `now`. One
    // minute past the old edge and one minute into the future both give null, while one minute
    // inside the edge gives an address.
    expect(m3uArchiveRequest(offer.plan, { ...programme, start: NOW - day - 60 })).toBeNull()
    expect(m3uArchiveRequest(offer.plan, { ...programme, start: NOW + 60 })).toBeNull()
    expect(m3uArchiveRequest(offer.plan, { ...programme, start: NOW - day + 60 })).not.toBeNull()
  })

  it('needs an address for a vod programme without a source', () => {
    // Without a source the plan is still offered, with a null template, so there is no address to
    // check at that point. The check falls to the request, which needs the programme's `catchupId`
    // to be an http(s) address: a missing id and a `javascript:` one both give null.
    const offer = planM3uArchive('http://h.example/a', { mode: 'vod' })
    if (!offer.ok) throw new Error(offer.reason)
    expect(m3uArchiveRequest(offer.plan, programme)).toBeNull()
    expect(m3uArchiveRequest(offer.plan, { ...programme, catchupId: 'javascript:x' })).toBeNull()
  })
})
