// The guide grid's state and its rules, as one pure reducer: the channels of the selected
// category (or the favourites) against one day, the programmes read for the rows in view,
// the keyboard focus and the programme whose details are open. The hook (useGuideGrid) reads
// the catalogue and the store and feeds the answers back tagged with their epoch.
import type { Programme } from '../../../lib/guide/day'
import type { GuideChannelRef } from '../../../lib/guide/lookup'
import type { Step } from '../../../hooks/useMachine'
import { isGridKey, moveFocus, programmeAt, type Focus, type GridKey } from './grid'

export const FAVOURITES_ENTRY = '__favourites__'

export interface GridChannel {
  key: string
  name: string
  icon: string
  /** The categories it is listed under (ids for provider playlists, group titles for M3U). */
  categories: readonly string[]
  guide: GuideChannelRef
  /** Days of archive the provider keeps for it; 0 without one. */
  archiveDays: number
  /** The channel's number, as on the live screens. */
  number?: number
}

export interface GridCategory {
  id: string
  name: string
}

export interface GridState {
  channels: readonly GridChannel[]
  categories: readonly GridCategory[]
  selected: string | null
  favourites: ReadonlySet<string>
  /** The chosen day: its local midnight and the next. */
  day: { from: number; to: number }
  rows: readonly GridChannel[]
  /** Programmes of the rows read so far, by channel key, for `day` and `epoch`. */
  programmes: ReadonlyMap<string, readonly Programme[]>
  asked: ReadonlySet<string>
  /** Bumped by a change of day, of sources or of what they hold. */
  epoch: number
  source: string | null
  version: number
  focus: Focus | null
  details: { channel: GridChannel; programme: Programme } | null
  now: number
}

export type GridCommand =
  | {
      type: 'readSchedules'
      epoch: number
      from: number
      to: number
      channels: GuideChannelRef[]
    }
  | { type: 'scrollTo'; at: number; row: number | null }

export type GridEvent =
  | { type: 'catalogue'; channels: readonly GridChannel[]; categories: readonly GridCategory[] }
  | { type: 'favourites'; keys: readonly string[] }
  | { type: 'select'; id: string }
  | { type: 'day'; day: { from: number; to: number } }
  | { type: 'sources'; source: string | null; version: number }
  | { type: 'rowsShown'; from: number; to: number }
  | { type: 'read'; epoch: number; entries: Array<[string, Programme[]]> }
  | { type: 'clock'; now: number }
  /** Home goes to the first row; the Now button keeps the row. */
  | { type: 'jumpToNow'; now: number; today: { from: number; to: number }; firstRow?: boolean }
  | { type: 'key'; key: GridKey; page: number }
  | { type: 'focus'; focus: Focus }
  | { type: 'openDetails'; row: number; at: number }
  | { type: 'closeDetails' }

export function initialGridState(now: number, day: { from: number; to: number }): GridState {
  return {
    channels: [],
    categories: [],
    selected: null,
    favourites: new Set(),
    day,
    rows: [],
    programmes: new Map(),
    asked: new Set(),
    epoch: 0,
    source: null,
    version: 0,
    focus: null,
    details: null,
    now
  }
}

function rowsOf(state: GridState): GridChannel[] {
  const selected = state.selected
  if (selected === null) return []
  if (selected === FAVOURITES_ENTRY)
    return state.channels.filter((c) => state.favourites.has(c.key))
  return state.channels.filter((c) => c.categories.includes(selected))
}

function withRows(state: GridState): GridState {
  return { ...state, rows: rowsOf(state), focus: null }
}

function freshEpoch(state: GridState): GridState {
  return { ...state, epoch: state.epoch + 1, programmes: new Map(), asked: new Set() }
}

function ask(state: GridState, from: number, to: number, out: GridCommand[]): GridState {
  if (state.source === null) return state
  const wanted = state.rows
    .slice(Math.max(0, from), Math.max(0, to + 1))
    .filter((c) => !state.programmes.has(c.key) && !state.asked.has(c.key))
  if (wanted.length === 0) return state
  out.push({
    type: 'readSchedules',
    epoch: state.epoch,
    from: state.day.from,
    to: state.day.to,
    channels: wanted.map((c) => c.guide)
  })
  const asked = new Set(state.asked)
  for (const c of wanted) asked.add(c.key)
  return { ...state, asked }
}

const NONE: readonly Programme[] = []

export function programmesOfRow(state: GridState, row: number): readonly Programme[] {
  const channel = state.rows[row]
  return channel === undefined ? NONE : (state.programmes.get(channel.key) ?? NONE)
}

