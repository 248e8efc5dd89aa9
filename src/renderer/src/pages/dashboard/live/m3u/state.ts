// The M3U live screen's state and every rule that changes it, as one pure reducer: events in,
// the next state and the commands it asks for out. The hook (useM3uLive) carries the commands
// out (the 500 ms start timer, the store calls, the playlist download) and feeds the answers
// back tagged with what they answer.
import { concatUrl } from '../../../../helpers/concatUrl'
import { RequestFailure } from '../../../../lib/http'
import type { M3uLoadProgress, M3uLoadResult } from '../../../../lib/m3u/load'
import { hasKeptFile, type SavedPlaylistResult } from '../../../../lib/savedPlaylist'
import { buildCategories, countOutsideGroups } from '../../../../lib/m3u/model'
import { playableAddress } from '../../../../lib/m3u/options'
import type { M3uItem, UserRecord } from '../../../../lib/records'
import {
  isSessionEvent,
  screenSession,
  settledReducer,
  withSession
} from '../../../../lib/channels/session'
import type {
  Session,
  SessionCommand,
  SessionEvent,
  SessionTimer
} from '../../../../lib/channels/session'
import {
  CHANNEL_HISTORY,
  FAVOURITE_LABEL,
  FAVOURITES,
  noCategoriesFound,
  searchCategories,
  troubleOf,
  ALL_CHANNELS,
  UNCATEGORISED,
  entryName,
  virtualName,
  type CategorySearch,
  type ListName,
  type ControlCommand,
  type StoreCommand,
  type StoreEntries,
  type TimerCommand,
  type TimerDue,
  type Trouble
} from '../../../../lib/channels/channels'
import { gateChannelStart } from '../../../../lib/channels/gate'
import * as screenGuide from '../../../../lib/channels/guide'
import { m3uGuideChannelOf as guideChannelOf } from '../../../../lib/channels/guideChannel'
import { UNTITLED, channelsOf, firstByUrl, firstSame, numbersOf, type KeyIndex } from './keyIndex'
import { routes } from '../../../../config/paths'
import { NO_CATALOGUE_EDITS, type CatalogueEdits } from '../../../../lib/curation/lists'
import {
  curatedList,
  hasChannelEdits,
  visibleItems,
  m3uKeys,
  shownTitles,
  titleLocked
} from '../../../../lib/curation/m3u'

export { CHANNEL_HISTORY, FAVOURITE_LABEL, FAVOURITES, noCategoriesFound }

export const START_DELAY_MS = 500
const KIND = 'LiveTv'

/** The fixed entries are told apart from group titles by their text alone. */
export function isVirtual(entry: string | null): boolean {
  return virtualName(entry) !== null
}

/** The items without a group title, which no category lists; kept per live list. */
export function untitledItems(live: readonly M3uItem[]): M3uItem[] {
  return channelsOf(live, UNTITLED)
}

/** A list of the playlist's channels as the viewer has it: hidden ones left out, new names shown. */
export function visibleOf(
  state: Pick<M3uLiveState, 'live' | 'edits'>,
  list: readonly M3uItem[]
): M3uItem[] {
  return state.live === undefined
    ? [...list]
    : visibleItems(list, m3uKeys(state.live, concatUrl), state.edits)
}

/** How many channels of a list the viewer has: without hidden channels or groups. Without
 *  hidden channels the group column answers, so a long list is not read item by item. */
export function visibleCount(
  state: Pick<M3uLiveState, 'live' | 'edits'>,
  list: readonly M3uItem[]
): number {
  if (state.live !== undefined && state.edits.channels.hidden.length > 0)
    return visibleOf(state, list).length
  return countOutsideGroups(list, state.live === undefined ? [] : state.edits.categories.hidden)
}

/** What Favourites or Channel History lists, and so counts. */
export function storedEntry(
  state: Pick<M3uLiveState, 'live' | 'edits' | 'session'>,
  entry: typeof FAVOURITES | typeof CHANNEL_HISTORY
): M3uItem[] {
  const { favouriteChannels, channelHistory } = state.session
  return visibleOf(state, entry === FAVOURITES ? favouriteChannels : channelHistory)
}

