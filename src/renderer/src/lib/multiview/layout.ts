// Multi-view: which tiles play what, which one has the sound, within the account's limit.
// A pure reducer: events in, the new state and what to tell the viewer out.
import type { ChannelToMatch } from '../xmltv/match'

export type LayoutName = '1+1' | '2x2' | '1+3'

/** How many tiles each layout holds. */
export const CAPACITY: Record<LayoutName, number> = { '1+1': 2, '2x2': 4, '1+3': 4 }

export interface TileSource {
  kind: 'live' | 'catchup' | 'movie'
  /** What the tile plays, for the screen that knows how (a stream id, a sealed link). */
  key: string
  title: string
  /** The channel as the stored guide knows it, for the now/next banner. */
  guide?: ChannelToMatch
  /** From an adult category: played while the screen is open, never kept for the next run. */
  adult?: boolean
  /** The channel's own number (the provider's or the playlist's), for the banner. */
  number?: number
  /** The channel keeps an archive. */
  archive?: boolean
}

export interface Tile {
  /** The tile's player id (its own stream-header grant in the shell). */
  id: string
  source: TileSource
  failed: string | null
}

export interface MultiView {
  layout: LayoutName
  /** Slots of the layout; null where no tile is. */
  slots: (Tile | null)[]
  /** The slot whose tile has the sound. */
  focus: number
  /** Streams the account allows at once. */
  limit: number
  /** The slot shown over the whole window, or null. */
  full: number | null
  /** The next tile's number, for its id. */
  serial: number
}

export type MultiViewEvent =
  | { type: 'add'; source: TileSource; slot?: number }
  | { type: 'replace'; slot: number; source: TileSource }
  | { type: 'close'; slot: number }
  | { type: 'swap'; from: number; to: number }
  | { type: 'focus'; slot: number }
  | { type: 'focusMove'; direction: 'left' | 'right' | 'up' | 'down' }
  | { type: 'layout'; layout: LayoutName }
  | { type: 'fullWindow'; slot: number | null }
  | { type: 'failed'; id: string; words: string }
  | { type: 'retry'; id: string }
  | { type: 'limit'; limit: number }

export type MultiViewNotice = { type: 'limit'; words: string } | { type: 'full'; words: string }

export interface MultiViewStep {
  state: MultiView
  notice: MultiViewNotice | null
}

/** Streams left for the tiles: the account's maximum less the connections of other devices. */
export function streamLimit(max: number | null, active: number | null, ownPlaying: number): number {
  if (max === null || !Number.isFinite(max) || max <= 0) return 4
  const others = Math.max(0, (active ?? 0) - ownPlaying)
  return Math.max(1, Math.min(4, Math.floor(max) - others))
}

const count = (value: string | number | null | undefined): number | null => {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  return Number.isFinite(n) ? n : null
}

/**
 * Tiles a playlist may play at once: an API account's maximum less the connections of its
 * other devices (as the provider reported them at sign-in); an M3U playlist its setting.
 */
export function playlistLimit(
  kind: 'player-api' | 'one-stream-panel' | 'm3u',
  account:
    | { maxConnections?: string | number | null; activeConnections?: string | number | null }
    | undefined,
  m3uSetting: number
): number {
  if (kind === 'm3u') return Math.max(1, Math.min(4, Math.floor(m3uSetting) || 4))
  return streamLimit(count(account?.maxConnections), count(account?.activeConnections), 0)
}

export function limitWords(limit: number): string {
  return `Your account allows ${limit} ${limit === 1 ? 'stream' : 'streams'} at once`
}

export function startMultiView(limit: number, layout: LayoutName = '1+1'): MultiView {
  return {
    layout,
    slots: Array(CAPACITY[layout]).fill(null),
    focus: 0,
    limit,
    full: null,
    serial: 1
  }
}

export function tiles(state: MultiView): Tile[] {
  return state.slots.filter((tile): tile is Tile => tile !== null)
}

/** Whether the tile in this slot plays muted: all but the focused one. */
export function isMuted(state: MultiView, slot: number): boolean {
  return slot !== state.focus
}

function withSlots(state: MultiView, slots: (Tile | null)[], focus = state.focus): MultiView {
  return { ...state, slots, focus }
}

function resize(slots: readonly (Tile | null)[], layout: LayoutName): (Tile | null)[] {
  const size = CAPACITY[layout]
  const kept = slots.filter((t): t is Tile => t !== null).slice(0, size)
  const out: (Tile | null)[] = Array(size).fill(null)
  // Tiles keep their slots where they can, and fill the first empty ones otherwise.
  const placed = new Set<string>()
  slots.forEach((tile, i) => {
    if (tile !== null && i < size && kept.includes(tile)) {
      out[i] = tile
      placed.add(tile.id)
    }
  })
  for (const tile of kept) {
    if (placed.has(tile.id)) continue
    const free = out.indexOf(null)
    if (free >= 0) out[free] = tile
  }
  return out
}

/** Grid positions of the slots, for arrow keys: [column, row]. */
function position(layout: LayoutName, slot: number): [number, number] {
  switch (layout) {
    case '1+1':
      return [slot, 0]
    case '2x2':
      return [slot % 2, Math.floor(slot / 2)]
    case '1+3':
      // The big tile on the left over three rows; the small ones stacked on the right.
      return slot === 0 ? [0, 1] : [1, slot - 1]
    default: {
      const unknown: never = layout
      throw new Error(`unknown layout ${String(unknown)}`)
    }
  }
}

