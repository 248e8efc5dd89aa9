// The catch-up screen's state and every rule that changes it, as one pure reducer: events in,
// the next state and the commands it asks for out. The hook (useCatchUp) carries the commands
// out (catalogue and archive requests, store reads and writes, the 1000 ms hand-over) and
// feeds their answers back tagged with what they answer, so a late answer is dropped here.
import { endpoint } from '../../../config/endpoint'
import { idText, sameId, type Id } from '../../../lib/ids'
import type {
  ArchiveListing,
  Category,
  LiveStream,
  ServerInfo,
  UserRecord
} from '../../../lib/records'
import {
  askCatalogue,
  cancelCatalogue,
  catalogueFailed,
  catalogueSlow,
  streamsById
} from '../../../lib/channels/catalogue'
import {
  ALL_CHANNELS,
  UNCATEGORISED,
  entryKind,
  virtualKind,
  type KeepCatalogue,
  type RequestAnswer,
  type RequestCommand,
  type ControlCommand,
  type StoreCommand,
  type TimerCommand,
  type TimerDue,
  type Trouble
} from '../../../lib/channels/channels'
import { gateChannelStart } from '../../../lib/channels/gate'
import {
  isSessionEvent,
  screenSession,
  settledReducer,
  withSession
} from '../../../lib/channels/session'
import type { Session, SessionEvent, SessionTimer } from '../../../lib/channels/session'
import { numberedWhere, streamNumber } from '../../../lib/zap/zapping'
import {
  ALL,
  archiveAnswer,
  archiveCategories,
  archiveTimeline,
  catalogueList,
  catchupCategoryId,
  channelRows,
  currentProgress,
  currentStreamsFor,
  dateLabel,
  dateLabels,
  firstArchiveStream,
  hasArchiveStreams,
  isArchiveStream,
  listingsOfDate,
  uncategorisedArchive
} from './rules'
import { routes } from '../../../config/paths'
import {
  NO_CATALOGUE_EDITS,
  categoryKey,
  channelLocked,
  curatedCategories,
  curatedStreams,
  editedChannels,
  lockedCategoryIds,
  orderChannels,
  shownCategories,
  type CatalogueEdits
} from '../../../lib/curation/lists'
import type { ListEdits, ShownItem } from '../../../lib/curation/edits'

export const HAND_OVER_MS = 1000
const KIND = 'Catchup'

export type CatchUpRequest = 'categories' | 'streams' | 'archive'

export interface CatchUpState {
  // What the screen is given: the playlist, the query, the app's catalogue, the viewer's zone.
  user: UserRecord | null
  info: ServerInfo
  viewerZone: string
  view: string | null
  /** The app's catalogue and this visit's categories, with the viewer's live edits applied. */
  storeStreams: LiveStream[] | undefined
  storeCategories: Category[] | undefined
  liveCategories: Category[]
  /** The same lists as the provider gave them, and the edits (hidden, renamed). */
  raw: {
    storeStreams: LiveStream[] | undefined
    storeCategories: Category[] | undefined
    liveCategories: Category[]
  }
  edits: CatalogueEdits
  /** The stored edits have been read: the first selection and start wait for them. */
  editsReady: boolean

  liveStreams: LiveStream[] | null
  selectedCategory: Category | null
  currentLiveStreams: LiveStream[]
  currentStreamId: string | null
  currentStream: LiveStream | null
  /** The cover, the player's reports, favourites and history, the search and the gate. */
  session: Session<Category, LiveStream>
  loading: boolean
  noData: boolean
  onceAutoPlayed: boolean
  /** The choice the gate held back for the PIN; what played before goes on playing. */
  heldBack: Choice | null
  /** Why the last catalogue request failed, and which lists a Retry asks for again. */
  catalogueTrouble: Trouble | null
  failedLoads: Array<'categories' | 'streams'>
  /** Why the chosen channel's archive could not be shown, and the choice a Retry repeats. */
  archiveTrouble: Trouble | null
  archiveFor: Choice | null
  epgs: ArchiveListing[]
  epgDates: string[]
  currentDate: string
  dateWiseEpgs: ArchiveListing[]
  currentEpgPlaying: Id
  playerSrc: string | null
  progress: number
  /** The archive answer of the chosen channel has arrived. */
  archiveAnswered: boolean
  /** Bumped whenever the channel panel should scroll back to its top. */
  scrollKey: number

