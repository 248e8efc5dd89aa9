// Number zapping and the last channel as a part of the channel session: the digits typed, the
// number that named no channel, and the channel watched before. Pure: the key's time comes in
// with the key, the wait after the last digit goes out as a timer command.
import {
  NO_ENTRY,
  NUMBER_ENTRY_MS,
  back,
  channelNumber,
  numberIndex,
  reduceNumberEntry,
  type NumberLookup,
  watched,
  type LastChannel,
  type NumberEntry,
  type NumberEntryEvent
} from './numbers'

export const NUMBER_TIMER = 'numberEntry'
/** How long "No channel N" stays on screen. */
export const UNKNOWN_SHOWN_MS = 3000

export interface Zap<T> {
  entry: NumberEntry
  /** The number last typed that no channel has; shown until the next key. */
  unknown: number | null
  last: LastChannel<T>
  /** Names the running wait after the last digit; a due wait of another id is late. */
  timer: number
}

export function initialZap<T>(): Zap<T> {
  return { entry: NO_ENTRY, unknown: null, last: { current: null, previous: null }, timer: 0 }
}

/** The channels numbers are typed for and the number → place index. */
export interface Numbered<T> {
  list: readonly T[]
  index: NumberLookup
  /** The number of a channel, where the list knows it without a table of every key. */
  numberOf?: (item: T) => number | null
}

/** A list numbered here: each channel's number beside it. */
export interface NumberedList<T> extends Numbered<T> {
  numbers: readonly number[]
}

const numberedCache = new WeakMap<object, NumberedList<unknown>>()

/**
 * The numbers of a channel list: the provider's, else the playlist's, else the place. Kept per
 * list, so the index of a large playlist is built once, not at every key.
 */
export function numbered<T>(
  list: readonly T[],
  numberOf: (item: T, place: number) => number
): NumberedList<T> {
  const kept = numberedCache.get(list) as NumberedList<T> | undefined
  if (kept !== undefined) return kept
  const numbers = list.map(numberOf)
  const made: NumberedList<T> = { list, numbers, index: numberIndex(numbers) }
  numberedCache.set(list, made as NumberedList<unknown>)
  return made
}

const subsetCache = new WeakMap<object, NumberedList<unknown>>()

/**
 * The channels of a list that a screen zaps to (catch-up: those with an archive), each keeping
 * the number it has in the whole list. Kept per list, for one rule of what is kept.
 */
export function numberedWhere<T>(
  list: readonly T[],
  keep: (item: T) => boolean,
  numberOf: (item: T, place: number) => number
): NumberedList<T> {
  const kept = subsetCache.get(list) as NumberedList<T> | undefined
  if (kept !== undefined) return kept
  const whole = numbered(list, numberOf)
  const places: number[] = []
  list.forEach((item, place) => {
    if (keep(item)) places.push(place)
  })
  const subset = places.map((place) => list[place] as T)
  const numbers = places.map((place) => whole.numbers[place] as number)
  const made: NumberedList<T> = { list: subset, numbers, index: numberIndex(numbers) }
  subsetCache.set(list, made as NumberedList<unknown>)
  return made
}

/** The number of a live stream record: its `num`, else its place. */
export function streamNumber(item: { num?: unknown }, place: number): number {
  return channelNumber(item.num, undefined, place)
}

/** The number of an M3U item: its `tvg-chno`, else its place. */
export function m3uNumber(item: { tvg: { chno?: string } }, place: number): number {
  return channelNumber(undefined, item.tvg.chno, place)
}

/** Channel numbers by key: what the rows and the banner look up. */
export interface KeyedNumbers {
  get: (key: string) => number | undefined
}

const byKeyCache = new WeakMap<object, KeyedNumbers>()

/**
 * A key in the form a built index holds it: a whole number stays a number (no text made or
 * hashed for it), any other key is its text. Keys with the same text have the same form.
 */
export function indexKey(key: unknown): number | string {
  // `|| 0`: -0 is 0, as its text is.
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0) return key || 0
  const text = key === null || key === undefined ? '' : String(key)
  const number = Number(text)
  return Number.isSafeInteger(number) && number >= 0 && String(number) === text ? number : text
}

/**
 * Each channel's number by its key (the first channel of a key keeps it), built once per list:
 * the rows and the banner look numbers up at every drawing.
 */
export function numbersByKey<T>(
  numberedList: NumberedList<T>,
  keyOf: (item: T) => string
): KeyedNumbers {
  const kept = byKeyCache.get(numberedList)
  if (kept !== undefined) return kept
  const map = new Map<string, number>()
  numberedList.list.forEach((item, place) => {
    const key = keyOf(item)
    const number = numberedList.numbers[place]
    if (!map.has(key) && number !== undefined) map.set(key, number)
  })
  byKeyCache.set(numberedList, map)
  return map
}

/**
 * The numbers of a list built part after part while it arrives, kept for the whole list once it
 * is in: numbered() and numbersByKey() then find them instead of walking the list again.
 */
export class NumberingBuilder<T> {
  private readonly numbers: number[] = []
  private readonly byKey = new Map<number | string, number>()

  /** `keyOf` gives the key in its index form (indexKey). */
  constructor(
    private readonly numberOf: (item: T, place: number) => number,
    private readonly keyOf: (item: T) => number | string
  ) {}

