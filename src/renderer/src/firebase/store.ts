// Favourites and watch history, one tree per playlist below its dbAddress.
import { config } from '../config'
import type { StoreBackend, StoreNode, StoreValue } from './backend'
import { createLocalBackend } from './localBackend'
import { isValidSegment, parsePath } from './paths'
import { readProgressValue, type ProgressEntry } from '../lib/vod/progress'

export type StoreMap = Record<string, number>
export type Unsubscribe = () => void

type Section = 'Fav' | 'Recent' | 'Progress'

/** Content types of movies and series (favourites, history and playback positions). */
export const MOVIES = 'Movies'
export const SERIES = 'Series'

let current: Promise<StoreBackend> | null = null
let clock: () => number = Date.now

function defaultBackend(): Promise<StoreBackend> {
  const settings = config.firebase
  if (settings === null) return Promise.resolve(createLocalBackend())
  // Loaded on demand, so a build without a hosted database never pulls in the SDK.
  return import('./firebaseBackend').then(({ createFirebaseBackend }) =>
    createFirebaseBackend(settings)
  )
}

// Created once, at the first call that needs it; a failed start is tried again next time.
function backend(): Promise<StoreBackend> {
  if (current === null) {
    const starting = defaultBackend()
    current = starting
    starting.catch(() => {
      if (current === starting) current = null
    })
  }
  return current
}

/** Puts a backend (and a clock for time values) in place of the default one. */
export function setBackend(replacement: StoreBackend, now: () => number = Date.now): void {
  current = Promise.resolve(replacement)
  clock = now
}

/** Back to the default backend, chosen afresh at the next call. */
export function resetBackend(): void {
  current = null
  clock = Date.now
}

export class StoreKeyError extends Error {
  constructor(what: string) {
    // The offending text stays out of the message: an M3U address may carry a password.
    super(`The ${what} is not a valid database key`)
    this.name = 'StoreKeyError'
  }
}

function listPath(address: string, section: Section, type: string): string {
  if (parsePath(address) === null) throw new StoreKeyError('playlist address')
  if (!isValidSegment(type)) throw new StoreKeyError('content type')
  return `${address}/${section}/${type}`
}

function entryPath(address: string, section: Section, type: string, id: string): string {
  const list = listPath(address, section, type)
  if (!isValidSegment(id)) throw new StoreKeyError('item key')
  return `${list}/${id}`
}

// Values are written as numbers; anything else found stored still counts as an entry.
function timeOf(node: StoreNode): number {
  if (node.kind === 'leaf') {
    const value = typeof node.value === 'number' ? node.value : Number(node.value)
    return typeof node.value !== 'boolean' && Number.isFinite(value) ? value : 0
  }
  return 0
}

async function readList(path: string): Promise<Array<[string, number]> | null> {
  const node = await (await backend()).read(path)
  if (node === null || node.kind === 'leaf' || node.children.length === 0) return null
  return node.children.map(([key, child]) => [key, timeOf(child)])
}

async function readEntry(path: string): Promise<number | null> {
  const node = await (await backend()).read(path)
  return node === null ? null : timeOf(node)
}

async function stamp(path: string): Promise<void> {
  await (await backend()).write(path, clock())
}

async function erase(path: string): Promise<void> {
  await (await backend()).remove(path)
}

export async function addToFavs(id: string, type: string, address: string): Promise<void> {
  await stamp(entryPath(address, 'Fav', type, id))
}
export async function removeFromFavs(id: string, type: string, address: string): Promise<void> {
  await erase(entryPath(address, 'Fav', type, id))
}
export async function getValue(id: string, type: string, address: string): Promise<number | null> {
  return readEntry(entryPath(address, 'Fav', type, id))
}
/** Entries in the service's key order; null when nothing is stored. */
export async function getFavourites(
  type: string,
  address: string
): Promise<Array<[string, number]> | null> {
  return readList(listPath(address, 'Fav', type))
}
export async function getRecents(
  type: string,
  address: string
): Promise<Array<[string, number]> | null> {
  return readList(listPath(address, 'Recent', type))
}
export async function getParticluarTimeline(
  id: string,
  type: string,
  address: string
): Promise<number | null> {
  return readEntry(entryPath(address, 'Recent', type, id))
}
export const saveWatchedContent = {
  liveTv: async (id: string, address: string): Promise<void> => {
    await stamp(entryPath(address, 'Recent', 'LiveTv', id))
  },
  catchup: async (id: string, address: string): Promise<void> => {
    await stamp(entryPath(address, 'Recent', 'Catchup', id))
  },
  movies: async (id: string, address: string): Promise<void> => {
    await stamp(entryPath(address, 'Recent', MOVIES, id))
  },
  series: async (id: string, address: string): Promise<void> => {
    await stamp(entryPath(address, 'Recent', SERIES, id))
  }
}