function step(state: GridState, event: GridEvent, out: GridCommand[]): GridState {
  switch (event.type) {
    case 'catalogue': {
      const next = { ...state, channels: event.channels, categories: event.categories }
      const selected =
        next.selected !== null &&
        (next.selected === FAVOURITES_ENTRY || event.categories.some((c) => c.id === next.selected))
          ? next.selected
          : (event.categories[0]?.id ?? null)
      return withRows({ ...next, selected })
    }
    case 'favourites': {
      const next = { ...state, favourites: new Set(event.keys) }
      return state.selected === FAVOURITES_ENTRY ? withRows(next) : next
    }
    case 'select':
      if (event.id === state.selected) return state
      return withRows({ ...state, selected: event.id })
    case 'day':
      if (event.day.from === state.day.from) return state
      return freshEpoch({ ...state, day: event.day, details: null })
    case 'sources':
      if (event.source === state.source && event.version === state.version) return state
      return freshEpoch({ ...state, source: event.source, version: event.version })
    case 'rowsShown':
      return ask(state, event.from, event.to, out)
    case 'read': {
      if (event.epoch !== state.epoch) return state
      const programmes = new Map(state.programmes)
      const asked = new Set(state.asked)
      for (const [key, list] of event.entries) {
        programmes.set(key, list)
        asked.delete(key)
      }
      return { ...state, programmes, asked }
    }
    case 'clock':
      return { ...state, now: event.now }
    case 'jumpToNow': {
      const row =
        state.rows.length === 0 ? null : event.firstRow === true ? 0 : (state.focus?.row ?? 0)
      out.push({ type: 'scrollTo', at: event.now, row })
      const next: GridState = {
        ...state,
        now: event.now,
        focus: row === null ? null : { row, at: event.now }
      }
      return event.today.from === state.day.from
        ? next
        : freshEpoch({ ...next, day: event.today, details: null })
    }
    case 'key': {
      if (state.rows.length === 0) return state
      const from = state.focus ?? {
        row: 0,
        at: Math.max(state.day.from, Math.min(state.now, state.day.to - 1))
      }
      const focus = moveFocus(
        from,
        event.key,
        state.rows.length,
        (r) => programmesOfRow(state, r),
        event.page
      )
      out.push({ type: 'scrollTo', at: focus.at, row: focus.row })
      return { ...state, focus }
    }
    case 'focus':
      return { ...state, focus: event.focus }
    case 'openDetails': {
      const channel = state.rows[event.row]
      const programme = programmeAt(programmesOfRow(state, event.row), event.at)
      if (channel === undefined || programme === null) return state
      return { ...state, focus: { row: event.row, at: event.at }, details: { channel, programme } }
    }
    case 'closeDetails':
      return { ...state, details: null }
    default: {
      const never: never = event
      return never
    }
  }
}

export function reduceGrid(state: GridState, event: GridEvent): Step<GridState, GridCommand> {
  const out: GridCommand[] = []
  return { state: step(state, event, out), commands: out }
}

/** What the details of a programme offer. */
export function playOptions(
  channel: GridChannel,
  programme: Programme,
  now: number
): { live: boolean; fromStart: boolean; startOver: boolean } {
  const live = programme.start <= now && now < programme.stop
  const archived =
    channel.archiveDays > 0 &&
    programme.stop <= now &&
    programme.start >= now - channel.archiveDays * 86_400_000
  // The programme on now of a channel with an archive can be started over.
  return { live, fromStart: archived, startOver: live && channel.archiveDays > 0 }
}

/** The programme under the focus, if any. */
export function focusedProgramme(state: GridState): Programme | null {
  const focus = state.focus
  return focus === null ? null : programmeAt(programmesOfRow(state, focus.row), focus.at)
}

/** How many days back the day list reaches: the longest archive, a week when none says. */
export function daysBehind(channels: readonly GridChannel[]): number {
  let longest = 0
  for (const c of channels) longest = Math.max(longest, c.archiveDays)
  return longest > 0 ? longest : 7
}

/** The event a key pressed on the grid stands for, or null when it is not the grid's. */
export function eventOfKey(
  state: GridState,
  key: string,
  page: number,
  now: number,
  today: { from: number; to: number }
): GridEvent | null {
  if (isGridKey(key)) return { type: 'key', key, page }
  if (key === 'Enter' && state.focus !== null)
    return { type: 'openDetails', row: state.focus.row, at: state.focus.at }
  if (key === 'Home') return { type: 'jumpToNow', now, today, firstRow: true }
  return null
}
