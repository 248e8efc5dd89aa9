/*
 * Drives the channel session's reducer with key presses, timer events and player reports, and
 * checks which channels it zaps to, what number it shows and which timers it asks for. A small
 * runner threads the session through the steps and plays the part of the timers and the player, so
 * no real waiting happens. The later tests cover the numbering the session relies on: numbers and
 * indexes are kept per list, whether made in one walk or built in parts as a list loads.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSession,
  reduceSession,
  type Session,
  type SessionCommand,
  type SessionEvent,
  type SessionFacts,
  type SessionRules
} from '../channels/session'
import { NUMBER_ENTRY_MS } from './numbers'
import {
  NUMBER_TIMER,
  NumberingBuilder,
  UNKNOWN_SHOWN_MS,
  indexKey,
  m3uNumber,
  numbered,
  numberedWhere,
  numberOf,
  numbersByKey,
  streamNumber,
  type NumberedList
} from './zapping'

/**
 * A row without num is numbered by its place in the list.
 */
interface Row {
  key: string
  num?: number
}

// Provider numbers 1, 2, 10 and 101; the fifth channel has none and takes its place, 5.
const channels: Row[] = [
  { key: 'one', num: 1 },
  { key: 'two', num: 2 },
  { key: 'ten', num: 10 },
  { key: 'hundred', num: 101 },
  { key: 'fifth' }
]
/**
 * Categories are plain strings here and serve as their own names; channels are compared by key.
 */
const rules: SessionRules<string, Row> = {
  kind: 'LiveTv',
  closeTo: '/dashboard/live',
  nameOf: (category) => category,
  pinUsedUp: true,
  same: (a, b) => a.key === b.key
}
/**
 * These facts stay the same for a whole run except for playing, which the runner replaces at each
 * step.
 */
const facts: SessionFacts<string, Row> = {
  pinSet: false,
  playingAdult: () => false,
  address: 'users/one',
  visit: 1,
  current: null,
  categories: [],
  list: channels,
  find: null,
  shown: null,
  startComing: false,
  numbers: numbered(channels, streamNumber),
  playing: null
}

/**
 * Shorthands let a case read as a sequence of presses and reports; the runner turns them into
 * session events.
 */
type Input =
  | SessionEvent<string>
  | { key: string; at: number }
  /** The wait armed last comes due. */
  | 'due'
  /** The channel `key` reports ready: it plays. */
  | { plays: string }

interface Run {
  session: Session<string, Row>
  zaps: string[]
  commands: SessionCommand[]
}

/**
 * One commands array is handed to all the steps, so it holds the timers and cancels of the whole
 * run in order. The start fields override the initial session, for example to begin in full
 * window.
 */
function run(inputs: Input[], start: Partial<Session<string, Row>> = {}): Run {
  let session: Session<string, Row> = { ...initialSession<string, Row>(false), ...start }
  const zaps: string[] = []
  const commands: SessionCommand[] = []
  let playing: Row | null = null
  for (const input of inputs) {
    let event: SessionEvent<string>
    if (input === 'due') {
      // The newest timer's id is used even if that timer was cancelled since, so a 'due' after
      // Escape also checks that a stale wait does nothing. With no timer armed the id is -1.
      const timers = commands.filter((c) => c.type === 'timer')
      event = { type: 'timerDue', task: NUMBER_TIMER, id: timers.at(-1)?.id ?? -1 }
    } else if ('plays' in input) {
      // The ready event names no channel; the reducer learns it from the facts, so playing has to
      // be set before the step.
      playing = channels.find((c) => c.key === input.plays) ?? null
      event = { type: 'playerReady' }
    } else if ('at' in input) {
      event = { type: 'numberKey', key: input.key, now: input.at }
    } else event = input
    const step = reduceSession(session, event, rules, { ...facts, playing }, commands)
    session = step.session
    if (step.zap !== null) zaps.push(step.zap.key)
  }
  return { session, zaps, commands }
}

const key = (k: string, at = 0): Input => ({ key: k, at })