/** A start waiting for its 500 ms. */
export interface PendingStart {
  seq: number
  item: M3uItem
  verified: boolean
  /** `pinVerified` when the start was asked; the gate decides with it. */
  pinVerifiedAtStart: boolean
  /** The start made for the `view` link. */
  deepLink: boolean
  /** The start makes its item the current channel record (a row click, the first start). */
  record: boolean
  /** The gate was expected to ask: the player that plays was left in place meanwhile. */
  foreseen: boolean
  /** What played when the start was asked, to come back to when the gate holds it back. */
  previous: { src: string | null; marker: string | null; stream: M3uItem | null }
}

export type CategorySearchState = CategorySearch<string>

export interface M3uLiveState {
  // What the screen is given: the playlist record, its address, the model's live list, the link.
  user: UserRecord | null
  playlistUrl: string
  live: readonly M3uItem[] | undefined
  viewPresent: boolean
  /** The view link's URL, unsealed; null without a link or when it cannot be unsealed. */
  viewUrl: string | null

  liveCategories: string[]
  /** The live list the categories were built from. */
  categoriesOf: readonly M3uItem[] | null
  selectedCategory: string | null
  /** Bumped on every selection, so a selection runs the channel list step even when unchanged. */
  selectionSerial: number
  currentLiveStreams: M3uItem[]
  /** The marker: the channel key of the current channel, whose row is highlighted. */
  currentStreamId: string | null
  /** The current channel record: the row last clicked, or the channel started first. */
  currentStream: M3uItem | null
  playerSrc: string | null
  /** Names the player instance, so every start makes a new player. */
  playerSerial: number
  /** The cover, the player's reports, favourites and history, the search and the gate. */
  session: Session<string, M3uItem>
  loading: boolean
  progress: M3uLoadProgress | null
  onceAutoPlayed: boolean
  /** The channel URL named by `view`, once it was found in the playlist; null without one. */
  deepLinkUrl: string | null
  pending: PendingStart | null
  startSerial: number
  /** The last start that the gate held back for the PIN. */
  heldBack: PendingStart | null
  /** The channel the player was last given, whose guide the guide area shows. */
  playing: M3uItem | null
  /** The stored guide of the chosen sources: the playing channel's and the rows'. */
  guide: screenGuide.ScreenGuide
  /** The screen is on view: only then is anything downloaded. */
  open: boolean
  /** The running download, and the playlist it was tried for (once per visit and playlist). */
  download: { id: number; attempt: string } | null
  downloadTriedFor: string | null
  /** Why the playlist download failed; a Retry downloads it again. */
  downloadTrouble: Trouble | null
  /** The record names a kept copy of its file that the store no longer has. */
  keptFileGone: boolean
  nextId: number
  /** The viewer's edits of the group titles and the channels. */
  edits: CatalogueEdits
  /** The stored edits have been read: the categories wait for them. */
  editsReady: boolean
  /** The live list whose columns are complete (liveColumnsReady): its channel numbers are
   *  known, and the categories of a viewer with channel edits wait for it. */
  columnsReadyFor: readonly M3uItem[] | null
}

export type M3uCommand =
  | StoreCommand
  | screenGuide.GuideCommand
  | {
      type: 'readKeys'
      list: ListName
      live: readonly M3uItem[]
      address: string
      then?: string
    }
  | { type: 'prepareIndex'; live: readonly M3uItem[] }
  | TimerCommand<'start'>
  | SessionTimer
  | { type: 'download'; task: 'download'; id: number; url: string; user: UserRecord }
  | { type: 'keepPlaylist'; result: Extract<M3uLoadResult, { ok: true }> }
  | ControlCommand

export type M3uEvent =
  | SessionEvent<string>
  | screenGuide.GuideEvent
  | { type: 'playlist'; user: UserRecord | null; url: string; live: readonly M3uItem[] | undefined }
  | { type: 'opened' }
  | { type: 'left' }
  | { type: 'view'; present: boolean; url: string | null }
  | { type: 'downloaded'; id: number; result: SavedPlaylistResult }
  | { type: 'progress'; id: number; progress: M3uLoadProgress }
  /** A list read and the key index it was resolved against; null entries for a failed read. */
  | {
      type: 'keysRead'
      list: ListName
      entries: StoreEntries | null
      index: KeyIndex
      then?: string
    }
  | TimerDue<'start'>
  | { type: 'retryDownload' }
  | { type: 'rowClick'; item: M3uItem }
  | { type: 'heartClick'; item: M3uItem; isFavourite: boolean }
  | { type: 'edits'; edits: CatalogueEdits; ready: boolean }
  /** What the live list's columns tell is complete (prepareIndex waits for it). */
  | { type: 'columnsReady'; live: readonly M3uItem[] }

