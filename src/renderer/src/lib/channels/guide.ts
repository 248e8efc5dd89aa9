// The stored guide on the live screens, as a piece both screen reducers hold: the current
// channel's programmes, and what is on now and next for the rows in view. Events in, the next
// state and commands out; answers carry the epoch (which sources, which import) they belong
// to, so an answer for an earlier choice of sources is dropped.
import type { Programme } from '../guide/day'
import type { GuideChannelRef } from '../guide/lookup'
import type { NowNext } from '../guide/show'

export interface ScreenGuide {
  /** The chosen sources with a stored guide, as one text; null without any. */
  source: string | null
  version: number
  /** Bumped with every change of sources or of what they hold. */
  epoch: number
  current: {
    id: number
    key: string
    /** Null until read; empty when the store has nothing for the channel. */
    programmes: readonly Programme[] | null
  } | null
  /** Now and next by channel key; null for a channel with nothing on in the guide. */
  rows: ReadonlyMap<string, NowNext | null>
  /** Keys asked for and not answered yet. */
  asked: ReadonlySet<string>
  /** The rows in view, read again when what they show has ended. */
  shown: readonly GuideChannelRef[]
  /** The time as last told (the clock, or a read), for what is on now and its progress. */
  now: number
  nextId: number
}

export type GuideCommand =
  | { type: 'readCurrentGuide'; task: 'currentGuide'; id: number; channel: GuideChannelRef }
  | { type: 'readRowGuides'; epoch: number; channels: GuideChannelRef[] }

export type GuideEvent =
  | { type: 'guideSources'; source: string | null; version: number }
  | { type: 'currentGuideRead'; id: number; programmes: Programme[]; at: number }
  | { type: 'rowGuidesRead'; epoch: number; rows: Array<[string, NowNext | null]>; at: number }
  | { type: 'rowsShown'; channels: GuideChannelRef[] }
  | { type: 'guideClock'; now: number }

/** Where the commands go: a screen's own command list, of which these are a part. */
export interface GuideOut {
  push: (...commands: GuideCommand[]) => unknown
}

export const GUIDE_EVENTS: ReadonlySet<string> = new Set([
  'guideSources',
  'currentGuideRead',
  'rowGuidesRead',
  'rowsShown',
  'guideClock'
])

export function isGuideEvent(event: { type: string }): event is GuideEvent {
  return GUIDE_EVENTS.has(event.type)
}

export function initialGuide(source: string | null, version: number): ScreenGuide {
  return {
    source,
    version,
    epoch: 0,
    current: null,
    rows: new Map(),
    asked: new Set(),
    shown: [],
    now: 0,
    nextId: 1
  }
}

/** A channel starts: its stored programmes are read when a source is active. */
export function guideForChannel(
  guide: ScreenGuide,
  channel: GuideChannelRef,
  out: GuideOut
): ScreenGuide {
  if (guide.source === null) return guide.current === null ? guide : { ...guide, current: null }
  const id = guide.nextId
  out.push({ type: 'readCurrentGuide', task: 'currentGuide', id, channel })
  return { ...guide, nextId: id + 1, current: { id, key: channel.key, programmes: null } }
}

function askRows(guide: ScreenGuide, channels: readonly GuideChannelRef[], out: GuideOut) {
  if (guide.source === null) return guide
  const missing = channels.filter((c) => !guide.rows.has(c.key) && !guide.asked.has(c.key))
  if (missing.length === 0) return guide
  out.push({ type: 'readRowGuides', epoch: guide.epoch, channels: missing })
  const asked = new Set(guide.asked)
  for (const c of missing) asked.add(c.key)
  return { ...guide, asked }
}

export function stepGuide(
  guide: ScreenGuide,
  event: GuideEvent,
  out: GuideOut,
  /** The channel playing now, read again when the sources change. */
  playing: GuideChannelRef | null
): ScreenGuide {
  switch (event.type) {
    case 'guideSources': {
      if (event.source === guide.source && event.version === guide.version) return guide
      let next: ScreenGuide = {
        ...guide,
        source: event.source,
        version: event.version,
        epoch: guide.epoch + 1,
        rows: new Map(),
        asked: new Set(),
        current: null
      }
      if (playing !== null) next = guideForChannel(next, playing, out)
      return askRows(next, next.shown, out)
    }
    case 'currentGuideRead':
      if (guide.current?.id !== event.id) return guide
      return {
        ...guide,
        now: Math.max(guide.now, event.at),
        current: { ...guide.current, programmes: event.programmes }
      }
    case 'rowGuidesRead': {
      if (event.epoch !== guide.epoch) return guide
      const rows = new Map(guide.rows)
      const asked = new Set(guide.asked)
      for (const [key, row] of event.rows) {
        rows.set(key, row)
        asked.delete(key)
      }
      return { ...guide, rows, asked, now: Math.max(guide.now, event.at) }
    }
    case 'rowsShown': {
      const same =
        event.channels.length === guide.shown.length &&
        event.channels.every((c, i) => c.key === guide.shown[i]?.key)
      return askRows(same ? guide : { ...guide, shown: event.channels }, event.channels, out)
    }
    case 'guideClock': {
      // A programme that has ended leaves its row to be read again.
      let rows: Map<string, NowNext | null> | null = null
      for (const [key, row] of guide.rows) {
        if (row === null || row.stop > event.now) continue
        rows ??= new Map(guide.rows)
        rows.delete(key)
      }
      const next = { ...guide, now: event.now }
      return rows === null ? next : askRows({ ...next, rows }, guide.shown, out)
    }
    default: {
      const never: never = event
      return never
    }
  }
}

/** The stored programmes of the current channel, when the store has some. */
export function storedProgrammes(guide: ScreenGuide): readonly Programme[] | null {
  const programmes = guide.current?.programmes
  return programmes === null || programmes === undefined || programmes.length === 0
    ? null
    : programmes
}
