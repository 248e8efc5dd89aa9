// The live screen's state and every rule that changes it, as one pure reducer: events in, the
// next state and the commands it asks for out. The hook (useLiveTv) carries the commands out
// (provider requests, store reads and writes, subscriptions, the app's catalogue store) and
// feeds their answers back tagged with what they answer, so a late answer is dropped here.
import { endpoint } from '../../../../config/endpoint'
import { idText, sameId } from '../../../../lib/ids'
import { liveStreamAddress } from '../../../../lib/provider/requests'
import type { Category, GuideListing, LiveStream, UserRecord } from '../../../../lib/records'
import {
  askCatalogue,
  cancelCatalogue,
  catalogueFailed,
  catalogueSlow,
  membersByCategory,
  streamsById,
  type CatalogueKind
} from '../../../../lib/channels/catalogue'
import {
  ALL_CHANNELS,
  CHANNEL_HISTORY,
  FAVOURITES,
  UNCATEGORISED,
  entryKind,
  virtualKind,
  type KeepCatalogue,
  type ListChanged,
  type RequestAnswer,
  type RequestCommand,
  type ControlCommand,
  type StoreCommand,
  type SubscribeCommand,
  type TimerCommand,
  type TimerDue,
  type Trouble
} from '../../../../lib/channels/channels'
import {
  isSessionEvent,
  screenSession,
  settledReducer,
  withSession
} from '../../../../lib/channels/session'
import type { Session, SessionEvent, SessionTimer } from '../../../../lib/channels/session'
import { numbered, streamNumber } from '../../../../lib/zap/zapping'
import { currentEpgOf, currentIndexOf, type ClockZones } from '../../../../lib/channels/clock'
import * as screenGuide from '../../../../lib/channels/guide'
import { guideChannelOf } from '../../../../lib/channels/guideChannel'
import { gateChannelStart, primaryCategory } from '../../../../lib/channels/gate'
import { ReadStreams, readStreams } from '../../../../lib/provider/liveCatalogue'
import {
  catalogueList,
  guideListings,
  searchChannels,
  toCategories
} from '../../../../lib/channels/rules'
import { routes } from '../../../../config/paths'
import {
  NO_CATALOGUE_EDITS,
  categoryKey,
  channelLocked,
  curatedCategories,
  curatedStreams,
  lockedCategoryIds,
  orderChannels,
  uncategorisedStreams,
  type CatalogueEdits
} from '../../../../lib/curation/lists'

/** How long a channel waits for its guide before it plays without one. */
export const GUIDE_WAIT_MS = 3000
const KIND = 'LiveTv'

export type LiveRequest = CatalogueKind | 'guide'

export interface LiveTvState {
  // What the screen is given: the playlist, the query, the guide source, the app's catalogue.
  user: UserRecord | null
  /** The playlist the visit belongs to; another one starts a new visit. */
  playlistKey: string | null
  zones: ClockZones
  view: string | null
  storeStreams: LiveStream[] | undefined
  storeCategories: Category[] | undefined

  liveCategories: Category[]
  selectedCategory: Category | null
  currentLiveStreams: LiveStream[]
  currentStreamId: string | null
  currentStream: LiveStream | null
  playerSrc: string | null
  epgs: GuideListing[]
  currentEpg: GuideListing | null
  /** The position of the current programme in `epgs`; -1 when every listing has ended. */
  currentEpgIndex: number
  /** The cover, the player's reports, favourites and history, the search and the gate. */
  session: Session<Category, LiveStream>
  searchedChannel: string
  searchChannelOn: boolean
  searchedChannels: LiveStream[]
  loading: boolean
  noData: boolean
  onceAutoPlayed: boolean
  /** The start the gate held back for the PIN; whatever played before goes on playing. */
  heldBack: HeldBack | null
  /** Bumped whenever the channel list is rebuilt, to scroll it back to the top. */
  listVersion: number
  /** Why the last catalogue request failed, and which lists a Retry asks for again. */
  catalogueTrouble: Trouble | null
  failedLoads: CatalogueKind[]
  /** The guide of the playing channel failed or has not come: it plays without one. */
  guideUnavailable: boolean
  /** The stored guide of the chosen sources: the current channel's and the rows'. */
  guide: screenGuide.ScreenGuide