/** Read afresh at every event. */
export interface M3uFacts {
  pinSet: boolean
}

export interface M3uInputs {
  user: UserRecord | null
  url: string
  live: readonly M3uItem[] | undefined
  viewPresent: boolean
  viewUrl: string | null
  /** The chosen sources with a stored guide (see guide.ts), and what they hold. */
  guideSource?: string | null
  guideVersion?: number
  /** The viewer's edits; without them the lists are the playlist's. */
  edits?: { edits: CatalogueEdits; ready: boolean }
}

export function initialState(inputs: M3uInputs): M3uLiveState {
  return {
    user: inputs.user,
    playlistUrl: inputs.url,
    live: inputs.live,
    viewPresent: inputs.viewPresent,
    viewUrl: inputs.viewUrl,
    liveCategories: [],
    categoriesOf: null,
    selectedCategory: null,
    selectionSerial: 0,
    currentLiveStreams: [],
    currentStreamId: null,
    currentStream: null,
    playerSrc: null,
    playerSerial: 0,
    // The hand-over backdrop goes up at once for a deep link, before anything is loaded.
    session: SESSION.initial(inputs.viewPresent),
    loading: false,
    progress: null,
    onceAutoPlayed: false,
    deepLinkUrl: null,
    pending: null,
    startSerial: 0,
    heldBack: null,
    playing: null,
    guide: screenGuide.initialGuide(inputs.guideSource ?? null, inputs.guideVersion ?? 0),
    open: false,
    download: null,
    downloadTriedFor: null,
    downloadTrouble: null,
    keptFileGone: false,
    nextId: 1,
    edits: inputs.edits?.edits ?? NO_CATALOGUE_EDITS,
    editsReady: inputs.edits?.ready ?? true,
    columnsReadyFor: null
  }
}

type Out = M3uCommand[]

const SESSION = screenSession<M3uLiveState, string, M3uItem, M3uFacts>(
  {
    kind: KIND,
    closeTo: routes.live(),
    nameOf: (category) => category,
    pinUsedUp: false,
    same: (a, b) => a.url === b.url || concatUrl(a.url) === concatUrl(b.url)
  },
  (state, facts) => ({
    pinSet: facts.pinSet,
    address: state.user?.dbAddress,
    visit: 0,
    current: state.currentStreamId,
    categories: state.liveCategories,
    list: state.currentLiveStreams,
    // The lists are found through the key index that each key read brings.
    find: null,
    shown: entryName(state.selectedCategory),
    startComing: state.pending !== null,
    numbers: state.live === undefined ? null : numbersOf(state.live),
    playing: state.playing,
    adultOf: (title) => titleLocked(title, state.edits.categories),
    playingAdult: () => {
      const item = playingItem(state)
      return item !== null && adultItem(state, item)
    }
  })
)

/** The channel the player plays, or the one a start that will pass is about to give it. */
function playingItem(state: M3uLiveState): M3uItem | null {
  if (state.playerSrc !== null) return state.playing
  return state.pending !== null && !state.pending.foreseen ? state.pending.item : null
}

/** The channel that plays stops and waits for the PIN, as a held-back start does. */
function holdPlaying(state: M3uLiveState): M3uLiveState {
  const item = playingItem(state)
  if (item === null) return state
  const heldBack: PendingStart = {
    seq: state.startSerial,
    item,
    verified: false,
    pinVerifiedAtStart: false,
    deepLink: false,
    record: false,
    foreseen: false,
    previous: { src: null, marker: state.currentStreamId, stream: state.currentStream }
  }
  return { ...state, playerSrc: null, pending: null, heldBack }
}

export function searchCategoriesOf(
  categories: readonly string[],
  text: string
): CategorySearchState {
  return searchCategories(categories, text, (c) => c)
}

/** The adult test of a start: the group title of the first live item with the channel's URL. */
function adultItem(state: M3uLiveState, item: M3uItem): boolean {
  const first = state.live === undefined ? item : (firstSame(state.live, item) ?? item)
  // Only a verdict of the viewer's needs the channel's key.
  const verdicts = Object.keys(state.edits.channels.adult).length > 0
  const key =
    state.live === undefined || !verdicts ? undefined : m3uKeys(state.live, concatUrl).get(first)
  const own = key === undefined ? undefined : state.edits.channels.adult[key]
  return own ?? titleLocked(first.group.title, state.edits.categories)
}

