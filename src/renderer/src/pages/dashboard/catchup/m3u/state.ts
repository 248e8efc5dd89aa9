// The M3U catch-up screen as a pure reducer: the playlist's channels with a catch-up mode, the
// chosen channel's programmes read from the stored guide, its days (newest first) and the
// programme playing. The hook (useM3uCatchUp) reads the guide and feeds the answer back.
import type { GuideChannelRef } from '../../../../lib/guide/lookup'
import { m3uGuideChannelOf } from '../../../../lib/channels/guideChannel'
import type { TimelineProgramme } from '../../../../lib/catchup/timeline'
import type { M3uItem } from '../../../../lib/records'
import { archiveChannels, archiveDays, type ArchiveChannels } from './rules'

const HOUR = 3_600_000
/** The guide is read this far ahead too, so the timeline can run on to live. */
const AHEAD = 6 * HOUR

export interface M3uCatchUpState {
  live: readonly M3uItem[] | undefined
  channels: ArchiveChannels
  selected: string | null
  /** The selected channel's programmes from the guide; null while they are read. */
  programmes: TimelineProgramme[] | null
  /** The guide of the selected channel could not be read. */
  guideFailed: boolean
  days: string[]
  day: string
  /** The programme playing: its channel and the moment it plays from. */
  playing: { key: string; start: number; move: number; programmes: TimelineProgramme[] } | null
  pending: number | null
  nextId: number
  /** The guide's version the programmes were read from. */
  guideVersion: number
}

export type M3uCatchUpEvent =
  | { type: 'lists'; live: readonly M3uItem[] | undefined }
  | { type: 'guideChanged'; version: number }
  | { type: 'channelClick'; key: string }
  | { type: 'guideRead'; id: number; programmes: TimelineProgramme[] }
  | { type: 'guideFailed'; id: number }
  | { type: 'dayClick'; day: string }
  | { type: 'programmeClick'; start: number }
  | { type: 'retryGuide' }

export type M3uCatchUpCommand = {
  type: 'readArchiveGuide'
  task: 'guide'
  id: number
  channel: GuideChannelRef
  from: number
  to: number
}

export interface M3uCatchUpFacts {
  now: number
  zone: string
}

export function initialM3uCatchUp(live: readonly M3uItem[] | undefined): M3uCatchUpState {
  return {
    live,
    channels: archiveChannels(live ?? []),
    selected: null,
    programmes: null,
    guideFailed: false,
    days: [],
    day: '',
    playing: null,
    pending: null,
    nextId: 1,
    guideVersion: 0
  }
}

type Out = M3uCatchUpCommand[]

export function selectedChannel(state: M3uCatchUpState) {
  return state.channels.offered.find((c) => c.key === state.selected) ?? null
}

function readGuide(state: M3uCatchUpState, facts: M3uCatchUpFacts, out: Out): M3uCatchUpState {
  const channel = selectedChannel(state)
  if (channel === null) return { ...state, pending: null }
  const id = state.nextId
  out.push({
    type: 'readArchiveGuide',
    task: 'guide',
    id,
    channel: m3uGuideChannelOf(channel.item),
    from: facts.now - channel.plan.days * 24 * HOUR,
    to: facts.now + AHEAD
  })
  return { ...state, pending: id, nextId: id + 1, guideFailed: false }
}

function choose(
  state: M3uCatchUpState,
  key: string,
  facts: M3uCatchUpFacts,
  out: Out
): M3uCatchUpState {
  return readGuide(
    { ...state, selected: key, programmes: null, days: [], day: '', guideFailed: false },
    facts,
    out
  )
}

function step(
  state: M3uCatchUpState,
  event: M3uCatchUpEvent,
  facts: M3uCatchUpFacts,
  out: Out
): M3uCatchUpState {
  switch (event.type) {
    case 'lists': {
      if (event.live === state.live) return state
      const next = { ...state, live: event.live, channels: archiveChannels(event.live ?? []) }
      const first = next.channels.offered[0]
      if (selectedChannel(next) !== null || first === undefined) return next
      return choose(next, first.key, facts, out)
    }
    case 'guideChanged':
      if (event.version === state.guideVersion) return state
      // A guide imported meanwhile may hold the programmes that were missing.
      return readGuide({ ...state, guideVersion: event.version }, facts, out)
    case 'channelClick':
      return choose(state, event.key, facts, out)
    case 'guideRead': {
      if (event.id !== state.pending) return state
      const channel = selectedChannel(state)
      if (channel === null) return { ...state, pending: null }
      const days = archiveDays(event.programmes, channel.plan, facts.now, facts.zone)
      const day = days.includes(state.day) ? state.day : (days[0] ?? '')
      return { ...state, pending: null, programmes: event.programmes, days, day }
    }
    case 'guideFailed':
      if (event.id !== state.pending) return state
      return { ...state, pending: null, programmes: [], guideFailed: true }
    case 'dayClick':
      return state.days.includes(event.day) ? { ...state, day: event.day } : state
    case 'programmeClick': {
      if (state.selected === null || state.programmes === null) return state
      const move = (state.playing?.move ?? 0) + 1
      const playing = {
        key: state.selected,
        start: event.start,
        move,
        programmes: state.programmes
      }
      return { ...state, playing }
    }
    case 'retryGuide':
      return readGuide(state, facts, out)
    default: {
      const never: never = event
      return never
    }
  }
}

export function reduceM3uCatchUp(
  state: M3uCatchUpState,
  event: M3uCatchUpEvent,
  facts: M3uCatchUpFacts
): { state: M3uCatchUpState; commands: M3uCatchUpCommand[] } {
  const out: Out = []
  return { state: step(state, event, facts, out), commands: out }
}