  /** The request or timer each family waits for; an answer with another id is late. */
  pending: {
    categories: number | null
    streams: number | null
    archive: number | null
    handOver: { id: number; listing: ArchiveListing } | null
  }
  nextId: number
}

/** A channel chosen for its archive: its id, and the row it came from, if any. */
export interface Choice {
  id: Id
  stream: LiveStream | null
  /** The row's channel heads the programme list once the archive is asked for. */
  heading: boolean
}

export type CatchUpCommand =
  | StoreCommand
  | RequestCommand<CatchUpRequest>
  | KeepCatalogue
  | TimerCommand<'handOver'>
  | SessionTimer
  | ControlCommand

export type CatchUpEvent =
  | SessionEvent<Category>
  | { type: 'user'; user: UserRecord | null; info: ServerInfo }
  /** The screen has opened: the selection is made from whatever catalogue the app holds. */
  | { type: 'opened' }
  | { type: 'catalogue'; streams: LiveStream[] | undefined; categories: Category[] | undefined }
  | { type: 'view'; view: string | null }
  /** The viewer's edits of the live categories and channels, and whether they have been read. */
  | { type: 'edits'; edits: CatalogueEdits; ready: boolean }
  | RequestAnswer<CatchUpRequest>
  | TimerDue<'handOver'>
  | { type: 'retry' }
  | { type: 'cancelLoad' }
  | { type: 'retryArchive' }
  | { type: 'rowClick'; stream: LiveStream }
  | { type: 'heartClick'; stream: LiveStream }
  | { type: 'dateClick'; label: string }
  | { type: 'programmeClick'; listing: ArchiveListing }
  /** The player's timeline moved on to the programme starting at `start` (ms). */
  | { type: 'timelineProgramme'; start: number }

/** Read afresh at every event. */
export interface CatchUpFacts {
  pinSet: boolean
  now: number
}

export interface CatchUpInputs {
  user: UserRecord | null
  info: ServerInfo
  viewerZone: string
  view: string | null
  streams: LiveStream[] | undefined
  categories: Category[] | undefined
  /** The viewer's edits; without them the lists are the provider's. */
  edits?: { edits: CatalogueEdits; ready: boolean }
}

export function initialCatchUpState(inputs: CatchUpInputs): CatchUpState {
  return {
    user: inputs.user,
    info: inputs.info,
    viewerZone: inputs.viewerZone,
    view: inputs.view,
    storeStreams: inputs.streams,
    storeCategories: inputs.categories,
    liveCategories: [],
    raw: { storeStreams: inputs.streams, storeCategories: inputs.categories, liveCategories: [] },
    edits: inputs.edits?.edits ?? NO_CATALOGUE_EDITS,
    editsReady: inputs.edits?.ready ?? true,
    liveStreams: [],
    selectedCategory: null,
    currentLiveStreams: [],
    currentStreamId: null,
    currentStream: null,
    // A deep link covers the window at once; without a playlist nothing would take it down.
    session: SESSION.initial(inputs.view !== null && inputs.user !== null),
    loading: false,
    noData: true,
    onceAutoPlayed: false,
    heldBack: null,
    catalogueTrouble: null,
    failedLoads: [],
    archiveTrouble: null,
    archiveFor: null,
    epgs: [],
    epgDates: [],
    currentDate: '',
    dateWiseEpgs: [],
    currentEpgPlaying: '',
    playerSrc: null,
    progress: 0,
    archiveAnswered: false,
    scrollKey: 0,
    pending: { categories: null, streams: null, archive: null, handOver: null },
    nextId: 1
  }
}

type Out = CatchUpCommand[]

/**
 * Hidden channels and those of hidden categories are left out and renamed ones carry their
 * names, as on the live screen; every rule below reads the curated lists.
 */
