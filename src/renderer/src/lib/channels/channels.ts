// What the three channel screens (live, M3U live, catch-up) share: the two virtual entries,
// rebuilding favourites and history from the store's entries, the category search, the
// hand-over backdrop rules of the player contract, and the store commands with their answers.
// Pure: each screen's reducer calls these; its hook carries out the commands.
import { RequestFailure, asFailure, failureWords, type FailureKind } from '../http'
import { MissingServerError } from '../provider/requests'
import type { GuideCommand } from './guide'
import type { Category, LiveStream } from '../records'
import { SealError } from '../sealing'
import type { GateFlags } from './gate'

export const FAVOURITES = 'Favourites'
export const CHANNEL_HISTORY = 'Channel History'
/** The label of the favourites entry differs from its name. */
export const FAVOURITE_LABEL = 'Favourite'

export type VirtualName = typeof FAVOURITES | typeof CHANNEL_HISTORY

/** The fixed entries are told apart from categories by their name alone. */
export function virtualName(name: unknown): VirtualName | null {
  return name === FAVOURITES || name === CHANNEL_HISTORY ? name : null
}

/** The virtual entry a category record stands for. */
export function virtualKind(category: Pick<Category, 'category_name'> | null): VirtualName | null {
  return virtualName(category?.category_name)
}

export const favouritesEntry: Category = { category_name: FAVOURITES }
export const historyEntry: Category = { category_name: CHANNEL_HISTORY }

/** Every live channel of the playlist, in provider order. */
export const ALL_CHANNELS = 'All channels'
/** The channels whose category is not in the provider's category list. */
export const UNCATEGORISED = 'Uncategorised'

export type ListedName = typeof ALL_CHANNELS | typeof UNCATEGORISED
/** The entries that stand for a list of channels rather than one category. */
export type EntryName = VirtualName | ListedName

export function listedName(name: unknown): ListedName | null {
  return name === ALL_CHANNELS || name === UNCATEGORISED ? name : null
}

/** A fixed entry of any kind, told apart by its name alone. */
export function entryName(name: unknown): EntryName | null {
  return virtualName(name) ?? listedName(name)
}

export function entryKind(category: Pick<Category, 'category_name'> | null): EntryName | null {
  return entryName(category?.category_name)
}

export const allChannelsEntry: Category = { category_name: ALL_CHANNELS }
export const uncategorisedEntry: Category = { category_name: UNCATEGORISED }

// ---- the category search ----

export interface ExtraEntries {
  favourite: boolean
  channelHistory: boolean
  /** Catch-up only: the word "All" matched (it has no entry of its own). */
  all?: boolean
}

export interface CategorySearch<C> {
  searchedValue: string
  searchOn: boolean
  searchedCategories: C[]
  showExtraCtg: ExtraEntries
}

export function clearedSearch<C>(withAll = false): CategorySearch<C> {
  return {
    searchedValue: '',
    searchOn: false,
    searchedCategories: [],
    showExtraCtg: withAll
      ? { favourite: true, channelHistory: true, all: true }
      : { favourite: true, channelHistory: true }
  }
}

/**
 * Categories whose name, lower-cased, holds the text lower-cased, in list order; each fixed
 * entry stays while its label holds the text. An empty text ends the search.
 */
export function searchCategories<C>(
  categories: readonly C[] | undefined,
  text: string,
  nameOf: (category: C) => unknown,
  withAll = false
): CategorySearch<C> {
  const needle = text.toLowerCase()
  const searchedCategories = (categories ?? []).filter((c) =>
    String(nameOf(c) ?? '')
      .toLowerCase()
      .includes(needle)
  )
  if (text === '') return { ...clearedSearch<C>(withAll), searchedCategories }
  const showExtraCtg: ExtraEntries = {
    favourite: FAVOURITE_LABEL.toLowerCase().includes(needle),
    channelHistory: CHANNEL_HISTORY.toLowerCase().includes(needle)
  }
  if (withAll) showExtraCtg.all = 'all'.includes(needle)
  return { searchedValue: text, searchOn: true, searchedCategories, showExtraCtg }
}