  /** Bumped when a playlist is opened or left: store answers of an earlier one are dropped. */
  visit: number
  /** The first selection of the visit has been made. */
  firstDone: boolean
  /** The viewer chose an entry: later lists start nothing by themselves. */
  userSelected: boolean
  /** The request each family waits for; an answer with another id is late. */
  pending: { categories: number | null; streams: number | null; guide: PendingGuide | null }
  nextId: number
  /** The viewer's edits of the categories and channels. */
  edits: CatalogueEdits
  /** The stored edits have been read: the first selection waits for them. */
  editsReady: boolean
}

interface PendingGuide {
  id: number
  stream: LiveStream
}

export interface HeldBack {
  stream: LiveStream
  /** The start was a move in full window: the hand-over cover comes back with it. */
  cover: boolean
}

export type LiveCommand =
  | StoreCommand
  | screenGuide.GuideCommand
  | RequestCommand<LiveRequest>
  | SubscribeCommand
  | KeepCatalogue
  | TimerCommand<'guideWait'>
  | SessionTimer
  | ControlCommand

export type LiveEvent =
  | SessionEvent<Category>
  | screenGuide.GuideEvent
  | TimerDue<'guideWait'>
  | { type: 'user'; user: UserRecord | null; zones: ClockZones }
  | { type: 'open'; key: string }
  | { type: 'leave' }
  | { type: 'catalogue'; streams: LiveStream[] | undefined; categories: Category[] | undefined }
  | { type: 'view'; view: string | null }
  | RequestAnswer<LiveRequest>
  | { type: 'retry' }
  | { type: 'cancelLoad' }
  | { type: 'retryGuide' }
  | ListChanged
  | { type: 'channelClick'; stream: LiveStream }
  | { type: 'favouriteClick'; key: string; isFavourite: boolean }
  | { type: 'binClick'; key: string }
  | { type: 'searchChannels'; text: string }
  | { type: 'clearChannelSearch' }
  | { type: 'edits'; edits: CatalogueEdits; ready: boolean }

/** Read afresh at every event. */
export interface LiveFacts {
  pinSet: boolean
  /** The time, for the short guide's current programme. */
  now: number
}

export interface LiveInputs {
  user: UserRecord | null
  zones: ClockZones
  view: string | null
  /** The chosen sources with a stored guide (see guide.ts), and what they hold. */
  guideSource?: string | null
  guideVersion?: number
  streams: LiveStream[] | undefined
  categories: Category[] | undefined
  /** The viewer's edits; without them the lists are the provider's. */
  edits?: { edits: CatalogueEdits; ready: boolean }
}

const NO_PENDING: LiveTvState['pending'] = { categories: null, streams: null, guide: null }
// Large stream lists are read off the page thread.
const STREAMS_READ = { readStreams: true }
const NO_CHANNEL_SEARCH = { searchChannelOn: false, searchedChannel: '', searchedChannels: [] }

export function initialLiveTvState(inputs: LiveInputs): LiveTvState {
  return {
    user: inputs.user,
    playlistKey: null,
    zones: inputs.zones,
    view: inputs.view,
    storeStreams: inputs.streams,
    storeCategories: inputs.categories,
    liveCategories: [],
    selectedCategory: null,
    currentLiveStreams: [],
    currentStreamId: null,
    currentStream: null,
    playerSrc: null,
    epgs: [],
    currentEpg: null,
    currentEpgIndex: -1,
    // The backdrop follows the link from the start.
    session: SESSION.initial(inputs.view !== null),
    searchedChannel: '',
    searchChannelOn: false,
    searchedChannels: [],
    loading: false,
    noData: false,
    onceAutoPlayed: false,
    heldBack: null,
    listVersion: 0,
    catalogueTrouble: null,
    failedLoads: [],
    guideUnavailable: false,
    guide: screenGuide.initialGuide(inputs.guideSource ?? null, inputs.guideVersion ?? 0),
    visit: 0,
    firstDone: false,
    userSelected: false,
    pending: NO_PENDING,
    nextId: 1,
    edits: inputs.edits?.edits ?? NO_CATALOGUE_EDITS,
    editsReady: inputs.edits?.ready ?? true
  }
}