interface StartOptions {
  deepLink?: boolean
  record?: boolean
}

/**
 * Asks for a start: the player goes away, the marker moves, the decision comes 500 ms later.
 * A start the gate is sure to hold back leaves the channel that plays in place meanwhile.
 */
function start(
  state: M3uLiveState,
  item: M3uItem,
  verified: boolean,
  facts: M3uFacts,
  out: Out,
  { deepLink = false, record = false }: StartOptions = {}
): M3uLiveState {
  const seq = state.startSerial + 1
  const foreseen =
    facts.pinSet && !state.session.gate.pinVerified && !verified && adultItem(state, item)
  // A newer start replaces a pending one, so only the channel chosen last ever plays.
  out.push({ type: 'timer', task: 'start', id: seq, ms: START_DELAY_MS })
  const pending: PendingStart = {
    seq,
    item,
    verified,
    pinVerifiedAtStart: state.session.gate.pinVerified,
    deepLink,
    record,
    foreseen,
    previous: { src: state.playerSrc, marker: state.currentStreamId, stream: state.currentStream }
  }
  if (foreseen) return { ...state, startSerial: seq, pending }
  return {
    ...state,
    playerSrc: null,
    currentStreamId: concatUrl(item.url),
    currentStream: record ? item : state.currentStream,
    startSerial: seq,
    pending
  }
}

/** Selecting the entry that is selected already changes nothing: no list, no store read. */
function select(state: M3uLiveState, entry: string): M3uLiveState {
  if (entry === state.selectedCategory) return state
  return { ...state, selectedCategory: entry, selectionSerial: state.selectionSerial + 1 }
}

/** The hand-over backdrop waits for a start; with none pending, nothing new is coming to
 *  report ready (the player that plays has done so), so it would stay up for good. */
function settleBackdrop(state: M3uLiveState): M3uLiveState {
  if (state.session.idExists && state.pending === null)
    return withSession(state, { idExists: false })
  return state
}

/** Why a download failed: the request's own failure when the loader gives one. */
export function downloadTroubleOf(result: Extract<SavedPlaylistResult, { ok: false }>): Trouble {
  const failure: unknown = (result as { failure?: unknown }).failure
  if (failure instanceof RequestFailure) return troubleOf(failure)
  // A kept file that cannot be unsealed is a saved playlist that cannot be read.
  if (result.reason === 'unreadable') return 'sealed'
  return result.reason === 'invalid' ? 'unreadable' : 'unreachable'
}

/** What keeps the playlist from the screen: a record that cannot be read, or a failed download. */
export function playlistTrouble(state: M3uLiveState): Trouble | null {
  const user = state.user
  // An address playlist keeps its address sealed; one that cannot be unsealed reads as none.
  if (user?.loginType === 'm3u' && present(user.server) && state.playlistUrl === '') return 'sealed'
  return state.live === undefined ? state.downloadTrouble : null
}

/** A playlist read from a file keeps no address: after a restart it opens from its kept copy,
 *  and without one (or with the copy gone) the file must be chosen again. */
export function fileNeeded(state: M3uLiveState): boolean {
  const user = state.user
  return (
    user?.loginType === 'm3u' &&
    !present(user.server) &&
    state.live === undefined &&
    state.playlistUrl === '' &&
    (!hasKeptFile(user) || state.keptFileGone)
  )
}

function present(text: string | undefined): boolean {
  return text !== undefined && text !== ''
}

/** Nothing plays because the last start waits for the PIN: the panel says so, it does not spin. */
export function waitsForPin(state: M3uLiveState): boolean {
  return state.heldBack !== null && state.playerSrc === null && state.pending === null
}

function readKeys(state: M3uLiveState, list: ListName, out: Out, then?: string): void {
  const address = state.user?.dbAddress
  if (address === undefined || state.live === undefined) return
  out.push({ type: 'readKeys', list, live: state.live, address, then })
}

/** The playlist download, once per visit and playlist, while the model has no live list. The
 *  attempt is keyed by the playlist, not by the record object: setting a PIN stores a new record
 *  of the same playlist, which must not download a failed playlist again. */
