/*
 * Tests the multi-view screen's reducer as a pure function: events go in, and the resulting state
 * and the commands it asks for are compared. Nothing carries the commands out, so answers such as
 * a finished catalogue read or a programme are fed in as events by the test itself. The groups
 * cover opening with a stored set, the stream limit and the picker, and the focused tile with its
 * programme and keys.
 */
import { describe, expect, it } from 'vitest'
import type { TileSource } from '../../../lib/multiview/layout'
import type { StoredSet } from '../../../lib/multiview/links'
import {
  initialMultiViewScreen,
  reduceMultiViewScreen,
  type MultiViewScreenCommand,
  type MultiViewScreenEvent,
  type MultiViewScreenState
} from './state'

/**
 * Passing false leaves the guide property out altogether, which gives a channel that has no
 * programme to read.
 */
const live = (id: string, guide = true): TileSource => ({
  kind: 'live',
  key: `stream:${id}`,
  title: `Channel ${id}`,
  ...(guide ? { guide: { key: id, name: `Channel ${id}` } } : {})
})

/**
 * Feeds the events one after another, each into the state left by the one before, and gathers the
 * commands of all steps in order. Passing an earlier result as the start continues from there with
 * a fresh command list.
 */
function run(
  events: MultiViewScreenEvent[],
  state: MultiViewScreenState = initialMultiViewScreen()
): { state: MultiViewScreenState; commands: MultiViewScreenCommand[] } {
  const commands: MultiViewScreenCommand[] = []
  for (const event of events) {
    const step = reduceMultiViewScreen(state, event)
    state = step.state
    commands.push(...step.commands)
  }
  return { state, commands }
}

const titles = (state: MultiViewScreenState) => state.view.slots.map((t) => t?.source.title ?? null)
/**
 * Reduces each save command to its list of source keys and skips other commands, so the outer
 * array also shows how many saves there were.
 */
const saves = (commands: MultiViewScreenCommand[]) =>
  commands.flatMap((c) => (c.type === 'save' ? [c.set.sources.map((s) => s?.key ?? null)] : []))

/**
 * Slot 2 is left empty on purpose, so the tests can see where an added channel lands. Inside this
 * helper run is the label of a program run and hides the function of that name.
 */
const stored = (run: string, playlist = 'users/a'): StoredSet => ({
  playlist,
  layout: '2x2',
  run,
  sources: [live('1'), live('2'), null, live('4')]
})

/**
 * Defaults to run 'now', playlist 'users/a' and a limit of 4; the overrides are spread last and
 * therefore win.
 */
const open = (
  over: Partial<Extract<MultiViewScreenEvent, { type: 'open' }>> = {}
): MultiViewScreenEvent => ({
  type: 'open',
  playlist: 'users/a',
  limit: 4,
  pending: [],
  stored: null,
  run: 'now',
  ...over
})

describe('opening multi-view', () => {
  it('brings back a set of this run at once, with the channel asked for added', () => {
    const { state, commands } = run([open({ stored: stored('now'), pending: [live('9')] })])
    expect(state.offer).toBeNull()
    // The stored set is 1, 2, empty, 4, so channel 9 fills the gap in slot 2 and the others keep
    // their places.
    expect(titles(state)).toEqual(['Channel 1', 'Channel 2', 'Channel 9', 'Channel 4'])
    expect(saves(commands)).toEqual([['stream:1', 'stream:2', 'stream:9', 'stream:4']])
  })

  it('offers the set of an earlier run, and keeps it stored until the viewer answers', () => {
    const { state, commands } = run([open({ stored: stored('before'), pending: [live('9')] })])
    expect(state.offer?.sources).toHaveLength(4)
    // While the offer is open the screen uses the starting layout of two slots, with the new
    // channel in the first.
    expect(titles(state)).toEqual(['Channel 9', null])
    // A save at this point would overwrite the set that is still on offer.
    expect(saves(commands)).toEqual([])
  })

  it.each<[string, MultiViewScreenEvent, (string | null)[]]>([
    [
      'taking it puts the offered tiles first and the new one after, within the limit',
      { type: 'acceptOffer' },
      ['Channel 1', 'Channel 2', 'Channel 9', 'Channel 4']
    ],
    ['starting afresh keeps only the new one', { type: 'declineOffer' }, ['Channel 9', null]]
  ])('%s', (_label, answer, want) => {
    const { state, commands } = run([
      open({ stored: stored('before'), pending: [live('9')] }),
      answer
    ])
    expect(state.offer).toBeNull()
    expect(titles(state)).toEqual(want)
    // "Channel " is eight characters long, so slice(8) turns "Channel 9" into "9" and the expected
    // key into "stream:9". The single inner list also proves that only the answer saved, not the
    // opening.
    expect(saves(commands)).toEqual([want.map((t) => (t === null ? null : `stream:${t.slice(8)}`))])
  })

  it('neither offers nor restores the set of another playlist', () => {
    // The run label matches here, so the playlist alone is what rules the set out.
    const { state } = run([open({ stored: stored('now', 'users/other') })])
    expect(state.offer).toBeNull()
    expect(titles(state)).toEqual([null, null])
  })

  it('restores no more tiles than the account allows now', () => {
    const { state } = run([open({ stored: stored('now'), limit: 2 })])
    // The 2x2 layout is kept with its four slots; only the third stored channel, number 4, is left
    // out.
    expect(titles(state)).toEqual(['Channel 1', 'Channel 2', null, null])
  })
})

