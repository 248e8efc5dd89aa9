// Channel numbers and number zapping, as on a TV remote. Pure: the clock comes in with events.

/** The provider's `num`, else the playlist's `tvg-chno`, else the channel's place (from 1). */
export function channelNumber(provider: unknown, chno: unknown, position: number): number {
  // The usual case, a whole number of up to six digits, without making a text of it.
  if (typeof provider === 'number' && Number.isInteger(provider) && provider > 0) {
    if (provider <= 999_999) return provider
  }
  for (const value of [provider, chno]) {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
    if (/^\s*\d{1,6}\s*$/.test(text)) {
      const number = Number(text)
      if (number > 0) return number
    }
  }
  return position + 1
}

/** Number → the place of its channel: a map, or a lookup over a typed column. */
export interface NumberLookup {
  get: (number: number) => number | undefined
}

/** Number → the place of its channel; where numbers repeat, the first channel keeps it. */
export function numberIndex(numbers: readonly number[]): Map<number, number> {
  const index = new Map<number, number>()
  numbers.forEach((number, place) => {
    if (!index.has(number)) index.set(number, place)
  })
  return index
}

/** How long after the last digit the typed number is taken. */
export const NUMBER_ENTRY_MS = 1500
const MAX_DIGITS = 6

export interface NumberEntry {
  /** The digits typed so far; '' when nothing is being typed. */
  digits: string
  /** When the typed number is taken by itself; null when nothing is typed. */
  due: number | null
}

export const NO_ENTRY: NumberEntry = { digits: '', due: null }

export type NumberEntryEvent =
  | { type: 'digit'; digit: string; now: number }
  | { type: 'enter' }
  | { type: 'due'; now: number }
  | { type: 'backspace' }
  | { type: 'escape' }

export type NumberEntryOutcome =
  | { type: 'none' }
  /** The typed number names a channel: play the channel at this place. */
  | { type: 'zap'; place: number; number: number }
  /** No channel has the typed number. */
  | { type: 'unknown'; number: number }
  /** Backspace with nothing typed: back to the channel watched before. */
  | { type: 'lastChannel' }

export interface NumberEntryStep {
  entry: NumberEntry
  outcome: NumberEntryOutcome
}

const NONE: NumberEntryOutcome = { type: 'none' }

function take(entry: NumberEntry, index: NumberLookup): NumberEntryStep {
  if (entry.digits === '') return { entry: NO_ENTRY, outcome: NONE }
  const number = Number(entry.digits)
  const place = index.get(number)
  return {
    entry: NO_ENTRY,
    outcome: place === undefined ? { type: 'unknown', number } : { type: 'zap', place, number }
  }
}

export function reduceNumberEntry(
  entry: NumberEntry,
  event: NumberEntryEvent,
  index: NumberLookup
): NumberEntryStep {
  switch (event.type) {
    case 'digit': {
      if (!/^\d$/.test(event.digit)) return { entry, outcome: NONE }
      // A leading zero names no channel; a number longer than any channel's is taken as it is.
      const digits = (entry.digits + event.digit).replace(/^0+/, '')
      if (digits === '') return { entry, outcome: NONE }
      const next = { digits, due: event.now + NUMBER_ENTRY_MS }
      return digits.length >= MAX_DIGITS ? take(next, index) : { entry: next, outcome: NONE }
    }
    case 'enter':
      return take(entry, index)
    case 'due':
      return entry.due !== null && event.now >= entry.due
        ? take(entry, index)
        : { entry, outcome: NONE }
    case 'backspace':
      if (entry.digits === '') return { entry, outcome: { type: 'lastChannel' } }
      return {
        entry:
          entry.digits.length === 1 ? NO_ENTRY : { ...entry, digits: entry.digits.slice(0, -1) },
        outcome: NONE
      }
    case 'escape':
      return { entry: NO_ENTRY, outcome: NONE }
    default: {
      const unknown: never = event
      throw new Error(`unknown number entry event ${String(unknown)}`)
    }
  }
}

/** The channel playing and the one watched before it, so Backspace can go back and forth. */
export interface LastChannel<K> {
  current: K | null
  previous: K | null
}

export function watched<K>(
  state: LastChannel<K>,
  channel: K,
  same: (a: K, b: K) => boolean
): LastChannel<K> {
  if (state.current !== null && same(state.current, channel)) return state
  return { current: channel, previous: state.current }
}

/** The channel to go back to, and the state once it plays; null when there is none. */
export function back<K>(state: LastChannel<K>): { to: K; state: LastChannel<K> } | null {
  if (state.previous === null) return null
  return { to: state.previous, state: { current: state.previous, previous: state.current } }
}
