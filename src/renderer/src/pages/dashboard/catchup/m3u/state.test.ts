/*
 * Checks the M3U catch-up rules and the state reducer without drawing a screen. Events are fed one
 * by one to reduceM3uCatchUp along with fixed facts (the time, the zone and whether a PIN is set),
 * and the tests look at the resulting state and the commands it asks for. The first group covers
 * the plain playlist, its day window and late guide answers; the second covers names, order,
 * hiding and locks set by the viewer.
 */
import { describe, expect, it } from 'vitest'
import type { M3uItem } from '../../../../lib/records'
import { NO_EDITS, type ListEdits } from '../../../../lib/curation/edits'
import { NO_CATALOGUE_EDITS } from '../../../../lib/curation/lists'
import { m3uKeys } from '../../../../lib/curation/m3u'
import { concatUrl } from '../../../../lib/channels/channelKey'
import { archiveChannels, archiveDays } from './rules'
import { initialM3uCatchUp, reduceM3uCatchUp, type M3uCatchUpEvent } from './state'

/**
 * The catchup property is left out entirely when not given, as for an entry whose playlist line
 * names none.
 */
const item = (name: string, url: string, catchup?: M3uItem['catchup']): M3uItem => ({
  name,
  url,
  group: { title: 'News' },
  tvg: { logo: '' },
  ...(catchup !== undefined ? { catchup } : {})
})

/**
 * One entry for each outcome: "Shift" and "Old tag" can be built, "Rewind" and "Default without
 * source" are refused with a reason, and "Plain" names no catch-up and so lands in neither list.
 */
const live = [
  item('Shift', 'http://h/a.m3u8', { mode: 'shift', days: '2' }),
  item('Plain', 'http://h/b.m3u8'),
  item('Rewind', 'http://h/c.m3u8', { mode: 'rewind' }),
  item('Default without source', 'http://h/d.m3u8', { mode: 'default' }),
  item('Old tag', 'http://h/e.m3u8', { timeshift: '1' })
]

/**
 * The hour is padded because the date format needs two digits: hour 3 becomes "T03:00:00Z". The Z
 * fixes the moment in UTC, so the results do not depend on the machine's zone.
 */
const at = (day: string, hh: number): number =>
  Date.parse(`${day}T${String(hh).padStart(2, '0')}:00:00Z`)