/** The categories as the viewer arranged them: the lists, the search and the first selection. */
export function shownCategoriesOf(
  state: Pick<LiveTvState, 'liveCategories' | 'edits'>
): Category[] {
  return curatedCategories(state.liveCategories, state.edits.categories)
}

/** The channels the viewer sees; hidden ones and those of hidden categories are left out. */
export function shownStreamsOf(
  state: Pick<LiveTvState, 'storeStreams' | 'edits'>
): LiveStream[] | undefined {
  return state.storeStreams === undefined
    ? undefined
    : curatedStreams(state.storeStreams, state.edits)
}

/** The ids of the locked categories: the viewer's verdict over the keyword test. */
export function lockedIdsOf(state: Pick<LiveTvState, 'storeCategories' | 'edits'>): Set<string> {
  return lockedCategoryIds(state.storeCategories ?? [], state.edits.categories)
}

export function isLockedStream(state: LiveTvState, stream: LiveStream): boolean {
  return channelLocked(stream, lockedIdsOf(state), state.edits.channels)
}

/** A playlist key: another account or server is another playlist, a new record of it is not. */
export function playlistKey(user: UserRecord | null): string | null {
  if (user === null) return null
  return `${user.loginType}|${user.dbAddress}|${user.username ?? ''}|${user.server ?? ''}`
}

type Out = LiveCommand[]

const SESSION = screenSession<LiveTvState, Category, LiveStream, LiveFacts>(
  {
    kind: KIND,
    closeTo: routes.live(),
    nameOf: (category) => category.category_name,
    stamp: (stream, time) => ({ ...stream, timestamp: time }),
    pinUsedUp: true,
    same: (a, b) => sameId(a.stream_id, b.stream_id)
  },
  (state, facts) => {
    const streams = shownStreamsOf(state)
    return {
      pinSet: facts.pinSet,
      address: state.user?.dbAddress,
      visit: state.visit,
      current: state.currentStreamId,
      categories: shownCategoriesOf(state),
      list: state.currentLiveStreams,
      // The id index is built at the first key looked up: an empty list needs none.
      find: streams === undefined ? null : (key) => streamsById(streams).get(key),
      shown: entryKind(state.selectedCategory),
      startComing: state.pending.guide !== null,
      numbers: streams === undefined ? null : numbered(streams, streamNumber),
      playing: state.currentStream,
      adultOf: (category) => lockedIdsOf(state).has(categoryKey(category)),
      playingAdult: () =>
        state.currentStream !== null &&
        !waitsForPin(state) &&
        isLockedStream(state, state.currentStream)
    }
  }
)

/**
 * The channels of a provider category, of "All channels" or of "Uncategorised", in provider
 * order, out of the given list (the shown channels, or every one for edit mode).
 */
export function channelsOfEntry(
  entry: Category,
  streams: readonly LiveStream[],
  categories: readonly Category[] | undefined
): LiveStream[] {
  const listed = entryKind(entry)
  if (listed === ALL_CHANNELS) return streams as LiveStream[]
  if (listed === UNCATEGORISED) return uncategorisedStreams(streams, categories)
  if (listed !== null) return []
  return membersByCategory(streams).get(idText(entry.category_id)) ?? []
}

/** Nothing plays because the last start waits for the PIN: the panel says so, it does not spin. */
export function waitsForPin(state: LiveTvState): boolean {
  return state.heldBack !== null && state.playerSrc === null && state.pending.guide === null
}

function guideRequest(stream: LiveStream, id: number): LiveCommand {
  const action = `${endpoint.getEpg}&stream_id=${idText(stream.stream_id)}`
  // A short guide can run to megabytes: it is read off the page thread then.
  return { type: 'request', task: 'guide', id, action, read: 'json' }
}

