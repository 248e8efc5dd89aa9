// The M3U catch-up screen as a pure reducer: the playlist's channels with a catch-up mode, as
// the viewer shaped them on the live screen (hidden, renamed, arranged, locked), the chosen
// channel's programmes read from the stored guide, its days (newest first) and the programme
// playing. The hook (useM3uCatchUp) reads the guide and feeds the answer back.
import { concatUrl } from '../../../../lib/channels/channelKey'
import type { ShownItem } from '../../../../lib/curation/edits'
import { NO_CATALOGUE_EDITS, type CatalogueEdits } from '../../../../lib/curation/lists'
import {
  curatedItems,
  itemLocked,
  m3uKeys,
  namedItems,
  shownTitles
} from '../../../../lib/curation/m3u'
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
  /** The viewer's edits of the live groups and channels, and whether they have been read. */
  edits: CatalogueEdits
  editsReady: boolean
  /** The channels offered, in the viewer's order and names; hidden ones left out. */
  channels: ArchiveChannels
  /** The keys of the offered channels that are locked (the viewer's verdict, else keywords). */
  locked: ReadonlySet<string>
  /** The channel waiting for the PIN before it is chosen. */
  askPin: string | null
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
  | { type: 'edits'; edits: CatalogueEdits; ready: boolean }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }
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
  pinSet: boolean
}

export function initialM3uCatchUp(
  live: readonly M3uItem[] | undefined,
  edits: { edits: CatalogueEdits; ready: boolean } = { edits: NO_CATALOGUE_EDITS, ready: true }
): M3uCatchUpState {
  return offer({
    live,
    edits: edits.edits,
    editsReady: edits.ready,
    channels: { offered: [], refused: [] },
    locked: new Set(),
    askPin: null,
    selected: null,
    programmes: null,
    guideFailed: false,
    days: [],
    day: '',
    playing: null,
    pending: null,
    nextId: 1,
    guideVersion: 0
  })
}

type Out = M3uCatchUpCommand[]

/** The live list as the viewer has it: each channel with its edit key, name and own lock. */
export function curatedLive(
  state: Pick<M3uCatchUpState, 'live' | 'edits'>,
  showHidden = false
): ShownItem<M3uItem>[] {
  const live = state.live ?? []
  return curatedItems(live, m3uKeys(live, concatUrl), state.edits, showHidden)
}

/** The catch-up channels as edit mode lists them: hidden ones too, not those of a hidden group. */
export function editedChannels(
  state: Pick<M3uCatchUpState, 'live' | 'edits'>
): ShownItem<M3uItem>[] {
  const shown = curatedLive(state, true)
  const offered = new Set(archiveChannels(shown.map((s) => s.item)).offered.map((c) => c.key))
  return shown.filter((s) => offered.has(concatUrl(s.item.url)))
}

/** The groups of the catch-up channels as edit mode lists them: hidden ones too. */
export function editedGroups(state: Pick<M3uCatchUpState, 'live' | 'edits'>): ShownItem<string>[] {
  const titles = new Set<string>()
  for (const c of archiveChannels(state.live ?? []).offered)
    if (c.item.group.title.trim() !== '') titles.add(c.item.group.title)
  return shownTitles([...titles], state.edits.categories, true)
}

/** The offered channels and their locks, from the live list and the edits. */
function offer(state: M3uCatchUpState): M3uCatchUpState {
  // Until the edits are read nothing is offered: a hidden channel must not show for a moment.
  if (!state.editsReady) return { ...state, channels: { offered: [], refused: [] } }
  const shown = curatedLive(state)
  const locked = new Set<string>()
  for (const item of shown)
    if (itemLocked(item, state.edits.categories)) locked.add(concatUrl(item.item.url))
  return { ...state, channels: archiveChannels(namedItems(shown)), locked }
}

/** The first channel that can be chosen without the PIN; a locked one waits for a click. */
function firstChoice(state: M3uCatchUpState, facts: M3uCatchUpFacts): string | undefined {
  const { offered } = state.channels
  return (facts.pinSet ? offered.find((c) => !state.locked.has(c.key)) : offered[0])?.key
}

/** The channel offered after a change; the one chosen stays chosen while it is offered. */
function reoffer(state: M3uCatchUpState, facts: M3uCatchUpFacts, out: Out): M3uCatchUpState {
  const next = offer(state)
  if (selectedChannel(next) !== null) return next
  const first = firstChoice(next, facts)
  if (first === undefined) return { ...next, selected: null, programmes: null, days: [] }
  return choose(next, first, facts, out)
}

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
    case 'lists':
      if (event.live === state.live) return state
      return reoffer({ ...state, live: event.live }, facts, out)
    case 'edits':
      if (event.edits === state.edits && event.ready === state.editsReady) return state
      return reoffer({ ...state, edits: event.edits, editsReady: event.ready }, facts, out)
    case 'guideChanged':
      if (event.version === state.guideVersion) return state
      // A guide imported meanwhile may hold the programmes that were missing.
      return readGuide({ ...state, guideVersion: event.version }, facts, out)
    case 'channelClick':
      // A locked channel's programmes are a parent's to open: with a PIN set it is asked first.
      if (facts.pinSet && state.locked.has(event.key)) return { ...state, askPin: event.key }
      return choose(state, event.key, facts, out)
    case 'pinVerified':
      return state.askPin === null
        ? state
        : choose({ ...state, askPin: null }, state.askPin, facts, out)
    case 'pinDismissed':
      return { ...state, askPin: null }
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