/** "No Categories Found !" shows only when the search left nothing at all to choose. */
export function noCategoriesFound(search: CategorySearch<unknown>): boolean {
  const { favourite, channelHistory, all } = search.showExtraCtg
  return (
    search.searchOn &&
    search.searchedCategories.length === 0 &&
    !favourite &&
    !channelHistory &&
    all !== true
  )
}

// ---- favourites and history ----

/** A list as the store reads it: key and time value, in the store's key order. */
export type StoreEntries = ReadonlyArray<readonly [string, number]> | null | undefined

export interface Rebuilt<T> {
  /** Every stored key, found in the catalogue or not. */
  keys: string[]
  /** The entries found in the catalogue. */
  channels: T[]
}

export interface RebuildOptions<T> {
  /** Attach the time value and order newest first (stable for equal times). */
  newestFirst?: (item: T, time: number) => T & { timestamp?: number }
}

/** The stored keys and, for each key in order, the channel it names; unknown keys drop out. */
export function rebuildEntries<T>(
  entries: StoreEntries,
  find: ((key: string) => T | undefined) | null,
  options: RebuildOptions<T> = {}
): Rebuilt<T> {
  const list = entries ?? []
  const keys = list.map(([key]) => key)
  if (find === null) return { keys, channels: [] }
  const stamp = options.newestFirst
  if (stamp === undefined) {
    const channels: T[] = []
    for (const key of keys) {
      const item = find(key)
      if (item !== undefined) channels.push(item)
    }
    return { keys, channels }
  }
  const stamped: Array<T & { timestamp?: number }> = []
  for (const [key, time] of list) {
    const item = find(key)
    if (item !== undefined) stamped.push(stamp(item, Number(time)))
  }
  stamped.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0))
  return { keys, channels: stamped }
}

// ---- the player contract's hand-over backdrop ----

export interface HandOver {
  /** The black backdrop is up and the player is told to open full-window. */
  idExists: boolean
  /** The full-window state the player reported last. */
  fullscreen: boolean
}

/** Before the player's previous or next starts its channel: cover the hand-over in full window. */
export function coverMove<S extends HandOver>(state: S, step: -1 | 0 | 1): S {
  return step !== 0 && state.fullscreen && !state.idExists ? { ...state, idExists: true } : state
}

/** The player is ready, failed for good, or closed: nothing more is coming to cover. */
export function uncover<S extends HandOver>(state: S): S {
  return state.idExists ? { ...state, idExists: false } : state
}

export function closePlayer<S extends HandOver>(state: S): S {
  return { ...uncover(state), fullscreen: false }
}

/** The PIN dialog must stay reachable, so the backdrop steps aside while it is open. */
export function handOverShown(idExists: boolean, gate: GateFlags<unknown>): boolean {
  return idExists && !gate.isAdult
}

/** The channel one before, at or after a position of the player's list; none outside it. */
export function neighbour<T>(list: readonly T[], index: number, step: -1 | 0 | 1): T | undefined {
  const target = index + step
  return Number.isInteger(target) && target >= 0 && target < list.length ? list[target] : undefined
}

// ---- store commands and their answers ----

export type StoreKind = 'LiveTv' | 'Catchup'
export type ListName = 'favourites' | 'history'

/** What the hook carries out against the favourites and history store, and the alert. */
export type StoreCommand =
  | {
      type: 'readList'
      list: ListName
      kind: StoreKind
      address: string
      /** The visit that asked; an answer of an earlier visit is dropped. */
      visit: number
      /** Handed back with the answer: an alert to show once this read has ended. */
      then?: string
    }
  | {
      type: 'writeFavourite'
      key: string
      add: boolean
      kind: StoreKind
      address: string
      visit: number
    }
  | { type: 'saveHistory'; key: string; kind: StoreKind; address: string }
  | { type: 'removeHistory'; key: string; kind: StoreKind; address: string; visit: number }
  | { type: 'alert'; title: string; warning?: boolean }