function curate(state: CatchUpState, raw: Partial<CatchUpState['raw']>): CatchUpState {
  const next = { ...state.raw, ...raw }
  const { edits } = state
  return {
    ...state,
    raw: next,
    storeStreams: next.storeStreams && curatedStreams(next.storeStreams, edits),
    storeCategories:
      next.storeCategories && curatedCategories(next.storeCategories, edits.categories),
    liveCategories: curatedCategories(next.liveCategories, edits.categories)
  }
}

/** The ids of the locked categories: the viewer's verdict over the keyword test of the name. */
export function lockedIdsOf(state: Pick<CatchUpState, 'raw' | 'edits'>): Set<string> {
  return lockedCategoryIds(state.raw.storeCategories ?? [], state.edits.categories)
}

/** Whether a channel is locked: its own verdict, else its category's (this screen's rule). */
export function isLockedStream(
  state: Pick<CatchUpState, 'raw' | 'edits'>,
  stream: LiveStream
): boolean {
  return channelLocked(stream, lockedIdsOf(state), state.edits.channels, catchupCategoryId)
}

/** The same for a channel known by its id; a hidden channel keeps its lock. */
function lockedId(state: CatchUpState, id: Id): boolean {
  const stream = streamsById(state.raw.storeStreams ?? []).get(idText(id))
  return stream !== undefined && isLockedStream(state, stream)
}

/**
 * The archive categories in the panel's order: by their first archive stream, or in the
 * viewer's order once the viewer has arranged the categories (`liveCategories` stand in it).
 */
export function catchupCategoriesOf(
  streams: readonly LiveStream[],
  liveCategories: readonly Category[],
  edits: ListEdits
): Category[] {
  const found = archiveCategories(streams, liveCategories)
  if (edits.order.length === 0) return found
  const rank = new Map(liveCategories.map((c, index) => [categoryKey(c), index]))
  const at = (c: Category): number => rank.get(categoryKey(c)) ?? Infinity
  return found.sort((a, b) => at(a) - at(b))
}

/** The archive categories as edit mode lists them: hidden ones too, in the panel's order. */
export function editedCategoriesOf(
  state: Pick<CatchUpState, 'raw' | 'edits'>
): ShownItem<Category>[] {
  const { storeStreams, liveCategories } = state.raw
  if (storeStreams === undefined) return []
  const shown = shownCategories(liveCategories, state.edits.categories, true)
  const byKey = new Map(shown.map((item) => [categoryKey(item.item), item]))
  const ordered = catchupCategoriesOf(
    storeStreams,
    shown.map((item) => item.item),
    state.edits.categories
  )
  return ordered.flatMap((c) => byKey.get(categoryKey(c)) ?? [])
}

/**
 * The archive channels of the selected entry as edit mode lists them: hidden ones too, but not
 * those of a hidden category, which are out of sight with it. Favourites and history keep the
 * store's order and have nothing to arrange.
 */
export function editedChannelsOf(
  state: Pick<CatchUpState, 'raw' | 'edits' | 'selectedCategory'>
): ShownItem<LiveStream>[] {
  const selected = state.selectedCategory
  const streams = state.raw.storeStreams
  if (selected === null || streams === undefined || virtualKind(selected) !== null) return []
  const hidden = new Set(state.edits.categories.hidden)
  const visible = streams.filter(
    (s) => isArchiveStream(s) && !hidden.has(idText(catchupCategoryId(s)))
  )
  const kind = entryKind(selected)
  const own =
    kind === ALL_CHANNELS || selected.category_name === ALL
      ? visible
      : kind === UNCATEGORISED
        ? uncategorisedArchive(visible, state.raw.storeCategories)
        : visible.filter((s) => sameId(catchupCategoryId(s), selected.category_id))
  return editedChannels(own, state.edits.channels, true)
}

// The archive screen reads the streams answer as it comes.
const PLAIN_READ = { readStreams: false }