function neighbour(state: MultiView, direction: 'left' | 'right' | 'up' | 'down'): number {
  const [x, y] = position(state.layout, state.focus)
  let best = state.focus
  let bestDistance = Infinity
  state.slots.forEach((tile, slot) => {
    if (tile === null || slot === state.focus) return
    const [sx, sy] = position(state.layout, slot)
    const dx = sx - x
    const dy = sy - y
    const ahead =
      direction === 'left'
        ? dx < 0
        : direction === 'right'
          ? dx > 0
          : direction === 'up'
            ? dy < 0
            : dy > 0
    if (!ahead) return
    const distance = Math.abs(dx) + Math.abs(dy)
    if (distance < bestDistance) {
      best = slot
      bestDistance = distance
    }
  })
  return best
}

const step = (state: MultiView, notice: MultiViewNotice | null = null): MultiViewStep => ({
  state,
  notice
})

export function reduceMultiView(state: MultiView, event: MultiViewEvent): MultiViewStep {
  switch (event.type) {
    case 'add': {
      if (tiles(state).length >= state.limit)
        return step(state, { type: 'limit', words: limitWords(state.limit) })
      let slots = state.slots
      let layout = state.layout
      if (!slots.includes(null)) {
        if (layout !== '1+1') return step(state, { type: 'full', words: 'Every tile is in use.' })
        layout = '2x2'
        slots = resize(slots, layout)
      }
      const asked = event.slot
      const free = asked !== undefined && slots[asked] === null ? asked : slots.indexOf(null)
      const tile: Tile = { id: `tile-${state.serial}`, source: event.source, failed: null }
      const next = slots.map((t, i) => (i === free ? tile : t))
      const empty = tiles(state).length === 0
      return step({
        ...state,
        layout,
        slots: next,
        serial: state.serial + 1,
        focus: empty ? free : state.focus
      })
    }
    case 'replace': {
      if (event.slot < 0 || event.slot >= state.slots.length) return step(state)
      const tile: Tile = { id: `tile-${state.serial}`, source: event.source, failed: null }
      return step({
        ...state,
        slots: state.slots.map((t, i) => (i === event.slot ? tile : t)),
        serial: state.serial + 1
      })
    }
    case 'close': {
      if (state.slots[event.slot] == null) return step(state)
      const slots = state.slots.map((t, i) => (i === event.slot ? null : t))
      // The sound goes to the nearest tile left, so something keeps playing aloud.
      let focus = state.focus
      if (event.slot === state.focus) {
        const order = slots
          .map((_, i) => i)
          .sort((a, b) => Math.abs(a - event.slot) - Math.abs(b - event.slot))
        focus = order.find((i) => slots[i] !== null) ?? 0
      }
      const full = state.full === event.slot ? null : state.full
      return step({ ...withSlots(state, slots, focus), full })
    }
    case 'swap': {
      const { from, to } = event
      if (
        from === to ||
        from < 0 ||
        to < 0 ||
        from >= state.slots.length ||
        to >= state.slots.length
      )
        return step(state)
      const slots = [...state.slots]
      ;[slots[from], slots[to]] = [slots[to] ?? null, slots[from] ?? null]
      // The sound follows its tile.
      const focus = state.focus === from ? to : state.focus === to ? from : state.focus
      return step(withSlots(state, slots, focus))
    }
    case 'focus':
      return state.slots[event.slot] == null ? step(state) : step({ ...state, focus: event.slot })
    case 'focusMove':
      return step({ ...state, focus: neighbour(state, event.direction) })
    case 'layout': {
      if (event.layout === state.layout) return step(state)
      const before = tiles(state).length
      const slots = resize(state.slots, event.layout)
      const focusTile = state.slots[state.focus]
      const focus = Math.max(
        0,
        slots.findIndex((t) => t !== null && t.id === focusTile?.id)
      )
      const closed = before - tiles({ ...state, slots }).length
      return step(
        { ...state, layout: event.layout, slots, focus, full: null },
        closed > 0
          ? {
              type: 'full',
              words: `${closed} ${closed === 1 ? 'tile was' : 'tiles were'} closed to fit.`
            }
          : null
      )
    }
    case 'fullWindow':
      if (event.slot !== null && state.slots[event.slot] == null) return step(state)
      return step({ ...state, full: event.slot, focus: event.slot ?? state.focus })
    case 'failed':
    case 'retry': {
      const failed = event.type === 'failed' ? event.words : null
      // Told again (a drawing that reports the same failure) changes nothing.
      if (!state.slots.some((t) => t !== null && t.id === event.id && t.failed !== failed))
        return step(state)
      const slots = state.slots.map((t) => (t !== null && t.id === event.id ? { ...t, failed } : t))
      return step(withSlots(state, slots))
    }
    case 'limit':
      // Tiles already playing stay; only adding more is held to the new limit.
      return step({ ...state, limit: Math.max(1, Math.floor(event.limit)) })
    default: {
      const unknown: never = event
      throw new Error(`unknown multi-view event ${String(unknown)}`)
    }
  }
}

/** What is kept to offer the last multi-view again: the layout and what the tiles played. */
export function savedSet(state: MultiView): { layout: LayoutName; sources: (TileSource | null)[] } {
  return {
    layout: state.layout,
    sources: state.slots.map((t) => (t === null || t.source.adult === true ? null : t.source))
  }
}

export function restoreSet(
  saved: { layout: LayoutName; sources: (TileSource | null)[] },
  limit: number
): MultiView {
  let state = startMultiView(limit, saved.layout)
  saved.sources.slice(0, CAPACITY[saved.layout]).forEach((source, slot) => {
    if (source === null || tiles(state).length >= limit) return
    const tile: Tile = { id: `tile-${state.serial}`, source, failed: null }
    state = {
      ...state,
      slots: state.slots.map((t, i) => (i === slot ? tile : t)),
      serial: state.serial + 1
    }
  })
  const first = state.slots.findIndex((t) => t !== null)
  return { ...state, focus: Math.max(0, first) }
}
