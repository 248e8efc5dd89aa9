/*
 * Feeds lists of events through the multi-view reducer and checks the slots, focus, sound and
 * notices that come out, then checks the arithmetic of the two stream limits. Tests build a
 * starting state with `run`, then often apply the events under test to that result in a second
 * `run`. Sources are named by a short key, so an expected layout reads as a list of keys with null
 * for an empty slot.
 */
import { describe, expect, it } from 'vitest'
import {
  isMuted,
  playlistLimit,
  reduceMultiView,
  restoreSet,
  savedSet,
  startMultiView,
  streamLimit,
  tiles,
  type MultiView,
  type MultiViewEvent,
  type MultiViewNotice,
  type TileSource
} from './layout'

const live = (key: string): TileSource => ({ kind: 'live', key, title: `Channel ${key}` })
/**
 * Names no slot, so the reducer picks one; tests that ask for a given slot write the event out.
 */
const add = (key: string): MultiViewEvent => ({ type: 'add', source: live(key) })

/**
 * Each step's state feeds the next event, and null notices are dropped, so the list holds just
 * what was told, in order. Several tests start two runs from one state, which works only while the
 * reducer leaves its input unchanged.
 */
function run(
  state: MultiView,
  events: MultiViewEvent[]
): { state: MultiView; notices: MultiViewNotice[] } {
  const notices: MultiViewNotice[] = []
  for (const event of events) {
    const step = reduceMultiView(state, event)
    state = step.state
    if (step.notice !== null) notices.push(step.notice)
  }
  return { state, notices }
}
/**
 * Empty slots stay in the list as null, so its length also shows the layout: two entries for 1+1,
 * four for 2x2.
 */
const keys = (state: MultiView): (string | null)[] => state.slots.map((t) => t?.source.key ?? null)

