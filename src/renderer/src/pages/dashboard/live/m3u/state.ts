// The M3U live screen's state and every rule that changes it, as one pure reducer. The hook
// (useM3uLive) feeds it the events and carries out what it asks for: the 500 ms start timer,
// the store calls and the playlist download.
import { concatUrl } from '../../../../helpers/concatUrl'
import type { M3uItem } from '../../../../lib/records'
import {
  gateCategoryClick,
  gateChannelStart,
  gateDismiss,
  initialGate,
  type GateFlags
} from '../common/gate'
import { CHANNEL_HISTORY, FAVOURITE_LABEL, FAVOURITES } from '../common/rules'

export { CHANNEL_HISTORY, FAVOURITE_LABEL, FAVOURITES }

export const START_DELAY_MS = 500

/** The fixed entries are told apart from group titles by their text alone. */
export function isVirtual(entry: string | null): boolean {
  return entry === FAVOURITES || entry === CHANNEL_HISTORY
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
}

export interface CategorySearchState {
  searchedValue: string
  searchOn: boolean
  searchedCategories: string[]
  showExtraCtg: { favourite: boolean; channelHistory: boolean }
}

export interface M3uLiveState {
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
  favourites: string[]
  favouriteChannels: M3uItem[]
  channelHistory: M3uItem[]
  search: CategorySearchState
  loading: boolean
  onceAutoPlayed: boolean
  /** The channel URL named by `view`, once it was found in the playlist; null without one. */
  deepLinkUrl: string | null
  idExists: boolean
  fullscreen: boolean
  gate: GateFlags<string>
  pending: PendingStart | null
  startSerial: number
  /** The last start that the gate held back for the PIN. */
  heldBack: PendingStart | null
}

export const clearedSearch: CategorySearchState = {
  searchedValue: '',
  searchOn: false,
  searchedCategories: [],
  showExtraCtg: { favourite: true, channelHistory: true }
}

export function initialState(viewPresent: boolean): M3uLiveState {
  return {
    liveCategories: [],
    categoriesOf: null,
    selectedCategory: null,
    selectionSerial: 0,
    currentLiveStreams: [],
    currentStreamId: null,
    currentStream: null,
    playerSrc: null,
    playerSerial: 0,
    favourites: [],
    favouriteChannels: [],
    channelHistory: [],
    search: clearedSearch,
    loading: false,
    onceAutoPlayed: false,
    deepLinkUrl: null,
    // The hand-over backdrop goes up at once for a deep link, before anything is loaded.
    idExists: viewPresent,
    fullscreen: false,
    gate: initialGate<string>(),
    pending: null,
    startSerial: 0,
    heldBack: null
  }
}

export type M3uLiveAction =
  | { type: 'loading'; on: boolean }
  | { type: 'downloadFailed' }
  | { type: 'categories'; categories: string[]; live: readonly M3uItem[] }
  | {
      type: 'firstSelection'
      /** The first live item of the playlist. */
      firstLive: M3uItem | null
      viewPresent: boolean
      /** The view link's URL, unsealed; null without a link or when it cannot be unsealed. */
      viewUrl: string | null
      /** The first live item of the view URL, when there is one. */
      viewItem: M3uItem | null
    }
  | {
      type: 'channelList'
      /** The selection the list was built for; a stale list is ignored. */
      category: string
      /** The channels of that category, when it is one. */
      channels: readonly M3uItem[]
      /** The live item whose URL equals the view link's URL exactly. */
      deepLinkItem: M3uItem | null
      afterRead: boolean
    }
  | { type: 'startDue'; seq: number; adult: boolean; pinSet: boolean }
  | { type: 'rowClick'; item: M3uItem }
  | { type: 'heartClick'; item: M3uItem }
  | { type: 'playerStart'; index: number; step: -1 | 0 | 1 }
  | { type: 'categoryClick'; text: string; pinSet: boolean }
  | { type: 'pinVerified' }
  | { type: 'pinDismissed' }
  | { type: 'favouritesRead'; keys: string[] | null; channels: M3uItem[] }
  | { type: 'historyRead'; channels: M3uItem[] }
  | { type: 'search'; text: string }
  | { type: 'clearSearch' }
  | { type: 'playerReady' }
  | { type: 'playerFailed' }
  | { type: 'fullscreen'; on: boolean }
  | { type: 'close' }
  | { type: 'viewChanged'; present: boolean }