  /** The next items of the list, in order. */
  add(items: readonly T[]): void {
    const { numbers, byKey } = this
    for (const item of items) {
      const number = this.numberOf(item, numbers.length)
      numbers.push(number)
      const key = this.keyOf(item)
      if (!byKey.has(key)) byKey.set(key, number)
    }
  }

  /** Keeps the numbers for `list`, whose items were all added in order. */
  keep(list: readonly T[]): void {
    if (list.length !== this.numbers.length || numberedCache.has(list)) return
    const { numbers, byKey, keyOf } = this
    let index: NumberLookup | null = null
    // The number → place index serves typed numbers only: built at the first.
    const made: NumberedList<T> = {
      list,
      numbers,
      get index() {
        index ??= numberIndex(numbers)
        return index
      },
      numberOf: (item) => byKey.get(keyOf(item)) ?? null
    }
    numberedCache.set(list, made as NumberedList<unknown>)
    byKeyCache.set(made, { get: (key) => byKey.get(indexKey(key)) })
  }
}

/** The number of a channel in its list, or null when the list does not hold it. */
export function numberOf<T>(
  numberedList: Numbered<T> | null,
  item: T | null,
  keyOf: (item: T) => string
): number | null {
  if (numberedList === null || item === null) return null
  if (numberedList.numberOf !== undefined) return numberedList.numberOf(item)
  const { numbers } = numberedList as Partial<NumberedList<T>>
  if (numbers === undefined) return null
  return numbersByKey(numberedList as NumberedList<T>, keyOf).get(keyOf(item)) ?? null
}

export type ZapKey = 'Enter' | 'Backspace' | 'Escape' | string

export type ZapEvent =
  /** A digit, Enter, Backspace or Escape on a channel screen, with the time it was pressed. */
  | { type: 'numberKey'; key: ZapKey; now: number }
  /** The banner's last-channel button. */
  | { type: 'lastChannel' }

export interface ZapTimer {
  type: 'timer'
  task: typeof NUMBER_TIMER
  id: number
  ms: number
}

export type ZapCommand = ZapTimer | { type: 'cancel'; task: typeof NUMBER_TIMER }

export interface ZapStep<T> {
  zap: Zap<T>
  /** The channel to play now. */
  to: T | null
}

function entryEvent(key: ZapKey, now: number): NumberEntryEvent | null {
  if (key === 'Enter') return { type: 'enter' }
  if (key === 'Backspace') return { type: 'backspace' }
  if (key === 'Escape') return { type: 'escape' }
  return /^\d$/.test(key) ? { type: 'digit', digit: key, now } : null
}

function goBack<T>(zap: Zap<T>): ZapStep<T> {
  const went = back(zap.last)
  if (went === null) return { zap, to: null }
  return { zap: { ...zap, last: went.state }, to: went.to }
}

/** A key, a due wait or the banner's button: the next zap state and the channel it plays. */
export function stepZap<T>(
  zap: Zap<T>,
  event: ZapEvent | { type: 'due'; id: number },
  numbers: Numbered<T> | null,
  out: { push: (...commands: ZapCommand[]) => unknown }
): ZapStep<T> {
  if (event.type === 'lastChannel') return goBack({ ...zap, unknown: null })
  let entryStep
  if (event.type === 'due') {
    if (event.id !== zap.timer) return { zap, to: null }
    // The notice of an unknown number has been read.
    if (zap.entry.due === null) return { zap: { ...zap, unknown: null }, to: null }
    // The wait was armed for the time the number is due: that is the time now.
    entryStep = reduceNumberEntry(
      zap.entry,
      { type: 'due', now: zap.entry.due },
      numbers?.index ?? new Map()
    )
  } else {
    const input = entryEvent(event.key, event.now)
    if (input === null) return { zap, to: null }
    entryStep = reduceNumberEntry(zap.entry, input, numbers?.index ?? new Map())
  }
  const { entry, outcome } = entryStep
  let next: Zap<T> = { ...zap, entry, unknown: null }
  if (entry.due !== null && entry.due !== zap.entry.due) {
    const timer = zap.timer + 1
    out.push({ type: 'timer', task: NUMBER_TIMER, id: timer, ms: NUMBER_ENTRY_MS })
    next = { ...next, timer }
  } else if (entry.due === null && zap.entry.due !== null && event.type !== 'due') {
    out.push({ type: 'cancel', task: NUMBER_TIMER })
  }
  switch (outcome.type) {
    case 'none':
      return { zap: next, to: null }
    case 'unknown': {
      const timer = next.timer + 1
      out.push({ type: 'timer', task: NUMBER_TIMER, id: timer, ms: UNKNOWN_SHOWN_MS })
      return { zap: { ...next, unknown: outcome.number, timer }, to: null }
    }
    case 'zap':
      return { zap: next, to: numbers?.list[outcome.place] ?? null }
    case 'lastChannel':
      return goBack(next)
    default: {
      const never: never = outcome
      return never
    }
  }
}

/** A channel plays: it becomes the current one and the one before it the last channel. */
export function zapWatched<T>(zap: Zap<T>, channel: T, same: (a: T, b: T) => boolean): Zap<T> {
  const last = watched(zap.last, channel, same)
  return last === zap.last ? zap : { ...zap, last }
}

/** Whether the banner's last-channel button has somewhere to go. */
export function hasLastChannel(zap: Zap<unknown>): boolean {
  return zap.last.previous !== null
}