const SESSION = screenSession<CatchUpState, Category, LiveStream, CatchUpFacts>(
  {
    kind: KIND,
    closeTo: routes.catchup(),
    nameOf: (category) => category.category_name,
    withAll: true,
    pinUsedUp: true,
    alertOnceRead: true,
    same: (a, b) => sameId(a.stream_id, b.stream_id)
  },
  (state, facts) => {
    const streams = state.storeStreams ?? []
    return {
      pinSet: facts.pinSet,
      address: state.user?.dbAddress,
      visit: 0,
      current: state.currentStreamId,
      categories: state.storeCategories,
      list: state.currentLiveStreams,
      find: (key) => streamsById(streams).get(key),
      shown: entryKind(state.selectedCategory),
      adultOf: (category) => lockedIdsOf(state).has(categoryKey(category)),
      // A dismissed PIN ends whatever start it held back: the cover goes with it.
      startComing: false,
      // Only channels with an archive are zapped to here; a number keeps its live meaning.
      numbers:
        state.storeStreams === undefined
          ? null
          : numberedWhere(state.storeStreams, isArchiveStream, streamNumber),
      // A move in the player's list changes the id, not the record of the row last chosen.
      playing:
        state.currentStreamId === null
          ? null
          : (streamsById(streams).get(state.currentStreamId) ?? null),
      playingAdult: () =>
        state.currentStreamId !== null &&
        !waitsForPin(state) &&
        lockedId(state, state.currentStreamId)
    }
  }
)