function downloadIfNeeded(state: M3uLiveState, out: Out): M3uLiveState {
  if (!state.open || state.user === null || state.live !== undefined) return state
  if (state.download !== null) return state
  if (state.playlistUrl === '' && !hasKeptFile(state.user)) return state
  const attempt = `${state.user.dbAddress}\n${state.playlistUrl}`
  if (state.downloadTriedFor === attempt) return state
  const id = state.nextId
  out.push({ type: 'download', task: 'download', id, url: state.playlistUrl, user: state.user })
  return {
    ...state,
    loading: true,
    downloadTrouble: null,
    download: { id, attempt },
    downloadTriedFor: attempt,
    nextId: id + 1
  }
}

/** A running download belongs to its playlist: leaving or another playlist ends it. */
function dropDownload(state: M3uLiveState, out: Out): M3uLiveState {
  if (state.download === null) return state
  out.push({ type: 'cancel', task: 'download' })
  // The overlay belongs to this attempt; a new one raises it again.
  return { ...state, download: null, downloadTriedFor: null, loading: false, progress: null }
}

/** The categories, built from the live list as soon as a playlist record is there. */
function buildFromLive(state: M3uLiveState): M3uLiveState {
  if (state.user === null || state.live === undefined || !state.editsReady) return state
  // Channel edits need each channel's key, which the complete columns give.
  if (hasChannelEdits(state.edits.channels) && state.columnsReadyFor !== state.live) return state
  const titles = shownTitles(buildCategories(state.live), state.edits.categories)
  return { ...state, liveCategories: titles.map((t) => t.item), categoriesOf: state.live }
}

function firstSelection(state: M3uLiveState): M3uLiveState {
  const live = state.live
  if (live === undefined) return state
  const firstLive = live[0] ?? null
  const { viewPresent, viewUrl } = state
  const viewItem = viewUrl === null ? null : (firstByUrl(live).get(viewUrl) ?? null)
  let next = state
  if (viewPresent) {
    const category = viewItem?.group.title ?? ''
    if (viewUrl !== null && viewItem !== null && next.liveCategories.includes(category)) {
      return select({ ...next, deepLinkUrl: viewUrl }, category)
    }
    // A link to no channel of this playlist: lower the backdrop and open as without one.
    next = withSession({ ...next, deepLinkUrl: null }, { idExists: false })
  }
  const first = next.liveCategories[0]
  if (first === undefined) return next
  return select(
    { ...next, currentStreamId: firstLive === null ? null : concatUrl(firstLive.url) },
    first
  )
}

/** The channel list of the selection, and the visit's first start. */
function channelList(
  state: M3uLiveState,
  afterRead: boolean,
  facts: M3uFacts,
  out: Out
): M3uLiveState {
  const entry = state.selectedCategory
  const live = state.live
  if (entry === null || live === undefined) return state
  if (entry === FAVOURITES || entry === CHANNEL_HISTORY)
    return { ...state, currentLiveStreams: storedEntry(state, entry) }
  const keys = m3uKeys(live, concatUrl)
  // The screen's lists are read, never written: the whole list can be one of them.
  const own =
    entry === ALL_CHANNELS
      ? (live as M3uItem[])
      : entry === UNCATEGORISED
        ? untitledItems(live)
        : channelsOf(live, entry)
  const channels = curatedList(own, keys, state.edits)
  let next: M3uLiveState = { ...state, currentLiveStreams: channels }
  const firstChannel = channels[0]
  if (next.deepLinkUrl === null && next.currentStreamId === null && firstChannel !== undefined)
    next.currentStreamId = concatUrl(firstChannel.url)
  if (next.onceAutoPlayed) return next
  if (next.deepLinkUrl === null) {
    if (firstChannel === undefined) return next
    next = start(
      { ...next, currentStream: firstChannel },
      firstChannel,
      next.session.gate.pinVerified,
      facts,
      out,
      { record: true }
    )
    return { ...next, onceAutoPlayed: true }
  }
  const linked = afterRead ? undefined : firstByUrl(live).get(next.deepLinkUrl)
  if (linked === undefined) return next
  next = start(next, linked, next.session.gate.pinVerified, facts, out, { deepLink: true })
  return { ...next, onceAutoPlayed: true }
}

