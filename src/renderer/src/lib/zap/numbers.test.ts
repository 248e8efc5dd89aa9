/*
 * Checks the pure pieces behind remote-style zapping: choosing a channel's number, finding a
 * channel by number, collecting typed digits, and going back to the previous channel. Number entry
 * is a reducer, so the tests feed it events that carry their own times and pass the returned entry
 * into the next step. No timer runs; a wait ends only when a due event late enough is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_ENTRY,
  NUMBER_ENTRY_MS,
  back,
  channelNumber,
  numberIndex,
  reduceNumberEntry,
  watched,
  type NumberEntry,
  type NumberEntryEvent,
  type NumberEntryOutcome
} from './numbers'

describe('channel numbers', () => {
  // A source counts only if it is a whole number from 1 to 999,999; otherwise the next one is
  // tried, and the position plus one comes last. 1.5 fails as text because of its point, and 1e21
  // because it is written "1e+21".
  it.each([
    ['the provider number', 101, '7', 0, 101],
    ['a provider number given as text', ' 12 ', undefined, 4, 12],
    ['the tvg-chno when the provider gives none', undefined, '7', 3, 7],
    ['the place when neither is a number', 'abc', '1.5', 3, 4],
    ['the place for a zero', 0, '0', 9, 10],
    ['the place for a negative number', -3, undefined, 0, 1],
    ['the largest six-digit number', 999_999, undefined, 0, 999_999],
    ['the place for a seven-digit number', 1_000_000, undefined, 2, 3],
    ['the tvg-chno for a fraction', 1.5, '8', 2, 8],
    ['the place for a number too large to write out', 1e21, undefined, 5, 6]
  ])('takes %s', (_label, provider, chno, position, want) => {
    expect(channelNumber(provider, chno, position)).toBe(want)
  })

  // The repeated 5 at place 2 is skipped but still takes up its place, so 9 maps to 3, not 2.
  it('gives a repeated number to its first channel', () => {
    expect([...numberIndex([5, 2, 5, 9])]).toEqual([
      [5, 0],
      [2, 1],
      [9, 3]
    ])
  })
})

describe('number entry', () => {
  // Channels numbered 1, 2, 10, 25 and 101, at places 0 to 4.
  const index = numberIndex([1, 2, 10, 25, 101])

  // Steps without an effect are left out of the outcomes, so an empty list means that no event
  // zapped, reported an unknown number or asked for the last channel.
  function run(events: NumberEntryEvent[]): { entry: NumberEntry; outcomes: NumberEntryOutcome[] } {
    let entry = NO_ENTRY
    const outcomes: NumberEntryOutcome[] = []
    for (const event of events) {
      const step = reduceNumberEntry(entry, event, index)
      entry = step.entry
      if (step.outcome.type !== 'none') outcomes.push(step.outcome)
    }
    return { entry, outcomes }
  }
  const digit = (d: string, now = 0): NumberEntryEvent => ({ type: 'digit', digit: d, now })

  // Each digit restarts the wait: digits at 0 and 1400 move the due time to 2900, so the event at
  // 1500 changes nothing. The limit itself counts as due, as in the first case, where 1000 + 1500
  // is reached exactly. The superscript two is refused because the digit pattern matches only 0 to
  // 9.
  it.each<[string, NumberEntryEvent[], NumberEntryOutcome[], string]>([
    [
      'zaps when the time after the last digit is up',
      [digit('2', 0), digit('5', 1000), { type: 'due', now: 1000 + NUMBER_ENTRY_MS }],
      [{ type: 'zap', place: 3, number: 25 }],
      ''
    ],
    [
      'waits while digits keep coming',
      [digit('1', 0), digit('0', 1400), { type: 'due', now: NUMBER_ENTRY_MS }],
      [],
      '10'
    ],
    [
      'zaps at once on Enter',
      [digit('1'), digit('0'), { type: 'enter' }],
      [{ type: 'zap', place: 2, number: 10 }],
      ''
    ],
    [
      'says a number no channel has',
      [digit('4'), digit('2'), { type: 'enter' }],
      [{ type: 'unknown', number: 42 }],
      ''
    ],
    [
      'takes a backspace as a typing mistake while typing',
      [digit('2'), digit('6'), { type: 'backspace' }, { type: 'enter' }],
      [{ type: 'zap', place: 1, number: 2 }],
      ''
    ],
    [
      'goes to the last channel on Backspace with nothing typed',
      [{ type: 'backspace' }],
      [{ type: 'lastChannel' }],
      ''
    ],
    ['forgets the digits on Escape', [digit('1'), { type: 'escape' }, { type: 'enter' }], [], ''],
    [
      'ignores leading zeros',
      [digit('0'), digit('0'), digit('1'), { type: 'enter' }],
      [{ type: 'zap', place: 0, number: 1 }],
      ''
    ],
    ['does nothing on Enter with nothing typed', [{ type: 'enter' }], [], ''],
    ['ignores what is not a digit', [digit('x'), digit('²')], [], '']
  ])('%s', (_label, events, outcomes, digits) => {
    const result = run(events)
    expect(result.outcomes).toEqual(outcomes)
    expect(result.entry.digits).toBe(digits)
  })

  // The sixth digit takes the number with neither Enter nor a due event. Nothing in the index has
  // 123456, so it comes out as unknown.
  it('takes a number as long as the longest by itself', () => {
    const { outcomes } = run(['1', '2', '3', '4', '5', '6'].map((d) => digit(d)))
    expect(outcomes).toEqual([{ type: 'unknown', number: 123456 }])
  })
})

describe('last channel', () => {
  const same = (a: string, b: string): boolean => a === b

  // Reporting 'cnn' a second time must leave the state alone; otherwise 'cnn' would become its own
  // previous channel and 'bbc' would be lost. Going back swaps the two, so using the returned
  // state leads forward to 'cnn' again.
  it('goes back and forth between the two channels watched last', () => {
    let state = watched<string>({ current: null, previous: null }, 'bbc', same)
    expect(back(state)).toBeNull()
    state = watched(state, 'cnn', same)
    state = watched(state, 'cnn', same)
    const first = back(state)
    expect(first?.to).toBe('bbc')
    const second = first === null ? null : back(first.state)
    expect(second?.to).toBe('cnn')
  })
})