/** Asks for a start: the player goes away, the marker moves, the decision comes 500 ms later. */
function start(
  state: M3uLiveState,
  item: M3uItem,
  verified: boolean,
  deepLink = false
): M3uLiveState {
  const seq = state.startSerial + 1
  return {
    ...state,
    playerSrc: null,
    currentStreamId: concatUrl(item.url),
    startSerial: seq,
    // A newer start replaces a pending one, so only the channel chosen last ever plays.
    pending: { seq, item, verified, pinVerifiedAtStart: state.gate.pinVerified, deepLink }
  }
}

function select(state: M3uLiveState, entry: string): M3uLiveState {
  return { ...state, selectedCategory: entry, selectionSerial: state.selectionSerial + 1 }
}

export function searchCategories(categories: readonly string[], text: string): CategorySearchState {
  if (text === '')
    return { ...clearedSearch, searchedValue: '', searchedCategories: [...categories] }
  const needle = text.toLowerCase()
  return {
    searchedValue: text,
    searchOn: true,
    searchedCategories: categories.filter((c) => c.toLowerCase().includes(needle)),
    showExtraCtg: {
      favourite: FAVOURITE_LABEL.toLowerCase().includes(needle),
      channelHistory: CHANNEL_HISTORY.toLowerCase().includes(needle)
    }
  }
}

export function noCategoriesFound(search: CategorySearchState): boolean {
  return (
    search.searchOn &&
    search.searchedCategories.length === 0 &&
    !search.showExtraCtg.favourite &&
    !search.showExtraCtg.channelHistory
  )
}

/** The hand-over backdrop waits for a player; with no start pending and no player to report
 *  ready it would stay up for good, so it goes down. */
function settleBackdrop(state: M3uLiveState): M3uLiveState {
  if (state.idExists && state.pending === null && state.playerSrc === null)
    return { ...state, idExists: false }
  return state
}