describe('number zapping in the channel session', () => {
  // Typing 5 reaches the channel without a number because it stands at place 4, counted from 0,
  // and its number is the place plus one.
  it.each<[string, Input[], string[], string, number | null]>([
    [
      'zaps when the wait after the last digit is over',
      [key('1'), key('0', 800), 'due'],
      ['ten'],
      '',
      null
    ],
    ['zaps at once on Enter', [key('1'), key('0'), key('1'), key('Enter')], ['hundred'], '', null],
    [
      'takes the place of a channel without a number',
      [key('5'), key('Enter')],
      ['fifth'],
      '',
      null
    ],
    ['shows the number while it is typed', [key('1'), key('0')], [], '10', null],
    ['says a number no channel has', [key('4'), key('2'), key('Enter')], [], '', 42],
    ['forgets the digits on Escape', [key('1'), key('Escape'), 'due'], [], '', null],
    [
      'takes Backspace as a typing mistake',
      [key('1'), key('0'), key('Backspace'), key('Enter')],
      ['one'],
      '',
      null
    ],
    ['ignores other keys', [key('x'), key('Tab')], [], '', null]
  ])('%s', (_label, inputs, zaps, digits, unknown) => {
    const result = run(inputs)
    expect(result.zaps).toEqual(zaps)
    expect(result.session.zap.entry.digits).toBe(digits)
    expect(result.session.zap.unknown).toBe(unknown)
  })

  // Ids count up, which lets a late timer be told from the current one. Enter finds a channel
  // here, so the wait is cancelled and no new one is armed.
  it('arms one wait per digit, each replacing the last, and ends it on Enter', () => {
    const { commands } = run([key('1'), key('0', 500), key('Enter')])
    expect(commands).toEqual([
      { type: 'timer', task: NUMBER_TIMER, id: 1, ms: NUMBER_ENTRY_MS },
      { type: 'timer', task: NUMBER_TIMER, id: 2, ms: NUMBER_ENTRY_MS },
      { type: 'cancel', task: NUMBER_TIMER }
    ])
  })

  // Id 1 was replaced by id 2 at the second digit. If the old wait still counted, 10 would be
  // taken too early.
  it('drops the wait of an earlier digit that comes due late', () => {
    const result = run([key('1'), key('0', 500), { type: 'timerDue', task: NUMBER_TIMER, id: 1 }])
    expect(result.zaps).toEqual([])
    expect(result.session.zap.entry.digits).toBe('10')
  })

  // The message shares the digits' timer task: two digits used ids 1 and 2, so hiding the unknown
  // number gets id 3. A new digit clears the message without waiting for that timer.
  it('lets the unknown number go after a while, or at the next key', () => {
    const told = run([key('9'), key('9', 100), key('Enter')])
    expect(told.commands.at(-1)).toEqual({
      type: 'timer',
      task: NUMBER_TIMER,
      id: 3,
      ms: UNKNOWN_SHOWN_MS
    })
    expect(run([key('9'), key('9'), key('Enter'), 'due']).session.zap.unknown).toBeNull()
    expect(run([key('9'), key('9'), key('Enter'), key('1')]).session.zap.unknown).toBeNull()
  })

  // The same zap is run in and out of full window; idExists may be set only in the first.
  it('covers the hand-over of a zap in full window, as the player moves do', () => {
    const full = run([key('2'), key('Enter')], { fullscreen: true })
    expect(full.session.idExists).toBe(true)
    expect(run([key('2'), key('Enter')]).session.idExists).toBe(false)
  })

  // With no numbering yet, a typed number is still collected, and Enter reports it as unknown
  // instead of failing.
  it('zaps to nothing before the channels are there', () => {
    const step = reduceSession(
      initialSession<string, Row>(false),
      { type: 'numberKey', key: '1', now: 0 },
      rules,
      { ...facts, numbers: null },
      [] as SessionCommand[]
    )
    const entered = reduceSession(
      step.session,
      { type: 'numberKey', key: 'Enter', now: 0 },
      rules,
      { ...facts, numbers: null },
      [] as SessionCommand[]
    )
    expect(entered.zap).toBeNull()
    expect(entered.session.zap.unknown).toBe(1)
  })
})

describe('a choice in the full-window channel list', () => {
  // Places count from 0, so 2 is the third channel. Place 9 is past the five channels: nothing is
  // zapped, and the cover must stay off as no hand-over follows.
  it.each([
    [2, 'ten'],
    [9, null]
  ])('at place %i plays %s, and covers the hand-over in full window', (index, want) => {
    const result = run([{ type: 'listChoice', index }], { fullscreen: true })
    expect(result.zaps).toEqual(want === null ? [] : [want])
    expect(result.session.idExists).toBe(want !== null)
  })
})

describe('the last channel', () => {
  // What counts as watched comes from the player's ready reports. After the first Backspace the
  // case therefore reports 'one' as playing, which makes 'ten' the previous channel for the second
  // press.
  it.each<[string, Input[], string[]]>([
    [
      'has nowhere to go before a second channel has played',
      [{ plays: 'one' }, key('Backspace')],
      []
    ],
    [
      'goes back to the channel watched before',
      [{ plays: 'one' }, { plays: 'ten' }, key('Backspace')],
      ['one']
    ],
    [
      'returns on the second press',
      [{ plays: 'one' }, { plays: 'ten' }, key('Backspace'), { plays: 'one' }, key('Backspace')],
      ['one', 'ten']
    ],
    [
      'counts a channel that reports ready twice once',
      [{ plays: 'one' }, { plays: 'ten' }, { plays: 'ten' }, key('Backspace')],
      ['one']
    ],
    [
      'answers the banner button as Backspace',
      [{ plays: 'two' }, { plays: 'one' }, { type: 'lastChannel' }],
      ['two']
    ],
    [
      'keeps Backspace for the digits while a number is typed',
      [{ plays: 'one' }, { plays: 'ten' }, key('2'), key('Backspace')],
      []
    ]
  ])('%s', (_label, inputs, zaps) => {
    expect(run(inputs).zaps).toEqual(zaps)
  })
})