describe('the limit and the picker', () => {
  // Two channels under a limit of 2. The tests of this group all start from this one object, so
  // the reducer must not change its input.
  const full = run([
    open({ limit: 2 }),
    { type: 'tile', event: { type: 'add', source: live('1') } },
    { type: 'tile', event: { type: 'add', source: live('2') } }
  ]).state

  it('refuses a tile past the limit in words and puts it where the viewer says', () => {
    const refused = run(
      [
        { type: 'openPicker', slot: null, replace: false },
        { type: 'picked', source: live('3') }
      ],
      full
    )
    expect(refused.state.notice).toBe('Your account allows 2 streams at once')
    expect(refused.state.picker).toBeNull()
    expect(titles(refused.state)).toEqual(['Channel 1', 'Channel 2'])
    // The refused source is remembered in the state, so the event needs only the slot.
    const replaced = run([{ type: 'replaceRefused', slot: 0 }], refused.state)
    expect(titles(replaced.state)).toEqual(['Channel 3', 'Channel 2'])
    expect([replaced.state.notice, replaced.state.refused]).toEqual([null, null])
    expect(saves(replaced.commands)).toEqual([['stream:3', 'stream:2']])
  })

  it('reads the provider’s channel list once for a picker that has none, and tells a failure with Retry', () => {
    const pick: MultiViewScreenEvent = {
      type: 'openPicker',
      slot: null,
      replace: false,
      needsCatalogue: true
    }
    const loads = (commands: MultiViewScreenCommand[]) =>
      commands.filter((c) => c.type === 'loadCatalogue').length
    // The second opening still says that the catalogue is needed, but the first read has had no
    // answer yet, so no second one may be asked for.
    const first = run([pick, { type: 'closePicker' }, pick], full)
    expect(loads(first.commands)).toBe(1)
    const failed = run(
      [{ type: 'catalogueRead', failed: 'The provider did not answer.' }],
      first.state
    )
    expect(failed.state.catalogue).toEqual({ failed: 'The provider did not answer.' })
    const again = run(
      [{ type: 'retryCatalogue' }, { type: 'catalogueRead', failed: null }, pick],
      failed.state
    )
    // The one read belongs to the retry. The opening after it sets needsCatalogue as well and must
    // ask for nothing, because the list counts as loaded.
    expect(loads(again.commands)).toBe(1)
    expect(again.state.catalogue).toBe('loaded')
  })

  it('replaces the tile the picker was opened for', () => {
    const { state } = run(
      [
        { type: 'openPicker', slot: 1, replace: true },
        { type: 'picked', source: live('7') }
      ],
      full
    )
    // Replacing works although the limit is reached, since the number of streams stays at two.
    expect(titles(state)).toEqual(['Channel 1', 'Channel 7'])
    expect(state.notice).toBeNull()
  })
})

describe('the focused tile', () => {
  // The first channel has a guide and the second has none, and the focus stays on the first after
  // both are added.
  const two = run([
    open(),
    { type: 'tile', event: { type: 'add', source: live('1') } },
    { type: 'tile', event: { type: 'add', source: live('2', false) } }
  ])

  it('reads the now/next of the tile that has the sound, and drops an answer for another', () => {
    // Exactly one read is expected: adding the second, unfocused tile must not start another.
    expect(two.commands.filter((c) => c.type === 'readNowNext')).toEqual([
      {
        type: 'readNowNext',
        task: 'nowNext',
        tile: two.state.view.slots[0]?.id,
        guide: { key: '1', name: 'Channel 1' }
      }
    ])
    // Taken before the focus moves, because the late answer below must carry the id of the tile
    // that has lost it.
    const first = two.state.view.slots[0]!.id
    const moved = run([{ type: 'key', key: '2' }], two.state)
    // The second channel has no guide: nothing to read, the earlier read ends.
    expect(moved.commands).toContainEqual({ type: 'cancel', task: 'nowNext' })
    const late = run(
      [
        { type: 'nowNextRead', tile: first, value: { title: 'Old', start: 0, stop: 1, next: null } }
      ],
      moved.state
    )
    expect(late.state.nowNext).toBeNull()
  })

  it.each<[string, string[], number, number | null]>([
    ['a digit gives the sound to that tile', ['2'], 1, null],
    ['a digit of an empty slot changes nothing', ['4'], 0, null],
    ['F takes the focused tile to the whole window', ['2', 'f'], 1, 1],
    ['Escape brings it back', ['f', 'Escape'], 0, null]
  ])('%s', (_label, keys, focus, full) => {
    // Keys count tiles from 1 and the state counts slots from 0, so '2' is expected as focus 1,
    // and 'f' after it as full 1.
    const { state } = run(
      keys.map((key) => ({ type: 'key', key })),
      two.state
    )
    expect([state.view.focus, state.view.full]).toEqual([focus, full])
  })

  it('leaves the keys to the picker while it is open', () => {
    const { state } = run(
      [
        { type: 'openPicker', slot: null, replace: false },
        { type: 'key', key: '2' }
      ],
      two.state
    )
    // The focus began at 0, and '2' would have moved it to 1 had the key reached the tiles.
    expect(state.view.focus).toBe(0)
  })
})