export interface ProgressWrite {
  /** Seconds played. */
  position: number
  /** Seconds in all. */
  duration: number
  /** Episodes: the key of their series. */
  series?: string
}

/** Saves a playback position at `<address>/Progress/<type>/<id>`, with the time of saving. */
export async function saveProgress(
  id: string,
  type: string,
  address: string,
  progress: ProgressWrite
): Promise<void> {
  const path = entryPath(address, 'Progress', type, id)
  if (progress.series !== undefined && !isValidSegment(progress.series))
    throw new StoreKeyError('series key')
  const value: Record<string, number | string> = {
    position: Math.max(0, Math.round(progress.position * 10) / 10),
    duration: Math.max(0, Math.round(progress.duration * 10) / 10),
    time: clock()
  }
  if (progress.series !== undefined) value.series = progress.series
  await (await backend()).write(path, value)
}

function progressOf(id: string, node: StoreNode): ProgressEntry | null {
  if (node.kind !== 'branch') return null
  const value: Record<string, unknown> = {}
  for (const [key, child] of node.children) if (child.kind === 'leaf') value[key] = child.value
  return readProgressValue(id, value)
}

/** Every saved position of a type; entries that are not positions are left out. */
export async function getProgress(type: string, address: string): Promise<ProgressEntry[]> {
  const node = await (await backend()).read(listPath(address, 'Progress', type))
  if (node === null || node.kind === 'leaf') return []
  return node.children.flatMap(([key, child]) => progressOf(key, child) ?? [])
}

export async function getProgressEntry(
  id: string,
  type: string,
  address: string
): Promise<ProgressEntry | null> {
  const node = await (await backend()).read(entryPath(address, 'Progress', type, id))
  return node === null ? null : progressOf(id, node)
}

export async function removeProgress(id: string, type: string, address: string): Promise<void> {
  await erase(entryPath(address, 'Progress', type, id))
}
/**
 * The viewer's edits of one list (`Edits/<list>`), one encoded text: the identities inside it
 * hold characters the database refuses in keys.
 */
export async function getEdits(list: string, address: string): Promise<string | null> {
  const node = await (await backend()).read(editsPath(address, list))
  return node !== null && node.kind === 'leaf' && typeof node.value === 'string' ? node.value : null
}

export async function saveEdits(list: string, address: string, text: string): Promise<void> {
  await (await backend()).write(editsPath(address, list), text)
}

function editsPath(address: string, list: string): string {
  if (parsePath(address) === null) throw new StoreKeyError('playlist address')
  if (!isValidSegment(list)) throw new StoreKeyError('list name')
  return `${address}/Edits/${list}`
}

/** The tree below a node as plain values, children in the service's key order. */
function plainOf(node: StoreNode): unknown {
  if (node.kind === 'leaf') return node.value
  return Object.fromEntries(node.children.map(([key, child]) => [key, plainOf(child)]))
}

function settingsPath(address: string, name?: string): string {
  if (parsePath(address) === null) throw new StoreKeyError('playlist address')
  if (name === undefined) return `${address}/Settings`
  if (!isValidSegment(name)) throw new StoreKeyError('setting name')
  return `${address}/Settings/${name}`
}

/** The playlist's settings (`Settings/<name>`) as plain values; null when none are stored. */
export async function getSettings(address: string): Promise<unknown> {
  const node = await (await backend()).read(settingsPath(address))
  return node === null ? null : plainOf(node)
}

/** Stores one setting with the time it was changed. */
export async function saveSetting(
  name: string,
  address: string,
  value: StoreValue,
  time: number
): Promise<void> {
  await (await backend()).write(settingsPath(address, name), { value, time })
}

/** The fourth argument is accepted for callers that pass one; it changes nothing. */
export async function removeMovieFromRecents(
  id: string,
  type: string,
  address: string,
  _extra: unknown
): Promise<void> {
  await erase(entryPath(address, 'Recent', type, id))
}
/**
 * Calls back once at subscribe and after every change below the path. A path that is not
 * a valid database path never calls back.
 */
export function subscribe(path: string, onChange: () => void): Unsubscribe {
  if (parsePath(path) === null) return () => undefined
  let stopped = false
  let stop: Unsubscribe | null = null
  backend().then(
    (active) => {
      if (!stopped) stop = active.subscribe(path, onChange)
    },
    () => undefined
  )
  return () => {
    stopped = true
    stop?.()
    stop = null
  }
}