/** What follows from a change, in the order the screen's rules apply. */
function settle(
  before: M3uLiveState,
  state: M3uLiveState,
  facts: M3uFacts,
  out: Out
): M3uLiveState {
  let next = state
  if (next.live !== before.live && next.live !== undefined)
    out.push({ type: 'prepareIndex', live: next.live })
  // The download belongs to the playlist and the model it was started for.
  if (
    next.download !== null &&
    (next.user?.dbAddress !== before.user?.dbAddress ||
      (next.user === null) !== (before.user === null) ||
      next.live !== before.live ||
      next.playlistUrl !== before.playlistUrl)
  ) {
    next = dropDownload(next, out)
  }
  next = downloadIfNeeded(next, out)
  if (
    next.user !== before.user ||
    next.live !== before.live ||
    next.edits !== before.edits ||
    next.editsReady !== before.editsReady ||
    next.columnsReadyFor !== before.columnsReadyFor
  )
    next = buildFromLive(next)
  if (
    next.live !== undefined &&
    next.categoriesOf === next.live &&
    next.categoriesOf !== before.categoriesOf
  )
    next = firstSelection(next)
  if (
    (next.selectionSerial !== before.selectionSerial ||
      next.selectedCategory !== before.selectedCategory ||
      next.live !== before.live ||
      next.user !== before.user ||
      next.edits !== before.edits) &&
    next.selectedCategory !== null &&
    next.live !== undefined
  ) {
    next = channelList(next, false, facts, out)
    readKeys(next, 'favourites', out)
    readKeys(next, 'history', out)
  }
  return next
}

/** The session's events, and what the M3U screen does with what they ask for. Its lists are
 *  read through the key index, so a read the session asks for becomes a key read. */
function afterSession(
  before: M3uLiveState,
  event: SessionEvent<string>,
  facts: M3uFacts,
  out: Out,
  find?: (key: string) => M3uItem | undefined
): M3uLiveState {
  const throughKeys = {
    push: (...commands: SessionCommand[]) => {
      for (const c of commands) {
        if (c.type === 'readList') readKeys(before, c.list, out, c.then)
        else out.push(c)
      }
    }
  }
  const [stepped, asked] = SESSION.step(before, event, facts, throughKeys, find)
  let next = stepped
  if (asked.relisted !== null)
    return { ...next, currentLiveStreams: visibleOf(next, asked.relisted) }
  if (asked.hold) return holdPlaying(next)
  if (event.type === 'categoryClick') {
    // The entry that is selected already keeps its list and its marker.
    if (asked.select !== null && asked.select === before.selectedCategory) return next
    next = { ...next, currentStreamId: null }
    return asked.select === null ? next : select(next, asked.select)
  }
  if (event.type === 'pinVerified') {
    const held = before.heldBack
    if (asked.startVerified) {
      const item = held?.item ?? before.currentStream
      if (item !== null) {
        next = start(next, item, true, facts, out, { record: held?.record ?? false })
        next.heldBack = null
      }
    } else if (held?.deepLink === true) {
      // The PIN was asked for the linked channel: it is what the viewer wants to see now.
      next = start(next, held.item, true, facts, out, { deepLink: true })
      next.heldBack = null
    }
    return settleBackdrop(asked.select === null ? next : select(next, asked.select))
  }
  if (asked.zap !== null) return zapTo(next, asked.zap, facts, out)
  if (asked.start === null) return next
  return start(next, asked.start, before.session.gate.pinVerified, facts, out)
}

/** A typed number or the last channel: it plays, and up and down go on in its group. */
function zapTo(state: M3uLiveState, item: M3uItem, facts: M3uFacts, out: Out): M3uLiveState {
  const next = start(state, item, state.session.gate.pinVerified, facts, out, { record: true })
  const key = concatUrl(item.url)
  const listed = state.currentLiveStreams.some((other) => concatUrl(other.url) === key)
  const group = item.group.title
  // A channel the PIN is sure to hold back opens no group either.
  if (listed || next.pending?.foreseen === true || !state.liveCategories.includes(group))
    return next
  return select(next, group)
}

