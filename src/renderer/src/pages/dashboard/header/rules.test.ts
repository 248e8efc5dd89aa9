/*
 * Tests the header's pure rules with plain values: the settings menu, the header condition,
 * scrolling, dates, leaving a playlist and the account rows. No rendering or mocks are needed.
 * Menu tests chain clickOption, feeding each result into the next call, and read the outcome
 * through visibleSubOptions.
 */
import { describe, expect, it } from 'vitest'
import {
  clickOption,
  expirationDate,
  headerCondition,
  isScrolled,
  leavePlaylist,
  myAccountOptions,
  settingsOptions,
  visibleSubOptions,
  type SubOptionState
} from './rules'

const closed: SubOptionState = { currentOpenIndex: null, showSubOption: false }
/**
 * Reduces the visible sub-options to their titles, so that an empty array means a closed list.
 */
const titles = (state: SubOptionState, index: number, pin: boolean): string[] =>
  visibleSubOptions(state, index, settingsOptions, pin).map((s) => s.title)

describe('settings menu', () => {
  it('shows only the first PIN sub-option while no PIN is set, the others once one is', () => {
    const open = clickOption(closed, 0)
    expect(titles(open, 0, false)).toEqual(['Set up PIN'])
    expect(titles(open, 0, true)).toEqual(['Change PIN', 'Remove PIN'])
  })

  it('closes on a click on another option, and opens it with the next click', () => {
    const a = clickOption(closed, 0)
    // The click flips the flag whichever row it hits: after true for row 0, row 1 gets false. The
    // list therefore closes first, and the following click opens again.
    const b = clickOption(a, 1)
    expect(titles(b, 0, false)).toEqual([])
    expect(b.showSubOption).toBe(false)
    const again = clickOption(b, 0)
    expect(titles(again, 0, false)).toEqual(['Set up PIN'])
  })

  it('a second click on the open option closes it', () => {
    // The index stays at 0 after closing; the flag alone hides the list.
    expect(clickOption(clickOption(closed, 0), 0)).toEqual({
      currentOpenIndex: 0,
      showSubOption: false
    })
  })

  // The order is part of the behaviour, because visibleSubOptions applies its PIN rule to index 0
  // only.
  it('holds the parental, player and guide options in this order', () => {
    expect(settingsOptions.map((o) => o.title)).toEqual([
      'Parental Control',
      'Player',
      'Guide Source'
    ])
  })
})

describe('header condition and scrolling', () => {
  // Either one of the three view names or the exact home path is enough. The view '1234' is
  // neither, so it gives false.
  it.each([
    ['movies', '/dashboard', true],
    ['series', '/dashboard/live', true],
    ['search', '/dashboard', true],
    [null, '/dashboard/home', true],
    [null, '/dashboard/live', false],
    ['1234', '/dashboard/live', false]
  ])('view %j on %s gives %s', (view, path, condition) => {
    expect(headerCondition(view, path)).toBe(condition)
  })

  // The limit is exclusive: 700 itself does not count as scrolled.
  it.each([
    [0, false],
    [700, false],
    [701, true]
  ])('a scroll position of %i is scrolled: %s', (y, scrolled) => {
    expect(isScrolled(y)).toBe(scrolled)
  })
})

describe('expiry date', () => {
  // Date.UTC counts months from 0, so 6 is July. Midnight UTC is 09:00 in Tokyo on the same day
  // but 20:00 on 4 July in New York, hence the 4/7/2026 below.
  const fifthOfJuly = Date.UTC(2026, 6, 5)
  it.each([
    [fifthOfJuly, 'UTC', '5/7/2026'],
    [fifthOfJuly, 'Asia/Tokyo', '5/7/2026'],
    [fifthOfJuly, 'America/New_York', '4/7/2026'],
    [String(fifthOfJuly), 'UTC', '5/7/2026'],
    [Date.UTC(2026, 10, 25), 'UTC', '25/11/2026'],
    ['soon', 'UTC', ''],
    [null, 'UTC', ''],
    [undefined, 'UTC', '']
  ])('%j in %s reads %j', (time, zone, text) => {
    expect(expirationDate(time, zone)).toBe(text)
  })
})

describe('leaving the playlist', () => {
  // A running upload gives null for both targets, which keeps the user on the page.
  it.each([
    ['switch', false, '/playlists'],
    ['add', false, '/?action=add-profile'],
    ['switch', true, null],
    ['add', true, null]
  ] as const)('%s while uploading=%s leads to %j', (target, uploading, path) => {
    expect(leavePlaylist(target, uploading)).toBe(path)
  })
})

describe('account rows', () => {
  // Zero, as text or number, stands for no expiry and must not appear as a date in 1970.
  // 1783209600 is in seconds and equals midnight UTC on 5 July 2026.
  it.each([
    ['0', 'Unlimited'],
    [0, 'Unlimited'],
    ['1783209600', '5/7/2026']
  ])('shows the provider expiry %j as %s', (expDate, shown) => {
    const rows = myAccountOptions('demo', { expDate }, 'UTC')
    expect(rows.find((r) => r.title === 'Expiry Date')?.content.title).toBe(shown)
  })

  // With no account at all the expiry is "-" rather than "Unlimited".
  it('knows no expiry for a playlist without account facts', () => {
    const rows = myAccountOptions(undefined, undefined, 'UTC')
    expect(rows.map((r) => r.content.title)).toEqual(['-', '-', '-', '-', '-', '-'])
  })

  it('lists the account facts with placeholders for missing ones', () => {
    const rows = myAccountOptions(
      'demo',
      {
        status: 'Active',
        expDate: String(Date.UTC(2026, 6, 5) / 1000),
        activeConnections: 0,
        maxConnections: '2'
      },
      'UTC'
    )
    // Zero connections read "0", since only undefined, null and the empty string count as missing.
    // The Time Zone row stays "-" although a zone was passed, because that argument only formats
    // the expiry.
    expect(rows.map((r) => [r.title, r.content.title])).toEqual([
      ['User Name', 'demo'],
      ['Status', 'Active'],
      ['Expiry Date', '5/7/2026'],
      ['Active Connections', '0'],
      ['Maximum Connections', '2'],
      ['Time Zone', '-']
    ])
  })

  // Here the account exists, so a null or empty expiry reads "Unlimited".
  it.each([
    [1783209600, '5/7/2026'],
    ['2026-07-05 00:00:00', '5/7/2026'],
    [null, 'Unlimited'],
    ['', 'Unlimited']
  ])('reads the provider expiry %j as %s', (expDate, shown) => {
    const rows = myAccountOptions('demo', { expDate }, 'UTC')
    expect(rows.find((r) => r.title === 'Expiry Date')?.content.title).toBe(shown)
  })
})