describe('index keys', () => {
  // Text becomes a number only when that number would be written exactly the same way, so '5' and
  // 5 share a key while '05' and ' 5' stay apart. The check tells -0 from 0, so the number -0 has
  // to come back as plain 0.
  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    [-0, 0],
    ['0', 0],
    ['-0', '-0'],
    ['05', '05'],
    [' 5', ' 5'],
    ['', ''],
    [null, ''],
    [5.5, '5.5'],
    [-1, '-1'],
    [1e21, '1e+21'],
    ['x', 'x']
  ])('keeps %j as %j', (key, want) => {
    expect(indexKey(key)).toBe(want)
  })
})

describe('channel numbers of a list', () => {
  // 'x' is no number, so the second stream takes place 1 plus one, which is 2.
  it('numbers live streams by num and M3U items by tvg-chno, else by place', () => {
    expect(numbered([{ num: 7 }, { num: 'x' }, {}], streamNumber).numbers).toEqual([7, 2, 3])
    const items = [{ tvg: { chno: '12' } }, { tvg: {} }]
    expect(numbered(items, m3uNumber).numbers).toEqual([12, 2])
  })

  // Numbers come from the whole list before the filter: the third channel keeps 3 although it is
  // second among those left. The index points into the filtered list, so 3 leads to place 1 there,
  // and the dropped channel's 2 leads nowhere.
  it('keeps the whole list’s numbers for the channels a screen zaps to', () => {
    const list = [{ num: 4, archive: true }, { archive: false }, { archive: true }]
    const some = numberedWhere(list, (c) => c.archive, streamNumber)
    expect(some.numbers).toEqual([4, 3])
    expect(some.index.get(2)).toBeUndefined()
    expect(some.list[some.index.get(3) ?? -1]).toBe(list[2])
  })

  // The same array was numbered for the facts above, so the very same object must come back, not
  // an equal one.
  it('builds the index of a list once', () => {
    expect(numbered(channels, streamNumber)).toBe(facts.numbers)
  })

  // One walk gives 3, 2, 9, 3, 12 and 6: the records without a usable number take their places,
  // and a repeated 3 belongs to the first record.
  it('keeps numbers built part by part as the list’s own, as one walk would give them', () => {
    // Repeated keys and numbers, records without a number, and parts of odd sizes.
    type Item = { id: string; num?: unknown }
    const list: Item[] = [
      { id: 'a', num: 3 },
      { id: 'b' },
      { id: 'a', num: 9 },
      { id: 'c', num: 3 },
      { id: 'd', num: '12' },
      { id: 'e', num: 0 }
    ]
    const keyOf = (item: Item): string => item.id
    // A copy is numbered here because the result is kept per array; numbering the list itself
    // would leave the builder's version untested.
    const walked = numbered([...list], streamNumber)
    const builder = new NumberingBuilder<Item>(streamNumber, (item) => indexKey(item.id))
    for (const part of [list.slice(0, 1), list.slice(1, 4), [], list.slice(4)]) builder.add(part)
    builder.keep(list)
    // This function would number all the items -1, so the right numbers can only come from what
    // the builder kept.
    const kept = numbered(list, () => -1)
    expect(kept.numbers).toEqual(walked.numbers)
    // 5 and 1 belong to no item, since the fifth has its own number 12 and the first has 3; both
    // indexes must miss them.
    const typed = [2, 3, 5, 6, 9, 12, 1]
    expect(typed.map((n) => kept.index.get(n))).toEqual(typed.map((n) => walked.index.get(n)))
    const keys = ['a', 'b', 'c', 'd', 'e', 'f']
    const byKey = (n: NumberedList<Item>, of: (item: Item) => string): Array<number | null> =>
      keys.map((key) => numberOf(n, { id: key }, of))
    // A key function that gives one constant shows that the lookup uses the keys the builder
    // stored. The key 'f' is in no item and gives null on both sides.
    expect(byKey(kept, () => 'unused')).toEqual(byKey(walked, keyOf))
    expect(keys.map((key) => numbersByKey(kept, keyOf).get(key) ?? null)).toEqual(
      byKey(walked, keyOf)
    )
  })

  // The builder saw one item, but the list told to it has two others. Its numbers must be dropped,
  // so the list is walked afresh and gives 5 and 6.
  it('keeps nothing for a list other than the one told', () => {
    const builder = new NumberingBuilder(streamNumber, (item: { num: number }) => item.num)
    builder.add([{ num: 1 }])
    const other = [{ num: 5 }, { num: 6 }]
    builder.keep(other)
    expect(numbered(other, streamNumber).numbers).toEqual([5, 6])
  })
})