/** Starts a channel through the gate; a start that passes asks for the short guide. */
function start(
  state: LiveTvState,
  stream: LiveStream,
  verified: boolean,
  facts: LiveFacts,
  out: Out
): LiveTvState {
  const id = idText(stream.stream_id)
  const outcome = gateChannelStart(state.session.gate, {
    adult: isLockedStream(state, stream),
    verified,
    pinSet: facts.pinSet
  })
  if (!outcome.proceed) {
    // The dialog asks first; whatever plays goes on playing until the PIN is in, and plays
    // on when the dialog is dismissed. The hand-over cover steps aside for the dialog.
    return {
      ...withSession(state, { gate: outcome.flags, idExists: false }),
      heldBack: { stream, cover: state.session.idExists }
    }
  }
  const requestId = state.nextId
  out.push(
    guideRequest(stream, requestId),
    // The guide is a side request: after a short wait the channel plays without it.
    { type: 'timer', task: 'guideWait', id: requestId, ms: GUIDE_WAIT_MS }
  )
  return {
    ...withSession(state, { gate: outcome.flags }),
    playerSrc: null,
    epgs: [],
    currentEpg: null,
    currentEpgIndex: -1,
    currentStreamId: id,
    currentStream: stream,
    heldBack: null,
    guideUnavailable: false,
    nextId: requestId + 1,
    pending: { ...state.pending, guide: { id: requestId, stream } },
    guide: screenGuide.guideForChannel(state.guide, guideChannelOf(stream), out)
  }
}

/** Opens the `view` channel in its category; null when the catalogue has no such channel. */
function openView(
  state: LiveTvState,
  wanted: string,
  facts: LiveFacts,
  out: Out
): LiveTvState | null {
  const streams = shownStreamsOf(state)
  const target = streams === undefined ? undefined : streamsById(streams).get(wanted)
  if (target === undefined) return null
  const categories = shownCategoriesOf(state)
  const primary = primaryCategory(target)
  const category = categories.find((c) => sameId(c.category_id, primary)) ?? categories[0] ?? null
  const next: LiveTvState = {
    ...state,
    selectedCategory: category,
    currentStreamId: idText(target.stream_id),
    currentStream: target,
    onceAutoPlayed: true
  }
  // A view link plays without asking for the PIN.
  return start(next, target, true, facts, out)
}

function openPlaylist(state: LiveTvState, key: string, out: Out): LiveTvState {
  let next = state
  if (state.playlistKey !== null && state.playlistKey !== key) {
    // Another playlist: a new visit, as if the screen were opened anew.
    next = {
      ...initialLiveTvState({
        user: state.user,
        zones: state.zones,
        view: state.view,
        guideSource: state.guide.source,
        guideVersion: state.guide.version,
        streams: state.storeStreams,
        categories: state.storeCategories
      }),
      nextId: state.nextId
    }
  }
  next = { ...next, playlistKey: key, visit: state.visit + 1, pending: NO_PENDING }
  const user = next.user
  if (user === null || user.loginType === 'm3u') return next
  next = askCatalogue(next, ['categories', 'streams'], STREAMS_READ, out)
  for (const [list, path] of [
    ['favourites', `${user.dbAddress}/Fav/${KIND}`],
    ['history', `${user.dbAddress}/Recent/${KIND}`]
  ] as const) {
    out.push({ type: 'subscribe', task: `${list}Feed`, list, path, visit: next.visit })
  }
  return next
}

/** Asks again for the lists whose request failed; what is shown stays until they answer. */
function retryCatalogue(state: LiveTvState, out: Out): LiveTvState {
  if (state.failedLoads.length === 0 || state.user === null) return state
  return askCatalogue(state, state.failedLoads, STREAMS_READ, out)
}

