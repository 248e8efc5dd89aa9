/*
 * Drives the archive player's state through real sources instead of stubs, so planning, timeline
 * placement and address building are checked together. Each playback is fed into the next move, as
 * a player would do it, and the resulting address, seek offset or kind is compared. The clock is a
 * fixed value handed to every call, which keeps the expected addresses constant.
 */
import { describe, expect, it } from 'vitest'
import { planM3uArchive } from './m3uArchive'
import { m3uArchiveSource } from './m3uSource'
import { momentOf, moveArchive, playFrom, type ArchivePlayback } from './playback'
import { providerArchiveSource } from './providerSource'

const at = (hhmm: string): number => Date.parse(`2027-01-04T${hhmm}:00Z`)
/**
 * Flussonic addresses carry the start in epoch seconds, while the timeline counts in milliseconds.
 */
const unix = (hhmm: string): number => at(hhmm) / 1000
const NOW = at('12:30')

const programmes = [
  { start: at('09:00'), end: at('10:00'), title: 'News' },
  { start: at('10:00'), end: at('11:00'), title: 'Film' },
  { start: at('11:00'), end: at('12:00'), title: 'Sport' },
  { start: at('12:00'), end: at('13:00'), title: 'Late' }
]

function sourceOf(url: string, attrs: Record<string, string>) {
  const offer = planM3uArchive(url, attrs)
  // A refused plan stops the test with its reason instead of failing later on a missing source.
  if (!offer.ok) throw new Error(offer.reason)
  return m3uArchiveSource('Channel', url, offer.plan, programmes)
}

const flussonic = sourceOf('http://h/ch/mono.m3u8?token=t', { mode: 'flussonic', days: '1' })
const xtream = sourceOf('http://h:8080/live/u/p/7.ts', { mode: 'xc', days: '1' })

/**
 * Narrows the union so that `url`, `at` and `seek` can be read, and names the actual kind when a
 * move landed elsewhere.
 */
function archive(playback: ArchivePlayback) {
  if (playback.kind !== 'archive') throw new Error(`not archive: ${playback.kind}`)
  return playback
}

describe('playing an archive timeline', () => {
  it('asks for the address from the programme start, then again from every seek', () => {
    const first = archive(playFrom(flussonic, at('10:00'), NOW))
    expect(first.url).toBe(`http://h/ch/mono-${unix('10:00')}-3600.m3u8?token=t`)
    const moved = archive(
      moveArchive(flussonic, first, { type: 'seek', delta: 600_000, from: at('10:05') }, NOW)
    )
    // 10:05 plus ten minutes is 10:15, which leaves 45 minutes, or 2700 seconds, until the film
    // ends at 11:00.
    expect(moved.url).toBe(`http://h/ch/mono-${unix('10:15')}-2700.m3u8?token=t`)
    expect(moved.move).toBe(first.move + 1)
  })

  it('rounds a minute-precision archive down and seeks the rest inside the served stream', () => {
    const played = archive(playFrom(xtream, at('10:00') + 75_000, NOW))
    // 10:01:15 is asked for as minute 10-01 with 59 minutes left until 11:00; the remaining 15
    // seconds become the seek.
    expect(played.url).toBe('http://h:8080/timeshift/u/p/59/2027-01-04:10-01/7.ts')
    expect(played.seek).toBe(15)
    // Ten seconds into the served stream is five seconds before the moment asked for.
    expect(momentOf(played, 10, NOW)).toBe(at('10:00') + 70_000)
  })

  it.each([
    ['the rest of a programme when the served stream stops early', at('10:20'), at('10:20')],
    ['the next programme at the end of one', at('10:59') + 59_000, at('11:00')]
  ])('follows with %s', (_name, endedAt, expected) => {
    const playing = archive(playFrom(flussonic, at('10:00'), NOW))
    // An end at 10:20 is far from 11:00, so the same programme is asked for again from there.
    // 10:59:59 lies within the two seconds of slack and counts as the programme's end.
    const next = archive(moveArchive(flussonic, playing, { type: 'ended', at: endedAt }, NOW))
    expect(next.at).toBe(expected)
  })

  it('joins live at the edge, steps back from live to the programme on now, and says when the archive cannot serve', () => {
    const late = archive(playFrom(flussonic, at('12:00'), NOW))
    const live = moveArchive(
      flussonic,
      late,
      { type: 'seek', delta: 3_600_000, from: at('12:10') },
      NOW
    )
    expect(live).toMatchObject({ kind: 'live', url: 'http://h/ch/mono.m3u8?token=t' })
    // A live playback has no programme index, so the step back looks up the programme that holds
    // 12:30.
    expect(archive(moveArchive(flussonic, live, { type: 'step', direction: -1 }, NOW)).at).toBe(
      at('12:00')
    )
    const vod = sourceOf('http://h/live.m3u8', { mode: 'vod' })
    // Here the plan is accepted, but the source gives no address for the moment, which ends as
    // `unavailable` rather than an error.
    expect(playFrom(vod, at('10:00'), NOW).kind).toBe('unavailable')
  })
})

describe('a provider archive', () => {
  it('names the minute on the provider clock and the minutes left of the programme', () => {
    const source = providerArchiveSource(
      {
        channelName: 'One',
        server: 'http://p:8080',
        username: 'u',
        password: 'p w',
        streamId: '42',
        zone: 'Europe/Berlin',
        extension: 'm3u8',
        days: 2,
        liveUrl: 'http://p:8080/live/u/p%20w/42.m3u8'
      },
      programmes
    )
    const played = archive(playFrom(source, at('10:30') + 20_000, NOW))
    // Berlin is an hour ahead of UTC in January, so 10:30 becomes 11-30, with 30 minutes left
    // until 11:00.
    expect(played.url).toBe('http://p:8080/timeshift/u/p%20w/30/2027-01-04:11-30/42.m3u8')
    expect(played.seek).toBe(20)
    // Asked directly, because `playFrom` would first move so old a moment up to the oldest one
    // kept.
    expect(source.addressAt(at('09:00') - 3 * 86_400_000, programmes[0]!, NOW)).toBeNull()
  })
})
