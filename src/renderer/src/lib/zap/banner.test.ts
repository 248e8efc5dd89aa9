/*
 * Checks the banner's content against a fixed guide and fixed instants, so neither the clock nor
 * the machine's zone affects the results. Guide programmes go through the now-and-next choice and
 * come out as clock texts in the zone passed in. The provider's short guide takes one step more:
 * its local times become instants first, and the result feeds the same banner function. Archive
 * playback skips the guide and passes its ready-made times through.
 */
import { describe, expect, it } from 'vitest'
import type { ClockZones } from '../channels/clock'
import { encodeTitle } from '../guide/show'
import {
  archiveBannerContent,
  bannerContent,
  keepsArchive,
  shortGuideProgrammes,
  type BannerChannel,
  type TimedProgramme
} from './banner'

const at = (text: string): number => Date.parse(text)
const channel: BannerChannel = { number: 7, name: 'News One', logo: null, archive: true }

// A fixed evening: news 20:00–21:00, film 21:00–22:30, late show 22:30–23:15 (UTC).
const guide: TimedProgramme[] = [
  { title: 'Evening News', start: at('2027-01-03T20:00:00Z'), stop: at('2027-01-03T21:00:00Z') },
  { title: 'The Film', start: at('2027-01-03T21:00:00Z'), stop: at('2027-01-03T22:30:00Z') },
  { title: 'Late Show', start: at('2027-01-03T22:30:00Z'), stop: at('2027-01-03T23:15:00Z') }
]

// Progress is the rounded share of the programme already run: 20:15 is 15 of 60 minutes, so 25,
// and 23:00 is 30 of 45 minutes, so 67. Berlin is an hour ahead of UTC in January, which turns
// 21:00Z into 10:00 PM while the progress stays unaffected by the zone.
describe('the banner content', () => {
  it.each([
    [
      'the programme on now, how far it has run, and the next one',
      '2027-01-03T20:15:00Z',
      'UTC',
      { title: 'Evening News', start: '08:00 PM', end: '09:00 PM', progress: 25 },
      { title: 'The Film', start: '09:00 PM' }
    ],
    [
      'the times in the computer’s zone',
      '2027-01-03T21:45:00Z',
      'Europe/Berlin',
      { title: 'The Film', start: '10:00 PM', end: '11:30 PM', progress: 50 },
      { title: 'Late Show', start: '11:30 PM' }
    ],
    [
      'no next programme after the last one',
      '2027-01-03T23:00:00Z',
      'UTC',
      { title: 'Late Show', start: '10:30 PM', end: '11:15 PM', progress: 67 },
      null
    ],
    ['nothing on before the guide starts', '2027-01-03T19:00:00Z', 'UTC', null, null],
    ['nothing on after the guide ends', '2027-01-04T01:00:00Z', 'UTC', null, null]
  ])('shows %s', (_label, now, zone, on, next) => {
    const content = bannerContent(channel, guide, at(now), zone)
    expect(content).toEqual({ ...channel, now: on, next })
  })

  // A null guide gives the same result as a guide with nothing on: the channel's fields stay and
  // both programme slots are null.
  it('shows the channel alone without a guide', () => {
    expect(bannerContent(channel, null, at('2027-01-03T20:15:00Z'), 'UTC')).toEqual({
      ...channel,
      now: null,
      next: null
    })
  })

  // Progress is null rather than 0, so a past programme can be told from one that has just begun.
  it('shows a past programme of the archive without a progress or a next one', () => {
    const playing = { title: 'Evening News', start: '08:00 PM', end: '09:00 PM' }
    expect(archiveBannerContent(channel, playing)).toEqual({
      ...channel,
      now: { ...playing, progress: null },
      next: null
    })
  })
})

describe('the provider short guide on the banner', () => {
  const zones: ClockZones = {
    loginType: 'player-api',
    providerZone: 'Europe/London',
    localZone: 'UTC'
  }

  // Reading 08:00 as UTC would put both programmes an hour late. The unreadable listing is dropped
  // without disturbing the order of its neighbours.
  it('reads the listing times in the provider’s zone and decodes the titles', () => {
    const programmes = shortGuideProgrammes(
      [
        { title: encodeTitle('Morning'), start: '2027-07-01 08:00:00', end: '2027-07-01 09:00:00' },
        // A listing whose times cannot be read is left out.
        { title: encodeTitle('Broken'), start: 'soon', end: 'later' },
        { title: encodeTitle('Café'), start: '2027-07-01 09:00:00', end: '2027-07-01 10:00:00' }
      ],
      zones
    )
    // London is an hour ahead of UTC in July.
    expect(programmes).toEqual([
      { title: 'Morning', start: at('2027-07-01T07:00:00Z'), stop: at('2027-07-01T08:00:00Z') },
      { title: 'Café', start: at('2027-07-01T08:00:00Z'), stop: at('2027-07-01T09:00:00Z') }
    ])
    // 07:30Z falls inside the first programme only after the shift to UTC; the next one, listed at
    // 09:00 in London, shows as 08:00 AM in the viewer's zone.
    const content = bannerContent(channel, programmes, at('2027-07-01T07:30:00Z'), 'UTC')
    expect(content.now?.title).toBe('Morning')
    expect(content.next).toEqual({ title: 'Café', start: '08:00 AM' })
  })

  // The value is compared as text, so the number and the string agree, and a missing field becomes
  // an empty text that does not match.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false]
  ])('reads tv_archive %j as an archive: %s', (value, want) => {
    expect(keepsArchive({ tv_archive: value })).toBe(want)
  })
})