/** Nothing plays because the last choice waits for the PIN: the panel says so, it does not spin. */
export function waitsForPin(state: CatchUpState): boolean {
  return (
    state.heldBack !== null &&
    state.playerSrc === null &&
    state.dateWiseEpgs.length === 0 &&
    state.pending.archive === null &&
    state.pending.handOver === null
  )
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Catalogue requests still on their way. */
export function pendingLoads(state: CatchUpState): number {
  return (state.pending.categories === null ? 0 : 1) + (state.pending.streams === null ? 0 : 1)
}

/** The catalogue stream a deep link names, if the catalogue holds it. */
export function linkedStream(state: CatchUpState): LiveStream | undefined {
  if (state.view === null || state.storeStreams === undefined) return undefined
  return streamsById(state.storeStreams).get(state.view)
}

function cancelHandOver(state: CatchUpState, out: Out): CatchUpState {
  if (state.pending.handOver === null) return state
  out.push({ type: 'cancel', task: 'handOver' })
  return { ...state, pending: { ...state.pending, handOver: null } }
}

/** Plays a listing: the mark moves at once, its address reaches the player 1000 ms later. */
function playEpg(state: CatchUpState, listing: ArchiveListing, out: Out): CatchUpState {
  const before = cancelHandOver(state, out)
  const id = before.nextId
  out.push({ type: 'timer', task: 'handOver', id, ms: HAND_OVER_MS })
  return {
    ...before,
    currentEpgPlaying: listing.id,
    playerSrc: null,
    nextId: id + 1,
    pending: { ...before.pending, handOver: { id, listing } }
  }
}

function chooseDate(
  state: CatchUpState,
  label: string,
  out: Out,
  listings: ArchiveListing[] = state.epgs
): CatchUpState {
  const dateWiseEpgs = listingsOfDate(listings, label, state.viewerZone)
  const next = { ...state, dateWiseEpgs, currentDate: label }
  const first = dateWiseEpgs[0]
  return first === undefined ? next : playEpg(next, first, out)
}

/** The mark (and its date) follows the player's timeline; the player plays on undisturbed. */
function followTimeline(state: CatchUpState, start: number): CatchUpState {
  if (state.playerSrc === null) return state
  const zone = typeof state.info.timezone === 'string' ? state.info.timezone : undefined
  const listing = state.epgs.find((l) => archiveTimeline([l], zone)[0]?.start === start)
  if (listing === undefined || sameId(listing.id, state.currentEpgPlaying)) return state
  const label = dateLabel(listing.start, state.viewerZone)
  const moved =
    label === null || label === state.currentDate
      ? state
      : {
          ...state,
          currentDate: label,
          dateWiseEpgs: listingsOfDate(state.epgs, label, state.viewerZone)
        }
  return { ...moved, currentEpgPlaying: listing.id }
}

function takeArchive(
  state: CatchUpState,
  listings: ArchiveListing[],
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  const labels = dateLabels(listings, state.viewerZone)
  const zone = typeof state.info.timezone === 'string' ? state.info.timezone : undefined
  let next: CatchUpState = {
    ...state,
    epgs: listings,
    epgDates: labels,
    archiveAnswered: true,
    pending: { ...state.pending, archive: null }
  }
  if (listings.length > 0)
    next.progress = currentProgress(listings[0], zone, state.viewerZone, facts.now)
  const first = labels[0]
  if (first !== undefined) next = chooseDate(next, first, out, listings)
  // No programme to play: the backdrop would otherwise hide the notice for good.
  else next = withSession(next, { idExists: false })
  return next
}

/** Requests a channel's archive through the gate. */
function requestArchive(
  state: CatchUpState,
  choice: Choice,
  verified: boolean,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  const streams = state.storeStreams ?? []
  const outcome = gateChannelStart(state.session.gate, {
    adult: lockedId(state, choice.id),
    verified,
    pinSet: facts.pinSet
  })
  // The dialog asks first; the programme that plays goes on playing meanwhile.
  if (!outcome.proceed) return { ...withSession(state, { gate: outcome.flags }), heldBack: choice }
  let next = cancelHandOver(state, out)
  next = {
    ...next,
    currentStreamId: idText(choice.id),
    currentStream: choice.heading && choice.stream !== null ? choice.stream : next.currentStream,
    dateWiseEpgs: [],
    playerSrc: null,
    archiveAnswered: false,
    archiveTrouble: null,
    archiveFor: choice,
    heldBack: null,
    session: { ...next.session, gate: outcome.flags },
    pending: { ...next.pending, archive: null }
  }
  const stream = streams.find((s) => sameId(s.stream_id, choice.id))
  const port = state.info.https_port
  let action = `${endpoint.getCatchup}?stream_id=${idText(choice.id)}&port=${present(port) ? idText(port) : ''}`
  const days = Number(stream?.tv_archive_duration)
  if (Number.isFinite(days) && days > 0) action += `&duration=${days}`
  const requestId = next.nextId
  out.push({ type: 'request', task: 'archive', id: requestId, action })
  return { ...next, nextId: requestId + 1, pending: { ...next.pending, archive: requestId } }
}

/** Chooses a channel of a row or of the player's list: its archive is asked for through the gate. */
function choose(
  state: CatchUpState,
  stream: LiveStream,
  heading: boolean,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  const choice = { id: stream.stream_id, stream, heading }
  return requestArchive(state, choice, state.session.gate.pinVerified, facts, out)
}

/** Whether a category's rows (what up and down move through) hold a channel. */
function rowsHold(state: CatchUpState, category: Category | null, id: Id | null): boolean {
  if (id === null) return false
  const known = new Set((state.storeCategories ?? []).map((c) => idText(c.category_id)))
  const lists = {
    favouriteChannels: state.session.favouriteChannels,
    channelHistory: state.session.channelHistory
  }
  return channelRows(category, state.currentLiveStreams, lists, known).some((s) =>
    sameId(s.stream_id, id)
  )
}

/**
 * A typed number heads the programme list with its channel, as a row click does, and opens its
 * category, so up and down go on there.
 */
function zapTo(
  state: CatchUpState,
  stream: LiveStream,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  const next = choose(state, stream, true, facts, out)
  const listed = rowsHold(state, state.selectedCategory, stream.stream_id)
  const id = catchupCategoryId(stream)
  const category =
    id === undefined ? undefined : state.storeCategories?.find((c) => sameId(c.category_id, id))
  // A channel the PIN holds back opens no category either.
  if (listed || category === undefined || next.heldBack !== null) return next
  return { ...next, selectedCategory: category }
}

const byLink = (id: Id): Choice => ({ id, stream: null, heading: false })

function loadCatalogue(state: CatchUpState, out: Out): CatchUpState {
  const user = state.user
  const none = { ...state.pending, categories: null, streams: null }
  if (user === null) return { ...state, pending: none }
  const next = askCatalogue(state, ['categories', 'streams'], PLAIN_READ, out)
  // The client sends nothing for an M3U playlist: both requests fail at once.
  return user.loginType === 'm3u' ? { ...next, noData: true } : next
}

/** Asks again for the lists whose request failed; what is shown stays until they answer. */
function retryCatalogue(state: CatchUpState, out: Out): CatchUpState {
  if (state.failedLoads.length === 0 || state.user === null) return state
  return askCatalogue(state, state.failedLoads, PLAIN_READ, out)
}

function catalogueLost(
  state: CatchUpState,
  task: 'categories' | 'streams',
  trouble: Trouble | null,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  const next = task === 'streams' ? { ...state, liveStreams: null } : state
  // The client has no request for an M3U playlist: that is no failure to tell.
  if (trouble === null) return next
  // The fixed entries keep their counts from the store while the catalogue cannot be had.
  SESSION.readList(next, facts, 'favourites', out)
  SESSION.readList(next, facts, 'history', out)
  return catalogueFailed(next, task, trouble)
}

function takeCatalogue(
  state: CatchUpState,
  task: 'categories' | 'streams',
  data: unknown,
  out: Out
): CatchUpState {
  const list =
    data === null || state.user === null ? null : catalogueList(data, state.user.loginType)
  if (list === null) return task === 'streams' ? { ...state, liveStreams: null } : state
  if (task === 'categories') {
    const categories = list as Category[]
    const next = curate(
      { ...state, noData: categories.length === 0 },
      { liveCategories: categories }
    )
    if (categories.length === 0) return next
    out.push({ type: 'keepCatalogue', kind: 'categories', list: categories })
    return curate(next, { storeCategories: categories })
  }
  const streams = list as LiveStream[]
  const next = { ...state, liveStreams: streams, noData: !hasArchiveStreams(streams) }
  if (streams.length === 0) return next
  out.push({ type: 'keepCatalogue', kind: 'streams', list: streams })
  return curate(next, { storeStreams: streams })
}

/** The selection whenever the catalogue changes: the link's category, or the first one. */
function select(state: CatchUpState, facts: CatchUpFacts, out: Out): CatchUpState {
  const streams = state.storeStreams
  const storeCategories = state.storeCategories
  // Until the edits are read nothing is chosen: a hidden or locked channel must not start.
  if (streams === undefined || storeCategories === undefined || !state.editsReady) return state
  const categories = catchupCategoriesOf(streams, state.liveCategories, state.edits.categories)
  const linked = linkedStream(state)
  if (state.view !== null && linked !== undefined) {
    const categoryId = catchupCategoryId(linked)
    const selected =
      storeCategories.find((c) => sameId(c.category_id, categoryId)) ?? categories[0] ?? null
    let next: CatchUpState = {
      ...state,
      selectedCategory: selected,
      currentStreamId: state.view,
      currentStream: linked
    }
    // An earlier catalogue may have lacked the channel and taken the backdrop down.
    if (!next.onceAutoPlayed) next = withSession(next, { idExists: true })
    if (selected === null && !next.onceAutoPlayed) {
      next = requestArchive(
        { ...next, onceAutoPlayed: true },
        byLink(state.view),
        next.session.gate.pinVerified,
        facts,
        out
      )
    }
    return next
  }
  // A link to no channel of the catalogue falls back to the plain screen.
  const next = state.view !== null ? withSession(state, { idExists: false }) : state
  return { ...next, selectedCategory: categories[0] ?? null }
}

/** The channel list of the selection, the two store reads, and the screen's first start. */
function rebuild(state: CatchUpState, facts: CatchUpFacts, out: Out): CatchUpState {
  const selected = state.selectedCategory
  const streams = state.storeStreams
  if (selected === null || streams === undefined) return state
  SESSION.readList(state, facts, 'favourites', out)
  SESSION.readList(state, facts, 'history', out)
  let next: CatchUpState = {
    ...state,
    currentLiveStreams: currentStreamsFor(selected, {
      // The viewer's channel order; favourites and history keep the store's.
      streams: orderChannels(streams, state.edits.channels),
      favouriteChannels: state.session.favouriteChannels,
      channelHistory: state.session.channelHistory
    }),
    scrollKey: state.scrollKey + 1
  }
  if (virtualKind(selected) !== null) return next
  const first = firstArchiveStream(streams)
  const linked = linkedStream(state)
  const viaLink = state.view !== null && linked !== undefined
  // The channel chosen stays chosen when the new list holds it (a typed number opens its own).
  const kept = rowsHold(next, selected, state.currentStreamId)
  if (!viaLink && !kept && first !== undefined)
    next = { ...next, currentStreamId: idText(first.stream_id) }
  if (state.onceAutoPlayed) return next
  if (viaLink && state.view !== null) {
    return requestArchive(
      { ...next, onceAutoPlayed: true },
      byLink(state.view),
      state.session.gate.pinVerified,
      facts,
      out
    )
  }
  if (first === undefined) return next
  return choose({ ...next, onceAutoPlayed: true, currentStream: first }, first, true, facts, out)
}

function linkResolvable(state: CatchUpState): boolean {
  return (
    !state.noData &&
    linkedStream(state) !== undefined &&
    state.storeStreams !== undefined &&
    state.storeCategories !== undefined
  )
}

/** What follows from a change, in the order the screen's rules apply. */
function settle(
  before: CatchUpState,
  state: CatchUpState,
  facts: CatchUpFacts,
  out: Out,
  firstEdits = false
): CatchUpState {
  let next = state
  if (
    firstEdits ||
    next.liveCategories !== before.liveCategories ||
    next.storeStreams !== before.storeStreams ||
    next.storeCategories !== before.storeCategories
  ) {
    next = select(next, facts, out)
  }
  // Once the catalogue has settled, a link that cannot lead to a player takes the backdrop
  // down: the panels hidden by the no-data state, or a catalogue without the channel.
  const resolvable = linkResolvable(next)
  if (
    (next.view !== before.view ||
      pendingLoads(next) !== pendingLoads(before) ||
      resolvable !== linkResolvable(before) ||
      next.editsReady !== before.editsReady) &&
    next.view !== null &&
    pendingLoads(next) === 0 &&
    next.editsReady &&
    !resolvable
  ) {
    next = withSession(next, { idExists: false })
  }
  if (
    next.selectedCategory !== before.selectedCategory ||
    next.storeStreams !== before.storeStreams
  ) {
    next = rebuild(next, facts, out)
  }
  return next
}

/**
 * After an edit: the first read of the edits makes the first selection; a later edit keeps the
 * selection (with its new name) and where the list stands, unless it hid the selected category.
 */
function settleEdits(
  before: CatchUpState,
  state: CatchUpState,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  if (!state.editsReady) return state
  if (!before.editsReady) return settle(before, state, facts, out, true)
  const selected = state.selectedCategory
  if (selected !== null && entryKind(selected) === null) {
    const key = categoryKey(selected)
    const renamed = state.storeCategories?.find((c) => categoryKey(c) === key)
    if (renamed === undefined) return settle(before, state, facts, out, true)
    state = { ...state, selectedCategory: renamed }
  }
  if (state.storeStreams === before.storeStreams && state.edits === before.edits) return state
  return { ...rebuild(state, facts, out), scrollKey: state.scrollKey }
}

/** The channel that plays stops and waits for the PIN, as a held-back choice does. */
function holdPlaying(state: CatchUpState, out: Out): CatchUpState {
  if (state.currentStreamId === null) return state
  out.push({ type: 'cancel', task: 'archive' })
  const next = cancelHandOver(state, out)
  return {
    ...next,
    heldBack: byLink(state.currentStreamId),
    playerSrc: null,
    dateWiseEpgs: [],
    pending: { ...next.pending, archive: null }
  }
}

/** A correct PIN: the held-back (or current) channel's archive is asked for, verified. */
function pinIn(state: CatchUpState, startHeld: boolean, facts: CatchUpFacts, out: Out) {
  const held =
    state.heldBack ?? (state.currentStreamId === null ? null : byLink(state.currentStreamId))
  if (startHeld && held !== null) return requestArchive(state, held, true, facts, out)
  // A held-back deep link: the viewer starts the channel again now that the PIN is in.
  return state.session.idExists ? withSession(state, { idExists: false }) : state
}

function step(
  state: CatchUpState,
  event: CatchUpEvent,
  facts: CatchUpFacts,
  out: Out
): CatchUpState {
  if (isSessionEvent(event)) {
    const [next, asked] = SESSION.step(state, event, facts, out)
    if (asked.relisted !== null) return { ...next, currentLiveStreams: asked.relisted }
    if (asked.hold) return holdPlaying(next, out)
    const started =
      event.type === 'pinVerified' ? pinIn(next, asked.startVerified, facts, out) : next
    const chosen = asked.select === null ? started : { ...started, selectedCategory: asked.select }
    if (asked.zap !== null) return zapTo(chosen, asked.zap, facts, out)
    return asked.start === null ? chosen : choose(chosen, asked.start, false, facts, out)
  }
  switch (event.type) {
    case 'user':
      // Every new record of the playlist (a PIN set in the header, too) loads the catalogue again.
      return loadCatalogue({ ...state, user: event.user, info: event.info }, out)

    case 'opened':
      return select(state, facts, out)

    case 'catalogue':
      if (
        event.streams === state.raw.storeStreams &&
        event.categories === state.raw.storeCategories
      )
        return state
      return curate(state, { storeStreams: event.streams, storeCategories: event.categories })

    case 'edits':
      if (event.edits === state.edits && event.ready === state.editsReady) return state
      return curate({ ...state, edits: event.edits, editsReady: event.ready }, {})

    case 'view':
      if (event.view === state.view) return state
      return withSession({ ...state, view: event.view }, { idExists: event.view !== null })

    case 'answered':
    case 'failed': {
      if (event.task === 'archive') {
        if (state.pending.archive !== event.id) return state
        const listings = event.type === 'answered' ? archiveAnswer(event.data) : null
        if (listings !== null) return takeArchive(state, listings, facts, out)
        const trouble: Trouble =
          event.type === 'failed'
            ? event.trouble
            : event.data === null
              ? 'unsupported'
              : 'unreadable'
        // No player will come; the backdrop must not hide the screen for good.
        return withSession(
          { ...state, archiveTrouble: trouble, pending: { ...state.pending, archive: null } },
          { idExists: false }
        )
      }
      if (state.pending[event.task] !== event.id) return state
      const next: CatchUpState = {
        ...state,
        loading: false,
        pending: { ...state.pending, [event.task]: null }
      }
      return event.type === 'answered'
        ? takeCatalogue(next, event.task, event.data, out)
        : catalogueLost(next, event.task, event.trouble, facts, out)
    }

    case 'slowAnswer':
      return event.task === 'archive'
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

    case 'retryArchive':
      // The gate passed when the channel was chosen; a Retry asks the same archive again.
      return state.archiveFor === null
        ? state
        : requestArchive(state, state.archiveFor, true, facts, out)

    case 'timerDue': {
      const handOver = state.pending.handOver
      if (handOver === null || handOver.id !== event.id) return state
      const address =
        typeof handOver.listing.stream_url === 'string' ? handOver.listing.stream_url : ''
      const next = { ...state, pending: { ...state.pending, handOver: null } }
      // Nothing will report ready for a listing without an address: no backdrop over it.
      return address !== ''
        ? { ...next, playerSrc: address }
        : withSession(next, { idExists: false })
    }

    case 'rowClick':
      return choose(state, event.stream, true, facts, out)

    case 'heartClick': {
      const next = { ...state, currentStream: event.stream }
      const address = state.user?.dbAddress
      if (address === undefined) return next
      const key = idText(event.stream.stream_id)
      SESSION.writeFavourite(state, facts, key, !state.session.favourites.includes(key), out)
      return next
    }

    case 'dateClick':
      return chooseDate(state, event.label, out)

    case 'programmeClick':
      return playEpg(state, event.listing, out)

    case 'timelineProgramme':
      return followTimeline(state, event.start)

    default: {
      const never: never = event
      return never
    }
  }
}

export const reduceCatchUp = settledReducer(
  step,
  (before, next, facts, out, event: CatchUpEvent) =>
    event.type === 'edits'
      ? settleEdits(before, next, facts, out)
      : settle(before, next, facts, out)
)