export type StoreEvent =
  | {
      type: 'listRead'
      list: ListName
      visit: number
      /** Null when the read failed. */
      entries: StoreEntries | null
      then?: string
    }
  | {
      type: 'favouriteWritten'
      key: string
      add: boolean
      ok: boolean
      visit: number
      /** A failed write failed because the storage is full. */
      full?: boolean
    }
  | { type: 'historyRemoved'; key: string; ok: boolean; visit: number }

/** A timer the hook arms; its end comes back as `timerDue` with the same task and id. */
export interface TimerCommand<T extends string = string> {
  type: 'timer'
  task: T
  id: number
  ms: number
}

export interface TimerDue<T extends string = string> {
  type: 'timerDue'
  task: T
  id: number
}

// ---- the other commands the channel screens share, and their answers ----

export interface RequestCommand<T extends string = string> {
  type: 'request'
  task: T
  id: number
  action: string
  /** Read the answer as a stream list, or as JSON (either off the page thread when large). */
  read?: 'streams' | 'json'
  /** Tell the answer's progress once it is slow (`slowAnswer`), so it can be cancelled. */
  watchSlow?: boolean
}

export type RequestAnswer<T extends string = string> =
  /** `data` is null when the playlist's kind has no request for the action. */
  | { type: 'answered'; task: T; id: number; data: unknown }
  | { type: 'failed'; task: T; id: number; trouble: Trouble }
  /** The answer is still arriving past its deadline: the bytes read so far. */
  | { type: 'slowAnswer'; task: T; id: number; bytes: number }

export interface SubscribeCommand {
  type: 'subscribe'
  task: string
  list: ListName
  path: string
  visit: number
}

export interface ListChanged {
  type: 'listChanged'
  list: ListName
  visit: number
}

export type KeepCatalogue =
  | { type: 'keepCatalogue'; kind: 'categories'; list: Category[] }
  | { type: 'keepCatalogue'; kind: 'streams'; list: LiveStream[] }

/** Ending a running task, and going to another route. */
export type ControlCommand = { type: 'navigate'; to: string } | { type: 'cancel'; task: string }

export type ChannelCommand =
  | StoreCommand
  | GuideCommand
  | TimerCommand
  | RequestCommand
  | SubscribeCommand
  | KeepCatalogue
  | ControlCommand

export const ADDED = 'Added To Favourites'
export const REMOVED = 'Removed from Favourites'

export function favouriteAlert(add: boolean): string {
  return add ? ADDED : REMOVED
}

// ---- what went wrong, in words ----

/**
 * What went wrong with a request: a request failure, a saved playlist whose sealed fields
 * cannot be unsealed, or a playlist kind that has no request for what was asked.
 */
export type Trouble = FailureKind | 'sealed' | 'unsupported'

export const UNREADABLE_PLAYLIST = 'This saved playlist cannot be read.'
export const NO_ARCHIVE = 'Catch-up is not available for this playlist.'
export const NO_GUIDE = 'No guide is available for this channel right now.'
export const LOCKED = 'This channel is locked. Choose it again to watch it.'

export function troubleOf(error: unknown, signal?: AbortSignal): Trouble {
  if (error instanceof SealError || error instanceof MissingServerError) return 'sealed'
  const failure = asFailure(error, signal)
  // A server error status is an answer with an error, not a server that did not answer.
  return failure.kind === 'unreachable' && failure.status !== undefined ? 'status' : failure.kind
}

export function troubleWords(trouble: Trouble): string {
  if (trouble === 'sealed') return UNREADABLE_PLAYLIST
  if (trouble === 'unsupported') return NO_ARCHIVE
  return failureWords(new RequestFailure(trouble))
}

/** Retrying helps a request that failed; a playlist that cannot be read needs a new sign-in. */
export function retryable(trouble: Trouble): boolean {
  return trouble !== 'sealed' && trouble !== 'unsupported'
}