const NOW = at('2027-01-04', 3)
const facts = { now: NOW, zone: 'UTC', pinSet: false }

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
    // The plan covers 2 days, so with now at 03:00 on 4 January the window opens at 03:00 on 2
    // January. "too old" ended the day before that, "in" ends at 23:00 on the 2nd and counts, and
    // "to come" starts at 05:00, after now.
    const programmes = [
      { start: at('2027-01-01', 10), end: at('2027-01-01', 11), title: 'too old' },
      { start: at('2027-01-02', 22), end: at('2027-01-02', 23), title: 'in' },
      { start: at('2027-01-04', 1), end: at('2027-01-04', 2), title: 'today' },
      { start: at('2027-01-04', 5), end: at('2027-01-04', 6), title: 'to come' }
    ]
    expect(archiveDays(programmes, plan, NOW, 'UTC')).toEqual(['2027-01-04', '2027-01-02'])
  })

  it("reads the first channel's guide, drops the answer for a channel left, and plays the chosen programme", () => {
    // Plays a list of events from a fresh state and gathers the commands of all steps, so each
    // case below starts independently of the others.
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
    // The click on the second channel makes the read with id 1 outdated. Its answer must be
    // dropped, or the second channel would list the first one's programmes.
    const late = run([
      { type: 'lists', live },
      { type: 'channelClick', key: opened.state.channels.offered[1]!.key },
      { type: 'guideRead', id: 1, programmes }
    ])
    expect(late.state.programmes).toBeNull()
    // The same late answer is followed by the one with id 2, which belongs to the selected channel
    // and is accepted. "Old tag" reaches back 1 day, to 03:00 on 3 January, so the programme at
    // 01:00 on the 4th is listed and can be played.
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

describe('the viewer’s edits on the M3U catch-up screen', () => {
  // The id decides the key that edits use: "One", with id "one", is addressed as "id:one" in the
  // tests below.
  const shifted = (name: string, group: string, id?: string): M3uItem => ({
    name,
    url: `http://h/${name}.m3u8`,
    group: { title: group },
    tvg: { logo: '', ...(id !== undefined ? { id } : {}) },
    catchup: { mode: 'shift', days: '1' }
  })
  const tvLive = [shifted('One', 'News', 'one'), shifted('Two', 'Kids'), shifted('Late', 'Night')]
  // "Two" has no tvg id, so its key is looked up instead of written out. The map is keyed by the
  // item object itself, so the lookup needs the very object from tvLive and not an equal copy.
  const keyOfTwo = m3uKeys(tvLive, concatUrl).get(tvLive[1]!)!
  const edits = (categories: Partial<ListEdits>, channels: Partial<ListEdits> = {}) => ({
    categories: { ...NO_EDITS, ...categories },
    channels: { ...NO_EDITS, ...channels }
  })
  const withPin = { ...facts, pinSet: true }
  // Starts with edits not ready, sends the channel lists first and the edits second, and returns
  // the state after both. Tests that need a loaded screen continue from there.
  const open = (e: ReturnType<typeof edits>, f = facts) => {
    const start = initialM3uCatchUp(undefined, { edits: NO_CATALOGUE_EDITS, ready: false })
    let state = start
    const commands = []
    for (const event of [
      { type: 'lists', live: tvLive },
      { type: 'edits', edits: e, ready: true }
    ] as M3uCatchUpEvent[]) {
      const step = reduceM3uCatchUp(state, event, f)
      state = step.state
      commands.push(...step.commands)
    }
    return { state, commands }
  }

  it('offers nothing before the edits are read, then the channels as the viewer shaped them', () => {
    // The lists alone must neither offer a channel nor ask for a guide, since a channel the viewer
    // has hidden could otherwise be selected and read.
    const waiting = reduceM3uCatchUp(
      initialM3uCatchUp(undefined, { edits: NO_CATALOGUE_EDITS, ready: false }),
      { type: 'lists', live: tvLive },
      facts
    )
    expect(waiting.state.channels.offered).toEqual([])
    expect(waiting.commands).toEqual([])
    // Hiding the group "Night" removes "Late", the order puts "Two" ahead of "One", and "One"
    // appears under its new name. The selection follows the edited order, so it falls on "Two".
    const { state } = open(
      edits({ hidden: ['Night'] }, { names: { 'id:one': 'Morning' }, order: [keyOfTwo, 'id:one'] })
    )
    expect(state.channels.offered.map((c) => c.item.name)).toEqual(['Two', 'Morning'])
    expect(state.selected).toBe(state.channels.offered[0]!.key)
  })

  it('moves off a channel once it is hidden', () => {
    const first = open(edits({}))
    expect(first.state.channels.offered[0]!.item.name).toBe('One')
    // "One" was first and therefore selected; once hidden it may not stay selected, so the
    // selection passes to "Two", the first channel left.
    const hidden = reduceM3uCatchUp(
      first.state,
      { type: 'edits', edits: edits({}, { hidden: ['id:one'] }), ready: true },
      facts
    )
    expect(hidden.state.selected).toBe(hidden.state.channels.offered[0]!.key)
    expect(hidden.state.channels.offered.map((c) => c.item.name)).toEqual(['Two', 'Late'])
  })

  // A lock on the channel itself outweighs the one on its group: with Kids set to true and "Two"
  // set to false, no PIN is asked.
  it.each([
    ['a plain group locked by hand', edits({ adult: { Kids: true } }), 'Two', true],
    ['a plain channel locked by hand', edits({}, { adult: { [keyOfTwo]: true } }), 'Two', true],
    ['a plain channel', edits({}), 'Two', false],
    [
      'a channel unlocked by hand in a locked group',
      edits({ adult: { Kids: true } }, { adult: { [keyOfTwo]: false } }),
      'Two',
      false
    ]
  ])('asks for the PIN by the hand-set locks: %s', (_name, given, name, asked) => {
    const { state } = open(given, withPin)
    const key = state.channels.offered.find((c) => c.item.name === name)!.key
    const click = reduceM3uCatchUp(state, { type: 'channelClick', key }, withPin)
    expect(click.state.askPin).toBe(asked ? key : null)
    // "One" is selected beforehand, so a click that needs the PIN must leave the selection off
    // "Two" until the PIN is verified.
    expect(click.state.selected === key).toBe(!asked)
    if (!asked) return
    // Verifying completes the held click: the channel kept in askPin becomes the selection, and
    // its guide is requested at this point.
    const verified = reduceM3uCatchUp(click.state, { type: 'pinVerified' }, withPin)
    expect(verified.state.selected).toBe(key)
    expect(verified.commands).toMatchObject([{ type: 'readArchiveGuide' }])
  })

  it('chooses first a channel that needs no PIN', () => {
    // The lock on "News" covers "One", the first in the list, so the opening selection skips to
    // "Two" and the screen does not start with a PIN request.
    const { state } = open(edits({ adult: { News: true } }), withPin)
    expect(state.channels.offered.find((c) => c.key === state.selected)?.item.name).toBe('Two')
  })
})