function takeCatalogue(
  state: LiveTvState,
  kind: CatalogueKind,
  data: unknown,
  out: Out
): LiveTvState {
  if (data === null || state.user === null) return state
  const loginType = state.user.loginType
  let found: { kind: 'empty' } | { kind: 'list'; list: Category[] | LiveStream[] } | null
  if (kind === 'streams') {
    const read = data instanceof ReadStreams ? data.list : readStreams(data, loginType)
    found =
      read.kind === 'unreadable'
        ? null
        : read.kind === 'empty'
          ? read
          : { kind: 'list', list: read.streams }
  } else {
    const list = catalogueList(data, loginType)
    found =
      list === null
        ? null
        : list === 'empty'
          ? { kind: 'empty' }
          : { kind: 'list', list: toCategories(list) }
  }
  // An answer of another kind (an HTML page, a cut text, another shape) is no empty account.
  if (found === null) return catalogueFailed(state, kind, 'unreadable')
  const failedLoads = state.failedLoads.filter((k) => k !== kind)
  const next: LiveTvState = {
    ...state,
    failedLoads,
    catalogueTrouble: failedLoads.length === 0 ? null : state.catalogueTrouble
  }
  if (found.kind === 'empty') {
    return kind === 'categories'
      ? { ...next, noData: true, liveCategories: [] }
      : { ...next, noData: true }
  }
  if (kind === 'categories') {
    const categories = found.list as Category[]
    out.push({ type: 'keepCatalogue', kind: 'categories', list: categories })
    return { ...next, noData: false, liveCategories: categories, storeCategories: categories }
  }
  const streams = found.list as LiveStream[]
  out.push({ type: 'keepCatalogue', kind: 'streams', list: streams })
  return { ...next, noData: false, storeStreams: streams }
}

/** Once both catalogue requests have ended, a view link with nothing to open drops its backdrop. */
function settleLoad(state: LiveTvState): LiveTvState {
  const { pending } = state
  if (pending.categories !== null || pending.streams !== null) return state
  if (!state.session.idExists || state.view === null) return state
  // Until the edits are read the first selection waits; it opens the link or drops the cover.
  if (!state.noData && !state.editsReady) return state
  return state.noData || !state.firstDone ? withSession(state, { idExists: false }) : state
}

/** The address of a channel whose start passed the gate. */
function handOver(state: LiveTvState, stream: LiveStream): string | null {
  return state.playerSrc ?? liveStreamAddress(state.user, stream, state.storeStreams)
}

function takeGuide(
  state: LiveTvState,
  data: unknown,
  stream: LiveStream,
  now: number,
  out: Out
): LiveTvState {
  out.push({ type: 'cancel', task: 'guideWait' })
  const readable = typeof data === 'object' && data !== null && !Array.isArray(data)
  // The provider's listings stay: they are shown whenever the stored guide has nothing for
  // the channel.
  const listings = readable ? guideListings(data) : []
  const next: LiveTvState = {
    ...state,
    epgs: listings,
    playerSrc: handOver(state, stream),
    guideUnavailable: !readable,
    pending: { ...state.pending, guide: null }
  }
  if (listings.length > 0) {
    // A first listing that has ended is no longer on: the current one is the first still on.
    next.currentEpgIndex = currentIndexOf(listings, state.zones, now)
    next.currentEpg = currentEpgOf(listings, state.zones, now)
  }
  return next
}

/** The channel list of the selection, the two store reads, and the visit's first start. */
function rebuild(state: LiveTvState, facts: LiveFacts, out: Out): LiveTvState {
  const selected = state.selectedCategory
  const streams = shownStreamsOf(state)
  if (selected === null || streams === undefined) return state
  SESSION.readList(state, facts, 'favourites', out)
  SESSION.readList(state, facts, 'history', out)
  const kind = virtualKind(selected)
  const list =
    kind === FAVOURITES
      ? state.session.favouriteChannels
      : kind === CHANNEL_HISTORY
        ? state.session.channelHistory
        : orderChannels(
            channelsOfEntry(selected, streams, state.storeCategories),
            state.edits.channels
          )
  const next: LiveTvState = {
    ...state,
    currentLiveStreams: list,
    searchedChannels: state.searchChannelOn ? searchChannels(list, state.searchedChannel) : [],
    listVersion: state.listVersion + 1
  }
  const first = list[0]
  if (next.onceAutoPlayed || next.userSelected || kind !== null || first === undefined) return next
  return start({ ...next, onceAutoPlayed: true }, first, next.session.gate.pinVerified, facts, out)
}