export function reduce(state: M3uLiveState, action: M3uLiveAction): M3uLiveState {
  switch (action.type) {
    case 'loading':
      return { ...state, loading: action.on }

    // No playlist means no linked channel: the backdrop of a deep link must not stay up.
    case 'downloadFailed':
      return { ...state, idExists: false, deepLinkUrl: null }

    case 'categories':
      return { ...state, liveCategories: action.categories, categoriesOf: action.live }

    case 'firstSelection': {
      const { viewPresent, viewUrl, viewItem, firstLive } = action
      if (viewPresent) {
        const category = viewItem?.group.title ?? ''
        if (viewUrl !== null && viewItem !== null && state.liveCategories.includes(category)) {
          return select({ ...state, deepLinkUrl: viewUrl }, category)
        }
        // A link to no channel of this playlist: lower the backdrop and open as without one.
        state = { ...state, deepLinkUrl: null, idExists: false }
      }
      const first = state.liveCategories[0]
      if (first === undefined) return state
      return select(
        { ...state, currentStreamId: firstLive === null ? null : concatUrl(firstLive.url) },
        first
      )
    }

    case 'channelList': {
      const entry = state.selectedCategory
      if (entry === null || entry !== action.category) return state
      if (entry === FAVOURITES) return { ...state, currentLiveStreams: state.favouriteChannels }
      if (entry === CHANNEL_HISTORY) return { ...state, currentLiveStreams: state.channelHistory }
      const channels = action.channels as M3uItem[]
      let next: M3uLiveState = { ...state, currentLiveStreams: channels }
      const firstChannel = channels[0]
      if (next.deepLinkUrl === null && next.currentStreamId === null && firstChannel !== undefined)
        next.currentStreamId = concatUrl(firstChannel.url)
      if (!next.onceAutoPlayed) {
        if (next.deepLinkUrl === null) {
          if (firstChannel !== undefined) {
            next = start(
              { ...next, currentStream: firstChannel },
              firstChannel,
              next.gate.pinVerified
            )
            next.onceAutoPlayed = true
          }
        } else if (!action.afterRead && action.deepLinkItem !== null) {
          next = start(next, action.deepLinkItem, next.gate.pinVerified, true)
          next.onceAutoPlayed = true
        }
      }
      return next
    }

    case 'startDue': {
      const pending = state.pending
      if (pending === null || pending.seq !== action.seq) return state
      const outcome = gateChannelStart(
        { ...state.gate, pinVerified: pending.pinVerifiedAtStart },
        { adult: action.adult, verified: pending.verified, pinSet: action.pinSet }
      )
      const gate = { ...outcome.flags, pinVerified: state.gate.pinVerified }
      if (!outcome.proceed) return { ...state, gate, pending: null, heldBack: pending }
      return {
        ...state,
        gate,
        pending: null,
        heldBack: null,
        playerSrc: pending.item.url,
        playerSerial: state.playerSerial + 1
      }
    }

    case 'rowClick':
      return start({ ...state, currentStream: action.item }, action.item, state.gate.pinVerified)

    case 'heartClick':
      return { ...state, currentStream: action.item }

    case 'playerStart': {
      const item = state.currentLiveStreams[action.index + action.step]
      if (item === undefined || !Number.isInteger(action.index)) return state
      const moving = action.step !== 0
      const next = moving && state.fullscreen ? { ...state, idExists: true } : state
      return start(next, item, state.gate.pinVerified)
    }

    case 'categoryClick': {
      const outcome = gateCategoryClick(state.gate, {
        category: action.text,
        name: action.text,
        pinSet: action.pinSet
      })
      const next = { ...state, gate: outcome.flags, currentStreamId: null }
      return outcome.select ? select(next, action.text) : next
    }

    case 'pinVerified': {
      let next: M3uLiveState = {
        ...state,
        gate: { ...state.gate, pinVerified: true, isAdult: false }
      }
      if (isVirtual(state.selectedCategory)) {
        if (state.currentStream !== null) next = start(next, state.currentStream, true)
      } else if (state.heldBack?.deepLink === true) {
        // The PIN was asked for the linked channel: it is what the viewer wants to see now.
        next = start(next, state.heldBack.item, true, true)
      }
      next.heldBack = null
      const remembered = state.gate.clickedAdultCtg
      return settleBackdrop(remembered === null ? next : select(next, remembered))
    }

    // Whatever start the dialog held back will not play, so nothing is coming to lower the
    // hand-over backdrop (a linked channel, or a move in full-window mode).
    case 'pinDismissed':
      return settleBackdrop({ ...state, gate: gateDismiss(state.gate), heldBack: null })

    case 'favouritesRead':
      return {
        ...state,
        favourites: action.keys ?? state.favourites,
        favouriteChannels: action.channels
      }

    case 'historyRead':
      return { ...state, channelHistory: action.channels }

    case 'search':
      return { ...state, search: searchCategories(state.liveCategories, action.text) }

    case 'clearSearch':
      return { ...state, search: clearedSearch }

    case 'playerReady':
      return { ...state, idExists: false }

    // A stream that fails to play must not leave the hand-over backdrop over its retry.
    case 'playerFailed':
      return { ...state, idExists: false }

    case 'fullscreen':
      return { ...state, fullscreen: action.on }

    case 'close':
      return { ...state, idExists: false, fullscreen: false }

    case 'viewChanged':
      // A link that comes back after the visit's first start (the back button after closing
      // the player) starts nothing more, so no backdrop may wait for it.
      if (action.present) return state.onceAutoPlayed ? state : { ...state, idExists: true }
      return { ...state, deepLinkUrl: null }

    default: {
      const never: never = action
      return never
    }
  }
}