function step(state: M3uLiveState, event: M3uEvent, facts: M3uFacts, out: Out): M3uLiveState {
  if (screenGuide.isGuideEvent(event)) {
    // The guide area follows the channel the player was given last.
    const playing = state.playing === null ? null : guideChannelOf(state.playing)
    return { ...state, guide: screenGuide.stepGuide(state.guide, event, out, playing) }
  }
  if (isSessionEvent(event)) return afterSession(state, event, facts, out)
  switch (event.type) {
    case 'playlist': {
      const same = event.user?.dbAddress === state.user?.dbAddress
      return {
        ...state,
        user: event.user,
        playlistUrl: event.url,
        live: event.live,
        keptFileGone: same && state.keptFileGone
      }
    }

    case 'edits':
      if (event.edits === state.edits && event.ready === state.editsReady) return state
      return { ...state, edits: event.edits, editsReady: event.ready }

    case 'columnsReady':
      if (event.live !== state.live || event.live === state.columnsReadyFor) return state
      return { ...state, columnsReadyFor: event.live }

    case 'opened':
      if (state.live !== undefined) out.push({ type: 'prepareIndex', live: state.live })
      return buildFromLive(downloadIfNeeded({ ...state, open: true }, out))

    case 'left':
      return dropDownload({ ...state, open: false }, out)

    case 'view':
      // A link that comes back after the visit's first start (the back button after closing
      // the player) starts nothing more, so no backdrop may wait for it.
      if (event.present === state.viewPresent && event.url === state.viewUrl) return state
      if (event.present) {
        const next = { ...state, viewPresent: true, viewUrl: event.url }
        return state.onceAutoPlayed ? next : withSession(next, { idExists: true })
      }
      return { ...state, viewPresent: false, viewUrl: null, deepLinkUrl: null }

    case 'progress':
      return state.download?.id === event.id ? { ...state, progress: event.progress } : state

    case 'downloaded': {
      if (state.download?.id !== event.id) return state
      const next = { ...state, loading: false, progress: null, download: null }
      if (event.result.ok) {
        out.push({ type: 'keepPlaylist', result: event.result })
        return next
      }
      if (event.result.reason === 'not-kept')
        return withSession({ ...next, keptFileGone: true }, { idExists: false })
      // No playlist means no linked channel: the backdrop of a deep link must not stay up.
      return withSession(
        { ...next, deepLinkUrl: null, downloadTrouble: downloadTroubleOf(event.result) },
        { idExists: false }
      )
    }

    case 'retryDownload':
      return downloadIfNeeded({ ...state, downloadTriedFor: null }, out)

    case 'timerDue': {
      const pending = state.pending
      if (pending === null || pending.seq !== event.id) return state
      const outcome = gateChannelStart(
        { ...state.session.gate, pinVerified: pending.pinVerifiedAtStart },
        { adult: adultItem(state, pending.item), verified: pending.verified, pinSet: facts.pinSet }
      )
      const gate = { ...outcome.flags, pinVerified: state.session.gate.pinVerified }
      if (!outcome.proceed) {
        const held = { ...withSession(state, { gate }), pending: null, heldBack: pending }
        if (pending.foreseen) return held
        // The player went away with the start: what played before comes back.
        const { previous } = pending
        return {
          ...held,
          playerSrc: previous.src,
          playerSerial: previous.src === null ? state.playerSerial : state.playerSerial + 1,
          currentStreamId: previous.marker,
          currentStream: previous.stream
        }
      }
      const next: M3uLiveState = {
        ...withSession(state, { gate }),
        pending: null,
        heldBack: null,
        // The address before any player options: those go to the shell as headers.
        playerSrc: playableAddress(pending.item),
        playerSerial: state.playerSerial + 1,
        playing: pending.item,
        guide: screenGuide.guideForChannel(state.guide, guideChannelOf(pending.item), out)
      }
      if (!pending.foreseen) return next
      return {
        ...next,
        currentStreamId: concatUrl(pending.item.url),
        currentStream: pending.record ? pending.item : next.currentStream
      }
    }

    case 'rowClick':
      return start(state, event.item, state.session.gate.pinVerified, facts, out, { record: true })

    case 'heartClick': {
      const key = concatUrl(event.item.url)
      SESSION.writeFavourite(state, facts, key, !event.isFavourite, out)
      return { ...state, currentStream: event.item }
    }

    case 'keysRead': {
      const { list, entries, then, index } = event
      const read = { type: 'listRead', list, visit: 0, entries, then } as const
      const find = (key: string): M3uItem | undefined => index.get(key)
      const next = afterSession(state, read, facts, out, find)
      // After every favourites read, the channel list step runs again.
      return list === 'history' ? next : channelList(next, true, facts, out)
    }

    default: {
      const never: never = event
      return never
    }
  }
}

export const reduce = settledReducer(step, settle)