/** What follows from a change, in the order the screen's rules apply. */
function settle(before: LiveTvState, state: LiveTvState, facts: LiveFacts, out: Out): LiveTvState {
  let next = state
  // The first selection, as soon as the categories, a stream list and the edits are there.
  if (
    !next.firstDone &&
    next.editsReady &&
    next.liveCategories.length > 0 &&
    next.storeStreams !== undefined
  ) {
    next = { ...next, firstDone: true }
    const opened = next.view === null ? null : openView(next, next.view, facts, out)
    if (opened !== null) next = opened
    else {
      // A view id that names no channel must not leave the backdrop up.
      if (next.view !== null) next = withSession(next, { idExists: false })
      const categories = shownCategoriesOf(next)
      next = { ...next, selectedCategory: categories[0] ?? next.liveCategories[0] ?? null }
    }
  }
  if (
    next.selectedCategory !== before.selectedCategory ||
    next.storeStreams !== before.storeStreams ||
    next.edits !== before.edits
  ) {
    const editsOnly =
      next.selectedCategory === before.selectedCategory && next.storeStreams === before.storeStreams
    const rebuilt = rebuild(next, facts, out)
    // An edit keeps the list where the viewer is working in it.
    next = editsOnly ? { ...rebuilt, listVersion: next.listVersion } : rebuilt
  }
  return next
}

/** The session's events, and what the live screen does with what they ask for. */
function afterSession(
  before: LiveTvState,
  event: SessionEvent<Category>,
  facts: LiveFacts,
  out: Out
): LiveTvState {
  const [stepped, asked] = SESSION.step(before, event, facts, out)
  let next = stepped
  if (asked.relisted !== null) return { ...next, currentLiveStreams: asked.relisted }
  if (asked.hold && next.currentStream !== null) {
    out.push({ type: 'cancel', task: 'guide' }, { type: 'cancel', task: 'guideWait' })
    const heldBack = { stream: next.currentStream, cover: false }
    const stopped = { playerSrc: null, epgs: [], currentEpg: null, currentEpgIndex: -1 }
    return { ...next, ...stopped, heldBack, pending: { ...next.pending, guide: null } }
  }
  if (event.type === 'categoryClick') {
    const selectedCategory = asked.select ?? before.selectedCategory
    return { ...next, userSelected: true, selectedCategory, ...NO_CHANNEL_SEARCH }
  }
  const held = before.heldBack
  const target = held?.stream ?? next.currentStream
  if (asked.startVerified && target !== null) {
    // A move in full window gets its hand-over cover back.
    if (held?.cover === true) next = withSession(next, { idExists: true })
    next = start(next, target, true, facts, out)
  }
  if (asked.select !== null) next = { ...next, userSelected: true, selectedCategory: asked.select }
  if (asked.start !== null)
    next = start(next, asked.start, next.session.gate.pinVerified, facts, out)
  if (asked.zap !== null) next = zapTo(next, asked.zap, facts, out)
  return next
}

/** A typed number or the last channel: it plays, and up and down go on in its category. */
function zapTo(state: LiveTvState, stream: LiveStream, facts: LiveFacts, out: Out): LiveTvState {
  let next = start(state, stream, state.session.gate.pinVerified, facts, out)
  const listed = state.currentLiveStreams.some((s) => sameId(s.stream_id, stream.stream_id))
  const primary = primaryCategory(stream)
  const category = state.liveCategories.find((c) => sameId(c.category_id, primary))
  // A channel the PIN holds back opens no category either.
  if (!listed && category !== undefined && next.heldBack === null)
    next = { ...next, userSelected: true, selectedCategory: category, ...NO_CHANNEL_SEARCH }
  return next
}

