/*
 * Feeds the pure functions behind the guide display with one evening of three back-to-back
 * programmes starting at 18:00 UTC. The time and the zone are arguments, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { decodeTitle } from '../titles'
import type { Programme } from './day'
import { listingOf, nowNextOf, progressOf, storedGuideLines } from './show'

const H = 3_600_000
const T = Date.parse('2026-07-05T18:00:00Z')
const p = (startH: number, stopH: number, title: string, episode = ''): Programme => ({
  start: T + startH * H,
  stop: T + stopH * H,
  title,
  subTitle: '',
  desc: `About ${title}`,
  episode,
  category: ''
})
/**
 * Runs from 18:00 to 21:00 UTC without a gap, each stop being the next start; the 'Seven' entry
 * alone has an episode, so both forms of title show up in the guide lines.
 */
const day = [p(0, 1, 'Six'), p(1, 2.5, 'Seven', 'S1 E2'), p(2.5, 3, 'Half past eight')]

describe('what the screens show of stored programmes', () => {
  it.each([
    ['on the hour', T + 1 * H, 'Seven', 'Half past eight'],
    ['just before a change', T + 2.5 * H - 1, 'Seven', 'Half past eight'],
    ['in the last programme', T + 2.75 * H, 'Half past eight', null]
  ])('finds what is on %s and what comes next', (_label, now, title, next) => {
    const found = nowNextOf(day, now)
    expect(found?.title).toBe(title)
    expect(found?.next?.title ?? null).toBe(next)
  })

  it('finds nothing on before the first or after the last programme', () => {
    expect(nowNextOf(day, T - 1)).toBeNull()
    // The stop is exclusive: T + 3 h is when the last programme ends, so it no longer counts as
    // on.
    expect(nowNextOf(day, T + 3 * H)).toBeNull()
  })

  // The programme lasts 1.5 h from T + 1 h: 0.75 h into it gives 50, T gives about -67 and is
  // raised to 0, T + 9 h gives about 533 and is cut to 100.
  it.each([
    [T + 1.75 * H, 50],
    [T, 0],
    [T + 9 * H, 100]
  ])('puts the progress of a programme at %i at %i', (now, percent) => {
    expect(progressOf({ start: T + H, stop: T + 2.5 * H }, now)).toBe(percent === 50 ? 50 : percent)
  })

  it('lists the guide from the programme on now, in the computer zone, with the episode', () => {
    expect(storedGuideLines(day, T + 1.2 * H, 'Europe/Berlin')).toEqual([
      {
        key: String(T + H),
        start: '09:00 PM',
        end: '10:30 PM',
        title: 'Seven (S1 E2)',
        running: true
      },
      {
        key: String(T + 2.5 * H),
        start: '10:30 PM',
        end: '11:00 PM',
        title: 'Half past eight',
        running: false
      }
    ])
    expect(storedGuideLines(day, T + 5 * H, 'UTC')).toEqual([])
  })

  it('hands the players a current programme whose title decodes as the screens decode it', () => {
    const listing = listingOf(p(0, 1, 'Café & <Crème> 東京'), 'UTC')
    expect(decodeTitle(listing.title)).toBe('Café & <Crème> 東京')
    expect(listing).toMatchObject({ start: '06:00 PM', end: '07:00 PM', stop: '07:00 PM' })
  })
})