describe('multi-view tiles', () => {
  it('fills the tiles, grows from 1+1 to 2×2 and keeps the sound on the first tile', () => {
    const { state } = run(startMultiView(4), [add('1'), add('2'), add('3')])
    expect(state.layout).toBe('2x2')
    expect(keys(state)).toEqual(['1', '2', '3', null])
    expect(state.slots.map((_, i) => isMuted(state, i))).toEqual([false, true, true, true])
    // Ids that collided would collapse in the set and give a size below 3.
    expect(new Set(tiles(state).map((t) => t.id)).size).toBe(3)
  })

  it('refuses a tile past the account’s limit in words, and lets one be replaced', () => {
    const two = run(startMultiView(2), [add('1'), add('2')]).state
    const refused = run(two, [add('3')])
    expect(refused.notices).toEqual([
      { type: 'limit', words: 'Your account allows 2 streams at once' }
    ])
    expect(keys(refused.state)).toEqual(['1', '2'])
    // Allowed at the limit because the count stays at two.
    const replaced = run(two, [{ type: 'replace', slot: 1, source: live('3') }]).state
    expect(keys(replaced)).toEqual(['1', '3'])
    // Failures and retries are addressed by tile id, so the new tile must not take over the id of
    // the one it replaced.
    expect(replaced.slots[1]?.id).not.toBe(two.slots[1]?.id)
  })

  // Each row gives a label, the events, the expected keys and the expected focus. Rows start from
  // four tiles with the focus on slot 0, laid out as 0 1 over 2 3, so right then down goes 0, 1,
  // 3.
  it.each<[string, MultiViewEvent[], (string | null)[], number]>([
    [
      'closing the focused tile gives the sound to the nearest one',
      [
        { type: 'focus', slot: 2 },
        { type: 'close', slot: 2 }
      ],
      ['1', '2', null, '4'],
      1
    ],
    [
      'closing another tile keeps the sound where it is',
      [
        { type: 'focus', slot: 3 },
        { type: 'close', slot: 0 }
      ],
      [null, '2', '3', '4'],
      3
    ],
    [
      'a swap moves the sound with its tile',
      [{ type: 'swap', from: 0, to: 3 }],
      ['4', '2', '3', '1'],
      3
    ],
    [
      'arrows move the focus across the grid',
      [
        { type: 'focusMove', direction: 'right' },
        { type: 'focusMove', direction: 'down' }
      ],
      ['1', '2', '3', '4'],
      3
    ],
    [
      'an arrow towards no tile keeps the focus',
      [{ type: 'focusMove', direction: 'up' }],
      ['1', '2', '3', '4'],
      0
    ],
    [
      'focus on an empty slot is ignored',
      [
        { type: 'close', slot: 1 },
        { type: 'focus', slot: 1 }
      ],
      ['1', null, '3', '4'],
      0
    ]
  ])('%s', (_label, events, want, focus) => {
    const four = run(startMultiView(4), [add('1'), add('2'), add('3'), add('4')]).state
    const { state } = run(four, events)
    expect(keys(state)).toEqual(want)
    // The focus is a slot index, not a key: after the swap it is 3, where key 1 now stands.
    expect(state.focus).toBe(focus)
  })

  it('says how many tiles a smaller layout closed, and keeps the focused one', () => {
    const four = run(startMultiView(4), [
      add('1'),
      add('2'),
      add('3'),
      add('4'),
      { type: 'focus', slot: 3 }
    ]).state
    const { state, notices } = run(four, [{ type: 'layout', layout: '1+1' }])
    expect(keys(state)).toEqual(['1', '2'])
    expect(notices).toEqual([{ type: 'full', words: '2 tiles were closed to fit.' }])
    expect(state.focus).toBe(0)
  })

  it('shows a failure in its tile only, and a Retry clears it', () => {
    const two = run(startMultiView(4), [add('1'), add('2')]).state
    const id = two.slots[1]!.id
    const failed = run(two, [{ type: 'failed', id, words: 'The channel stopped.' }]).state
    expect(failed.slots.map((t) => t?.failed)).toEqual([null, 'The channel stopped.'])
    expect(run(failed, [{ type: 'retry', id }]).state.slots[1]?.failed).toBeNull()
    // The same failure told again is no change, so a screen that tells it at every drawing settles.
    expect(run(failed, [{ type: 'failed', id, words: 'The channel stopped.' }]).state).toBe(failed)
  })

  it('takes a tile to the whole window and back', () => {
    const two = run(startMultiView(4), [add('1'), add('2')]).state
    const full = run(two, [{ type: 'fullWindow', slot: 1 }]).state
    // Going to the whole window also moves the focus, which was on slot 0.
    expect([full.full, full.focus]).toEqual([1, 1])
    expect(run(full, [{ type: 'fullWindow', slot: null }]).state.full).toBeNull()
    expect(run(full, [{ type: 'close', slot: 1 }]).state.full).toBeNull()
  })

  it('puts a tile into the empty slot it was asked for, else into the first free one', () => {
    const two = run(startMultiView(4, '2x2'), [add('1')]).state
    const asked = run(two, [{ type: 'add', source: live('2'), slot: 3 }]).state
    expect(keys(asked)).toEqual(['1', null, null, '2'])
    // Slot 0 is taken, so the tile lands in slot 1, the first free one.
    const taken = run(asked, [{ type: 'add', source: live('3'), slot: 0 }]).state
    expect(keys(taken)).toEqual(['1', '3', null, '2'])
  })

  it('keeps playing tiles when the limit falls, and holds new ones to it', () => {
    const three = run(startMultiView(4), [add('1'), add('2'), add('3')]).state
    // Lowering the limit gives no notice of its own; the single one expected below comes from the
    // refused add.
    const { state, notices } = run(three, [{ type: 'limit', limit: 2 }, add('4')])
    expect(tiles(state)).toHaveLength(3)
    expect(notices).toEqual([{ type: 'limit', words: 'Your account allows 2 streams at once' }])
  })

  it('never keeps a tile of an adult category for the next run', () => {
    const state = run(startMultiView(4), [
      add('1'),
      { type: 'add', source: { ...live('2'), adult: true } }
    ]).state
    // The adult tile leaves a null in its place, so the saved list still matches the slots.
    expect(savedSet(state).sources.map((s) => s?.key ?? null)).toEqual(['1', null])
  })

  it('offers the last set again, within the limit of now', () => {
    const four = run(startMultiView(4), [
      add('1'),
      add('2'),
      add('3'),
      { type: 'close', slot: 0 }
    ]).state
    // The JSON round trip shows that the saved set survives as plain text. With a limit of 1, only
    // the first of the two saved tiles returns, in its old slot, and takes the focus.
    const again = restoreSet(JSON.parse(JSON.stringify(savedSet(four))), 1)
    expect(keys(again)).toEqual([null, '2', null, null])
    expect(again.focus).toBe(1)
  })
})

describe('streams a playlist allows', () => {
  // The account's numbers come as text: 3 allowed less 1 active leaves 2, blanks around a number
  // are ignored, and an unreadable one gives 4. The m3u rows use the third argument instead, with
  // 0 giving 4.
  it.each<[Parameters<typeof playlistLimit>, number]>([
    [['player-api', { maxConnections: '4', activeConnections: '0' }, 2], 4],
    [['player-api', { maxConnections: '3', activeConnections: '1' }, 4], 2],
    [['player-api', { maxConnections: ' 2 ', activeConnections: null }, 4], 2],
    [['player-api', { maxConnections: 'unlimited' }, 1], 4],
    [['one-stream-panel', undefined, 1], 4],
    [['m3u', { maxConnections: '1' }, 3], 3],
    [['m3u', undefined, 0], 4]
  ])('%j leaves %s', (args, want) => {
    expect(playlistLimit(...args)).toBe(want)
  })
})

describe('streams the account allows', () => {
  // Our own streams are not counted against us: 4 - (3 - 1) = 2. The result stays between 1 and 4,
  // so 2 - 5 gives 1 and 10 gives 4; unknown numbers give 4.
  it.each([
    [4, 1, 1, 4],
    [4, 3, 1, 2],
    [2, 5, 0, 1],
    [null, null, 0, 4],
    [10, 0, 0, 4]
  ])('max %s with %s active (%s ours) leaves %s', (max, active, ours, want) => {
    expect(streamLimit(max, active, ours)).toBe(want)
  })
})