function step(state: LiveTvState, event: LiveEvent, facts: LiveFacts, out: Out): LiveTvState {
  if (isSessionEvent(event)) return afterSession(state, event, facts, out)
  if (screenGuide.isGuideEvent(event)) {
    const playing = state.currentStream === null ? null : guideChannelOf(state.currentStream)
    return { ...state, guide: screenGuide.stepGuide(state.guide, event, out, playing) }
  }
  switch (event.type) {
    case 'user':
      return { ...state, user: event.user, zones: event.zones }

    case 'open':
      return openPlaylist(state, event.key, out)

    case 'leave':
      for (const task of ['categories', 'streams', 'guide', 'favouritesFeed', 'historyFeed'])
        out.push({ type: 'cancel', task })
      return { ...state, visit: state.visit + 1, pending: NO_PENDING }

    case 'catalogue':
      if (event.streams === state.storeStreams && event.categories === state.storeCategories)
        return state
      return { ...state, storeStreams: event.streams, storeCategories: event.categories }

    case 'view': {
      if (event.view === state.view) return state
      const next = withSession({ ...state, view: event.view }, { idExists: event.view !== null })
      // A view link followed while the screen is open starts its channel at once.
      if (event.view === null || !next.firstDone) return next
      return openView(next, event.view, facts, out) ?? withSession(next, { idExists: false })
    }

    case 'answered':
    case 'failed': {
      if (event.task === 'guide') {
        const guide = state.pending.guide
        if (guide === null || guide.id !== event.id) return state
        if (event.type === 'answered')
          return takeGuide(state, event.data, guide.stream, facts.now, out)
        // A failed guide does not keep the channel from playing.
        out.push({ type: 'cancel', task: 'guideWait' })
        return {
          ...state,
          epgs: [],
          playerSrc: handOver(state, guide.stream),
          guideUnavailable: true,
          pending: { ...state.pending, guide: null }
        }
      }
      if (state.pending[event.task] !== event.id) return state
      let next: LiveTvState = {
        ...state,
        loading: false,
        pending: { ...state.pending, [event.task]: null }
      }
      next =
        event.type === 'answered'
          ? takeCatalogue(next, event.task, event.data, out)
          : catalogueFailed(next, event.task, event.trouble)
      next = settle(state, next, facts, out)
      return settleLoad(next)
    }

    case 'timerDue': {
      const guide = state.pending.guide
      if (guide === null || guide.id !== event.id || state.playerSrc !== null) return state
      // The guide keeps the channel waiting no longer; a late answer still fills it.
      return { ...state, playerSrc: handOver(state, guide.stream), guideUnavailable: true }
    }

    case 'slowAnswer':
      return event.task === 'guide'
        ? state
        : catalogueSlow(state, event.task, event.id, event.bytes)

    // The viewer gives up on a slow catalogue: it fails as one that did not come in time.
    case 'cancelLoad': {
      let next = state
      for (const failed of cancelCatalogue(state, out)) next = step(next, failed, facts, out)
      return next
    }

    case 'retry':
      return retryCatalogue(state, out)

    case 'retryGuide': {
      // The channel plays on; only its short guide is asked for again.
      const stream = state.currentStream
      if (stream === null || state.pending.guide !== null || !state.guideUnavailable) return state
      const id = state.nextId
      out.push(guideRequest(stream, id))
      return { ...state, nextId: id + 1, pending: { ...state.pending, guide: { id, stream } } }
    }

    case 'listChanged':
      if (event.visit === state.visit) SESSION.readList(state, facts, event.list, out)
      return state

    case 'channelClick':
      return start(state, event.stream, state.session.gate.pinVerified, facts, out)

    case 'favouriteClick':
      SESSION.writeFavourite(state, facts, event.key, !event.isFavourite, out)
      return state

    case 'binClick': {
      const address = state.user?.dbAddress
      if (address !== undefined)
        out.push({ type: 'removeHistory', key: event.key, kind: KIND, address, visit: state.visit })
      return state
    }

    case 'searchChannels':
      return {
        ...state,
        searchedChannel: event.text,
        searchChannelOn: event.text !== '',
        searchedChannels: searchChannels(state.currentLiveStreams, event.text)
      }

    case 'clearChannelSearch':
      return { ...state, ...NO_CHANNEL_SEARCH }

    case 'edits': {
      if (event.edits === state.edits && event.ready === state.editsReady) return state
      const next = { ...state, edits: event.edits, editsReady: event.ready }
      const selected = state.selectedCategory
      if (selected === null || entryKind(selected) !== null) return next
      // The selection takes its new name (or keeps its old record once hidden).
      const key = categoryKey(selected)
      const renamed = shownCategoriesOf(next).find((c) => categoryKey(c) === key)
      return { ...next, selectedCategory: renamed ?? selected }
    }

    default: {
      const never: never = event
      return never
    }
  }
}

export const reduceLiveTv = settledReducer(step, (before, next, facts, out, event: LiveEvent) =>
  // Catalogue answers settle inside their own case, before the load check.
  event.type === 'answered' || event.type === 'failed'
    ? next
    : event.type === 'edits'
      ? settleLoad(settle(before, next, facts, out))
      : settle(before, next, facts, out)
)
